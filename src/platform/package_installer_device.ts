import { getContentUriAsync } from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import type { InstallAnswer, PackageInstallerFacility } from './package_installer';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer reads the package
// through our content address, not through a file path it cannot open.
const FLAG_GRANT_READ_URI_PERMISSION = 1;
const APK_TYPE = 'application/vnd.android.package-archive';

/** Hands a downloaded package to the system installer (Android only). */
export const devicePackageInstaller = {
  async installApk(path: string): Promise<InstallAnswer> {
    if (Platform.OS !== 'android') return { isSuccess: false, errorMessage: 'packages are installed on Android only' };
    try {
      const data = await getContentUriAsync(path);
      const result = await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data,
        type: APK_TYPE,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return { isSuccess: result.resultCode === IntentLauncher.ResultCode.Success, resultCode: result.resultCode };
    } catch (error) {
      return { isSuccess: false, errorMessage: String(error) };
    }
  },
} satisfies PackageInstallerFacility;
