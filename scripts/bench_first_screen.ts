/**
 * Web first-screen benchmark: headless Chromium loads the production web
 * export and reports the time to the first painted frame and to the first
 * screen (the privacy consent dialog), and the main bundle's size, raw and
 * gzipped. A blank Expo app of the same SDK is measured beside it when its
 * template package is installed (it is generated in a temp folder, never
 * committed); without it the app is measured alone and the script says why.
 *   npx tsx scripts/bench_first_screen.ts [rounds]
 * BENCH_WEB_DIST reuses an export of the app; CHROMIUM_PATH names the browser.
 */
import { execFileSync, execSync } from 'node:child_process';
import {
  cpSync,
  createReadStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

const root = resolve(__dirname, '..');
const rounds = Number(process.argv[2] ?? 5);
const work = mkdtempSync(join(tmpdir(), 'hefeng-first-screen-'));
const TEMPLATE = 'expo-template-blank-typescript';

function exportWeb(project: string, out: string): void {
  execFileSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd: project,
      env: { ...process.env, CI: '1' },
      stdio: 'ignore',
    },
  );
}

/** The blank app from the SDK's own template, with this project's installed packages; null (and why) without the template. */
function blankApp(): { dist: string } | { missing: string } {
  let templateDir: string;
  try {
    templateDir = resolve(createRequire(join(root, 'package.json')).resolve(`${TEMPLATE}/package.json`), '..');
  } catch {
    return {
      missing:
        `${TEMPLATE} is not installed here and cannot be fetched offline (expo init downloads it from the registry), ` +
        'so the blank app of the same SDK cannot be generated; the app is measured alone',
    };
  }
  const project = join(work, 'blank');
  cpSync(templateDir, project, { recursive: true, filter: (src) => !src.includes('node_modules') });
  // The template ships its ignore file under another name, and needs no install: the SDK's packages are here.
  const pkg = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')) as Record<string, unknown>;
  writeFileSync(join(project, 'package.json'), JSON.stringify({ ...pkg, name: 'blank-bench' }, null, 2));
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  const dist = join(work, 'blank-dist');
  exportWeb(project, dist);
  return { dist };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

async function serve(dist: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(dist, path);
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    // expo-sqlite's web worker needs cross-origin isolation.
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, server };
}

/** The entry bundle the page loads first (the largest script of the export's web bundles). */
function mainBundle(dist: string): { name: string; raw: number; gzip: number; total: number } {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const scripts = readdirSync(dir).filter((n) => n.endsWith('.js'));
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = scripts.find((n) => html.includes(n)) ?? scripts[0] ?? '';
  const bytes = readFileSync(join(dir, entry));
  const total = scripts.reduce((n, s) => n + statSync(join(dir, s)).size, 0);
  return { name: entry, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, total };
}

interface Timing {
  paint: number;
  screen: number;
}

async function measure(browser: Browser, url: string, firstScreen: string | null): Promise<Timing> {
  const times: Timing[] = [];
  for (let i = 0; i < rounds; i++) {
    // A fresh context each round: nothing cached, no consent stored.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    if (firstScreen !== null)
      await page.getByText(firstScreen, { exact: true }).last().waitFor({ state: 'visible', timeout: 60_000 });
    else
      await page.waitForFunction(() => (document.body.innerText ?? '').trim().length > 0, undefined, {
        timeout: 60_000,
      });
    const screen = await page.evaluate(() => performance.now());
    await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, {
        timeout: 10_000,
      })
      .catch(() => undefined);
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    times.push({ paint, screen });
    await context.close();
  }
  const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  return { paint: median(times.map((t) => t.paint)), screen: median(times.map((t) => t.screen)) };
}

async function main(): Promise<void> {
  const appDist = process.env.BENCH_WEB_DIST ? resolve(process.env.BENCH_WEB_DIST) : join(work, 'app-dist');
  if (!process.env.BENCH_WEB_DIST) exportWeb(root, appDist);
  const blank = blankApp();

  const executablePath =
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const servers: Server[] = [];
  try {
    const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
    const app = await serve(appDist);
    servers.push(app.server);
    const appTime = await measure(browser, app.url, '同意');
    const appBundle = mainBundle(appDist);
    console.log(`first screen (web export, headless Chromium, median of ${rounds} cold loads):`);
    console.log(
      `  app: first paint ${appTime.paint.toFixed(0)} ms, consent dialog shown ${appTime.screen.toFixed(0)} ms`,
    );
    console.log(
      `       main bundle ${appBundle.name}: ${kib(appBundle.raw)} raw, ${kib(appBundle.gzip)} gzipped (all scripts ${kib(appBundle.total)})`,
    );
    if ('missing' in blank) {
      console.log(`  blank Expo app: not measured: ${blank.missing}`);
      return;
    }
    const other = await serve(blank.dist);
    servers.push(other.server);
    const blankTime = await measure(browser, other.url, null);
    const blankBundle = mainBundle(blank.dist);
    console.log(
      `  blank Expo app: first paint ${blankTime.paint.toFixed(0)} ms, first text shown ${blankTime.screen.toFixed(0)} ms`,
    );
    console.log(`       main bundle: ${kib(blankBundle.raw)} raw, ${kib(blankBundle.gzip)} gzipped`);
    console.log('  ratios, app / blank:');
    console.log(
      `    first paint ${(appTime.paint / blankTime.paint).toFixed(2)}x, first screen ${(appTime.screen / blankTime.screen).toFixed(2)}x`,
    );
    console.log(
      `    main bundle ${(appBundle.raw / blankBundle.raw).toFixed(2)}x raw, ${(appBundle.gzip / blankBundle.gzip).toFixed(2)}x gzipped`,
    );
  } finally {
    for (const server of servers) {
      server.closeAllConnections();
      server.close();
    }
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
