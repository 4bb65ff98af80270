/**
 * The object-storage service: upload tokens, the region query that names the
 * upload host, single and multipart uploads, and the media base that serves
 * stored files back. Files live in the data folder under generated names; a
 * storage key only ever selects a database row, never a path.
 *
 * Every token names the one key it may write, chosen here, and the stored
 * object is kept under that key whatever key the upload names (the app reads
 * the key from the answer). A key is written once. Media tokens need a
 * session and stop working when it ends; run logs may be sent before a login
 * and are never served back.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { StandInContext } from './context';
import { CORS, parseMultipart, readBody, refuse, sendJson, sendText } from './http_io';
import { demoMedia } from './png';
import type { ParamMap } from './sign';

export const BUCKET = 'orchidapp';
const ACCESS_KEY = 'standin-ak';
const TOKEN_SECONDS = 3600;
export const MAX_UPLOAD = 64 * 1024 * 1024;
/** How much of a form upload is read to find its token, which the app sends first. */
const TOKEN_HEAD_BYTES = 16 * 1024;
const KEY_FORM = /^(MediaServer|LogMediaServer)\/[A-Za-z0-9._-]{1,160}$/;
const EXT_FORM = /^[A-Za-z0-9]{1,10}$/;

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

interface UploadScope {
  bucket: string;
  key: string;
  /** The session the token was given to; "" for a run-log token asked before a login. */
  sid: string;
}

export function makeUploadToken(ctx: StandInContext, scope: UploadScope): string {
  const policy = b64url(
    Buffer.from(
      JSON.stringify({
        scope: `${scope.bucket}:${scope.key}`,
        forceSaveKey: true,
        sid: scope.sid,
        deadline: Math.floor(Date.now() / 1000) + TOKEN_SECONDS,
      }),
      'utf8',
    ),
  );
  const signature = b64url(createHmac('sha1', secret(ctx)).update(policy).digest());
  return `${ACCESS_KEY}:${signature}:${policy}`;
}

/** The scope of a valid, unexpired token of this service whose session still holds; undefined otherwise. */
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
      sid?: unknown;
    };
    if (typeof parsed.scope !== 'string' || typeof parsed.deadline !== 'number' || typeof parsed.sid !== 'string')
      return undefined;
    if (parsed.deadline < Date.now() / 1000) return undefined;
    if (parsed.sid !== '' && ctx.store.sessionUser(parsed.sid) === undefined) return undefined;
    const colon = parsed.scope.indexOf(':');
    if (colon < 0) return undefined;
    const scope = { bucket: parsed.scope.slice(0, colon), key: parsed.scope.slice(colon + 1), sid: parsed.sid };
    return KEY_FORM.test(scope.key) ? scope : undefined;
  } catch {
    return undefined;
  }
}

/**
 * GET {uploadUrl}?bucket=…&save_key=… (a run log) or …&type=MediaServer&ext=…:
 * the token is a top-level entry. The key it may write is new and random; a
 * run log keeps only the extension of the save key asked for.
 */
export function handleTokenRequest(ctx: StandInContext, query: ParamMap) {
  if (query['bucket'] !== BUCKET) return { code: 400, msg: '存储空间不存在' };
  const sid = query['sessionId'] ?? '';
  const saveKey = query['save_key'];
  if (saveKey !== undefined) {
    if (!KEY_FORM.test(saveKey) || !saveKey.startsWith('LogMediaServer/')) return { code: 400, msg: '存储路径不合法' };
    const logSid = sid !== '' && ctx.store.sessionUser(sid) !== undefined ? sid : '';
    return {
      code: 200,
      msg: 'ok',
      token: makeUploadToken(ctx, { bucket: BUCKET, key: `LogMediaServer/${randomName('txt')}`, sid: logSid }),
    };
  }
  const ext = query['ext'] ?? '';
  if (!EXT_FORM.test(ext)) return { code: 400, msg: '文件类型不合法' };
  if (sid === '' || ctx.store.sessionUser(sid) === undefined) return { code: 401, msg: '请先登录' };
  return {
    code: 200,
    msg: 'ok',
    token: makeUploadToken(ctx, { bucket: BUCKET, key: `MediaServer/${randomName(ext)}`, sid }),
  };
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

/** The key a token may write, for an upload to `bucket`; undefined for a token that is no good. */
function authorizedKey(ctx: StandInContext, token: string, bucket = BUCKET): string | undefined {
  const scope = checkUploadToken(ctx, token);
  if (!scope || scope.bucket !== bucket) return undefined;
  return scope.key;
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
 * as soon as that field is complete, and only then is the rest read.
 */
async function readFormUpload(
  ctx: StandInContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<{ key: string; body: Buffer } | undefined> {
  const type = req.headers['content-type'] ?? '';
  const chunks: Buffer[] = [];
  let size = 0;
  let key: string | undefined;
  const done = new Promise<{ key: string; body: Buffer } | undefined>((resolve, reject) => {
    const fail = (status: number, value: unknown) => {
      req.off('data', onData);
      refuse(req, res, status, value);
      resolve(undefined);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_UPLOAD) return fail(413, { error: 'body too large' });
      if (key !== undefined) {
        chunks.push(chunk);
        return;
      }
      chunks.push(chunk);
      const head = Buffer.concat(chunks);
      const token = firstFieldValue(head, type, 'token');
      if (token === null) {
        if (head.length > TOKEN_HEAD_BYTES) fail(401, { error: 'bad token or key' });
        return;
      }
      key = authorizedKey(ctx, token);
      if (key === undefined) fail(401, { error: 'bad token or key' });
    };
    req.on('data', onData);
    req.on('end', () => {
      if (res.headersSent) return;
      if (key === undefined) {
        const token = firstFieldValue(Buffer.concat(chunks), type, 'token');
        key = token === null ? undefined : authorizedKey(ctx, token);
      }
      if (key === undefined) return fail(401, { error: 'bad token or key' });
      resolve({ key, body: Buffer.concat(chunks) });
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
    sendStored(ctx, res, upload.key, file.data);
    return true;
  }
  const multipart = /^\/buckets\/([^/]+)\/objects\/([^/]+)\/uploads(?:\/([0-9a-f]+)(?:\/(\d+))?)?$/.exec(path);
  if (multipart) {
    // The key named in the path is the client's wish; the token's own key is what is written.
    const [, bucket, , uploadId, partNumber] = multipart;
    const token = /^UpToken (.+)$/.exec(req.headers['authorization'] ?? '')?.[1] ?? '';
    const key = authorizedKey(ctx, token, decodeURIComponent(bucket ?? ''));
    if (key === undefined) {
      refuse(req, res, 401, { error: 'bad token or key' });
      return true;
    }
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
      const data = await readBody(req, MAX_UPLOAD);
      const storedName = randomBytes(16).toString('hex');
      writeFileSync(join(ctx.store.mediaDir, storedName), data);
      ctx.store.putPart(uploadId, Number(partNumber), storedName);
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
