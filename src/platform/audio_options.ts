import { AudioQuality, IOSOutputFormat, type RecordingOptions } from 'expo-audio';

import type { RecordSettings } from './audio';

/** expo-audio's options for a voice message; each platform takes its own part. */
export function recorderOptions(settings: RecordSettings): RecordingOptions {
  return {
    extension: '.aac',
    sampleRate: settings.sampleRate,
    numberOfChannels: settings.numChannels,
    bitRate: settings.bitRate,
    isMeteringEnabled: true,
    // ADTS AAC-LC on Android; iOS writes AAC-LC in its MPEG-4 audio form.
    android: { outputFormat: 'aac_adts', audioEncoder: 'aac' },
    ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MAX },
    web: { mimeType: 'audio/webm' },
  };
}
