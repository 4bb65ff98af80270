/**
 * `UploadManager`: stores local files in object storage under a token from
 * the app's upload-token endpoint and calls back once with the stored file's
 * id, or with "" when the upload could not be done.
 */
import * as common from '../common/common_base';
import { textForm } from '../common/text_form';
import { platform } from '../platform';
import {
  type PutController,
  type PutOptions,
  type StorageClient,
  StorageError,
  type StorageStatus,
} from '../platform/upload';
import { appSession } from './app_hooks';
import { HttpUtils } from './dio_utils';
import { MASK } from './http_log';

export type UploadCallback = (fileId: string) => void;

const BUCKET = 'orchidapp';
const PART_SIZE_MB = 4;
const PARTS_IN_FLIGHT = 5;

const ERROR_LINES: Partial<Record<StorageError['kind'], string>> = {
  connectTimeout: 'UploadManager -> 发生错误: 连接超时',
  sendTimeout: 'UploadManager ->发生错误: 发送数据超时',
  receiveTimeout: 'UploadManager ->发生错误: 响应数据超时',
  cancelled: 'UploadManager ->发生错误: 请求取消',
  noAvailableHost: 'UploadManager ->发生错误: 无可用 Host',
  inQueue: 'UploadManager ->发生错误: 已在队列中',
};

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The extension without its dot ("" when the name has none). */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** The stored name: the base name without its first four characters. */
export function storedNameOf(path: string): string {
  return baseName(path).slice(4);
}

/** The upload-token address for a file: logs by their save key, media by their extension. */
export function tokenUrlOf(path: string, extension = extensionOf(path)): string {
  const uploadUrl = appSession().serverInfo?.infoMap?.uploadUrl ?? '';
  return extension.includes('txt')
    ? `${uploadUrl}?bucket=${BUCKET}&save_key=LogMediaServer/${storedNameOf(path)}`
    : `${uploadUrl}?bucket=${BUCKET}&type=MediaServer&ext=${extension}`;
}

const EXTENSIONS_BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/svg+xml': 'svg',
  'video/quicktime': 'mov',
};

/** The extension of the name, or else of the type the platform knows (a browser's picked file has no name in its address). */
export async function uploadExtensionOf(path: string): Promise<string> {
  const named = extensionOf(path);
  if (named !== '') return named;
  const type = (
    await platform('files')
      .mediaType?.(path)
      .catch(() => undefined)
  )
    ?.split(';')[0]
    ?.trim()
    .toLowerCase();
  if (!type) return '';
  return EXTENSIONS_BY_TYPE[type] ?? /^(?:image|video|audio)\/([a-z0-9]{1,10})$/.exec(type)?.[1] ?? '';
}

export class UploadManager {
  private static _storage: StorageClient | undefined;
  private static _putController: PutController | undefined;
  private static sendProgressListening = false;
  private static taskProgressListening = false;
  private static statusListening = false;

  /** The storage service's upload client, kept for the process. */
  static get storage(): StorageClient {
    return (UploadManager._storage ??= platform('upload').createStorage());
  }

  /** The one controller all uploads share; it carries the progress and status listeners. */
  static get putController(): PutController {
    return (UploadManager._putController ??= platform('upload').createPutController());
  }

  static resetForTest(): void {
    UploadManager._storage = undefined;
    UploadManager._putController = undefined;
    UploadManager.sendProgressListening = false;
    UploadManager.taskProgressListening = false;
    UploadManager.statusListening = false;
  }

  /**
   * Starts one upload and returns at once. The callback is called exactly
   * once: with the file id, or with "" on any failure (an empty path, a failed
   * token request or transfer, a file that cannot be read), so a caller's
   * loading overlay always comes down.
   */
  static uploadWithPath(path: string, callback: UploadCallback, options: { type?: string } = {}): void {
    const type = options.type ?? 'MediaServer';
    common.log(`UploadManager -> uploadWithPath:${path} `);
    let done = false;
    const finish: UploadCallback = (fileId) => {
      if (done) return;
      done = true;
      try {
        callback(fileId);
      } catch (error) {
        common.log(`UploadManager -> 回调异常：${String(error)}`);
      }
    };
    if (!path) {
      finish('');
      return;
    }
    void UploadManager._tokenWithFullPath(path, type, finish);
  }

  private static async _tokenWithFullPath(path: string, type: string, finish: UploadCallback): Promise<void> {
    const named = extensionOf(path);
    const url = tokenUrlOf(path, named !== '' ? named : await uploadExtensionOf(path));
    common.log(`UploadManager -> upload ${url} get token.`);
    let answered = false;
    // Nothing but the address: the token request is outside the REST scheme and carries no credential.
    const envelope = await HttpUtils.instance.get(url, (answer) => {
      answered = true;
      // A missing entry gives the text "null", which is sent all the same.
      const uploadToken = textForm(answer['token']);
      common.log(`UploadManager -> upload ${url} get token：${MASK} `);
      void UploadManager._startUpload(path, uploadToken, type, finish);
    });
    // The transport calls nothing back when the token request failed.
    if (!answered && envelope['code'] === -200) finish('');
  }

  private static async _startUpload(
    path: string,
    uploadToken: string,
    type: string,
    finish: UploadCallback,
  ): Promise<void> {
    const controller = UploadManager.putController;
    common.log('UploadManager -> 添加实际上传进度订阅');
    if (!UploadManager.sendProgressListening) {
      controller.addSendProgressListener(() => undefined);
      UploadManager.sendProgressListening = true;
    }
    common.log('UploadManager -> 添加上传任务进度订阅');
    if (!UploadManager.taskProgressListening) {
      controller.addProgressListener(() => undefined);
      UploadManager.taskProgressListening = true;
    }
    common.log('UploadManager -> 添加上传状态订阅');
    if (!UploadManager.statusListening) {
      controller.addStatusListener(UploadManager._onStatus);
      UploadManager.statusListening = true;
    }

    const storedName = storedNameOf(path);
    const options: PutOptions = {
      key: `${type}/${storedName}`,
      forceBySingle: false,
      partSize: PART_SIZE_MB,
      concurrency: PARTS_IN_FLIGHT,
      controller,
    };
    try {
      // Every stored name would be the same empty text: such a name is refused.
      if (storedName === '') throw new Error(`the file name is too short: ${path}`);
      const size = platform('files').size(path);
      common.log(`UploadManager -> 开始上传：${path}  size:${size}`);
    } catch (error) {
      common.log(`UploadManager -> 上传出现异常：${String(error)}}`);
      finish('');
      return;
    }

    let fileId: string;
    try {
      const response = await UploadManager.storage.putFile(path, uploadToken, options);
      if (response.key === null) throw new StorageError('response', 'the answer names no key');
      fileId = response.key.slice(response.key.lastIndexOf('/') + 1);
    } catch (error) {
      common.log(UploadManager.errorLine(error));
      finish('');
      return;
    }
    common.log(`UploadManager -> 上传已完成: 原始响应数据: ${fileId} `);
    finish(fileId);
  }

  private static readonly _onStatus = (status: StorageStatus): void => {
    common.log(`UploadManager -> 上传状态变化: 当前任务状态：${status}`);
  };

  private static errorLine(error: unknown): string {
    if (!(error instanceof StorageError)) return `UploadManager ->发生错误: ${String(error)}}`;
    if (error.kind === 'response') return `UploadManager ->发生错误 RESPONSE: ${error.message}`;
    return ERROR_LINES[error.kind] ?? 'UploadManager ->发生错误: 未知错误';
  }
}
