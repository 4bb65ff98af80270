/** @jest-environment node */
import { isJsonObject, parseJson, parseJsonLossless, Real, stringifyJson } from './json';

describe('JSON reader and writer', () => {
  it.each([
    ['a real with a zero fraction', '{"t":3.0}'],
    ['an integer above 2^53', '{"id":9007199254740993}'],
    ['the smallest 64-bit integer', '[-9223372036854775808]'],
    ['an integer beyond 64 bits', '[123456789012345678901234567890]'],
    ['texts with escapes and CJK', '{"msg":"登录成功\\n\\"引号\\"\\u0001"}'],
    ['key order of nested objects', '{"z":1,"a":{"y":true,"b":null},"m":[1.5,2,"x"]}'],
    ['an empty object and list', '{"o":{},"l":[]}'],
  ])('writes back exactly what it read: %s', (_name, text) => {
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('reads integers as numbers or exact bigints and reals as Real', () => {
    const v = parseJson('[12, 12.0, 2.5, 1e3, 9007199254740991, 9007199254740992, -0]') as unknown[];
    expect(v[0]).toBe(12);
    expect(v[1]).toEqual(new Real(12));
    expect(v[2]).toEqual(new Real(2.5));
    expect(v[3]).toEqual(new Real(1000));
    expect(v[4]).toBe(Number.MAX_SAFE_INTEGER);
    expect(v[5]).toBe(9007199254740992n);
    // `toBe` compares with Object.is, so a reader that lost the sign and gave 0 would fail here.
    expect(v[6]).toBe(-0);
  });

  it('keeps the order of keys as they arrive', () => {
    const v = parseJson('{"msg":"ok","code":200,"data":{"b":1,"a":2}}') as Record<string, Record<string, unknown>>;
    expect(Object.keys(v)).toEqual(['msg', 'code', 'data']);
    expect(Object.keys(v['data']!)).toEqual(['b', 'a']);
  });

  it('treats a "__proto__" key as an ordinary member', () => {
    // A reader that stored this key by plain assignment on an empty object would change the
    // object's prototype instead of adding a member, and `isJsonObject` would then answer false.
    const v = parseJson('{"__proto__":{"polluted":1}}');
    expect(isJsonObject(v)).toBe(true);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(v, '__proto__')).toBe(true);
  });

  it.each([
    ['an integral JS number', 3, '3'],
    ['a fractional JS number', 2.5, '2.5'],
    ['a Real holding a whole number', new Real(40), '40.0'],
    ['a huge Real', new Real(1e21), '1e+21'],
    ['a non-finite number', NaN, 'null'],
    ['a non-finite Real', new Real(Infinity), 'null'],
    ['a bigint', -9223372036854775808n, '-9223372036854775808'],
    ['undefined members and elements', { a: undefined, b: [undefined] }, '{"b":[null]}'],
    ['nothing at all', undefined, 'null'],
  ])('writes %s', (_name, value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  it('reads what it writes for a huge Real as a real again', () => {
    // The written text 1e+21 has no decimal point; its exponent alone makes it a real when read
    // back.
    expect(parseJson(stringifyJson(new Real(1e21)))).toEqual(new Real(1e21));
  });

  it.each(['', '{', '{"a":1,}', "{'a':1}", '[1 2]', 'NaN'])('rejects the malformed text %p', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  // An object without a prototype counts as decoded, while a Real and a Map are refused because
  // their prototype is neither Object.prototype nor null.
  it.each([
    [{}, true],
    [Object.create(null) as object, true],
    [[], false],
    [new Real(1), false],
    [null, false],
    ['{}', false],
    [new Map(), false],
  ])('tells a decoded object (%p) from other values', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

// ---- the JSON.parse fast path against the exact reader -----------------------

/** A small seeded generator (mulberry32), so a failing document can be made again from its seed. */
function randomSource(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // `next` stays below 1, so the result runs from 0 to n - 1; `pick` relies on this and needs a
  // list that is not empty.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, pick };
}

type Random = ReturnType<typeof randomSource>;

const SPACES = ['', '', '', ' ', '\n  ', '\t', '\r\n'];
// Texts that look like the scanner's cases: quotes, escapes, digits and colons inside strings.
const STRING_PARTS = [
  'a',
  '禾逢',
  '3.0',
  '1e2',
  '9007199254740993',
  '\\"',
  '\\\\',
  '\\n',
  '\\u00e9',
  '\\u005c',
  ':',
  ',',
  '{',
  ']',
  ' ',
  '😀',
  '\\/',
  '\\u0000',
  '\\u003a',
  '0',
];
/**
 * '1' and '20' are listed first by JavaScript whatever their place in the text, and '__proto__',
 * 'constructor' and 'toString' are also names found on Object.prototype.
 */
const KEYS = ['id', 'nick', 'userId', '__proto__', 'constructor', '1', '20', '', 'a b', '键', 'x\\"y', 'toString'];
const PLAIN_NUMBERS = [
  '0',
  '-0',
  '7',
  '-12',
  '200',
  '123456789012345',
  '9007199254740991',
  '-9007199254740991',
  '2.5',
  '-0.125',
  '3.14159',
  '1.5e-7',
  '2.5E+3',
  '1e400',
  '-1e400',
  '5e-324',
  '0.1',
];
/**
 * JSON.parse alone would lose something of each token: 12.50e1 comes out as the integer 125,
 * 1e-400 underflows to 0, and 9007199254740993 is rounded.
 */
const LOSSY_NUMBERS = [
  '3.0',
  '-0.0',
  '1e2',
  '1E2',
  '12.50e1',
  '1e-400',
  '9007199254740992',
  '9007199254740993',
  '-9223372036854775808',
  '123456789012345678901234567890',
  '0.0',
  '100.000',
];

/**
 * The parts are already in JSON source form, each escape complete in itself, so joining them in
 * any order gives a valid string. Escaping them again would remove the cases they stand for.
 */
function randomText(r: Random): string {
  let text = '"';
  for (let i = r.int(5); i > 0; i--) text += r.pick(STRING_PARTS);
  return `${text}"`;
}

function randomValue(r: Random, depth: number, lossy: boolean): string {
  const sp = () => r.pick(SPACES);
  // Kinds 5 and 6 are lists and objects. Below depth 3 only kinds 0 to 4 can be drawn, which ends
  // the recursion after at most four nested containers.
  const kind = r.int(depth > 3 ? 5 : 7);
  switch (kind) {
    case 0:
      return r.pick(['true', 'false', 'null']);
    case 1:
    case 2:
      return lossy && r.next() < 0.4 ? r.pick(LOSSY_NUMBERS) : r.pick(PLAIN_NUMBERS);
    case 3:
    case 4:
      return randomText(r);
    case 5: {
      const items: string[] = [];
      for (let i = r.int(5); i > 0; i--) items.push(`${sp()}${randomValue(r, depth + 1, lossy)}${sp()}`);
      return `[${items.join(',')}]`;
    }
    default: {
      const members: string[] = [];
      const used: string[] = [];
      for (let i = r.int(6); i > 0; i--) {
        // Now and then a key again, with the same or another value.
        const key = used.length > 0 && r.next() < 0.08 ? r.pick(used) : JSON.stringify(r.pick(KEYS));
        // Keys are kept in their quoted form, so a repeated one goes into the text unchanged.
        // `KEYS` can also yield the same key twice by itself.
        used.push(key);
        members.push(`${sp()}${key}${sp()}:${sp()}${randomValue(r, depth + 1, lossy)}${sp()}`);
      }
      return `{${members.join(',')}}`;
    }
  }
}

/** The value with its types spelled out: integers, bigints and Reals apart, -0 apart, keys in order, prototypes checked. */
function shape(value: unknown): string {
  if (value instanceof Real) return `R(${Object.is(value.value, -0) ? '-0' : String(value.value)})`;
  if (typeof value === 'bigint') return `B(${value})`;
  if (typeof value === 'number') return `N(${Object.is(value, -0) ? '-0' : String(value)})`;
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(shape).join(',')}]`;
  const object = value as Record<string, unknown>;
  const proto = Object.getPrototypeOf(object) === Object.prototype ? '' : '<other prototype>';
  return `${proto}{${Object.keys(object)
    .map((key) => `${JSON.stringify(key)}:${shape(Object.getOwnPropertyDescriptor(object, key)?.value)}`)
    .join(',')}}`;
}

/**
 * Errors become text with name and message, so the two readers must also refuse a document in the
 * same words.
 */
function outcome(read: (text: string) => unknown, text: string): string {
  try {
    return shape(read(text));
  } catch (error) {
    return `throws ${(error as Error).name}: ${(error as Error).message}`;
  }
}

/** Runs `read` and tells whether the exact reader was asked on the way. */
function withExactReaderWatched<T>(read: () => T): { result: T; exact: boolean } {
  // The module object the reader calls into (an `import * as` would be a copy of it).
  const exactSpy = jest.spyOn(jest.requireActual<{ parse: () => unknown }>('lossless-json'), 'parse');
  try {
    const result = read();
    // The count is read before the `finally` block restores the spy, which also clears its
    // recorded calls. The spy still calls through to the real parser.
    return { result, exact: exactSpy.mock.calls.length > 0 };
  } finally {
    exactSpy.mockRestore();
  }
}

describe('JSON reader fast path', () => {
  it('reads 3,000 generated documents exactly as the lossless reader does, key order included', () => {
    let fast = 0;
    let repaired = 0;
    let lossyCount = 0;
    for (let seed = 1; seed <= 3000; seed++) {
      const r = randomSource(seed);
      const lossy = r.next() < 0.5;
      let text = `${r.pick(SPACES)}${randomValue(r, 0, lossy)}${r.pick(SPACES)}`;
      // Some documents broken on purpose: cut short, or a stray character.
      if (r.next() < 0.1) text = text.slice(0, r.int(text.length));
      else if (r.next() < 0.05)
        text = `${text.slice(0, r.int(text.length))}${r.pick([',', '"', '\\', '0', '.', '01.0', '1.', '3.0:'])}${text.slice(r.int(text.length))}`;
      if (lossy) lossyCount++;
      // This must stay outside the watched call: it runs the exact parser itself and would make
      // every document look as if the fast path had given up.
      const expected = outcome(parseJsonLossless, text);
      const { result: actual, exact } = withExactReaderWatched(() => outcome(parseJson, text));
      if (!exact) {
        fast++;
        // A whole real or a bigint in the result: JSON.parse alone would have read it otherwise.
        if (/R\((-?\d+|-0)\)|B\(/.test(expected)) repaired++;
      }
      if (actual !== expected)
        throw new Error(`seed ${seed}: ${JSON.stringify(text)}\n  fast path: ${actual}\n  exact:     ${expected}`);
    }
    // Both paths were really taken, and lossy documents were mostly answered without the exact reader.
    expect(fast).toBeGreaterThan(2000);
    // About half of the 3,000 seeds set `lossy`, so this floor leaves a wide margin while still
    // failing if such documents became rare.
    expect(lossyCount).toBeGreaterThan(1000);
    expect(repaired).toBeGreaterThan(250);
  });

  it.each([
    ['a whole real', '{"a":[1,2.5,{"b":3.0}]}', false],
    ['a real in exponent form', '[1e2]', false],
    ['an integer beyond 2^53', '{"id":9007199254740993}', false],
    ['lossy numbers at the top, in lists and beside "__proto__"', '[3.0,[-0.0,1e-400],{"__proto__":1E2}]', false],
    ['a lossy number and the text of its stand-in', '{"a":"\\u00000","b":3.0}', true],
    ['a lossy number where a key belongs', '{3.0:1}', true],
    ['a duplicate key', '{"a":1,"a":2}', true],
    ['a duplicate key holding the same value', '{"a":1.0,"b":2,"a":1.0}', true],
    ['a duplicate key beside a key spaced from its colon', '{"a":1,"a":2,"b" :3}', true],
    ['nothing lossy outside texts', '{"a":[1,2.5,{"b":"3.0"}],"c":"9007199254740993"}', false],
    ['number-like runs inside texts', '{"t":"时间:12.0,[9007199254740993","u":":x\\":"}', false],
    ['a colon inside a text beside one written as an escape', '{"a":"x:1","b":"\\u003a"}', false],
    ['a duplicate key beside colons inside texts and one written as an escape', '{"a":1,"a":2,"b":"\\u003a:"}', true],
    ['a list of numbers, one of them lossy', '{"ids":[1,2,9007199254740993],"t":2.0}', false],
  ])('reads %s like the exact reader', (_what, text, asksExactReader) => {
    const { result, exact } = withExactReaderWatched(() => outcome(parseJson, text));
    expect(exact).toBe(asksExactReader);
    // The flag alone would not show a wrong value, so the result is compared too; for '{3.0:1}'
    // both sides are the same error text.
    expect(result).toBe(outcome(parseJsonLossless, text));
  });

  it('keeps a "__proto__" member holding a real as an own member on the fast path', () => {
    const v = parseJson('{"__proto__":2.5,"a":{"__proto__":{"x":0.5}}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(v, '__proto__')?.value).toEqual(new Real(2.5));
    expect(shape(v)).toBe(shape(parseJsonLossless('{"__proto__":2.5,"a":{"__proto__":{"x":0.5}}}')));
  });
});
