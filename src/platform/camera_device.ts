import { Camera, CameraView } from 'expo-camera';

import type { CameraDescription, CameraFacility } from './camera';

/**
 * expo-camera opens a camera by the side it faces, not by an id, so the list
 * is the two sides of a phone once the platform says a camera is there.
 */
export const deviceCamera = {
  async isPermissionGranted() {
    try {
      return (await Camera.getCameraPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
  async requestPermission() {
    try {
      return (await Camera.requestCameraPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
  async availableCameras(): Promise<CameraDescription[]> {
    const available = await CameraView.isAvailableAsync().catch(() => false);
    if (!available) return [];
    return [
      { name: 'back', lensDirection: 'back' },
      { name: 'front', lensDirection: 'front' },
    ];
  },
} satisfies CameraFacility;
