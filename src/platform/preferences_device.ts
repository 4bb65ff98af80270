import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { decodePref, encodePref, type PreferencesFacility } from './preferences';

// The login token is a credential: on the device it goes to the keychain /
// keystore instead of the plain preference file.
const SECURE_KEYS = new Set(['LOGIN_TOKEN_KEY']);

export const devicePreferences = {
  async get(key) {
    if (SECURE_KEYS.has(key)) return decodePref(await SecureStore.getItemAsync(key));
    return decodePref(await AsyncStorage.getItem(key));
  },
  async set(key, value) {
    if (SECURE_KEYS.has(key)) await SecureStore.setItemAsync(key, encodePref(value));
    else await AsyncStorage.setItem(key, encodePref(value));
  },
  async remove(key) {
    if (SECURE_KEYS.has(key)) await SecureStore.deleteItemAsync(key);
    else await AsyncStorage.removeItem(key);
  },
} satisfies PreferencesFacility;
