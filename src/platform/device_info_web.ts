/*
 * Reads the locale through expo-localization and gives fixed answers to everything else. What
 * cannot be had comes back as a rejected promise, so a caller's `.catch` handles it.
 */
import * as Localization from 'expo-localization';

import type { DeviceInfoFacility } from './device_info';

/** The web preview is neither phone: no device build facts and no advertising identifier. */
export const webDeviceInfo = {
  androidInfo: () => Promise.reject(new Error('no Android device information in the web preview')),
  iosInfo: () => Promise.reject(new Error('no iOS device information in the web preview')),
  localeName() {
    const tag = Localization.getLocales()[0]?.languageTag;
    // Same form as on the phone: "zh-CN" becomes "zh_CN".
    return tag ? tag.replace(/-/g, '_') : null;
  },
  trackingStatus: async () => 'notSupported' as const,
  requestAdvertisingId: () => Promise.reject(new Error('no advertising identifier in the web preview')),
  isLimitAdTrackingEnabled: async () => true,
} satisfies DeviceInfoFacility;
