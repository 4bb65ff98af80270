import { platform } from '../platform';

export interface TimeStrFlags {
  year?: boolean;
  month?: boolean;
  day?: boolean;
  minute?: boolean;
  second?: boolean;
  millisecond?: boolean;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

// Year with at least four digits, the sign kept in front of the padding.
const fourDigitYear = (year: number): string => (year < 0 ? `-${pad(-year, 4)}` : pad(year, 4));

/** "2024-03-07 09:05:02.047": the text a moment has when no flag leaves anything to show. */
function fullText(date: Date): string {
  return (
    `${fourDigitYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Formats a moment in local time. `seconds` counts from the Unix epoch; 0 means
 * now (to the millisecond, from the platform clock). The date part exists only
 * with `month`, the time part only with `minute`; with neither the full text of
 * the moment is returned. A moment outside the range dates can hold gives "".
 */
export function timeStrFromInterval(seconds: number | bigint, flags: TimeStrFlags = {}): string {
  const { year = false, month = true, day = true, minute = true, second = false, millisecond = false } = flags;
  const value = Number(seconds);
  const date = new Date(value === 0 ? platform('clock').now() : value * 1000);
  if (Number.isNaN(date.getTime())) return '';

  let datePart = '';
  if (month) {
    if (year) datePart += `${date.getFullYear()}-`;
    datePart += pad(date.getMonth() + 1, 2);
    if (day) datePart += `-${pad(date.getDate(), 2)}`;
  }

  let timePart = '';
  if (minute) {
    timePart = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
    if (second) timePart += `:${pad(date.getSeconds(), 2)}`;
    if (millisecond) timePart += `:${pad(date.getMilliseconds(), 3)}`;
  }

  if (datePart !== '' && timePart !== '') return `${datePart} ${timePart}`;
  if (datePart !== '' || timePart !== '') return datePart + timePart;
  return fullText(date);
}
