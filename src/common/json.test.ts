/** @jest-environment node */
import { isJsonObject, parseJson, Real, stringifyJson } from './json';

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
    expect(v[6]).toBe(-0);
  });

  it('keeps the order of keys as they arrive', () => {
    const v = parseJson('{"msg":"ok","code":200,"data":{"b":1,"a":2}}') as Record<string, Record<string, unknown>>;
    expect(Object.keys(v)).toEqual(['msg', 'code', 'data']);
    expect(Object.keys(v['data']!)).toEqual(['b', 'a']);
  });

  it('treats a "__proto__" key as an ordinary member', () => {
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
    expect(parseJson(stringifyJson(new Real(1e21)))).toEqual(new Real(1e21));
  });

  it.each(['', '{', '{"a":1,}', "{'a':1}", '[1 2]', 'NaN'])('rejects the malformed text %p', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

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
