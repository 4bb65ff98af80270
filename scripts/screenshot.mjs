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
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { freePort, previewBuildEnv, runGroup, servePreview } from './preview_kit.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(process.argv[2] ?? 'screenshot.png');
const route = process.argv[3] ?? '/';
const children = [];
const work = mkdtempSync(join(tmpdir(), 'hefeng-screenshot-'));

/** Runs a child in a process group of its own (so that stopping it stops its children); keeps its output. */
function run(command, args, env) {
  const listeners = new Set();
  const started = runGroup(command, args, {
    cwd: root,
    env,
    onLine: (line) => {
      for (const listener of listeners) listener(line);
    },
  });
  children.push(started.child);
  return { ...started, listeners };
}

const bin = (name) => join(root, 'node_modules', '.bin', name);

/** Starts the stand-in and resolves with its dispatcher address once it has printed it. */
async function startStandIn(appOrigin) {
  const env = {
    ...process.env,
    // The stand-in answers the browser only for the preview's own origin.
    HEFENG_STANDIN_PREVIEW_ORIGIN: appOrigin,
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
  const dist = join(work, 'web');
  const exported = run(
    bin('expo'),
    ['export', '--platform', 'web', '--output-dir', dist, '--clear'],
    previewBuildEnv(dispatcher),
  );
  const code = await exported.done;
  if (code !== 0) throw new Error(`the web export failed (exit ${code}):\n${exported.lines.slice(-30).join('\n')}`);
  return dist;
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
  const appPort = await freePort();
  const dispatcher = await startStandIn(`http://127.0.0.1:${appPort}`);
  console.log(`stand-in at ${new URL(dispatcher).origin}; exporting the web build against it`);
  const server = await servePreview(await exportWeb(dispatcher), appPort);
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
