/** @jest-environment node */
import {
  clampDate,
  dateOf,
  daysIn,
  earliestBirthday,
  formatYmd,
  latestBirthday,
  monthsIn,
  parseYmd,
  yearsBetween,
} from './date_range';

describe('the birthday range', () => {
  // Eighteen years back from 21 December 2026 is 6574 days, four of them leap days; the 14 further
  // days lead to 7 December 2008.
  it('runs from 1 January 1900 to the moment 6588 days ago (not 18 × 365)', () => {
    const now = new Date(2026, 11, 21, 8, 30, 15);
    expect(earliestBirthday()).toEqual(new Date(1900, 0, 1));
    const latest = latestBirthday(now);
    expect(latest).toEqual(new Date(2008, 11, 7, 8, 30, 15));
    // Rounding absorbs an hour's difference when the two local times have different clock offsets.
    expect(Math.round((now.getTime() - latest.getTime()) / 86_400_000)).toBe(6588);
  });

  it('offers months and days only inside the range', () => {
    const min = earliestBirthday();
    const max = new Date(2008, 11, 20, 8, 30);
    // Both end years count, which gives 109.
    expect(yearsBetween(min, max)).toHaveLength(2008 - 1900 + 1);
    expect(monthsIn(2008, min, max)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(daysIn(2008, 12, min, max)).toHaveLength(20);
    // 2000 is a leap year and 1900 is not, being divisible by 100 but not by 400.
    expect(daysIn(2000, 2, min, max)).toHaveLength(29);
    expect(daysIn(1900, 2, min, max)).toHaveLength(28);
    const lateMax = new Date(2008, 4, 9);
    expect(monthsIn(2008, min, lateMax)).toEqual([1, 2, 3, 4, 5]);
  });

  // The input months count from 1 and those of the Date constructor from 0, so [2001, 2, 31] is
  // expected as new Date(2001, 1, 28). Year, month and day are limited one after the other: 1899
  // becomes 1900 while 1 June stays.
  it.each([
    ['a day beyond its month', [2001, 2, 31], new Date(2001, 1, 28)],
    ['a date past the end of the range', [2008, 12, 25], new Date(2008, 11, 20)],
    ['a year before the range', [1899, 6, 1], new Date(1900, 5, 1)],
    ['an ordinary date', [2001, 3, 9], new Date(2001, 2, 9)],
  ])('brings %s into the range', (_name, [y, m, d], expected) => {
    expect(dateOf(y as number, m as number, d as number, earliestBirthday(), new Date(2008, 11, 20, 8, 30))).toEqual(
      expected,
    );
  });

  it('clamps a start date outside the range, or none at all, to the range', () => {
    const min = earliestBirthday();
    const max = new Date(2008, 11, 20);
    expect(clampDate(new Date(2020, 0, 1), min, max)).toEqual(max);
    expect(clampDate(new Date(1800, 0, 1), min, max)).toEqual(min);
    // NaN compares false with everything, so an invalid date needs its own check; it lands on the
    // end of the range.
    expect(clampDate(new Date(Number.NaN), min, max)).toEqual(max);
  });
});

describe('birthday texts', () => {
  it.each([
    [new Date(2001, 2, 5), '2001-03-05'],
    [new Date(1900, 0, 1), '1900-01-01'],
    [new Date(1999, 11, 31, 23, 59), '1999-12-31'],
  ])('formats %o as %s', (date, text) => {
    expect(formatYmd(date)).toBe(text);
    // The text carries no time, so 23:59 on 31 December comes back as midnight of that day.
    expect(parseYmd(text)).toEqual(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
  });

  // 2001-13-01 and 2001-02-29 fit the pattern, but Date would roll them over to January 2002 and 1
  // March; comparing the parts afterwards rejects them.
  it.each(['', '2001/03/05', '2001-13-01', '2001-02-29', 'abc'])('reads %p as no date', (text) => {
    expect(parseYmd(text)).toBeNull();
  });
});
