/*
 * Adapts the expo-speech module to the shared speech facility and builds one ready instance.
 * `speak` hands the text to the engine and turns its callbacks into handler calls. The done,
 * stopped and error callbacks also settle the promise. Handlers live in one variable shared by all
 * utterances, so they should be set before the first `speak`, or early events go unheard.
 */
import * as Speech from 'expo-speech';
import { Platform } from 'react-native';

import { type SpeechFacility, type SpeechHandlers, wordAt } from './speech';

/**
 * expo-speech on the phone. Its rate is 1 at normal pace where ours is 0.5,
 * hence the doubling. Word boundaries come on iOS only; Android reports an
 * utterance's start and end, nothing in between.
 */
export function createDeviceSpeech(): SpeechFacility {
  let handlers: SpeechHandlers = {};
  return {
    reportsWordProgress: Platform.OS === 'ios',
    setHandlers: (h) => void (handlers = h),
    speak: (text, settings) =>
      new Promise<void>((resolve) => {
        let ended = false;
        // The first ending wins: a later one neither reports nor resolves again. The handler runs
        // before the promise resolves, so a caller awaiting `speak` finds its end already
        // reported.
        const finish = (report: () => void) => {
          if (ended) return;
          ended = true;
          report();
          resolve();
        };
        Speech.speak(text, {
          language: settings.language,
          volume: settings.volume,
          rate: settings.rate * 2,
          pitch: settings.pitch,
          onStart: () => void handlers.onStart?.(),
          onBoundary: (event: { charIndex: number; charLength?: number }) => {
            const w = wordAt(text, event.charIndex, event.charLength);
            handlers.onProgress?.(text, w.start, w.end, w.word);
          },
          onPause: () => void handlers.onPause?.(),
          onResume: () => void handlers.onContinue?.(),
          onDone: () => finish(() => handlers.onComplete?.()),
          onStopped: () => finish(() => handlers.onCancel?.()),
          onError: (error: Error) => finish(() => handlers.onError?.(error.message)),
        });
      }),
    stop: () => Speech.stop(),
    isLanguageAvailable: async (language) => {
      // Tags are compared in one form, so "zh_CN" and "zh-cn" both match a voice tagged "zh-CN".
      const want = language.toLowerCase().replace('_', '-');
      const voices = await Speech.getAvailableVoicesAsync();
      return voices.some((v) => v.language.toLowerCase().replace('_', '-') === want);
    },
  };
}

export const deviceSpeech = createDeviceSpeech();
