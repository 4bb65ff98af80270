import type { ClockFacility } from '../../src/platform/clock';
import type { SpeechFacility, SpeechHandlers, SpeechSettings } from '../../src/platform/speech';

/** A clock that moves only when the test says so. */
export function createScriptedClock(startMs = 1_700_000_000_000) {
  let now = startMs;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  } satisfies ClockFacility & { advance(ms: number): void };
}

interface Utterance {
  text: string;
  settings: SpeechSettings;
  ended: boolean;
  end(): void;
}

/**
 * A speech engine the test plays: it records every utterance and every
 * stop, and the test makes the engine start, report words, pause and end.
 * Like the real engines, a new utterance does not end the running one.
 */
export function createSpeechDouble(
  options: { reportsWordProgress?: boolean; clock?: ReturnType<typeof createScriptedClock> } = {},
) {
  let handlers: SpeechHandlers = {};
  const utterances: Utterance[] = [];
  let stops = 0;
  const running = () => utterances.filter((u) => !u.ended);
  const facility: SpeechFacility = {
    reportsWordProgress: options.reportsWordProgress ?? false,
    setHandlers: (h) => void (handlers = h),
    speak: (text, settings) =>
      new Promise<void>((resolve) => {
        const u: Utterance = {
          text,
          settings,
          ended: false,
          end() {
            u.ended = true;
            resolve();
          },
        };
        utterances.push(u);
      }),
    stop: async () => {
      stops += 1;
      for (const u of running()) {
        u.end();
        handlers.onCancel?.();
      }
    },
    isLanguageAvailable: async (language) => language === 'zh-CN',
  };
  const current = () => running().at(-1);
  return {
    facility,
    utterances,
    get stops() {
      return stops;
    },
    get spoken(): string[] {
      return utterances.map((u) => u.text);
    },
    isSpeaking: () => running().length > 0,
    start: () => handlers.onStart?.(),
    /** Reports a word of the running utterance, `afterMs` after the previous event. */
    word(word: string, afterMs = 0) {
      options.clock?.advance(afterMs);
      const text = current()?.text ?? '';
      const start = Math.max(0, text.indexOf(word));
      handlers.onProgress?.(text, start, start + word.length, word);
    },
    pause: () => handlers.onPause?.(),
    resume: () => handlers.onContinue?.(),
    complete() {
      current()?.end();
      handlers.onComplete?.();
    },
    fail(message = 'engine error') {
      current()?.end();
      handlers.onError?.(message);
    },
  };
}

export type SpeechDouble = ReturnType<typeof createSpeechDouble>;
