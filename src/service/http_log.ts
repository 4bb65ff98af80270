/**
 * The REST transport's log lines. Every line the transport writes goes through
 * `httpLog`, which masks credentials wherever they stand in it, so no caller
 * has to remember to: request parameters (`loginToken`, `verifyCode`,
 * `sessionId`), answer fields (`token`, `sid`) and the login's device
 * identifiers (`imei`, `mac`, `idfa`), whether they appear in a query string,
 * in a map's text form or in a JSON body.
 */
import * as common from '../common/common_base';
import { isJsonObject } from '../common/json';

export const MASK = '***';

const SECRET_NAMES = ['loginToken', 'verifyCode', 'sessionId', 'token', 'sid', 'imei', 'mac', 'idfa'] as const;
const SECRET_SET: ReadonlySet<string> = new Set(SECRET_NAMES);
const NAMES = SECRET_NAMES.join('|');

// name=value in a query string or a signature text; the name must start a
// parameter, so `loginToken=` is not taken for `token=`.
const QUERY_FORM = new RegExp(`(^|[?&\\s{(,;:"'])(${NAMES})=([^&\\s#]*)`, 'g');
// "name": value in a JSON text (a string literal with escapes, or a bare scalar).
const JSON_FORM = new RegExp(`("(?:${NAMES})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
// name: value in a map's text form ({a: 1, b: x}).
const MAP_FORM = new RegExp(`([{,]\\s*)(${NAMES}): ([^,}]*)`, 'g');

/** The line with every credential value replaced by the mask. */
export function maskLine(line: string): string {
  return line
    .replace(
      QUERY_FORM,
      (_m, lead: string, name: string, value: string) => `${lead}${name}=${value === '' ? '' : MASK}`,
    )
    .replace(JSON_FORM, (_m, head: string, value: string) => (value === 'null' ? `${head}null` : `${head}"${MASK}"`))
    .replace(
      MAP_FORM,
      (_m, lead: string, name: string, value: string) =>
        `${lead}${name}: ${value === '' || value === 'null' ? value : MASK}`,
    );
}

/**
 * A copy of a parameter map or body with credential values masked, at any
 * depth, for printing in its text form. Values that are not plain maps or
 * lists are printed as they are.
 */
export function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (!isJsonObject(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(value)) {
    copy[name] =
      SECRET_SET.has(name) && entry !== null && entry !== undefined && entry !== '' ? MASK : maskValue(entry);
  }
  return copy;
}

/** Writes one transport line to the run log, credentials masked. */
export function httpLog(line: string): void {
  common.log(maskLine(line));
}
