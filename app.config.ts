import type { ExpoConfig } from 'expo/config';

// Build settings: what the build carries besides what the server hands out.
// Each can be set from the environment when the app is built; the defaults are
// what the production build ships with. The app reads them from the manifest
// (src/build_settings.ts).
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
};

export const buildSettings = {
  /** Dispatcher address; may be enciphered with AESDecode or plain. */
  dispatcherUrl: env('HEFENG_DISPATCHER_URL', ''),
  /** Web base used while no server-information record is held. */
  fallbackWebBase: env('HEFENG_FALLBACK_WEB_BASE', ''),
  /** Media base used while no server-information record is held. */
  fallbackMediaBase: env('HEFENG_FALLBACK_MEDIA_BASE', ''),
  /** Request-signing key shared with the REST server (32 letters and digits). */
  signKey: env('HEFENG_SIGN_KEY', ''),
  /** Key of AESDecode: 16 printable ASCII characters. */
  aesKey: env('HEFENG_AES_KEY', 'Qe7Lm#t4Zp!8Hx2b'),
  /** Android download channel while the push plugin has reported none. */
  defaultChannel: env('HEFENG_DEFAULT_CHANNEL', 'official'),
  /** The store this build is published to: the push plugin reports it, the push SDK is set up with it. */
  downloadChannel: env('HEFENG_DOWNLOAD_CHANNEL', env('HEFENG_DEFAULT_CHANNEL', 'official')),
  /** APNs environment of the push entitlement and the push SDK: "production" or "development". */
  apsEnvironment: env('HEFENG_APS_ENVIRONMENT', 'production'),
  wechatAppId: env('HEFENG_WECHAT_APP_ID', ''),
  wechatAppSecret: env('HEFENG_WECHAT_APP_SECRET', ''),
  wechatUniversalLink: env('HEFENG_WECHAT_UNIVERSAL_LINK', ''),
  /** WeChat OAuth state text. */
  wechatState: env('HEFENG_WECHAT_STATE', ''),
  /**
   * JiGuang app key (24 hexadecimal digits): one key serves the one-click
   * verification SDK and the push SDK, which share its manifest entry.
   */
  jverifyAppKey: env('HEFENG_JVERIFY_APP_KEY', '5c2b91e07d4af83e61b9c2d4'),
  /** Base of the object-storage region query; its scheme is also that of the upload hosts. */
  storageRegionBase: env('HEFENG_STORAGE_REGION_BASE', 'https://uc.qbox.me'),
};

export type BuildSettings = typeof buildSettings;

/**
 * Why the app asks, as iOS shows it in the permission prompt. The check after
 * the native projects are generated (scripts/check_native_projects.ts) holds
 * every one of them present and Chinese.
 */
export const purposeTexts = {
  NSCameraUsageDescription: '禾逢需要使用你的相机，用于拍摄照片并在聊天中发送给对方',
  NSMicrophoneUsageDescription: '禾逢需要使用你的麦克风，用于录制并发送语音消息',
  NSPhotoLibraryUsageDescription: '禾逢需要访问你的相册，用于选择头像、上传个人相册照片，以及在聊天中发送图片和小视频',
  NSPhotoLibraryAddUsageDescription: '禾逢需要向你的相册保存图片和视频',
  NSLocationWhenInUseUsageDescription: '禾逢需要获取你的位置，用于一键填写现居地并优先为你推荐本地嘉宾',
  NSUserTrackingUsageDescription: '禾逢会在登录时向服务器提供设备的广告标识，用于统计推广效果',
};

/** The Android permissions the features use; the libraries' manifests add the ones their SDKs need. */
export const androidPermissions = [
  'android.permission.CAMERA', // the chat's camera page
  'android.permission.RECORD_AUDIO', // voice messages
  'android.permission.READ_MEDIA_IMAGES', // photos from the library (Android 13 and later)
  'android.permission.READ_MEDIA_VIDEO', // videos from the library (Android 13 and later)
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED', // the photos the user allowed (Android 14 and later)
  'android.permission.ACCESS_COARSE_LOCATION', // the wizard's residence lookup
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS', // push notifications (Android 13 and later)
  'android.permission.REQUEST_INSTALL_PACKAGES', // the self-update hands its package to the installer
];

/** Asked by a library or the template, never used by the app: kept out of the merged manifest. */
export const androidBlockedPermissions = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_MEDIA_AUDIO',
  'com.google.android.gms.permission.AD_ID',
];

/** The app's own URL scheme. */
export const APP_SCHEME = 'hefeng';

const config: ExpoConfig = {
  name: '禾逢',
  slug: 'hefeng',
  scheme: APP_SCHEME,
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.hefeng.app',
    supportsTablet: false,
    usesAppleSignIn: true,
    infoPlist: { ...purposeTexts },
  },
  android: {
    package: 'com.hefeng.app',
    permissions: androidPermissions,
    blockedPermissions: androidBlockedPermissions,
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-sqlite',
    'expo-localization',
    ['expo-tracking-transparency', { userTrackingPermission: purposeTexts.NSUserTrackingUsageDescription }],
    'expo-image',
    [
      'expo-audio',
      { microphonePermission: purposeTexts.NSMicrophoneUsageDescription, enableBackgroundPlayback: false },
    ],
    'expo-video',
    'expo-asset',
    'expo-status-bar',
    'expo-system-ui',
    'expo-apple-authentication',
    [
      'expo-camera',
      {
        cameraPermission: purposeTexts.NSCameraUsageDescription,
        microphonePermission: purposeTexts.NSMicrophoneUsageDescription,
        barcodeScannerEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: purposeTexts.NSPhotoLibraryUsageDescription,
        cameraPermission: purposeTexts.NSCameraUsageDescription,
        microphonePermission: purposeTexts.NSMicrophoneUsageDescription,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: purposeTexts.NSPhotoLibraryUsageDescription,
        savePhotosPermission: purposeTexts.NSPhotoLibraryAddUsageDescription,
        granularPermissions: ['photo', 'video'],
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: purposeTexts.NSLocationWhenInUseUsageDescription,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    'react-native-compressor',
    [
      './plugins/with_jiguang',
      {
        appKey: buildSettings.jverifyAppKey,
        channel: buildSettings.downloadChannel,
        apsEnvironment: buildSettings.apsEnvironment,
      },
    ],
    ['./plugins/with_wechat', { appId: buildSettings.wechatAppId, universalLink: buildSettings.wechatUniversalLink }],
  ],
  extra: { buildSettings },
};

export default config;
