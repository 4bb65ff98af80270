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
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, ...CORS });
  res.end(body);
}

export function sendText(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': bytes.length, ...CORS });
  res.end(bytes);
}

/** The web preview calls every service from the page's own origin. */
export const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type, sign, Authorization',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
};

export interface FormPart {
  name: string;
  filename?: string;
  data: Buffer;
}

/** Splits a multipart/form-data body. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new Error('no multipart boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next < 0) break;
    const section = body.subarray(afterDelimiter + 2, next - 2); // strip CRLF after delimiter and before the next
    const headEnd = section.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = section.subarray(0, headEnd).toString('utf8');
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      if (name !== undefined) parts.push({ name, filename, data: section.subarray(headEnd + 4) });
    }
    start = next;
  }
  return parts;
}
