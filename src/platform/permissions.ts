/**
 * Runtime permissions: the photo library (photos or, on older Android,
 * storage), location, and the microphone of voice messages.
 */

export type PermissionKind = 'photos' | 'storage' | 'location' | 'microphone';

/** The answers the system gives; only "granted" lets the app go on. */
export type PermissionStatus = 'granted' | 'denied' | 'limited' | 'restricted' | 'permanentlyDenied';

export interface PermissionsFacility {
  /** The current status, without a prompt. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system prompt where the system still allows one; answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

/** The status as log lines print it: "PermissionStatus.granted". */
export function permissionStatusText(status: PermissionStatus): string {
  return `PermissionStatus.${status}`;
}
