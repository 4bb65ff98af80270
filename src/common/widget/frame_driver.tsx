/**
 * Numbered frame sequences played on the UI thread. A driver's frame index is
 * a shared value that an endless animation writes at the display's frame
 * clock; its view holds every frame of the sequence in one strip and slides
 * the strip to the frame on show, so a frame change costs neither a React
 * render nor an image decode.
 */
import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, {
  defineAnimation,
  makeMutable,
  runOnJS,
  type SharedValue,
  useAnimatedStyle,
} from 'react-native-reanimated';

export interface FrameLoop {
  /** Frames in the sequence, shown as 0 to frames − 1. */
  readonly frames: number;
  /** One pass over the frames. */
  readonly sweepMs: number;
  /** Forward over one sweep, then backward over one sweep; else forward again from frame 0. */
  readonly reverse: boolean;
}

/**
 * The frame `elapsedMs` into a loop: the sweep's progress v (0 to 1, and back
 * for a reverse loop) as frame v × (frames − 1), to the nearest integer. The
 * frame follows the time since the start, so a late frame skips frames
 * instead of slowing the sequence down.
 */
export function loopFrame(loop: FrameLoop, elapsedMs: number): number {
  'worklet';
  const sweep = loop.sweepMs;
  if (!(sweep > 0) || loop.frames <= 1) return 0;
  const cycle = loop.reverse ? 2 * sweep : sweep;
  const t = ((elapsedMs % cycle) + cycle) % cycle;
  const value = t <= sweep ? t / sweep : 2 - t / sweep;
  return Math.round(value * (loop.frames - 1));
}

interface FrameLoopAnimation {
  isHigherOrder: true;
  current: number;
  startTime: number;
  forward: boolean;
  callback: undefined;
  onStart: (animation: FrameLoopAnimation, value: number, now: number) => void;
  onFrame: (animation: FrameLoopAnimation, now: number) => boolean;
}

/**
 * An animation that never ends: the value is the loop's frame at each tick.
 * `onSweep` hears the end of each sweep of a reverse loop (true: a forward
 * sweep ended).
 */
function withFrameLoop(loop: FrameLoop, onSweep: ((forwardEnded: boolean) => void) | undefined): number {
  'worklet';
  return defineAnimation<FrameLoopAnimation>(0 as unknown as FrameLoopAnimation, () => {
    'worklet';
    const onStart = (animation: FrameLoopAnimation, _value: number, now: number): void => {
      animation.startTime = now;
      animation.current = 0;
      animation.forward = true;
    };
    const onFrame = (animation: FrameLoopAnimation, now: number): boolean => {
      const elapsed = now - animation.startTime;
      animation.current = loopFrame(loop, elapsed);
      if (loop.reverse && loop.sweepMs > 0) {
        const forward = elapsed % (2 * loop.sweepMs) < loop.sweepMs;
        if (forward !== animation.forward) {
          animation.forward = forward;
          if (onSweep !== undefined) runOnJS(onSweep)(!forward);
        }
      }
      return false;
    };
    // Higher order in the animation library's sense: it runs by its own clock and is not skipped as "already there".
    return { isHigherOrder: true, current: 0, startTime: 0, forward: true, callback: undefined, onStart, onFrame };
  }) as unknown as number;
}

/** Plays one frame loop; stopped, it stands on frame 0. */
export class FrameDriver {
  /** The frame on show, written on the UI thread while the loop runs. */
  readonly frame: SharedValue<number> = makeMutable(0);
  private running = false;

  constructor(
    readonly loop: FrameLoop,
    private readonly onSweep?: (forwardEnded: boolean) => void,
  ) {}

  get isAnimating(): boolean {
    return this.running;
  }

  /** Starts from frame 0; a running loop starts over. */
  repeatFromStart(): void {
    this.running = true;
    this.frame.value = withFrameLoop(this.loop, this.onSweep);
  }

  /** Starts from frame 0; does nothing while already running. */
  repeat(): void {
    if (!this.running) this.repeatFromStart();
  }

  /** Stops on frame 0. */
  reset(): void {
    this.running = false;
    // A plain value replaces (and so cancels) the running animation.
    this.frame.value = 0;
  }

  dispose(): void {
    this.reset();
  }

  /** The frame on show, read on the JS thread. */
  getFrame(): number {
    return this.frame.value;
  }
}

/**
 * A driver's frames, as wide and high as given: all of them decoded once
 * and laid side by side in a clipped strip that the UI thread slides to the
 * frame on show, so the previous frame stays until the next is drawn.
 */
export function FrameStrip({
  driver,
  width,
  height,
  renderFrame,
  count,
  style,
  testID,
  accessibilityLabel,
}: {
  driver: FrameDriver;
  width: number;
  height: number;
  /** Frame i of the sequence, drawn `width` by `height`. */
  renderFrame: (index: number) => React.ReactElement;
  count: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}): React.ReactElement {
  const frame = driver.frame;
  const slide = useAnimatedStyle(() => ({ transform: [{ translateX: -frame.value * width }] }), [width]);
  const frames = React.useMemo(
    () =>
      Array.from({ length: count }, (_, i) => (
        <View key={i} style={{ width, height }}>
          {renderFrame(i)}
        </View>
      )),
    [count, width, height, renderFrame],
  );
  return (
    <View
      style={[style, styles.clip, { width, height }]}
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      <Animated.View
        style={[styles.strip, { width: width * count, height }, slide]}
        testID={`${testID ?? 'frames'}-strip`}
      >
        {frames}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  strip: { flexDirection: 'row' },
});
