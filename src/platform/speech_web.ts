/*
 * Adapts the browser's speech synthesis to the shared speech facility and builds one ready
 * instance. `speak` first checks for an engine with voices, then wires a new utterance's events to
 * the current handlers and queues it. Its promise settles on the end or error event. The handlers
 * are shared by all utterances and looked up as each event fires.
 */
import { type SpeechFacility, type SpeechHandlers, wordAt } from './speech';

/**
 * The browser's speechSynthesis. A browser without it, or without any voice
 * (a headless one), fails each utterance at once, so nothing waits for speech
 * that will never come. The voices load late in some browsers; they are
 * asked again at each utterance.
 */
export function createWebSpeech(): SpeechFacility {
  let handlers: SpeechHandlers = {};
  // Looked up on each use rather than once. Both globals are required, since `speak` also
  // constructs an utterance.
  const synth = (): SpeechSynthesis | undefined =>
    typeof globalThis.speechSynthesis === 'object' && typeof globalThis.SpeechSynthesisUtterance === 'function'
      ? globalThis.speechSynthesis
      : undefined;
  return {
    reportsWordProgress: false,
    setHandlers: (h) => void (handlers = h),
    speak: (text, settings) =>
      new Promise<void>((resolve) => {
        const engine = synth();
        if (!engine || engine.getVoices().length === 0) {
          handlers.onError?.('no speech voice');
          resolve();
          return;
        }
        let ended = false;
        // Only the first ending is reported, and it is reported before the promise resolves.
        const finish = (report: () => void) => {
          if (ended) return;
          ended = true;
          report();
          resolve();
        };
        const utterance = new SpeechSynthesisUtterance(text);
        utterance.lang = settings.language;
        utterance.volume = settings.volume;
        // The browser's normal pace is 1 where the settings use 0.5, hence the doubling.
        utterance.rate = settings.rate * 2;
        utterance.pitch = settings.pitch;
        utterance.onstart = () => handlers.onStart?.();
        utterance.onboundary = (event) => {
          const w = wordAt(text, event.charIndex, event.charLength);
          handlers.onProgress?.(text, w.start, w.end, w.word);
        };
        utterance.onpause = () => handlers.onPause?.();
        utterance.onresume = () => handlers.onContinue?.();
        utterance.onend = () => finish(() => handlers.onComplete?.());
        // The browser signals a cancelled utterance as an error, so those two reasons become a
        // cancel; any other reason is passed on as the message.
        utterance.onerror = (event) =>
          finish(() =>
            event.error === 'canceled' || event.error === 'interrupted'
              ? handlers.onCancel?.()
              : handlers.onError?.(event.error),
          );
        engine.speak(utterance);
      }),
    stop: async () => synth()?.cancel(),
    isLanguageAvailable: async (language) =>
      (synth()?.getVoices() ?? []).some((v) => v.lang.replace('_', '-') === language),
  };
}

export const webSpeech = createWebSpeech();
