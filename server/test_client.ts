/** Clients that talk to a running stand-in the way the app does; for the tests. */
import { createHash } from 'node:crypto';
import { appendFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';

import type { MessageInitShape } from '@bufbuild/protobuf';
import { WebSocket } from 'ws';

import {
  CommandId,
  createMsgPack,
  encodeFrame,
  type MsgPack,
  msgPackFromBuffer,
  type MsgPackSchema,
  readRawVarInt32,
  ReqRspFlag,
} from '../src/mode/IMCommand_util';
import { makeTempDir } from '../test/support/temp_dirs';
import type { StandInConfig } from './config';
import { startStandIn } from './standin';

export type Answer = { status: number; body: Record<string, unknown> };

/**
 * One HTTP exchange through node:http (the test environment's global fetch is
 * the app's polyfill, not Node's).
 */
export function httpRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<{ status: number; text: string; bytes: Buffer; type: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          text: bytes.toString('utf8'),
          bytes,
          type: String(res.headers['content-type'] ?? ''),
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

export async function httpJson(url: string, options: Parameters<typeof httpRequest>[1] = {}): Promise<Answer> {
  const res = await httpRequest(url, options);
  return { status: res.status, body: JSON.parse(res.text) as Record<string, unknown> };
}

let requestCounter = 0;

/** The common parameters the app adds to every signed request. */
export function commonParams(sid?: string): Record<string, string> {
  requestCounter++;
  const params: Record<string, string> = {
    requestId: `${Date.now()}${String(requestCounter % 10000).padStart(4, '0')}`,
    appname: 'vesperon',
    version: 'V1.0.0',
    platform: 'Android',
    downfrom: 'official',
  };
  if (sid) params['sessionId'] = sid;
  return params;
}

/** The app's signature, written out independently of the server's code. */
export function appSign(params: Record<string, string>, key: string): string {
  const text = Object.keys(params)
    .sort()
    .filter((k) => params[k] !== '' && params[k] !== 'null')
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  return createHash('md5').update(`${text}&key=${key}`).digest('hex');
}

export async function signedGet(
  base: string,
  path: string,
  key: string,
  params: Record<string, string> = {},
  sid?: string,
  sign?: string,
): Promise<Answer> {
  const query = { ...params, ...commonParams(sid) };
  const text = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return httpJson(`${base}${path}?${text}`, { headers: { sign: sign ?? appSign(query, key) } });
}

/** POST as the app sends it: common parameters unencoded in the query, the map as JSON body. */
export async function signedPost(
  base: string,
  path: string,
  key: string,
  body: unknown,
  sid?: string,
): Promise<Answer> {
  const query = commonParams(sid);
  const text = Object.keys(query)
    .sort()
    .map((k) => `${k}=${query[k]}`)
    .join('&');
  return httpJson(`${base}${path}?${text}`, {
    method: 'POST',
    headers: { sign: appSign(query, key), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** The byte pipe under an IM test connection: a TCP socket, or a WebSocket whose messages continue one byte stream. */
interface ImWire {
  write(bytes: Uint8Array): void;
  close(): void;
}

/** A raw IM connection over TCP (or the preview's WebSocket) that collects every frame it receives. */
export class ImTestClient {
  readonly frames: MsgPack[] = [];
  private buffer = new Uint8Array(0);
  private waiters: (() => void)[] = [];
  closed = false;

  private constructor(private readonly wire: ImWire) {}

  private onClose(): void {
    this.closed = true;
    this.wake();
  }

  static open(host: string, port: number): Promise<ImTestClient> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, host, () => {
        const client = new ImTestClient({ write: (bytes) => void socket.write(bytes), close: () => socket.destroy() });
        socket.on('data', (chunk: Buffer) => client.onData(new Uint8Array(chunk)));
        socket.on('close', () => client.onClose());
        resolve(client);
      });
      socket.once('error', reject);
    });
  }

  /** The same frames over the WebSocket endpoint the web preview uses. */
  static openWebSocket(url: string): Promise<ImTestClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.binaryType = 'nodebuffer';
      const client = new ImTestClient({ write: (bytes) => ws.send(bytes), close: () => ws.terminate() });
      ws.on('message', (data: Buffer) => client.onData(new Uint8Array(data)));
      ws.on('close', () => client.onClose());
      ws.once('open', () => resolve(client));
      ws.once('error', reject);
    });
  }

  private onData(bytes: Uint8Array): void {
    const joined = new Uint8Array(this.buffer.length + bytes.length);
    joined.set(this.buffer);
    joined.set(bytes, this.buffer.length);
    this.buffer = joined;
    for (;;) {
      const len = readRawVarInt32(this.buffer);
      if (!len || this.buffer.length < len.headerLen + len.dataLen) break;
      this.frames.push(msgPackFromBuffer(this.buffer.subarray(len.headerLen, len.headerLen + len.dataLen)));
      this.buffer = this.buffer.slice(len.headerLen + len.dataLen);
    }
    this.wake();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  send(init: MessageInitShape<typeof MsgPackSchema>, split = false): void {
    const { frame } = encodeFrame(createMsgPack(init));
    if (!split) {
      this.wire.write(frame);
      return;
    }
    // One byte per write, so the server must reassemble the frame.
    for (const byte of frame) this.wire.write(Uint8Array.of(byte));
  }

  /** Resolves with the first received frame (in arrival order, not yet taken) that matches. */
  async next(match: (pack: MsgPack) => boolean, timeoutMs = 3000): Promise<MsgPack> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.frames.findIndex(match);
      if (index >= 0) return this.frames.splice(index, 1)[0] as MsgPack;
      if (this.closed) throw new Error('connection closed');
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no matching frame in time');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Opens the stream with a session and waits for the server's answer. */
  async openStream(session: string): Promise<MsgPack> {
    const id = `open${Date.now()}`;
    this.send({ id, cmd: CommandId.OPEN_STREAM, reqRsp: ReqRspFlag.REQUEST, session });
    return this.next((p) => p.cmd === CommandId.OPEN_STREAM && p.id === id);
  }

  close(): void {
    this.wire.close();
  }
}

export const TEST_SIGN_KEY = 'k3Y9standin0test0signing0key0032';
/** The hooks' secret of the tests' stand-ins (the end-to-end walk makes its own for each run). */
export const TEST_DEVTOOLS_SECRET = 'test-devtools-secret-0123456789';
export const TEST_PREVIEW_ORIGIN = 'http://127.0.0.1:19006';

const testDirs: string[] = [];

/** Removes the data folders the tests' stand-ins were given. */
export function removeTestDirs(): void {
  for (const dir of testDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** A stand-in on ephemeral loopback ports over a fresh (or the given) data folder. */
export async function startTestStandIn(dataDir?: string, overrides: Partial<StandInConfig> = {}) {
  const dir = dataDir ?? makeTempDir('hefeng-standin-test-');
  if (!testDirs.includes(dir)) testDirs.push(dir);
  const lines: string[] = [];
  // Kept as a file too, outside the data folder that the tests remove, so the
  // run's log scan reads what the stand-in wrote.
  const logFile = join(makeTempDir('hefeng-standin-log-'), 'standin.log');
  const standIn = await startStandIn(
    {
      host: '127.0.0.1',
      httpPort: 0,
      imPort: 0,
      dataDir: dir,
      signKey: TEST_SIGN_KEY,
      demoSmsCode: '123456',
      peerReplyMs: 20,
      verbose: false,
      devtoolsSecret: TEST_DEVTOOLS_SECRET,
      previewOrigins: [TEST_PREVIEW_ORIGIN],
      ...overrides,
    },
    (line) => {
      lines.push(line);
      appendFileSync(logFile, `${line}\n`);
    },
  );
  return { standIn, dir, lines, base: standIn.urls.httpBase };
}

/** A call of a development hook with the tests' secret. */
export function devtoolsJson(
  base: string,
  path: string,
  method = 'GET',
  secret = TEST_DEVTOOLS_SECRET,
): Promise<Answer> {
  return httpJson(`${base}${path}`, { method, headers: { 'X-Devtools-Secret': secret } });
}

/** Logs a phone number in with the demo code; returns the session user record. */
export async function phoneLogin(base: string, phone: string): Promise<Record<string, unknown>> {
  const answer = await signedGet(base, '/user/loginService/login', TEST_SIGN_KEY, {
    verifyCode: '123456',
    loginType: 'phone',
    loginToken: phone,
    imei: 'Android-1',
    mac: '020000000000',
  });
  if (answer.body['code'] !== 200) throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
  return answer.body['data'] as Record<string, unknown>;
}
