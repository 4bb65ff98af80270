import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodePref, encodePref, type PreferencesFacility } from './preferences';

/** The web preview has no secure store: everything stays in the browser's storage. */
export const webPreferences = {
  get: async (key) => decodePref(await AsyncStorage.getItem(key)),
  set: (key, value) => AsyncStorage.setItem(key, encodePref(value)),
  remove: (key) => AsyncStorage.removeItem(key),
} satisfies PreferencesFacility;
