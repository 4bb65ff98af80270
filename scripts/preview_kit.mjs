// What the scripts that build and serve the web preview against a stand-in
// share: children in process groups of their own, free loopback ports, the
// build settings that point an export at the stand-in, and a static server for
// the export.

import { spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { extname, join } from 'node:path';

/**
 * Runs a child in a process group of its own, so that stopping the group
 * stops its children too. Its output lines are kept (the last 4,000) and each
 * is handed to `onLine`; `done` resolves with its exit code.
 */
export function runGroup(command, args, { cwd, env, onLine = () => undefined }) {
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const lines = [];
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    let pending = '';
    stream.on('data', (chunk) => {
      pending += chunk;
      const parts = pending.split('\n');
      pending = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        if (lines.length > 4000) lines.shift();
        onLine(line);
      }
    });
  }
  const done = new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
  return { child, lines, done };
}

/** A loopback port that was free a moment ago. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The environment of a web export that speaks to the stand-in whose dispatcher is `dispatcher`. */
export function previewBuildEnv(dispatcher, env = process.env) {
  const base = new URL(dispatcher).origin;
  return {
    ...env,
    CI: '1',
    HEFENG_DISPATCHER_URL: dispatcher,
    HEFENG_STORAGE_REGION_BASE: base,
    HEFENG_FALLBACK_WEB_BASE: base,
    HEFENG_FALLBACK_MEDIA_BASE: `${base}/media`,
  };
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/**
 * Serves an export on 127.0.0.1 (port 0: any free one): unknown paths get the
 * app's page, as the preview's own routes need.
 */
export function servePreview(dist, port = 0) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dist, path);
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    // expo-sqlite's web worker needs cross-origin isolation.
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
