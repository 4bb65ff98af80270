import { Image } from 'expo-image';
import React from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { Alignment, type LinearGradientSpec } from '../../common/decorations';
import { aiFrameImages } from './ai_frame_images';
import type { FrameSequenceDriver } from './ai_frames';

/**
 * The assistant figure: the driver's current frame. Only this view redraws
 * per frame, not the page around it.
 */
export function AIFigure({
  driver,
  style,
  testID,
}: {
  driver: FrameSequenceDriver;
  style: StyleProp<ImageStyle>;
  testID?: string;
}): React.ReactElement {
  const frame = React.useSyncExternalStore(driver.subscribe, driver.getFrame, driver.getFrame);
  const images = aiFrameImages[driver.sequence.prefix] ?? [];
  return (
    <Image
      source={images[frame] ?? images[0]}
      style={style}
      contentFit="cover"
      // The previous frame stays until the next is ready: no flicker between frames.
      transition={0}
      testID={testID ?? `ai-figure-${driver.sequence.prefix}-${frame}`}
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
