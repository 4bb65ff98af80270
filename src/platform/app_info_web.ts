import * as Application from 'expo-application';

import type { AppInfoFacility } from './app_info';

/** The web preview's identity: no Android SDK level to read, so the device facts library stays out. */
export const webAppInfo = {
  os: 'web',
  versionName: () => Application.nativeApplicationVersion ?? '1.0.0',
  buildNumber: () => Application.nativeBuildVersion ?? '1',
  androidSdkInt: async () => 0,
} satisfies AppInfoFacility;
