/** @jest-environment node */
import * as fs from 'fs';
import * as path from 'path';

import { createNodeFiles } from '../test/support/node_platform';
import { createNodeUpload } from '../test/support/node_upload';
import { type RestServer, startRestServer } from '../test/support/rest_server';
import { type RunLog, startRunLog } from '../test/support/run_log';
import { startStorageServer, type StorageServer } from '../test/support/storage_server';
import { settleHttp, waitFor as waitForIo } from '../test/support/wait_io';
import { AppManager } from './app_mngr';
import { buildSettings, setBuildSettings } from './build_settings';
import { MyDialog } from './common/my_dialog';
import { LogManager } from './log_mngr';
import { uploadAllLogFiles, userIdOfLogFile } from './log_upload';
import { ServerInfoModeData } from './mode/server_info_mode_entity';
import { installPlatform, platform } from './platform';
import { HttpUtils } from './service/dio_utils';
import { UploadManager } from './service/upload_util';

/**
 * Both ends share this key: it goes into the build settings and to the test log server, whose
 * signOk flag the first pass test reads.
 */
const SIGN_KEY = 'Lg5Qw8Er2Ty6Ui0Op4As7Df1Gh3Jk9Zx';
/**
 * slice(4) drops the log_ prefix to give the file id, and the user id follows the last underscore:
 * log_1700000100_777.txt has file id 1700000100_777.txt and user id 777.
 */
const OLDER = ['log_1700000000_123456.txt', 'log_1700000100_777.txt', 'log_1700000200_31.txt'];

let storage: StorageServer;
let logServer: RestServer;
let log: RunLog;
let toast: jest.SpyInstance;

const files = () => platform('files');
const inFolder = () => fs.readdirSync(log.dir).sort();
const count = (text: string) => log.lines().filter((line) => line.includes(text)).length;

async function waitFor(done: () => boolean): Promise<void> {
  await waitForIo(done, 'the pass to get there');
  // Past the point waited for, nothing more may happen: the exchanges still in flight finish.
  await settleHttp();
}

/** Runs one pass and waits until it has logged `endLine` once more than before. */
async function pass(endLine: string, start: () => Promise<void> = uploadAllLogFiles): Promise<void> {
  // The run log is shared by the tests here, so the end line may already stand in it from an
  // earlier pass. Waiting for a higher count, not for mere presence, ties the wait to this pass.
  const before = count(endLine);
  await start();
  // Awaiting start is not enough: uploadAllLogFiles resolves once the first file is handed over,
  // and the rest of the pass runs in upload and request callbacks.
  await waitFor(() => count(endLine) > before);
}

/**
 * undefined leaves the logs key out, while an empty string is kept as a value. uploadLogFile
 * treats both as no log server.
 */
function serverInfo(logs: string | undefined): ServerInfoModeData {
  return ServerInfoModeData.fromJson({
    infoMap: { uploadUrl: `${storage.url}/upload_key`, ...(logs === undefined ? {} : { logs }) },
  });
}

beforeAll(async () => {
  setBuildSettings({ ...buildSettings(), signKey: SIGN_KEY });
  storage = await startStorageServer();
  logServer = await startRestServer(SIGN_KEY);
  log = await startRunLog();
});

afterAll(async () => {
  await storage.close();
  await logServer.close();
});

beforeEach(() => {
  HttpUtils.resetForTest();
  UploadManager.resetForTest();
  installPlatform({ upload: createNodeUpload(storage.url) });
  AppManager.instance.serverInfo = serverInfo(logServer.url);
  // The queue belongs to the LogManager singleton, and a pass that stops early leaves paths in it.
  // Without this the next test would start with those files.
  LogManager.instance.uploadFiles.length = 0;
  for (const name of fs.readdirSync(log.dir)) {
    if (path.join(log.dir, name) !== log.file) fs.rmSync(path.join(log.dir, name));
  }
  for (const name of [...OLDER, 'other.log']) fs.writeFileSync(path.join(log.dir, name), `lines of ${name}\n`);
  logServer.requests.length = 0;
  // The code is a number here and a string in a later test; uploadLogFile compares its text form,
  // so 1 and '1' both count as accepted.
  logServer.route('/log/index', { body: { code: 1, msg: 'ok' } });
  storage.state.uploadFault = undefined;
  toast = jest.spyOn(MyDialog, 'toast').mockImplementation(() => undefined);
  jest.spyOn(MyDialog, 'dismissLoading').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('reads the user id out of the file name', () => {
  expect(userIdOfLogFile('/docs/Logs/log_1700000000_123456.txt')).toBe('123456');
  // After the last underscore stands 3.txt.bak, and the cut is at its first dot, not its last,
  // which leaves 3.
  expect(userIdOfLogFile('log_1_2_3.txt.bak')).toBe('3');
});

it("uploads, reports and deletes every older .txt file in listing order, keeping the run's own and other files", async () => {
  // The queue follows the order listDir returns, so the expected order is taken from the same call
  // instead of being assumed sorted. It has to be read before the pass deletes the files.
  const listing = files().listDir(log.dir.replace(/\/$/, ''));
  await pass('startUpload uploadFiles is empty');

  expect(inFolder()).toEqual([path.basename(log.file), 'other.log'].sort());
  const olderInListing = listing.filter((name) => OLDER.includes(name));
  expect(logServer.requests.map((r) => Object.fromEntries(r.query)['fileid'])).toEqual(
    olderInListing.map((name) => name.slice(4)),
  );
  const [first] = logServer.requests;
  expect(first?.method).toBe('GET');
  // The first four pairs are compared in order; whatever the client appends after them does not
  // matter to this check.
  expect(first?.query.slice(0, 4)).toEqual([
    ['user_id', userIdOfLogFile(olderInListing[0] ?? '')],
    ['fileid', (olderInListing[0] ?? '').slice(4)],
    ['app', 'vesperon'],
    ['os', 'Android'],
  ]);
  expect(logServer.requests.every((r) => r.signOk === true)).toBe(true);
  for (const name of OLDER)
    expect(storage.objects.get(`LogMediaServer/${name.slice(4)}`)?.toString()).toBe(`lines of ${name}\n`);
  expect(storage.objects.has(`LogMediaServer/${path.basename(log.file).slice(4)}`)).toBe(false);
  // The path is logged before the extension is tested, so a skipped file still leaves this line.
  expect(log.text()).toContain(`uploadLogFile path:${path.join(log.dir, 'other.log')} extension:.log`);
});

it('keeps a file whose report the log server did not accept and goes on with the next', async () => {
  let reports = 0;
  // The first report is answered with 200, which is not the accepting code, and the later ones
  // with the string '1'.
  logServer.route('/log/index', () => ({ body: { code: ++reports === 1 ? 200 : '1', msg: '' } }));
  const listing = files()
    .listDir(log.dir)
    .filter((name) => OLDER.includes(name));
  // Started the way the session does, through the log manager.
  await pass('startUpload uploadFiles is empty', () => LogManager.instance.uploadAllLogFiles());
  expect(reports).toBe(3);
  // The refused file was already shifted off the queue, so it stays on disk and is not tried again
  // in this pass.
  expect(inFolder()).toEqual([path.basename(log.file), listing[0] ?? '', 'other.log'].sort());
});

it.each([
  {
    name: 'no log server is known',
    // The object is stored before the log server is looked up, hence one stored object in this
    // case and the next, although nothing is reported.
    setUp: () => void (AppManager.instance.serverInfo = serverInfo(undefined)),
    stored: 1,
  },
  {
    name: 'the log server base is empty',
    setUp: () => void (AppManager.instance.serverInfo = serverInfo('')),
    stored: 1,
  },
  {
    name: 'the upload fails',
    setUp: () => void (storage.state.uploadFault = { status: 503, body: { error: 'down' } }),
    stored: 0,
  },
])('stops the pass with every file kept when $name', async ({ setUp, stored }) => {
  setUp();
  // beforeEach does not empty the stored objects or the token requests, so what earlier tests left
  // is cleared before counting.
  storage.objects.clear();
  storage.tokenRequests.length = 0;
  const empties = count('startUpload uploadFiles is empty');
  // The upload callback logs this line before it checks the file id and the log server, so it
  // marks the end of the pass in each of the three cases.
  await pass('upload result:');
  // One file tried, none reported; the rest of the queue waits for the next run.
  expect(storage.tokenRequests).toHaveLength(1);
  expect(logServer.requests).toHaveLength(0);
  expect(storage.objects.size).toBe(stored);
  expect(count('startUpload uploadFiles is empty')).toBe(empties);
  expect(inFolder()).toEqual([path.basename(log.file), ...OLDER, 'other.log'].sort());
});

it('stops the pass when the report fails in the transport', async () => {
  logServer.route('/log/index', { status: 500, body: '<html>500</html>' });
  // The queue advances from the answer callback. A request that fails without calling it never
  // reaches startUpload again, so the count of end lines must not change.
  const empties = count('startUpload uploadFiles is empty');
  await pass(' 请求接口异常：url= ');
  expect(logServer.requests).toHaveLength(1);
  expect(toast).toHaveBeenCalledWith('网络异常，请稍后...');
  expect(count('startUpload uploadFiles is empty')).toBe(empties);
  expect(inFolder()).toEqual([path.basename(log.file), ...OLDER, 'other.log'].sort());
});

it("ends at once when the folder holds only the run's own file", async () => {
  for (const name of [...OLDER, 'other.log']) fs.rmSync(path.join(log.dir, name));
  await pass('startUpload uploadFiles is empty');
  expect(log.text()).toContain(`uploadLogFile path:${log.file} extension:.txt`);
  // Requests of earlier tests may still be in the list, so it is searched for this file's id
  // rather than expected to be empty.
  expect(storage.tokenRequests.filter((r) => r.url.includes(path.basename(log.file).slice(4)))).toHaveLength(0);
});

it('creates a missing log folder and uploads nothing', async () => {
  const elsewhere = createNodeFiles();
  installPlatform({ files: elsewhere });
  try {
    // Called directly instead of through pass: with an empty listing the function returns before
    // startUpload, and no end line would come to wait for.
    await uploadAllLogFiles();
    expect(fs.existsSync(path.join(elsewhere.root, 'Logs'))).toBe(true);
    expect(LogManager.instance.uploadFiles).toEqual([]);
  } finally {
    // beforeEach reinstalls the upload platform but not the files one, so the folder above the
    // run's Logs must be put back here, even after a failed expectation.
    installPlatform({ files: createNodeFiles(path.dirname(log.dir)) });
  }
});
