/**
 * The object-storage service: upload tokens, the region query that names the
 * upload host, single and multipart uploads, and the media base that serves
 * stored files back. Files live in the data folder under generated names; a
 * storage key only ever selects a database row, never a path.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { StandInContext } from './context';
import { CORS, parseMultipart, readBody, sendJson, sendText } from './http_io';
import { demoMedia } from './png';
import type { ParamMap } from './sign';

export const BUCKET = 'orchidapp';
const ACCESS_KEY = 'standin-ak';
const TOKEN_SECONDS = 3600;
const MAX_UPLOAD = 64 * 1024 * 1024;
const KEY_FORM = /^(MediaServer|LogMediaServer)\/[A-Za-z0-9._-]{1,160}$/;
const EXT_FORM = /^[A-Za-z0-9]{1,10}$/;

const MIME: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic',
  mp4: 'video/mp4', mov: 'video/quicktime', m4a: 'audio/mp4', aac: 'audio/aac', mp3: 'audio/mpeg', wav: 'audio/wav',
  txt: 'text/plain; charset=utf-8',
};

const b64url = (bytes: Buffer) => bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
const fromB64url = (text: string) => Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');

function secret(ctx: StandInContext): string {
  return ctx.store.meta('upload_secret', () => randomBytes(24).toString('hex'));
}

export function makeUploadToken(ctx: StandInContext, scope: string): string {
  const policy = b64url(Buffer.from(JSON.stringify({ scope, deadline: Math.floor(Date.now() / 1000) + TOKEN_SECONDS }), 'utf8'));
  const signature = b64url(createHmac('sha1', secret(ctx)).update(policy).digest());
  return `${ACCESS_KEY}:${signature}:${policy}`;
}

/** The scope of a valid, unexpired token of this service; undefined otherwise. */
export function checkUploadToken(ctx: StandInContext, token: string): { bucket: string; key?: string } | undefined {
  const [ak, signature, policy, extra] = token.split(':');
  if (extra !== undefined || ak !== ACCESS_KEY || !signature || !policy) return undefined;
  const expected = createHmac('sha1', secret(ctx)).update(policy).digest();
  const given = fromB64url(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const parsed = JSON.parse(fromB64url(policy).toString('utf8')) as { scope?: unknown; deadline?: unknown };
    if (typeof parsed.scope !== 'string' || typeof parsed.deadline !== 'number') return undefined;
    if (parsed.deadline < Date.now() / 1000) return undefined;
    const colon = parsed.scope.indexOf(':');
    return colon < 0 ? { bucket: parsed.scope } : { bucket: parsed.scope.slice(0, colon), key: parsed.scope.slice(colon + 1) };
  } catch {
    return undefined;
  }
}

/** GET {uploadUrl}?bucket=…&save_key=… or …&type=MediaServer&ext=…: the token is a top-level entry. */
export function handleTokenRequest(ctx: StandInContext, query: ParamMap) {
  if (query['bucket'] !== BUCKET) return { code: 400, msg: '存储空间不存在' };
  const saveKey = query['save_key'];
  if (saveKey !== undefined) {
    if (!KEY_FORM.test(saveKey)) return { code: 400, msg: '存储路径不合法' };
    return { code: 200, msg: 'ok', token: makeUploadToken(ctx, `${BUCKET}:${saveKey}`) };
  }
  if (!EXT_FORM.test(query['ext'] ?? '')) return { code: 400, msg: '文件类型不合法' };
  return { code: 200, msg: 'ok', token: makeUploadToken(ctx, BUCKET) };
}

function storeObject(ctx: StandInContext, key: string, data: Buffer) {
  const storedName = randomBytes(16).toString('hex');
  writeFileSync(join(ctx.store.mediaDir, storedName), data);
  const previous = ctx.store.mediaByKey(key);
  const fileId = key.slice(key.lastIndexOf('/') + 1);
  ctx.store.putMedia(fileId, key, storedName, data.length);
  if (previous) {
    try {
      unlinkSync(join(ctx.store.mediaDir, previous.storedName));
    } catch {
      // already gone
    }
  }
  ctx.log(`storage stored ${key} (${data.length} bytes)`);
  return { key, hash: createHash('sha1').update(data).digest('hex') };
}

function authorizedKey(ctx: StandInContext, token: string, key: string, bucket = BUCKET): string | undefined {
  const scope = checkUploadToken(ctx, token);
  if (!scope || scope.bucket !== bucket || !KEY_FORM.test(key)) return undefined;
  if (scope.key !== undefined && scope.key !== key) return undefined;
  return key;
}

/** Answers the storage and media routes; false when the path is none of them. */
export async function handleStorage(ctx: StandInContext, req: IncomingMessage, res: ServerResponse, path: string, query: ParamMap): Promise<boolean> {
  const method = req.method ?? 'GET';
  if (method === 'GET' && path === '/v4/query') {
    if (query['bucket'] !== BUCKET) {
      sendJson(res, 404, { error: 'no such bucket' });
      return true;
    }
    sendJson(res, 200, { hosts: [{ up: { domains: [`${ctx.urls.imHost}:${new URL(ctx.urls.httpBase).port}`] }, ttl: 86_400 }] });
    return true;
  }
  if (method === 'POST' && path === '/') {
    const body = await readBody(req, MAX_UPLOAD);
    let parts;
    try {
      parts = parseMultipart(body, req.headers['content-type'] ?? '');
    } catch {
      sendJson(res, 400, { error: 'bad multipart body' });
      return true;
    }
    const field = (name: string) => parts.find((p) => p.name === name);
    const key = authorizedKey(ctx, field('token')?.data.toString('utf8') ?? '', field('key')?.data.toString('utf8') ?? '');
    const file = field('file');
    if (key === undefined || !file) {
      sendJson(res, 401, { error: 'bad token or key' });
      return true;
    }
    sendJson(res, 200, storeObject(ctx, key, file.data));
    return true;
  }
  const multipart = /^\/buckets\/([^/]+)\/objects\/([^/]+)\/uploads(?:\/([0-9a-f]+)(?:\/(\d+))?)?$/.exec(path);
  if (multipart) {
    const [, bucket, encodedKey, uploadId, partNumber] = multipart;
    const token = /^UpToken (.+)$/.exec(req.headers['authorization'] ?? '')?.[1] ?? '';
    const key = authorizedKey(ctx, token, fromB64url(encodedKey ?? '').toString('utf8'), decodeURIComponent(bucket ?? ''));
    if (key === undefined) {
      sendJson(res, 401, { error: 'bad token or key' });
      return true;
    }
    if (method === 'POST' && uploadId === undefined) {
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
      sendJson(res, 200, storeObject(ctx, key, data));
      return true;
    }
    sendJson(res, 405, { error: 'method not allowed' });
    return true;
  }
  const mediaPath = /^\/media\/(MediaServer|LogMediaServer)\/([^/]+)$/.exec(path);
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
    res.writeHead(200, { 'Content-Type': MIME[ext] ?? 'application/octet-stream', 'Content-Length': media.size, ...CORS });
    if (method === 'HEAD') res.end();
    else createReadStream(join(ctx.store.mediaDir, media.storedName)).pipe(res);
    return true;
  }
  return false;
}
