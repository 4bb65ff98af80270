/**
 * The scan of every log a run leaves (the app's run logs, the stand-in's
 * log): no phone number in any of its written forms, no device identifier,
 * no session id or token, in clear. Masked values ("138****8000", "***") pass.
 */
import * as fs from 'fs';
import * as path from 'path';

export interface LogFinding {
  file: string;
  line: number;
  kind: 'phone number' | 'device identifier' | 'session or token';
  text: string;
}

const EDGE_BEFORE = '(?<![0-9A-Za-z_])';
const EDGE_AFTER = '(?![0-9A-Za-z_])';

/** A mainland mobile number: 13800138000, 138 0013 8000, 138-0013-8000, with or without 86 / +86. */
const PHONE = new RegExp(`${EDGE_BEFORE}(?:\\+?86[ -]?)?1[3-9]\\d(?:[ -]?\\d{4}){2}${EDGE_AFTER}`, 'g');

/** A MAC address with separators; the placeholder that platforms hand out instead names no device. */
const MAC = new RegExp(`${EDGE_BEFORE}(?:[0-9A-Fa-f]{2}[:-]){5}[0-9A-Fa-f]{2}${EDGE_AFTER}`, 'g');
const NO_DEVICE_MACS = new Set(['02:00:00:00:00:00', '02-00-00-00-00-00', '020000000000', '00:00:00:00:00:00']);

/** An advertising or vendor id: a UUID in the platforms' upper-case form, other than the all-zero one. */
const IDFA = new RegExp(`${EDGE_BEFORE}[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}${EDGE_AFTER}`, 'g');

/** `key=value`, `key: value`, `"key":"value"` for the keys that carry a device id or a credential. */
function keyed(keys: string[]): RegExp {
  return new RegExp(`${EDGE_BEFORE}(${keys.join('|')})["']?\\s*[:=]\\s*["']?([^\\s"',&}\\]]*)`, 'gi');
}
const DEVICE_KEYS = keyed([
  'imei',
  'idfa',
  'idfv',
  'oaid',
  'androidId',
  'udid',
  'mac',
  'identifierForVendor',
  'advertisingId',
]);
const SECRET_KEYS = keyed([
  'sid',
  'sessionId',
  'session',
  'token',
  'loginToken',
  'pushToken',
  'registrationId',
  'accessToken',
  'refreshToken',
  'access_token',
  'refresh_token',
]);

/** Values that are no value, already masked, or a platform's placeholder that names no device. */
const hidden = (value: string) =>
  value === '' ||
  /\*{3}/.test(value) ||
  value === 'null' ||
  value === 'undefined' ||
  /^[0-]+$/.test(value) ||
  NO_DEVICE_MACS.has(value);

/** What one line gives away. */
export function scanLine(text: string): { kind: LogFinding['kind']; value: string }[] {
  const found: { kind: LogFinding['kind']; value: string }[] = [];
  for (const m of text.matchAll(PHONE)) found.push({ kind: 'phone number', value: m[0] });
  for (const m of text.matchAll(MAC))
    if (!NO_DEVICE_MACS.has(m[0])) found.push({ kind: 'device identifier', value: m[0] });
  for (const m of text.matchAll(IDFA))
    if (!/^[0-]+$/.test(m[0])) found.push({ kind: 'device identifier', value: m[0] });
  for (const m of text.matchAll(DEVICE_KEYS)) {
    const value = m[2] ?? '';
    if (!hidden(value)) found.push({ kind: 'device identifier', value: m[0] });
  }
  for (const m of text.matchAll(SECRET_KEYS))
    if (!hidden(m[2] ?? '')) found.push({ kind: 'session or token', value: m[0] });
  return found;
}

/** Whether a file is a log a run leaves: the app's run logs (under "Logs") and the stand-in's. */
export function isRunLog(file: string): boolean {
  const name = path.basename(file);
  return name === 'standin.log' || path.basename(path.dirname(file)) === 'Logs';
}

function* files(dir: string): Generator<string> {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** Every finding in every run log under `root`. */
export function scanLogs(root: string): LogFinding[] {
  const findings: LogFinding[] = [];
  for (const file of files(root)) {
    if (!isRunLog(file)) continue;
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    lines.forEach((text, i) => {
      for (const { kind } of scanLine(text)) findings.push({ file, line: i + 1, kind, text: text.slice(0, 300) });
    });
  }
  return findings;
}

/** A few lines on what was found, for a failed run's output. */
export function describeFindings(findings: LogFinding[], root: string, limit = 20): string {
  const counts = new Map<string, number>();
  for (const f of findings) counts.set(f.kind, (counts.get(f.kind) ?? 0) + 1);
  const head = [...counts].map(([kind, n]) => `${n} ${kind}`).join(', ');
  const lines = findings.slice(0, limit).map((f) => `  ${path.relative(root, f.file)}:${f.line} [${f.kind}] ${f.text}`);
  return [`the run's logs give away: ${head}`, ...lines, findings.length > limit ? '  …' : ''].join('\n');
}
