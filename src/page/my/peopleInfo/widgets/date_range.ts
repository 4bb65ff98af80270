/** The birthday wheel's calendar arithmetic, in local time. */

const DAY_MS = 24 * 60 * 60 * 1000;

/** Users must be about 18: the latest birthday lies this many days before now. */
export const MIN_AGE_DAYS = 6588;

/** 1 January 1900, local midnight. */
export function earliestBirthday(): Date {
  return new Date(1900, 0, 1);
}

/** The current moment minus 6588 days (calendar days, so a clock change keeps the time of day). */
export function latestBirthday(now: Date = new Date()): Date {
  const d = new Date(now.getTime());
  d.setDate(d.getDate() - MIN_AGE_DAYS);
  return d;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let v = from; v <= to; v++) out.push(v);
  return out;
}

export function yearsBetween(min: Date, max: Date): number[] {
  return range(min.getFullYear(), max.getFullYear());
}

export function monthsIn(year: number, min: Date, max: Date): number[] {
  const first = year === min.getFullYear() ? min.getMonth() + 1 : 1;
  const last = year === max.getFullYear() ? max.getMonth() + 1 : 12;
  return range(first, last);
}

export function daysIn(year: number, month: number, min: Date, max: Date): number[] {
  const first = year === min.getFullYear() && month === min.getMonth() + 1 ? min.getDate() : 1;
  const last = year === max.getFullYear() && month === max.getMonth() + 1 ? max.getDate() : daysInMonth(year, month);
  return range(first, last);
}

/**
 * The date of a wheel position: year, month and day brought into the range
 * (a day beyond its month's end becomes the last day), at local midnight, or
 * the range's end itself when that is earlier in the day.
 */
export function dateOf(year: number, month: number, day: number, min: Date, max: Date): Date {
  const y = Math.min(Math.max(year, min.getFullYear()), max.getFullYear());
  const months = monthsIn(y, min, max);
  const m = Math.min(Math.max(month, months[0] ?? 1), months[months.length - 1] ?? 12);
  const days = daysIn(y, m, min, max);
  const d = Math.min(Math.max(day, days[0] ?? 1), days[days.length - 1] ?? 28);
  const date = new Date(y, m - 1, d);
  if (date.getTime() < min.getTime()) return new Date(min.getTime());
  if (date.getTime() > max.getTime()) return new Date(max.getTime());
  return date;
}

/** A date clamped into the range. */
export function clampDate(date: Date, min: Date, max: Date): Date {
  if (Number.isNaN(date.getTime()) || date.getTime() > max.getTime()) return new Date(max.getTime());
  if (date.getTime() < min.getTime()) return new Date(min.getTime());
  return date;
}

export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd": four-digit year, two-digit month and day. */
export function formatYmd(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A "yyyy-MM-dd" text as local midnight; null for any other text or an impossible date. */
export function parseYmd(text: string): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date;
}

export { DAY_MS };
