/*
 * Holds one module-level table of platform implementations, typed by an interface with one key per
 * facility. Code that starts the app, or a test, fills the table through installPlatform, and
 * callers fetch entries through platform, which looks the key up at the moment of the call. A
 * facility therefore has to be installed before its key is first asked for, while the order among
 * different keys does not matter. The imports are type-only, so loading this module loads no
 * implementation.
 */
import type { AppInfoFacility } from './app_info';
import type { AppleAuthFacility } from './apple_auth';
import type { AudioFacility } from './audio';
import type { BackKeyFacility } from './back_key';
import type { CameraFacility } from './camera';
import type { CameraViewFacility } from './camera_view';
import type { ClipboardFacility } from './clipboard';
import type { ClockFacility } from './clock';
import type { DeviceInfoFacility } from './device_info';
import type { DownloadFacility } from './download';
import type { FilesFacility } from './files';
import type { HttpFacility } from './http';
import type { ImageCompressFacility } from './image_compress';
import type { ImagePickerFacility } from './image_picker';
import type { JVerifyFacility } from './jverify';
import type { LocationFacility } from './location';
import type { MediaLibraryFacility } from './media_library';
import type { NetInfoFacility } from './net_info';
import type { NotificationsFacility } from './notifications';
import type { PackageInstallerFacility } from './package_installer';
import type { PermissionsFacility } from './permissions';
import type { PreferencesFacility } from './preferences';
import type { PushFacility } from './push';
import type { SocketFacility } from './socket';
import type { SpeechFacility } from './speech';
import type { SqliteFacility } from './sqlite';
import type { UploadFacility } from './upload';
import type { VideoFacility } from './video';
import type { VideoCompressFacility } from './video_compress';
import type { WeChatFacility } from './wechat';

/**
 * The platform facilities the app runs on. The app installs the device (or
 * web) implementations at start-up; tests install the Node ones from
 * test/support. Nothing outside src/platform reaches a native library directly.
 */
export interface PlatformFacilities {
  files: FilesFacility;
  prefs: PreferencesFacility;
  clock: ClockFacility;
  appInfo: AppInfoFacility;
  socket: SocketFacility;
  sqlite: SqliteFacility;
  netInfo: NetInfoFacility;
  http: HttpFacility;
  upload: UploadFacility;
  deviceInfo: DeviceInfoFacility;
  download: DownloadFacility;
  packageInstaller: PackageInstallerFacility;
  notifications: NotificationsFacility;
  camera: CameraFacility;
  imagePicker: ImagePickerFacility;
  mediaLibrary: MediaLibraryFacility;
  permissions: PermissionsFacility;
  location: LocationFacility;
  push: PushFacility;
  jverify: JVerifyFacility;
  wechat: WeChatFacility;
  appleAuth: AppleAuthFacility;
  speech: SpeechFacility;
  clipboard: ClipboardFacility;
  audio: AudioFacility;
  imageCompress: ImageCompressFacility;
  videoCompress: VideoCompressFacility;
  video: VideoFacility;
  cameraView: CameraViewFacility;
  backKey: BackKeyFacility;
}

/**
 * Partial because the table starts empty and may be filled in several steps. The object is changed
 * in place and shared by every caller of this module.
 */
const installed: Partial<PlatformFacilities> = {};

/**
 * Merges into the table rather than replacing it: installing { location: b } after { location: a,
 * http: h } leaves b and h. A key passed explicitly as undefined is copied too, and so uninstalls
 * that facility.
 */
export function installPlatform(facilities: Partial<PlatformFacilities>): void {
  Object.assign(installed, facilities);
}

/** The installed facility; a missing one is a start-up bug, so it fails loudly. */
export function platform<K extends keyof PlatformFacilities>(name: K): PlatformFacilities[K] {
  const facility = installed[name];
  // Covers both a key that was not installed and one installed as undefined.
  if (facility === undefined) throw new Error(`platform facility "${name}" is not installed`);
  return facility as PlatformFacilities[K];
}

/**
 * Goes through the installed appInfo, so it throws until that facility is there; don't call it
 * while modules are still loading. An os value other than the two names makes both this and isIOS
 * false.
 */
export function isAndroid(): boolean {
  return platform('appInfo').os === 'android';
}

export function isIOS(): boolean {
  return platform('appInfo').os === 'ios';
}
