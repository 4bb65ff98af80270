/**
 * The position of a text wheel, shared by the wheel and the code that moves
 * it. The offset is a shared value: the wheel's drag, fling and snap move it
 * on the UI thread, and the wheel reports each item that comes under its
 * centre back to the JS thread.
 */
import {
  cancelAnimation,
  Easing,
  type EasingFunction,
  makeMutable,
  runOnJS,
  withTiming,
} from 'react-native-reanimated';

import { itemAtOffset, settleDuration, snapItem } from './wheel_math';

export type ItemListener = (item: number) => void;

/**
 * Holds a wheel's position. The current item is the one nearest to the
 * offset, not clamped to the list: right after the list shrinks it may stand
 * beyond its end until the owner moves it (callers reduce it modulo the
 * list's length).
 */
export class FixedExtentScrollController {
  /** Scroll offset in pixels; item i is centred at i × item extent. */
  readonly offset = makeMutable(0);
  /**
   * Counts the moves made from code. A report from the UI thread carries the
   * count it was made under, so one that was on its way when code moved the
   * wheel is dropped instead of undoing that move.
   */
  readonly moves = makeMutable(0);
  private moveCount = 0;
  private extent = 0;
  private item: number;
  private reported: number;
  private listener: ItemListener | undefined;

  constructor(initialItem = 0) {
    this.item = initialItem;
    this.reported = initialItem;
  }

  /** The item under the wheel's centre, as last reported or moved to. */
  get selectedItem(): number {
    return this.item;
  }

  /** The current offset in pixels. */
  get pixels(): number {
    return this.offset.value;
  }

  /** The item extent the wheel laid out with; 0 before it did. */
  get itemExtent(): number {
    return this.extent;
  }

  jumpToItem(item: number): void {
    this.stop();
    this.item = item;
    if (this.extent <= 0) return;
    this.moveFromCode();
    this.offset.value = item * this.extent;
    this.report(item);
  }

  /** Moves to an item over a duration; the items passed on the way are reported as the wheel turns. */
  animateToItem(item: number, durationMs: number, easing: EasingFunction = Easing.ease): Promise<void> {
    this.stop();
    this.item = item;
    if (this.extent <= 0) return Promise.resolve();
    return this.runTo(item * this.extent, durationMs, easing);
  }

  dispose(): void {
    this.stop();
    this.listener = undefined;
  }

  /** Called by the wheel it drives. */
  _attach(extent: number, listener: ItemListener): void {
    const item = this.item;
    this.listener = listener;
    if (extent !== this.extent) {
      this.extent = extent;
      this.reported = item;
      if (extent > 0) {
        this.moveFromCode();
        this.offset.value = item * extent;
      }
    }
  }

  _detach(listener: ItemListener): void {
    if (this.listener === listener) this.listener = undefined;
  }

  /** Moves the wheel from the JS thread (the web preview's mouse wheel); the wheel reports what comes under it. */
  _dragTo(offset: number): void {
    this.offset.value = offset;
  }

  /** Comes to rest on the item a release (or a mouse-wheel turn) carried the wheel to. */
  _settle(velocity: number, count: number, looping: boolean): void {
    if (this.extent <= 0) return;
    const current = this.offset.value;
    const target = snapItem(current, velocity, this.extent, count, looping);
    this.item = target;
    void this.runTo(
      target * this.extent,
      settleDuration(Math.abs(target * this.extent - current)),
      Easing.out(Easing.cubic),
    );
  }

  stop(): void {
    cancelAnimation(this.offset);
  }

  /** An item came under the centre on the UI thread (a drag, a fling, an animation). */
  readonly _fromWheel = (item: number, moves: number): void => {
    if (moves !== this.moveCount) return;
    this.item = item;
    this.report(item);
  };

  private moveFromCode(): void {
    this.moveCount += 1;
    this.moves.value = this.moveCount;
  }

  private report(item: number): void {
    if (item === this.reported) return;
    this.reported = item;
    this.listener?.(item);
  }

  private runTo(toValue: number, durationMs: number, easing: EasingFunction): Promise<void> {
    this.moveFromCode();
    if (durationMs <= 1 || this.offset.value === toValue) {
      // A sub-millisecond move is a jump: the wheel stands there (and reports) at once.
      this.offset.value = toValue;
      this.report(itemAtOffset(toValue, this.extent));
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const done = (): void => resolve();
      this.offset.value = withTiming(toValue, { duration: durationMs, easing }, () => {
        'worklet';
        runOnJS(done)();
      });
    });
  }
}
