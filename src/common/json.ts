/**
 * The app's JSON reader and writer. Every server answer is decoded with
 * `parseJson` and every JSON text the app produces is written with
 * `stringifyJson`; `JSON.parse`/`JSON.stringify` would merge integers and reals
 * (3.0 becomes 3) and round 64-bit ids above 2^53.
 *
 *   parseJson(text)       -> JsonValue; throws a SyntaxError on text that is no JSON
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

export function parseJson(text: string): JsonValue {
  return parse(text, null, readNumber) as JsonValue;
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
