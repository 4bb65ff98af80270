/** @jest-environment node */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { httpJson } from './test_client';

/**
 * mkdtempSync adds a random suffix, so runs side by side never share a data folder.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'hefeng-standin-main-'));
let child: ChildProcess | undefined;

afterAll(async () => {
  // The stand-in is gone, and its data folder free, only once its process has ended.
  if (child?.pid !== undefined && child.exitCode === null) {
    // The listener is registered before the signal is sent, so the exit event cannot slip by
    // unheard and leave the await hanging.
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

it('the start script listens on loopback and prints the dispatcher address and the demo SMS code', async () => {
  child = spawn(process.execPath, [require.resolve('tsx/cli'), join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      HEFENG_STANDIN_HTTP_PORT: '0',
      HEFENG_STANDIN_IM_PORT: '0',
      HEFENG_STANDIN_DATA_DIR: dataDir,
      HEFENG_STANDIN_QUIET: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  await new Promise<void>((resolve, reject) => {
    // 20 seconds is shorter than the test's own 30, so a silent start fails with the output
    // collected so far instead of a bare timeout.
    const timer = setTimeout(() => reject(new Error(`no startup print: ${out}`)), 20_000);
    child?.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      // Output arrives in arbitrary chunks, so the whole text is searched each time. The
      // dispatcher line is printed before this one, so its address is already in the text.
      if (out.includes('SMS code')) {
        clearTimeout(timer);
        resolve();
      }
    });
    // An early exit fails at once; after the promise has resolved, this reject does nothing.
    child?.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
  const url = /HEFENG_DISPATCHER_URL=(\S+)/.exec(out)?.[1] ?? '';
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/distributor\/api\/query$/);
  expect(out).toMatch(/SMS code\D*1234\b/);
  const answer = await httpJson(`${url}?appname=vesperon&version=V1.0.0&os=ios`);
  expect(answer.body['code']).toBe(200);
}, 30_000);
