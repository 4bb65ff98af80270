export type OsName = 'android' | 'ios' | 'web';

/** The running platform and the app's own identity. */
export interface AppInfoFacility {
  os: OsName;
  /** Version name of the app, e.g. "1.0.0". */
  versionName(): string;
  buildNumber(): string;
  /** Android SDK level; 0 elsewhere. */
  androidSdkInt(): Promise<number>;
}
