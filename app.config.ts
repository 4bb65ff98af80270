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

const config: ExpoConfig = {
  name: '禾逢',
  slug: 'hefeng',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.hefeng.app', supportsTablet: false },
  // The self-update hands its downloaded package to the system installer.
  android: { package: 'com.hefeng.app', permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'] },
  web: { bundler: 'metro', output: 'single' },
  extra: { buildSettings },
};

export default config;
