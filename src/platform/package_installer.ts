/** The system's package installer (Android). */

export interface InstallAnswer {
  /** Whether the installer reported a successful installation. */
  isSuccess: boolean;
  /** The installer's or the platform's message. */
  errorMessage?: string;
  [key: string]: unknown;
}

export interface PackageInstallerFacility {
  /** Hands the package at `path` to the installer; the application id is empty for a self-update. */
  installApk(path: string, appId: string): Promise<InstallAnswer>;
}
