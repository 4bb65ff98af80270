/** @jest-environment node */
import * as fs from 'fs';
import * as path from 'path';
import { AppState, type AppStateStatus } from 'react-native';

import { createMemoryPreferences, createNodeFiles } from '../test/support/node_platform';
import { AppManager } from './app_mngr';
import * as common from './common/common';
import { LOG_FLUSH_BYTES, LogManager } from './log_mngr';
import { installPlatform } from './platform';
import { SocketManager } from './service/sckt_mngr';

// Local wall-clock moments, so the expected stamps hold in any time zone.
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

/**
 * The moment the installed clock reports. Tests reassign it to move time, and this start value is
 * what yields the stamp "03-07 09:05:02:047" in the expected texts.
 */
let now = at(2024, 3, 7, 9, 5, 2, 47);
let files: ReturnType<typeof createNodeFiles>;

/**
 * Puts a bare user object on the singleton instead of running a real login, then asks for the
 * file. An undefined id means no user object at all, not a user whose id is undefined.
 */
function logIn(userId: unknown): Promise<void> {
  Object.assign(AppManager.instance, { user: userId === undefined ? undefined : { userId } });
  return LogManager.instance.createLogFile();
}

const logsDir = () => path.join(files.root, 'Logs');
const logFiles = () => (fs.existsSync(logsDir()) ? fs.readdirSync(logsDir()) : []);
// Entries are held in memory for a moment; reading the file takes what has been logged.
const readLog = (name: string) => {
  // Without this flush the read would miss entries still waiting for the timer or the size limit.
  LogManager.instance.flush();
  return fs.readFileSync(path.join(logsDir(), name), 'utf8');
};

beforeEach(() => {
  now = at(2024, 3, 7, 9, 5, 2, 47);
  files = createNodeFiles();
  installPlatform({ files, clock: { now: () => now } });
  // Resetting flushes the previous manager first, so anything the last test left held goes out
  // here, before the new test logs a line.
  LogManager.resetForTest();
  AppManager.resetForTest();
});

describe('run log', () => {
  it('drops every line before the first login and creates no file', () => {
    expect(() => common.log('启动')).not.toThrow();
    common.log({ a: 1 });
    expect(logFiles()).toEqual([]);
  });

  it('names the file by the creation second and the user id, and opens it with its creation line', async () => {
    common.log('before login');
    await logIn(123456);
    const name = `log_${Math.floor(now / 1000)}_123456.txt`;
    expect(logFiles()).toEqual([name]);
    const filePath = `${files.root}/Logs/${name}`;
    expect(LogManager.instance.currentLogFile).toBe(filePath);
    // The manager also logs "create log file:" before the file exists, but that entry is dropped
    // because the path is not set yet. The success line is therefore the first one written.
    expect(readLog(name)).toBe(`03-07 09:05:02:047 create File: '${filePath}' success.\n`);
  });

  it('stamps each entry MM-dd HH:mm:ss:SSS and writes the text as given', async () => {
    await logIn(7);
    now = at(2024, 12, 31, 23, 59, 59, 999);
    common.log('Request url:/user/login');
    now = at(2024, 1, 2, 3, 4, 5, 6);
    // `writeLog` ignores an empty string, so this entry appears only because its text arrives with
    // the newline already added.
    common.log('');
    common.log('第一行\n第二行');
    common.log({ nick: '禾', age: 30 });
    common.log(['a', 1]);
    const [name] = logFiles();
    // Splits in front of each line that starts with a stamp, so the unstamped "第二行" stays with its
    // entry. The first piece is the creation line and is cut off.
    const entries = readLog(name!)
      .split(/(?=^\d\d-\d\d )/m)
      .slice(1);
    expect(entries).toEqual([
      '12-31 23:59:59:999 Request url:/user/login\n',
      '01-02 03:04:05:006 \n',
      '01-02 03:04:05:006 第一行\n第二行\n',
      '01-02 03:04:05:006 {nick: 禾, age: 30}\n',
      '01-02 03:04:05:006 [a, 1]\n',
    ]);
  });

  it.each([
    ['no user', undefined],
    ['a user without an id', null],
    ['user id 0', 0],
    ['an empty id', ''],
  ])('creates no file for %s, and the next login with a real id does', async (_what, userId) => {
    // The null row stands for a user object with no `userId` member. `logIn(null)` would set the
    // member to null instead, so the object is assigned directly.
    if (userId === null) Object.assign(AppManager.instance, { user: {} });
    else await logIn(userId);
    // For the null row this is the first attempt to create a file; for the others it is a repeat,
    // which must also be refused.
    await LogManager.instance.createLogFile();
    common.log('dropped');
    expect(logFiles()).toEqual([]);

    await logIn(42);
    common.log('kept');
    const [name] = logFiles();
    expect(name).toBe(`log_${Math.floor(now / 1000)}_42.txt`);
    expect(readLog(name!)).not.toContain('dropped');
    expect(readLog(name!)).toContain(' kept\n');
  });

  it('keeps writing into the first file after logging out and in with another account', async () => {
    await logIn(1001);
    common.log('first account');
    Object.assign(AppManager.instance, { user: undefined });
    // A minute later a second file would get another name, by its seconds as well as its id, so
    // the count below would expose it.
    now += 60_000;
    await logIn(2002);
    common.log('second account');
    const [name] = logFiles();
    expect(logFiles()).toHaveLength(1);
    expect(name).toMatch(/_1001\.txt$/);
    expect(readLog(name!)).toMatch(/first account\n.* second account\n$/);
  });

  it('takes ids of any form as their exact decimal text', async () => {
    // This is 2^53 + 1, which a `number` cannot hold: a conversion on the way would end the name
    // in 992 instead of 993.
    await logIn(9007199254740993n);
    expect(logFiles()).toEqual([`log_${Math.floor(now / 1000)}_9007199254740993.txt`]);
  });

  it('accepts a file of the same name left from before and appends to it', async () => {
    const name = `log_${Math.floor(now / 1000)}_5.txt`;
    fs.mkdirSync(logsDir(), { recursive: true });
    fs.writeFileSync(path.join(logsDir(), name), 'older\n');
    await logIn(5);
    expect(readLog(name)).toMatch(/^older\n03-07 09:05:02:047 create File: /);
  });

  it('stays without a file when creation fails, and a later login of the run tries again', async () => {
    // A null documents directory makes `createLogFile` throw inside its own try block, before any
    // path is kept.
    installPlatform({ files: { ...files, documentsDir: () => null } });
    await logIn(5);
    common.log('lost');
    expect(LogManager.instance.currentLogFile).toBeUndefined();

    installPlatform({
      files: {
        ...files,
        // Here the failure comes one step later. The path is stored only after `createFile`
        // returns, so the manager must still count as having no file.
        createFile: () => {
          throw new Error('disk full');
        },
      },
    });
    await logIn(5);
    expect(LogManager.instance.currentLogFile).toBeUndefined();

    installPlatform({ files });
    await logIn(5);
    expect(logFiles()).toHaveLength(1);
    expect(readLog(logFiles()[0]!)).not.toContain('lost');
  });

  it('loses an entry it cannot write without failing the caller, and writes the next one', async () => {
    await logIn(5);
    const [name] = logFiles();
    LogManager.instance.flush();
    fs.rmSync(logsDir(), { recursive: true });
    expect(() => common.log('into the void')).not.toThrow();
    // The held bytes are given up before the append is tried, so the failed entry is not retried
    // with the next one.
    LogManager.instance.flush();
    fs.mkdirSync(logsDir());
    common.log('back again');
    expect(readLog(name!)).toBe('03-07 09:05:02:047 back again\n');
  });
});

describe('held entries', () => {
  // Reads the file without flushing, unlike `readLog`, so it shows just what the manager has
  // written by itself.
  const raw = (name: string) => fs.readFileSync(path.join(logsDir(), name), 'utf8');
  const creation = (name: string) => `03-07 09:05:02:047 create File: '${files.root}/Logs/${name}' success.\n`;

  async function openLog(): Promise<string> {
    await logIn(77);
    const [name] = logFiles();
    // Gets the creation line out of memory and cancels its timer, so the delay and byte count in
    // each test start with the test's own first entry.
    LogManager.instance.flush();
    return name!;
  }

  afterEach(() => jest.useRealTimers());

  it('writes held entries in one append a second after the first, and none before', async () => {
    // Fake timers must be in place before the log opens, so that the manager's timeouts are fake.
    // The platform clock stays at `now`, so the age check in `writeLog` cannot cause the write.
    jest.useFakeTimers({ now: now });
    const name = await openLog();
    const append = jest.spyOn(files, 'appendBytes');
    common.log('一');
    jest.advanceTimersByTime(600);
    common.log('二');
    jest.advanceTimersByTime(399);
    expect(raw(name)).toBe(creation(name));
    // 600 + 399 + 1 makes exactly 1000 ms since the first entry; the second entry did not restart
    // the delay.
    jest.advanceTimersByTime(1);
    expect(append).toHaveBeenCalledTimes(1);
    expect(raw(name)).toBe(`${creation(name)}03-07 09:05:02:047 一\n03-07 09:05:02:047 二\n`);
    jest.advanceTimersByTime(5000);
    expect(append).toHaveBeenCalledTimes(1);
  });

  it('writes at once when 64 KiB are held, and keeps the order with what follows', async () => {
    const name = await openLog();
    const long = 'x'.repeat(1000);
    // 65536 / 1020 rounds up to 65 entries. With stamp, index and newline an entry takes 1022 or
    // 1023 bytes, so 64 of them hold 65462 and the 65th crosses the limit.
    const count = Math.ceil(LOG_FLUSH_BYTES / (long.length + 20));
    for (let i = 0; i < count; i++) common.log(`${i} ${long}`);
    const written = raw(name);
    // The creation line and the empty piece after the last newline account for the 2.
    expect(written.split('\n').length - 2).toBe(count);
    common.log('after');
    expect(raw(name)).toBe(written);
    expect(readLog(name)).toBe(`${written}03-07 09:05:02:047 after\n`);
  });

  it('writes held entries in a long synchronous burst once a second has passed since the first', async () => {
    const name = await openLog();
    const append = jest.spyOn(files, 'appendBytes');
    common.log('start of the burst');
    // Just the clock moves here and no timer gets to run, so the write must come from the age
    // check inside `writeLog`: 999 ms still holds, 1000 ms writes.
    now += 999;
    common.log('still held');
    expect(append).not.toHaveBeenCalled();
    now += 1;
    common.log('a second later');
    expect(append).toHaveBeenCalledTimes(1);
    expect(raw(name)).toMatch(/ start of the burst\n.* still held\n03-07 09:05:03:047 a second later\n$/);
  });

  it.each([
    ['the app goes to the background', 'background'],
    ['the app becomes inactive', 'inactive'],
  ])('writes held entries when %s', async (_what, status) => {
    const listen = jest.mocked(AppState.addEventListener);
    // Forgets listeners registered by earlier tests, so the one found below belongs to this test's
    // manager. It has to come before `openLog`, which registers it.
    listen.mockClear();
    const name = await openLog();
    common.log('before leaving');
    expect(raw(name)).toBe(creation(name));
    const onChange = listen.mock.calls.find(([event]) => event === 'change')?.[1];
    onChange?.(status as AppStateStatus);
    expect(raw(name)).toBe(`${creation(name)}03-07 09:05:02:047 before leaving\n`);
  });

  it('writes held entries on logout, the logout line included', async () => {
    installPlatform({ prefs: createMemoryPreferences() });
    const name = await openLog();
    common.log('last page');
    AppManager.instance.logOut();
    SocketManager.resetForTest();
    // `raw` does not flush, so the logout line can be in the file only if the flush came after it
    // was logged.
    expect(raw(name)).toMatch(/ last page\n.* 清空用户信息，关闭数据库，关闭socket,清空会话,清除loginToken\n$/);
  });

  it('writes held entries before the log folder is read for an upload', async () => {
    const name = await openLog();
    common.log('before upload');
    const list = jest.spyOn(files, 'listDir').mockImplementation(() => {
      // Checked at the moment the folder is listed, because a look after the upload could not tell
      // which came first.
      expect(raw(name)).toContain(' before upload\n');
      return [];
    });
    await LogManager.instance.uploadAllLogFiles();
    // Proves that the check inside the mock ran at all.
    expect(list).toHaveBeenCalled();
  });

  it('loses no entry across many timed writes, threshold writes and lifecycle writes mixed', async () => {
    jest.useFakeTimers({ now: now });
    const name = await openLog();
    const onChange = jest.mocked(AppState.addEventListener).mock.calls.find(([event]) => event === 'change')?.[1];
    const expected: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const text = `${i} ${'y'.repeat(i % 97)}`;
      common.log(text);
      expected.push(`03-07 09:05:02:047 ${text}\n`);
      if (i % 500 === 0) jest.advanceTimersByTime(1000);
      if (i % 777 === 0) onChange?.('background');
    }
    // Writes what was logged since the last timed write in the loop; the whole-file comparison
    // then catches a missing, repeated or misplaced entry.
    jest.advanceTimersByTime(1000);
    expect(raw(name)).toBe(creation(name) + expected.join(''));
  });

  it('builds no text for a lazily logged line before the first login, and builds it once after', async () => {
    const build = jest.fn(() => 'IM 收到：\nframe');
    common.logLazy(build);
    expect(build).not.toHaveBeenCalled();
    const name = await openLog();
    common.logLazy(build);
    // The count covers both calls, so the one made before the login added nothing to it.
    expect(build).toHaveBeenCalledTimes(1);
    expect(readLog(name)).toBe(`${creation(name)}03-07 09:05:02:047 IM 收到：\nframe\n`);
  });
});
