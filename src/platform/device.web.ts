import { deviceAppInfo } from './app_info_device';
import { systemClock } from './clock';
import { installPlatform } from './index';
import { createMemoryFiles } from './memory_files';
import { webPreferences } from './preferences_web';

/** Installs the web preview's implementations of every facility. */
export function installDevicePlatform(): void {
  installPlatform({
    files: createMemoryFiles(),
    prefs: webPreferences,
    clock: systemClock,
    appInfo: deviceAppInfo,
  });
}
