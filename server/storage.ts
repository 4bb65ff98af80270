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
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, rmSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { StandInContext } from './context';
import { readBody, refuse, sendJson, sendText } from './http_io';
import { demoMedia, VIDEO_FRAME_JPEG } from './png';
import type { ParamMap } from './sign';
import {
  BodyIncomplete,
  concatFiles,
  FileSink,
  MalformedMultipart,
  mediaTypeOf,
  MultipartStream,
  receiveToFile,
  type WrittenFile,
} from './storage_files';

export const BUCKET = 'orchidapp';
const ACCESS_KEY = 'standin-ak';
export const TOKEN_SECONDS = 3600;
/** The most any upload request may carry before its token is known. */
export const MAX_UPLOAD = 64 * 1024 * 1024;
/** What one object may hold: above every bound the app keeps for pictures, videos and voice, and room for a long run's log. */
export const OBJECT_MAX_BYTES = 32 * 1024 * 1024;
/** Parts one object may be sent in: 8 of the app's 4 MiB parts fill it, and smaller parts have room too. */
export const MAX_PARTS = 64;
/** Unfinished multipart uploads one key may have at a time. */
export const MAX_UPLOADS_PER_KEY = 4;
/** Upload tokens one client address may take within a minute. */
export const TOKENS_PER_MINUTE = 60;
/** Room for a form upload's other fields and boundaries around its file. */
const FORM_SLACK = 64 * 1024;
/** How much of a form upload is read to find its token, which the app sends first. */
const TOKEN_HEAD_BYTES = 16 * 1024;
const KEY_FORM = /^(MediaServer|LogMediaServer)\/[A-Za-z0-9._-]{1,160}$/;
const EXT_FORM = /^[A-Za-z0-9]{1,10}$/;
const VIDEO_EXT = new Set(['mp4', 'mov']);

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

/** Records a file written under the media folder as the object of `key`; the file is removed if the key is taken. */
function storeObject(ctx: StandInContext, key: string, storedName: string, file: WrittenFile) {
  const fileId = key.slice(key.lastIndexOf('/') + 1);
  if (ctx.store.mediaByKey(key) || !ctx.store.putMediaOnce(fileId, key, storedName, file.size)) {
    rmSync(join(ctx.store.mediaDir, storedName), { force: true });
    throw new ObjectExists(key);
  }
  ctx.log(`storage stored ${key} (${file.size} bytes)`);
  return { key, hash: file.digest };
}

/** What a token may write, for an upload to `bucket`; undefined for a token that is no good. */
function authorizedScope(ctx: StandInContext, token: string, bucket = BUCKET): UploadScope | undefined {
  const scope = checkUploadToken(ctx, token);
  return scope && scope.bucket === bucket ? scope : undefined;
}

const TOO_LARGE = { error: 'file too large' };

/** Bytes and count of the parts being received, by storage key, per stand-in. */
const arrivingParts = new WeakMap<StandInContext, Map<string, { bytes: number; parts: number }>>();

function partsArriving(ctx: StandInContext): Map<string, { bytes: number; parts: number }> {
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

function boundaryOf(contentType: string): string | undefined {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

const newStoredName = () => randomBytes(16).toString('hex');

/**
 * Receives a form upload whose first field is its token: the token is checked
 * as soon as that field is complete, and only then is the rest read, up to
 * what the token allows, with the file part going straight into a file of the
 * media folder. Undefined when the upload was refused (and answered) or its
 * client went away.
 */
function receiveFormUpload(
  ctx: StandInContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<{ scope: UploadScope; storedName: string; file: WrittenFile } | undefined> {
  const type = req.headers['content-type'] ?? '';
  const announced = Number(req.headers['content-length'] ?? 0);
  const storedName = newStoredName();
  return new Promise((resolve, reject) => {
    let head = Buffer.alloc(0);
    let size = 0;
    let scope: UploadScope | undefined;
    let parser: MultipartStream | undefined;
    let sink: FileSink | undefined;
    let inFile = false;
    let fileDone = false;
    let settled = false;
    const settle = () => {
      settled = true;
      req.off('data', onData);
    };
    const fail = (status: number, value: unknown) => {
      if (settled) return;
      settle();
      sink?.discard();
      refuse(req, res, status, value);
      resolve(undefined);
    };
    const limit = () => (scope === undefined ? MAX_UPLOAD : scope.fsizeLimit + FORM_SLACK);
    const handlers = {
      part(headers: string) {
        if (settled) return;
        // The first part named "file" is the object; other fields are read past.
        inFile = !fileDone && sink === undefined && /name="file"/i.test(headers);
        if (inFile) {
          sink = new FileSink(join(ctx.store.mediaDir, storedName), 'sha1', req, (error) => {
            ctx.log(`storage upload not written: ${error.message}`);
            fail(500, { error: 'storage failure' });
          });
        }
      },
      data(bytes: Buffer) {
        if (settled || !inFile || !sink || !scope) return;
        if (sink.size + bytes.length > scope.fsizeLimit) return fail(413, TOO_LARGE);
        sink.write(bytes);
      },
      partEnd() {
        if (inFile) fileDone = true;
        inFile = false;
      },
    };
    const feed = (bytes: Buffer) => {
      try {
        parser?.push(bytes);
      } catch (error) {
        if (!(error instanceof MalformedMultipart)) throw error;
        fail(400, { error: 'bad multipart body' });
      }
    };
    /** Checks the token once its field is whole; then everything held so far goes to the parser. */
    const tryToken = (final: boolean) => {
      const token = firstFieldValue(head, type, 'token');
      if (token === null) {
        if (final || head.length > TOKEN_HEAD_BYTES) fail(401, { error: 'bad token or key' });
        return;
      }
      scope = authorizedScope(ctx, token);
      const boundary = boundaryOf(type);
      if (scope === undefined || boundary === undefined) return fail(401, { error: 'bad token or key' });
      if (announced > limit() || size > limit()) return fail(413, TOO_LARGE);
      parser = new MultipartStream(boundary, handlers);
      const held = head;
      head = Buffer.alloc(0);
      feed(held);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit()) return fail(413, TOO_LARGE);
      if (parser) return feed(chunk);
      head = Buffer.concat([head, chunk]);
      tryToken(false);
    };
    req.on('data', onData);
    req.on('end', () => {
      if (settled) return;
      if (!parser) tryToken(true);
      if (settled) return;
      if (!fileDone || !sink) return fail(400, { error: 'no file' });
      settle();
      const written = sink;
      const granted = scope;
      written.finish().then(
        (file) => (granted ? resolve({ scope: granted, storedName, file }) : reject(new Error('no scope'))),
        (error: unknown) => {
          written.discard();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
    const gone = () => {
      if (settled || req.complete) return;
      settle();
      sink?.discard();
      resolve(undefined);
    };
    req.on('error', gone);
    req.on('close', gone);
  });
}

/** The value of the form's first part when it is the named field and complete; null while it is not yet known. */
function firstFieldValue(head: Buffer, contentType: string, name: string): string | null {
  const boundary = boundaryOf(contentType);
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

function sendStored(ctx: StandInContext, res: ServerResponse, key: string, storedName: string, file: WrittenFile) {
  try {
    sendJson(res, 200, storeObject(ctx, key, storedName, file));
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
    const upload = await receiveFormUpload(ctx, req, res);
    if (upload) sendStored(ctx, res, upload.scope.key, upload.storedName, upload.file);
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
      if (ctx.store.uploadCount(key) >= MAX_UPLOADS_PER_KEY) {
        sendJson(res, 400, { error: 'too many uploads' });
        return true;
      }
      sendJson(res, 200, { uploadId: ctx.store.newUpload(key) });
      return true;
    }
    if (uploadId === undefined || ctx.store.uploadKey(uploadId) !== key) {
      refuse(req, res, 404, { error: 'no such upload' });
      return true;
    }
    if (method === 'PUT' && partNumber !== undefined) {
      await receivePart(ctx, req, res, scope, uploadId, Number(partNumber));
      return true;
    }
    if (method === 'POST' && partNumber === undefined) {
      await readBody(req, 1024 * 1024);
      await completeUpload(ctx, res, key, uploadId);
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
    const file = join(ctx.store.mediaDir, media.storedName);
    res.writeHead(200, { 'Content-Type': mediaTypeOf(file, ext), 'Content-Length': media.size });
    if (method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
    return true;
  }
  return false;
}

/**
 * PUT …/uploads/{uploadId}/{partNumber}: one part, straight to disk. Every
 * part held or arriving for the key counts, in whichever of its uploads, so one
 * token stores one object's worth in at most MAX_PARTS parts. Arriving parts
 * hold their room from the first byte, so parts in flight together cannot pass
 * the caps between them.
 */
async function receivePart(
  ctx: StandInContext,
  req: IncomingMessage,
  res: ServerResponse,
  scope: UploadScope,
  uploadId: string,
  partNumber: number,
): Promise<void> {
  const key = scope.key;
  if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > MAX_PARTS) {
    refuse(req, res, 400, { error: 'invalid part number' });
    return;
  }
  const length = Number(req.headers['content-length'] ?? Number.NaN);
  if (!Number.isSafeInteger(length) || length < 0) {
    refuse(req, res, 411, { error: 'content length required' });
    return;
  }
  const held = ctx.store.partsOfKey(key);
  const replaced = held.find((p) => p.uploadId === uploadId && p.partNumber === partNumber);
  const others = held.filter((p) => p !== replaced);
  const heldBytes = others.reduce((sum, p) => sum + statSync(join(ctx.store.mediaDir, p.storedName)).size, 0);
  const arriving = partsArriving(ctx);
  const inFlight = arriving.get(key) ?? { bytes: 0, parts: 0 };
  if (others.length + inFlight.parts + 1 > MAX_PARTS) {
    refuse(req, res, 400, { error: 'too many parts' });
    return;
  }
  if (heldBytes + inFlight.bytes + length > scope.fsizeLimit) {
    refuse(req, res, 413, TOO_LARGE);
    return;
  }
  arriving.set(key, { bytes: inFlight.bytes + length, parts: inFlight.parts + 1 });
  const storedName = newStoredName();
  const path = join(ctx.store.mediaDir, storedName);
  let written: WrittenFile;
  try {
    written = await receiveToFile(req, path, length, 'md5');
  } catch (error) {
    if (error instanceof BodyIncomplete) return;
    throw error;
  } finally {
    const now = arriving.get(key) ?? { bytes: 0, parts: 0 };
    const left = { bytes: now.bytes - length, parts: now.parts - 1 };
    if (left.parts > 0) arriving.set(key, left);
    else arriving.delete(key);
  }
  // The upload may have been completed while this part arrived.
  if (ctx.store.uploadKey(uploadId) !== key) {
    rmSync(path, { force: true });
    sendJson(res, 404, { error: 'no such upload' });
    return;
  }
  const previous = ctx.store.parts(uploadId).find((p) => p.partNumber === partNumber);
  ctx.store.putPart(uploadId, partNumber, storedName);
  if (previous) rmSync(join(ctx.store.mediaDir, previous.storedName), { force: true });
  sendJson(res, 200, { etag: written.digest });
}

/** POST …/uploads/{uploadId}: the parts joined, file to file, into the key's object. */
async function completeUpload(ctx: StandInContext, res: ServerResponse, key: string, uploadId: string): Promise<void> {
  if (ctx.store.mediaByKey(key)) {
    sendJson(res, 614, { error: 'file exists' });
    return;
  }
  const partFiles = () => ctx.store.parts(uploadId).map((p) => join(ctx.store.mediaDir, p.storedName));
  const sources = partFiles();
  const storedName = newStoredName();
  let joined: WrittenFile;
  try {
    joined = await concatFiles(sources, join(ctx.store.mediaDir, storedName), 'sha1');
  } finally {
    // A part that landed while they were joined goes with them.
    for (const file of new Set([...sources, ...partFiles()])) rmSync(file, { force: true });
    ctx.store.finishUpload(uploadId);
  }
  sendStored(ctx, res, key, storedName, joined);
}
