/*
 * Assembles the facilities the app runs on under Node and installs them in one call. Files go to a
 * real temp folder and preferences to a map; most of the rest comes from the sibling factories.
 * The objects handed to the platform module are the same ones returned, so a test holds what was
 * installed.
 */
import * as fs from 'fs';
import * as path from 'path';

import { installPlatform } from '../../src/platform';
import type { AppInfoFacility, OsName } from '../../src/platform/app_info';
import type { FilesFacility } from '../../src/platform/files';
import { decodePref, encodePref, type PreferencesFacility } from '../../src/platform/preferences';
import { createNetInfoDouble } from './net_info_double';
import { createCameraViewDouble } from './node_camera_view';
import { createDeviceInfoDouble } from './node_device_info';
import { createNodeHttp } from './node_http';
import { createMemoryLocation, createPermissionsDouble } from './node_location';
import { createAppleAuthDouble, createJVerifyDouble, createWeChatDouble } from './node_login_sdks';
import {
  createAudioDouble,
  createClipboardDouble,
  createImageCompressDouble,
  createVideoCompressDouble,
} from './node_media';
import { createFakeMediaLibrary } from './node_media_library';
import { createMemoryPush } from './node_push';
import { createNodeSocket } from './node_socket';
import { createSpeechDouble } from './node_speech';
import { createNodeSqlite } from './node_sqlite';
import {
  createBackKeyDouble,
  createCameraDouble,
  createImagePickerDouble,
  createInstallerDouble,
  createNodeDownload,
  createNotificationsDouble,
} from './node_ui_kit';
import { createNodeUpload } from './node_upload';
import { createVideoDouble } from './node_video';
import { makeTempDir } from './temp_dirs';

/** Real files under a fresh temp folder that stands for the documents directory. */
export function createNodeFiles(root = makeTempDir('hefeng-docs-')) {
  return {
    root,
    documentsDir: () => root,
    makeDir: (p) => void fs.mkdirSync(p, { recursive: true }),
    createFile(p) {
      fs.mkdirSync(path.dirname(p), { recursive: true });
      // Append mode creates a missing file and leaves an existing one's content untouched; closing
      // at once avoids leaking the descriptor.
      fs.closeSync(fs.openSync(p, 'a'));
    },
    // Unlike writeText, the two append calls make no parent folder, so an append into a missing
    // folder throws.
    appendText: (p, text) => fs.appendFileSync(p, text, 'utf8'),
    appendBytes: (p, bytes) => fs.appendFileSync(p, bytes),
    writeText(p, text) {
      fs.mkdirSync(path.dirname(p), { recursive: true });
      // Replaces the whole content if the file already exists.
      fs.writeFileSync(p, text, 'utf8');
    },
    readText: (p) => fs.promises.readFile(p, 'utf8'),
    // Copies the Buffer into a plain Uint8Array, so callers cannot come to depend on Buffer's own
    // methods.
    readBytes: async (p) => new Uint8Array(await fs.promises.readFile(p)),
    exists: (p) => fs.existsSync(p),
    // Throws at once for a missing file, whereas readText and readBytes reject their promise.
    size: (p) => fs.statSync(p).size,
    // With force, deleting a missing file is no error.
    deleteFile: (p) => fs.rmSync(p, { force: true }),
    // Gives bare entry names, not full paths, and an empty list for a missing folder.
    listDir: (p) => (fs.existsSync(p) ? fs.readdirSync(p) : []),
  } satisfies FilesFacility & { root: string };
}

/** Preferences in memory, stored in their encoded form like the device store does. */
export function createMemoryPreferences() {
  // Values are held as encodePref made them, so a test that seeds or checks the map directly must
  // use the encoded form.
  const store = new Map<string, string>();
  return {
    store,
    // Map gives undefined for a missing key; it is turned into null before decoding.
    get: async (key) => decodePref(store.get(key) ?? null),
    set: async (key, value) => void store.set(key, encodePref(value)),
    remove: async (key) => void store.delete(key),
  } satisfies PreferencesFacility & { store: Map<string, string> };
}

/**
 * The sdkInt argument counts only on android: with 'ios' and the default 33, androidSdkInt still
 * answers 0.
 */
export function createAppInfo(os: OsName = 'android', sdkInt = 33) {
  return {
    os,
    versionName: () => '1.0.0',
    buildNumber: () => '1',
    androidSdkInt: async () => (os === 'android' ? sdkInt : 0),
  } satisfies AppInfoFacility;
}

/** Installs fresh Node facilities and hands them back for inspection. */
export function installNodePlatform(options: { os?: OsName } = {}) {
  // Each call makes a new documents folder and an empty preference map, so neither carries over
  // from an earlier install. For jverify, wechat, appleAuth and speech only the facility is kept,
  // which leaves the test's side of those doubles out of reach from the returned set.
  const facilities = {
    files: createNodeFiles(),
    prefs: createMemoryPreferences(),
    clock: { now: () => Date.now() },
    appInfo: createAppInfo(options.os ?? 'android'),
    socket: createNodeSocket(),
    sqlite: createNodeSqlite(),
    netInfo: createNetInfoDouble(),
    http: createNodeHttp(),
    upload: createNodeUpload(),
    deviceInfo: createDeviceInfoDouble(),
    download: createNodeDownload(),
    packageInstaller: createInstallerDouble(),
    notifications: createNotificationsDouble(),
    camera: createCameraDouble(),
    imagePicker: createImagePickerDouble(),
    // Off by default: pickers in tests stay on the file-input road unless a test fills a library.
    mediaLibrary: createFakeMediaLibrary({ available: false }),
    permissions: createPermissionsDouble(),
    location: createMemoryLocation(),
    push: createMemoryPush(),
    // Tests of the sign-in glue install their own doubles to play the SDK's side.
    jverify: createJVerifyDouble().facility,
    wechat: createWeChatDouble().facility,
    appleAuth: createAppleAuthDouble().facility,
    speech: createSpeechDouble().facility,
    clipboard: createClipboardDouble(),
    audio: createAudioDouble(),
    imageCompress: createImageCompressDouble(),
    videoCompress: createVideoCompressDouble(),
    video: createVideoDouble(),
    cameraView: createCameraViewDouble(),
    backKey: createBackKeyDouble(),
  };
  // Runs after the whole set is built, so a factory that throws leaves the earlier installation in
  // place.
  installPlatform(facilities);
  return facilities;
}
