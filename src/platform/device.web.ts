import { deviceAppInfo } from './app_info_device';
import { deviceCamera } from './camera_device';
import { systemClock } from './clock';
import { webDeviceInfo } from './device_info_web';
import { unsupportedDownload } from './download';
import { deviceHttp } from './http_device';
import { deviceImagePicker } from './image_picker_device';
import { installPlatform } from './index';
import { webLocation } from './location_web';
import { webPermissions } from './permissions_web';
import { deviceNetInfo } from './net_info_device';
import { webNotifications } from './notifications_web';
import { devicePackageInstaller } from './package_installer_device';
import { createMemoryFiles } from './memory_files';
import { webPreferences } from './preferences_web';
import { webSocketPlaceholder } from './socket_web';
import { webSqlite } from './sqlite_web';
import { deviceUpload } from './upload_device';

/** Installs the web preview's implementations of every facility. */
export function installDevicePlatform(): void {
  installPlatform({
    files: createMemoryFiles(),
    prefs: webPreferences,
    clock: systemClock,
    appInfo: deviceAppInfo,
    socket: webSocketPlaceholder,
    sqlite: webSqlite,
    netInfo: deviceNetInfo,
    http: deviceHttp,
    upload: deviceUpload,
    deviceInfo: webDeviceInfo,
    download: unsupportedDownload,
    packageInstaller: devicePackageInstaller,
    notifications: webNotifications,
    camera: deviceCamera,
    imagePicker: deviceImagePicker,
    permissions: webPermissions,
    location: webLocation,
  });
}
