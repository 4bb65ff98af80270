/**
 * The Android self-update: download the package the server names and hand it
 * to the system installer.
 *
 * A package is kept under its final name "new_" + version + ".apk" only once
 * it has arrived whole (status 200 and the announced length): the body is
 * written to a ".part" file first and renamed after the checks, and a failed
 * attempt deletes its part file. So a file found under the final name is
 * always a complete earlier download and may be installed directly.
 */
import * as common from '../common/common_base';
import { debugPrint } from '../common/debug_console';
import { SAVE_DOWNLOAD_VERSION_KEY } from '../common/pref_keys';
import { textForm } from '../common/text_form';
import { platform } from '../platform';
import type { DownloadResponse } from '../platform/download';
import { userNotice } from '../service/app_hooks';
import { AppManager } from './index';

/** The downloaded package's file name; characters that could leave the directory become "_". */
export function packageFileName(version: string): string {
  return `new_${version.replace(/[^0-9A-Za-z._-]/g, '_')}.apk`;
}

/**
 * One plain GET of a file into `path` (created or truncated), outside the
 * REST client: no base address, common parameters, signature or time-outs.
 */
export function downloadFile(
  url: string,
  path: string,
  onProgress: (received: number, total: number) => void,
): Promise<DownloadResponse> {
  return platform('download').download(url, path, onProgress);
}

function progressLine(received: number, total: number): string {
  return `下载apk中...  progress=${received},total=${total}, ${((received / total) * 100).toFixed(2)}%`;
}

function deleteQuietly(path: string): void {
  try {
    platform('files').deleteFile(path);
  } catch (error) {
    common.log(`删除文件异常：${String(error)}`);
  }
}

const downloading = new Set<string>();

/** Installs the package of this version when it is already here, otherwise downloads it first. */
export async function downloadAppWithInstall(version: string, address: string): Promise<void> {
  const files = platform('files');
  const dir = platform('download').applicationSupportDir();
  common.log(` appurl=${address} savePath=${dir}, d = ${files.documentsDir()}`);
  if (dir === null) return;
  const path = `${dir}/${packageFileName(version)}`;
  if (files.exists(path)) {
    _installApk(path);
    return;
  }
  // Only the package the server information names is fetched and installed.
  const named = AppManager.instance.serverInfo?.versionInfo?.downloadAddr ?? '';
  if (address === '' || address !== named) {
    common.log(`下载apk 失败！code =-1,msg = 下载地址不是服务器下发的地址`);
    return;
  }
  if (downloading.has(path)) {
    userNotice().toast('后台下载中...');
    return;
  }
  downloading.add(path);
  userNotice().toast('后台下载中...');
  const part = `${path}.part`;
  try {
    deleteQuietly(part);
    const response = await downloadFile(address, part, (received, total) => common.log(progressLine(received, total)));
    const complete =
      response.status === 200 && (response.contentLength < 0 || files.size(part) === response.contentLength);
    if (!complete) {
      deleteQuietly(part);
      const message = response.status === 200 ? '文件不完整' : response.statusMessage;
      common.log(`下载apk 失败！code =${response.status},msg = ${message}`);
      return;
    }
    await platform('download').move(part, path);
    common.log('下载apk 完成，去安装');
    _installApk(path);
    common.cacheValueForKey(SAVE_DOWNLOAD_VERSION_KEY, version);
  } catch (error) {
    deleteQuietly(part);
    common.log(`下载apk 异常：${String(error)}`);
  } finally {
    downloading.delete(path);
  }
}

/** Hands the package to the system installer; a package it reports installed is deleted. */
export function _installApk(path: string): void {
  try {
    platform('packageInstaller')
      .installApk(path, '')
      .then(
        (answer) => {
          common.log(`install apk ${textForm(answer)}`);
          if (answer.isSuccess === true) deleteQuietly(path);
        },
        (error: unknown) => common.log(`install apk error: ${String(error)}`),
      );
  } catch (error) {
    debugPrint(`安装APK失败: ${String(error)}`);
  }
}

export function resetUpdateForTest(): void {
  downloading.clear();
}
