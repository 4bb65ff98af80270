/**
 * The assistant figure's five frame sequences and their drivers. A sequence
 * plays forward over one sweep, then backward over one sweep, without end;
 * the frame on show follows the time since it started, so a late timer tick
 * skips frames instead of slowing the figure down.
 */
import * as common from '../../common/common';
import { AIAnimationStatus } from '../../tts_mngr';

export interface FrameSequence {
  /** The controller's name in log lines. */
  readonly name: string;
  readonly prefix: string;
  readonly frames: number;
  /** One forward sweep. */
  readonly sweepMs: number;
}

/** By `AIAnimationStatus` index. */
export const AI_SEQUENCES: readonly FrameSequence[] = [
  { name: '_huXiAIController', prefix: 'aihuxi', frames: 48, sweepMs: 2000 },
  { name: '_shuoHua1AIController', prefix: 'aishuohua1', frames: 10, sweepMs: 416 },
  { name: '_shuoHua2AIController', prefix: 'aishuohua2', frames: 10, sweepMs: 416 },
  { name: '_shuoHua3AIController', prefix: 'aishuohua3', frames: 10, sweepMs: 416 },
  { name: '_zhuanTouAIController', prefix: 'aizhuantou', frames: 48, sweepMs: 2000 },
];

/** "assets/images/aihuxi_00007.png" for frame 7 of the breathing sequence. */
export function frameName(sequence: FrameSequence, frame: number): string {
  return `assets/images/${sequence.prefix}_000${String(frame).padStart(2, '0')}.png`;
}

export function frameNames(sequence: FrameSequence): string[] {
  return Array.from({ length: sequence.frames }, (_, i) => frameName(sequence, i));
}

/** The frame `elapsedMs` into a forward-and-back cycle. */
export function frameAt(sequence: FrameSequence, elapsedMs: number): number {
  const cycle = 2 * sequence.sweepMs;
  const t = ((elapsedMs % cycle) + cycle) % cycle;
  const value = t <= sequence.sweepMs ? t / sequence.sweepMs : 2 - t / sequence.sweepMs;
  return Math.round(value * (sequence.frames - 1));
}

type Now = () => number;

/** About one display frame: each tick shows the frame due at that moment. */
const TICK_MS = 16;

/** Plays one sequence as a reverse repeat; listeners hear each frame change. */
export class FrameSequenceDriver {
  private timer: ReturnType<typeof setInterval> | undefined;
  private startedAt = 0;
  private frame = 0;
  private forward = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly sequence: FrameSequence,
    private readonly now: Now = Date.now,
  ) {}

  get isAnimating(): boolean {
    return this.timer !== undefined;
  }

  /** Starts from frame 0; a running sequence starts over. */
  repeatFromStart(): void {
    this.stopTimer();
    this.startedAt = this.now();
    this.forward = true;
    this.setFrame(0);
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  /** Stops on frame 0. */
  reset(): void {
    this.stopTimer();
    this.setFrame(0);
  }

  dispose(): void {
    this.stopTimer();
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getFrame = (): number => this.frame;

  private tick(): void {
    const elapsed = this.now() - this.startedAt;
    const forward = elapsed % (2 * this.sequence.sweepMs) < this.sequence.sweepMs;
    if (forward !== this.forward) common.log(`${this.sequence.name} ${forward ? 'dismissed' : 'completed'}`);
    this.forward = forward;
    this.setFrame(frameAt(this.sequence, elapsed));
  }

  private setFrame(frame: number): void {
    if (frame === this.frame) return;
    this.frame = frame;
    for (const l of [...this.listeners]) l();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/**
 * The chat page's figure: one driver per sequence, one running at a time.
 * Selecting the status already shown keeps its sequence going, so a rebuild
 * of the page for any other reason does not make the figure jump back.
 */
export class AvatarAnimator {
  readonly drivers: readonly FrameSequenceDriver[];
  private current: AIAnimationStatus | undefined;

  constructor(now: Now = Date.now) {
    this.drivers = AI_SEQUENCES.map((s) => new FrameSequenceDriver(s, now));
  }

  get status(): AIAnimationStatus | undefined {
    return this.current;
  }

  /** The driver of `status`, started at its first frame if it was not the one running. */
  select(status: AIAnimationStatus): FrameSequenceDriver {
    const driver = this.driver(status);
    if (this.current === status && driver.isAnimating) return driver;
    this.stopAIAnimation();
    this.current = status;
    driver.repeatFromStart();
    common.log(`${driver.sequence.name} start animation`);
    return driver;
  }

  /** The driver that plays for `status`. */
  driver(status: AIAnimationStatus): FrameSequenceDriver {
    const driver = this.drivers[status.index] ?? this.drivers[0];
    if (!driver) throw new Error('no frame sequence');
    return driver;
  }

  stopAIAnimation(): void {
    for (const d of this.drivers) d.reset();
    common.log('stop AI Animation');
  }

  dispose(): void {
    for (const d of this.drivers) d.dispose();
    this.current = undefined;
  }
}
