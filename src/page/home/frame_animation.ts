/**
 * Plays a numbered frame sequence, 0 to `lastFrame`, over `durationMs` and
 * again from 0 until reset. Listeners are told of every frame change, so a
 * child component can redraw the picture without rebuilding the whole screen.
 */
export class FrameAnimationController {
  private timer: ReturnType<typeof setInterval> | undefined;
  private frame = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    readonly lastFrame: number,
  ) {}

  get isAnimating(): boolean {
    return this.timer !== undefined;
  }

  /** The frame on show. */
  get value(): number {
    return this.frame;
  }

  /** Starts from frame 0 and loops; does nothing while already running. */
  repeat(): void {
    if (this.timer !== undefined) return;
    this.frame = 0;
    const step = this.durationMs / (this.lastFrame + 1);
    this.timer = setInterval(() => {
      this.frame = this.frame >= this.lastFrame ? 0 : this.frame + 1;
      this.notify();
    }, step);
    this.notify();
  }

  /** Stops on frame 0. */
  reset(): void {
    this.stop();
    this.frame = 0;
    this.notify();
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getValue = (): number => this.frame;

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
