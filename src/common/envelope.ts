/**
 * Readers of the REST reply envelope {code, msg, data}. They do not catch: a
 * reply that lacks what is asked for raises into the calling screen callback,
 * which the transport guards.
 */
import { textForm } from './text_form';

export interface EnvelopeLike {
  readonly code?: unknown;
  readonly msg?: unknown;
  readonly data?: unknown;
}

/** A text that is no decimal integer (Dart's name for it, which log lines show). */
export class FormatException extends Error {
  override readonly name = 'FormatException';
}

const DECIMAL = /^[+-]?\d+$/;

/** `code` as an integer: an integer as it is, a numeric text parsed; anything else raises. */
export function requestCode(envelope: EnvelopeLike): number {
  const code = envelope.code;
  if (typeof code === 'number' && Number.isInteger(code)) return code;
  const text = textForm(code).trim();
  if (!DECIMAL.test(text)) throw new FormatException(`Invalid radix-10 number: ${textForm(code)}`);
  return Number(text);
}

export function isRequestSuccess(envelope: EnvelopeLike): boolean {
  return requestCode(envelope) === 200;
}

/** `msg` as text; a reply without a text `msg` raises. */
export function requestMsg(envelope: EnvelopeLike): string {
  const msg = envelope.msg;
  if (typeof msg !== 'string') throw new TypeError(`msg is not a text: ${textForm(msg)}`);
  return msg;
}

/** `data` as a map; a list, a scalar or an absent `data` raises. */
export function requestData(envelope: EnvelopeLike): Record<string, unknown> {
  const data = envelope.data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const proto = Object.getPrototypeOf(data) as unknown;
    if (proto === Object.prototype || proto === null) return data as Record<string, unknown>;
  }
  // The kind only: a reply's data may carry credentials, and errors end up in the log.
  throw new TypeError(
    `data is not a map but ${data === null || data === undefined ? 'null' : Array.isArray(data) ? 'a list' : typeof data}`,
  );
}
