/**
 * The body of a receipt frame, written directly. A receipt holds only the
 * envelope's scalar fields and, at most, a chat or system message with its
 * id; the reflective encoder spent more on each one (and on its three small
 * texts) than the store spent on the message it answers, and a reconnect's
 * backlog answers thousands at once. The bytes are the reflective encoder's
 * own: the set fields in field order, each as protobuf writes it.
 */
import type { ChatMessage, MsgPack, SystemMessage } from './IMCommand_pb';

// Keys (field number << 3 | wire type) of the fields a receipt holds.
const ID = 0x0a;
const CMD = 0x10;
const REQ_RSP = 0x18;
const SESSION = 0x22;
const CHANNEL_ID = 0x2a;
const CODE = 0x30;
/** Field 20 (chatMsg) and field 30 (sysMsg), length-delimited, as two-byte keys. */
const CHAT_MSG = [0xa2, 0x01] as const;
const SYS_MSG = [0xf2, 0x01] as const;
/** Field 101 (ChatMessage.msgId) and field 201 (SystemMessage.msgId), varints. */
const CHAT_MSG_ID = [0xa8, 0x06] as const;
const SYS_MSG_ID = [0xc8, 0x0c] as const;

/** The envelope's own properties a receipt may have; anything else goes to the reflective encoder. */
const RECEIPT_KEYS: ReadonlySet<string> = new Set([
  '$typeName',
  'id',
  'cmd',
  'reqRsp',
  'session',
  'channelId',
  'code',
  'chatMsg',
  'sysMsg',
]);

const hasOwn = Object.prototype.hasOwnProperty;

/** Whether a payload holds nothing but its id. */
function onlyId(message: ChatMessage | SystemMessage): boolean {
  for (const key of Object.keys(message)) {
    if (key === '$typeName' || key === 'msgId') continue;
    if (key === 'buttons' && message.buttons.length === 0) continue;
    return false;
  }
  return hasOwn.call(message, 'msgId');
}

/** Whether the frame has a receipt's shape. */
function isReceiptShaped(pack: MsgPack): boolean {
  for (const key of Object.keys(pack)) if (!RECEIPT_KEYS.has(key)) return false;
  if (pack.chatMsg !== undefined && (pack.sysMsg !== undefined || !onlyId(pack.chatMsg))) return false;
  return pack.sysMsg === undefined || onlyId(pack.sysMsg);
}

class Writer {
  private bytes = new Uint8Array(64);
  length = 0;

  private room(count: number): void {
    if (this.length + count <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + count));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  byte(value: number): void {
    this.room(1);
    this.bytes[this.length++] = value;
  }

  /** An unsigned varint of up to 2^53. */
  uint(value: number): void {
    this.room(10);
    let rest = value;
    while (rest > 0x7f) {
      this.bytes[this.length++] = (rest % 0x80) | 0x80;
      rest = Math.floor(rest / 0x80);
    }
    this.bytes[this.length++] = rest;
  }

  /** An int32 (or enumeration) varint: a negative one takes ten bytes, as sign-extended to 64 bits. */
  int32(value: number): void {
    if (value >= 0) this.uint(value);
    else this.uint64(BigInt.asUintN(64, BigInt(value)));
  }

  uint64(value: bigint): void {
    if (value <= 0xffffffffn) {
      this.uint(Number(value));
      return;
    }
    this.room(10);
    let rest = BigInt.asUintN(64, value);
    while (rest > 0x7fn) {
      this.bytes[this.length++] = Number(rest & 0x7fn) | 0x80;
      rest >>= 7n;
    }
    this.bytes[this.length++] = Number(rest);
  }

  /** A text as its UTF-8 length and bytes. */
  text(value: string): void {
    let ascii = true;
    for (let i = 0; i < value.length && ascii; i++) ascii = value.charCodeAt(i) < 0x80;
    if (ascii) {
      this.uint(value.length);
      this.room(value.length);
      for (let i = 0; i < value.length; i++) this.bytes[this.length++] = value.charCodeAt(i);
      return;
    }
    const encoded = new TextEncoder().encode(value);
    this.uint(encoded.length);
    this.room(encoded.length);
    this.bytes.set(encoded, this.length);
    this.length += encoded.length;
  }

  keys(key: readonly number[]): void {
    for (const byte of key) this.byte(byte);
  }

  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** The nested id-only payload: its key, its length and the id's field. */
function payload(out: Writer, key: readonly number[], idKey: readonly number[], msgId: bigint): void {
  const inner = new Writer();
  inner.keys(idKey);
  inner.uint64(msgId);
  const body = inner.done();
  out.keys(key);
  out.uint(body.length);
  for (const byte of body) out.byte(byte);
}

/** The encoded body of a receipt-shaped frame; null for any other frame. */
export function receiptBody(pack: MsgPack): Uint8Array | null {
  if (pack.$unknown !== undefined && pack.$unknown.length > 0) return null;
  if (!isReceiptShaped(pack)) return null;
  const out = new Writer();
  if (hasOwn.call(pack, 'id')) {
    out.byte(ID);
    out.text(pack.id);
  }
  if (hasOwn.call(pack, 'cmd')) {
    out.byte(CMD);
    out.int32(pack.cmd);
  }
  if (hasOwn.call(pack, 'reqRsp')) {
    out.byte(REQ_RSP);
    out.int32(pack.reqRsp);
  }
  if (hasOwn.call(pack, 'session')) {
    out.byte(SESSION);
    out.text(pack.session);
  }
  if (hasOwn.call(pack, 'channelId')) {
    out.byte(CHANNEL_ID);
    out.text(pack.channelId);
  }
  if (hasOwn.call(pack, 'code')) {
    out.byte(CODE);
    out.int32(pack.code);
  }
  if (pack.chatMsg !== undefined) payload(out, CHAT_MSG, CHAT_MSG_ID, pack.chatMsg.msgId);
  if (pack.sysMsg !== undefined) payload(out, SYS_MSG, SYS_MSG_ID, pack.sysMsg.msgId);
  return out.done();
}
