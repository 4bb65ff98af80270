import { Image } from 'expo-image';
import React from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { Alignment, type LinearGradientSpec } from '../../common/decorations';
import { FrameStrip } from '../../common/widget/frame_driver';
import { aiFrameImages } from './ai_frame_images';
import type { FrameSequenceDriver } from './ai_frames';

const NO_FRAMES: readonly number[] = [];

/**
 * The assistant figure: the driver's sequence on its current frame, as wide
 * and high as its style says (in points). The frame moves on the UI thread;
 * the page around it does not redraw.
 */
export function AIFigure({
  driver,
  style,
  testID,
}: {
  driver: FrameSequenceDriver;
  style: StyleProp<ViewStyle>;
  testID?: string;
}): React.ReactElement {
  const flat = StyleSheet.flatten(style);
  const width = typeof flat.width === 'number' ? flat.width : 0;
  const height = typeof flat.height === 'number' ? flat.height : width;
  const images = aiFrameImages[driver.sequence.prefix] ?? NO_FRAMES;
  const renderFrame = React.useCallback(
    (i: number) => <Image source={images[i]} style={{ width, height }} contentFit="cover" transition={0} />,
    [images, width, height],
  );
  return (
    <FrameStrip
      driver={driver}
      width={width}
      height={height}
      count={images.length}
      renderFrame={renderFrame}
      style={style}
      testID={testID ?? `ai-figure-${driver.sequence.prefix}`}
      accessibilityLabel="AI助手形象"
    />
  );
}

/** The soft pink-to-lilac backdrop behind the figure. */
export const AI_BACKGROUND: LinearGradientSpec = {
  colors: ['#FBE3F4', '#E9E4FF', '#F5F3F7'],
  start: Alignment.topCenter,
  end: Alignment.bottomCenter,
};
