import { createHash } from 'node:crypto';
import { realpathSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

export interface StandInConfig {
  /** Loopback address every service listens on. */
  host: string;
  /** Port of the HTTP side: dispatcher, REST, web pages, log server, storage, media, WebSocket. */
  httpPort: number;
  /** Port of the IM server (plain TCP; a WebSocket upgrade on it is served too). */
  imPort: number;
  /** Folder of the database and the stored files. */
  dataDir: string;
  /** Request-signing key shared with the app. */
  signKey: string;
  /** The SMS code every phone number accepts. */
  demoSmsCode: string;
  /** Delay before the demo peers answer a chat message, in milliseconds. */
  peerReplyMs: number;
  /** Whether to print one line per request and IM frame. */
  verbose: boolean;
  /** How long an IM connection may stay without an open stream (10 s unless a test shortens it). */
  imOpenStreamMs?: number;
  /**
   * The secret every `/devtools/` hook call must carry in its `X-Devtools-Secret`
   * header. Unset, the hooks are not served at all: only the end-to-end walk
   * starts the stand-in with one, made afresh for its run.
   */
  devtoolsSecret?: string;
  /** The web preview's own origins: the only pages whose scripts may read the stand-in's answers. */
  previewOrigins?: string[];
}

export const DEFAULT_HTTP_PORT = 8700;
export const DEFAULT_IM_PORT = 8701;
// Four digits: the login page's code field takes at most four characters.
export const DEFAULT_SMS_CODE = '1234';
/** A shorter hook secret could be guessed by a page that tries. */
export const MIN_DEVTOOLS_SECRET = 16;

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port: ${value}`);
  return n;
}

function devtoolsSecret(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (value.length < MIN_DEVTOOLS_SECRET)
    throw new Error(`HEFENG_STANDIN_DEVTOOLS_SECRET needs at least ${MIN_DEVTOOLS_SECRET} characters`);
  return value;
}

/** "http://localhost:8081, http://127.0.0.1:8081" → the origins, each as the browser names it. */
function origins(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => {
      const origin = new URL(o).origin;
      if (origin === 'null') throw new Error(`not an origin: ${o}`);
      return origin;
    });
}

/** The checkout this stand-in runs from. */
const CHECKOUT = resolve(__dirname, '..');

/**
 * The data folder of one checkout: named after the checkout's folder and a
 * hash of its full path, so two clones on one machine never share accounts,
 * chats or media, and a clone keeps its data across restarts.
 */
export function defaultDataDir(checkout: string = CHECKOUT): string {
  let path = resolve(checkout);
  try {
    path = realpathSync(path);
  } catch {
    // A checkout path that does not exist (yet) is named as given.
  }
  const hash = createHash('sha256').update(path).digest('hex').slice(0, 10);
  return join(tmpdir(), `hefeng-standin-${basename(path)}-${hash}`);
}

/** The settings from the environment, with the defaults the startup print names. */
export function configFromEnv(env: Record<string, string | undefined> = process.env): StandInConfig {
  return {
    host: '127.0.0.1',
    httpPort: port(env['HEFENG_STANDIN_HTTP_PORT'], DEFAULT_HTTP_PORT),
    imPort: port(env['HEFENG_STANDIN_IM_PORT'], DEFAULT_IM_PORT),
    dataDir: env['HEFENG_STANDIN_DATA_DIR'] || defaultDataDir(),
    signKey: env['HEFENG_SIGN_KEY'] ?? '',
    demoSmsCode: env['HEFENG_STANDIN_SMS_CODE'] || DEFAULT_SMS_CODE,
    peerReplyMs: Number(env['HEFENG_STANDIN_REPLY_MS'] ?? 800) || 0,
    verbose: env['HEFENG_STANDIN_QUIET'] !== '1',
    devtoolsSecret: devtoolsSecret(env['HEFENG_STANDIN_DEVTOOLS_SECRET']),
    previewOrigins: origins(env['HEFENG_STANDIN_PREVIEW_ORIGIN']),
  };
}
