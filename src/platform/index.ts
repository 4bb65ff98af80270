import type { AppInfoFacility } from './app_info';
import type { ClockFacility } from './clock';
import type { FilesFacility } from './files';
import type { PreferencesFacility } from './preferences';

/**
 * The platform facilities the app runs on. The app installs the device (or
 * web) implementations at start-up; tests install the Node ones from
 * test/support. Nothing outside src/platform reaches a native library directly.
 */
export interface PlatformFacilities {
  files: FilesFacility;
  prefs: PreferencesFacility;
  clock: ClockFacility;
  appInfo: AppInfoFacility;
}

const installed: Partial<PlatformFacilities> = {};

export function installPlatform(facilities: Partial<PlatformFacilities>): void {
  Object.assign(installed, facilities);
}

/** The installed facility; a missing one is a start-up bug, so it fails loudly. */
export function platform<K extends keyof PlatformFacilities>(name: K): PlatformFacilities[K] {
  const facility = installed[name];
  if (facility === undefined) throw new Error(`platform facility "${name}" is not installed`);
  return facility as PlatformFacilities[K];
}

export function isAndroid(): boolean {
  return platform('appInfo').os === 'android';
}

export function isIOS(): boolean {
  return platform('appInfo').os === 'ios';
}
