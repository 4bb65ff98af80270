import Constants from 'expo-constants';

import type { BuildSettings } from '../app.config';

export type { BuildSettings };

let current: BuildSettings | undefined;

/** The build settings of app.config.ts, as the manifest carries them. */
export function buildSettings(): BuildSettings {
  if (!current) {
    const extra = Constants.expoConfig?.extra as { buildSettings?: BuildSettings } | undefined;
    if (!extra?.buildSettings) throw new Error('build settings missing from the app manifest');
    current = extra.buildSettings;
  }
  return current;
}

/** Replaces the settings (tests, and the stand-in server choice at start-up). */
export function setBuildSettings(settings: BuildSettings): void {
  current = settings;
}
