/** @jest-environment node */
import { installPlatform } from '../platform';
import { type TimeStrFlags, timeStrFromInterval } from './time_str';

// Moments built from local components, so the expectations hold in any time zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so the year is set in a second step.
  // Starting from 2000, a leap year, keeps a 29 February intact until then.
  const date = new Date(2000, mo - 1, d, h, mi, s, ms);
  date.setFullYear(y);
  return date.getTime();
};
/**
 * Rounds down, also for moments before the epoch, so the milliseconds are lost: 09:05:02 and 47 ms
 * becomes a whole second whose full text ends in ".000".
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * Single-digit fields and 47 ms make missing padding visible. The milliseconds also tell the two
 * routes apart: passed in as seconds the full text ends in ".000", read from the clock it ends in
 * ".047".
 */
const MARCH_7 = local(2024, 3, 7, 9, 5, 2, 47);

describe('timeStrFromInterval', () => {
  // `month` and `minute` decide whether the date and time parts exist at all; the other flags only
  // add to a part that is there. With both off, `second: true` changes nothing and the full text
  // comes back.
  it.each<[string, TimeStrFlags, string]>([
    ['the defaults', {}, '03-07 09:05'],
    ['year and second', { year: true, second: true }, '2024-03-07 09:05:02'],
    ['year without minute (no trailing blank)', { year: true, minute: false }, '2024-03-07'],
    [
      'no month, day or year, with minute and second',
      { month: false, day: false, year: false, second: true },
      '09:05:02',
    ],
    ['year without month (month decides the date part)', { year: true, month: false }, '09:05'],
    ['month without day', { day: false }, '03 09:05'],
    ['year, month, no day', { year: true, day: false }, '2024-03 09:05'],
    [
      'second and millisecond without minute (minute decides the time part)',
      { minute: false, second: true, millisecond: true },
      '03-07',
    ],
    ['neither part: the full text of the moment', { month: false, minute: false }, '2024-03-07 09:05:02.000'],
    [
      'neither part whatever year, day and second say',
      { year: true, day: true, month: false, minute: false, second: true },
      '2024-03-07 09:05:02.000',
    ],
  ])('formats a given second with %s', (_what, flags, expected) => {
    expect(timeStrFromInterval(seconds(MARCH_7), flags)).toBe(expected);
  });

  it.each<[string, number, TimeStrFlags, string]>([
    ['the log stamp', MARCH_7, { second: true, millisecond: true }, '03-07 09:05:02:047'],
    ['the defaults at the last moment of a year', local(2024, 12, 31, 23, 59, 59, 999), {}, '12-31 23:59'],
    ['millisecond without second', local(2024, 12, 31, 23, 59, 59, 999), { millisecond: true }, '12-31 23:59:999'],
    ['the full text with its milliseconds', MARCH_7, { month: false, minute: false }, '2024-03-07 09:05:02.047'],
    [
      'every field zero-padded',
      local(2024, 1, 2, 3, 4, 5, 6),
      { year: true, second: true, millisecond: true },
      '2024-01-02 03:04:05:006',
    ],
  ])('takes 0 as the current moment, to the millisecond: %s', (_what, now, flags, expected) => {
    // The value 0 makes the function ask the platform clock, so pinning the clock pins the
    // expected text.
    installPlatform({ clock: { now: () => now } });
    expect(timeStrFromInterval(0, flags)).toBe(expected);
  });

  // Only 0 stands for now, so a negative count is formatted as a moment like any other. The year
  // 999 is printed bare in the date part but padded to 0999 in the full text.
  it.each<[string, number, TimeStrFlags, string]>([
    [
      'a moment before the epoch',
      seconds(local(1969, 7, 20, 20, 17, 40)),
      { year: true, second: true },
      '1969-07-20 20:17:40',
    ],
    ['an early year, unpadded in the date part', seconds(local(999, 1, 1, 8, 0, 0)), { year: true }, '999-01-01 08:00'],
    [
      'an early year, four digits in the full text',
      seconds(local(999, 1, 1, 8, 0, 0)),
      { month: false, minute: false },
      '0999-01-01 08:00:00.000',
    ],
  ])('takes other values as given, as a number or a bigint: %s', (_what, value, flags, expected) => {
    expect(timeStrFromInterval(value, flags)).toBe(expected);
    expect(timeStrFromInterval(BigInt(value), flags)).toBe(expected);
  });

  // A date holds at most 8.64e15 ms either side of the epoch, and 1e16 seconds are 1e19 ms. NaN
  // does not equal 0, so it skips the clock and also ends as an invalid date.
  it('gives an empty text for a moment no date can hold instead of failing', () => {
    expect(timeStrFromInterval(1e16, { year: true })).toBe('');
    expect(timeStrFromInterval(Number.NaN)).toBe('');
  });
});
