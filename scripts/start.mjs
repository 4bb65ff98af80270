/* global fetch, AbortSignal */
// npm start: the local stand-in servers on loopback, and the web preview built
// against them. The address is printed once the preview answers with its first
// bundle built; until then the build's progress is shown. Ctrl-C, SIGTERM and
// SIGHUP stop everything it started; if either part stops, so does the other.
//
// Settings (all optional):
//   HEFENG_STANDIN_HTTP_PORT / HEFENG_STANDIN_IM_PORT  stand-in ports (8700 / 8701)
//   HEFENG_WEB_PORT                                    web preview port (8081)
//   HEFENG_SIGN_KEY                                    signing key, shared by both sides
// Everything else the stand-in reads is passed through (see server/config.ts).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { clearInterval, clearTimeout, setInterval, setTimeout } from 'node:timers';
import { fileURLToPath } from 'node:url';
import { TextDecoder } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
const webPort = process.env.HEFENG_WEB_PORT || '8081';
const READY_TIMEOUT_MS = 60_000;
const BUNDLE_TIMEOUT_MS = 10 * 60_000;
const STOP_GRACE_MS = 5_000;

const children = new Set();
let stopping = false;
let exitCode = 0;

// Each child leads a process group of its own, and a stop signals the whole
// group: the stand-in runs under tsx, the preview under Expo with Metro's
// workers, and a signal to the leader alone would leave those running.
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

function groupAlive(child) {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const started = Date.now();
  const poll = setInterval(() => {
    const left = [...children].filter(groupAlive);
    if (left.length > 0 && Date.now() - started < STOP_GRACE_MS) return;
    // A process that ignores SIGTERM is not left behind.
    for (const child of left) signalGroup(child, 'SIGKILL');
    clearInterval(poll);
    process.exit(exitCode);
  }, 100);
}

function track(name, child) {
  children.add(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      process.stderr.write(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest\n`);
      stopAll(code ?? 1);
    }
  });
  child.on('error', (error) => {
    process.stderr.write(`${name} could not start: ${error.message}\n`);
    stopAll(1);
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));

// `npm start` runs this script with `exec`, so the shell npm starts becomes
// this process: npm passes SIGINT and SIGTERM on to it and waits for it to end,
// which is once everything it started has stopped (a shell in between would die
// at once and npm with it, the ports still taken). npm does not pass on SIGHUP
// or its own SIGKILL: when the parent or the parent's parent goes, everything
// stops too.
function parentOf(pid) {
  try {
    // Linux: the fourth field of /proc/<pid>/stat, after the parenthesised name.
    return Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ')[1]);
  } catch {
    return undefined;
  }
}
const parent = process.ppid;
const grandparent = parentOf(parent);
setInterval(() => {
  if (process.ppid !== parent || parentOf(parent) !== grandparent) stopAll(0);
}, 1_000).unref();

/** Relays a child's output line by line with a prefix; `onLine` sees each line. */
function relay(stream, out, prefix, onLine = () => undefined) {
  let pending = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      out.write(`${prefix}${line}\n`);
      onLine(line);
    }
  });
}

/** Starts the stand-in and resolves with its addresses once it is listening. */
function startStandIn() {
  // The preview's pages are the only ones that may read the stand-in's answers. The
  // development hooks stay off: they are for the end-to-end walk alone.
  const env = {
    ...process.env,
    HEFENG_STANDIN_PREVIEW_ORIGIN: `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
  };
  delete env.HEFENG_STANDIN_DEVTOOLS_SECRET;
  const child = spawn(bin('tsx'), ['server/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  track('stand-in', child);
  return new Promise((resolve, reject) => {
    let text = '';
    let ready = false;
    const timer = setTimeout(() => reject(new Error('the stand-in did not report ready in time')), READY_TIMEOUT_MS);
    const watch = (line) => {
      if (ready) return;
      text += `${line}\n`;
      const dispatcher = /^\s*dispatcher:\s+(\S+)/m.exec(text);
      if (dispatcher) {
        ready = true;
        clearTimeout(timer);
        resolve({ dispatcher: dispatcher[1], base: new URL(dispatcher[1]).origin });
      }
    };
    relay(child.stdout, process.stdout, '[stand-in] ', watch);
    relay(child.stderr, process.stderr, '[stand-in] ', watch);
    child.on('exit', () => {
      clearTimeout(timer);
      reject(new Error('the stand-in exited before it was ready'));
    });
  });
}

function startWeb(standIn) {
  // The whole point of this command is the stand-in: its addresses replace any
  // server settings in the environment, so nothing reaches the real servers.
  const env = {
    ...process.env,
    HEFENG_DISPATCHER_URL: standIn.dispatcher,
    HEFENG_STORAGE_REGION_BASE: standIn.base,
    HEFENG_FALLBACK_WEB_BASE: standIn.base,
    HEFENG_FALLBACK_MEDIA_BASE: `${standIn.base}/media`,
  };
  // The build settings are read once per bundle: --clear keeps a bundle cached
  // for other servers from being served. Expo gets no terminal input (this
  // script reports the progress and handles Ctrl-C), so it never waits for keys.
  const child = spawn(bin('expo'), ['start', '--localhost', '--clear', '--port', webPort], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  track('web preview', child);
  relay(child.stdout, process.stdout, '[web] ');
  relay(child.stderr, process.stderr, '[web] ');
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The preview's page once its server answers. */
async function previewPage(address) {
  const deadline = Date.now() + READY_TIMEOUT_MS * 2;
  while (!stopping && Date.now() < deadline) {
    try {
      const response = await fetch(address);
      if (response.ok) return await response.text();
    } catch {
      // Not listening yet.
    }
    await sleep(300);
  }
  throw new Error('the web preview did not answer in time');
}

/** A progress line: rewritten in place on a terminal, every tenth elsewhere. */
function progressReporter() {
  const tty = process.stdout.isTTY;
  const started = Date.now();
  let lastTenth = -1;
  return (done, total, percent) => {
    const seconds = Math.round((Date.now() - started) / 1000);
    const line = `building the first bundle: ${percent}% (${done}/${total} modules, ${seconds} s)`;
    if (tty) process.stdout.write(`\r${line}\u001b[K`);
    else if (Math.floor(percent / 10) !== lastTenth) {
      lastTenth = Math.floor(percent / 10);
      process.stdout.write(`${line}\n`);
    }
  };
}

/**
 * Builds the bundle the page loads, so the browser's first visit is served at
 * once. Metro streams its progress to a request that accepts multipart answers.
 */
async function buildFirstBundle(address, page) {
  const src = /<script[^>]+src="([^"]+\.bundle[^"]*)"/.exec(page)?.[1];
  if (!src) return;
  const report = progressReporter();
  let lastDone = 0;
  let lastTotal = 0;
  let lastPercent = 0;
  report(lastDone, lastTotal, lastPercent);
  const heartbeat = setInterval(() => report(lastDone, lastTotal, lastPercent), 1_000);
  try {
    const response = await fetch(new URL(src, address), {
      headers: { Accept: 'multipart/mixed' },
      signal: AbortSignal.timeout(BUNDLE_TIMEOUT_MS),
    });
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let tail = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // Keep only the end of the text: the bundle itself is large.
      tail = (tail + decoder.decode(value, { stream: true })).slice(-4096);
      for (const match of tail.matchAll(/\{"done":(\d+),"total":(\d+),"percent":(\d+)\}/g)) {
        lastDone = Number(match[1]);
        lastTotal = Number(match[2]);
        lastPercent = Number(match[3]);
      }
      report(lastDone, lastTotal, lastPercent);
    }
    if (process.stdout.isTTY) process.stdout.write('\n');
    if (!response.ok || /"type":"\w*Error"/.test(tail))
      process.stderr.write('the first bundle failed to build; see the errors above\n');
  } finally {
    clearInterval(heartbeat);
  }
}

try {
  const standIn = await startStandIn();
  startWeb(standIn);
  const address = `http://localhost:${webPort}`;
  const page = await previewPage(address);
  await buildFirstBundle(address, page);
  if (!stopping) {
    process.stdout.write(
      [
        '',
        `禾逢 web preview: open ${address}`,
        `  against the stand-in at ${standIn.base}; dispatcher ${standIn.dispatcher}`,
        '  Ctrl-C stops both.',
        '',
      ].join('\n'),
    );
  }
} catch (error) {
  if (!stopping) {
    process.stderr.write(`npm start failed: ${error instanceof Error ? error.message : String(error)}\n`);
    stopAll(1);
  }
}
