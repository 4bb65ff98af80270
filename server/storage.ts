/**
 * The object-storage service: upload tokens, the region query that names the
 * upload host, single and multipart uploads, and the media base that serves
 * stored files back. Files live in the data folder under generated names; a
 * storage key only ever selects a database row, never a path.
 *
 * The token request carries no credential (it is outside the REST signing
 * scheme), so a token is all anyone gets, and what it allows is bounded:
 * every token names the one key it may write, chosen here, and the stored
 * object is kept under that key whatever key the upload names (the app reads
 * the key from the answer); a key is written once; a token holds a size cap
 * for its object and expires within the hour; and one client address gets a
 * limited number of tokens a minute. Run logs are never served back.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { StandInContext } from './context';
import { CORS, parseMultipart, readBody, refuse, sendJson, sendText } from './http_io';
import { demoMedia, VIDEO_FRAME_JPEG } from './png';
import type { ParamMap } from './sign';

export const BUCKET = 'orchidapp';
const ACCESS_KEY = 'standin-ak';
export const TOKEN_SECONDS = 3600;
/** The most any upload request may carry before its token is known. */
export const MAX_UPLOAD = 64 * 1024 * 1024;
/** What one object may hold: above every bound the app keeps for pictures, videos and voice, and room for a long run's log. */
export const OBJECT_MAX_BYTES = 32 * 1024 * 1024;
/** Upload tokens one client address may take within a minute. */
export const TOKENS_PER_MINUTE = 60;
/** Room for a form upload's other fields and boundaries around its file. */
const FORM_SLACK = 64 * 1024;
/** How much of a form upload is read to find its token, which the app sends first. */
const TOKEN_HEAD_BYTES = 16 * 1024;
const KEY_FORM = /^(MediaServer|LogMediaServer)\/[A-Za-z0-9._-]{1,160}$/;
const EXT_FORM = /^[A-Za-z0-9]{1,10}$/;
const VIDEO_EXT = new Set(['mp4', 'mov']);

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  txt: 'text/plain; charset=utf-8',
};

const b64url = (bytes: Buffer) => bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
const fromB64url = (text: string) => Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');

function secret(ctx: StandInContext): string {
  return ctx.store.meta('upload_secret', () => randomBytes(24).toString('hex'));
}

export interface UploadScope {
  bucket: string;
  key: string;
  /** The most bytes the object may hold. */
  fsizeLimit: number;
}

export function makeUploadToken(ctx: StandInContext, scope: UploadScope): string {
  const policy = b64url(
    Buffer.from(
      JSON.stringify({
        scope: `${scope.bucket}:${scope.key}`,
        forceSaveKey: true,
        fsizeLimit: scope.fsizeLimit,
        deadline: Math.floor(Date.now() / 1000) + TOKEN_SECONDS,
      }),
      'utf8',
    ),
  );
  const signature = b64url(createHmac('sha1', secret(ctx)).update(policy).digest());
  return `${ACCESS_KEY}:${signature}:${policy}`;
}

/** The scope of a valid, unexpired token of this service; undefined otherwise. */
export function checkUploadToken(ctx: StandInContext, token: string): UploadScope | undefined {
  const [ak, signature, policy, extra] = token.split(':');
  if (extra !== undefined || ak !== ACCESS_KEY || !signature || !policy) return undefined;
  const expected = createHmac('sha1', secret(ctx)).update(policy).digest();
  const given = fromB64url(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const parsed = JSON.parse(fromB64url(policy).toString('utf8')) as {
      scope?: unknown;
      deadline?: unknown;
      fsizeLimit?: unknown;
    };
    if (
      typeof parsed.scope !== 'string' ||
      typeof parsed.deadline !== 'number' ||
      typeof parsed.fsizeLimit !== 'number'
    )
      return undefined;
    if (parsed.deadline < Date.now() / 1000) return undefined;
    const colon = parsed.scope.indexOf(':');
    if (colon < 0) return undefined;
    const scope = {
      bucket: parsed.scope.slice(0, colon),
      key: parsed.scope.slice(colon + 1),
      fsizeLimit: parsed.fsizeLimit,
    };
    return KEY_FORM.test(scope.key) ? scope : undefined;
  } catch {
    return undefined;
  }
}

/** Token times by client address, per stand-in: the last minute's only. */
const tokensTaken = new WeakMap<StandInContext, Map<string, number[]>>();

/** Counts a token for the address; false when it has had its share of the last minute. */
function takeToken(ctx: StandInContext, address: string): boolean {
  let byAddress = tokensTaken.get(ctx);
  if (!byAddress) tokensTaken.set(ctx, (byAddress = new Map()));
  const now = Date.now();
  const recent = (byAddress.get(address) ?? []).filter((at) => at > now - 60_000);
  if (recent.length >= TOKENS_PER_MINUTE) {
    byAddress.set(address, recent);
    return false;
  }
  recent.push(now);
  byAddress.set(address, recent);
  return true;
}

export interface TokenAnswer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * GET {uploadUrl}?bucket=…&save_key=… (a run log) or …&type=MediaServer&ext=…:
 * the token is a top-level entry. The key it may write is new and random; a
 * run log keeps only the extension of the save key asked for.
 */
export function handleTokenRequest(ctx: StandInContext, query: ParamMap, address: string): TokenAnswer {
  const refused = (status: number, msg: string): TokenAnswer => ({ status, body: { code: status, msg } });
  if (query['bucket'] !== BUCKET) return refused(400, '存储空间不存在');
  const saveKey = query['save_key'];
  let scope: UploadScope;
  if (saveKey !== undefined) {
    if (!KEY_FORM.test(saveKey) || !saveKey.startsWith('LogMediaServer/')) return refused(400, '存储路径不合法');
    scope = { bucket: BUCKET, key: `LogMediaServer/${randomName('txt')}`, fsizeLimit: OBJECT_MAX_BYTES };
  } else {
    const ext = query['ext'] ?? '';
    if (!EXT_FORM.test(ext)) return refused(400, '文件类型不合法');
    scope = { bucket: BUCKET, key: `MediaServer/${randomName(ext)}`, fsizeLimit: OBJECT_MAX_BYTES };
  }
  if (!takeToken(ctx, address)) {
    ctx.log(`storage token refused: too many from ${address}`);
    return refused(429, '上传过于频繁，请稍后再试');
  }
  return { status: 200, body: { token: makeUploadToken(ctx, scope) } };
}

function randomName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext.toLowerCase()}`;
}

class ObjectExists extends Error {}

function storeObject(ctx: StandInContext, key: string, data: Buffer) {
  if (ctx.store.mediaByKey(key)) throw new ObjectExists(key);
  const storedName = randomBytes(16).toString('hex');
  writeFileSync(join(ctx.store.mediaDir, storedName), data);
  const fileId = key.slice(key.lastIndexOf('/') + 1);
  if (!ctx.store.putMediaOnce(fileId, key, storedName, data.length)) {
    unlinkSync(join(ctx.store.mediaDir, storedName));
    throw new ObjectExists(key);
  }
  ctx.log(`storage stored ${key} (${data.length} bytes)`);
  return { key, hash: createHash('sha1').update(data).digest('hex') };
}

/** What a token may write, for an upload to `bucket`; undefined for a token that is no good. */
function authorizedScope(ctx: StandInContext, token: string, bucket = BUCKET): UploadScope | undefined {
  const scope = checkUploadToken(ctx, token);
  return scope && scope.bucket === bucket ? scope : undefined;
}

const TOO_LARGE = { error: 'file too large' };

/** Bytes of parts being received, by storage key, per stand-in. */
const arrivingParts = new WeakMap<StandInContext, Map<string, number>>();

function partsArriving(ctx: StandInContext): Map<string, number> {
  let byKey = arrivingParts.get(ctx);
  if (!byKey) arrivingParts.set(ctx, (byKey = new Map()));
  return byKey;
}

/** A body announced larger than `limit` is refused before any of it is read. */
function announcedTooLarge(req: IncomingMessage, res: ServerResponse, limit: number): boolean {
  const length = Number(req.headers['content-length'] ?? 0);
  if (!(length > limit)) return false;
  refuse(req, res, 413, { error: 'body too large' });
  return true;
}

/**
 * Reads a form upload whose first field is its token: the token is checked
 * as soon as that field is complete, and only then is the rest read, up to
 * what the token allows.
 */
async function readFormUpload(
  ctx: StandInContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<{ scope: UploadScope; body: Buffer } | undefined> {
  const type = req.headers['content-type'] ?? '';
  const announced = Number(req.headers['content-length'] ?? 0);
  const chunks: Buffer[] = [];
  let size = 0;
  let scope: UploadScope | undefined;
  const done = new Promise<{ scope: UploadScope; body: Buffer } | undefined>((resolve, reject) => {
    const fail = (status: number, value: unknown) => {
      req.off('data', onData);
      refuse(req, res, status, value);
      resolve(undefined);
    };
    const limit = () => (scope === undefined ? MAX_UPLOAD : scope.fsizeLimit + FORM_SLACK);
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit()) return fail(413, TOO_LARGE);
      chunks.push(chunk);
      if (scope !== undefined) return;
      const head = Buffer.concat(chunks);
      const token = firstFieldValue(head, type, 'token');
      if (token === null) {
        if (head.length > TOKEN_HEAD_BYTES) fail(401, { error: 'bad token or key' });
        return;
      }
      scope = authorizedScope(ctx, token);
      if (scope === undefined) fail(401, { error: 'bad token or key' });
      else if (announced > limit() || size > limit()) fail(413, TOO_LARGE);
    };
    req.on('data', onData);
    req.on('end', () => {
      if (res.headersSent) return;
      if (scope === undefined) {
        const token = firstFieldValue(Buffer.concat(chunks), type, 'token');
        scope = token === null ? undefined : authorizedScope(ctx, token);
      }
      if (scope === undefined) return fail(401, { error: 'bad token or key' });
      resolve({ scope, body: Buffer.concat(chunks) });
    });
    req.on('error', reject);
  });
  return done;
}

/** The value of the form's first part when it is the named field and complete; null while it is not yet known. */
function firstFieldValue(head: Buffer, contentType: string, name: string): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) return '';
  const delimiter = Buffer.from(`--${boundary}`);
  const start = head.indexOf(delimiter);
  if (start < 0) return null;
  const next = head.indexOf(delimiter, start + delimiter.length);
  if (next < 0) return null;
  const section = head.subarray(start + delimiter.length + 2, next - 2);
  const headEnd = section.indexOf('\r\n\r\n');
  if (headEnd < 0) return '';
  const fieldName = /name="([^"]*)"/i.exec(section.subarray(0, headEnd).toString('utf8'))?.[1];
  return fieldName === name ? section.subarray(headEnd + 4).toString('utf8') : '';
}

function sendStored(ctx: StandInContext, res: ServerResponse, key: string, data: Buffer): void {
  try {
    sendJson(res, 200, storeObject(ctx, key, data));
  } catch (error) {
    if (!(error instanceof ObjectExists)) throw error;
    sendJson(res, 614, { error: 'file exists' });
  }
}

/** Answers the storage and media routes; false when the path is none of them. */
export async function handleStorage(
  ctx: StandInContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: ParamMap,
): Promise<boolean> {
  const method = req.method ?? 'GET';
  if (method === 'GET' && path === '/v4/query') {
    if (query['bucket'] !== BUCKET) {
      sendJson(res, 404, { error: 'no such bucket' });
      return true;
    }
    sendJson(res, 200, {
      hosts: [{ up: { domains: [`${ctx.urls.imHost}:${new URL(ctx.urls.httpBase).port}`] }, ttl: 86_400 }],
    });
    return true;
  }
  if (method === 'POST' && path === '/') {
    if (announcedTooLarge(req, res, MAX_UPLOAD)) return true;
    const upload = await readFormUpload(ctx, req, res);
    if (!upload) return true;
    let parts;
    try {
      parts = parseMultipart(upload.body, req.headers['content-type'] ?? '');
    } catch {
      sendJson(res, 400, { error: 'bad multipart body' });
      return true;
    }
    const file = parts.find((p) => p.name === 'file');
    if (!file) {
      sendJson(res, 400, { error: 'no file' });
      return true;
    }
    if (file.data.length > upload.scope.fsizeLimit) {
      sendJson(res, 413, TOO_LARGE);
      return true;
    }
    sendStored(ctx, res, upload.scope.key, file.data);
    return true;
  }
  const multipart = /^\/buckets\/([^/]+)\/objects\/([^/]+)\/uploads(?:\/([0-9a-f]+)(?:\/(\d+))?)?$/.exec(path);
  if (multipart) {
    // The key named in the path is the client's wish; the token's own key is what is written.
    const [, bucket, , uploadId, partNumber] = multipart;
    const token = /^UpToken (.+)$/.exec(req.headers['authorization'] ?? '')?.[1] ?? '';
    const scope = authorizedScope(ctx, token, decodeURIComponent(bucket ?? ''));
    if (scope === undefined) {
      refuse(req, res, 401, { error: 'bad token or key' });
      return true;
    }
    const key = scope.key;
    if (announcedTooLarge(req, res, MAX_UPLOAD)) return true;
    if (method === 'POST' && uploadId === undefined) {
      if (ctx.store.mediaByKey(key)) {
        sendJson(res, 614, { error: 'file exists' });
        return true;
      }
      sendJson(res, 200, { uploadId: ctx.store.newUpload(key) });
      return true;
    }
    if (uploadId === undefined || ctx.store.uploadKey(uploadId) !== key) {
      sendJson(res, 404, { error: 'no such upload' });
      return true;
    }
    if (method === 'PUT' && partNumber !== undefined) {
      const length = Number(req.headers['content-length'] ?? Number.NaN);
      if (!Number.isSafeInteger(length) || length < 0) {
        refuse(req, res, 411, { error: 'content length required' });
        return true;
      }
      // Every part held or arriving for the key counts, in whichever of its uploads: one token stores
      // one object's worth. Arriving parts hold their room from the first byte, so parts in flight
      // together cannot pass the cap between them.
      const held = ctx.store.partsOfKey(key);
      const replaced = held.find((p) => p.uploadId === uploadId && p.partNumber === Number(partNumber));
      const heldBytes = held
        .filter((p) => p !== replaced)
        .reduce((sum, p) => sum + statSync(join(ctx.store.mediaDir, p.storedName)).size, 0);
      const arriving = partsArriving(ctx);
      if (heldBytes + (arriving.get(key) ?? 0) + length > scope.fsizeLimit) {
        refuse(req, res, 413, TOO_LARGE);
        return true;
      }
      arriving.set(key, (arriving.get(key) ?? 0) + length);
      let data: Buffer;
      try {
        data = await readBody(req, length);
      } finally {
        const left = (arriving.get(key) ?? 0) - length;
        if (left > 0) arriving.set(key, left);
        else arriving.delete(key);
      }
      const storedName = randomBytes(16).toString('hex');
      writeFileSync(join(ctx.store.mediaDir, storedName), data);
      ctx.store.putPart(uploadId, Number(partNumber), storedName);
      if (replaced) unlinkSync(join(ctx.store.mediaDir, replaced.storedName));
      sendJson(res, 200, { etag: createHash('md5').update(data).digest('hex') });
      return true;
    }
    if (method === 'POST' && partNumber === undefined) {
      await readBody(req, 1024 * 1024);
      const chunks = ctx.store.parts(uploadId).map((p) => join(ctx.store.mediaDir, p.storedName));
      const data = Buffer.concat(chunks.map((file) => readFileSync(file)));
      for (const file of chunks) unlinkSync(file);
      ctx.store.finishUpload(uploadId);
      sendStored(ctx, res, key, data);
      return true;
    }
    sendJson(res, 405, { error: 'method not allowed' });
    return true;
  }
  // Run logs are for the log server's operators, not for anyone who guesses a name.
  const mediaPath = /^\/media\/(MediaServer)\/([^/]+)$/.exec(path);
  if (mediaPath && (method === 'GET' || method === 'HEAD')) {
    const name = decodeURIComponent(mediaPath[2] ?? '');
    const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    const demo = mediaPath[1] === 'MediaServer' ? demoMedia(name) : undefined;
    if (demo) {
      sendText(res, 200, 'image/png', demo);
      return true;
    }
    const media = ctx.store.mediaByKey(`${mediaPath[1]}/${name}`);
    if (!media) {
      sendText(res, 404, 'text/plain; charset=utf-8', '文件不存在');
      return true;
    }
    // A video's address followed by "?vframe/jpg/…" is a JPEG of its frame. There is no video
    // decoder here, so every video shows the same dark frame.
    if (Object.keys(query).some((q) => q.startsWith('vframe/jpg/'))) {
      if (VIDEO_EXT.has(ext)) sendText(res, 200, 'image/jpeg', VIDEO_FRAME_JPEG);
      else sendJson(res, 400, { error: 'not a video' });
      return true;
    }
    res.writeHead(200, {
      'Content-Type': MIME[ext] ?? 'application/octet-stream',
      'Content-Length': media.size,
      ...CORS,
    });
    if (method === 'HEAD') res.end();
    else createReadStream(join(ctx.store.mediaDir, media.storedName)).pipe(res);
    return true;
  }
  return false;
}
