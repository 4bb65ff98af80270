/**
 * Web first-screen benchmark: the app's production web export beside a blank
 * Expo SDK 57 app's, both served from 127.0.0.1 and loaded in turn, cold, by
 * one headless Chromium in one run. It reports the first contentful paint, the
 * frame in which each app's own code first drew its first screen (the welcome
 * page; the blank app's text), and the bytes of the first screen's bundles
 * (the scripts the page names; the app fetches the rest after the first
 * paint), raw and gzipped, as app ÷ blank against their goals. A missed goal
 * is printed, not failed.
 *
 *   npx tsx scripts/bench_first_screen.ts [rounds] [--quick]
 *
 * The blank app, first found first used: BENCH_BLANK_DIST (an export), the
 * prebuilt export in ../shared/bench/blank-expo-57-web, else one built here
 * from the SDK's blank template (the installed package, the packed template in
 * ../shared/bench, or `npm pack` from the registry; BENCH_BLANK_BUILD=1 builds
 * it even where a prebuilt one is found). BENCH_WEB_DIST reuses an export of
 * the app; CHROMIUM_PATH names the browser.
 */
import { execFileSync, execSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { Server } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { numberArg, quick } from './bench_args';
import { servePreview } from './preview_kit.mjs';

const root = resolve(__dirname, '..');
const shared = resolve(root, '..', 'shared', 'bench');
const rounds = numberArg(0, 9, 3);
const work = mkdtempSync(join(tmpdir(), 'hefeng-first-screen-'));
const TEMPLATE = 'expo-template-blank-typescript';
const TEMPLATE_VERSION = '57.0.28';
const GOAL_PAINT = 1.5;
const GOAL_BYTES = 2.5;

function exportWeb(project: string, out: string): void {
  // Its own temp folder: Metro's cache there cannot hand this export another build's settings.
  const temp = mkdtempSync(join(work, 'metro-'));
  execFileSync(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', out], {
    cwd: project,
    env: { ...process.env, CI: '1', TMPDIR: temp },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
}

/** The template's folder: the installed package, else the packed template unpacked here. */
function templateDir(): string {
  try {
    return resolve(createRequire(join(root, 'package.json')).resolve(`${TEMPLATE}/package.json`), '..');
  } catch {
    // Not installed: the packed template below.
  }
  const unpacked = join(work, 'template');
  mkdirSync(unpacked);
  let tarball = join(shared, `${TEMPLATE}-${TEMPLATE_VERSION}.tgz`);
  if (!existsSync(tarball)) {
    execFileSync('npm', ['pack', `${TEMPLATE}@${TEMPLATE_VERSION}`, '--pack-destination', unpacked, '--silent'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    tarball = join(unpacked, `${TEMPLATE}-${TEMPLATE_VERSION}.tgz`);
  }
  execFileSync('tar', ['-xzf', tarball, '-C', unpacked]);
  return join(unpacked, 'package');
}

/** Copies the template, leaving out its own node_modules (tested relative to the template, which may lie under one). */
function copyTemplate(from: string, to: string): void {
  cpSync(from, to, {
    recursive: true,
    filter: (src) => !relative(from, src).split(sep).includes('node_modules'),
  });
}

/** The blank app's export and where it came from. */
function blankExport(): { dist: string; from: string } {
  const given = process.env.BENCH_BLANK_DIST;
  if (given) return { dist: resolve(given), from: `BENCH_BLANK_DIST (${given})` };
  const prebuilt = join(shared, 'blank-expo-57-web');
  if (process.env.BENCH_BLANK_BUILD !== '1' && existsSync(join(prebuilt, 'index.html')))
    return { dist: prebuilt, from: relative(root, prebuilt) };
  const project = join(work, 'blank');
  copyTemplate(templateDir(), project);
  const pkg = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')) as Record<string, unknown>;
  writeFileSync(join(project, 'package.json'), JSON.stringify({ ...pkg, name: 'blank-bench' }, null, 2));
  // The SDK's packages are this project's own: no install.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  const dist = join(work, 'blank-dist');
  exportWeb(project, dist);
  return { dist, from: `built from ${TEMPLATE}@${TEMPLATE_VERSION}` };
}

async function serve(dist: string): Promise<{ url: string; server: Server }> {
  const server = await servePreview(dist);
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, server };
}

interface Scripts {
  /** The scripts the page names: what the first screen is drawn from. */
  first: string[];
  raw: number;
  gzip: number;
  /** Every script of the export, the later bundles included. */
  all: number;
}

function scriptsOf(dist: string): Scripts {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1] ?? '');
  const bytes = first.map((src) => readFileSync(join(dist, src)));
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const all = readdirSync(dir)
    .filter((n) => n.endsWith('.js'))
    .reduce((n, s) => n + statSync(join(dir, s)).size, 0);
  return {
    first: first.map((src) => src.replace(/^.*\//, '')),
    raw: bytes.reduce((n, b) => n + b.length, 0),
    gzip: bytes.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
    all,
  };
}

interface Load {
  /** The browser's first contentful paint. */
  paint: number;
  /** The frame in which the app itself first drew its first screen (the welcome page; the blank app's text). */
  drawn: number;
  /** The app's consent dialog shown (it waits 1 s by design); the blank app's text. */
  screen: number;
}

interface Target {
  url: string;
  /** What shows the app's own first screen is drawn, or null for "any text". */
  drawnSelector: string | null;
  /** The text of its first screen to wait for, or null for "any text". */
  screenText: string | null;
}

/** One cold load (a fresh context: nothing cached, no consent stored), until its first screen is visible. */
async function load(browser: Browser, target: Target): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    // The frame that first holds the drawn screen: its animation-frame callback runs just before it is painted.
    // A script text, not a function: the function's compiled form may call helpers the page does not have.
    const drawnTest =
      target.drawnSelector !== null
        ? `document.querySelector(${JSON.stringify(target.drawnSelector)}) !== null`
        : `((document.body && document.body.innerText) || '').trim().length > 0`;
    await page.addInitScript(`
      const observer = new MutationObserver(() => {
        if (!(${drawnTest})) return;
        observer.disconnect();
        requestAnimationFrame(() => (window.__drawnAt = performance.now()));
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    `);
    await page.goto(target.url, { waitUntil: 'commit' });
    if (target.screenText !== null)
      await page.getByText(target.screenText, { exact: true }).last().waitFor({ state: 'visible', timeout: 60_000 });
    else
      await page.waitForFunction(() => (document.body.innerText ?? '').trim().length > 0, undefined, {
        timeout: 60_000,
      });
    const screen = await page.evaluate(() => performance.now());
    await page.waitForFunction(
      () =>
        performance.getEntriesByName('first-contentful-paint').length > 0 &&
        (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined,
      undefined,
      { timeout: 10_000 },
    );
    const [paint, drawn] = await page.evaluate(() => [
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      (window as unknown as { __drawnAt?: number }).__drawnAt ?? Number.NaN,
    ]);
    return { paint: paint ?? Number.NaN, drawn: drawn ?? Number.NaN, screen };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const range = (xs: number[], digits: number, unit: string): string =>
  `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}${unit}`;
const kib = (n: number): string => `${(n / 1024).toFixed(0)} KiB`;
const verdict = (ratio: number, goal: number): string => `goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'MISSED'}`;

async function main(): Promise<void> {
  const appDist = process.env.BENCH_WEB_DIST ? resolve(process.env.BENCH_WEB_DIST) : join(work, 'app-dist');
  if (!process.env.BENCH_WEB_DIST) exportWeb(root, appDist);
  const blank = blankExport();

  const executablePath =
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const servers: Server[] = [];
  try {
    const app = await serve(appDist);
    const other = await serve(blank.dist);
    servers.push(app.server, other.server);
    const appTarget: Target = { url: app.url, drawnSelector: '[data-testid="welcome-page"]', screenText: '同意' };
    const blankTarget: Target = { url: other.url, drawnSelector: null, screenText: null };
    // One warm-up load each (the browser's own start-up), then the two in turn, alternating which goes first.
    await load(browser, appTarget);
    await load(browser, blankTarget);
    const appLoads: Load[] = [];
    const blankLoads: Load[] = [];
    for (let i = 0; i < rounds; i++) {
      const order = i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
      for (const which of order) {
        if (which === 'app') appLoads.push(await load(browser, appTarget));
        else blankLoads.push(await load(browser, blankTarget));
      }
    }
    const appScripts = scriptsOf(appDist);
    const blankScripts = scriptsOf(blank.dist);

    const ratios = (key: keyof Load) => appLoads.map((a, i) => a[key] / (blankLoads[i]?.[key] ?? Number.NaN));
    const ratio = (key: keyof Load) => median(appLoads.map((l) => l[key])) / median(blankLoads.map((l) => l[key]));
    const ms = (loads: Load[], key: keyof Load): string =>
      `${median(loads.map((l) => l[key])).toFixed(0)} ms (${range(
        loads.map((l) => l[key]),
        0,
        '',
      )})`;
    const paint = ratio('paint');
    const drawn = ratio('drawn');
    const gz = appScripts.gzip / blankScripts.gzip;

    console.log(
      `first screen: web exports in headless Chromium, ${rounds} cold loads each, in turn${quick ? ' (quick)' : ''}`,
    );
    console.log(`  blank Expo SDK 57 app: ${blank.from}`);
    console.log(`  first contentful paint: app ${ms(appLoads, 'paint')}, blank ${ms(blankLoads, 'paint')}`);
    console.log(
      `  first screen drawn by the app (the welcome page; the blank app's text): app ${ms(appLoads, 'drawn')}, blank ${ms(blankLoads, 'drawn')}`,
    );
    console.log(`  the consent dialog shown (1 s after the welcome page, by design): app ${ms(appLoads, 'screen')}`);
    console.log(
      `  first screen's bundles: app ${appScripts.first.join(' + ')}: ${kib(appScripts.raw)} raw, ${kib(appScripts.gzip)} gzipped` +
        ` (every script of the export: ${kib(appScripts.all)}); blank: ${kib(blankScripts.raw)} raw, ${kib(blankScripts.gzip)} gzipped`,
    );
    console.log('  app ÷ blank:');
    console.log(
      `    first contentful paint ${paint.toFixed(2)}× (pairs ${range(ratios('paint'), 2, '×')}), ${verdict(paint, GOAL_PAINT)}`,
    );
    console.log(`    first screen drawn by the app ${drawn.toFixed(2)}× (pairs ${range(ratios('drawn'), 2, '×')})`);
    console.log(
      `    first screen's bundles ${(appScripts.raw / blankScripts.raw).toFixed(2)}× raw, ${gz.toFixed(2)}× gzipped, ${verdict(gz, GOAL_BYTES)} gzipped`,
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
