/**
 * The assistant figure's five frame sequences and their drivers. A sequence
 * plays forward over one sweep, then backward over one sweep, without end.
 */
import * as common from '../../common/common';
import { FrameDriver, type FrameLoop, loopFrame } from '../../common/widget/frame_driver';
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
  return loopFrame(loopOf(sequence), elapsedMs);
}

function loopOf(sequence: FrameSequence): FrameLoop {
  return { frames: sequence.frames, sweepMs: sequence.sweepMs, reverse: true };
}

/** Plays one sequence as a reverse repeat on the UI thread; the end of each sweep is logged. */
export class FrameSequenceDriver extends FrameDriver {
  constructor(readonly sequence: FrameSequence) {
    super(loopOf(sequence), (forwardEnded) =>
      common.log(`${sequence.name} ${forwardEnded ? 'completed' : 'dismissed'}`),
    );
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

  constructor() {
    this.drivers = AI_SEQUENCES.map((s) => new FrameSequenceDriver(s));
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
