/**
 * A refreshable list's own pull-down header. On the phone a pan gesture that
 * starts with the list at its top pulls the list down and the header opens
 * above it with the page's texts; the list's native scroll gesture runs
 * beside it. The web preview has no pull gesture on a scroll view, so there
 * the list keeps the platform's refresh control.
 *
 * The page hands its list over as a function of the props this header needs
 * on it (scroll reporting and the scroll view, or the refresh control).
 */
import React, { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { setTextSize, setWidth } from '../screen_util';
import { type PullDownConfig, PullDownHeaderState, pullExtent } from './pull_down_header_state';

export type { PullDownConfig, PullDownTexts, PullStatus } from './pull_down_header_state';

/** What the header needs on the list it wraps; spread into the list's props. */
export interface PullDownListProps {
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
  bounces?: boolean;
  overScrollMode?: 'never';
  renderScrollComponent?: React.FC<ScrollViewProps>;
  refreshing?: boolean;
  onRefresh?: () => void;
}

export interface PullDownRefreshProps {
  /** Sizes in design units. */
  config: PullDownConfig;
  /** Resolves with whether the refresh succeeded, once its answer is in. */
  onRefresh: () => Promise<boolean>;
  children: (list: PullDownListProps) => React.ReactElement;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const SETTLE_MS = 220;
/** The finger moves this far down before the pull takes over, and this far sideways before it gives up. */
const ACTIVE_OFFSET = 8;
const FAIL_OFFSET_X = 24;

function useHeaderState(config: PullDownConfig, onRefresh: () => Promise<boolean>): PullDownHeaderState {
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const [state] = useState(
    () =>
      new PullDownHeaderState(
        { ...config, height: setWidth(config.height), triggerDistance: setWidth(config.triggerDistance) },
        () => latest.current(),
      ),
  );
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

/** The header's body: the status text, or the spinner where the page has no text for refreshing. */
export function PullDownHeaderBody({
  state,
  testID,
}: {
  state: PullDownHeaderState;
  testID: string;
}): React.ReactElement {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const text = state.text;
  return (
    <View style={[styles.header, { height: state.config.height }]} testID={testID} accessibilityLiveRegion="polite">
      {text === null ? (
        <ActivityIndicator size="small" color="#9E9E9E" testID={`${testID}-spinner`} />
      ) : (
        <Text style={styles.text}>{text}</Text>
      )}
    </View>
  );
}

function DevicePullDownRefresh({
  config,
  onRefresh,
  children,
  style,
  testID,
}: PullDownRefreshProps): React.ReactElement {
  const state = useHeaderState(config, onRefresh);
  const id = testID ?? 'pull-down';
  const offset = useSharedValue(0);
  const dragging = useRef(false);
  const [atTop, setAtTop] = useState(true);
  const atTopRef = useRef(true);

  // While the finger holds it the header follows at once; afterwards it glides to where the state puts it.
  useEffect(
    () =>
      state.subscribe(() => {
        offset.value = dragging.current ? state.extent : withTiming(state.extent, { duration: SETTLE_MS });
      }),
    [state, offset],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const top = event.nativeEvent.contentOffset.y <= 0;
    if (top === atTopRef.current) return;
    atTopRef.current = top;
    setAtTop(top);
  }, []);

  const native = useMemo(() => Gesture.Native().withTestId(`${id}-scroll`), [id]);
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId(`${id}-pan`)
        // Only a pull that starts at the top opens the header; anywhere else the list scrolls as usual.
        .enabled(atTop)
        .activeOffsetY(ACTIVE_OFFSET)
        .failOffsetY(-ACTIVE_OFFSET)
        .failOffsetX([-FAIL_OFFSET_X, FAIL_OFFSET_X])
        .simultaneousWithExternalGesture(native)
        .onStart(() => {
          dragging.current = true;
        })
        .onUpdate((event) => state.pull(pullExtent(event.translationY, state.config)))
        .onFinalize(() => {
          dragging.current = false;
          state.release();
        }),
    [atTop, id, native, state],
  );

  // The list's own scroll view, made known to the gesture system so the pull and the scroll run side by side.
  const renderScrollComponent = useMemo(() => {
    const PullDownScrollView = (props: ScrollViewProps): React.ReactElement => (
      <GestureDetector gesture={native}>
        <ScrollView {...props} />
      </GestureDetector>
    );
    return PullDownScrollView;
  }, [native]);

  const height = state.config.height;
  const headerStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value - height }] }));
  const listStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));

  return (
    <View style={[styles.box, style]} testID={id}>
      <Animated.View style={[styles.headerBox, { height }, headerStyle]} pointerEvents="none">
        <PullDownHeaderBody state={state} testID={`${id}-header`} />
      </Animated.View>
      <GestureDetector gesture={pan}>
        <Animated.View style={[styles.fill, listStyle]}>
          {children({
            onScroll,
            scrollEventThrottle: 16,
            bounces: false,
            overScrollMode: 'never',
            renderScrollComponent,
          })}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

function WebPullDownRefresh({ config, onRefresh, children, style, testID }: PullDownRefreshProps): React.ReactElement {
  const state = useHeaderState(config, onRefresh);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const begin = useCallback(() => void state.begin(), [state]);
  return (
    <View style={[styles.fill, style]} testID={testID ?? 'pull-down'}>
      {children({ refreshing: state.status === 'refreshing', onRefresh: begin })}
    </View>
  );
}

/** Wraps a list with the pull-down header (the platform's refresh control in the web preview). */
export const PullDownRefresh: (props: PullDownRefreshProps) => React.ReactElement =
  Platform.OS === 'web' ? WebPullDownRefresh : DevicePullDownRefresh;

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  headerBox: { position: 'absolute', top: 0, left: 0, right: 0 },
  header: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: setTextSize(13), color: '#9E9E9E' },
});
