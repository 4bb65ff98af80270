/** @jest-environment node */
import { randomBytes } from 'crypto';
import * as fs from 'fs';
import * as path from 'path';

import { createNodeUpload } from '../../test/support/node_upload';
import { linesWithSecrets, type RunLog, startRunLog } from '../../test/support/run_log';
import { startStorageServer, type StorageServer } from '../../test/support/storage_server';
import { settleHttp, waitFor } from '../../test/support/wait_io';
import { AppManager } from '../app_mngr';
import { MyDialog } from '../common/my_dialog';
import { ServerInfoModeData } from '../mode/server_info_mode_entity';
import { UserModeData } from '../mode/user_mode_entity';
import { installPlatform, platform } from '../platform';
import { HttpUtils } from './dio_utils';
import { extensionOf, storedNameOf, tokenUrlOf, UploadManager } from './upload_util';

let storage: StorageServer;
let log: RunLog;
let toast: jest.SpyInstance;
let dir: string;

function writeFile(name: string, bytes: Buffer | string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  return file;
}

/** Runs one upload and lets the exchanges in flight finish past its first callback, to catch a second one. */
async function upload(file: string, type?: string): Promise<string[]> {
  // Collects every callback, while the promise resolves on the first. Tests compare the whole
  // list, so a second callback makes them fail.
  const results: string[] = [];
  await new Promise<void>((resolve) => {
    UploadManager.uploadWithPath(
      file,
      (id) => {
        results.push(id);
        resolve();
      },
      type === undefined ? {} : { type },
    );
  });
  await settleHttp();
  return results;
}

/**
 * The run log is shared by all tests here, so a caller has to skip the lines that were there
 * before it started.
 */
const statusLines = () => log.lines().filter((line) => line.includes('UploadManager -> 上传状态变化: 当前任务状态：'));

beforeAll(async () => {
  storage = await startStorageServer();
  log = await startRunLog();
  dir = fs.mkdtempSync(path.join(platform('files').documentsDir() ?? '/tmp', 'pick-'));
});

afterAll(async () => {
  await storage.close();
  // No upload token ever reached the run log.
  expect(linesWithSecrets(log, [...storage.issued])).toEqual([]);
});

beforeEach(() => {
  HttpUtils.resetForTest();
  UploadManager.resetForTest();
  installPlatform({ upload: createNodeUpload(storage.url) });
  // The `.invalid` host can never resolve, so only the token address leads to a server.
  AppManager.instance.serverInfo = ServerInfoModeData.fromJson({
    infoMap: { java: 'http://unused.invalid', uploadUrl: `${storage.url}/upload_key` },
  });
  // The state object is shared with the running server, so faults and counters are reset in place;
  // a fault left over would break the next test.
  Object.assign(storage.state, {
    tokenReply: undefined,
    hosts: null,
    uploadFault: undefined,
    partFault: undefined,
    partDelayMs: 0,
    maxPartsInFlight: 0,
    partRequests: 0,
    singleRequests: 0,
  });
  // Emptied in place, because the server keeps adding to this same array.
  storage.tokenRequests.length = 0;
  toast = jest.spyOn(MyDialog, 'toast').mockImplementation(() => undefined);
  jest.spyOn(MyDialog, 'dismissLoading').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('names, keys and token addresses', () => {
  // The stored name is the base name without its first four characters: `abcdphoto.jpg` becomes
  // `photo.jpg` and `noext` becomes `t`. Only the base name counts for the extension, so the dot
  // in the directory `a.b` yields none. The log file asks for a save key, the others for a type
  // and an extension.
  it.each([
    [
      '/x/y/log_1700000000_123456.txt',
      'txt',
      '1700000000_123456.txt',
      '?bucket=orchidapp&save_key=LogMediaServer/1700000000_123456.txt',
    ],
    ['/x/abcdphoto.jpg', 'jpg', 'photo.jpg', '?bucket=orchidapp&type=MediaServer&ext=jpg'],
    ['/x/rec_20240101.aac', 'aac', '20240101.aac', '?bucket=orchidapp&type=MediaServer&ext=aac'],
    ['/x/a.b/noext', '', 't', '?bucket=orchidapp&type=MediaServer&ext='],
  ])('%s', (file, extension, stored, tokenTail) => {
    expect(extensionOf(file)).toBe(extension);
    expect(storedNameOf(file)).toBe(stored);
    expect(tokenUrlOf(file)).toBe(`${storage.url}/upload_key${tokenTail}`);
  });
});

describe('uploads', () => {
  it('stores a small file in one request under type/stored name and calls back its id', async () => {
    const bytes = randomBytes(2048);
    expect(await upload(writeFile('abcdphoto.jpg', bytes))).toEqual(['photo.jpg']);
    expect(storage.objects.get('MediaServer/photo.jpg')?.equals(bytes)).toBe(true);
    expect(storage.state).toMatchObject({ singleRequests: 1, partRequests: 0 });
    // The token request is outside the REST signing scheme.
    const [tokenRequest] = storage.tokenRequests;
    expect(tokenRequest?.url).toBe('/upload_key?bucket=orchidapp&type=MediaServer&ext=jpg');
    expect(tokenRequest?.headers['sign']).toBeUndefined();
  });

  it.each([
    ['before a login', undefined],
    ['with a user logged in', UserModeData.fromJson({ userId: 7, sid: 'S3CRET-SID', token: 'T0KEN' })],
  ])('asks for the token with nothing but its address %s', async (_when, user) => {
    // The setup before each test does not touch the user, so the `finally` below has to clear it
    // even when an expectation fails.
    AppManager.instance.user = user;
    try {
      expect(await upload(writeFile('abcdbare.jpg', 'x'))).toEqual(['bare.jpg']);
    } finally {
      AppManager.instance.user = undefined;
    }
    // No session id, common parameter or signature goes to the storage service.
    expect(storage.tokenRequests.map((r) => [r.url, r.headers['sign']])).toEqual([
      ['/upload_key?bucket=orchidapp&type=MediaServer&ext=jpg', undefined],
    ]);
  });

  it('sends a file over 4 MB in 4 MB parts, at most 5 at once, reassembled byte for byte', async () => {
    // Six full parts and a rest of 12345 bytes, hence seven part requests.
    const size = 4 * 1024 * 1024 * 6 + 12345;
    const bytes = randomBytes(size);
    // Each answer is delayed so that the parts overlap; with seven parts to send, the number in
    // flight can reach the limit of five and would show if it went beyond.
    storage.state.partDelayMs = 100;
    expect(await upload(writeFile('vid_clip.mp4', bytes))).toEqual(['clip.mp4']);
    expect(storage.state.partRequests).toBe(7);
    expect(storage.state.maxPartsInFlight).toBe(5);
    expect(storage.objects.get('MediaServer/clip.mp4')?.equals(bytes)).toBe(true);
  });

  // The boundary case: 4194304 bytes already take the path for parts, and no empty second part
  // follows the full one.
  it('sends a file of exactly 4 MB as one part', async () => {
    const bytes = randomBytes(4 * 1024 * 1024);
    expect(await upload(writeFile('img_edge.png', bytes))).toEqual(['edge.png']);
    expect(storage.state).toMatchObject({ singleRequests: 0, partRequests: 1 });
    expect(storage.objects.get('MediaServer/edge.png')?.equals(bytes)).toBe(true);
  });

  it('stores log files under LogMediaServer with their save key', async () => {
    // The type decides the folder of the object key, and the token request names the complete key
    // in `save_key`.
    expect(await upload(writeFile('log_1700000000_123456.txt', '03-07 09:05:02:047 hi\n'), 'LogMediaServer')).toEqual([
      '1700000000_123456.txt',
    ]);
    expect(storage.objects.has('LogMediaServer/1700000000_123456.txt')).toBe(true);
    expect(storage.tokenRequests[0]?.url).toBe(
      '/upload_key?bucket=orchidapp&save_key=LogMediaServer/1700000000_123456.txt',
    );
  });

  it('registers its status listener once, however many uploads run', async () => {
    const before = statusLines().length;
    await upload(writeFile('abcdone.jpg', 'one'));
    await upload(writeFile('abcdtwo.jpg', 'two'));
    // Cuts each line after the colon that follows the label, leaving the bare state. Were the
    // listener registered again by the second upload, that upload's states would appear twice.
    expect(
      statusLines()
        .slice(before)
        .map((line) => line.slice(line.indexOf('：', line.indexOf('当前任务状态')) + 1)),
    ).toEqual(['init', 'request', 'success', 'init', 'request', 'success']);
  });
});

describe('every failure ends in exactly one empty callback', () => {
  // Each row breaks a different step, from the token request to the choice of a host. `line` is
  // the log text that proves the intended step failed, and `toasts` how often the user is told:
  // only the failing endpoint shows one.
  it.each([
    {
      name: 'the token endpoint failing',
      // `void` makes the arrow function return nothing instead of the assigned value.
      setUp: () => void (storage.state.tokenReply = { status: 500, body: '<html>500</html>' }),
      line: ' 请求接口异常：url= ',
      toasts: 1,
    },
    {
      name: 'no server information yet',
      setUp: () => void (AppManager.instance.serverInfo = undefined),
      line: 'bad request url:',
      toasts: 0,
    },
    {
      name: 'a token answer without token',
      // The request itself succeeds here; it is the missing token in the body that ends the
      // upload.
      setUp: () => void (storage.state.tokenReply = { status: 200, body: '{"msg":"no token"}' }),
      line: 'UploadManager ->发生错误: 未知错误',
      toasts: 0,
    },
    {
      name: 'the service refusing the upload',
      setUp: () => void (storage.state.uploadFault = { status: 401, body: { error: 'expired token' } }),
      line: 'UploadManager ->发生错误 RESPONSE: expired token',
      toasts: 0,
    },
    {
      name: 'no usable host',
      setUp: () => void (storage.state.hosts = []),
      line: 'UploadManager ->发生错误: 无可用 Host',
      toasts: 0,
    },
  ])('$name', async ({ setUp, line, toasts }) => {
    setUp();
    expect(await upload(writeFile('abcdfail.jpg', 'x'))).toEqual(['']);
    expect(log.lines().filter((l) => l.includes(line)).length).toBeGreaterThan(0);
    expect(toast).toHaveBeenCalledTimes(toasts);
  });

  it('a part that fails', async () => {
    // Twelve megabytes make three parts, so the fault hits the middle one. The parts that did
    // arrive must not become an object.
    storage.state.partFault = { part: 2, fault: { status: 599, body: { error: 'server busy' } } };
    expect(await upload(writeFile('vid_parts.mp4', randomBytes(4 * 1024 * 1024 * 3)))).toEqual(['']);
    expect(log.text()).toContain('UploadManager ->发生错误 RESPONSE: server busy');
    expect(storage.objects.has('MediaServer/parts.mp4')).toBe(false);
  });

  it('a file that cannot be read', async () => {
    expect(await upload(path.join(dir, 'abcdmissing.jpg'))).toEqual(['']);
    expect(log.text()).toContain('UploadManager -> 上传出现异常：');
  });

  // Ends before any request: the empty callback comes without a token having been asked for.
  it('an empty path', async () => {
    expect(await upload('')).toEqual(['']);
    expect(storage.tokenRequests).toHaveLength(0);
  });

  // An exception from the callback must not be taken for a failed upload, which would call it
  // again with an empty id.
  it('a callback that throws is not called a second time', async () => {
    const calls: string[] = [];
    // Started directly because the `upload` helper brings its own callback, which does not throw.
    UploadManager.uploadWithPath(writeFile('abcdthrow.jpg', 'x'), (id) => {
      calls.push(id);
      throw new Error('caller bug');
    });
    await waitFor(() => calls.length > 0, 'the callback');
    // Gives a wrong second call the time to happen before the list is compared.
    await settleHttp();
    expect(calls).toEqual(['throw.jpg']);
  });
});
