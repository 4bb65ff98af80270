/** The position of a text wheel, shared by the wheel and the code that moves it. */
import { Animated, Easing } from 'react-native';

import { itemAtOffset, snapItem } from './wheel_math';

export type ItemListener = (item: number) => void;

/**
 * Holds a wheel's position. The current item is the one nearest to the
 * offset, not clamped to the list: right after the list shrinks it may stand
 * beyond its end until the owner moves it (callers reduce it modulo the
 * list's length).
 */
export class FixedExtentScrollController {
  /** Scroll offset in pixels; item i is centred at i × item extent. */
  readonly offset = new Animated.Value(0);
  private extent = 0;
  private current = 0;
  private item: number;
  private reported: number;
  private listener: ItemListener | undefined;
  private animation: Animated.CompositeAnimation | undefined;
  private readonly valueListener: string;

  constructor(initialItem = 0) {
    this.item = initialItem;
    this.reported = initialItem;
    this.valueListener = this.offset.addListener(({ value }) => this.onOffset(value));
  }

  /** The item under the wheel's centre. */
  get selectedItem(): number {
    return this.extent > 0 ? itemAtOffset(this.current, this.extent) : this.item;
  }

  /** The current offset in pixels. */
  get pixels(): number {
    return this.current;
  }

  jumpToItem(item: number): void {
    this.stop();
    this.item = item;
    if (this.extent > 0) this.offset.setValue(item * this.extent);
  }

  /** Moves to an item over a duration; the items passed on the way are reported as the wheel turns. */
  animateToItem(item: number, durationMs: number, easing: (t: number) => number = Easing.ease): Promise<void> {
    this.stop();
    this.item = item;
    if (this.extent <= 0) return Promise.resolve();
    return this.runTo(item * this.extent, durationMs, easing);
  }

  dispose(): void {
    this.stop();
    this.offset.removeListener(this.valueListener);
    this.listener = undefined;
  }

  /** Called by the wheel it drives. */
  _attach(extent: number, listener: ItemListener): void {
    const item = this.selectedItem;
    this.listener = listener;
    if (extent !== this.extent) {
      this.extent = extent;
      this.reported = item;
      if (extent > 0) {
        this.current = item * extent;
        this.offset.setValue(this.current);
      }
    }
  }

  _detach(listener: ItemListener): void {
    if (this.listener === listener) this.listener = undefined;
  }

  _dragTo(offset: number): void {
    this.offset.setValue(offset);
  }

  /** A released drag or a mouse-wheel turn comes to rest on the item it was carried to. */
  _settle(velocity: number, count: number, looping: boolean): void {
    if (this.extent <= 0) return;
    const target = snapItem(this.current, velocity, this.extent, count, looping);
    this.item = target;
    const distance = Math.abs(target * this.extent - this.current);
    void this.runTo(target * this.extent, Math.min(400, 120 + distance / 2), Easing.out(Easing.cubic));
  }

  stop(): void {
    this.animation?.stop();
    this.animation = undefined;
  }

  private runTo(toValue: number, durationMs: number, easing: (t: number) => number): Promise<void> {
    return new Promise((resolve) => {
      if (durationMs <= 1 || this.current === toValue) {
        // A sub-millisecond move is a jump; React Native's timer would still wait a frame.
        this.offset.setValue(toValue);
        resolve();
        return;
      }
      const animation = Animated.timing(this.offset, { toValue, duration: durationMs, easing, useNativeDriver: false });
      this.animation = animation;
      animation.start(() => {
        if (this.animation === animation) this.animation = undefined;
        resolve();
      });
    });
  }

  private onOffset(value: number): void {
    this.current = value;
    if (this.extent <= 0) return;
    const item = itemAtOffset(value, this.extent);
    this.item = item;
    if (item === this.reported) return;
    this.reported = item;
    this.listener?.(item);
  }
}
