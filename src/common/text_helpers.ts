import { buildSettings } from '../build_settings';
import { isIOS, platform } from '../platform';

/**
 * A new id text: the current time in milliseconds followed by four random
 * digits (17 digits today). Ids of the same millisecond differ only by chance.
 */
export function commonRandomId(): string {
  let id = String(Math.floor(platform('clock').now()));
  for (let i = 0; i < 4; i++) id += String(Math.floor(Math.random() * 10));
  return id;
}

/** "138****5678": characters 4 to 7 hidden in texts longer than 7 characters. */
export function secretPhoneNum(phone: string): string {
  if (phone.length <= 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** Badge text of a count: the number up to 99, "..." above. */
export function redDotNumStr(count: number): string {
  return count <= 99 ? String(count) : '...';
}

/**
 * A credential as it may appear in a log line: the first three and the last
 * two characters around "***"; short values are hidden whole. Absent values
 * read "null" and the empty text stays empty, so a line still tells whether
 * there was one.
 */
export function maskSecret(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  const text = String(value);
  if (text === '') return '';
  if (text.length <= 8) return '***';
  return `${text.slice(0, 3)}***${text.slice(-2)}`;
}

// The push plugin's channel (`JGUtils.downFrom`), handed in by the push glue
// when it exists, so this module does not depend on it.
let readPushDownFrom: () => string | null | undefined = () => undefined;
let downFromText: string | undefined;

export function setPushDownFrom(read: () => string | null | undefined): void {
  readPushDownFrom = read;
}

/**
 * The download channel sent to servers and pages: "AppStore" on iOS; elsewhere
 * the channel the push plugin reported, or the build's default while it has
 * reported none. Fixed for the run once read.
 */
export function downFrom(): string {
  if (downFromText === undefined) {
    downFromText = isIOS() ? 'AppStore' : (readPushDownFrom() ?? buildSettings().defaultChannel);
  }
  return downFromText;
}

export function resetDownFromForTest(): void {
  downFromText = undefined;
  readPushDownFrom = () => undefined;
}
