import { AudioRecorderWeb } from 'expo-audio/build/AudioRecorder.web';
import { createRecordingOptions } from 'expo-audio/build/utils/options';

import type { AudioFacility, AudioRecording } from './audio';
import { recorderOptions } from './audio_options';
import { createExpoPlayback } from './audio_player_expo';

const browser = globalThis as { MediaRecorder?: unknown };

/**
 * The preview records through the browser's MediaRecorder (by way of
 * expo-audio's web recorder), in the browser's own format (WebM/Opus in
 * Chromium); the recording is named by its blob: address, which the upload
 * reads back like a picked file.
 */
export const webAudio = {
  async hasRecordPermission() {
    // The permission query is unreliable in browsers; opening the stream decides, and fails the start when refused.
    return browser.MediaRecorder !== undefined;
  },
  async isAacLcSupported() {
    return false;
  },
  async startRecording(_path, settings): Promise<AudioRecording> {
    const recorder = new AudioRecorderWeb(
      createRecordingOptions({ ...recorderOptions(settings), isMeteringEnabled: false }),
    );
    await recorder.prepareToRecordAsync();
    recorder.record();
    return {
      get isRecording() {
        return recorder.isRecording;
      },
      async stop() {
        await recorder.stop();
        return recorder.uri;
      },
    };
  },
  createPlayer: createExpoPlayback,
} satisfies AudioFacility;
