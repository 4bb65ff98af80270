/** @jest-environment node */
import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

import { purposeTexts } from '../app.config';
import {
  CHECK_SETTINGS,
  checkAndroidManifest,
  checkAppGradle,
  checkEntitlements,
  checkInfoPlist,
  isChinese,
} from './native_projects';

// A generated Info.plist as the prebuild writes it, in the parts the rules read.
function infoPlist(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and replace whole top-level keys: passing CFBundleURLTypes drops
  // both default entries, not just one. The weixinURLParamsAPI entry is more than the rules ask
  // for, which shows that extra query schemes are accepted.
  return {
    ...purposeTexts,
    CFBundleURLTypes: [
      { CFBundleURLSchemes: ['hefeng', 'com.hefeng.app'] },
      { CFBundleURLName: 'weixin', CFBundleURLSchemes: [CHECK_SETTINGS.HEFENG_WECHAT_APP_ID] },
    ],
    LSApplicationQueriesSchemes: ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'],
    UIBackgroundModes: ['remote-notification'],
    UIUserInterfaceStyle: 'Light',
    ...overrides,
  };
}

/**
 * Runs the text through the same XML parser as checkGenerated, so the rules see its real shape,
 * with attributes under $ and children in arrays. The result is a promise and must be awaited
 * before it goes to checkAndroidManifest.
 */
const manifest = (permissions: string, application: string) =>
  XML.parseXMLAsync(`<manifest xmlns:android="http://schemas.android.com/apk/res/android"
  xmlns:tools="http://schemas.android.com/tools">${permissions}<application>${application}</application></manifest>`);

/**
 * The missing-permission case calls this again to find the exact text to cut out, so both calls
 * must produce the same string, down to the space before the closing slash.
 */
const uses = (name: string, extra = '') => `<uses-permission android:name="${name}" ${extra}/>`;
/**
 * Every name in androidPermissions needs an entry here; a permission added to the app config but
 * not to this list makes the passing case report it as missing.
 */
const GOOD_PERMISSIONS = [
  'CAMERA',
  'RECORD_AUDIO',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'POST_NOTIFICATIONS',
  'REQUEST_INSTALL_PACKAGES',
]
  .map((p) => uses(`android.permission.${p}`))
  .join('');
/**
 * Kept apart from GOOD_PERMISSIONS so that a case can leave the removal markers out. A blocked
 * permission must be declared with tools:node="remove"; not mentioning it at all is reported too.
 */
const REMOVED = ['android.permission.ACCESS_BACKGROUND_LOCATION', 'android.permission.SYSTEM_ALERT_WINDOW']
  .concat(['android.permission.READ_MEDIA_AUDIO', 'com.google.android.gms.permission.AD_ID'])
  .map((p) => uses(p, 'tools:node="remove"'))
  .join('');
/**
 * The failing cases below break this text by replacing pieces of it, such as the quoted "hefeng".
 * If a piece is reworded here and not there, the replacement matches nothing, the manifest stays
 * good and the case fails for want of its problem.
 */
const GOOD_APPLICATION = `
  <meta-data android:name="JPUSH_APPKEY" android:value="${CHECK_SETTINGS.HEFENG_JVERIFY_APP_KEY}"/>
  <meta-data android:name="JPUSH_CHANNEL" android:value="${CHECK_SETTINGS.HEFENG_DOWNLOAD_CHANNEL}"/>
  <activity android:name=".MainActivity"><intent-filter><data android:scheme="hefeng"/></intent-filter></activity>
  <activity android:name=".wxapi.WXEntryActivity" android:exported="true"/>`;

describe('the native project rules', () => {
  // The third text passes because the build placeholder is taken out before Latin words are looked
  // for. The fourth has Chinese characters but fails on "needs", and the empty text fails for
  // having no Chinese character.
  it.each([
    ['禾逢需要使用你的相机，用于拍摄照片', true],
    ['Allow $(PRODUCT_NAME) to access your camera', false],
    ['$(PRODUCT_NAME)需要使用相机', true],
    ['禾逢 needs the camera', false],
    ['', false],
  ])('reads %p as Chinese: %p', (text, chinese) => {
    expect(isChinese(text)).toBe(chinese);
  });

  it('passes the generated files as they should be', async () => {
    expect(checkInfoPlist(infoPlist())).toEqual([]);
    // The expected domain is the host of the universal link in CHECK_SETTINGS with "applinks:" in
    // front; the link's path /app/ plays no part.
    expect(
      checkEntitlements({
        'aps-environment': 'production',
        'com.apple.developer.applesignin': ['Default'],
        'com.apple.developer.associated-domains': ['applinks:link.hefeng.example'],
      }),
    ).toEqual([]);
    expect(checkAndroidManifest(await manifest(GOOD_PERMISSIONS + REMOVED, GOOD_APPLICATION))).toEqual([]);
  });

  // Each row spoils one rule and gives a pattern for its message. The row without the WeChat
  // scheme keeps hefeng in its list, since dropping that as well would add a second problem.
  it.each([
    ['a missing purpose string', { NSLocationWhenInUseUsageDescription: undefined }, /NSLocationWhenInUse.*missing/],
    [
      "a template's English purpose string",
      { NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' },
      /NSCameraUsageDescription is not Chinese/,
    ],
    [
      'a purpose string for something the app does not use',
      { NSLocationAlwaysUsageDescription: '始终定位' },
      /NSLocationAlwaysUsageDescription asks for something/,
    ],
    ['no WeChat URL scheme', { CFBundleURLTypes: [{ CFBundleURLSchemes: ['hefeng'] }] }, /wx0123456789abcdef/],
    ['no push background mode', { UIBackgroundModes: [] }, /remote-notification/],
  ])('fails an Info.plist with %s', (_name, overrides, problem) => {
    // The JSON round trip drops keys whose value is undefined, so the missing purpose string is
    // really absent, as it would be in a parsed file.
    const info = JSON.parse(JSON.stringify(infoPlist(overrides))) as Record<string, unknown>;
    // Comparing with a one-element list also proves that the override sets off no other rule.
    expect(checkInfoPlist(info)).toEqual([expect.stringMatching(problem)]);
  });

  it('reads a plist file as the prebuild writes it', () => {
    // Building and parsing again puts the rules to work on what the plist parser returns rather
    // than on a hand-made object.
    const text = plist.build(
      infoPlist({ NSMicrophoneUsageDescription: 'Allow $(PRODUCT_NAME) to access your microphone' }),
    );
    expect(checkInfoPlist(plist.parse(text) as Record<string, unknown>)).toEqual([
      expect.stringMatching(/NSMicrophoneUsageDescription is not Chinese/),
    ]);
  });

  // The second row passes GOOD_PERMISSIONS without REMOVED, so no blocked permission carries its
  // marker.
  it.each([
    [
      'no location permission',
      GOOD_PERMISSIONS.replace(uses('android.permission.ACCESS_FINE_LOCATION'), '') + REMOVED,
      GOOD_APPLICATION,
      /ACCESS_FINE_LOCATION is missing/,
    ],
    ['background location left in', GOOD_PERMISSIONS, GOOD_APPLICATION, /ACCESS_BACKGROUND_LOCATION is not removed/],
    [
      'no JiGuang app key',
      GOOD_PERMISSIONS + REMOVED,
      GOOD_APPLICATION.replace(/JPUSH_APPKEY/, 'OTHER'),
      /JPUSH_APPKEY/,
    ],
    [
      'no WeChat entry activity',
      GOOD_PERMISSIONS + REMOVED,
      GOOD_APPLICATION.replace('.wxapi.WXEntryActivity', '.Other'),
      /WXEntryActivity/,
    ],
    ['no app scheme', GOOD_PERMISSIONS + REMOVED, GOOD_APPLICATION.replace('"hefeng"', '"https"'), /URL scheme hefeng/],
  ])('fails an AndroidManifest.xml with %s', async (_name, permissions, application, problem) => {
    const problems = checkAndroidManifest(await manifest(permissions, application));
    // Looks for the message among others, because one change can break a rule for several names:
    // leaving out REMOVED takes away four markers at once.
    expect(problems).toContainEqual(expect.stringMatching(problem));
  });

  it('wants the JiGuang placeholders of the build in app/build.gradle', () => {
    // Only the two pairs, their order, quotes and spacing have to match; the rule does not look at
    // the text around them.
    const line = `manifestPlaceholders += [JPUSH_APPKEY: "${CHECK_SETTINGS.HEFENG_JVERIFY_APP_KEY}", JPUSH_CHANNEL: "${CHECK_SETTINGS.HEFENG_DOWNLOAD_CHANNEL}"]`;
    expect(checkAppGradle(`defaultConfig {\n  ${line}\n}`)).toEqual([]);
    expect(checkAppGradle('defaultConfig {\n}')).toHaveLength(1);
  });
});
