/**
 * What the app needs around the generated IM messages (IMCommand_pb.ts): making
 * messages, reading and writing frame bodies, the log text of a frame, the
 * enumeration look-ups and the varint length prefix of the frames.
 *
 * The messages themselves are plain objects: read and write their fields
 * directly (`pack.cmd = CommandId.PING`); an unset field reads as its default.
 */
import { create, type DescField, fromBinary, type MessageInitShape, ScalarType, toBinary } from '@bufbuild/protobuf';

import { debugText, logText } from './debug_text';
import {
  type ChatMessage,
  ChatMessageSchema,
  CommandId,
  type MsgPack,
  MsgPackSchema,
  MsgState,
  MsgType,
  type NotifyWrapper,
  NotifyWrapperSchema,
  type PButton,
  PButtonSchema,
  ReqRspFlag,
  type SystemMessage,
  SystemMessageSchema,
} from './IMCommand_pb';
import { receiptBody } from './receipt_body';

export * from './IMCommand_pb';

export function createMsgPack(init?: MessageInitShape<typeof MsgPackSchema>): MsgPack {
  return create(MsgPackSchema, init);
}

/** An empty chat message, or one that carries only the given id. */
export function createChatMessage(msgId?: bigint, init?: MessageInitShape<typeof ChatMessageSchema>): ChatMessage {
  const message = create(ChatMessageSchema, init);
  if (msgId !== undefined) message.msgId = msgId;
  return message;
}

/** An empty system message, or one that carries only the given id. */
export function createSystemMessage(
  msgId?: bigint,
  init?: MessageInitShape<typeof SystemMessageSchema>,
): SystemMessage {
  const message = create(SystemMessageSchema, init);
  if (msgId !== undefined) message.msgId = msgId;
  return message;
}

export function createNotifyWrapper(init?: MessageInitShape<typeof NotifyWrapperSchema>): NotifyWrapper {
  return create(NotifyWrapperSchema, init);
}

export function createPButton(text = '', link = ''): PButton {
  return create(PButtonSchema, { text, link });
}

export function hasChatMsg(pack: MsgPack): pack is MsgPack & { chatMsg: ChatMessage } {
  return pack.chatMsg !== undefined;
}

export function hasSysMsg(pack: MsgPack): pack is MsgPack & { sysMsg: SystemMessage } {
  return pack.sysMsg !== undefined;
}

/**
 * Decodes one frame body. Throws on bytes that are not a MsgPack.
 *
 * A number that the client's closed enumerations do not define is kept
 * among the unknown fields (`$unknown`), which the dispatcher checks for the
 * command and the direction. @bufbuild/protobuf 2.13 loses that note when the
 * body also carries a field it does not know (the reader of the whole message
 * overwrites the list the enumeration added to), so the envelope's raw
 * numbers are read again here whenever anything unknown came.
 */
export function msgPackFromBuffer(body: Uint8Array): MsgPack {
  const pack = fromBinary(MsgPackSchema, body);
  if (pack.$unknown !== undefined && pack.$unknown.length > 0) noteUnknownEnvelopeEnums(pack, body);
  return pack;
}

const ENVELOPE_ENUMS: readonly { no: number; known: ReadonlySet<number> }[] = [
  { no: MsgPackSchema.field.cmd.number, known: new Set<number>(enumValues<CommandId>(CommandId)) },
  { no: MsgPackSchema.field.reqRsp.number, known: new Set<number>(enumValues<ReqRspFlag>(ReqRspFlag)) },
];

/** Reads a varint at `at`; its value (up to 2^53) and where it ends, or null past `end`. */
function readVarint(bytes: Uint8Array, at: number, end: number): { value: number; next: number } | null {
  let value = 0;
  let scale = 1;
  for (let i = at; i < end && i < at + 10; i++) {
    const byte = bytes[i] as number;
    value += (byte & 0x7f) * scale;
    scale *= 128;
    if ((byte & 0x80) === 0) return { value, next: i + 1 };
  }
  return null;
}

/** Where a field's value that starts at `at` ends (wire types 0, 1, 2, 5), or null when it cannot be skipped. */
function skipValue(bytes: Uint8Array, wireType: number, at: number, end: number): number | null {
  switch (wireType) {
    case 0:
      return readVarint(bytes, at, end)?.next ?? null;
    case 1:
      return at + 8 <= end ? at + 8 : null;
    case 2: {
      const len = readVarint(bytes, at, end);
      return len && len.next + len.value <= end ? len.next + len.value : null;
    }
    case 5:
      return at + 4 <= end ? at + 4 : null;
    default:
      return null;
  }
}

/** Adds to `$unknown` the envelope enumeration numbers that the decoder did not note. */
function noteUnknownEnvelopeEnums(pack: MsgPack, body: Uint8Array): void {
  const last = new Map<number, number>();
  for (let at = 0; at < body.length;) {
    const key = readVarint(body, at, body.length);
    if (!key) return;
    const no = Math.floor(key.value / 8);
    const wireType = key.value % 8;
    if (wireType === 0 && ENVELOPE_ENUMS.some((e) => e.no === no)) {
      const value = readVarint(body, key.next, body.length);
      if (!value) return;
      last.set(no, int32At(body, key.next, value.next));
      at = value.next;
      continue;
    }
    const next = skipValue(body, wireType, key.next, body.length);
    if (next === null) return;
    at = next;
  }
  for (const { no, known } of ENVELOPE_ENUMS) {
    const value = last.get(no);
    if (value === undefined || known.has(value) || pack.$unknown?.some((f) => f.no === no)) continue;
    (pack.$unknown ??= []).push({ no, wireType: 0, data: encodeVarint(value) });
  }
}

/** The varint from `at` to `next` as the decoder reads an enumeration: its low 32 bits, signed. */
function int32At(bytes: Uint8Array, at: number, next: number): number {
  let value = 0;
  for (let i = 0; i < 5 && at + i < next; i++) value |= ((bytes[at + i] as number) & 0x7f) << (7 * i);
  return value | 0;
}

function encodeVarint(value: number): Uint8Array {
  const out: number[] = [];
  let rest = value < 0 ? BigInt.asUintN(64, BigInt(value)) : BigInt(value);
  while (rest > 0x7fn) {
    out.push(Number(rest & 0x7fn) | 0x80);
    rest >>= 7n;
  }
  out.push(Number(rest));
  return Uint8Array.from(out);
}

/** The wire type a field of the envelope is written with. */
function wireTypeOf(field: DescField): number {
  if (field.fieldKind === 'message') return 2;
  if (field.fieldKind === 'enum') return 0;
  if (field.fieldKind !== 'scalar') return 2;
  switch (field.scalar) {
    case ScalarType.STRING:
    case ScalarType.BYTES:
      return 2;
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
    case ScalarType.DOUBLE:
      return 1;
    case ScalarType.FIXED32:
    case ScalarType.SFIXED32:
    case ScalarType.FLOAT:
      return 5;
    default:
      return 0;
  }
}

/** The key (field number and wire type) of every field of the envelope. */
const ENVELOPE_KEYS: ReadonlySet<number> = new Set(MsgPackSchema.fields.map((f) => f.number * 8 + wireTypeOf(f)));

/** A varint at `at` read from the bytes held (up to `end`): too few held yet, or more than ten bytes long. */
function varintAt(bytes: Uint8Array, at: number, end: number): { value: number; next: number } | 'short' | 'bad' {
  const read = readVarint(bytes, at, end);
  if (read) return read;
  return end - at >= 10 ? 'bad' : 'short';
}

/**
 * Whether the held start of a frame body (`bytes` from `start` to `end`, of
 * the announced `bodyLen`) can be a MsgPack. Every encoder writes the
 * envelope's own fields first, so a body opens with the key of one of them;
 * while the body is still arriving, each field held after it must have the
 * key of a real wire type and a value that fits in the body. True while too
 * little is held to tell; a whole body is left to the decoder after its
 * first key.
 */
export function canStartMsgPack(bytes: Uint8Array, start: number, end: number, bodyLen: number): boolean {
  const bodyEnd = start + bodyLen;
  const heldEnd = Math.min(end, bodyEnd);
  const whole = heldEnd === bodyEnd;
  for (let at = start, first = true; at < heldEnd; first = false) {
    const key = varintAt(bytes, at, heldEnd);
    if (key === 'bad') return false;
    if (key === 'short') return !whole;
    const wireType = key.value % 8;
    if (
      first
        ? !ENVELOPE_KEYS.has(key.value)
        : key.value < 8 || (wireType !== 0 && wireType !== 1 && wireType !== 2 && wireType !== 5)
    )
      return false;
    if (whole) return true;
    if (wireType === 1 || wireType === 5) {
      at = key.next + (wireType === 1 ? 8 : 4);
      if (at > bodyEnd) return false;
      continue;
    }
    const value = varintAt(bytes, key.next, heldEnd);
    if (value === 'bad') return false;
    if (value === 'short') return true;
    at = wireType === 0 ? value.next : value.next + value.value;
    if (at > bodyEnd) return false;
  }
  return true;
}

export function msgPackToBuffer(pack: MsgPack): Uint8Array {
  return toBinary(MsgPackSchema, pack);
}

/**
 * The readable form of a frame for the run log: every set field by name and
 * value, one per line. The session id is a credential and never appears.
 */
export function msgPackDebugText(pack: MsgPack): string {
  return debugText(MsgPackSchema, pack, MsgPackSchema.field.session);
}

/**
 * The frame's lines as a log line takes them after its heading (each line
 * preceded by its break, text values masked and cut), session left out.
 */
export function msgPackLogText(pack: MsgPack): string {
  return logText(MsgPackSchema, pack, MsgPackSchema.field.session);
}

export function chatMessageDebugText(message: ChatMessage): string {
  return debugText(ChatMessageSchema, message);
}

export function systemMessageDebugText(message: SystemMessage): string {
  return debugText(SystemMessageSchema, message);
}

// Numeric enumerations carry a reverse mapping (name → number and number →
// name); the values are the numeric entries.
function enumValues<E extends number>(enumObject: Record<string, string | number>): readonly E[] {
  return Object.values(enumObject).filter((v): v is E => typeof v === 'number');
}

function enumValueOf<E extends number>(values: readonly E[], value: number): E | undefined {
  return values.includes(value as E) ? (value as E) : undefined;
}

export const CommandIdValues = enumValues<CommandId>(CommandId);
export const ReqRspFlagValues = enumValues<ReqRspFlag>(ReqRspFlag);
export const MsgTypeValues = enumValues<MsgType>(MsgType);
export const MsgStateValues = enumValues<MsgState>(MsgState);

/** The enumeration value with that number; undefined for a number it does not define. */
export const commandIdValueOf = (value: number) => enumValueOf(CommandIdValues, value);
export const reqRspFlagValueOf = (value: number) => enumValueOf(ReqRspFlagValues, value);
export const msgTypeValueOf = (value: number) => enumValueOf(MsgTypeValues, value);
export const msgStateValueOf = (value: number) => enumValueOf(MsgStateValues, value);

/** The name of an enumeration value for log lines ("SEND_FAIL"); the number when it has none. */
export function enumName(enumObject: Record<string, string | number>, value: number): string {
  const name = enumObject[value];
  return typeof name === 'string' ? name : String(value);
}

// ---- Frame length prefix ----------------------------------------------------

/** A read length prefix: its own size in bytes (1 to 5) and the body length it announces. */
export interface LenData {
  headerLen: number;
  dataLen: number;
}

/** The base-128 varint of a body length (1 to 5 bytes, low group first). */
export function encodeLengthPrefix(length: number): Uint8Array {
  if (!Number.isInteger(length) || length < 0 || length > 0xffffffff) {
    throw new RangeError(`frame body length out of range: ${length}`);
  }
  const out: number[] = [];
  let rest = length;
  while (rest > 0x7f) {
    out.push((rest % 0x80) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  out.push(rest);
  return Uint8Array.from(out);
}

/** A whole frame: the length prefix followed by the encoded MsgPack. */
export function encodeFrame(pack: MsgPack): { frame: Uint8Array; headerLen: number; bodyLen: number } {
  const body = receiptBody(pack) ?? msgPackToBuffer(pack);
  const prefix = encodeLengthPrefix(body.length);
  const frame = new Uint8Array(prefix.length + body.length);
  frame.set(prefix, 0);
  frame.set(body, prefix.length);
  return { frame, headerLen: prefix.length, bodyLen: body.length };
}

/**
 * Reads the length prefix at `start` of `bytes` (up to `end`). Bytes 1 to 4 end
 * the prefix when their high bit is clear; a fifth byte always ends it. Returns
 * null while the prefix is not complete yet (nothing or only part of it held).
 */
export function readRawVarInt32(bytes: Uint8Array, start = 0, end = bytes.length): LenData | null {
  let value = 0;
  for (let k = 0; k < 4; k++) {
    if (start + k >= end) return null;
    const byte = bytes[start + k] ?? 0;
    // Four groups of 7 bits fit below 2^28: plain shifts stay exact.
    value |= (byte & 0x7f) << (7 * k);
    if ((byte & 0x80) === 0) return { headerLen: k + 1, dataLen: value };
  }
  if (start + 4 >= end) return null;
  // The fifth byte counts whole and always ends the prefix; multiplied, since
  // a 32-bit shift would wrap into the sign.
  return { headerLen: 5, dataLen: value + (bytes[start + 4] ?? 0) * 2 ** 28 };
}
