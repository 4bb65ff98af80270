/**
 * The converter every generated model parser reads its values through.
 *
 * Server answers are decoded by `parseJson` (src/common/json.ts), which keeps
 * integers and reals apart and 64-bit integers exact. The models hold them as:
 * - text fields: `string`; ids the server sends as texts (`uniqueId`) stay texts;
 * - integer fields (the server's 64-bit integers): `Int64`, that is a `number`
 *   whenever the value lies within ±(2^53 − 1) (every code, count, flag, age and
 *   time does) and an exact `bigint` only beyond that. So `code === 200` and
 *   `follow === 2` read as usual; `intText(v)` gives the exact decimal text and
 *   `intNumber(v)` a plain number for arithmetic and indexing. A text or real
 *   read for an integer field beyond the 64-bit range is clamped to it;
 * - real fields: `number`; their writers emit a `Real`, so a real written back
 *   keeps its fraction ("3.0");
 * - boolean fields: `boolean`; lists: arrays; nested objects: model instances.
 *
 * Conversion is lenient: a value of another JSON type is converted when a
 * reasonable reading exists (numbers sent as text, flags sent as 0/1, texts
 * from numbers), and a value that cannot be converted leaves the field at its
 * initial value. Failures print one line to the debug console, never to the
 * run log. In a list, an element that is null or cannot be converted is
 * dropped and the others kept: one malformed entry must not empty a whole
 * answer (one deck user without photos, one city without its districts).
 */
import { debugPrint } from '../../common/debug_console';
import { isJsonObject, type JsonObject, Real } from '../../common/json';
import { realText, textForm } from '../../common/text_form';

export type { JsonObject } from '../../common/json';

export type Int64 = number | bigint;

/** Exact decimal text of an integer field value. */
export function intText(value: Int64): string {
  return value.toString();
}

/** A plain number for arithmetic, indexing and display sizes (beyond 2^53 it is rounded). */
export function intNumber(value: Int64): number {
  return Number(value);
}

/** What a generated model class offers the registry. */
export interface JsonModelClass {
  new (): object;
  fromJson(json: JsonObject): object;
}

export type ModelFactory = (json: JsonObject) => object;

// The registry (json_convert_registry.g.ts) imports every model, and the
// models' conversions import this file: the app shell hands the registry in
// (src/app_wiring.ts) rather than this file importing it back.
let jsonModelClasses: () => [string, JsonModelClass][] = () => [];

/** Sets where the registry's rows come from; the map is built from them on its next use. */
export function setJsonModelClasses(read: () => [string, JsonModelClass][]): void {
  jsonModelClasses = read;
  JsonConvert.registryChanged();
}

interface ScalarTypes {
  String: string;
  int: Int64;
  double: number;
  bool: boolean;
  DateTime: Date;
  Map: JsonObject;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INT_TEXT = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;
const REAL_TEXT = /^[+-]?(?:NaN|Infinity|(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)$/;
// Full ISO 8601 date with optional time and zone; the Date parser does the rest.
const ISO_TEXT =
  /^[+-]?\d{4,6}-\d{2}-\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function fromBig(big: bigint): Int64 {
  const clamped = big < INT64_MIN ? INT64_MIN : big > INT64_MAX ? INT64_MAX : big;
  const n = Number(clamped);
  return Number.isSafeInteger(n) ? n : clamped;
}

/** Reads an integer text (optional sign, decimal or 0x-hexadecimal digits); undefined when it is none or leaves 64 bits. */
function readIntText(s: string): Int64 | undefined {
  const match = INT_TEXT.exec(s.trim());
  if (!match) return undefined;
  const negative = match[1] === '-';
  if (match[2] !== undefined) {
    const big = negative ? -BigInt(match[2]) : BigInt(match[2]);
    return big < INT64_MIN || big > INT64_MAX ? undefined : fromBig(big);
  }
  const magnitude = BigInt(`0x${match[3] ?? ''}`);
  if (magnitude >= 2n ** 64n) return undefined;
  // Hexadecimal texts are 64-bit patterns: 0xFFFFFFFFFFFFFFFF is -1.
  return fromBig(BigInt.asIntN(64, negative ? -magnitude : magnitude));
}

function readRealText(s: string): number | undefined {
  const t = s.trim();
  return REAL_TEXT.test(t) ? Number(t) : undefined;
}

function truncateReal(value: number): Int64 {
  if (!Number.isFinite(value)) throw new Error(`Unsupported operation: ${String(value)}.toInt()`);
  const t = Math.trunc(value);
  if (Number.isSafeInteger(t)) return t === 0 ? 0 : t;
  return fromBig(BigInt(t));
}

/** The text form of a value as the lenient reads see it: 3.0 stays "3.0", true is "true". */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Real) return realText(value.value);
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return textForm(value);
}

/**
 * A model's own copy of an answer object: its own enumerable keys only, on an
 * object without a prototype. A spread or Object.assign would run setters
 * ("__proto__" replaces the copy's prototype under Object.assign), and a read
 * through the prototype chain would let inherited members pose as fields.
 */
function ownFields(value: JsonObject): JsonObject {
  const copy = Object.create(null) as JsonObject;
  // Without a prototype there is no "__proto__" setter: the assignment makes an own member.
  for (const key of Object.keys(value)) copy[key] = value[key];
  return copy;
}

// A parser reads its fields straight from the answer object. No model key names a member that
// every object inherits (the generator refuses one), so such a read finds the answer's own member
// or nothing, as long as nothing has been added to Object.prototype. Should something have been
// (a polluted prototype: pollution assigns, so its members are enumerable), nested objects are
// read from an own-keys copy instead, at the copy's cost.
const prototypeUntouched = (): boolean => Object.keys(Object.prototype).length === 0;

/** The stack's frames, without the "Name: message" line the failure text already gives. */
function stackTrace(err: Error): string {
  const stack = err.stack ?? '';
  const header = `${err.name}: ${err.message}`;
  return (stack.startsWith(header) ? stack.slice(header.length) : stack).replace(/^\n/, '');
}

export class JsonConvert {
  private static _convertFuncMap: ReadonlyMap<string, ModelFactory> | undefined;
  private static _modelClasses: ReadonlyMap<string, JsonModelClass> | undefined;

  /** Class name → factory, one row per JSON model, built on first use and never changed. */
  static get convertFuncMap(): ReadonlyMap<string, ModelFactory> {
    if (JsonConvert._convertFuncMap === undefined) {
      const rows = new Map<string, ModelFactory>();
      const classes = new Map<string, JsonModelClass>();
      for (const [name, cls] of jsonModelClasses()) {
        rows.set(name, (json) => cls.fromJson(json));
        classes.set(name, cls);
      }
      JsonConvert._convertFuncMap = rows;
      JsonConvert._modelClasses = classes;
    }
    return JsonConvert._convertFuncMap;
  }

  /** @internal Drops the map built so far (setJsonModelClasses). */
  static registryChanged(): void {
    JsonConvert._convertFuncMap = undefined;
    JsonConvert._modelClasses = undefined;
  }

  private static modelClass(name: string): JsonModelClass | undefined {
    void JsonConvert.convertFuncMap;
    return JsonConvert._modelClasses?.get(name);
  }

  /** Converts one JSON value to the named type; undefined for null and for values it cannot convert. Never throws. */
  convert<K extends keyof ScalarTypes>(type: K, value: unknown): ScalarTypes[K] | undefined;
  convert<T>(type: string, value: unknown): T | undefined;
  convert(type: string, value: unknown): unknown {
    if (value === null || value === undefined) return undefined;
    if (this.isAlready(type, value)) return value;
    try {
      return this._asT(type, value);
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      debugPrint(`asT<${type}> ${err.message} ${stackTrace(err)}`);
      return undefined;
    }
  }

  private isAlready(type: string, value: unknown): boolean {
    switch (type) {
      case 'String':
        return typeof value === 'string';
      case 'int':
        return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
      case 'double':
        // A real arrives as a Real; the field holds its number, so only plain numbers pass unchanged.
        return typeof value === 'number';
      case 'bool':
        return typeof value === 'boolean';
      case 'DateTime':
        return value instanceof Date;
      default: {
        if (type === 'Map' || type.startsWith('Map<')) return isJsonObject(value);
        const cls = JsonConvert.modelClass(type);
        return cls !== undefined && value instanceof cls;
      }
    }
  }

  /** Reads a non-null value as the named type; throws when it cannot. Only `convert` calls it. */
  _asT(type: string, value: unknown): unknown {
    switch (type) {
      case 'String':
        return textOf(value);
      case 'int': {
        const s = textOf(value);
        const n = readIntText(s);
        if (n !== undefined) return n;
        const real = readRealText(s);
        return real === undefined ? undefined : truncateReal(real);
      }
      case 'double': {
        const s = textOf(value);
        const real = readRealText(s);
        if (real === undefined) throw new Error(`Invalid double: ${s}`);
        return real;
      }
      case 'DateTime': {
        const s = textOf(value);
        const ms = ISO_TEXT.test(s.trim()) ? Date.parse(s.trim()) : NaN;
        if (Number.isNaN(ms)) throw new Error(`Invalid date format: ${s}`);
        return new Date(ms);
      }
      case 'bool': {
        // A number's text is "1" exactly when it is 1 (1.0 arrives as a Real).
        if (typeof value === 'number') return value === 1;
        const s = textOf(value);
        if (s === '0' || s === '1') return s === '1';
        return s === 'true';
      }
      default: {
        if (type === 'Map' || type.startsWith('Map<')) {
          if (!isJsonObject(value)) throw new Error(`${textOf(value)} is not a JSON object`);
          return value;
        }
        const factory = JsonConvert.convertFuncMap.get(type);
        if (factory === undefined) throw new Error(`${type} unimplemented`);
        // The text of a value is made only for the error: rendering every model-typed subtree cost more than converting it.
        if (!isJsonObject(value)) throw new Error(`${textOf(value)} is not a JSON object for ${type}`);
        return factory(prototypeUntouched() ? value : ownFields(value));
      }
    }
  }
}

/** The one converter; it holds no state, the registry is built on its first lookup. */
export const jsonConvert = new JsonConvert();

/** A list field whose value is not a list (or an unguarded one that is absent) fails the object that holds it. */
export class BrokenListError extends Error {
  constructor(key: string, value: unknown) {
    super(`list "${key}" is broken: ${value === undefined ? 'absent' : textOf(value)}`);
    this.name = 'BrokenListError';
  }
}

/**
 * Converts a list value element by element. A value that is no array throws
 * `BrokenListError`; an element that is null or converts to nothing is
 * dropped, so the rest of the answer survives one bad entry.
 */
export function convertList<T>(type: string, key: string, value: unknown): T[] {
  if (!Array.isArray(value)) throw new BrokenListError(key, value);
  const out: T[] = [];
  for (const element of value) {
    const v = jsonConvert.convert<T>(type, element);
    if (v === undefined || v === null) {
      if (element === null || element === undefined) debugPrint(`asT<${type}> null element of "${key}" dropped`);
      continue;
    }
    out.push(v);
  }
  return out;
}

/** Writer form of a real field: keeps the fraction when written as text. */
export function realJson(value: number | undefined): Real | null {
  return value === undefined ? null : new Real(value);
}
