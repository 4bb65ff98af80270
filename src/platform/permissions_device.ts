import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionKind, PermissionsFacility, PermissionStatus } from './permissions';

interface ExpoPermission {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
  accessPrivileges?: 'all' | 'limited' | 'none';
}

function fromExpo(answer: ExpoPermission): PermissionStatus {
  if (answer.granted) return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

const FINE_LOCATION = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;

async function locationStatus(request: boolean): Promise<PermissionStatus> {
  if (Platform.OS !== 'android') {
    // iOS: the location plugin's native half asks the system itself when it
    // first locates, so the app side lets the lookup go ahead.
    return 'granted';
  }
  if (!request) return (await PermissionsAndroid.check(FINE_LOCATION)) ? 'granted' : 'denied';
  const answer = await PermissionsAndroid.request(FINE_LOCATION);
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'permanentlyDenied' : 'denied';
}

/**
 * The photo library through expo-image-picker, which asks for the photos
 * permission on Android 13 and later and for storage before; location through
 * React Native's own Android permission module; the microphone through expo-audio.
 */
export const devicePermissions = {
  async status(kind: PermissionKind) {
    if (kind === 'location') return locationStatus(false);
    if (kind === 'microphone') return fromExpo(await getRecordingPermissionsAsync());
    return fromExpo(await ImagePicker.getMediaLibraryPermissionsAsync());
  },
  async request(kind: PermissionKind) {
    if (kind === 'location') return locationStatus(true);
    if (kind === 'microphone') return fromExpo(await requestRecordingPermissionsAsync());
    return fromExpo(await ImagePicker.requestMediaLibraryPermissionsAsync());
  },
} satisfies PermissionsFacility;
