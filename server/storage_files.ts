/**
 * The storage service's files: uploads are written to disk as they arrive
 * (no upload is ever held in memory whole), parts are joined file to file,
 * and a stored file's kind is read from its first bytes.
 */
import { createHash, type Hash } from 'node:crypto';
import { once } from 'node:events';
import { closeSync, createReadStream, createWriteStream, openSync, readSync, rmSync, type WriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';

import { BodyTooLarge } from './http_io';

/** The request ended (its client went away) before its body did. */
export class BodyIncomplete extends Error {}

export interface WrittenFile {
  size: number;
  /** Hex digest of the bytes written. */
  digest: string;
}

/**
 * Bytes of one request going into a new file: the request is paused while the
 * disk catches up, so what waits in memory is a chunk or two.
 */
export class FileSink {
  private readonly out: WriteStream;
  private readonly hash: Hash;
  private waiting = false;
  private failed: Error | undefined;
  size = 0;

  constructor(
    readonly path: string,
    algorithm: 'md5' | 'sha1',
    private readonly req: IncomingMessage,
    onError: (error: Error) => void,
  ) {
    this.hash = createHash(algorithm);
    this.out = createWriteStream(path, { flags: 'wx' });
    this.out.on('error', (error) => {
      if (this.failed) return;
      this.failed = error;
      onError(error);
    });
  }

  write(bytes: Buffer): void {
    this.size += bytes.length;
    this.hash.update(bytes);
    if (this.out.write(bytes) || this.waiting) return;
    this.waiting = true;
    this.req.pause();
    this.out.once('drain', () => {
      this.waiting = false;
      this.req.resume();
    });
  }

  /** Resolves once every byte is on disk. */
  async finish(): Promise<WrittenFile> {
    if (this.failed) throw this.failed;
    this.out.end();
    await once(this.out, 'finish');
    return { size: this.size, digest: this.hash.digest('hex') };
  }

  /** Stops writing and removes the file. */
  discard(): void {
    this.out.destroy();
    rmSync(this.path, { force: true });
  }
}

/**
 * Writes a request's body to a new file, refusing more than `limit` bytes
 * (BodyTooLarge) and a body cut short (BodyIncomplete); the file is removed
 * when it fails.
 */
export function receiveToFile(
  req: IncomingMessage,
  path: string,
  limit: number,
  algorithm: 'md5' | 'sha1',
): Promise<WrittenFile> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      req.off('data', onData);
      req.pause();
      sink.discard();
      reject(error);
    };
    const sink = new FileSink(path, algorithm, req, fail);
    const onData = (chunk: Buffer) => {
      if (sink.size + chunk.length > limit) return fail(new BodyTooLarge(`body over ${limit} bytes`));
      sink.write(chunk);
    };
    req.on('data', onData);
    req.on('end', () => {
      if (settled) return;
      settled = true;
      sink.finish().then(resolve, (error: Error) => {
        sink.discard();
        reject(error);
      });
    });
    req.on('error', () => fail(new BodyIncomplete('request failed')));
    req.on('close', () => {
      if (!req.complete) fail(new BodyIncomplete('request ended early'));
    });
  });
}

/** Joins files, in order, into a new one, reading one chunk at a time. */
export async function concatFiles(sources: string[], target: string, algorithm: 'md5' | 'sha1'): Promise<WrittenFile> {
  const out = createWriteStream(target, { flags: 'wx' });
  const hash = createHash(algorithm);
  let size = 0;
  const failure = new Promise<never>((_resolve, reject) => out.once('error', reject));
  failure.catch(() => undefined);
  try {
    for (const source of sources) {
      for await (const chunk of createReadStream(source) as AsyncIterable<Buffer>) {
        size += chunk.length;
        hash.update(chunk);
        if (!out.write(chunk)) await Promise.race([once(out, 'drain'), failure]);
      }
    }
    out.end();
    await Promise.race([once(out, 'finish'), failure]);
    return { size, digest: hash.digest('hex') };
  } catch (error) {
    out.destroy();
    rmSync(target, { force: true });
    throw error;
  }
}

/** The form's data is not multipart as its header says. */
export class MalformedMultipart extends Error {}

export interface MultipartHandlers {
  /** A part begins; `headers` is its header block. */
  part(headers: string): void;
  /** Bytes of the current part's body, in order. */
  data(bytes: Buffer): void;
  /** The current part's body is complete. */
  partEnd(): void;
}

const MAX_PART_HEADERS = 8 * 1024;

/**
 * A multipart/form-data body read as it arrives: the part bodies are handed on
 * in pieces and never gathered, so what is held is at most the length of a
 * delimiter (or of one part's header block).
 */
export class MultipartStream {
  private readonly delimiter: Buffer;
  private state: 'preamble' | 'delimited' | 'headers' | 'body' | 'done' = 'preamble';
  // The body's first delimiter has no line break before it: one is put there, so every delimiter reads alike.
  private pending: Buffer = Buffer.from('\r\n');

  constructor(
    boundary: string,
    private readonly handlers: MultipartHandlers,
  ) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
  }

  /** Whether the closing delimiter has been read. */
  get complete(): boolean {
    return this.state === 'done';
  }

  push(chunk: Buffer): void {
    if (this.state === 'done') return;
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    for (;;) {
      const bytes = this.pending;
      switch (this.state) {
        case 'preamble':
        case 'body': {
          const at = bytes.indexOf(this.delimiter);
          if (at < 0) {
            // The end may be the start of a delimiter: keep it for the next chunk.
            const keep = Math.min(bytes.length, this.delimiter.length - 1);
            if (this.state === 'body' && bytes.length > keep)
              this.handlers.data(bytes.subarray(0, bytes.length - keep));
            this.pending = Buffer.from(bytes.subarray(bytes.length - keep));
            return;
          }
          if (this.state === 'body') {
            if (at > 0) this.handlers.data(bytes.subarray(0, at));
            this.handlers.partEnd();
          }
          this.pending = bytes.subarray(at + this.delimiter.length);
          this.state = 'delimited';
          continue;
        }
        case 'delimited': {
          if (bytes.length < 2) return;
          const next = bytes.subarray(0, 2).toString('latin1');
          if (next === '--') {
            this.state = 'done';
            this.pending = Buffer.alloc(0);
            return;
          }
          if (next !== '\r\n') throw new MalformedMultipart('no line break after a delimiter');
          this.pending = bytes.subarray(2);
          this.state = 'headers';
          continue;
        }
        case 'headers': {
          const end = bytes.indexOf('\r\n\r\n');
          if (end < 0) {
            if (bytes.length > MAX_PART_HEADERS) throw new MalformedMultipart('part headers too long');
            this.pending = Buffer.from(bytes);
            return;
          }
          this.handlers.part(bytes.subarray(0, end).toString('utf8'));
          this.pending = bytes.subarray(end + 4);
          this.state = 'body';
          continue;
        }
      }
    }
  }
}

const AUDIO_EXT = new Set(['aac', 'm4a', 'mp3', 'wav', 'ogg', 'opus']);
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/**
 * The content type of a stored medium, from its first bytes: a picture's,
 * a video's or a voice message's type for bytes of that kind, and
 * application/octet-stream for anything else. The file's name only tells
 * audio from video where the container is the same; it never makes bytes of
 * one kind pass for another, nor for a page or a script.
 */
export function mediaTypeOf(path: string, ext: string): string {
  // Enough for a WebM file's track list, which says whether it holds a picture.
  const head = Buffer.alloc(4096);
  const fd = openSync(path, 'r');
  let length: number;
  try {
    length = readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return typeOfBytes(head.subarray(0, length), ext.toLowerCase());
}

export function typeOfBytes(b: Buffer, ext: string): string {
  const text = (from: number, to: number) => b.subarray(from, to).toString('latin1');
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (text(0, 6) === 'GIF87a' || text(0, 6) === 'GIF89a') return 'image/gif';
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'image/webp';
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WAVE') return 'audio/wav';
  if (text(4, 8) === 'ftyp') {
    const brand = text(8, 12);
    if (HEIF_BRANDS.has(brand)) return 'image/heic';
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
    if (brand === 'M4A ' || brand === 'M4B ') return 'audio/mp4';
    if (brand === 'qt  ') return 'video/quicktime';
    return AUDIO_EXT.has(ext) ? 'audio/mp4' : 'video/mp4';
  }
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) {
    // A track's type element: 1 a video track, 2 an audio track (the web preview's voice messages).
    if (b.includes(Buffer.from([0x83, 0x81, 0x01]))) return 'video/webm';
    if (b.includes(Buffer.from([0x83, 0x81, 0x02]))) return 'audio/webm';
    return AUDIO_EXT.has(ext) ? 'audio/webm' : 'video/webm';
  }
  if (text(0, 4) === 'OggS') return 'audio/ogg';
  if (text(0, 3) === 'ID3') return 'audio/mpeg';
  // MPEG audio frames: ADTS (AAC, layer bits 00) or MP3.
  if (b[0] === 0xff && b[1] !== undefined && (b[1] & 0xf6) === 0xf0) return 'audio/aac';
  if (b[0] === 0xff && b[1] !== undefined && (b[1] & 0xe0) === 0xe0) return 'audio/mpeg';
  return 'application/octet-stream';
}
