/** Small generated pictures for the demo data (avatars, tag pictures, banners). */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

import { portraitRows } from './demo_deck';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of a soft two-colour gradient with a round spot, its colours taken from the name. */
export function demoPicture(name: string, width = 160, height = 160): Buffer {
  const digest = createHash('sha1').update(name).digest();
  const byte = (i: number) => digest[i] ?? 0;
  const a = [byte(0) | 0x60, byte(1) | 0x40, byte(2) | 0x60];
  const b = [byte(3) | 0x80, byte(4) | 0x80, byte(5) | 0x80];
  const raw = Buffer.alloc((width * 3 + 1) * height);
  const cx = width / 2;
  const cy = height * 0.42;
  const r = Math.min(width, height) * 0.22;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const t = (x + y) / (width + height);
      const inSpot = (x - cx) ** 2 + (y - cy) ** 2 < r * r;
      for (let ch = 0; ch < 3; ch++) {
        const value = Math.round((a[ch] ?? 0) * (1 - t) + (b[ch] ?? 0) * t);
        raw[row + 1 + x * 3 + ch] = inSpot ? Math.min(255, value + 60) : value;
      }
    }
  }
  return encodeRgbPng(width, height, raw);
}

/** A PNG of 8-bit RGB rows, each led by its filter byte. */
export function encodeRgbPng(width: number, height: number, raw: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The generated picture behind a demo media name, or undefined for other names. */
export function demoMedia(name: string): Buffer | undefined {
  if (!/^demo_[a-z]+(_[a-z0-9]+)?\.png$/.test(name)) return undefined;
  // Guests' faces are portraits: the deck shows them card-sized.
  if (name.startsWith('demo_portrait_') || name.startsWith('demo_avatar_')) {
    const portrait = portraitRows(name);
    return encodeRgbPng(portrait.width, portrait.height, portrait.raw);
  }
  return name.startsWith('demo_banner') ? demoPicture(name, 343, 120) : demoPicture(name);
}
