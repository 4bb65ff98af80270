/*
 * Runs the self-update against a local HTTP server and real files on disk, with an installer
 * double and in-memory preferences put into the platform before each test. A test first calls
 * offer, which places the version entry in AppManager, because a download is refused for an
 * address that entry does not name. It then calls downloadAppWithInstall directly or presses a
 * button in the update dialog. Outcomes are read from the captured log lines, the URLs the server
 * received, the installer double's record, the stored version and the files left in the download
 * root.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';
import React from 'react';

import { captureLog } from '../../test/support/log_capture';
import { createMemoryPreferences } from '../../test/support/node_platform';
import { createInstallerDouble, createNodeDownload } from '../../test/support/node_ui_kit';
import { waitFor } from '../../test/support/wait_io';
import { MyDialog } from '../common/my_dialog';
import { openDialogCount, OverlayHost, resetOverlayForTest } from '../common/overlay';
import { SAVE_DOWNLOAD_VERSION_KEY } from '../common/pref_keys';
import { ServerInfoModeData } from '../mode/server_info_mode_entity';
import { installPlatform, platform } from '../platform';
import { AppManager } from './index';
import { downloadAppWithInstall, packageFileName, resetUpdateForTest } from './update';

/**
 * 64 * 1024 is 65536 bytes, the total that the progress assertions below spell out.
 */
const PACKAGE = Buffer.alloc(64 * 1024, 7);

let server: http.Server;
let base: string;
/**
 * URLs requested since the last reset. An empty list proves that no request went out, which the
 * log alone could not show.
 */
let hits: string[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    if (req.url === '/ok.apk') {
      res.writeHead(200, { 'Content-Length': PACKAGE.length });
      res.end(PACKAGE);
    } else if (req.url === '/short.apk') {
      // Announces more than it sends, then drops the connection.
      res.writeHead(200, { 'Content-Length': PACKAGE.length * 2 });
      // Destroying the socket in the write callback lets the body be handed over first: 65536
      // bytes go out where the header promised 131072.
      res.write(PACKAGE, () => res.socket?.destroy());
    } else {
      res.writeHead(404, 'Not Found');
      res.end('missing');
    }
  });
  // Port 0 lets the system pick a free port, so the base address can only be built once listening
  // has started.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let download: ReturnType<typeof createNodeDownload>;
let installer: ReturnType<typeof createInstallerDouble>;
let prefs: ReturnType<typeof createMemoryPreferences>;

beforeEach(() => {
  hits = [];
  download = createNodeDownload();
  installer = createInstallerDouble();
  prefs = createMemoryPreferences();
  installPlatform({ download, packageInstaller: installer, prefs });
  // The set of paths being downloaded lives in the update module and outlives a test. An entry
  // left there would turn the next download of the same path into a mere toast.
  resetUpdateForTest();
});
afterEach(() => {
  act(() => resetOverlayForTest());
  AppManager.resetForTest();
  jest.restoreAllMocks();
});

/**
 * Stores the version entry that downloadAppWithInstall compares its address with, and returns it
 * for the dialog tests. The entry goes through fromJson like a server answer. The extra fields are
 * spread last, so they can add to or override the defaults.
 */
function offer(address: string, version = '1.2.0', extra: Record<string, unknown> = {}) {
  const info = { downloadAddr: address, newestVersion: version, verIntro: '1. 修复已知问题\n2. 优化体验', ...extra };
  AppManager.instance.serverInfo = ServerInfoModeData.fromJson({ versionInfo: info });
  return AppManager.instance.serverInfo.versionInfo!;
}

const packagePath = (version: string) => path.join(download.root, packageFileName(version));

describe('self-update download and install', () => {
  it('downloads a complete package, installs it and stores the version', async () => {
    const lines = captureLog();
    offer(`${base}/ok.apk`);
    await downloadAppWithInstall('1.2.0', `${base}/ok.apk`);
    expect(lines).toContain('Toast： 后台下载中...');
    expect(lines).toContain('下载apk 完成，去安装');
    // How many chunks arrive is not fixed, so one well-formed progress line is enough here; the
    // next check pins the last one, 65536 of 65536, as 100.00%.
    expect(lines.some((l) => /^下载apk中\.\.\. {2}progress=\d+,total=65536, \d+\.\d\d%$/.test(l))).toBe(true);
    expect(lines).toContain(`下载apk中...  progress=65536,total=65536, 100.00%`);
    expect(installer.installed).toEqual([{ path: packagePath('1.2.0'), appId: '', existed: true }]);
    expect(await prefs.get(SAVE_DOWNLOAD_VERSION_KEY)).toBe('1.2.0');
    // The installer reported success: the package is deleted.
    await waitFor(() => !fs.existsSync(packagePath('1.2.0')), 'package removal');
    // An empty directory also shows that the ".part" file was renamed, not copied.
    expect(fs.readdirSync(download.root)).toEqual([]);
  });

  it('keeps the package when the installer fails and installs it next time without downloading', async () => {
    installer.answer = { isSuccess: false, errorMessage: 'cancelled' };
    const lines = captureLog();
    offer(`${base}/ok.apk`);
    await downloadAppWithInstall('1.2.0', `${base}/ok.apk`);
    // downloadAppWithInstall does not await the installer's answer, so the test waits for its log
    // line. Checking the file earlier would pass even if a failed install deleted it.
    await waitFor(() => lines.includes('install apk {isSuccess: false, errorMessage: cancelled}'), 'installer answer');
    expect(fs.existsSync(packagePath('1.2.0'))).toBe(true);
    // The stored version shows even though the installer was cancelled.
    expect(await prefs.get(SAVE_DOWNLOAD_VERSION_KEY)).toBe('1.2.0');

    // Clears what the first run left, so that the checks below see the second run alone. That run
    // finds the package under its final name and returns right after handing it over, before the
    // step that stores the version, hence the null at the end.
    await prefs.remove(SAVE_DOWNLOAD_VERSION_KEY);
    hits = [];
    // Emptied in place because the capture goes on writing to this same array; a new array would
    // stay empty.
    lines.length = 0;
    await downloadAppWithInstall('1.2.0', `${base}/ok.apk`);
    expect(hits).toEqual([]);
    expect(lines).not.toContain('Toast： 后台下载中...');
    expect(installer.installed).toHaveLength(2);
    expect(await prefs.get(SAVE_DOWNLOAD_VERSION_KEY)).toBeNull();
  });

  // The 404 fails on its status and has a fixed log line. The cut-off body may surface as a
  // rejected download or as a size mismatch (65536 against 131072), so its line is left undefined
  // and either failure prefix is accepted.
  it.each([
    ['an error status', '/missing.apk', '下载apk 失败！code =404,msg = Not Found'],
    ['a body shorter than announced', '/short.apk', undefined],
  ])('installs nothing, stores nothing and leaves no file after %s', async (_name, file, line) => {
    const lines = captureLog();
    offer(`${base}${file}`);
    await downloadAppWithInstall('1.2.0', `${base}${file}`);
    if (line) expect(lines).toContain(line);
    expect(lines.some((l) => l.startsWith('下载apk 失败！') || l.startsWith('下载apk 异常：'))).toBe(true);
    expect(installer.installed).toEqual([]);
    expect(await prefs.get(SAVE_DOWNLOAD_VERSION_KEY)).toBeNull();
    expect(fs.readdirSync(download.root)).toEqual([]);
  });

  it('never installs a part file left by an earlier failed run', async () => {
    // The lookup for an earlier package checks the final name only, so this leftover is not taken
    // for one. It is deleted before the new attempt, and the 404 then deletes whatever that
    // attempt wrote.
    fs.writeFileSync(`${packagePath('1.2.0')}.part`, 'half');
    offer(`${base}/missing.apk`);
    await downloadAppWithInstall('1.2.0', `${base}/missing.apk`);
    expect(installer.installed).toEqual([]);
    expect(fs.readdirSync(download.root)).toEqual([]);
  });

  // The server would answer /other.apk with a 404, so an empty installer record would prove
  // little; the empty hits list shows that the address was refused before a request.
  it('fetches only the address the server information names', async () => {
    const lines = captureLog();
    offer(`${base}/ok.apk`);
    await downloadAppWithInstall('1.2.0', `${base}/other.apk`);
    expect(hits).toEqual([]);
    expect(installer.installed).toEqual([]);
    expect(lines.some((l) => l.startsWith('下载apk 失败！'))).toBe(true);
  });

  // Slashes become "_" while dots stay, so "../../x" turns into ".._.._x": one file name with no
  // separator left to climb out by.
  it.each([
    ['', 'new_.apk'],
    ['1.2.0', 'new_1.2.0.apk'],
    ['../../x', 'new_.._.._x.apk'],
  ])('names the package of version "%s" %s, inside the support directory', (version, name) => {
    expect(packageFileName(version)).toBe(name);
  });

  // An empty string differs from null here: null means nothing was stored, as in the failure cases
  // above.
  it('stores the empty version after downloading a package without one', async () => {
    offer(`${base}/ok.apk`, '');
    await downloadAppWithInstall('', `${base}/ok.apk`);
    expect(installer.installed[0]?.path).toBe(path.join(download.root, 'new_.apk'));
    expect(await prefs.get(SAVE_DOWNLOAD_VERSION_KEY)).toBe('');
  });
});

describe('update dialog', () => {
  it('shows the notes with both buttons; "暂不更新" closes it', () => {
    render(<OverlayHost />);
    // Opening the dialog changes the mounted OverlayHost from outside a React event, so act is
    // needed to have it drawn before the queries run.
    act(() => MyDialog.showUpdateDialog(offer(`${base}/ok.apk`)));
    expect(screen.getByText('版本更新')).toBeTruthy();
    expect(screen.getByText('1. 修复已知问题\n2. 优化体验')).toBeTruthy();
    fireEvent.press(screen.getByText('暂不更新'));
    expect(openDialogCount()).toBe(0);
  });

  it('leaves out "暂不更新" when the update is mandatory', () => {
    render(<OverlayHost />);
    // With mustUpdate at 2 the dialog offers no way to decline; the previous test leaves the field
    // out and gets both buttons.
    act(() => MyDialog.showUpdateDialog(offer(`${base}/ok.apk`, '2.0.0', { mustUpdate: 2 })));
    expect(screen.getByText('立即更新')).toBeTruthy();
    expect(screen.queryByText('暂不更新')).toBeNull();
  });

  // The address has to end in lower-case ".apk": another case or a query string after it is
  // refused. The empty case passes an empty address, not the bare server address.
  it.each([`/ok.APK`, '/ok.apk?x=1', ''])('refuses an address that is no package (%s) and stays open', (file) => {
    const lines = captureLog();
    render(<OverlayHost />);
    act(() => MyDialog.showUpdateDialog(offer(file === '' ? '' : `${base}${file}`, '2.0.0', { mustUpdate: 2 })));
    fireEvent.press(screen.getByText('立即更新'));
    expect(lines).toContain('Toast： 下载链接，apk文件');
    expect(openDialogCount()).toBe(1);
    expect(hits).toEqual([]);
  });

  it('"立即更新" closes the dialog and then downloads and installs', async () => {
    render(<OverlayHost />);
    act(() => MyDialog.showUpdateDialog(offer(`${base}/ok.apk`)));
    fireEvent.press(screen.getByText('立即更新'));
    expect(openDialogCount()).toBe(0);
    // The press handler returns before the download ends, so the test waits for the installer's
    // record. The wait sits inside act so that React updates made meanwhile are applied.
    await act(() => waitFor(() => installer.installed.length === 1, 'install'));
    expect(platform('download')).toBe(download);
  });
});
