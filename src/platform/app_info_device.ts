/*
 * Reads the platform once at load, and the version, build number and SDK level on each call,
 * putting a default in place of null.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { AppInfoFacility } from './app_info';

export const deviceAppInfo = {
  os: Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'web',
  versionName: () => Application.nativeApplicationVersion ?? '1.0.0',
  buildNumber: () => Application.nativeBuildVersion ?? '1',
  androidSdkInt: async () => (Platform.OS === 'android' ? (Device.platformApiLevel ?? 0) : 0),
} satisfies AppInfoFacility;
