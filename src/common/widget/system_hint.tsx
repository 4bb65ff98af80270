import React from 'react';
import {
  type ColorValue,
  type LayoutChangeEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { setHeight, setWidth } from '../screen_util';

/** One run of the notice from its beginning to its end. */
export const HINT_PERIOD_MS = 10_000;
const FROM = 0.1;
const TO = 100;

/** The animation's value after `elapsedMs`: 0.1 .. 100 over each 10-second run, starting again after each. */
export function hintAnimationValue(elapsedMs: number): number {
  const t = (elapsedMs % HINT_PERIOD_MS) / HINT_PERIOD_MS;
  return FROM + (TO - FROM) * t;
}

/** Where the text is scrolled to for an animation value; a text that fits (largest offset 0) stays still. */
export function hintScrollOffset(value: number, maxOffset: number): number {
  return maxOffset > 0 ? (value / 100) * maxOffset : 0;
}

export interface SystemHintProps {
  text: string;
  style?: StyleProp<TextStyle>;
  background: ColorValue;
}

function NoticeIcon(): React.ReactElement {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16" testID="system-hint-icon">
      <Path d="M2 6h3l4-3v10l-4-3H2z" fill="#FF7CC6" />
      <Path
        d="M11 5.5c1 .7 1.5 1.5 1.5 2.5s-.5 1.8-1.5 2.5"
        stroke="#FF7CC6"
        strokeWidth={1.3}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * A one-line notice bar; a text too long for it slides from its beginning to
 * its end in 10 seconds, jumps back and slides again while the bar exists.
 * The position jumps at every frame without animation, so nothing is laid out
 * again while it moves.
 */
export function SystemHint({ text, style, background }: SystemHintProps): React.ReactElement {
  const scroll = React.useRef<ScrollView>(null);
  const [viewportWidth, setViewportWidth] = React.useState(0);
  const contentWidth = React.useRef(0);
  const viewport = React.useRef(0);

  React.useEffect(() => {
    const start = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const tick = (): void => {
      const maxOffset = Math.max(contentWidth.current - viewport.current, 0);
      if (viewport.current > 0) {
        scroll.current?.scrollTo({
          x: hintScrollOffset(hintAnimationValue(Date.now() - start), maxOffset),
          animated: false,
        });
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);

  const onLayout = (e: LayoutChangeEvent): void => {
    viewport.current = e.nativeEvent.layout.width;
    if (viewportWidth === 0 && viewport.current > 0) setViewportWidth(viewport.current);
  };

  return (
    <View
      style={[styles.bar, { height: setHeight(28), backgroundColor: background, paddingLeft: setWidth(24) }]}
      testID="system-hint"
    >
      <NoticeIcon />
      <View style={{ width: setWidth(7) }} />
      <ScrollView
        ref={scroll}
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        style={styles.area}
        onLayout={onLayout}
        onContentSizeChange={(w) => (contentWidth.current = w)}
      >
        {viewportWidth > 0 ? (
          <Text style={style} numberOfLines={1}>
            {text}
          </Text>
        ) : null}
      </ScrollView>
      <View style={{ width: setWidth(7) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  area: { flex: 1 },
});
