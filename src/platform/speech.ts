/**
 * The device's text-to-speech engine. One utterance is spoken at a time;
 * the engine reports its life through the handlers set with `setHandlers`,
 * the way the speech manager needs them.
 */

/** What the engine tells while an utterance runs. */
export interface SpeechHandlers {
  onStart?(): void;
  /** A word is about to be spoken: the utterance text, the word's start and end offsets, the word. */
  onProgress?(text: string, start: number, end: number, word: string): void;
  onPause?(): void;
  onContinue?(): void;
  onCancel?(): void;
  onComplete?(): void;
  onError?(message: string): void;
}

export interface SpeechSettings {
  language: string;
  /** 0 to 1. */
  volume: number;
  /** 0.5 is the engine's normal pace. */
  rate: number;
  /** 1 is the natural pitch. */
  pitch: number;
}

export interface SpeechFacility {
  /**
   * Whether `onProgress` comes for the words of an utterance. Where it does
   * not, an utterance reports only its start and its end.
   */
  readonly reportsWordProgress: boolean;
  setHandlers(handlers: SpeechHandlers): void;
  /**
   * Speaks one utterance; resolves when it has ended, however it ended
   * (completed, stopped or failed), never rejects.
   */
  speak(text: string, settings: SpeechSettings): Promise<void>;
  /** Stops the running utterance; its cancel handler runs. */
  stop(): Promise<void>;
  isLanguageAvailable(language: string): Promise<boolean>;
}

/** For a platform without an engine: every utterance fails at once, so callers carry on without speech. */
export function createUnavailableSpeech(): SpeechFacility {
  let handlers: SpeechHandlers = {};
  return {
    reportsWordProgress: false,
    setHandlers: (h) => void (handlers = h),
    speak: async () => handlers.onError?.('speech unavailable'),
    stop: async () => undefined,
    isLanguageAvailable: async () => false,
  };
}

/** The word of an utterance a boundary event points at, when the engine gives only its start (and maybe its length). */
export function wordAt(text: string, start: number, length?: number): { start: number; end: number; word: string } {
  let end = length !== undefined && length > 0 ? start + length : start;
  if (length === undefined || length <= 0) {
    // Up to the next space or punctuation; Chinese text often has no spaces, so at least one unit.
    while (end < text.length && !/[\s，。！？、,.!?;；:：]/.test(text[end] ?? '')) end += 1;
    if (end === start && start < text.length) end = start + 1;
  }
  return { start, end, word: text.slice(start, end) };
}
