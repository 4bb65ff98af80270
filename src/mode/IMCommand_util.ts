/**
 * What the app needs around the generated IM messages (IMCommand_pb.ts): making
 * messages, reading and writing frame bodies, the log text of a frame, the
 * enumeration look-ups and the varint length prefix of the frames.
 *
 * The messages themselves are plain objects: read and write their fields
 * directly (`pack.cmd = CommandId.PING`); an unset field reads as its default.
 */
import { create, fromBinary, type MessageInitShape, toBinary } from '@bufbuild/protobuf';

import { debugText } from './debug_text';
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

/** Decodes one frame body. Throws on bytes that are not a MsgPack. */
export function msgPackFromBuffer(body: Uint8Array): MsgPack {
  return fromBinary(MsgPackSchema, body);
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
  const body = msgPackToBuffer(pack);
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
