/**
 * The protobuf text form of a message (what `toText` of @bufbuild/protobuf
 * writes), made by a plan per message type instead of generic reflection:
 * the IM client logs every frame it sends and receives in this form, and the
 * reflective writer cost several times the decode of the frame itself.
 *
 * Same output as `toText(schema, message)` with the named top-level fields
 * left out: set fields in declaration order, two-space indentation,
 * `name: value` lines, `name: {` blocks (`name: {}` when empty), strings
 * escaped as the text format does. A message type with anything beyond
 * strings, integers, booleans, enums, nested and repeated messages (maps,
 * oneofs, groups, bytes, reals) is written by `toText` itself.
 */
import { clearField, clone, type DescField, type DescMessage, type MessageShape, ScalarType } from '@bufbuild/protobuf';
import { toText } from '@bufbuild/protobuf/txtpb';

import { logValue } from '../common/log_line';

/** Writes a text value as it stands in the text (quoted and escaped). */
type Quote = (value: string) => string;

/**
 * Writes the lines of one set field at a nesting depth, each line preceded
 * by its line break (so a whole message's text needs no trailing break cut off).
 */
type Writer = (depth: number, value: unknown, quote: Quote) => string;

/** "\n", the indentation of a depth and `tail`, made once per depth. */
function headsOf(tail: string): (depth: number) => string {
  const heads: string[] = [];
  return (depth) => (heads[depth] ??= `\n${'  '.repeat(depth)}${tail}`);
}

interface FieldPlan {
  localName: string;
  /** A singular field is set when it is an own property that is not undefined; a list when it is not empty. */
  list: boolean;
  write: Writer;
}

type Plan = FieldPlan[] | null;

const plans = new Map<DescMessage, Plan>();

/** Text format escapes: \\ \" \n \r \t, other C0 controls and DEL as \xHH, C1 controls as \u00HH. */
const needsEscape = (c: number): boolean => c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0x7f && c <= 0x9f);

function escapeCode(c: number): string {
  switch (c) {
    case 0x5c:
      return '\\\\';
    case 0x22:
      return '\\"';
    case 0x0a:
      return '\\n';
    case 0x0d:
      return '\\r';
    case 0x09:
      return '\\t';
  }
  return c < 0x20 || c === 0x7f ? `\\x${c.toString(16).padStart(2, '0')}` : `\\u${c.toString(16).padStart(4, '0')}`;
}

// What needsEscape finds, as one search (the complement of what passes
// unescaped): most texts have nothing to escape.
const ANY_ESCAPE = /[^\u0020\u0021\u0023-\u005b\u005d-\u007e\u00a0-\uffff]/;

/** A text as a quoted text-format literal. Every escaped character is a single UTF-16 unit; surrogates pass raw. */
export function quoteText(value: string): string {
  if (!ANY_ESCAPE.test(value)) return `"${value}"`;
  let i = 0;
  while (i < value.length && !needsEscape(value.charCodeAt(i))) i++;
  let out = `"${value.slice(0, i)}`;
  for (; i < value.length; i++) {
    const c = value.charCodeAt(i);
    out += needsEscape(c) ? escapeCode(c) : value[i];
  }
  return `${out}"`;
}

function scalarWriter(name: string, type: ScalarType): Writer | null {
  const head = headsOf(`${name}: `);
  switch (type) {
    case ScalarType.STRING:
      return (depth, value, quote) => head(depth) + quote(value as string);
    case ScalarType.BOOL:
      return (depth, value) => head(depth) + (value === true ? 'true' : 'false');
    case ScalarType.INT32:
    case ScalarType.UINT32:
    case ScalarType.SINT32:
    case ScalarType.FIXED32:
    case ScalarType.SFIXED32:
    case ScalarType.INT64:
    case ScalarType.UINT64:
    case ScalarType.SINT64:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      return (depth, value) => head(depth) + String(value);
    default:
      return null;
  }
}

function enumWriter(name: string, values: readonly { number: number; name: string }[]): Writer {
  const names = new Map(values.map((v) => [v.number, v.name] as const));
  const head = headsOf(`${name}: `);
  return (depth, value) => head(depth) + (names.get(value as number) ?? String(value));
}

function messageWriter(name: string, desc: DescMessage): Writer | null {
  const plan = planOf(desc);
  if (plan === null) return null;
  const empty = headsOf(`${name}: {}`);
  const open = headsOf(`${name}: {`);
  const close = headsOf('}');
  return (depth, value, quote) => {
    const body = writeFields(depth + 1, plan, value as Record<string, unknown>, quote);
    return body === '' ? empty(depth) : open(depth) + body + close(depth);
  };
}

function fieldWriter(field: DescField): Writer | null {
  const name = field.name;
  switch (field.fieldKind) {
    case 'scalar':
      return scalarWriter(name, field.scalar);
    case 'enum':
      return enumWriter(name, field.enum.values);
    case 'message':
      return field.delimitedEncoding ? null : messageWriter(name, field.message);
    case 'list': {
      let item: Writer | null;
      if (field.listKind === 'scalar') item = scalarWriter(name, field.scalar);
      else if (field.listKind === 'message') item = field.delimitedEncoding ? null : messageWriter(name, field.message);
      else item = enumWriter(name, field.enum.values);
      if (item === null) return null;
      const one = item;
      return (depth, value, quote) => {
        let out = '';
        for (const element of value as unknown[]) out += one(depth, element, quote);
        return out;
      };
    }
    default:
      return null;
  }
}

function planOf(desc: DescMessage): Plan {
  if (plans.has(desc)) return plans.get(desc) ?? null;
  // Marked first, so a type that contains itself is written by toText rather than looping here.
  plans.set(desc, null);
  const plan: FieldPlan[] = [];
  for (const field of desc.fields) {
    const write = field.oneof === undefined ? fieldWriter(field) : null;
    if (write === null) return null;
    plan.push({ localName: field.localName, list: field.fieldKind === 'list', write });
  }
  plans.set(desc, plan);
  return plan;
}

const hasOwn = Object.prototype.hasOwnProperty;

function writeFields(
  depth: number,
  plan: FieldPlan[],
  message: Record<string, unknown>,
  quote: Quote,
  skip?: string,
): string {
  let out = '';
  for (const field of plan) {
    if (field.localName === skip) continue;
    const value = message[field.localName];
    if (field.list) {
      if ((value as unknown[]).length > 0) out += field.write(depth, value, quote);
    } else if (value !== undefined && hasOwn.call(message, field.localName)) {
      out += field.write(depth, value, quote);
    }
  }
  return out;
}

/** `toText(schema, message)`, with the top-level field `skip` (a credential) left out. */
export function debugText<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
  skip?: DescField,
): string {
  const plan = planOf(schema);
  if (plan === null) {
    if (skip === undefined) return toText(schema, message);
    const shown = clone(schema, message);
    clearField(shown, skip);
    return toText(schema, shown);
  }
  const lines = writeFields(0, plan, message as unknown as Record<string, unknown>, quoteText, skip?.localName);
  return lines === '' ? '' : `${lines.slice(1)}\n`;
}

/**
 * The same text for a log line, built in one pass: each line preceded by
 * its line break and none after the last (so `IM 收到：${text}` is the
 * heading followed by the message's lines), and each text value passed
 * through `logValue` (phone numbers masked, long values cut) as it is put
 * in. Empty for a message with nothing set.
 */
export function logText<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>, skip?: DescField): string {
  const plan = planOf(schema);
  if (plan === null) return logValue(debugText(schema, message, skip).trimEnd());
  return writeFields(0, plan, message as unknown as Record<string, unknown>, quoteForLog, skip?.localName);
}

const quoteForLog: Quote = (value) => quoteText(logValue(value));
