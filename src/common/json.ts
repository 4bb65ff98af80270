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
  const keys = keyCountWhenPlain(text);
  if (keys >= 0) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // Not JSON: the exact reader reports it, with its own message.
      return parseJsonLossless(text);
    }
    keysSeen = 0;
    const result = withReals(value);
    // Fewer keys than the text names: JSON.parse merged duplicate keys, which
    // the exact reader refuses (or keeps, when equal). It decides.
    if (keysSeen === keys) return result;
  }
  return parseJsonLossless(text);
}

// ---- the fast path ------------------------------------------------------------
//
// JSON.parse runs several times faster than lossless-json, and it reads every
// number the same way, except two kinds of token: a real whose value is whole
// ("3.0", "1e2", "-0.0", "1e-400"), which it cannot tell from an integer, and
// an integer beyond 2^53, which it rounds. A text without either is read by
// JSON.parse; every other number it yields came from a real and becomes a Real.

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
/** Integers of up to 15 digits are always safe. */
const SAFE_DIGITS = 15;

const isDigit = (c: number): boolean => c >= DIGIT_0 && c <= DIGIT_9;
const isSpace = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * The number of object keys in the text when JSON.parse would read every
 * number in it as the exact reader does; -1 when it holds a token it would
 * read otherwise (or a string that never ends, which JSON.parse rejects anyway).
 */
function keyCountWhenPlain(text: string): number {
  const n = text.length;
  let keys = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let from = i + 1;
      for (;;) {
        const close = text.indexOf('"', from);
        if (close < 0) return -1;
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
      while (i < n && isDigit(text.charCodeAt(i))) i++;
      const after = text.charCodeAt(i);
      if (after === DOT || after === LOWER_E || after === UPPER_E) {
        for (;;) {
          const d = text.charCodeAt(i);
          if (isDigit(d) || d === DOT || d === LOWER_E || d === UPPER_E || d === PLUS || d === MINUS) i++;
          else break;
        }
        if (Number.isInteger(Number(text.slice(start, i)))) return -1;
      } else if (i - start > SAFE_DIGITS && !Number.isSafeInteger(Number(text.slice(start, i)))) {
        return -1;
      }
    } else {
      i++;
    }
  }
  return keys;
}

/** Object keys met by the last `withReals` walk. */
let keysSeen = 0;

/** Turns the reals of a JSON.parse result into `Real`s, in place, and counts its keys. */
function withReals(value: unknown): JsonValue {
  if (typeof value === 'number') return Number.isInteger(value) ? value : new Real(value);
  if (value === null || typeof value !== 'object') return value as JsonValue;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      if (typeof element === 'object' ? element !== null : typeof element === 'number' && !Number.isInteger(element)) {
        value[i] = withReals(element);
      }
    }
    return value as JsonValue[];
  }
  const object = value as JsonObject;
  // A JSON.parse object has own enumerable members only, so for-in sees exactly its keys.
  for (const key in object) {
    keysSeen++;
    const member = object[key];
    if (typeof member === 'object' ? member !== null : typeof member === 'number' && !Number.isInteger(member)) {
      const converted = withReals(member);
      // "__proto__" is an own key here; an assignment would reach the prototype setter.
      if (key === '__proto__')
        Object.defineProperty(object, key, { value: converted, writable: true, enumerable: true, configurable: true });
      else object[key] = converted;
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
