/** @jest-environment node */
import { sameId } from './app_mngr/conversations';
import { asInt, asInt64, asText } from './sqflite_rows';

describe('reading column values', () => {
  // The store's driver gives integers as bigints (Node) or numbers (the phone); 2^53 − 1 is the last exact number.
  it.each<[unknown, number | bigint]>([
    [9007199254740991n, 9007199254740991],
    [-9007199254740991n, -9007199254740991],
    [9007199254740992n, 9007199254740992n],
    [-9007199254740992n, -9007199254740992n],
    [42, 42],
    [3.7, 3],
    ['17', 17],
    ['', 0],
    [null, 0],
  ])('reads %p as the model integer %p', (value, expected) => {
    // toBe tells 42 from 42n, so the kind of result is checked along with its value: 2^53 − 1 must
    // come back as a number, 2^53 still as a bigint.
    expect(asInt64(value)).toBe(expected);
  });

  // A fraction is cut toward zero before the bigint step: -2.9 becomes -2, where rounding down
  // would give -3.
  it.each<[unknown, number]>([
    [7n, 7],
    [7, 7],
    [-2.9, -2],
    ['12', 12],
    [null, 0],
  ])('reads %p as the number %p', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  // Bytes are decoded as UTF-8; plain String() would give their numbers joined by commas.
  it.each<[unknown, string]>([
    ['用户', '用户'],
    ['', ''],
    [null, ''],
    [12n, '12'],
    [new TextEncoder().encode('字节'), '字节'],
  ])('reads %p as the text %p', (value, expected) => {
    expect(asText(value)).toBe(expected);
  });
});

describe('telling conversation ids apart', () => {
  // A number and a bigint of equal value match, but a fraction, NaN or undefined matches nothing,
  // not even itself, and a missing id is not taken for 0.
  it.each<[number | bigint | undefined, number | bigint | undefined, boolean]>([
    [10000, 10000, true],
    [10000, 10000n, true],
    [9007199254740993n, 9007199254740993n, true],
    [9999, 10000, false],
    [1.5, 1.5, false],
    [NaN, NaN, false],
    [undefined, undefined, false],
    [0, undefined, false],
  ])('takes %p and %p for the same peer: %p', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
