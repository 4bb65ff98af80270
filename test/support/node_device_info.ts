/*
 * Holds fixed Android and iOS facts and builds a scripted device that serves them. Tests write to
 * the device's fields while the app calls its methods, and both work on one object, so a changed
 * field shows in the next call. A field set to an Error makes the matching call reject.
 */
import type {
  AndroidDeviceFacts,
  DeviceInfoFacility,
  IosDeviceFacts,
  TrackingStatus,
} from '../../src/platform/device_info';

/**
 * Doubles hold this object by reference. Replace a double's android field instead of editing the
 * facts in place, or the change carries over into doubles made later.
 */
export const ANDROID_FACTS: AndroidDeviceFacts = {
  version: {
    securityPatch: '2024-05-01',
    sdkInt: 33,
    release: '13',
    previewSdkInt: 0,
    incremental: 'V14.0.3.0',
    codename: 'REL',
    baseOS: '',
  },
  board: 'taro',
  bootloader: 'unknown',
  brand: 'Xiaomi',
  device: 'cupid',
  display: 'TKQ1.220807.001',
  fingerprint: 'Xiaomi/cupid/cupid:13/TKQ1.220807.001/V14.0.3.0:user/release-keys',
  hardware: 'qcom',
  host: 'builder',
  id: 'TKQ1.220807.001',
  manufacturer: 'Xiaomi',
  model: '2201123C',
  product: 'cupid',
  supported32BitAbis: ['armeabi-v7a', 'armeabi'],
  supported64BitAbis: ['arm64-v8a'],
  supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: true,
  systemFeatures: ['android.hardware.camera'],
  serialNumber: 'unknown',
  displayMetrics: { widthPx: 1080, heightPx: 2400, xDpi: 400, yDpi: 400 },
};

export const IOS_FACTS: IosDeviceFacts = {
  name: 'iPhone',
  systemName: 'iOS',
  systemVersion: '17.4',
  model: 'iPhone',
  localizedModel: 'iPhone',
  identifierForVendor: '5D3F1A2B-0000-4C6E-9A61-7B2C1D0E9F11',
  isPhysicalDevice: true,
  utsname: {
    machine: 'iPhone15,2',
    sysname: 'Darwin',
    nodename: 'iPhone',
    release: '23.4.0',
    version: 'Darwin Kernel Version 23.4.0',
  },
};

export interface DeviceInfoDouble extends DeviceInfoFacility {
  android: AndroidDeviceFacts | Error;
  ios: IosDeviceFacts | Error;
  locale: string | null;
  tracking: TrackingStatus;
  advertisingId: string | Error;
  limitAdTracking: boolean | Error;
  /**
   * Counts androidInfo and iosInfo together, rejected calls included; locale, tracking and
   * advertising calls leave it alone.
   */
  reads: number;
  /**
   * Goes up before the id is looked at, so a request that rejects still counts.
   */
  advertisingRequests: number;
}

/** A scripted device: its facts, locale and tracking answers can be changed, and reads counted. */
export function createDeviceInfoDouble(): DeviceInfoDouble {
  // The methods reach their state through this variable and not through `this`, so they still work
  // when pulled off the object.
  const double: DeviceInfoDouble = {
    android: ANDROID_FACTS,
    ios: IOS_FACTS,
    locale: 'zh_CN',
    tracking: 'authorized',
    advertisingId: 'AD1D5E7F-1111-2222-3333-444455556666',
    limitAdTracking: false,
    reads: 0,
    advertisingRequests: 0,
    async androidInfo() {
      double.reads++;
      if (double.android instanceof Error) throw double.android;
      return double.android;
    },
    async iosInfo() {
      double.reads++;
      if (double.ios instanceof Error) throw double.ios;
      return double.ios;
    },
    localeName: () => double.locale,
    trackingStatus: async () => double.tracking,
    async requestAdvertisingId() {
      double.advertisingRequests++;
      if (double.advertisingId instanceof Error) throw double.advertisingId;
      return double.advertisingId;
    },
    async isLimitAdTrackingEnabled() {
      if (double.limitAdTracking instanceof Error) throw double.limitAdTracking;
      return double.limitAdTracking;
    },
  };
  return double;
}
