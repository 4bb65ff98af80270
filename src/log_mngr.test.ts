/** @jest-environment node */
import * as fs from 'fs';
import * as path from 'path';

import { AppManager } from './app_mngr';
import * as common from './common/common';
import { LogManager } from './log_mngr';
import { installPlatform } from './platform';
import { createNodeFiles } from '../test/support/node_platform';

// Local wall-clock moments, so the expected stamps hold in any time zone.
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

let now = at(2024, 3, 7, 9, 5, 2, 47);
let files: ReturnType<typeof createNodeFiles>;

function logIn(userId: unknown): Promise<void> {
  Object.assign(AppManager.instance, { user: userId === undefined ? undefined : { userId } });
  return LogManager.instance.createLogFile();
}

const logsDir = () => path.join(files.root, 'Logs');
const logFiles = () => (fs.existsSync(logsDir()) ? fs.readdirSync(logsDir()) : []);
const readLog = (name: string) => fs.readFileSync(path.join(logsDir(), name), 'utf8');

beforeEach(() => {
  now = at(2024, 3, 7, 9, 5, 2, 47);
  files = createNodeFiles();
  installPlatform({ files, clock: { now: () => now } });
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
    expect(readLog(name)).toBe(`03-07 09:05:02:047 create File: '${filePath}' success.\n`);
  });

  it('stamps each entry MM-dd HH:mm:ss:SSS and writes the text as given', async () => {
    await logIn(7);
    now = at(2024, 12, 31, 23, 59, 59, 999);
    common.log('Request url:/user/login');
    now = at(2024, 1, 2, 3, 4, 5, 6);
    common.log('');
    common.log('第一行\n第二行');
    common.log({ nick: '禾', age: 30 });
    common.log(['a', 1]);
    const [name] = logFiles();
    const entries = readLog(name!).split(/(?=^\d\d-\d\d )/m).slice(1);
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
    if (userId === null) Object.assign(AppManager.instance, { user: {} });
    else await logIn(userId);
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
    now += 60_000;
    await logIn(2002);
    common.log('second account');
    const [name] = logFiles();
    expect(logFiles()).toHaveLength(1);
    expect(name).toMatch(/_1001\.txt$/);
    expect(readLog(name!)).toMatch(/first account\n.* second account\n$/);
  });

  it('takes ids of any form as their exact decimal text', async () => {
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
    installPlatform({ files: { ...files, documentsDir: () => null } });
    await logIn(5);
    common.log('lost');
    expect(LogManager.instance.currentLogFile).toBeUndefined();

    installPlatform({ files: { ...files, createFile: () => { throw new Error('disk full'); } } });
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
    fs.rmSync(logsDir(), { recursive: true });
    expect(() => common.log('into the void')).not.toThrow();
    fs.mkdirSync(logsDir());
    common.log('back again');
    expect(readLog(name!)).toBe('03-07 09:05:02:047 back again\n');
  });
});
