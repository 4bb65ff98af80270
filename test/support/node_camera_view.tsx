/*
 * Supplies a camera whose preview is an empty view and whose shutter writes real files into one
 * folder. Component and test share a single object: each press through the parent's handle adds a
 * path to taken, which the test reads back.
 */
import * as fs from 'fs';
import * as path from 'path';
import React, { useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { CameraPreviewProps, CameraViewFacility } from '../../src/platform/camera_view';
import { makeTempDir } from './temp_dirs';

/** A preview that "takes" a new small JPEG file on each shutter press. */
export function createCameraViewDouble(dir = makeTempDir('hefeng-camera-')) {
  const double = {
    dir,
    taken: [] as string[],
    Preview: ({ handleRef, style, testID }: CameraPreviewProps) => {
      // The handle is filled when the preview mounts, so takePicture cannot be reached before
      // that.
      useImperativeHandle(handleRef, () => ({
        async takePicture() {
          // Numbering follows taken: the first press writes photo_1.jpg, the second photo_2.jpg.
          const file = path.join(dir, `photo_${double.taken.length + 1}.jpg`);
          fs.writeFileSync(file, Buffer.alloc(512, 9));
          double.taken.push(file);
          return file;
        },
      }));
      return <View style={style} testID={testID ?? 'camera-preview'} />;
    },
  };
  return double satisfies CameraViewFacility;
}
