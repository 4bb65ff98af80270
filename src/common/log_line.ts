/**
 * What a run-log line may hold: the log is uploaded, so phone numbers and push
 * tokens are masked, and one huge value (a message text, a row, an answer
 * body) is cut down to its start with its full length noted, so a burst of
 * traffic does not grow the log far beyond the bytes that arrived.
 */

/** The most characters kept of one value. */
export const LOG_VALUE_CAP = 1024;

// A mainland mobile number standing alone (not inside a longer run of digits).
const PHONE = /(^|[^0-9])(1[3-9][0-9]{9})(?![0-9])/g;
// A push token by its name, in a query (name=value), a map text (name: value) or JSON ("name":"value").
const PUSH_TOKEN = /(\b(?:pushToken|registrationI[dD]|deviceToken)"?\s*[:=]\s*"?)([^"&,;}\s]+)/g;
// A value ends at a line break or at the ", " between the entries of a map or list text.
const VALUE_END = /(\n|, )/;

/** "138****5678", as the app shows a phone number it hides. */
function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

function maskToken(token: string): string {
  return token.length <= 4 ? '***' : `${token.slice(0, 4)}***`;
}

// The brackets and quotes that close a value are kept, so the line's text form still reads whole.
const CLOSING = /[\]})"']{0,8}$/;

function cap(value: string): string {
  if (value.length <= LOG_VALUE_CAP) return value;
  let end = LOG_VALUE_CAP;
  // Never leave half of a character that takes two code units.
  const last = value.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  const closing = CLOSING.exec(value)?.[0] ?? '';
  return `${value.slice(0, end)}…(共${value.length - closing.length}字)${closing}`;
}

/** The line with phone numbers and push tokens masked and every value capped. */
export function safeLogLine(line: string): string {
  const masked = line
    .replace(PHONE, (_m, lead: string, phone: string) => `${lead}${maskPhone(phone)}`)
    .replace(PUSH_TOKEN, (_m, head: string, token: string) => `${head}${maskToken(token)}`);
  if (masked.length <= LOG_VALUE_CAP) return masked;
  return masked
    .split(VALUE_END)
    .map((part) => cap(part))
    .join('');
}
