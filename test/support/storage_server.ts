import { createHash, createHmac } from 'crypto';
import * as http from 'http';
import type { AddressInfo } from 'net';

/** A fault to answer an upload request with, instead of storing. */
export interface StorageFault {
  status: number;
  body: unknown;
}

const ACCESS_KEY = 'AKloopback';
const SECRET_KEY = 'SKloopback-not-a-real-secret';

/**
 * Keeps the "=" padding, unlike Node's 'base64url' encoding: the single byte 0xfb becomes "-w==".
 */
const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

function md5(data: Buffer): string {
  return createHash('md5').update(data).digest('hex');
}

/** multipart/form-data fields by name (file contents as bytes). */
function parseForm(body: Buffer, contentType: string): Map<string, Buffer> {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  const fields = new Map<string, Buffer>();
  if (!boundary) return fields;
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter);
  // Each pass takes the bytes between two neighbouring delimiters. The closing delimiter begins
  // with the same bytes, so it ends the last part, and the search after it finds nothing and stops
  // the loop.
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    // The 2 on each side drops the line break after this delimiter and the one before the next,
    // leaving file bytes exact. With boundary "X" the delimiter "--X" is 3 bytes, so a part at
    // start 0 begins at byte 5.
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    const name = /name="([^"]*)"/.exec(part.subarray(0, headerEnd).toString('utf8'))?.[1];
    if (name !== undefined) fields.set(name, part.subarray(headerEnd + 4));
    start = next;
  }
  return fields;
}

/**
 * The app's upload-token endpoint and the object-storage service on
 * 127.0.0.1: GET /upload_key issues tokens; GET /v4/query names this server as
 * the upload host; POST / takes single uploads; /buckets/…/uploads takes
 * uploads in parts. Stored objects are kept by key, byte for byte.
 */
export async function startStorageServer() {
  const issued = new Set<string>();
  const objects = new Map<string, Buffer>();
  const uploads = new Map<string, { key: string; parts: Map<number, Buffer> }>();
  const tokenRequests: { url: string; headers: http.IncomingHttpHeaders }[] = [];
  const state = {
    /** Replaces the token endpoint's answer. */
    tokenReply: undefined as { status: number; body: string } | undefined,
    /** The upload hosts the region query names; null: this server. */
    hosts: null as string[] | null,
    uploadFault: undefined as StorageFault | undefined,
    /** Answers this part number with the fault instead. */
    partFault: undefined as { part: number; fault: StorageFault } | undefined,
    partDelayMs: 0,
    partsInFlight: 0,
    maxPartsInFlight: 0,
    partRequests: 0,
    singleRequests: 0,
  };

  function issueToken(): string {
    const policy = b64url(JSON.stringify({ scope: 'orchidapp', deadline: Math.floor(Date.now() / 1000) + 3600 }));
    const sign = b64url(createHmac('sha1', SECRET_KEY).update(policy).digest());
    const token = `${ACCESS_KEY}:${sign}:${policy}`;
    issued.add(token);
    return token;
  }

  const send = (res: http.ServerResponse, status: number, body: unknown) => {
    res.statusCode = status;
    res.setHeader('Content-Type', 'application/json');
    // A string goes out as it is, so a fault can answer with text that isn't valid JSON.
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

  const server = http.createServer((req, res) => {
    // A part is in flight from its request's first line until its answer is sent.
    if (req.method === 'PUT') {
      state.partsInFlight++;
      state.maxPartsInFlight = Math.max(state.maxPartsInFlight, state.partsInFlight);
      // 'close' also fires when the connection drops before an answer, so the count still comes
      // back down.
      res.on('close', () => state.partsInFlight--);
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        const body = Buffer.concat(chunks);
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const auth = /^UpToken (.*)$/.exec(req.headers.authorization ?? '')?.[1];
        if (url.pathname === '/upload_key') {
          tokenRequests.push({ url: req.url ?? '', headers: req.headers });
          if (state.tokenReply) {
            res.statusCode = state.tokenReply.status;
            res.end(state.tokenReply.body);
            return;
          }
          send(res, 200, { token: issueToken() });
          return;
        }
        if (url.pathname === '/v4/query') {
          // port is assigned further down, once the server listens; requests arrive only after
          // that. An empty hosts list is sent as given, since only null falls back to this server.
          const domains = state.hosts ?? [`127.0.0.1:${port}`];
          send(res, 200, { hosts: [{ region: 'z0', ttl: 86400, up: { domains } }] });
          return;
        }
        if (url.pathname === '/' && req.method === 'POST') {
          state.singleRequests++;
          // Comes after the count and before the token check, so a faulted attempt is counted
          // whatever token it carries.
          if (state.uploadFault) return send(res, state.uploadFault.status, state.uploadFault.body);
          const form = parseForm(body, req.headers['content-type'] ?? '');
          const token = form.get('token')?.toString('utf8') ?? '';
          if (!issued.has(token)) return send(res, 401, { error: 'bad token' });
          const key = form.get('key')?.toString('utf8') ?? '';
          const file = form.get('file') ?? Buffer.alloc(0);
          objects.set(key, Buffer.from(file));
          return send(res, 200, { key, hash: md5(file) });
        }
        // One pattern serves three steps: no upload id opens an upload, an id alone completes it,
        // and an id with a number stores that part.
        const match = /^\/buckets\/([^/]+)\/objects\/([^/]+)\/uploads(?:\/([^/]+)(?:\/(\d+))?)?$/.exec(url.pathname);
        if (match) {
          if (!issued.has(auth ?? '')) return send(res, 401, { error: 'bad token' });
          const [, , encodedKey, uploadId, partNumber] = match;
          if (uploadId === undefined) {
            // Ids stay unique because entries are never removed from the map; deleting finished
            // uploads would let a later one reuse an id.
            const id = `up-${uploads.size + 1}`;
            uploads.set(id, { key: Buffer.from(encodedKey ?? '', 'base64url').toString('utf8'), parts: new Map() });
            return send(res, 200, { uploadId: id, expireAt: Math.floor(Date.now() / 1000) + 3600 });
          }
          const upload = uploads.get(uploadId);
          if (!upload) return send(res, 612, { error: 'no such upload' });
          if (partNumber !== undefined) {
            state.partRequests++;
            // The part stays in flight while it waits, which lets overlapping uploads show in
            // maxPartsInFlight. The fault is looked up after the wait.
            if (state.partDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, state.partDelayMs));
            if (state.partFault?.part === Number(partNumber))
              return send(res, state.partFault.fault.status, state.partFault.fault.body);
            upload.parts.set(Number(partNumber), Buffer.from(body));
            return send(res, 200, { etag: md5(body), md5: md5(body) });
          }
          const { parts } = JSON.parse(body.toString('utf8')) as { parts: { etag: string; partNumber: number }[] };
          const ordered = [...parts].sort((a, b) => a.partNumber - b.partNumber);
          const pieces = ordered.map((p) => upload.parts.get(p.partNumber));
          // pieces follows the order of ordered, so index i pairs each piece with its claimed
          // etag. A part never stored or a differing hash ends here, before objects changes.
          if (pieces.some((piece, i) => piece === undefined || md5(piece) !== ordered[i]?.etag)) {
            return send(res, 400, { error: 'parts do not match' });
          }
          const whole = Buffer.concat(pieces as Buffer[]);
          objects.set(upload.key, whole);
          return send(res, 200, { key: upload.key, hash: md5(whole) });
        }
        send(res, 404, { error: 'no such endpoint' });
      })();
    });
  });
  // Port 0 has the system pick a free port, so servers running side by side don't collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    state,
    objects,
    tokenRequests,
    issued,
    async close(): Promise<void> {
      // Open connections would keep the close callback below waiting, so they are cut first,
      // including any with an answer pending.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type StorageServer = Awaited<ReturnType<typeof startStorageServer>>;
