/**
 * A single-column text wheel: fixed item extent, snapping to items, a slight
 * cylinder bend. It is dragged with a pan gesture (touch and mouse alike),
 * turned with the mouse wheel in the web preview and stepped by screen
 * readers; its controller jumps or animates it from code.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Animated,
  type DimensionValue,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { setHeight } from '../screen_util';
import { FixedExtentScrollController, type ItemListener } from './wheel_controller';
import { clampOffset, visibleItems, wheelRepeats, wrapIndex } from './wheel_math';

export { FixedExtentScrollController } from './wheel_controller';

export type WheelAlignment = 'center' | 'left' | 'right';

export interface WheelScrollViewProps {
  controller: FixedExtentScrollController;
  onItemChanged: (index: number) => void;
  items: readonly string[];
  itemExtent: number;
  diameterRatio: number;
  perspective: number;
  looping: boolean;
  /** Accepted for the callers' sake; the wheel itself draws no background. */
  backgroundColor?: string;
  label?: string;
  alignment?: WheelAlignment;
  margin?: ViewStyle['margin'];
  textStyle: TextStyle;
  selectedTextStyle: TextStyle;
  /** The item drawn in the selected style (as given by the owner, not the one under the centre). */
  selectedIndex: number;
  /** The column's width; a number the parent cannot give is cut to what it can. */
  width: DimensionValue;
  testID?: string;
}

/** Samples of the bend: an item d pixels from the centre lies on a cylinder of radius r. */
function bend(r: number, extent: number): { input: number[]; y: number[]; angle: string[]; opacity: number[] } {
  const input: number[] = [];
  const y: number[] = [];
  const angle: string[] = [];
  const opacity: number[] = [];
  const steps = 12;
  for (let k = -steps; k <= steps; k++) {
    const theta = ((k / steps) * Math.PI) / 2;
    input.push(theta * r);
    y.push(r * Math.sin(theta));
    angle.push(`${(-theta * 180) / Math.PI}deg`);
    // Items fade with their distance from the centre, to a third at three items away.
    opacity.push(Math.max(0.3, 1 - (0.22 * Math.abs(theta * r)) / extent));
  }
  return { input, y, angle, opacity };
}

const justify: Record<WheelAlignment, ViewStyle['alignItems']> = {
  center: 'center',
  left: 'flex-start',
  right: 'flex-end',
};

export function WheelScrollView(props: WheelScrollViewProps): React.ReactElement {
  const { controller, items, itemExtent, width } = props;
  const [height, setViewHeight] = useState(0);
  const [centre, setCentre] = useState(() => controller.selectedItem);
  const count = items.length;
  // A looping wheel whose items all fit shows them once and stops at its ends.
  // Before the first layout the wheel assumes room for five items.
  const viewport = height > 0 ? Math.max(height, itemExtent) : itemExtent * 5;
  const looping = wheelRepeats(props.looping, viewport, itemExtent, count);
  const latest = useRef({ props, looping });
  latest.current = { props, looping };
  const dragStart = useRef(0);

  useEffect(() => {
    const listener: ItemListener = (item) => {
      setCentre(item);
      latest.current.props.onItemChanged(item);
    };
    controller._attach(itemExtent, listener);
    setCentre(controller.selectedItem);
    return () => controller._detach(listener);
  }, [controller, itemExtent]);

  // A list that shrank under the wheel: come back to its last item, as a released drag would.
  useEffect(() => {
    if (looping || count === 0) return;
    const item = controller.selectedItem;
    if (item > count - 1 || item < 0) controller._settle(0, count, false);
  }, [controller, count, looping]);

  const testID = props.testID;
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId(`${testID ?? 'wheel'}-pan`)
        .onStart(() => {
          controller.stop();
          dragStart.current = controller.pixels;
        })
        .onUpdate((e) => {
          const { props: p, looping: loops } = latest.current;
          controller._dragTo(clampOffset(dragStart.current - e.translationY, p.items.length, p.itemExtent, loops));
        })
        .onEnd((e) => {
          const { props: p, looping: loops } = latest.current;
          controller._settle(-e.velocityY, p.items.length, loops);
        }),
    [controller, testID],
  );

  const wheelTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(wheelTimer.current), []);
  const onWheel = (e: { deltaY: number }): void => {
    const { props: p, looping: loops } = latest.current;
    controller.stop();
    controller._dragTo(clampOffset(controller.pixels + e.deltaY / 2, p.items.length, p.itemExtent, loops));
    clearTimeout(wheelTimer.current);
    wheelTimer.current = setTimeout(
      () => controller._settle(0, latest.current.props.items.length, latest.current.looping),
      120,
    );
  };

  const step = (by: number): void => {
    const { props: p, looping: loops } = latest.current;
    if (p.items.length === 0) return;
    const next = controller.selectedItem + by;
    const target = loops ? next : Math.min(Math.max(next, 0), p.items.length - 1);
    void controller.animateToItem(target, 150);
  };
  const onAccessibilityAction = (e: AccessibilityActionEvent): void => {
    if (e.nativeEvent.actionName === 'increment') step(1);
    else if (e.nativeEvent.actionName === 'decrement') step(-1);
  };

  const onLayout = (e: LayoutChangeEvent): void => setViewHeight(e.nativeEvent.layout.height);
  const radius = (props.diameterRatio * viewport) / 2;
  const samples = bend(Math.max(radius, itemExtent), itemExtent);
  const perspective = props.perspective > 0 ? 10 / props.perspective : 1000;
  const top = viewport / 2 - itemExtent / 2;
  const shown = visibleItems(centre, viewport, itemExtent, count, looping);
  const centreText = count > 0 ? (items[wrapIndex(centre, count)] ?? '') : '';
  const webWheel = Platform.OS === 'web' ? ({ onWheel } as object) : {};

  return (
    <View style={{ width, maxWidth: '100%', margin: props.margin, alignSelf: 'stretch' }}>
      <GestureDetector gesture={pan}>
        <View
          testID={props.testID}
          style={styles.viewport}
          onLayout={onLayout}
          accessible
          accessibilityRole="adjustable"
          accessibilityValue={{ text: centreText }}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={onAccessibilityAction}
          {...webWheel}
        >
          {shown.map((i) => {
            const index = wrapIndex(i, count);
            const distance = Animated.subtract(i * itemExtent, controller.offset);
            const interpolate = <T extends number | string>(output: T[]) =>
              distance.interpolate({
                inputRange: samples.input,
                outputRange: output as number[] | string[],
                extrapolate: 'clamp',
              });
            return (
              <Animated.View
                key={i}
                pointerEvents="none"
                style={[
                  styles.item,
                  {
                    top,
                    height: itemExtent,
                    alignItems: justify[props.alignment ?? 'center'],
                    opacity: interpolate(samples.opacity),
                    transform: [
                      { perspective },
                      { translateY: interpolate(samples.y) },
                      { rotateX: interpolate(samples.angle) },
                    ],
                  },
                ]}
              >
                <Text
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={[styles.text, index === props.selectedIndex ? props.selectedTextStyle : props.textStyle]}
                >
                  {`${items[index] ?? ''}${props.label ?? ''}`}
                </Text>
              </Animated.View>
            );
          })}
        </View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  item: { position: 'absolute', left: 0, right: 0, justifyContent: 'center' },
  text: { textAlign: 'center' },
});

/** The wheel options every picker of the app passes (the styles are unscaled on purpose). */
export function pickerWheelOptions(): Pick<
  WheelScrollViewProps,
  | 'itemExtent'
  | 'diameterRatio'
  | 'perspective'
  | 'looping'
  | 'backgroundColor'
  | 'label'
  | 'alignment'
  | 'textStyle'
  | 'selectedTextStyle'
> {
  return {
    itemExtent: setHeight(40),
    diameterRatio: 3,
    perspective: 0.01,
    looping: false,
    backgroundColor: '#FFFFFF',
    label: '',
    alignment: 'center',
    textStyle: { fontSize: 14, fontWeight: '400' },
    selectedTextStyle: { fontSize: 16, fontWeight: '600' },
  };
}
