/*
 * Records a voice message with expo-audio and reports its level from a timer. startRecording hands
 * back an object that owns both the recorder and the timer; its stop() ends them and moves the
 * file to the caller's path.
 */
import { AudioModule, getRecordingPermissionsAsync } from 'expo-audio';
import { createRecordingOptions } from 'expo-audio/build/utils/options';
import { File } from 'expo-file-system';

import type { AudioFacility, AudioRecording } from './audio';
import { recorderOptions } from './audio_options';
import { createExpoPlayback } from './audio_player_expo';

const METERING_MS = 1000;

/** The phone's recorder: expo-audio records into its cache; the finished file moves to the app's own path. */
export const deviceAudio = {
  async hasRecordPermission() {
    try {
      return (await getRecordingPermissionsAsync()).granted;
    } catch {
      // A failed query counts as no permission, so callers never see a rejection.
      return false;
    }
  },
  async isAacLcSupported() {
    return true;
  },
  async startRecording(path, settings, onAmplitude): Promise<AudioRecording> {
    const recorder = new AudioModule.AudioRecorder(createRecordingOptions(recorderOptions(settings)));
    await recorder.prepareToRecordAsync();
    recorder.record();
    const metering = setInterval(() => {
      const level = recorder.getStatus().metering;
      if (typeof level === 'number') onAmplitude(level);
    }, METERING_MS);
    return {
      get isRecording() {
        return recorder.isRecording;
      },
      async stop() {
        clearInterval(metering);
        try {
          await recorder.stop();
          const uri = recorder.uri;
          if (!uri) return null;
          const target = new File(path);
          // Clears a file left at this path by an earlier recording, so the move finds the name
          // free.
          if (target.exists) target.delete();
          await new File(uri).move(target);
          return path;
        } finally {
          // Runs even when stopping or moving fails; the uri was read before this point, while the
          // recorder still existed.
          recorder.release();
        }
      },
    };
  },
  createPlayer: createExpoPlayback,
} satisfies AudioFacility;
