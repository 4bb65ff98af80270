/**
 * Shows an AI reply as it is spoken. Where the engine reports its words, each
 * word is added as it comes; elsewhere one character every 200 ms, which is
 * about the pace of the speech. Either way the text is whole when the speech
 * ends, fails or is cut short, so a silent engine never keeps a reply hidden.
 */
export const REVEAL_STEP_MS = 200;

export class ReplyReveal {
  private shown = '';
  private timer: ReturnType<typeof setInterval> | undefined;
  private finished = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly full: string,
    /** Told each time the text grew, so the list can follow it. */
    private readonly onGrow: () => void,
  ) {}

  get text(): string {
    return this.shown;
  }

  get done(): boolean {
    return this.finished;
  }

  /** One character now and one more every 200 ms. */
  startTimed(): void {
    this.shown = this.full.slice(0, nextCharEnd(this.full, 0));
    if (this.shown === this.full) {
      this.finish();
      return;
    }
    this.notify();
    this.timer = setInterval(() => {
      this.shown = this.full.slice(0, nextCharEnd(this.full, this.shown.length));
      this.onGrow();
      if (this.shown === this.full) this.finish();
      else this.notify();
    }, REVEAL_STEP_MS);
  }

  /** Nothing until the first spoken word. */
  startWithWords(): void {
    this.shown = '';
    this.notify();
  }

  /** A spoken word: the text up to the word's end, never shrinking and never past the reply. */
  addWord(end: number): void {
    if (this.finished || end <= this.shown.length) return;
    this.shown = this.full.slice(0, Math.min(this.full.length, nextCharEnd(this.full, end - 1)));
    this.onGrow();
    if (this.shown === this.full) this.finish();
    else this.notify();
  }

  /** The whole reply, at once. */
  finish(): void {
    this.dispose();
    const grew = this.shown !== this.full;
    this.shown = this.full;
    this.finished = true;
    if (grew) this.onGrow();
    this.notify();
  }

  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getText = (): string => this.shown;

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The end of the character starting at `at`: a surrogate pair is never split. */
function nextCharEnd(text: string, at: number): number {
  if (at >= text.length) return text.length;
  const code = text.charCodeAt(at);
  const pair = code >= 0xd800 && code <= 0xdbff && at + 1 < text.length;
  return at + (pair ? 2 : 1);
}
