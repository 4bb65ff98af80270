import type { InstallAnswer, PackageInstallerFacility } from './package_installer';

/**
 * Starting the system installer needs an intent with the package's content
 * address and a read grant, which none of the installed Expo modules can send
 * (expo-intent-launcher is not part of the app). Until it is, the installer
 * answers with a failure that says why, and the package stays on disk.
 */
export const devicePackageInstaller = {
  async installApk(): Promise<InstallAnswer> {
    return { isSuccess: false, errorMessage: 'package installer unavailable: this build has no module that can start the system installer' };
  },
} satisfies PackageInstallerFacility;
