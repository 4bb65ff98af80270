import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { CameraDescription } from './camera';

/** What the page holding a camera preview may ask of it. */
export interface CameraViewHandle {
  /** Takes a still photo; its file path (or the browser's address), null when none came. */
  takePicture(): Promise<string | null>;
}

export interface CameraPreviewProps {
  camera: CameraDescription;
  /** Filled with the preview's handle while it shows. */
  handleRef: React.RefObject<CameraViewHandle | null>;
  style?: StyleProp<ViewStyle>;
  onReady?(): void;
  testID?: string;
}

/** The live camera preview with still capture; the camera is released when the view goes away. */
export interface CameraViewFacility {
  Preview: React.ComponentType<CameraPreviewProps>;
}
