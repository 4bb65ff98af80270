/**
 * What the device tells about itself, for the login's device parameters.
 * Fields the platform does not expose read as "unknown" (as Android's own
 * build information does for missing fields).
 */

export interface AndroidDeviceFacts {
  version: {
    securityPatch: string | null;
    sdkInt: number;
    release: string;
    previewSdkInt: number | null;
    incremental: string;
    codename: string;
    baseOS: string | null;
  };
  board: string;
  bootloader: string;
  brand: string;
  device: string;
  display: string;
  fingerprint: string;
  hardware: string;
  host: string;
  id: string;
  manufacturer: string;
  model: string;
  product: string;
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  supportedAbis: string[];
  tags: string;
  type: string;
  isPhysicalDevice: boolean;
  systemFeatures: string[];
  serialNumber: string;
  /** The display in physical pixels and its densities in dots per inch. */
  displayMetrics: { widthPx: number; heightPx: number; xDpi: number; yDpi: number };
}

export interface IosDeviceFacts {
  name: string;
  systemName: string;
  systemVersion: string;
  model: string;
  localizedModel: string;
  identifierForVendor: string | null;
  isPhysicalDevice: boolean;
  /** The kernel identification (uname). */
  utsname: { machine: string; sysname: string; nodename: string; release: string; version: string };
}

/** The app-tracking permission as iOS reports it. */
export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface DeviceInfoFacility {
  /** Throws when the platform cannot be read. */
  androidInfo(): Promise<AndroidDeviceFacts>;
  iosInfo(): Promise<IosDeviceFacts>;
  /** The device locale's text, e.g. "zh_Hans_CN"; null when unknown. */
  localeName(): string | null;
  /** The current tracking permission, without asking. */
  trackingStatus(): Promise<TrackingStatus>;
  /**
   * The advertising identifier, asking for tracking authorization first when
   * the user has not decided yet. Throws when it cannot be had.
   */
  requestAdvertisingId(): Promise<string>;
  isLimitAdTrackingEnabled(): Promise<boolean>;
}
