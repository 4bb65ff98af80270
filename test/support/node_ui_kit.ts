/*
 * Provides test doubles for device facilities: downloads really run over http into a folder, while
 * the installer, notifications, camera, picker and back key answer from memory. Their methods read
 * the answer fields at call time, so a test can change a field between calls. Calls leave their
 * traces in arrays and counters on the same object, which the test reads afterwards.
 */
import * as fs from 'fs';
import * as http from 'http';

import type { BackKeyFacility } from '../../src/platform/back_key';
import type { CameraDescription, CameraFacility } from '../../src/platform/camera';
import type { DownloadFacility, DownloadResponse } from '../../src/platform/download';
import type { ImagePickerFacility, MediaPickerConfig, PickedAsset } from '../../src/platform/image_picker';
import type { NotificationsFacility } from '../../src/platform/notifications';
import type { InstallAnswer, PackageInstallerFacility } from '../../src/platform/package_installer';
import { makeTempDir } from './temp_dirs';

/**
 * Real downloads over Node's http client (tests only talk to 127.0.0.1) into a
 * temp folder that stands for the application-support directory.
 */
export function createNodeDownload(root = makeTempDir('hefeng-support-')) {
  return {
    root,
    applicationSupportDir: () => root,
    download(
      url: string,
      target: string,
      onProgress: (received: number, total: number) => void,
    ): Promise<DownloadResponse> {
      return new Promise((resolve, reject) => {
        const request = http.get(url, (response) => {
          const encoding = response.headers['content-encoding'];
          const announced = Number(response.headers['content-length'] ?? '-1');
          // -1 stands for an unknown size: the header is missing or not a number, or the body is
          // encoded, so the length counts encoded bytes. "2048" gives 2048, but with gzip it gives
          // -1.
          const total = encoding && encoding !== 'identity' ? -1 : Number.isFinite(announced) ? announced : -1;
          const out = fs.createWriteStream(target);
          let received = 0;
          let failure: unknown;
          response.on('data', (chunk: Buffer) => {
            received += chunk.length;
            onProgress(received, total);
          });
          // Settle only once the file is closed, so the caller finds it complete or may delete it.
          const fail = (error: unknown) => {
            // One broken transfer can raise several events, so the first error is kept as the
            // reason. Destroying the file stream leads to its 'close', where the promise settles.
            failure ??= error;
            out.destroy();
          };
          response.on('error', fail);
          response.on('aborted', () => fail(new Error('aborted')));
          out.on('error', fail);
          response.pipe(out);
          out.on('close', () => {
            // `complete` is false when the connection ended before the whole message arrived, so a
            // cut-off body rejects even if no error was recorded. The HTTP status is not checked:
            // a 404 resolves with its error page in the target file.
            if (failure !== undefined || !response.complete) reject(failure ?? new Error('aborted'));
            else
              resolve({
                status: response.statusCode ?? 0,
                statusMessage: response.statusMessage ?? '',
                contentLength: total,
              });
          });
        });
        // Covers failures before any response, such as a refused connection, when the target file
        // has not been opened yet.
        request.on('error', reject);
      });
    },
    async move(from: string, to: string) {
      await fs.promises.rename(from, to);
    },
  } satisfies DownloadFacility & { root: string };
}

/** An installer that records the packages it was handed and answers as told. */
export function createInstallerDouble() {
  const installed: { path: string; appId: string; existed: boolean }[] = [];
  const double = {
    installed,
    answer: { isSuccess: true } as InstallAnswer | Error,
    async installApk(p: string, appId: string): Promise<InstallAnswer> {
      // Existence is noted at the moment of the call, so the record stays true if the package is
      // deleted later.
      installed.push({ path: p, appId, existed: fs.existsSync(p) });
      // An Error as the answer makes the call reject, after the attempt has been recorded.
      if (double.answer instanceof Error) throw double.answer;
      return double.answer;
    },
  };
  return double satisfies PackageInstallerFacility;
}

export function createNotificationsDouble() {
  const double = {
    allowed: false,
    settingsAnswer: 'opened',
    settingsOpened: 0,
    async isAllowed() {
      return double.allowed;
    },
    async openSettings() {
      // Only the visit is counted. `allowed` stays as it was, so a test that imitates the user
      // switching notifications on sets it itself.
      double.settingsOpened++;
      return double.settingsAnswer;
    },
  };
  return double satisfies NotificationsFacility;
}

export function createCameraDouble() {
  const double = {
    granted: true,
    grantOnRequest: true,
    requests: 0,
    cameras: [
      { name: '0', lensDirection: 'back' },
      { name: '1', lensDirection: 'front' },
    ] as CameraDescription[],
    async isPermissionGranted() {
      return double.granted;
    },
    async requestPermission() {
      double.requests++;
      // The request overwrites the current state: with `grantOnRequest` false, even a permission
      // granted before becomes refused.
      double.granted = double.grantOnRequest;
      return double.granted;
    },
    async availableCameras() {
      return double.cameras;
    },
  };
  return double satisfies CameraFacility;
}

/** A picker that answers with scripted picks and records how it was configured. */
export function createImagePickerDouble() {
  const double = {
    configs: [] as MediaPickerConfig[],
    pick: null as PickedAsset[] | null,
    photo: null as PickedAsset | null,
    captures: 0,
    async pickFromLibrary(config: MediaPickerConfig) {
      double.configs.push(config);
      // A scripted null is passed on as null, distinct from an empty list. Otherwise the limit is
      // applied as a cut: five scripted assets with `maxAssets` 3 return the first three.
      return double.pick === null ? null : double.pick.slice(0, config.maxAssets);
    },
    async capturePhoto() {
      double.captures++;
      return double.photo;
    },
  };
  return double satisfies ImagePickerFacility;
}

/** The back key: `press()` runs the listeners as the device does (newest first) and says whether one handled it. */
export function createBackKeyDouble() {
  const listeners: (() => boolean)[] = [];
  const double = {
    exits: 0,
    get listenerCount(): number {
      return listeners.length;
    },
    press(): boolean {
      // The copy keeps `reverse` from reordering the registered list and lets a listener remove
      // itself while running. With A added before B, B is asked first, and A only if B returns
      // false. Without listeners the result is false.
      return [...listeners].reverse().some((listener) => listener());
    },
    addListener(handler: () => boolean) {
      listeners.push(handler);
      return {
        remove() {
          // Searching from the end takes the newest registration when one handler was added twice.
          // The check below matters because `splice(-1, 1)` would remove another page's listener
          // when the handler is already gone.
          const at = listeners.lastIndexOf(handler);
          if (at >= 0) listeners.splice(at, 1);
        },
      };
    },
    exitApp() {
      double.exits++;
    },
  } satisfies BackKeyFacility & { exits: number; readonly listenerCount: number; press(): boolean };
  return double;
}
