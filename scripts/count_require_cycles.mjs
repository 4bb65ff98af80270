// Loads the web preview's development bundle in headless Chromium and counts
// Metro's "Require cycle" warnings in the console; exits 1 when there are any.
//
//   node scripts/count_require_cycles.mjs
//
// It runs `npm start` (scripts/start.mjs) on free ports and stops it again.
// Settings (optional): PREVIEW_URL (use a preview that is already running
// instead), CHROMIUM_PATH (else `chromium` on PATH), SETTLE_MS (how long to
// keep listening after the page has loaded, default 5000).
import { execSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { freePort } from './preview_kit.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SETTLE_MS = Number(process.env.SETTLE_MS ?? 5_000);
const START_TIMEOUT_MS = 10 * 60_000;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    process.stderr.write(
      'Chromium is needed: install it (apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH.\n',
    );
    process.exit(2);
  }
}

/** Runs npm start on free ports; resolves with the preview's address and a stop function. */
async function startPreview() {
  const [http, im, web] = [await freePort(), await freePort(), await freePort()];
  const child = spawn(process.execPath, [join(root, 'scripts/start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      HEFENG_STANDIN_HTTP_PORT: String(http),
      HEFENG_STANDIN_IM_PORT: String(im),
      HEFENG_WEB_PORT: String(web),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  const address = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('npm start did not print the address in time')), START_TIMEOUT_MS);
    let text = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      text += chunk;
      const found = /web preview: open (\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', () => reject(new Error('npm start stopped before the preview was ready')));
  });
  return { address, stop };
}

const executablePath = chromiumPath();
const preview = process.env.PREVIEW_URL
  ? { address: process.env.PREVIEW_URL, stop: async () => undefined }
  : await startPreview();
let count = 0;
let browser;
try {
  browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  const page = await browser.newPage();
  const cycles = [];
  page.on('console', (message) => {
    if (message.text().includes('Require cycle')) cycles.push(message.text().split('\n')[0]);
  });
  await page.goto(preview.address, { waitUntil: 'load', timeout: START_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  count = cycles.length;
  for (const line of cycles) process.stdout.write(`${line}\n`);
  process.stdout.write(`Require cycle warnings: ${count}\n`);
} finally {
  await browser?.close();
  await preview.stop();
}
process.exit(count > 0 ? 1 : 0);
