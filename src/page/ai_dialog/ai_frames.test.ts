/** @jest-environment node */
import { captureLog } from '../../../test/support/log_capture';
import { AIAnimationStatus } from '../../tts_mngr';
import { aiFrameImages } from './ai_frame_images';
import { AI_SEQUENCES, AvatarAnimator, frameAt, frameNames } from './ai_frames';

/**
 * Filled afresh before each test, so the filter on log lines in the last test sees nothing left by
 * an earlier one.
 */
let logs: string[];
beforeEach(() => void (logs = captureLog()));
// The animator tests switch to fake timers. Undoing that here also covers a test that fails
// halfway.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the five frame sequences', () => {
  it.each([
    ['none', 'aihuxi', 48, 2000],
    ['speak1', 'aishuohua1', 10, 416],
    ['speak2', 'aishuohua2', 10, 416],
    ['speak3', 'aishuohua3', 10, 416],
    ['turnHeader', 'aizhuantou', 48, 2000],
  ])('%s plays %s: %i frames, %i ms each way, forward then back', (status, prefix, frames, sweepMs) => {
    // `AvatarAnimator.driver` picks a sequence by the status's index, so the table is checked by
    // position: reordering either list fails here.
    const index = AIAnimationStatus.values.findIndex((s) => s.name === status);
    const sequence = AI_SEQUENCES[index]!;
    expect(sequence).toMatchObject({ prefix, frames, sweepMs });
    const names = frameNames(sequence);
    expect(names).toHaveLength(frames);
    expect(names[0]).toBe(`assets/images/${prefix}_00000.png`);
    expect(names[frames - 1]).toBe(`assets/images/${prefix}_000${String(frames - 1).padStart(2, '0')}.png`);
    expect(aiFrameImages[prefix]).toHaveLength(frames);
    // For 48 frames the samples at 0, 1000, 2000, 3000 and 4000 ms give 0, 24, 47, 24 and 0; the
    // middle is 23.5 rounded up.
    expect([0, sweepMs / 2, sweepMs, 1.5 * sweepMs, 2 * sweepMs].map((t) => frameAt(sequence, t))).toEqual([
      0,
      Math.round((frames - 1) / 2),
      frames - 1,
      Math.round((frames - 1) / 2),
      0,
    ]);
  });
});

describe('the chat page figure', () => {
  it('keeps the running sequence when the same status is selected again, and starts a new one at frame 0', () => {
    jest.useFakeTimers();
    const animator = new AvatarAnimator();
    const breathing = animator.select(AIAnimationStatus.none);
    jest.advanceTimersByTime(1000);
    expect(breathing.getFrame()).toBe(23);
    animator.select(AIAnimationStatus.none);
    jest.advanceTimersByTime(500);
    // The sweep ran on from 1000 to 1500 ms: 1500 / 2000 * 47 = 35.25, so frame 35. A restart at
    // the second `select` would show about frame 12.
    expect(breathing.getFrame()).toBe(35);
    const mouth = animator.select(AIAnimationStatus.speak1);
    expect(breathing.isAnimating).toBe(false);
    expect(breathing.getFrame()).toBe(0);
    expect(mouth.getFrame()).toBe(0);
    jest.advanceTimersByTime(416);
    expect(mouth.getFrame()).toBe(9);
    animator.dispose();
  });

  it('logs the end of every forward sweep as completed and of every backward one as dismissed', () => {
    jest.useFakeTimers();
    const animator = new AvatarAnimator();
    animator.select(AIAnimationStatus.speak3);
    // Sweeps end at 416, 832 and 1248 ms, and this stops at 1348, short of the fourth end at 1664.
    // The 1000 ms after `dispose` pass that point, so a driver still running would log a second
    // "dismissed".
    jest.advanceTimersByTime(3 * 416 + 100);
    animator.dispose();
    jest.advanceTimersByTime(1000);
    expect(logs.filter((l) => l.startsWith('_shuoHua3AIController') && !l.endsWith('start animation'))).toEqual([
      '_shuoHua3AIController completed',
      '_shuoHua3AIController dismissed',
      '_shuoHua3AIController completed',
    ]);
  });
});
