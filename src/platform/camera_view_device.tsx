import { CameraView } from 'expo-camera';
import React, { useImperativeHandle, useRef } from 'react';

import type { CameraPreviewProps, CameraViewFacility } from './camera_view';

/**
 * expo-camera's preview; in the browser it is a getUserMedia stream, so the
 * preview runs there too. Photos are taken at 0.8 quality, the middle of
 * what the camera gives without the full sensor size.
 */
function ExpoCameraPreview({ camera, handleRef, style, onReady, testID }: CameraPreviewProps): React.ReactElement {
  const view = useRef<CameraView>(null);
  useImperativeHandle(handleRef, () => ({
    async takePicture() {
      const picture = await view.current?.takePictureAsync({ quality: 0.8 });
      return picture?.uri ?? null;
    },
  }));
  return (
    <CameraView
      ref={view}
      style={style}
      facing={camera.lensDirection === 'front' ? 'front' : 'back'}
      onCameraReady={onReady}
      testID={testID}
    />
  );
}

export const deviceCameraView = { Preview: ExpoCameraPreview } satisfies CameraViewFacility;
