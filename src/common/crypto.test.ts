/** @jest-environment node */
import { createCipheriv, createHash, randomBytes } from 'crypto';

import { buildSettings, setBuildSettings } from '../build_settings';
import { LogManager } from '../log_mngr';
import { AESDecode, base64Decode, md5With } from './crypto';

/**
 * Used by `encipher` when a test names no key, while AESDecode reads the build settings, so the
 * two must hold the same text wherever a test leaves the settings alone. Its 16 ASCII characters
 * give the 16 bytes AES-128 takes.
 */
const DEFAULT_KEY = 'Qe7Lm#t4Zp!8Hx2b';

/** What the build's enciphering tool does, done independently with Node's crypto. */
function encipher(plain: Buffer, key = DEFAULT_KEY, pad = true): string {
  // PKCS#7 count, from 1 to 16: 'wx' gets 14 bytes of value 14, and a text of exactly 16 bytes
  // gets a whole extra block of value 16.
  const padLength = 16 - (plain.length % 16);
  // With `pad` false the caller's own last byte lands where AESDecode looks for the pad count,
  // which is how the bad-padding cases are built.
  const padded = pad ? Buffer.concat([plain, Buffer.alloc(padLength, padLength)]) : plain;
  const cipher = createCipheriv('aes-128-ctr', Buffer.from(key, 'utf8'), Buffer.alloc(16));
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

/**
 * Settings are module-wide, so they are read once before any test runs and put back after each.
 */
const original = buildSettings();
afterEach(() => {
  setBuildSettings(original);
  jest.restoreAllMocks();
});

describe('md5With', () => {
  it.each(['', 'abc', '禾逢', 'appVersion=1.0.0&nick=小禾&key=k', '😀 emoji and ñ', 'a\u0000b'])(
    'digests the UTF-8 bytes of %j like Node does',
    (text) => {
      expect(md5With(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    },
  );

  it('gives 32 lower-case hex digits', () => {
    expect(md5With('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5With('禾逢')).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('base64Decode', () => {
  it('decodes every length like Node does', () => {
    // Lengths 0 to 39 meet all three remainders of n % 3, hence texts with no, one and two '='
    // signs; the second check strips them, as padding is optional.
    for (let n = 0; n < 40; n++) {
      const bytes = randomBytes(n);
      const text = bytes.toString('base64');
      expect(Buffer.from(base64Decode(text))).toEqual(bytes);
      expect(Buffer.from(base64Decode(text.replace(/=+$/, '')))).toEqual(bytes);
    }
  });

  // 'QUJD=' fails on length, being 5 characters with padding. 'Q===' passes the length checks,
  // since two '=' at most are stripped, and fails on the '=' left in the body.
  it.each(['QUJD=', 'QQ=', 'Q', 'QU JD', 'QUJD\n', 'QU-_', '====', 'Q===', '@@@@'])('rejects %j', (text) => {
    expect(() => base64Decode(text)).toThrow();
  });
});

describe('AESDecode', () => {
  it.each([
    ['a dispatcher address', 'https://dispatch.example.cn/api/server/info'],
    ['Chinese text', '禾逢：遇见对的人'],
    ['exactly one block, which gets a whole block of padding', '0123456789abcdef'],
    ['less than a block', 'wx'],
    ['many blocks, so the counter must advance', 'x'.repeat(16 * 5 + 3)],
  ])('deciphers %s enciphered with Node crypto', (_what, plain) => {
    expect(AESDecode(encipher(Buffer.from(plain, 'utf8')))).toBe(plain);
  });

  it('uses the key of the build settings', () => {
    const key = 'Ab3$Ab3$Ab3$Ab3$';
    setBuildSettings({ ...original, aesKey: key });
    expect(AESDecode(encipher(Buffer.from('state-1'), key))).toBe('state-1');
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    // 0xff gives one replacement character and the cut-off sequence 0xe7 0xa6 gives one more; the
    // 0x42 after it survives as 'B'.
    expect(AESDecode(encipher(Buffer.from([0x41, 0xff, 0xe7, 0xa6, 0x42])))).toBe('A\ufffd\ufffdB');
  });

  // The unpadded case ending in 'X' has a last byte of 88, above the limit of 16; the one ending
  // in NUL has a count of 0, below the minimum of 1.
  it.each([
    ['input that is not Base64', '***not base64***'],
    ['input that is not whole blocks', Buffer.alloc(10).toString('base64')],
    ['empty input', ''],
    ['bad padding', encipher(Buffer.from('0123456789abcdeX'), DEFAULT_KEY, false)],
    ['a zero pad count', encipher(Buffer.from('0123456789abcde\u0000'), DEFAULT_KEY, false)],
  ])('raises on %s', (_what, text) => {
    expect(() => AESDecode(text)).toThrow();
  });

  it('raises for a key that is not 16 bytes', () => {
    // Six characters of three UTF-8 bytes each make 18 bytes: the length is measured in bytes, not
    // characters.
    setBuildSettings({ ...original, aesKey: '密钥密钥密钥' });
    expect(() => AESDecode(encipher(Buffer.from('x')))).toThrow(/16 bytes/);
  });

  it('logs the enciphered input, never the deciphered text', () => {
    const lines: string[] = [];
    jest.spyOn(LogManager.instance, 'writeLog').mockImplementation((text: string) => void lines.push(text));
    const input = encipher(Buffer.from('wechat-oauth-state'));
    AESDecode(input);
    // Comparing the whole list also rules out a second line that would carry the deciphered text.
    expect(lines).toEqual([`AESDecode ${input}\n`]);
  });
});
