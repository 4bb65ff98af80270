/* global document */
// A phone-sized screenshot of the web preview, built against a stand-in of its
// own:  node scripts/screenshot.mjs [out.png] [path]
//
// It starts the stand-in (server/main.ts) on free loopback ports with a fresh
// data folder, exports the web build pointed at it, serves that on 127.0.0.1,
// saves the screenshot once the page has drawn and stops everything again, so
// nothing reaches the production servers. The export takes a minute or two.
// Settings (optional): CHROMIUM_PATH (else `chromium` on PATH); TMPDIR, as for
// any export, keeps Metro's cache apart from other checkouts' builds.
import { execSync, spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(process.argv[2] ?? 'screenshot.png');
const route = process.argv[3] ?? '/';
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

const children = [];
const work = mkdtempSync(join(tmpdir(), 'hefeng-screenshot-'));

function freePort() {
  return new Promise((res, rej) => {
    const server = createNetServer();
    server.once('error', rej);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => res(port));
    });
  });
}

/** Runs a child in a process group of its own (so that stopping it stops its children); keeps its output. */
function run(command, args, env) {
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  children.push(child);
  const lines = [];
  const listeners = new Set();
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    let pending = '';
    stream.on('data', (chunk) => {
      pending += chunk;
      const parts = pending.split('\n');
      pending = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        for (const listener of listeners) listener(line);
      }
    });
  }
  const done = new Promise((res) => child.on('exit', (code, signal) => res(code ?? (signal ? 1 : 0))));
  return { child, lines, listeners, done };
}

const bin = (name) => join(root, 'node_modules', '.bin', name);

/** Starts the stand-in and resolves with its dispatcher address once it has printed it. */
async function startStandIn() {
  const env = {
    ...process.env,
    HEFENG_STANDIN_HTTP_PORT: String(await freePort()),
    HEFENG_STANDIN_IM_PORT: String(await freePort()),
    HEFENG_STANDIN_DATA_DIR: join(work, 'standin-data'),
    HEFENG_STANDIN_QUIET: '1',
  };
  const standIn = run(bin('tsx'), ['server/main.ts'], env);
  return new Promise((res, rej) => {
    const find = (line) => {
      const dispatcher = /^\s*dispatcher:\s+(http\S+)/.exec(line)?.[1];
      if (dispatcher) res(dispatcher);
    };
    standIn.lines.forEach(find);
    standIn.listeners.add(find);
    void standIn.done.then(() => rej(new Error(`the stand-in exited:\n${standIn.lines.join('\n')}`)));
  });
}

/** Exports the web build against the stand-in, as npm start and the end-to-end walk point theirs. */
async function exportWeb(dispatcher) {
  const base = new URL(dispatcher).origin;
  const dist = join(work, 'web');
  const exported = run(bin('expo'), ['export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    ...process.env,
    CI: '1',
    HEFENG_DISPATCHER_URL: dispatcher,
    HEFENG_STORAGE_REGION_BASE: base,
    HEFENG_FALLBACK_WEB_BASE: base,
    HEFENG_FALLBACK_MEDIA_BASE: `${base}/media`,
  });
  const code = await exported.done;
  if (code !== 0) throw new Error(`the web export failed (exit ${code}):\n${exported.lines.slice(-30).join('\n')}`);
  return dist;
}

function serve(dist) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dist, path);
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
    // expo-sqlite's web worker needs cross-origin isolation.
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    createReadStream(file).pipe(res);
  });
  return new Promise((res) => server.listen(0, '127.0.0.1', () => res(server)));
}

async function screenshot(address) {
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser').toString().trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    page.on('console', (m) => console.log(`[page] ${m.text()}`));
    await page.goto(`${address}${route}`);
    // Drawn: some text on show, the stand-in's first answers in, the fonts loaded.
    await page.waitForFunction(() => document.body.innerText.trim().length > 0, null, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Dialogs fade in over a few hundred milliseconds.
    await page.waitForTimeout(600);
    await page.screenshot({ path: out });
  } finally {
    await browser.close();
  }
}

/** Stops what this run started (whole process groups), waits for it and removes the run's files. */
async function stopEverything() {
  const signal = (child, name) => {
    try {
      process.kill(-child.pid, name);
    } catch {
      // The group is gone already.
    }
  };
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  const exited = running.map((child) => new Promise((res) => child.once('exit', res)));
  for (const child of running) signal(child, 'SIGTERM');
  const grace = new Promise((res) => setTimeout(res, 5_000).unref());
  await Promise.race([Promise.all(exited), grace]);
  for (const child of running) signal(child, 'SIGKILL');
  rmSync(work, { recursive: true, force: true });
}

let code = 0;
try {
  const dispatcher = await startStandIn();
  console.log(`stand-in at ${new URL(dispatcher).origin}; exporting the web build against it`);
  const server = await serve(await exportWeb(dispatcher));
  await screenshot(`http://127.0.0.1:${server.address().port}`);
  server.close();
  console.log(`saved ${out}`);
} catch (error) {
  console.error(`screenshot failed: ${error instanceof Error ? error.message : String(error)}`);
  code = 1;
} finally {
  await stopEverything();
}
process.exit(code);
