import { webAppInfo } from './app_info_web';
import { unavailableAppleAuth } from './apple_auth';
import { createWebBackKey } from './back_key_web';
import { systemClock } from './clock';
import { webDeviceInfo } from './device_info_web';
import { unsupportedDownload } from './download';
import { createWebFiles } from './files_web';
import { deviceHttp } from './http_device';
import { installPlatform } from './index';
import { unavailableJVerify } from './jverify';
import { previewMediaLibrary } from './media_library';
import { deviceNetInfo } from './net_info_device';
import { webNotifications } from './notifications_web';
import { webPermissions } from './permissions_web';
import { webPreferences } from './preferences_web';
import { unavailablePush } from './push';
import { deviceUpload } from './upload_device';
import { unavailableWeChat } from './wechat';

/**
 * Installs the web preview's implementations of the facilities the first
 * screen and the login reach; the rest come with the pages behind them
 * (device_web_later.ts).
 */
export function installDevicePlatform(): void {
  installPlatform({
    files: createWebFiles(),
    prefs: webPreferences,
    clock: systemClock,
    appInfo: webAppInfo,
    netInfo: deviceNetInfo,
    http: deviceHttp,
    upload: deviceUpload,
    deviceInfo: webDeviceInfo,
    download: unsupportedDownload,
    notifications: webNotifications,
    // No photo library to list in a browser: picking keeps the file input.
    mediaLibrary: previewMediaLibrary(),
    permissions: webPermissions,
    // No push service in the browser.
    push: unavailablePush,
    // No native sign-in SDKs in the browser: one-click reports itself unavailable.
    jverify: unavailableJVerify,
    wechat: unavailableWeChat,
    appleAuth: unavailableAppleAuth,
    // The browser's Back, which would otherwise leave the app from any page.
    backKey: createWebBackKey(window),
  });
}
