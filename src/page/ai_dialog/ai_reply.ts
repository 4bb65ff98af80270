/**
 * The AI chat's list as plain data: the rows, the thinking bubble that
 * follows each sent message, and how a reply, an acknowledgement or a
 * time-out changes them. Pure functions, so the page only applies answers.
 *
 * The assistant answers messages in the order they were sent, one reply
 * each, so a reply belongs to the oldest bubble still waiting: two quick
 * sends get two bubbles and each takes its own reply, and no reply lands in
 * two bubbles.
 */
import { type ChatMessage, createChatMessage, MsgState, MsgType } from '../../mode/IMCommand_util';
import { AI_ASSISTANT_ID } from '../message/message_list_items';

/** The local id of a thinking bubble; it never reaches the store or the wire. */
export const thinkingBubbleId = 12345678n;

/**
 * How long a thinking bubble waits for its answer before it shows the
 * failure. Twice the wait for the server's acknowledgement of the send: the
 * answer comes after the acknowledgement and needs the assistant's own time.
 */
export const THINKING_TIMEOUT_MS = 30_000;

export const THINKING_FAILED_TEXT = 'AI助手暂时没有回应，请稍后再试';

/**
 * `thinking`: dots, waiting for its reply; `failed`: no reply will come;
 * `answered`: took its reply and is revealed while it is spoken; `whole`: any
 * other row, shown as it is.
 */
export type AiRowPhase = 'thinking' | 'failed' | 'answered' | 'whole';

export interface AiRow {
  /** Stays the same when a bubble takes its reply, so the row is updated in place. */
  readonly key: string;
  readonly message: ChatMessage;
  readonly phase: AiRowPhase;
  /** A thinking bubble's sent message. */
  readonly forMsgId?: bigint;
  /** A thinking bubble's deadline, clock ms. */
  readonly deadline?: number;
}

export const wholeRow = (message: ChatMessage): AiRow => ({ key: `m${message.msgId}`, message, phase: 'whole' });

/** A sent message and the thinking bubble after it. */
export function addSent(rows: readonly AiRow[], sent: ChatMessage, ownId: bigint, nowMs: number): AiRow[] {
  const bubble = createChatMessage(thinkingBubbleId, {
    sender: AI_ASSISTANT_ID,
    receiver: ownId,
    msgType: MsgType.TEXT_MSG,
    content: '...',
    state: MsgState.SEND_DONE,
    timeline: Math.floor(nowMs / 1000),
  });
  const thinking: AiRow = {
    key: `t${sent.msgId}`,
    message: bubble,
    phase: 'thinking',
    forMsgId: sent.msgId,
    deadline: nowMs + THINKING_TIMEOUT_MS,
  };
  return [...rows, wholeRow(sent), thinking];
}

export interface ReplyOutcome {
  rows: AiRow[];
  /** The row that took a text reply: it is revealed and spoken. */
  answeredKey: string | null;
  /** Whether a reply being revealed is to be shown whole and its speech stopped. */
  finishReveals: boolean;
}

/** An incoming message of the AI conversation. */
export function reduceReply(rows: readonly AiRow[], m: ChatMessage): ReplyOutcome {
  const unchanged: ReplyOutcome = { rows: [...rows], answeredKey: null, finishReveals: false };
  if (rows.some((r) => r.phase !== 'thinking' && r.message.msgId === m.msgId)) return unchanged;
  if (m.sender !== AI_ASSISTANT_ID) return { ...unchanged, rows: [...rows, wholeRow(m)] };
  const waiting = rows.findIndex((r) => r.phase === 'thinking');
  const bubble = rows[waiting];
  const isText = m.msgType === MsgType.TEXT_MSG;
  if (!bubble) return { rows: [...rows, wholeRow(m)], answeredKey: null, finishReveals: isText };
  if (isText) {
    const next = [...rows];
    next[waiting] = {
      key: bubble.key,
      message: { ...bubble.message, msgId: m.msgId, content: m.content, timeline: m.timeline },
      phase: 'answered',
    };
    return { rows: next, answeredKey: m.content.length > 0 ? bubble.key : null, finishReveals: true };
  }
  // A voice or picture answer is no text to reveal: the bubble gives way to it.
  return {
    rows: [...rows.slice(0, waiting), ...rows.slice(waiting + 1), wholeRow(m)],
    answeredKey: null,
    finishReveals: false,
  };
}

const failedStates = new Set([MsgState.SEND_FAIL, MsgState.REFUSE]);

/** The server's (or the outbox's) word on a sent message; a failed send fails its bubble too. */
export function reduceSendState(rows: readonly AiRow[], msgId: bigint, state: MsgState): AiRow[] {
  const index = rows.findIndex((r) => r.phase === 'whole' && r.message.msgId === msgId);
  const row = rows[index];
  // A message withdrawn meanwhile stays withdrawn whatever its send's outcome.
  if (!row || (row.message.state === MsgState.RETRACT && state !== MsgState.RETRACT)) return [...rows];
  const failed = failedStates.has(state);
  return rows.map((r, i) => {
    if (i === index) return { ...r, message: { ...r.message, state } };
    if (failed && r.phase === 'thinking' && r.forMsgId === msgId) return failBubble(r);
    return r;
  });
}

/** A failed message sent again: its bubble waits once more, with a new deadline. */
export function reduceResend(rows: readonly AiRow[], msgId: bigint, state: MsgState, nowMs: number): AiRow[] {
  return rows.map((r) => {
    if (r.phase === 'whole' && r.message.msgId === msgId) return { ...r, message: { ...r.message, state } };
    if (r.phase === 'failed' && r.forMsgId === msgId)
      return { ...r, phase: 'thinking', deadline: nowMs + THINKING_TIMEOUT_MS };
    return r;
  });
}

/** Bubbles whose time is up fail; the same rows back when none is. */
export function expireThinking(rows: readonly AiRow[], nowMs: number): readonly AiRow[] {
  if (!rows.some((r) => isExpired(r, nowMs))) return rows;
  return rows.map((r) => (isExpired(r, nowMs) ? failBubble(r) : r));
}

/** The earliest deadline of a waiting bubble, if any waits. */
export function nextDeadline(rows: readonly AiRow[]): number | undefined {
  const deadlines = rows.filter((r) => r.phase === 'thinking').map((r) => r.deadline ?? Infinity);
  return deadlines.length > 0 ? Math.min(...deadlines) : undefined;
}

const isExpired = (r: AiRow, nowMs: number) => r.phase === 'thinking' && (r.deadline ?? Infinity) <= nowMs;

const failBubble = (r: AiRow): AiRow => ({ key: r.key, message: r.message, phase: 'failed', forMsgId: r.forMsgId });

/** Older stored messages put before the rows, each message once. */
export function prependOlder(
  rows: readonly AiRow[],
  older: readonly ChatMessage[],
): { rows: AiRow[]; inserted: number } {
  const shown = new Set(rows.map((r) => r.message.msgId));
  const fresh = older.filter((m) => !shown.has(m.msgId));
  return { rows: [...fresh.map(wholeRow), ...rows], inserted: fresh.length };
}
