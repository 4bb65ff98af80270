import React from 'react';
import { View } from 'react-native';

import type { VideoFacility, VideoViewProps } from '../../src/platform/video';

/** A video view that shows where the video would play; tests read its address from the props. */
export function createVideoDouble() {
  const double = {
    shown: [] as string[],
    View: ({ url, style, testID }: VideoViewProps) => {
      double.shown.push(url);
      return <View style={style} testID={testID ?? 'video-view'} accessibilityLabel={url} />;
    },
  };
  return double satisfies VideoFacility;
}
