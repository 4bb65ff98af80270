/**
 * The AI chat's list as plain data: the rows, the thinking bubble that
 * follows each sent message, and how a reply or an acknowledgement changes
 * them. Pure functions, so the page only applies answers. A bubble waits for
 * as long as it is shown; it is never stored, so it is gone when the chat is
 * opened again.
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
 * `thinking`: dots, waiting for its reply; `answered`: took its reply and is
 * revealed while it is spoken; `whole`: any other row, shown as it is.
 */
export type AiRowPhase = 'thinking' | 'answered' | 'whole';

export interface AiRow {
  /** Stays the same when a bubble takes its reply, so the row is updated in place. */
  readonly key: string;
  readonly message: ChatMessage;
  readonly phase: AiRowPhase;
  /** A thinking bubble's sent message. */
  readonly forMsgId?: bigint;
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

/** The server's word on a sent message: the row takes the state it carries. */
export function reduceSendState(rows: readonly AiRow[], msgId: bigint, state: MsgState): AiRow[] {
  return rows.map((r) =>
    r.phase === 'whole' && r.message.msgId === msgId
      ? // A message withdrawn meanwhile stays withdrawn whatever its send's outcome.
        r.message.state === MsgState.RETRACT && state !== MsgState.RETRACT
        ? r
        : { ...r, message: { ...r.message, state } }
      : r,
  );
}

/** Older stored messages put before the rows, each message once. */
export function prependOlder(
  rows: readonly AiRow[],
  older: readonly ChatMessage[],
): { rows: AiRow[]; inserted: number } {
  const shown = new Set(rows.map((r) => r.message.msgId));
  const fresh = older.filter((m) => !shown.has(m.msgId));
  return { rows: [...fresh.map(wholeRow), ...rows], inserted: fresh.length };
}
