import { deviceAppInfo } from './app_info_device';
import { systemClock } from './clock';
import { deviceFiles } from './files_device';
import { installPlatform } from './index';
import { devicePreferences } from './preferences_device';

/** Installs the phone implementations of every facility. */
export function installDevicePlatform(): void {
  installPlatform({
    files: deviceFiles,
    prefs: devicePreferences,
    clock: systemClock,
    appInfo: deviceAppInfo,
  });
}
