// npm start: the local stand-in servers on loopback, and the web preview built
// against them. Ctrl-C (or SIGTERM) stops both; if either stops, so does the other.
//
// Settings (all optional):
//   HEFENG_STANDIN_HTTP_PORT / HEFENG_STANDIN_IM_PORT  stand-in ports (8700 / 8701)
//   HEFENG_WEB_PORT                                    web preview port (8081)
//   HEFENG_SIGN_KEY                                    signing key, shared by both sides
// Everything else the stand-in reads is passed through (see server/config.ts).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
const webPort = process.env.HEFENG_WEB_PORT || '8081';
const READY_TIMEOUT_MS = 60_000;

const children = new Set();
let stopping = false;
let exitCode = 0;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  // A child that ignores SIGTERM is not left behind.
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
    process.exit(exitCode);
  }, 5_000).unref();
}

function track(name, child) {
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      process.stderr.write(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest\n`);
      // Expo handles Ctrl-C itself when it owns the terminal, and exits with 0.
      stopAll(code ?? 1);
    }
    if (children.size === 0) process.exit(exitCode);
  });
  child.on('error', (error) => {
    process.stderr.write(`${name} could not start: ${error.message}\n`);
    stopAll(1);
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));

/** Starts the stand-in and resolves with its addresses once it is listening. */
function startStandIn() {
  const child = spawn(bin('tsx'), ['server/main.ts'], { cwd: root, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] });
  track('stand-in', child);
  return new Promise((resolve, reject) => {
    let text = '';
    let ready = false;
    const timer = setTimeout(() => reject(new Error('the stand-in did not report ready in time')), READY_TIMEOUT_MS);
    const relay = (stream, out) => {
      let pending = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        pending += chunk;
        const lines = pending.split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) {
          out.write(`[stand-in] ${line}\n`);
          if (ready) continue;
          text += `${line}\n`;
          const dispatcher = /^\s*dispatcher:\s+(\S+)/m.exec(text);
          if (dispatcher) {
            ready = true;
            clearTimeout(timer);
            resolve({ dispatcher: dispatcher[1], base: new URL(dispatcher[1]).origin });
          }
        }
      });
    };
    relay(child.stdout, process.stdout);
    relay(child.stderr, process.stderr);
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
  // for other servers from being served. No --web: with a terminal Expo would
  // try to open a browser and exit where it cannot; the page is served anyway.
  const child = spawn(bin('expo'), ['start', '--localhost', '--clear', '--port', webPort], { cwd: root, env, stdio: 'inherit' });
  track('web preview', child);
}

try {
  const standIn = await startStandIn();
  startWeb(standIn);
  const address = `http://localhost:${webPort}`;
  process.stdout.write(
    [
      '',
      `禾逢 web preview: open ${address} (the first bundle takes a while)`,
      `  against the stand-in at ${standIn.base}; dispatcher ${standIn.dispatcher}`,
      '  Ctrl-C stops both.',
      '',
    ].join('\n'),
  );
} catch (error) {
  process.stderr.write(`npm start failed: ${error instanceof Error ? error.message : String(error)}\n`);
  stopAll(1);
}
