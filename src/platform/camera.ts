/** The device's cameras and the camera permission. */

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  name: string;
  lensDirection: LensDirection;
}

export interface CameraFacility {
  isPermissionGranted(): Promise<boolean>;
  /** Shows the system prompt; answers whether the permission is now granted. */
  requestPermission(): Promise<boolean>;
  /** The cameras of the device; empty when it has none. */
  availableCameras(): Promise<CameraDescription[]>;
}
