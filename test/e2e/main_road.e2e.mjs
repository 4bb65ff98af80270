// The main road in a real browser: the exported web preview against the local
// stand-in, walked in headless Chromium from the first start to the home page,
// then back to the login page once the stand-in ends the session.
//
//   node test/e2e/main_road.e2e.mjs
//
// Settings (optional): CHROMIUM_PATH (else `chromium` on PATH),
// E2E_ARTIFACTS (screenshots, default e2e-artifacts/), E2E_WEB_DIST (reuse an
// export built for the same stand-in ports instead of exporting again, with
// E2E_HTTP_PORT / E2E_IM_PORT), E2E_TIMEOUT_MS (overall bound, default 6 min).
import { execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { setTimeout } from 'node:timers';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { freePort, previewBuildEnv, runGroup, servePreview } from '../../scripts/preview_kit.mjs';
import { walks } from './walks/index.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const artifacts = resolve(root, process.env.E2E_ARTIFACTS ?? 'e2e-artifacts');
const OVERALL_MS = Number(process.env.E2E_TIMEOUT_MS ?? 360_000);
const PHONE = '13800138777';
const SMS_CODE = '1234';
const NICK = '晚风小禾';

/** Chromium's path, found before anything is built: without it the walk cannot run. */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      shell: '/bin/sh',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .toString()
      .trim();
  } catch {
    process.stderr.write(
      'npm run e2e needs Chromium, and fonts-noto-cjk and fonts-noto-color-emoji for readable screenshots:\n' +
        '`apt-get install -y chromium fonts-noto-cjk fonts-noto-color-emoji` (.ci/run installs them),\n' +
        'or set CHROMIUM_PATH to a Chromium binary.\n',
    );
    process.exit(2);
  }
}
const executablePath = findChromium();

const children = new Set();
const cleanups = [];
let finished = false;

function log(line) {
  process.stdout.write(`[e2e ${new Date().toISOString().slice(11, 19)}] ${line}\n`);
}

/** Stops every process this run started (whole process groups) and the servers it opened. */
async function stopEverything() {
  for (const fn of cleanups.splice(0).reverse()) {
    try {
      await fn();
    } catch {
      // Best effort: the rest still get stopped.
    }
  }
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
    }
  }
  const deadline = Date.now() + 5_000;
  while ([...children].some((c) => c.exitCode === null && c.signalCode === null) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
  }
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    }
  }
}

async function finish(code, message) {
  if (finished) return;
  finished = true;
  if (message && code === 0) log(message);
  else if (message) process.stderr.write(`[e2e] FAILED: ${message}\n`);
  await stopEverything();
  process.exit(code);
}

const overall = setTimeout(() => void finish(1, `the run took longer than ${OVERALL_MS / 1000} s`), OVERALL_MS);
overall.unref();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void finish(1, `stopped by ${signal}`));

/** Runs a child in its own process group so that stopping it stops its children too. */
function run(name, command, args, env, { quiet = false } = {}) {
  const started = runGroup(command, args, {
    cwd: root,
    env,
    onLine: quiet
      ? undefined
      : (line) =>
          process.stdout.write(`[${name}] ${line}
`),
  });
  children.add(started.child);
  started.child.on('exit', () => children.delete(started.child));
  return started;
}

function bin(name) {
  return join(root, 'node_modules', '.bin', name);
}

// --- a PNG to pick as the avatar, photo-sized so the avatar step shows it sharp ---
function crc32(bytes) {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function portraitPng(size = 960) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const inside =
        (x - size / 2) ** 2 + (y - size / 2.4) ** 2 < (size / 4) ** 2 ||
        (y > size * 0.7 && Math.abs(x - size / 2) < size * 0.35);
      row.set(inside ? [0x8a, 0x5c, 0xf6] : [0xf3, 0xee, 0xfb], 1 + x * 3);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- the static server of the export ----------------------------------------
async function serveDist(dist, port) {
  const server = await servePreview(dist, port);
  cleanups.push(() => new Promise((r) => server.close(() => r())));
  cleanups.push(() => server.closeAllConnections());
  return `http://127.0.0.1:${server.address().port}`;
}

async function main() {
  mkdirSync(artifacts, { recursive: true });
  // Only this run's pictures: the ones an earlier run left are ours to remove.
  for (const name of readdirSync(artifacts)) {
    if (/^(\d\d-[\w-]+|failed-\d+|failed-splash-\w+)\.png$|^(page-console\.txt|stand-in\.log)$/.test(name))
      rmSync(join(artifacts, name), { force: true });
  }
  const work = mkdtempSync(join(tmpdir(), 'hefeng-e2e-'));
  cleanups.push(() => rmSync(work, { recursive: true, force: true }));
  const httpPort = Number(process.env.E2E_HTTP_PORT) || (await freePort());
  const imPort = Number(process.env.E2E_IM_PORT) || (await freePort());
  const base = `http://127.0.0.1:${httpPort}`;
  // The page's own address is known before the stand-in starts: it is the one origin whose
  // pages may read the stand-in's answers.
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  // The hooks are on for this run alone, for calls with a secret made afresh.
  const devtoolsSecret = randomBytes(24).toString('hex');
  const devtools = async (path, method = 'GET') => {
    const answer = await globalThis.fetch(`${base}${path}`, {
      method,
      headers: { 'X-Devtools-Secret': devtoolsSecret },
    });
    return answer.json();
  };

  const standIn = run(
    'stand-in',
    bin('tsx'),
    ['server/main.ts'],
    {
      ...process.env,
      HEFENG_STANDIN_HTTP_PORT: String(httpPort),
      HEFENG_STANDIN_IM_PORT: String(imPort),
      HEFENG_STANDIN_DATA_DIR: join(work, 'standin-data'),
      HEFENG_STANDIN_DEVTOOLS_SECRET: devtoolsSecret,
      HEFENG_STANDIN_PREVIEW_ORIGIN: appOrigin,
    },
    { quiet: true },
  );

  // The build is pointed at the dispatcher address the stand-in prints.
  const ready = Date.now() + 60_000;
  while (!standIn.lines.some((l) => /^\s*dispatcher:\s+http/.test(l))) {
    if (standIn.child.exitCode !== null) throw new Error(`the stand-in exited:\n${standIn.lines.join('\n')}`);
    if (Date.now() > ready) throw new Error('the stand-in did not report ready');
    await new Promise((r) => setTimeout(r, 200));
  }
  const dispatcher = /dispatcher:\s+(\S+)/.exec(standIn.lines.find((l) => /^\s*dispatcher:\s+http/.test(l)))[1];

  let dist = process.env.E2E_WEB_DIST ? resolve(process.env.E2E_WEB_DIST) : join(work, 'web');
  if (!process.env.E2E_WEB_DIST) {
    log(`exporting the web build against the stand-in at ${base}`);
    const exported = run(
      'export',
      bin('expo'),
      ['export', '--platform', 'web', '--output-dir', dist, '--clear'],
      previewBuildEnv(dispatcher),
      { quiet: true },
    );
    const code = await exported.done;
    if (code !== 0) throw new Error(`the web export failed (exit ${code}):\n${exported.lines.slice(-30).join('\n')}`);
  }
  const app = await serveDist(dist, appPort);
  log(`web build at ${app}, stand-in at ${base}`);

  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  cleanups.push(() => browser.close());
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 30.2741, longitude: 120.1551 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const pageLog = [];
  page.on('console', (m) => pageLog.push(m.text()));
  page.on('pageerror', (e) => pageLog.push(`pageerror: ${e.message}`));
  cleanups.push(() => writeFileSync(join(artifacts, 'page-console.txt'), pageLog.join('\n')));
  cleanups.push(() => writeFileSync(join(artifacts, 'stand-in.log'), standIn.lines.join('\n')));

  // The splash the browser draws from the page itself, before the app's
  // script has run, is the welcome page the app then draws over it: both
  // pictured in a context of their own, the app's timers held so that the
  // consent dialog stays away.
  {
    const splash = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    const bare = await splash.newPage();
    await bare.route(/\.js$/, (route) => route.abort());
    await bare.goto(app);
    const before = await bare.screenshot();
    const drawn = await splash.newPage();
    const now = Date.now();
    await drawn.clock.install({ time: now });
    await drawn.clock.pauseAt(now + 10);
    await drawn.goto(app);
    await drawn.getByTestId('welcome-page').waitFor({ state: 'visible', timeout: 60_000 });
    const after = await drawn.screenshot();
    await splash.close();
    if (!before.equals(after)) {
      writeFileSync(join(artifacts, 'failed-splash-html.png'), before);
      writeFileSync(join(artifacts, 'failed-splash-app.png'), after);
      throw new Error('the splash in public/index.html differs from the welcome page (failed-splash-*.png)');
    }
    log('the splash before the script is the welcome page');
  }

  let step = 0;
  const shot = async (name) => {
    step += 1;
    const file = join(artifacts, `${String(step).padStart(2, '0')}-${name}.png`);
    await page.screenshot({ path: file });
    log(`step ${step}: ${name}`);
  };
  const visible = (locator) => locator.filter({ visible: true }).last();
  const byTestId = (id) => visible(page.getByTestId(id));
  const byText = (text) => visible(page.getByText(text, { exact: true }));
  const expectShown = async (locator, what, timeout = 20_000) => {
    try {
      await locator.waitFor({ state: 'visible', timeout });
    } catch {
      await page.screenshot({ path: join(artifacts, `failed-${step + 1}.png`) });
      throw new Error(`not shown: ${what}\nlast page logs:\n${pageLog.slice(-25).join('\n')}`);
    }
  };

  // The splash, the consent and the login page come from the first bundle
  // alone: the one behind them (the wizard, home, chat, ...) is refused until
  // the login is sent, and the wizard opens once it has arrived.
  const laterBundle = /\/_expo\/static\/js\/web\/after_first_screen-\w+\.js$/;
  let refused = 0;
  await page.route(laterBundle, (route) => {
    refused += 1;
    return route.abort();
  });

  // First start: the privacy consent.
  await page.goto(app);
  await expectShown(byText('同意'), 'the consent dialog', 60_000);
  await shot('consent');
  await byText('同意').click();

  // Phone login with the demo SMS code.
  const phoneField = visible(page.getByPlaceholder('请输入手机号'));
  await expectShown(phoneField, 'the login page');
  await phoneField.fill(PHONE);
  await byText('获取验证码').click();
  const codeField = visible(page.getByPlaceholder('请输入短信验证码'));
  await codeField.fill(SMS_CODE);
  // The tick sits at the left end of the agreement line; its middle holds the links.
  const agreement = byTestId('login-agreement');
  await expectShown(agreement, 'the agreement line');
  await agreement.click({ position: { x: 6, y: 8 } });
  await shot('login-filled');
  const asked = Date.now() + 15_000;
  while (refused === 0) {
    if (Date.now() > asked) throw new Error('the first screen never fetched the bundle behind it');
    await page.waitForTimeout(100);
  }
  await page.unroute(laterBundle);
  await byText('登录').click();

  // 1/5: gender and birthday.
  await expectShown(byTestId('basic-information-page'), 'the first wizard step');
  await shot('wizard-1-basic');
  await byTestId('gender-female').click();
  await byTestId('next-button').click();

  // 2/5: the avatar, picked through the browser's file chooser.
  await expectShown(byTestId('avatar-information-page'), 'the avatar step');
  await shot('wizard-2-avatar');
  const avatarFile = join(work, 'portrait.png');
  writeFileSync(avatarFile, portraitPng());
  await byTestId('avatar-upload-button').click();
  await expectShown(byTestId('photo-source-sheet'), 'the photo source sheet');
  await shot('wizard-2-avatar-source');
  const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
  await byTestId('album-tile').click();
  await (await chooser).setFiles(avatarFile);
  await expectShown(byTestId('avatar-picked'), 'the picked portrait');
  await shot('wizard-2-avatar-picked');
  await byTestId('next-button').click();

  // 3/5: the nickname.
  await expectShown(byTestId('nickname-information-page'), 'the nickname step (after the avatar upload)', 30_000);
  await byTestId('nick-input').fill(NICK);
  await shot('wizard-3-nickname');
  await byTestId('next-button').click();

  // 4/5: residence and hometown.
  await expectShown(byTestId('address-information-page'), 'the address step');
  await shot('wizard-4-address');
  // The residence comes from the browser's position (Hangzhou), looked up by the stand-in.
  await byTestId('residence-box').click();
  await expectShown(visible(byTestId('residence-box').getByText(/省|市/)), 'the residence from the position', 20_000);
  // The hometown from the wheels, as they first stand.
  await byTestId('hometown-box').click();
  await expectShown(byTestId('select-address-sheet'), 'the address sheet');
  await shot('wizard-4-hometown-sheet');
  await byTestId('select-address-sheet').getByText('确定', { exact: true }).click();
  await byTestId('select-address-sheet').waitFor({ state: 'hidden', timeout: 10_000 });
  await shot('wizard-4-address-filled');
  await byTestId('next-button').click();

  // 5/5: the one favourite picture.
  await expectShown(byTestId('my-tags-page'), 'the tags step');
  await byTestId('picture-4').click();
  await shot('wizard-5-tags');
  await byTestId('next-button').click();

  // Home, on the assistant tab.
  await expectShown(byText('AI助手'), 'the home page on the assistant tab', 30_000);
  await expectShown(byText('我的'), 'the home tab bar');
  await page.waitForTimeout(1500);
  await shot('home-assistant');

  // The feature pages, each walked from the home page and back to it.
  for (const walk of walks) {
    log(`walk: ${walk.name}`);
    await walk({ page, base, standIn, devtools, shot, visible, byTestId, byText, expectShown });
  }

  // The message centre's followers row and the tab badge, found the same after the second start.
  const followersRow = async () => {
    await byTestId('home-bar-1').click();
    await expectShown(byTestId('conversation-row-9998'), 'the followers row', 30_000);
    // Titled from the server's counters: the stored row alone says only "关注我的人".
    const titled = visible(byTestId('conversation-cell-9998').getByText(/^关注我的人（\d+人）$/));
    await expectShown(titled, 'the followers row titled from the counters', 20_000);
    const text = async (locator) => ((await locator.count()) > 0 ? (await locator.textContent()).trim() : '');
    return {
      title: await text(titled),
      unread: await text(page.getByTestId('unread-badge-9998').filter({ visible: true })),
      badge: await text(page.getByTestId('home-badge').filter({ visible: true })),
    };
  };
  const followersBefore = await followersRow();
  await shot('messages-before-second-start');

  // Second start of the same account: the stored token logs in, home opens
  // again, and the IM stream opens once more.
  const streamsOpened = () => standIn.lines.filter((line) => /stream open for user \d+/.test(line)).length;
  const streamsBefore = streamsOpened();
  await page.reload();
  await expectShown(byText('我的'), 'the home page after the stored-token login', 40_000);
  const deadline = Date.now() + 20_000;
  while (streamsOpened() <= streamsBefore) {
    if (Date.now() > deadline) throw new Error('the IM stream did not open again after the second start');
    await page.waitForTimeout(250);
  }
  await page.waitForTimeout(1000);
  await shot('second-start-home');
  const followersAfter = await followersRow();
  if (JSON.stringify(followersAfter) !== JSON.stringify(followersBefore))
    throw new Error(
      `the followers row changed across the second start: ${JSON.stringify(followersBefore)} → ${JSON.stringify(followersAfter)}`,
    );
  await shot('second-start-messages');

  // The browser's Back leaves the app, and its address is opened again: the
  // new page waits for the old one to let go of the store, and finds it whole.
  while (page.url() !== 'about:blank' && (await page.goBack({ waitUntil: 'load' }))) {
    // Back through whatever entries the app made, until the app is left.
  }
  if (page.url() !== 'about:blank') await page.goto('about:blank');
  await page.goto(app);
  await expectShown(byText('我的'), 'the home page after leaving the app and opening it again', 40_000);
  const followersReopened = await followersRow();
  if (JSON.stringify(followersReopened) !== JSON.stringify(followersBefore))
    throw new Error(
      `the followers row changed after leaving and reopening: ${JSON.stringify(followersBefore)} → ${JSON.stringify(followersReopened)}`,
    );
  await shot('reopened-messages');

  // The stand-in ends the session (token too) and drops the IM stream.
  const answer = await devtools(`/devtools/expireSession?phone=${PHONE}&withToken=1&kick=1`, 'POST');
  if (answer.code !== 200) throw new Error(`expireSession answered ${JSON.stringify(answer)}`);
  await expectShown(phoneField, 'the login page after the session ended', 30_000);
  await page
    .getByText('AI助手', { exact: true })
    .filter({ visible: true })
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(async () => {
      if (await byText('AI助手').isVisible()) throw new Error('the home page is still shown after the session ended');
    });
  await shot('session-expired-login');

  // A second window of the app while the first holds the store: it is told
  // the history is in use elsewhere, and opens nothing in its place.
  await phoneField.fill(PHONE);
  await byText('获取验证码').click();
  await codeField.fill(SMS_CODE);
  await agreement.click({ position: { x: 6, y: 8 } });
  await byText('登录').click();
  await expectShown(byText('我的'), 'the home page after logging in again', 40_000);
  const second = await context.newPage();
  cleanups.push(() => second.close());
  await second.goto(app);
  const busy = second.getByText('消息记录已在其他窗口打开', { exact: true });
  try {
    await busy.filter({ visible: true }).last().waitFor({ state: 'visible', timeout: 40_000 });
  } catch {
    await second.screenshot({ path: join(artifacts, `failed-${step + 1}.png`) });
    throw new Error('the second window did not say that the store is in use');
  }
  step += 1;
  await second.screenshot({ path: join(artifacts, `${String(step).padStart(2, '0')}-second-window-store-busy.png`) });
  log(`step ${step}: second-window-store-busy`);
  await second.close();

  log(`main road walked; screenshots in ${artifacts}`);
}

main().then(
  () => finish(0, 'passed'),
  (error) => finish(1, error instanceof Error ? error.message : String(error)),
);
