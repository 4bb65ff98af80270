/**
 * The pull-down header of a refreshable list, without a view: how far it is
 * open, which text it shows, and when a release refreshes. The finger pulls
 * it open; past the trigger distance it is armed, and a release then runs the
 * refresh while the header stays open at its height. When the refresh has
 * settled the header shows its outcome for a while and closes.
 */

export type PullStatus = 'idle' | 'armed' | 'refreshing' | 'completed' | 'failed';

export interface PullDownTexts {
  /** Pulled, not far enough yet (and at rest). */
  idle: string;
  /** Pulled far enough: a release refreshes. */
  armed: string;
  /** While the refresh runs; null draws a small spinner instead. */
  refreshing: string | null;
  completed: string;
  failed: string;
}

export interface PullDownConfig {
  /** How high the header is drawn, and how far it stays open while refreshing. */
  height: number;
  /** How far the list must be pulled for a release to refresh. */
  triggerDistance: number;
  /** How long the outcome stays before the header closes. */
  holdMs: number;
  texts: PullDownTexts;
}

/** The finger moves further than the list does, so a pull feels held back. */
export const PULL_RESISTANCE = 0.5;

/** How far the header opens for a finger that has moved `translation` down from where the pull started. */
export function pullExtent(translation: number, config: PullDownConfig): number {
  if (!(translation > 0)) return 0;
  return Math.min(translation * PULL_RESISTANCE, config.height * 3);
}

export class PullDownHeaderState {
  status: PullStatus = 'idle';
  /** How far the header is open; the list sits this far down. */
  extent = 0;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts refreshes, so one that settles after `dispose` changes nothing. */
  private run = 0;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly config: PullDownConfig,
    /** Resolves with whether the refresh succeeded; a rejection counts as a failure. */
    private readonly refresh: () => Promise<boolean>,
  ) {}

  /** Whether a finger may pull the header now (not while a refresh or its outcome shows). */
  get pullable(): boolean {
    return this.status === 'idle' || this.status === 'armed';
  }

  /** The text the header shows; null while refreshing with a spinner. */
  get text(): string | null {
    return this.config.texts[this.status];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** The finger holds the header `extent` open. */
  pull(extent: number): void {
    if (!this.pullable) return;
    const open = Math.max(0, extent);
    const status: PullStatus = open >= this.config.triggerDistance ? 'armed' : 'idle';
    if (open === this.extent && status === this.status) return;
    this.extent = open;
    this.status = status;
    this.changed();
  }

  /** The finger let go: an armed header refreshes, any other closes. */
  release(): void {
    if (!this.pullable) return;
    if (this.status === 'armed') {
      this.begin();
      return;
    }
    if (this.extent === 0) return;
    this.extent = 0;
    this.changed();
  }

  /** Runs the refresh with the header open; false when one is already showing. */
  begin(): boolean {
    if (!this.pullable) return false;
    this.status = 'refreshing';
    this.extent = this.config.height;
    const run = ++this.run;
    this.changed();
    let settled: Promise<boolean>;
    try {
      settled = this.refresh();
    } catch {
      settled = Promise.resolve(false);
    }
    void settled.then(
      (ok) => {
        if (run === this.run) this.finish(ok === true);
      },
      () => {
        if (run === this.run) this.finish(false);
      },
    );
    return true;
  }

  /** Stops the hold timer; a refresh still running changes nothing when it settles. */
  dispose(): void {
    this.run++;
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
  }

  private finish(ok: boolean): void {
    this.status = ok ? 'completed' : 'failed';
    this.changed();
    this.holdTimer = setTimeout(() => {
      this.holdTimer = undefined;
      this.status = 'idle';
      this.extent = 0;
      this.changed();
    }, this.config.holdMs);
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
