import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { buildSettings } from '../build_settings';
import { FormatException } from './envelope';
// The log alone (common_base re-exports this file); named `common` so the
// run-log lint rules see these calls as `common.log`.
import * as common from './log';

type Aes = typeof import('@noble/ciphers/aes.js');
let aes: Aes | undefined;
// The cipher builds its tables when its module loads: the first decipherment pays for that, not the start-up.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const aesModule = (): Aes => (aes ??= require('@noble/ciphers/aes.js') as Aes);

/** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits. */
export function md5With(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_INDEX = new Map([...BASE64].map((c, i) => [c, i]));

/** Strict standard Base64 (padding optional, no whitespace); anything else raises. */
export function base64Decode(text: string): Uint8Array {
  const body = text.replace(/={1,2}$/, '');
  if ((text.length !== body.length && text.length % 4 !== 0) || body.length % 4 === 1) {
    throw new FormatException('Invalid Base64 length');
  }
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let n = 0;
  for (const c of body) {
    const v = BASE64_INDEX.get(c);
    if (v === undefined) throw new FormatException(`Invalid Base64 character: ${c}`);
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

function removePkcs7(bytes: Uint8Array): Uint8Array {
  const count = bytes[bytes.length - 1] ?? 0;
  if (count < 1 || count > 16 || count > bytes.length) throw new Error('Invalid or corrupted pad block');
  for (let i = bytes.length - count; i < bytes.length; i++) {
    if (bytes[i] !== count) throw new Error('Invalid or corrupted pad block');
  }
  return bytes.subarray(0, bytes.length - count);
}

/**
 * Deciphers one value the build keeps enciphered: Base64, then AES-128 in
 * counter mode with a zero initial vector and the build's AES key, PKCS#7
 * padding removed, read as UTF-8 (malformed bytes replaced). Raises on input
 * that is not Base64, not whole 16-byte blocks, or badly padded.
 */
export function AESDecode(text: string): string {
  // The enciphered input is logged, never the deciphered text.
  common.log(`AESDecode ${text}`);
  const key = utf8ToBytes(buildSettings().aesKey);
  if (key.length !== 16) throw new Error('The AES key must be 16 bytes');
  const cipherBytes = base64Decode(text);
  if (cipherBytes.length === 0 || cipherBytes.length % 16 !== 0) {
    throw new Error('The enciphered value is not a whole number of 16-byte blocks');
  }
  const plain = removePkcs7(aesModule().ctr(key, new Uint8Array(16)).decrypt(cipherBytes));
  return new TextDecoder('utf-8').decode(plain);
}
