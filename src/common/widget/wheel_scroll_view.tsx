/**
 * A single-column text wheel: fixed item extent, snapping to items, a slight
 * cylinder bend. Its drag (touch and mouse alike), fling and snap run on the
 * UI thread (a pan gesture moving the controller's shared offset, the items
 * bent by animated styles); it is turned with the mouse wheel in the web
 * preview and stepped by screen readers, and its controller jumps or animates
 * it from code.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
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
import Animated, {
  cancelAnimation,
  Easing,
  runOnJS,
  type SharedValue,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { setHeight } from '../screen_util';
import { FixedExtentScrollController, type ItemListener } from './wheel_controller';
import {
  clampOffset,
  itemAtOffset,
  settleDuration,
  snapItem,
  visibleItems,
  wheelBend,
  wheelRepeats,
  wrapIndex,
} from './wheel_math';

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

const justify: Record<WheelAlignment, ViewStyle['alignItems']> = {
  center: 'center',
  left: 'flex-start',
  right: 'flex-end',
};

/**
 * Items drawn beyond those that fit, on each side: the window follows the
 * centre item as the JS thread hears of it, which may lag a fast fling on the
 * UI thread by a few items.
 */
const SPARE_ITEMS = 3;

/** What the wheel's worklets need of its list. */
interface WheelBounds {
  count: number;
  extent: number;
  looping: boolean;
}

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
  const bounds = useSharedValue<WheelBounds>({ count, extent: itemExtent, looping });
  const dragStart = useSharedValue(0);
  const offset = controller.offset;
  const moves = controller.moves;

  useEffect(() => {
    bounds.value = { count, extent: itemExtent, looping };
  }, [bounds, count, itemExtent, looping]);

  useEffect(() => {
    const listener: ItemListener = (item) => {
      setCentre(item);
      latest.current.props.onItemChanged(item);
    };
    controller._attach(itemExtent, listener);
    setCentre(controller.selectedItem);
    return () => controller._detach(listener);
  }, [controller, itemExtent]);

  // Every item that comes under the centre, however the wheel was moved, is
  // told to the JS thread: a drag tells it from the gesture, as it moves; this
  // reaction tells what moves without the finger (a fling's snap, a move
  // from code) and repeats the drag's items, which the controller drops.
  const fromWheel = controller._fromWheel;
  useAnimatedReaction(
    () => itemAtOffset(offset.value, bounds.value.extent),
    (item, previous) => {
      if (previous !== null && item !== previous) runOnJS(fromWheel)(item, moves.value);
    },
    [fromWheel],
  );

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
        .withTestId(`${testID ?? 'wheel'}-pan`)
        .onStart(() => {
          cancelAnimation(offset);
          dragStart.value = offset.value;
        })
        .onUpdate((e) => {
          const b = bounds.value;
          const before = itemAtOffset(offset.value, b.extent);
          offset.value = clampOffset(dragStart.value - e.translationY, b.count, b.extent, b.looping);
          const item = itemAtOffset(offset.value, b.extent);
          if (item !== before) runOnJS(fromWheel)(item, moves.value);
        })
        .onEnd((e) => {
          const b = bounds.value;
          if (!(b.extent > 0)) return;
          const target = snapItem(offset.value, -e.velocityY, b.extent, b.count, b.looping) * b.extent;
          offset.value = withTiming(target, {
            duration: settleDuration(Math.abs(target - offset.value)),
            easing: Easing.out(Easing.cubic),
          });
        }),
    [bounds, dragStart, fromWheel, moves, offset, testID],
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
  const radius = Math.max((props.diameterRatio * viewport) / 2, itemExtent);
  const perspective = props.perspective > 0 ? 10 / props.perspective : 1000;
  const top = viewport / 2 - itemExtent / 2;
  const shown = visibleItems(centre, viewport + 2 * SPARE_ITEMS * itemExtent, itemExtent, count, looping);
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
            return (
              <WheelItem
                key={i}
                position={i}
                offset={offset}
                itemExtent={itemExtent}
                radius={radius}
                perspective={perspective}
                top={top}
                alignItems={justify[props.alignment ?? 'center']}
              >
                <Text
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={[styles.text, index === props.selectedIndex ? props.selectedTextStyle : props.textStyle]}
                >
                  {`${items[index] ?? ''}${props.label ?? ''}`}
                </Text>
              </WheelItem>
            );
          })}
        </View>
      </GestureDetector>
    </View>
  );
}

/** One item on the wheel's cylinder, placed and faded on the UI thread as the offset moves. */
function WheelItem({
  position,
  offset,
  itemExtent,
  radius,
  perspective,
  top,
  alignItems,
  children,
}: {
  /** The item's place in the (unwrapped) list. */
  position: number;
  offset: SharedValue<number>;
  itemExtent: number;
  radius: number;
  perspective: number;
  top: number;
  alignItems: ViewStyle['alignItems'];
  children: React.ReactNode;
}): React.ReactElement {
  const bent = useAnimatedStyle(() => {
    const bend = wheelBend(position * itemExtent - offset.value, radius, itemExtent);
    return {
      opacity: bend.opacity,
      transform: [{ perspective }, { translateY: bend.y }, { rotateX: `${bend.angle}deg` }],
    };
  }, [position, itemExtent, radius, perspective]);
  return (
    <Animated.View pointerEvents="none" style={[styles.item, { top, height: itemExtent, alignItems }, bent]}>
      {children}
    </Animated.View>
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
