import { deviceAppInfo } from './app_info_device';
import { unavailableAppleAuth } from './apple_auth';
import { webAudio } from './audio_web';
import { createWebBackKey } from './back_key_web';
import { deviceCameraView } from './camera_view_device';
import { webCamera } from './camera_web';
import { deviceClipboard } from './clipboard_device';
import { systemClock } from './clock';
import { webDeviceInfo } from './device_info_web';
import { unsupportedDownload } from './download';
import { createWebFiles } from './files_web';
import { deviceHttp } from './http_device';
import { deviceImageCompress } from './image_compress_device';
import { deviceImagePicker } from './image_picker_device';
import { installPlatform } from './index';
import { unavailableJVerify } from './jverify';
import { webLocation } from './location_web';
import { previewMediaLibrary } from './media_library';
import { deviceNetInfo } from './net_info_device';
import { webNotifications } from './notifications_web';
import { devicePackageInstaller } from './package_installer_device';
import { webPermissions } from './permissions_web';
import { webPreferences } from './preferences_web';
import { webSocket } from './socket_web';
import { webSpeech } from './speech_web';
import { webSqlite } from './sqlite_web';
import { deviceUpload } from './upload_device';
import { deviceVideo } from './video_device';
import { unavailableWeChat } from './wechat';

/** Installs the web preview's implementations of every facility. */
export function installDevicePlatform(): void {
  installPlatform({
    files: createWebFiles(),
    prefs: webPreferences,
    clock: systemClock,
    appInfo: deviceAppInfo,
    socket: webSocket,
    sqlite: webSqlite,
    netInfo: deviceNetInfo,
    http: deviceHttp,
    upload: deviceUpload,
    deviceInfo: webDeviceInfo,
    download: unsupportedDownload,
    packageInstaller: devicePackageInstaller,
    notifications: webNotifications,
    camera: webCamera,
    imagePicker: deviceImagePicker,
    // No photo library to list in a browser: picking keeps the file input.
    mediaLibrary: previewMediaLibrary(),
    permissions: webPermissions,
    location: webLocation,
    // No native sign-in SDKs in the browser: one-click reports itself unavailable.
    jverify: unavailableJVerify,
    wechat: unavailableWeChat,
    appleAuth: unavailableAppleAuth,
    speech: webSpeech,
    clipboard: deviceClipboard,
    audio: webAudio,
    imageCompress: deviceImageCompress,
    video: deviceVideo,
    cameraView: deviceCameraView,
    // The browser's Back, which would otherwise leave the app from any page.
    backKey: createWebBackKey(window),
  });
}
