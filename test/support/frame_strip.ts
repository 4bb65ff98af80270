/**
 * Reads what a FrameStrip (src/common/widget/frame_driver.tsx) shows in a
 * render test: its frames move on the animation runtime, not by rendering, so
 * the frame is the strip's slide over the width of one frame.
 */
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import type { ReactTestInstance } from 'react-test-renderer';

/** The index of the frame on show in the strip whose outer view is `figure`. */
export function frameShown(figure: ReactTestInstance): number {
  const id = `${String(figure.props.testID)}-strip`;
  const strip = figure.findAll((node) => node.props.testID === id && node.props.jestAnimatedStyle !== undefined)[0];
  if (strip === undefined) throw new Error(`no frame strip in ${String(figure.props.testID)}`);
  const width = Number(StyleSheet.flatten(figure.props.style as StyleProp<ViewStyle>).width);
  const transform = (getAnimatedStyle(strip) as { transform?: { translateX?: number }[] }).transform;
  const slide = transform?.[0]?.translateX ?? 0;
  return Math.round(-slide / width) + 0;
}
