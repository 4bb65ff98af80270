/**
 * The chat list's rules that need no renderer: which row a message gets, the
 * time header above it, the bubble menu's entries, the limits of sending,
 * retracting and re-editing, and how an older page joins the loaded rows.
 */
import { timeStrFromInterval } from '../../common/time_str';
import { type ChatMessage, MsgState, MsgType } from '../../mode/IMCommand_util';

/** Rows are read from the store this many at a time. */
export const PAGE_SIZE = 20;
/** A row shows the time above it when it is more than this many seconds after the row above. */
export const TIME_HEADER_GAP_S = 60;
/** An own message can be retracted while it is younger than this. */
export const RETRACT_WINDOW_S = 120;
/** A retracted own text can be edited again while it is younger than this. */
export const REEDIT_WINDOW_S = 300;
/** A text message holds at most this many UTF-16 code units. */
export const MAX_TEXT_UNITS = 1000;

export const AI_ASSISTANT_ID = 20000n;

export type RowKind =
  | 'retracted'
  | 'rightText'
  | 'rightAudio'
  | 'rightMedia'
  | 'leftTextBtn'
  | 'aiText'
  | 'leftText'
  | 'leftAudio'
  | 'leftMedia'
  | 'leftCard'
  | 'tip'
  | 'unknown';

const isText = (t: MsgType) => t === MsgType.TEXT_MSG || t === MsgType.HEART_INVITE;
const isMedia = (t: MsgType) => t === MsgType.IMAGE_MSG || t === MsgType.VIDEO_MSG;

export function isOwn(message: ChatMessage, ownId: bigint | null): boolean {
  return ownId !== null && message.sender === ownId;
}

/** The row a message gets; the first matching rule wins. */
export function rowKind(message: ChatMessage, ownId: bigint | null): RowKind {
  if (message.state === MsgState.RETRACT) return 'retracted';
  const type = message.msgType;
  if (isOwn(message, ownId)) {
    if (isText(type)) return 'rightText';
    if (type === MsgType.AUDIO_MSG) return 'rightAudio';
    if (isMedia(type)) return 'rightMedia';
  } else {
    if (isText(type)) {
      if (message.buttons.length > 0) return 'leftTextBtn';
      return message.sender === AI_ASSISTANT_ID ? 'aiText' : 'leftText';
    }
    if (type === MsgType.AUDIO_MSG) return 'leftAudio';
    if (isMedia(type)) return 'leftMedia';
    // A card whose content cannot be read is shown as a kind the app cannot show.
    if (type === MsgType.USER_RECOMMEND) return parseCardContent(message.content) ? 'leftCard' : 'unknown';
  }
  if (type === MsgType.UNDERLINE_TIP) return 'tip';
  return 'unknown';
}

/** Whether a row shows the time above itself; the first row of a list (0 above) always does. */
export function showsTimeHeader(timeline: number, lastMsgTimelen: number): boolean {
  return lastMsgTimelen === 0 || timeline - lastMsgTimelen > TIME_HEADER_GAP_S;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The header text: the time of day for today, otherwise the date and the time of day. */
export function timeString(timeline: number, nowMs: number): string {
  const date = new Date(timeline * 1000);
  const today = new Date(nowMs);
  const sameDay =
    date.getFullYear() === today.getFullYear() &&
    date.getMonth() === today.getMonth() &&
    date.getDate() === today.getDate();
  const time = timeStrFromInterval(timeline, { month: false, minute: true, second: true });
  if (sameDay) return time;
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${time}`;
}

/** The long-press menu's entries for a message, in order; may be empty. */
export function msgActions(message: ChatMessage, ownId: bigint | null, nowS: number): string[] {
  const actions: string[] = [];
  if (isText(message.msgType)) actions.push('复制');
  const retractable =
    message.msgType === MsgType.TEXT_MSG ||
    message.msgType === MsgType.AUDIO_MSG ||
    message.msgType === MsgType.IMAGE_MSG ||
    message.msgType === MsgType.VIDEO_MSG;
  if (isOwn(message, ownId) && nowS - message.timeline < RETRACT_WINDOW_S && retractable) actions.push('撤回');
  return actions;
}

/** Whether a retracted row offers "重新编辑". */
export function canReEdit(message: ChatMessage, ownId: bigint | null, nowS: number): boolean {
  return isOwn(message, ownId) && message.msgType === MsgType.TEXT_MSG && nowS - message.timeline < REEDIT_WINDOW_S;
}

/** Why a composer text cannot be sent, or null when it can. */
export function textProblem(text: string): 'empty' | 'tooLong' | null {
  if (text.length === 0) return 'empty';
  // `length` counts UTF-16 code units: an emoji outside the BMP counts two.
  if (text.length > MAX_TEXT_UNITS) return 'tooLong';
  return null;
}

/**
 * The composer's text guard: a text that grows past the limit (a paste, most
 * often) keeps its first 1000 units. An emoji whose two halves would straddle
 * the cut is left out whole rather than kept as half a character.
 */
export function cutComposerText(text: string): string {
  if (text.length <= MAX_TEXT_UNITS) return text;
  const last = text.charCodeAt(MAX_TEXT_UNITS - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? MAX_TEXT_UNITS - 1 : MAX_TEXT_UNITS);
}

/** `timeline` of the row before `index`, 0 for the first row or an index out of range. */
export function lastMsgTimelen(list: readonly ChatMessage[], index: number): number {
  if (index <= 0 || index >= list.length) return 0;
  return list[index - 1]?.timeline ?? 0;
}

/** What a chat list reads of one of its items: its row key and its message. */
export interface RowView<T> {
  key(item: T): string;
  message(item: T): ChatMessage;
}

/** One row of a chat list: an item, its message and the time of the message above it. */
export interface ListRow<T> {
  readonly key: string;
  readonly item: T;
  readonly message: ChatMessage;
  readonly lastMsgTimelen: number;
}

export type MessageRow = ListRow<ChatMessage>;

const messageRowView: RowView<ChatMessage> = {
  key: (message) => message.msgId.toString(),
  message: (message) => message,
};

/**
 * The rows of a list of items, oldest first. A row of `previous` whose item
 * and time above are unchanged is handed back as it was, whether older pages
 * went in front or new items came at the end: only an appended or changed
 * item gets a new row (and the row below a message whose time changed), so
 * the list and its memoised rows redraw those alone.
 */
export function listRows<T>(items: readonly T[], view: RowView<T>, previous: readonly ListRow<T>[] = []): ListRow<T>[] {
  const first = previous[0];
  // Where the previous rows start among the items: 0, or past the older page put in front.
  const shift = first === undefined ? -1 : items[0] === first.item ? 0 : items.indexOf(first.item);
  const rows: ListRow<T>[] = new Array<ListRow<T>>(items.length);
  let above = 0;
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as T;
    const old = shift < 0 ? undefined : previous[i - shift];
    const row =
      old !== undefined && old.item === item && old.lastMsgTimelen === above
        ? old
        : { key: view.key(item), item, message: view.message(item), lastMsgTimelen: above };
    rows[i] = row;
    above = row.message.timeline;
  }
  return rows;
}

/** The list's rows: each message with the time of the one above it, reusing the unchanged rows of `previous`. */
export function buildRows(list: readonly ChatMessage[], previous: readonly MessageRow[] = []): MessageRow[] {
  return listRows(list, messageRowView, previous);
}

/** The rows of the items last asked for, kept until the items change. */
export class RowCache<T> {
  private items: readonly T[] | undefined;
  private rows: ListRow<T>[] = [];

  constructor(private readonly view: RowView<T>) {}

  of(items: readonly T[]): readonly ListRow<T>[] {
    if (items !== this.items) {
      this.rows = listRows(items, this.view, this.rows);
      this.items = items;
    }
    return this.rows;
  }
}

/**
 * Where the next older page starts: the oldest shown message in the store's
 * paging order (time, then id as text). Messages appended while the page is
 * open may be older than the loaded ones, so the whole list is looked at.
 */
export function oldestCursor(list: readonly ChatMessage[]): { timeline: number; msgId: bigint } | null {
  let oldest: ChatMessage | undefined;
  for (const m of list) {
    if (
      !oldest ||
      m.timeline < oldest.timeline ||
      (m.timeline === oldest.timeline && m.msgId.toString() < oldest.msgId.toString())
    ) {
      oldest = m;
    }
  }
  return oldest ? { timeline: oldest.timeline, msgId: oldest.msgId } : null;
}

/**
 * Puts an older page (oldest first) in front of the shown rows, skipping
 * any message already shown. Returns the new list and how many were added.
 */
export function mergeOlder(
  list: readonly ChatMessage[],
  older: readonly ChatMessage[],
): { list: ChatMessage[]; inserted: number } {
  const shown = new Set(list.map((m) => m.msgId));
  const front: ChatMessage[] = [];
  for (const m of older) {
    if (shown.has(m.msgId)) continue;
    shown.add(m.msgId);
    front.push(m);
  }
  return { list: [...front, ...list], inserted: front.length };
}

export interface CardContent {
  avatar: string;
  nick: string;
  gender: string;
  summary: string;
  uniqueId: string;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

/** The recommended user a card's content names; null when it is no JSON object. */
export function parseCardContent(content: string): CardContent | null {
  if (!content.startsWith('{') || !content.endsWith('}')) return null;
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const get = (key: string) =>
    Object.prototype.hasOwnProperty.call(value, key) ? textOf((value as Record<string, unknown>)[key]) : '';
  return {
    avatar: get('avatar'),
    nick: get('nick'),
    gender: get('gender'),
    summary: get('summary'),
    uniqueId: get('uniqueId'),
  };
}

/** A card's nick: whole up to 5 characters, otherwise its first 5 and "...". */
export function shownNick(nick: string): string {
  const chars = Array.from(nick);
  return chars.length <= 5 ? nick : `${chars.slice(0, 5).join('')}...`;
}

/** The guest-page link of a recommended user. */
export function guestLinkByUniqueId(uniqueId: string): string {
  return `app://distinguishedGuest?uniqueId=${uniqueId}`;
}

export function guestLinkByUserId(userId: bigint): string {
  return `app://distinguishedGuest?userId=${userId.toString()}`;
}

/**
 * Whether a message button's link is one the app opens: in-app links and
 * web pages. Anything else (javascript:, file:, tel: …) is not followed.
 */
export function isOpenableLink(link: string): boolean {
  return /^(https?:\/\/|app:\/\/)/.test(link);
}
