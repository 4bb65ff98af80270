import { createHash } from 'node:crypto';

/** Request parameters as the query string carries them. */
export type ParamMap = Record<string, string>;

/**
 * The text the app signs: keys sorted by UTF-16 code units, entries whose
 * value is empty or the text "null" left out, joined as key=value by "&".
 */
export function paramsText(params: ParamMap): string {
  return Object.keys(params)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .filter((name) => params[name] !== '' && params[name] !== 'null')
    .map((name) => `${name}=${params[name]}`)
    .join('&');
}

/** MD5 (lower-case hex) of the parameter text followed by "&key=" and the signing key. */
export function signOf(params: ParamMap, signKey: string): string {
  return createHash('md5')
    .update(`${paramsText(params)}&key=${signKey}`, 'utf8')
    .digest('hex');
}

/** Whether the `sign` header matches the query; compared in constant time. */
export function verifySign(params: ParamMap, header: string | undefined, signKey: string): boolean {
  if (header === undefined || !/^[0-9a-fA-F]{32}$/.test(header)) return false;
  const expected = Buffer.from(signOf(params, signKey), 'utf8');
  const given = Buffer.from(header.toLowerCase(), 'utf8');
  return expected.length === given.length && timingSafeEqualBytes(expected, given);
}

function timingSafeEqualBytes(a: Buffer, b: Buffer): boolean {
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/**
 * Splits a raw query string. GET queries arrive percent-encoded, POST query
 * strings as the app built them (not encoded), so "+" stays a plus and a "%"
 * that starts no valid escape stays as it is.
 */
export function parseQuery(search: string): ParamMap {
  const out: ParamMap = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (text === '') return out;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    out[name] = value;
  }
  return out;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
