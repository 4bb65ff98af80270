/**
 * The app's JSON reader and writer. Every server answer is decoded with
 * `parseJson` and every JSON text the app produces is written with
 * `stringifyJson`; `JSON.parse`/`JSON.stringify` would merge integers and reals
 * (3.0 becomes 3) and round 64-bit ids above 2^53.
 *
 *   parseJson(text)       -> JsonValue; throws a SyntaxError on text that is no JSON
 *                            (JSON.parse reads it where that gives the same values)
 *   stringifyJson(value)  -> JSON text (compact)
 *
 * What the reader produces:
 * - a JSON integer (no fraction, no exponent) as a `number` when it lies within
 *   ±(2^53 − 1), otherwise as an exact `bigint`;
 * - a JSON real (with a fraction or an exponent, e.g. 3.0, 2.5, 1e3) as a
 *   `Real` (src/common/text_form.ts), so it stays a real and prints as "3.0";
 * - texts, booleans and null as themselves; arrays as arrays;
 * - objects as plain objects in the order their keys appear. JavaScript lists
 *   integer-like keys ("1", "20") of a plain object first in ascending order;
 *   no answer of our servers has such keys. A "__proto__" key is an ordinary
 *   own key, not the prototype.
 *
 * What the writer accepts: the same values, plus plain JS numbers (an integral
 * one is written as an integer, any other as a real). A `Real` is written with
 * its fraction ("3.0"); non-finite numbers are written as null; undefined
 * object members are left out and undefined list elements written as null.
 */
import { parse, stringify } from 'lossless-json';

import { Real, realText } from './text_form';

export { Real } from './text_form';

export type JsonValue = null | boolean | string | number | bigint | Real | JsonValue[] | JsonObject;
/** A decoded JSON object. Values are typed `unknown` because callers index into answers they do not trust. */
export type JsonObject = Record<string, unknown>;

const INTEGER_TEXT = /^-?\d+$/;

function readNumber(text: string): number | bigint | Real {
  if (INTEGER_TEXT.test(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : BigInt(text);
  }
  return new Real(Number(text));
}

/** The exact reader alone: `lossless-json` with the number rules above. `parseJson` gives the same result. */
export function parseJsonLossless(text: string): JsonValue {
  return parse(text, null, readNumber) as JsonValue;
}

export function parseJson(text: string): JsonValue {
  // A number alone, with no object or list around it: the scan that knows strings reads it.
  if (STARTS_WITH_NUMBER.test(text)) return readCarefully(text);
  const colons = colonsOf(text);
  const keysOk = (result: JsonValue) => keysMatch(text, colons, result);
  const members = colons.lossy;
  const first = readWithStandIns(text, withStandIns(text, members), valuesOf(members), keysOk);
  // JSON.parse refused the text: it is no JSON, or a stand-in stood inside a string. Without
  // stand-ins the careful scan would find nothing to swap either, so only the exact reader is left.
  if (first === undefined) return members.length > 0 ? readCarefully(text) : parseJsonLossless(text);
  if (first.exact || !numberInList) return first.value;
  // A list holds numbers: the pattern finds them with the members' ones, and only more than
  // those ask for another reading.
  const values: LossyValue[] = [];
  const source = text.replace(LOSSY_CANDIDATE, (match: string, token: string) => {
    const value = lossyValue(token);
    if (value === undefined) return match;
    values.push(value);
    return `${match.slice(0, match.length - token.length)}"\\u0000${values.length - 1}"`;
  });
  if (values.length === members.length) return first.value;
  return readWithStandIns(text, source, values, keysOk)?.value ?? readCarefully(text);
}

// ---- the fast path ------------------------------------------------------------
//
// JSON.parse runs several times faster than lossless-json, and it reads every
// number the same way, except two kinds of token: a real whose value is whole
// ("3.0", "1e2", "-0.0", "1e-400"), which it cannot tell from an integer, and
// an integer beyond 2^53, which it rounds. Such a token is swapped for a
// stand-in text before JSON.parse runs, and the stand-in found in the result is
// swapped for the exact value; every other number JSON.parse yields is read as
// the exact reader reads it (a fraction or exponent makes it a Real). What
// JSON.parse cannot show at all is a key named twice (it keeps the last
// value, where the exact reader refuses the text or keeps one of two equal
// values): the keys the text names are counted and compared with the keys of
// the result.
//
// The text is read once for its colons, which gives the count of keys and the
// numbers of object members; numbers in lists are only looked for when the
// result shows a list that holds one.

/**
 * A number that JSON.parse may read otherwise, where a number inside a text
 * may start (after ":", "," or "[", and white space): with a fraction or an
 * exponent, or of 16 digits or more. The pattern ignores strings: a match
 * inside one is found out when its stand-in breaks the text.
 */
const LOSSY_CANDIDATE = /[:,[]\s*(-?\d+(?:\.\d+)?[eE][+-]?\d+|-?\d+\.\d+|-?\d{16,})/g;
const STARTS_WITH_NUMBER = /^\s*-?\d/;
/** A JSON number, whole token. */
const NUMBER_TOKEN = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
/** Integers of up to 15 digits are always safe. */
const SAFE_DIGITS = 15;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const MINUS = 0x2d;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const PLUS = 0x2b;

const isDigit = (c: number): boolean => c >= DIGIT_0 && c <= DIGIT_9;
const isSpace = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const isNumberPart = (c: number): boolean =>
  isDigit(c) || c === DOT || c === LOWER_E || c === UPPER_E || c === PLUS || c === MINUS;

/** The characters that may follow a key's colon: white space and the first character of a value. */
const VALUE_OR_SPACE = new Uint8Array(0x80);
for (const c of ' \t\n\r"{[-0123456789tfn') VALUE_OR_SPACE[c.charCodeAt(0)] = 1;

type LossyValue = bigint | Real;

/** A number token JSON.parse would read otherwise: where it stands and its exact value. */
interface LossyToken {
  start: number;
  end: number;
  value: LossyValue;
}

/** The exact value of a number token that JSON.parse would read otherwise, else undefined. */
function lossyValue(token: string): LossyValue | undefined {
  if (!NUMBER_TOKEN.test(token)) return undefined;
  const digitsOnly = !/[.eE]/.test(token);
  if (digitsOnly) {
    const digits = token.charCodeAt(0) === MINUS ? token.length - 1 : token.length;
    return digits > SAFE_DIGITS && !Number.isSafeInteger(Number(token)) ? BigInt(token) : undefined;
  }
  const real = Number(token);
  return Number.isInteger(real) ? new Real(real) : undefined;
}

/** What the colons of a text tell. */
interface Colons {
  all: number;
  /** Colons followed by white space or the start of a value: at least the keys, since every other stands inside a string. */
  atMost: number;
  /** The numbers after a colon that JSON.parse would read otherwise (some perhaps inside strings). */
  lossy: LossyToken[];
}

function colonsOf(text: string): Colons {
  let all = 0;
  let atMost = 0;
  const lossy: LossyToken[] = [];
  for (let at = text.indexOf(':'); at >= 0; at = text.indexOf(':', at + 1)) {
    all++;
    let i = at + 1;
    let c = text.charCodeAt(i);
    if (!(c < 0x80 && VALUE_OR_SPACE[c] === 1)) continue;
    atMost++;
    while (isSpace(c)) c = text.charCodeAt(++i);
    const start = i;
    if (c === MINUS) c = text.charCodeAt(++i);
    const digitsFrom = i;
    while (isDigit(c)) c = text.charCodeAt(++i);
    if (i === digitsFrom) continue;
    if (c === DOT || c === LOWER_E || c === UPPER_E || i - digitsFrom > SAFE_DIGITS) {
      while (isNumberPart(c)) c = text.charCodeAt(++i);
      const value = lossyValue(text.slice(start, i));
      if (value !== undefined) lossy.push({ start, end: i, value });
    }
  }
  return { all, atMost, lossy };
}

const valuesOf = (tokens: readonly LossyToken[]): LossyValue[] => tokens.map((t) => t.value);

/**
 * Whether the result's keys are the keys the text names, each once: a walk
 * that met as many keys as the colons allow met every key once. Otherwise the
 * colons the result's strings hold are taken off all colons (the count of keys
 * unless a key was named twice); a colon written as an escape makes the
 * careful scan count instead.
 */
function keysMatch(text: string, colons: Colons, result: JsonValue): boolean {
  if (keysSeen === colons.atMost) return true;
  const seen = keysSeen;
  if (/\\u003a/i.test(text)) return scanText(text)?.keys === seen;
  return colons.all - colonsIn(result) === seen;
}

/**
 * The text read with JSON.parse from `source` (the text with its lossy tokens
 * swapped for stand-ins, `values` their exact values) and repaired; undefined
 * when JSON.parse refuses it (a stand-in put inside a string always breaks the
 * text: the quote before it closes the string and its backslash then stands
 * outside one), and the exact reader's result (`exact`) when a stand-in stood
 * where a key belongs or a key was named twice.
 */
function readWithStandIns(
  text: string,
  source: string,
  values: readonly LossyValue[],
  keysOk: (result: JsonValue) => boolean,
): { value: JsonValue; exact: boolean } | undefined {
  // Stand-ins are texts that start with U+0000, which no text of the answer can hold without this escape.
  if (values.length > 0 && text.includes('\\u0000')) return { value: parseJsonLossless(text), exact: true };
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    return undefined;
  }
  const result = walked(value, values);
  if (repaired === values.length && keysOk(result)) return { value: result, exact: false };
  return { value: parseJsonLossless(text), exact: true };
}

/** The scan that knows strings finds the lossy tokens, or the exact reader reads (or refuses) the text. */
function readCarefully(text: string): JsonValue {
  const scan = scanText(text);
  if (scan === null) return parseJsonLossless(text);
  const keysOk = () => keysSeen === scan.keys;
  return (
    readWithStandIns(text, withStandIns(text, scan.lossy), valuesOf(scan.lossy), keysOk)?.value ??
    parseJsonLossless(text)
  );
}

function colonsIn(value: JsonValue): number {
  if (typeof value === 'string') {
    let count = 0;
    for (let at = value.indexOf(':'); at >= 0; at = value.indexOf(':', at + 1)) count++;
    return count;
  }
  if (value === null || typeof value !== 'object' || value instanceof Real) return 0;
  let count = 0;
  if (Array.isArray(value)) {
    for (const element of value) count += colonsIn(element);
    return count;
  }
  for (const key in value) count += colonsIn(key) + colonsIn(value[key] as JsonValue);
  return count;
}

/**
 * The object keys the text names and the number tokens outside its strings
 * that JSON.parse would read otherwise; null for a string that never ends.
 */
function scanText(text: string): { keys: number; lossy: LossyToken[] } | null {
  const n = text.length;
  const lossy: LossyToken[] = [];
  let keys = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let from = i + 1;
      for (;;) {
        const close = text.indexOf('"', from);
        if (close < 0) return null;
        let before = close - 1;
        while (text.charCodeAt(before) === BACKSLASH) before--;
        from = close + 1;
        // An even run of backslashes escapes itself, not the quote.
        if ((close - 1 - before) % 2 === 0) break;
      }
      i = from;
      let next = i;
      while (next < n && isSpace(text.charCodeAt(next))) next++;
      if (text.charCodeAt(next) === COLON) keys++;
    } else if (c === MINUS || isDigit(c)) {
      const start = i;
      i++;
      while (isNumberPart(text.charCodeAt(i))) i++;
      // A token that is no JSON number is left as it stands: JSON.parse refuses the text.
      const value = lossyValue(text.slice(start, i));
      if (value !== undefined) lossy.push({ start, end: i, value });
    } else {
      i++;
    }
  }
  return { keys, lossy };
}

/** The text with every lossy token replaced by the text "\u0000" and the token's index. */
function withStandIns(text: string, lossy: readonly LossyToken[]): string {
  if (lossy.length === 0) return text;
  let out = '';
  let from = 0;
  for (let k = 0; k < lossy.length; k++) {
    const token = lossy[k] as LossyToken;
    out += `${text.slice(from, token.start)}"\\u0000${k}"`;
    from = token.end;
  }
  return out + text.slice(from);
}

const NO_REPAIRS: readonly LossyValue[] = [];
/** What the last walk met: object keys, whether a list held a number, how many stand-ins it swapped back. */
let keysSeen = 0;
let numberInList = false;
let repaired = 0;
/** The exact values of the stand-ins of the text being read, by index. */
let repairs = NO_REPAIRS;

/** Walks a JSON.parse result in place (see `withReals` and `withRepairs`). */
function walked(value: unknown, values: readonly LossyValue[]): JsonValue {
  keysSeen = 0;
  numberInList = false;
  repaired = 0;
  repairs = values;
  const result = values.length > 0 ? withRepairs(value) : withReals(value);
  repairs = NO_REPAIRS;
  return result;
}

/** Sets an own member; "__proto__" is an own key here, and an assignment would reach the prototype setter. */
function setMember(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__')
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  else object[key] = value;
}

/** Turns the reals of a JSON.parse result into `Real`s, in place, counts its keys and notes numbers in lists. */
function withReals(value: unknown): JsonValue {
  if (typeof value === 'number') return Number.isInteger(value) ? value : new Real(value);
  if (value === null || typeof value !== 'object') return value as JsonValue;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      if (typeof element === 'number') {
        numberInList = true;
        if (!Number.isInteger(element)) value[i] = new Real(element);
      } else if (typeof element === 'object' && element !== null) {
        withReals(element);
      }
    }
    return value as JsonValue[];
  }
  const object = value as JsonObject;
  // A JSON.parse object has own enumerable members only, so for-in sees exactly its keys.
  for (const key in object) {
    keysSeen++;
    const member = object[key];
    if (typeof member === 'number') {
      if (!Number.isInteger(member)) setMember(object, key, new Real(member));
    } else if (typeof member === 'object' && member !== null) {
      withReals(member);
    }
  }
  return object;
}

/** The exact value of a stand-in text, or the text itself. */
function repairedText(text: string): JsonValue {
  if (text.charCodeAt(0) !== 0) return text;
  const value = repairs[Number(text.slice(1))];
  if (value === undefined) return text;
  repaired++;
  return value;
}

/** `withReals`, swapping stand-ins back for their exact values as well. */
function withRepairs(value: unknown): JsonValue {
  if (typeof value === 'string') return repairedText(value);
  if (typeof value === 'number') return Number.isInteger(value) ? value : new Real(value);
  if (value === null || typeof value !== 'object') return value as JsonValue;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      if (typeof element === 'string') {
        if (element.charCodeAt(0) === 0) value[i] = repairedText(element);
      } else if (typeof element === 'number') {
        numberInList = true;
        if (!Number.isInteger(element)) value[i] = new Real(element);
      } else if (typeof element === 'object' && element !== null) {
        withRepairs(element);
      }
    }
    return value as JsonValue[];
  }
  const object = value as JsonObject;
  for (const key in object) {
    keysSeen++;
    const member = object[key];
    if (typeof member === 'string') {
      if (member.charCodeAt(0) === 0) setMember(object, key, repairedText(member));
    } else if (typeof member === 'number') {
      if (!Number.isInteger(member)) setMember(object, key, new Real(member));
    } else if (typeof member === 'object' && member !== null) {
      withRepairs(member);
    }
  }
  return object;
}

const realStringifier = {
  test: (value: unknown) => value instanceof Real,
  stringify: (value: unknown) => realText((value as Real).value),
};

// JSON has no form for NaN or infinities; a Real holding one is written as null, like a plain number.
function dropNonFinite(_key: string, value: unknown): unknown {
  return value instanceof Real && !Number.isFinite(value.value) ? null : value;
}

export function stringifyJson(value: unknown): string {
  return stringify(value, dropNonFinite, undefined, [realStringifier]) ?? 'null';
}

/** True for a decoded JSON object (a plain object), false for arrays, reals, models and everything else. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
