import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A video played from its address: it starts when ready and stops and is freed when the view goes away. */
export interface VideoViewProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  /** The video is loaded and plays. */
  onReady?(): void;
  /** It could not be loaded. */
  onError?(message: string): void;
  testID?: string;
}

export interface VideoFacility {
  View: React.ComponentType<VideoViewProps>;
}
