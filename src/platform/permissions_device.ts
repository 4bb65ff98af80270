import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';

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

/**
 * The photo library through expo-image-picker, which asks for the photos
 * permission on Android 13 and later and for storage before; location (while
 * the app is in use) through expo-location; the microphone through expo-audio.
 */
export const devicePermissions = {
  async status(kind: PermissionKind) {
    if (kind === 'location') return fromExpo(await Location.getForegroundPermissionsAsync());
    if (kind === 'microphone') return fromExpo(await getRecordingPermissionsAsync());
    return fromExpo(await ImagePicker.getMediaLibraryPermissionsAsync());
  },
  async request(kind: PermissionKind) {
    if (kind === 'location') return fromExpo(await Location.requestForegroundPermissionsAsync());
    if (kind === 'microphone') return fromExpo(await requestRecordingPermissionsAsync());
    return fromExpo(await ImagePicker.requestMediaLibraryPermissionsAsync());
  },
} satisfies PermissionsFacility;
