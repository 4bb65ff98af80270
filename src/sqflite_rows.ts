/**
 * Conversion between the app's models and the rows of the message store:
 * bound parameter lists going in, model objects coming out.
 */
import { logValue } from './common/log_line';
import type { Int64 } from './generated/json/json_convert';
import { ConversationModeEntity } from './mode/conversation_mode_entity';
import { HeartInviteModeEntity } from './mode/heart_invite_mode_entity';
import {
  type ChatMessage,
  createChatMessage,
  createPButton,
  createSystemMessage,
  MsgState,
  msgStateValueOf,
  MsgType,
  msgTypeValueOf,
  type PButton,
  type SystemMessage,
} from './mode/IMCommand_util';
import type { SqlRow, SqlValue } from './platform/sqlite';

export const BTN_SEPARATOR = '@#*';

// Inside a caption or link, every run of "@#", backslashes (none or more) and
// "*" is stored with one backslash more: the separator then never occurs
// inside a value, and rows written before (whose values hold no "@#*" and
// are most unlikely to hold "@#\*") read as they were.
const SEPARATOR_RUN = /@#(\\*)\*/g;
const ESCAPED_RUN = /@#\\(\\*)\*/g;

function escapeButtonValue(value: string): string {
  return value.replace(SEPARATOR_RUN, '@#\\$1*');
}

function unescapeButtonValue(value: string): string {
  return value.includes('@#') ? value.replace(ESCAPED_RUN, '@#$1*') : value;
}

/** Buttons as two texts: each caption, then each link, followed by the separator. */
export function packButtons(buttons: readonly PButton[]): { btnText: string; btnLink: string } {
  let btnText = '';
  let btnLink = '';
  for (const button of buttons) {
    btnText += escapeButtonValue(button.text) + BTN_SEPARATOR;
    btnLink += escapeButtonValue(button.link) + BTN_SEPARATOR;
  }
  return { btnText, btnLink };
}

/** The stored buttons that have both a caption and a link, in order. */
export function unpackButtons(btnText: unknown, btnLink: unknown): PButton[] {
  const allTexts = asText(btnText);
  const allLinks = asText(btnLink);
  // Most rows have no buttons; without captions or without links no button is complete.
  if (allTexts === '' || allLinks === '') return [];
  const texts = allTexts.split(BTN_SEPARATOR);
  const links = allLinks.split(BTN_SEPARATOR);
  const buttons: PButton[] = [];
  for (let i = 0; i < Math.max(texts.length, links.length); i++) {
    const text = unescapeButtonValue(texts[i] ?? '');
    const link = unescapeButtonValue(links[i] ?? '');
    if (text !== '' && link !== '') buttons.push(createPButton(text, link));
  }
  return buttons;
}

// ---- values -----------------------------------------------------------------

// Every read of a row goes through these; the common case is tested first, before any conversion.

export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** A column read as a 64-bit integer; 0 when it holds none (NULL, empty, not a number). */
export function asBigInt(value: unknown): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n;
  const text = asText(value);
  return INTEGER_TEXT.test(text) ? BigInt(text.trim()) : 0n;
}

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** A column read as a model integer: a number while exact, a bigint beyond. */
export function asInt64(value: unknown): Int64 {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint') return value >= MIN_SAFE && value <= MAX_SAFE ? Number(value) : value;
  const big = asBigInt(value);
  const n = Number(big);
  return Number.isSafeInteger(n) ? n : big;
}

export function asInt(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return Number(asBigInt(value));
}

/** A 64-bit value as a bound parameter: a number while exact, else its decimal text. */
/** The most characters of a stored text that a store log line shows: the frame's own line has it whole. */
export const ROW_TEXT_CAP = 100;

/**
 * A row as a store log line shows it ({column: value, …}, as the text form
 * of its map): text values masked and cut where they are put in.
 */
export function rowText(columns: readonly string[], values: readonly SqlValue[]): string {
  let out = '{';
  for (let i = 0; i < columns.length; i++) {
    const value = values[i];
    const text =
      typeof value === 'string'
        ? logValue(value, ROW_TEXT_CAP)
        : value === null || value === undefined
          ? 'null'
          : String(value);
    out += i === 0 ? `${columns[i]}: ${text}` : `, ${columns[i]}: ${text}`;
  }
  return `${out}}`;
}

export function int64Param(value: Int64 | null | undefined): SqlValue {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : value.toString();
}

/** Integers as exact decimal text; the id column of both message tables is text. */
export function idText(value: Int64 | null | undefined): string {
  if (value === null || value === undefined) return '0';
  return typeof value === 'bigint' ? value.toString() : String(Math.trunc(value));
}

export function nowSeconds(clockMs: number): number {
  return Math.floor(clockMs / 1000);
}

// ---- conversations and invitations ------------------------------------------

export function conversationParams(c: ConversationModeEntity): SqlValue[] {
  return [
    int64Param(c.userId),
    c.nick ?? '',
    c.avatar ?? '',
    c.content ?? '',
    int64Param(c.timeline),
    int64Param(c.unReadCount),
    c.playResult ?? '',
  ];
}

export function conversationFromRow(row: SqlRow): ConversationModeEntity {
  const c = new ConversationModeEntity();
  c.userId = asInt64(row.userId);
  c.nick = asText(row.nick);
  c.avatar = asText(row.avatar);
  c.content = asText(row.content);
  c.timeline = asInt64(row.timeline);
  c.unReadCount = asInt64(row.unReadCount);
  c.playResult = asText(row.playResult);
  return c;
}

export function heartInviteParams(h: HeartInviteModeEntity): SqlValue[] {
  return [
    int64Param(h.userId),
    h.nick ?? '',
    h.avatar ?? '',
    h.content ?? '',
    int64Param(h.timeline),
    h.playResult ?? '',
  ];
}

export function heartInviteFromRow(row: SqlRow): HeartInviteModeEntity {
  return new HeartInviteModeEntity({
    userId: asInt64(row.userId),
    nick: asText(row.nick),
    avatar: asText(row.avatar),
    content: asText(row.content),
    timeline: asInt64(row.timeline),
    playResult: asText(row.playResult),
  });
}

// ---- chat and system messages -----------------------------------------------

export function chatMsgParams(m: ChatMessage): SqlValue[] {
  const { btnText, btnLink } = packButtons(m.buttons);
  return [
    m.msgId.toString(),
    int64Param(m.sender),
    m.senderNick,
    m.avatar,
    int64Param(m.receiver),
    m.msgType,
    m.content,
    m.mediaUrl,
    int64Param(m.playType),
    m.state,
    m.timeline,
    m.playResult,
    m.msgRead ? 1 : 0,
    btnText,
    btnLink,
  ];
}

export function chatMsgFromRow(row: SqlRow): ChatMessage {
  const m = createChatMessage(asBigInt(row.msgId));
  m.sender = asBigInt(row.sender);
  m.receiver = asBigInt(row.receiver);
  m.playType = asBigInt(row.playType);
  m.msgType = msgTypeValueOf(asInt(row.msgType)) ?? MsgType.TEXT_MSG;
  m.state = msgStateValueOf(asInt(row.state)) ?? MsgState.NO_SEND;
  m.timeline = asInt(row.timeline);
  m.content = asText(row.content);
  m.mediaUrl = asText(row.mediaUrl);
  m.senderNick = asText(row.senderNick);
  m.avatar = asText(row.avatar);
  m.playResult = asText(row.playResult);
  m.msgRead = asInt(row.msgRead) === 1;
  m.buttons = unpackButtons(row.btnText, row.btnLink);
  return m;
}

export function systemMsgParams(m: SystemMessage): SqlValue[] {
  const { btnText, btnLink } = packButtons(m.buttons);
  return [
    m.msgId.toString(),
    int64Param(m.sender),
    m.content,
    m.images,
    m.timeline,
    m.msglink,
    m.sysMsgType,
    m.title,
    btnText,
    btnLink,
  ];
}

export function systemMsgFromRow(row: SqlRow): SystemMessage {
  const m = createSystemMessage(asBigInt(row.msgId));
  m.sender = asBigInt(row.sender);
  m.sysMsgType = asInt(row.sysMsgType);
  m.timeline = asInt(row.timeline);
  m.content = asText(row.content);
  m.images = asText(row.images);
  m.msglink = asText(row.msglink);
  m.title = asText(row.title);
  m.buttons = unpackButtons(row.btnText, row.btnLink);
  return m;
}

/** Oldest first; equal seconds by id as a number. */
export function compareChatAscending(a: ChatMessage, b: ChatMessage): number {
  if (a.timeline !== b.timeline) return a.timeline - b.timeline;
  return a.msgId < b.msgId ? -1 : a.msgId > b.msgId ? 1 : 0;
}
