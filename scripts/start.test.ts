/** @jest-environment node */
import { type ChildProcess, spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';
import path from 'node:path';

import { makeTempDir } from '../test/support/temp_dirs';

/**
 * The repository root, where package.json lives and npm start has to run.
 */
const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Whether something accepts connections on the port, over IPv4 or IPv6 loopback. */
async function listening(port: number): Promise<boolean> {
  // A refused connection resolves to false instead of rejecting, so callers get a plain answer for
  // either loopback family.
  const tryHost = (host: string) =>
    new Promise<boolean>((resolve) => {
      const socket = connect({ host, port });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
  return (await tryHost('127.0.0.1')) || (await tryHost('::1'));
}

/**
 * The check runs before the deadline is looked at, so a condition that already holds passes at
 * once. An error thrown by the check ends the wait immediately, which the test uses when npm dies
 * early.
 */
async function until(what: string, check: () => Promise<boolean>, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Assigned right after the spawn, so afterEach can reach the process if a later step throws.
 */
let start: ChildProcess | undefined;

afterEach(() => {
  // Should the test fail half-way, nothing of the run is left behind.
  if (start?.pid !== undefined && start.exitCode === null) start.kill('SIGKILL');
});

describe('npm start', () => {
  it('has freed the stand-in and preview ports by the time it ends on SIGTERM', async () => {
    const ports = { http: await freePort(), im: await freePort(), web: await freePort() };
    // Run as a user would: Expo refuses to start a dev server under Jest's NODE_ENV.
    const env: Record<string, string | undefined> = {
      ...process.env,
      HEFENG_STANDIN_HTTP_PORT: String(ports.http),
      HEFENG_STANDIN_IM_PORT: String(ports.im),
      HEFENG_WEB_PORT: String(ports.web),
      HEFENG_STANDIN_DATA_DIR: makeTempDir('hefeng-start-'),
    };
    delete env['NODE_ENV'];
    delete env['JEST_WORKER_ID'];
    // Through npm, as a user or a supervisor starts it: the process that ends is npm's.
    const child = spawn('npm', ['start', '--silent'], {
      cwd: root,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    start = child;
    let output = '';
    // Reading both pipes also keeps the child from blocking on a full one.
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Registered before the signal is sent, so the exit event cannot be missed.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    await until(
      'all three ports to listen',
      async () => {
        if (child.exitCode !== null) throw new Error(`npm start stopped early:\n${output}`);
        return (await Promise.all(Object.values(ports).map(listening))).every(Boolean);
      },
      150_000,
    );

    child.kill('SIGTERM');
    await exited;

    // One look with no retry: waiting here would hide ports that are released after npm has ended.
    expect({
      http: await listening(ports.http),
      im: await listening(ports.im),
      web: await listening(ports.web),
    }).toEqual({ http: false, im: false, web: false });
  }, 180_000);
});
