/**
 * Hands the log files of earlier runs to the log server, one after another:
 * each is stored in object storage, its id reported to the log server with the
 * user id from the file name, and the file deleted once the server accepts the
 * report. The run's own file is never sent.
 */
import * as common from './common/common_base';
import { textForm } from './common/text_form';
import { LogManager } from './log_mngr';
import { isIOS, platform } from './platform';
import { appSession } from './service/app_hooks';
import { HttpUtils } from './service/dio_utils';
import { maskValue } from './service/http_log';
import { UploadManager } from './service/upload_util';

function fileListText(paths: readonly string[]): string {
  return `[${paths.map((path) => `File: '${path}'`).join(', ')}]`;
}

/** The user id in a log file's name: log_1700000000_123456.txt gives 123456. */
export function userIdOfLogFile(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1).slice(4);
  const afterLast = name.slice(name.lastIndexOf('_') + 1);
  const dot = afterLast.indexOf('.');
  return dot < 0 ? afterLast : afterLast.slice(0, dot);
}

function extensionWithDot(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/** Queues every file of the log folder and starts the pass. */
export async function uploadAllLogFiles(): Promise<void> {
  // Whatever the run has logged so far is on disk before the folder is read.
  LogManager.instance.flush();
  const files = platform('files');
  const documents = files.documentsDir();
  if (documents === null) return;
  const folder = `${documents}/Logs/`;
  const names = files.listDir(`${documents}/Logs`);
  if (names.length === 0) {
    try {
      // A missing folder is made for the runs to come; an empty one ends the pass.
      if (!files.exists(`${documents}/Logs`)) files.makeDir(`${documents}/Logs`);
    } catch {
      // The next run tries again.
    }
    return;
  }
  const paths = names.map((name) => `${folder}${name}`);
  common.log(`uploadAllLogFiles files:${fileListText(paths)}`);
  const queue = LogManager.instance.uploadFiles;
  queue.push(...paths);
  common.log(`uploadAllLogFiles uploadFiles:${fileListText(queue)}`);
  startUpload();
}

/** Takes the next file of the queue, or ends the pass when it is empty. */
export function startUpload(): void {
  const queue = LogManager.instance.uploadFiles;
  if (queue.length === 0) {
    common.log('startUpload uploadFiles is empty');
    return;
  }
  common.log(`startUpload files count:${queue.length}`);
  const next = queue.shift() as string;
  common.log(`startUpload left files count:${queue.length}`);
  uploadLogFile(next);
}

/**
 * One file: skipped when it is the run's own or not a .txt file. A failed
 * upload, or no log server, ends the pass with the file kept; a report the
 * server does not accept keeps the file and goes on with the next.
 */
export function uploadLogFile(path: string): void {
  const extension = extensionWithDot(path);
  common.log(`uploadLogFile path:${path} extension:${extension}`);
  const current = LogManager.instance.currentLogFile;
  if ((current !== undefined && path === current) || extension !== '.txt') {
    startUpload();
    return;
  }
  UploadManager.uploadWithPath(
    path,
    (fileId) => {
      common.log(`upload result:${fileId}`);
      const logServer = appSession().serverInfo?.infoMap?.logs;
      if (!fileId || !logServer) return;
      void HttpUtils.instance.get(
        `${logServer}/log/index`,
        (answer) => {
          if (textForm(answer['code']) === '1') {
            common.log(`上传日志${fileId}文件:${textForm(maskValue(answer))}`);
            common.log(`删除文件：${path},上传下一个`);
            try {
              platform('files').deleteFile(path);
            } catch {
              // A file that could not be deleted is sent again in a later run.
            }
          }
          startUpload();
        },
        {
          params: { user_id: userIdOfLogFile(path), fileid: fileId, app: 'vesperon', os: isIOS() ? 'ios' : 'Android' },
        },
      );
    },
    { type: 'LogMediaServer' },
  );
}
