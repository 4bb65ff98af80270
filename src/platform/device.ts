/*
 * Hands `installPlatform` one object that maps facility names to the phone's implementations.
 * Importing the module loads every implementation, but nothing is registered until
 * `installDevicePlatform` is called. `device.web.ts` exports a function of the same name, so a
 * caller can start either platform the same way. Some entries, such as `deviceHttp`,
 * `deviceUpload` and `deviceNetInfo`, are installed by the web preview too, so a change to one of
 * those reaches both platforms.
 */
import { deviceAppInfo } from './app_info_device';
import { deviceAppleAuth } from './apple_auth_device';
import { deviceAudio } from './audio_device';
import { deviceBackKey } from './back_key_device';
import { deviceCamera } from './camera_device';
import { deviceCameraView } from './camera_view_device';
import { deviceClipboard } from './clipboard_device';
import { systemClock } from './clock';
import { deviceDeviceInfo } from './device_info_device';
import { deviceDownload } from './download_device';
import { deviceFiles } from './files_device';
import { deviceHttp } from './http_device';
import { deviceImageCompress } from './image_compress_device';
import { deviceImagePicker } from './image_picker_device';
import { installPlatform } from './index';
import { deviceJVerify } from './jverify_device';
import { deviceLocation } from './location_device';
import { deviceMediaLibrary } from './media_library_device';
import { deviceNetInfo } from './net_info_device';
import { deviceNotifications } from './notifications_device';
import { devicePackageInstaller } from './package_installer_device';
import { devicePermissions } from './permissions_device';
import { devicePreferences } from './preferences_device';
import { devicePush } from './push_device';
import { deviceSocket } from './socket_device';
import { deviceSpeech } from './speech_device';
import { deviceSqlite } from './sqlite_device';
import { deviceUpload } from './upload_device';
import { deviceVideoCompress } from './video_compress_device';
import { deviceVideo } from './video_device';
import { deviceWeChat } from './wechat_device';

/** Installs the phone implementations of every facility. */
export function installDevicePlatform(): void {
  // The phone registers everything in one call, while the web preview splits its set over two, the
  // second made when the later pages' bundle arrives. `files` and `backKey` are ready-made objects
  // here; the preview builds its own by calling `createWebFiles()` and `createWebBackKey(window)`.
  // A new facility therefore needs an entry here and, if the preview uses it, one in whichever web
  // set loads early enough.
  installPlatform({
    files: deviceFiles,
    prefs: devicePreferences,
    clock: systemClock,
    appInfo: deviceAppInfo,
    socket: deviceSocket,
    sqlite: deviceSqlite,
    netInfo: deviceNetInfo,
    http: deviceHttp,
    upload: deviceUpload,
    deviceInfo: deviceDeviceInfo,
    download: deviceDownload,
    packageInstaller: devicePackageInstaller,
    notifications: deviceNotifications,
    camera: deviceCamera,
    imagePicker: deviceImagePicker,
    mediaLibrary: deviceMediaLibrary,
    permissions: devicePermissions,
    location: deviceLocation,
    push: devicePush,
    jverify: deviceJVerify,
    wechat: deviceWeChat,
    appleAuth: deviceAppleAuth,
    speech: deviceSpeech,
    clipboard: deviceClipboard,
    audio: deviceAudio,
    imageCompress: deviceImageCompress,
    videoCompress: deviceVideoCompress,
    video: deviceVideo,
    cameraView: deviceCameraView,
    backKey: deviceBackKey,
  });
}
