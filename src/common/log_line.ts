/**
 * What a run-log line may hold: the log is uploaded, so phone numbers, push
 * tokens and device identifiers are masked, and one huge value (a message
 * text, a row, an answer body) is cut down to its start with its full length
 * noted, so a burst of traffic does not grow the log far beyond the bytes
 * that arrived.
 *
 * Hot lines (the IM receive path, the store's rows) mask each outside value
 * as it is put into the line (`logValue`) and are written as they are; every
 * other line is checked whole (`safeLogLine`), and only a line that could
 * hold a phone number or a named identifier is searched.
 */

/** The most characters kept of one value. */
export const LOG_VALUE_CAP = 1024;

// A mainland mobile number, alone or after the country code (+86, 0086, 86),
// its groups run together or parted by a space or a dash; never a piece of a
// longer run of digits.
const PHONE = /(?<![0-9])((?:\+86|0086|86)[ -]?)?(1[3-9][0-9])([ -]?)[0-9]{4}([ -]?[0-9]{4})(?![0-9])/g;
// The fewest digits a mobile number is written with.
const PHONE_DIGITS = 11;
// A push token or a device identifier by its name, in a query (name=value),
// a map text (name: value) or JSON ("name":"value").
const NAMED =
  /(\b(?:pushToken|registrationI[dD]|deviceToken|imei|IMEI|idfa|IDFA|mac|MAC|identifierForVendor|serialNumber|udid|UDID)"?\s*[:=]\s*"?)([^"&,;}\s]+)/g;
// A value ends at a line break or at the ", " between the entries of a map or list text.
const VALUE_END = /(\n|, )/;

/** "138****5678", as the app shows a phone number it hides; the country code and separators stay. */
function maskPhone(_m: string, country: string | undefined, head: string, gap: string, tail: string): string {
  return `${country ?? ''}${head}${gap}****${tail}`;
}

/** The first four characters of an identifier, the rest hidden. */
export function maskIdentifier(value: string): string {
  return value.length <= 4 ? '***' : `${value.slice(0, 4)}***`;
}

// Every form of a mobile number holds its first three digits together.
const PHONE_HEAD = /1[3-9][0-9]/;

/** Whether the text could hold a phone number (the cheap tests before the search). */
function mayHoldPhone(text: string): boolean {
  if (text.length < PHONE_DIGITS || !PHONE_HEAD.test(text)) return false;
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57 && ++digits >= PHONE_DIGITS) return true;
  }
  return false;
}

/** Whether a name can stand before a value: a ":" or "=" is in the text. */
function mayHoldNamed(text: string): boolean {
  return text.indexOf(':') >= 0 || text.indexOf('=') >= 0;
}

/** The text with every phone number in it masked. */
export function maskPhones(text: string): string {
  return mayHoldPhone(text) ? text.replace(PHONE, maskPhone) : text;
}

// The brackets and quotes that close a value are kept, so the line's text form still reads whole.
const CLOSING = /[\]})"']{0,8}$/;

/** Where a cut at `limit` units falls without leaving half of a character that takes two. */
function cutAt(value: string, limit: number): number {
  const last = value.charCodeAt(limit - 1);
  return last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
}

function cap(value: string): string {
  if (value.length <= LOG_VALUE_CAP) return value;
  const closing = CLOSING.exec(value)?.[0] ?? '';
  return `${value.slice(0, cutAt(value, LOG_VALUE_CAP))}…(共${value.length - closing.length}字)${closing}`;
}

/**
 * One outside value (a message text, a nickname, a row's text) as it may
 * stand in a line: phone numbers masked, cut to `limit` characters with its
 * full length noted.
 */
export function logValue(value: string, limit = LOG_VALUE_CAP): string {
  const masked = maskPhones(value);
  if (masked.length <= limit) return masked;
  return `${masked.slice(0, cutAt(masked, limit))}…(共${masked.length}字)`;
}

/** The line with phone numbers, push tokens and device identifiers masked and every value capped. */
export function safeLogLine(line: string): string {
  let masked = maskPhones(line);
  if (mayHoldNamed(masked))
    masked = masked.replace(NAMED, (_m, head: string, value: string) => `${head}${maskIdentifier(value)}`);
  if (masked.length <= LOG_VALUE_CAP) return masked;
  return masked
    .split(VALUE_END)
    .map((part) => cap(part))
    .join('');
}
