/**
 * What the generated native projects must hold: every permission the features
 * use, every iOS purpose string present and in Chinese, the URL schemes of
 * the app and of WeChat, and the entries of the push, WeChat and one-click
 * verification SDKs. The rules read the parsed files, so they are tested on
 * small fixtures; check_native_projects.ts runs them on a real prebuild.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

import { androidBlockedPermissions, androidPermissions, APP_SCHEME, purposeTexts } from '../app.config';

/** The settings a check build is made with, so that each one shows in the generated files. */
export const CHECK_SETTINGS = {
  HEFENG_WECHAT_APP_ID: 'wx0123456789abcdef',
  HEFENG_WECHAT_UNIVERSAL_LINK: 'https://link.hefeng.example/app/',
  HEFENG_JVERIFY_APP_KEY: '0123456789abcdef01234567',
  HEFENG_DOWNLOAD_CHANNEL: 'check-channel',
  HEFENG_APS_ENVIRONMENT: 'production',
};

/**
 * Covers U+3400 to U+9FFF, so Chinese punctuation or Japanese kana alone do not count. Neither
 * pattern has the g flag, which would make test() remember its position between calls.
 */
const CJK = /[\u3400-\u9fff]/;
/**
 * Two letters in a row make a word: "GPS" fails a text, while the single letter in "5G" does not.
 */
const LATIN_WORD = /[A-Za-z]{2,}/;

/** Chinese text: some CJK characters and no Latin words (a template's "Allow $(PRODUCT_NAME) to…" fails). */
export function isChinese(text: unknown): boolean {
  // The typeof test comes first, so an absent or non-text value is simply not Chinese.
  // Placeholders are cut out before the Latin test because PRODUCT in $(PRODUCT_NAME) would count
  // as a word; one containing small letters or digits is not cut out and fails the text.
  return typeof text === 'string' && CJK.test(text) && !LATIN_WORD.test(text.replace(/\$\([A-Z_]+\)/g, ''));
}

type PlistDict = Record<string, unknown>;

/**
 * Turns anything but an array into an empty list, so an absent key ends as a reported problem
 * instead of an exception. A lone string counts as absent too.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * Gathers every problem instead of stopping at the first; an empty list means the file passes. The
 * file must have been generated with the same settings as are passed here.
 */
export function checkInfoPlist(info: PlistDict, settings = CHECK_SETTINGS): string[] {
  const problems: string[] = [];
  for (const key of Object.keys(purposeTexts)) {
    // An empty purpose string is not undefined, so it is reported as not Chinese rather than as
    // missing, and a key gets one message at most from this loop.
    if (info[key] === undefined) problems.push(`Info.plist: ${key} is missing`);
    else if (!isChinese(info[key])) problems.push(`Info.plist: ${key} is not Chinese: ${String(info[key])}`);
  }
  // The opposite direction: a purpose string that purposeTexts does not know, such as
  // NSLocationAlwaysUsageDescription, would declare an access the app does not use.
  for (const [key, value] of Object.entries(info)) {
    if (/UsageDescription$/.test(key) && !(key in purposeTexts)) {
      problems.push(`Info.plist: ${key} asks for something the app does not use: ${String(value)}`);
    }
  }
  // Flattens the schemes of all URL types into one list, so it does not matter which entry holds a
  // scheme.
  const schemes = list(info['CFBundleURLTypes']).flatMap((t) => list((t as PlistDict)['CFBundleURLSchemes']));
  for (const scheme of [APP_SCHEME, settings.HEFENG_WECHAT_APP_ID]) {
    if (!schemes.includes(scheme)) problems.push(`Info.plist: URL scheme ${scheme} is missing`);
  }
  // iOS answers canOpenURL with false for schemes not listed here, so without them the app could
  // not tell that WeChat is installed.
  const queried = list(info['LSApplicationQueriesSchemes']);
  for (const scheme of ['weixin', 'weixinULAPI']) {
    if (!queried.includes(scheme)) problems.push(`Info.plist: WeChat scheme ${scheme} may not be queried`);
  }
  if (!list(info['UIBackgroundModes']).includes('remote-notification')) {
    problems.push('Info.plist: the remote-notification background mode for push is missing');
  }
  if (info['UIUserInterfaceStyle'] !== 'Light') problems.push('Info.plist: UIUserInterfaceStyle is not Light');
  return problems;
}

export function checkEntitlements(entitlements: PlistDict, settings = CHECK_SETTINGS): string[] {
  const problems: string[] = [];
  if (entitlements['aps-environment'] !== settings.HEFENG_APS_ENVIRONMENT) {
    problems.push(`entitlements: aps-environment is not ${settings.HEFENG_APS_ENVIRONMENT}`);
  }
  if (!list(entitlements['com.apple.developer.applesignin']).includes('Default')) {
    problems.push('entitlements: Sign in with Apple is missing');
  }
  // Only the host counts: the check setting gives applinks:link.hefeng.example. The comparison is
  // exact, so an entry with a suffix after the domain does not match. A setting that is not a
  // valid URL throws here.
  const domain = `applinks:${new URL(settings.HEFENG_WECHAT_UNIVERSAL_LINK).host}`;
  if (!list(entitlements['com.apple.developer.associated-domains']).includes(domain)) {
    problems.push(`entitlements: the universal link domain ${domain} is missing`);
  }
  return problems;
}

/**
 * The shape the XML parser gives an element: its attributes under $, and its children under their
 * tag names as arrays.
 */
interface XmlNode {
  $?: Record<string, string>;
  [child: string]: unknown;
}

/**
 * A missing parent gives an empty list, so a manifest without an application element runs through
 * all the rules and gets their messages instead of throwing.
 */
const nodes = (parent: XmlNode | undefined, name: string): XmlNode[] => list(parent?.[name]) as XmlNode[];
const attr = (node: XmlNode, name: string) => node.$?.[name];

/**
 * Checks the manifest as the prebuild wrote it, before Gradle merges in those of the libraries;
 * that is why removal markers are looked for, and not just absent names.
 */
export function checkAndroidManifest(root: XmlNode, settings = CHECK_SETTINGS): string[] {
  const problems: string[] = [];
  const manifest = root['manifest'] as XmlNode | undefined;
  const permissions = nodes(manifest, 'uses-permission');
  // Takes the first entry of that name; a second one with another tools:node is not looked at.
  const declared = (name: string) => permissions.find((p) => attr(p, 'android:name') === name);
  for (const name of androidPermissions) {
    const entry = declared(name);
    // An entry marked "remove" is dropped in the merge, so a needed permission declared that way
    // is as good as missing.
    if (!entry || attr(entry, 'tools:node') === 'remove') problems.push(`AndroidManifest.xml: ${name} is missing`);
  }
  for (const name of androidBlockedPermissions) {
    // An undeclared name falls back to an empty node and is reported: without the marker, a
    // library's manifest could still bring the permission in.
    if (attr(declared(name) ?? {}, 'tools:node') !== 'remove') {
      problems.push(`AndroidManifest.xml: ${name} is not removed from the merged manifest`);
    }
  }
  const app = nodes(manifest, 'application')[0];
  // Gives undefined when the entry or its value is absent, which differs from the setting and so
  // is reported below.
  const metaData = (name: string) =>
    attr(nodes(app, 'meta-data').find((m) => attr(m, 'android:name') === name) ?? {}, 'android:value');
  if (metaData('JPUSH_APPKEY') !== settings.HEFENG_JVERIFY_APP_KEY) {
    problems.push('AndroidManifest.xml: the JiGuang app key (JPUSH_APPKEY) is not the build setting');
  }
  if (metaData('JPUSH_CHANNEL') !== settings.HEFENG_DOWNLOAD_CHANNEL) {
    problems.push('AndroidManifest.xml: the JiGuang channel (JPUSH_CHANNEL) is not the download channel');
  }
  const activities = nodes(app, 'activity');
  const wechat = activities.find((a) => attr(a, 'android:name') === '.wxapi.WXEntryActivity');
  // Attribute values are text, hence the comparison with 'true'. The name must be in the short
  // form with the leading dot; the full class name would not be found.
  if (!wechat || attr(wechat, 'android:exported') !== 'true') {
    problems.push('AndroidManifest.xml: the exported WeChat entry activity .wxapi.WXEntryActivity is missing');
  }
  // Collects the schemes of every activity's intent filters, so the app scheme may stand on any
  // activity.
  const schemes = activities
    .flatMap((a) => nodes(a, 'intent-filter'))
    .flatMap((f) => nodes(f, 'data'))
    .map((d) => attr(d, 'android:scheme'));
  if (!schemes.includes(APP_SCHEME)) problems.push(`AndroidManifest.xml: URL scheme ${APP_SCHEME} is missing`);
  return problems;
}

export function checkAppGradle(gradle: string, settings = CHECK_SETTINGS): string[] {
  // Matched as plain text, not as parsed Gradle: the plugin that writes the line must keep this
  // order, the double quotes and the spacing.
  const wanted = `JPUSH_APPKEY: "${settings.HEFENG_JVERIFY_APP_KEY}", JPUSH_CHANNEL: "${settings.HEFENG_DOWNLOAD_CHANNEL}"`;
  return gradle.includes(wanted) ? [] : ['app/build.gradle: the JiGuang manifest placeholders are missing'];
}

/** Copies the tracked project (as the working tree has it) to a fresh folder, with the installed packages linked in. */
export function copyProject(root: string): string {
  // Each call makes a new folder with a random ending, so runs do not meet; removing it is left to
  // the caller.
  const target = fs.mkdtempSync(path.join(os.tmpdir(), 'hefeng-prebuild-'));
  // Lists files in the index and new ones that git does not ignore. With -z, names with unusual
  // characters come unquoted; the last separator leaves an empty name, which the filter drops. It
  // also drops files deleted on disk but still in the index, on which copyFileSync would throw.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root })
    .toString()
    .split('\0')
    .filter((f) => f !== '' && fs.existsSync(path.join(root, f)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(target, file));
  }
  // Needs the name to be free in the copy, so node_modules must be ignored by git. Being a link,
  // anything written through it lands in the original folder.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
  return target;
}

/**
 * Generates both native projects in `project` without installing anything.
 * Answers the warnings the prebuild printed (a config plugin missing its
 * package, a setting it cannot apply); throws when it fails.
 */
export function prebuild(project: string): string[] {
  // CHECK_SETTINGS comes after process.env, so values from the developer's own environment cannot
  // replace the ones the rules compare with.
  const env = { ...process.env, ...CHECK_SETTINGS, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  const warnings: string[] = [];
  for (const platform of ['android', 'ios']) {
    const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
      cwd: project,
      env,
      encoding: 'utf8',
    });
    // The status is null when the process could not start or was killed by a signal, and that
    // counts as failure too. A failed Android run throws before iOS is tried.
    if (run.status !== 0) throw new Error(`expo prebuild --platform ${platform} failed:\n${run.stdout}\n${run.stderr}`);
    // Keeps lines containing » or "warn" in any case, from both output streams, since a warning
    // may come on either.
    warnings.push(...`${run.stdout}\n${run.stderr}`.split('\n').filter((line) => /»|warn/i.test(line)));
  }
  return warnings;
}

/** Every problem of the generated projects in `project`. */
export async function checkGenerated(project: string): Promise<string[]> {
  const read = (p: string) => fs.readFileSync(path.join(project, p), 'utf8');
  // The app folder's name is not fixed here, so it is found by its Info.plist; the entitlements
  // file must carry the same name as that folder.
  const iosApp = fs
    .readdirSync(path.join(project, 'ios'))
    .find((d) => fs.existsSync(path.join(project, 'ios', d, 'Info.plist')));
  // Returns early because the iOS paths below depend on the folder, so the Android rules are not
  // run in this case.
  if (!iosApp) return ['ios: no app folder with an Info.plist was generated'];
  // The rules run with their default settings, so the project must come from prebuild(). A file
  // that is absent makes read throw rather than add a problem.
  const problems = [
    ...checkInfoPlist(plist.parse(read(`ios/${iosApp}/Info.plist`)) as PlistDict),
    ...checkEntitlements(plist.parse(read(`ios/${iosApp}/${iosApp}.entitlements`)) as PlistDict),
    ...checkAndroidManifest((await XML.parseXMLAsync(read('android/app/src/main/AndroidManifest.xml'))) as XmlNode),
    ...checkAppGradle(read('android/app/build.gradle')),
  ];
  // The manifest rule sees only the activity's name; this makes sure that the class behind it was
  // written, in the folder of the package com.hefeng.app.
  const entry = path.join(project, 'android/app/src/main/java/com/hefeng/app/wxapi/WXEntryActivity.kt');
  if (!fs.existsSync(entry)) problems.push('android: WXEntryActivity.kt was not generated');
  return problems;
}
