/**
 * Our own small client of the object-storage service's upload protocol, over
 * the HTTP facility (no vendor SDK is available to the app).
 *
 * The upload token is "accessKey:signature:policy", the policy being URL-safe
 * Base64 of a JSON object whose `scope` is "bucket" or "bucket:key". The
 * bucket's upload hosts come from the region query
 * (GET {query base}/v4/query?ak=…&bucket=… → {hosts: [{up: {domains: […]}}]}),
 * kept for the answer's `ttl` seconds. Then:
 * - one request: POST {host}/ as multipart/form-data with `token`, `key`, `file`;
 * - in parts: POST {host}/buckets/{bucket}/objects/{key}/uploads → {uploadId};
 *   PUT …/uploads/{uploadId}/{partNumber} with each part → {etag};
 *   POST …/uploads/{uploadId} with {parts: [{etag, partNumber}], fname}.
 *   The key in these paths is URL-safe Base64 of its UTF-8 bytes; the token
 *   travels as "Authorization: UpToken {token}".
 * Every answer of the service is JSON; the stored object's answer is {key, hash}.
 */
import type { FilesFacility } from './files';
import { HttpError, type HttpFacility, type HttpRequest, type HttpResponse, type HttpTimeouts } from './http';
import {
  type PutController,
  type PutOptions,
  type PutResponse,
  type StorageClient,
  StorageError,
  type StorageErrorKind,
  type StorageStatus,
  type UploadFacility,
} from './upload';

export interface StorageUploadConfig {
  /** Base of the region query that names a bucket's upload hosts. */
  regionQueryBase: string;
  /** Scheme of the upload hosts, which the region query names without one. */
  uploadScheme: 'https' | 'http';
  /**
   * Applied to each request by itself, the region query and every part included, so an upload in
   * many parts may take far longer than these limits.
   */
  timeouts: HttpTimeouts;
  /**
   * Both facilities are given as functions and looked up at each use, so building the client does
   * not need the platform to be installed yet.
   */
  http: () => HttpFacility;
  files: () => FilesFacility;
}

export const STORAGE_TIMEOUTS: HttpTimeouts = { connectMs: 15_000, sendMs: 60_000, receiveMs: 30_000 };

const MEGABYTE = 1024 * 1024;

interface ParsedToken {
  accessKey: string;
  bucket: string;
}

/**
 * Links the caller's listeners to the uploads: `putFile` enters its abort handle in `running` and
 * calls the emit methods, while the caller only adds listeners and cancels. With several uploads
 * under one controller, the listeners get the events of all of them mixed, with nothing that tells
 * which upload an event belongs to.
 */
class Controller implements PutController {
  private readonly sendListeners = new Set<(sent: number, total: number) => void>();
  private readonly progressListeners = new Set<(percent: number) => void>();
  private readonly statusListeners = new Set<(status: StorageStatus) => void>();
  /**
   * One handle for each `putFile` under way; `putFile` adds it at the start and takes it out in
   * its `finally`.
   */
  readonly running = new Set<AbortController>();

  addSendProgressListener(listener: (sent: number, total: number) => void) {
    this.sendListeners.add(listener);
    return () => void this.sendListeners.delete(listener);
  }
  addProgressListener(listener: (percent: number) => void) {
    this.progressListeners.add(listener);
    return () => void this.progressListeners.delete(listener);
  }
  addStatusListener(listener: (status: StorageStatus) => void) {
    this.statusListeners.add(listener);
    return () => void this.statusListeners.delete(listener);
  }
  cancel(): void {
    // This only raises the signals. The 'cancel' status follows later, when the request under way
    // rejects and `putFile` handles the error.
    for (const abort of this.running) abort.abort();
  }

  emitStatus(status: StorageStatus): void {
    for (const listener of this.statusListeners) listener(status);
  }
  emitProgress(sent: number, total: number): void {
    for (const listener of this.sendListeners) listener(sent, total);
    // An empty file counts as fully done; 0 / 0 would hand the listeners NaN.
    const percent = total === 0 ? 1 : sent / total;
    for (const listener of this.progressListeners) listener(percent);
  }
}

export function createStorageUpload(config: StorageUploadConfig) {
  // Lives as long as the facility, so uploads to the same bucket share one region query until its
  // answer expires.
  const hostCache = new Map<string, { domains: string[]; expires: number }>();

  // Every request of this client goes through here, so callers see either a JSON object from a 2xx
  // answer or a `StorageError`.
  async function send(request: Omit<HttpRequest, 'timeouts'>, signal: AbortSignal): Promise<Record<string, unknown>> {
    let response: HttpResponse;
    try {
      response = await config.http().request({ ...request, timeouts: config.timeouts }, signal);
    } catch (error) {
      throw storageErrorOf(error);
    }
    // Parsed before the status is checked, because an error answer may carry its reason in
    // `error`. Without one the raw body becomes the message, and with an empty body the status
    // message.
    const answer = parseAnswer(response.body);
    if (response.status < 200 || response.status >= 300) {
      const message = typeof answer?.['error'] === 'string' ? answer['error'] : response.body || response.statusMessage;
      throw new StorageError('response', message, response.status);
    }
    // A 2xx answer that is no JSON object is a failure too; callers read fields from the result
    // without checking it again.
    if (answer === undefined) throw new StorageError('response', `malformed answer: ${response.body}`, response.status);
    return answer;
  }

  async function uploadHost(token: ParsedToken, signal: AbortSignal): Promise<string> {
    // The access key is part of the cache key because the query is made for the pair, not for the
    // bucket alone.
    const cacheKey = `${token.accessKey}:${token.bucket}`;
    const cached = hostCache.get(cacheKey);
    if (cached && cached.expires > Date.now() && cached.domains[0]) return cached.domains[0];
    const url = `${config.regionQueryBase}/v4/query?ak=${encodeURIComponent(token.accessKey)}&bucket=${encodeURIComponent(token.bucket)}`;
    let answer: Record<string, unknown>;
    try {
      answer = await send({ url, method: 'GET' }, signal);
    } catch (error) {
      // A cancellation keeps its kind so that `putFile` reports 'cancel'. Any other failure of the
      // query, a timeout included, becomes 'noAvailableHost', with the cause kept in the message
      // text.
      if (error instanceof StorageError && error.kind === 'cancelled') throw error;
      throw new StorageError('noAvailableHost', `no upload host for ${token.bucket}: ${(error as Error).message}`);
    }
    const hosts = Array.isArray(answer['hosts']) ? (answer['hosts'] as unknown[]) : [];
    const first = hosts[0] as { up?: { domains?: unknown }; ttl?: unknown } | undefined;
    // The answer is unchecked JSON, so anything but non-empty strings is dropped before a domain
    // can become part of an address.
    const domains = Array.isArray(first?.up?.domains)
      ? (first.up.domains as unknown[]).filter((d): d is string => typeof d === 'string' && d !== '')
      : [];
    if (domains.length === 0 || domains[0] === undefined) {
      throw new StorageError('noAvailableHost', `no upload host for ${token.bucket}`);
    }
    // The lifetime is in seconds and the clock in milliseconds: a `ttl` of 600 expires 600,000 ms
    // from now. Without a numeric `ttl` the hosts are kept for a day.
    const ttl = typeof first?.ttl === 'number' ? first.ttl : 86_400;
    hostCache.set(cacheKey, { domains, expires: Date.now() + ttl * 1000 });
    return domains[0];
  }

  async function putSingle(
    base: string,
    bytes: Uint8Array,
    token: string,
    options: PutOptions,
    fname: string,
    signal: AbortSignal,
    controller: Controller | undefined,
  ) {
    // Time and a random number make it unlikely that the boundary occurs in the file's bytes. The
    // header and `formBody` must use the same value, or the service cannot split the body.
    const boundary = `----upload${Date.now().toString(16)}${Math.floor(Math.random() * 1e9).toString(16)}`;
    const body = formBody(boundary, [
      { name: 'token', value: token },
      { name: 'key', value: options.key },
      { name: 'file', value: bytes, filename: fname },
    ]);
    const answer = await send(
      {
        url: `${base}/`,
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        body,
      },
      signal,
    );
    // One request reports progress once, after the service has accepted it, so listeners go
    // straight to 1.
    controller?.emitProgress(bytes.length, bytes.length);
    return answer;
  }

  // Works in three steps that must keep their order: open an upload to get its id, send the parts
  // under that id, then close it with the list of etags. The stored object's answer comes from the
  // last step.
  async function putInParts(
    base: string,
    bucket: string,
    bytes: Uint8Array,
    token: string,
    options: PutOptions,
    fname: string,
    signal: AbortSignal,
    controller: Controller | undefined,
  ) {
    const auth = { Authorization: `UpToken ${token}` };
    // Encoding the key keeps its slashes from splitting the path: the key `a/b` becomes `YS9i`.
    const objectBase = `${base}/buckets/${encodeURIComponent(bucket)}/objects/${base64UrlEncode(new TextEncoder().encode(options.key))}/uploads`;
    const init = await send({ url: objectBase, method: 'POST', headers: auth }, signal);
    const uploadId = init['uploadId'];
    if (typeof uploadId !== 'string' || uploadId === '')
      throw new StorageError('response', 'no uploadId in the answer');

    const partBytes = options.partSize * MEGABYTE;
    // With 4 MB parts a 9 MB file gives 3 parts, of 4, 4 and 1 MB.
    const count = Math.ceil(bytes.length / partBytes);
    // Filled by index, not by order of arrival, since parts may finish in any order while the
    // closing list has to match each etag to its part.
    const etags: string[] = new Array<string>(count);
    let next = 0;
    let sent = 0;
    const worker = async () => {
      // The workers share `next`. No await stands between the test and the increment, so two of
      // them cannot take the same part. An aborted signal stops them from starting another.
      while (next < count && !signal.aborted) {
        const index = next++;
        // A view on the file's bytes, not a copy; the upper bound is clipped for the shorter last
        // part.
        const part = bytes.subarray(index * partBytes, Math.min(bytes.length, (index + 1) * partBytes));
        const answer = await send(
          {
            url: `${objectBase}/${uploadId}/${index + 1}`,
            method: 'PUT',
            headers: { ...auth, 'Content-Type': 'application/octet-stream' },
            body: part,
          },
          signal,
        );
        if (typeof answer['etag'] !== 'string') throw new StorageError('response', `no etag for part ${index + 1}`);
        etags[index] = answer['etag'];
        sent += part.length;
        // Progress moves by whole finished parts: after the first 4 MB part of a 9 MB file it is
        // 4/9.
        controller?.emitProgress(sent, bytes.length);
      }
    };
    // No more workers than parts, and at least one: a concurrency of 5 for 3 parts starts 3, and a
    // concurrency of 0 still starts 1.
    const workers = Array.from({ length: Math.max(1, Math.min(options.concurrency, count)) }, worker);
    // Rejects on the first worker that fails, so the closing request is not sent for an incomplete
    // set; `putFile` then aborts the other workers.
    await Promise.all(workers);
    // Part numbers start at 1, here as in the address of each PUT.
    const parts = etags.map((etag, index) => ({ etag, partNumber: index + 1 }));
    return send(
      {
        url: `${objectBase}/${uploadId}`,
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'application/json' },
        body: JSON.stringify({ parts, fname }),
      },
      signal,
    );
  }

  // Holds keys only: a second upload to the same key is refused even when its file or bucket
  // differs. Since `createStorage` hands out the same object each time, the set covers all its
  // callers.
  const inFlight = new Set<string>();

  const storage: StorageClient = {
    async putFile(path: string, token: string, options: PutOptions): Promise<PutResponse> {
      // Only controllers made by this module can emit and cancel; for another implementation the
      // upload runs without events.
      const controller = options.controller instanceof Controller ? options.controller : undefined;
      const abort = new AbortController();
      // The refusal must stay before the `add` and outside the `try`: the `finally` below would
      // otherwise release the key of the upload that is still running. The controller hears
      // nothing of it.
      if (inFlight.has(options.key)) throw new StorageError('inQueue', `${options.key} is already being uploaded`);
      inFlight.add(options.key);
      controller?.running.add(abort);
      controller?.emitStatus('init');
      try {
        // Parsed first, so a bad token fails before the file is read or a request is made.
        const parsed = parseToken(token);
        // The whole file is held in memory for the upload, and its length decides below between
        // one request and parts.
        const bytes = await config.files().readBytes(path);
        const host = await uploadHost(parsed, abort.signal);
        const base = `${config.uploadScheme}://${host}`;
        // For a path without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps
        // the whole name.
        const fname = path.slice(path.lastIndexOf('/') + 1);
        controller?.emitStatus('request');
        // A failed part aborts the parts still in flight.
        const answer = await (options.forceBySingle || bytes.length < options.partSize * MEGABYTE
          ? putSingle(base, bytes, token, options, fname, abort.signal, controller)
          : putInParts(base, parsed.bucket, bytes, token, options, fname, abort.signal, controller).catch(
              (error: unknown) => {
                // The first error is already in hand here, so the cancellations that this abort
                // causes in the other parts do not replace it.
                abort.abort();
                throw error;
              },
            ));
        controller?.emitStatus('success');
        return {
          key: typeof answer['key'] === 'string' ? answer['key'] : null,
          hash: typeof answer['hash'] === 'string' ? answer['hash'] : null,
          raw: answer,
        };
      } catch (error) {
        const failure = storageErrorOf(error);
        // The listeners are told before the promise rejects, and a cancelled upload rejects as
        // well.
        controller?.emitStatus(failure.kind === 'cancelled' ? 'cancel' : 'error');
        throw failure;
      } finally {
        // Runs on success and failure alike, so the same key can be tried again at once.
        inFlight.delete(options.key);
        controller?.running.delete(abort);
      }
    },
  };

  return {
    createStorage: () => storage,
    createPutController: () => new Controller(),
  } satisfies UploadFacility;
}

/**
 * Takes out the two values the region query needs; the signature is not checked. A policy scope of
 * `photos:face/a.jpg` gives the bucket `photos`, and a scope without a colon is the bucket itself.
 */
function parseToken(token: string): ParsedToken {
  const parts = token.split(':');
  const policyText = parts[2];
  if (parts.length !== 3 || !parts[0] || !policyText) throw new StorageError('unknown', 'invalid upload token');
  let scope: unknown;
  try {
    scope = (JSON.parse(new TextDecoder('utf-8').decode(base64UrlDecode(policyText))) as { scope?: unknown }).scope;
  } catch {
    throw new StorageError('unknown', 'invalid upload token');
  }
  if (typeof scope !== 'string' || scope === '') throw new StorageError('unknown', 'invalid upload token');
  return { accessKey: parts[0], bucket: scope.split(':')[0] ?? scope };
}

/**
 * HTTP error kinds without an entry here end up as 'unknown'.
 */
const TIMEOUT_KINDS: Partial<Record<HttpError['kind'], StorageErrorKind>> = {
  connectTimeout: 'connectTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  cancelled: 'cancelled',
};

/**
 * A `StorageError` passes unchanged, because errors come through here twice, in `send` and again
 * in `putFile`, and must keep their kind and status code.
 */
function storageErrorOf(error: unknown): StorageError {
  if (error instanceof StorageError) return error;
  if (error instanceof HttpError) return new StorageError(TIMEOUT_KINDS[error.kind] ?? 'unknown', error.message);
  return new StorageError('unknown', error instanceof Error ? error.message : String(error));
}

/**
 * Gives undefined for broken JSON and also for valid JSON that is no object, such as `[]` or
 * `null`, so it does not throw.
 */
function parseAnswer(body: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

interface FormField {
  name: string;
  value: string | Uint8Array;
  filename?: string;
}

/**
 * Builds the multipart body as bytes, since text would damage binary file content. Each field is a
 * head, a blank line, the value and a line break; the last boundary ends in two more dashes.
 */
function formBody(boundary: string, fields: FormField[]): Uint8Array {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  // A quote or line break in a file name would end the quoted value or the header line early.
  const quote = (text: string) => text.replace(/["\r\n]/g, '_');
  for (const field of fields) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quote(field.name)}"`;
    if (field.filename !== undefined)
      head += `; filename="${quote(field.filename)}"\r\nContent-Type: application/octet-stream`;
    chunks.push(encoder.encode(`${head}\r\n\r\n`));
    chunks.push(typeof field.value === 'string' ? encoder.encode(field.value) : field.value);
    chunks.push(encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  // The lengths are summed first so that the body is allocated once and the chunks are copied in
  // one after another.
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe Base64 with padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    // Three bytes make 24 bits, read as four groups of 6. The single byte 77 gives the groups 19
    // and 16, so `TQ`, and two `=` for the bytes that are not there.
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += ALPHABET[(n >> 18) & 63];
    out += ALPHABET[(n >> 12) & 63];
    out += b === undefined ? '=' : ALPHABET[(n >> 6) & 63];
    out += c === undefined ? '=' : ALPHABET[n & 63];
  }
  return out;
}

/** URL-safe (or standard) Base64, padding optional; raises on other characters. */
export function base64UrlDecode(text: string): Uint8Array {
  // Brings standard Base64 into the URL-safe alphabet, so one lookup table serves both.
  const body = text.replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const char of body) {
    const value = ALPHABET.indexOf(char);
    if (value < 0) throw new Error(`invalid Base64 character: ${char}`);
    // At most 12 bits are waiting at any time; the mask drops those already written out and keeps
    // the number small.
    acc = ((acc << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      // For `TQ` the accumulator is 19 × 64 + 16 = 1232 with 12 bits; shifted right by 4 it gives
      // 77 again. The 4 bits left at the end are padding and are dropped.
      out.push((acc >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}
