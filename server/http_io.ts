import type { IncomingMessage, ServerResponse } from 'node:http';

export class BodyTooLarge extends Error {}

/**
 * Reads a request body, refusing more than `limit` bytes: one announced larger
 * is refused before a byte of it is read, and reading stops at the limit
 * otherwise. The caller answers 413 (see `answerTooLarge`).
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      req.pause();
      reject(new BodyTooLarge(`body of ${req.headers['content-length']} bytes over ${limit}`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        req.pause();
        chunks.length = 0;
        reject(new BodyTooLarge(`body over ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Answers at once and closes the connection after the answer: the unread rest of the body is never taken in. */
export function refuse(req: IncomingMessage, res: ServerResponse, status: number, value: unknown): void {
  res.setHeader('Connection', 'close');
  sendJson(res, status, value);
  res.on('finish', () => req.destroy());
}

export function answerTooLarge(req: IncomingMessage, res: ServerResponse): void {
  refuse(req, res, 413, { code: 413, msg: '请求体过大' });
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}

export function sendText(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': bytes.length });
  res.end(bytes);
}

/**
 * Headers every answer carries. The web preview calls every service from its
 * own origin, so scripts of that origin alone may read the answers: any other
 * page open in the same browser could otherwise read a user's data with the
 * session it finds in a request. No answer is ever to be taken for another type
 * than the one it names.
 */
export function commonHeaders(previewOrigins: readonly string[], origin: string | undefined): Record<string, string> {
  const headers: Record<string, string> = { 'X-Content-Type-Options': 'nosniff', Vary: 'Origin' };
  if (origin !== undefined && previewOrigins.includes(origin)) {
    headers['Access-Control-Allow-Origin'] = origin;
    headers['Access-Control-Allow-Headers'] = 'Content-Type, sign, Authorization';
    headers['Access-Control-Allow-Methods'] = 'GET, POST, PUT, OPTIONS';
  }
  return headers;
}
