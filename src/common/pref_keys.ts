/** Preference keys, letter for letter as the stored data and the native code know them. */

/** Login token of the last login (kept in the secure store on the device). */
export const LOGIN_TOKEN_KEY = 'LOGIN_TOKEN_KEY';
/** true once the privacy terms were accepted. */
export const PRIVETE_KEY = 'privete_key';
/** Version of the stored sensitive-word list, exactly as the server sent it. */
export const SENSITIVE_VERSION_KEY = 'SENSITIVE_VERSION_KEY';
/** The sensitive-word list. */
export const SENSITIVE_WORDS_KEY = 'sensitiveWordsKey';
/** Version of the update package already downloaded. */
export const SAVE_DOWNLOAD_VERSION_KEY = 'save_download_version';
/** true once the first-use guide was shown. */
export const SAVE_GUIDE_KEY = 'save_guide';
/** The region dictionary as JSON, valid while its version equals the user's `regionVersion`. */
export const SAVE_ADDRESS_KEY = 'save_address_key';
/** Push token of the device, written by the iOS native code. */
export const IOS_PUSH_TOKEN_KEY = 'iOSPushTokenKey';
/** Device identifier sent as `imei`, written by the iOS native code. */
export const IOS_UDID_KEY = 'iOSUDIDKey';
/** Device identifier, written by the native code. */
export const UDID_KEY = 'UDID';

/** Day on which the following page last showed the assistant tip, per user (0 without a user). */
export function saveFocusAiTipDateKey(userId: number | bigint | string | null | undefined): string {
  return `save_focus_ai_tip_date_${userId === null || userId === undefined ? 0 : String(userId)}`;
}
