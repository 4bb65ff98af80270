/**
 * The soak's judgement over what the phones stored, kept apart from the run
 * so it can be tested on small fixtures: a checker that misses a loss would
 * pass every soak.
 */
import Database from 'better-sqlite3';
import * as fs from 'fs';

import { MsgState } from '../src/mode/IMCommand_util';

/** A message the soak sent, as the sending phone reported it. */
export interface PlannedMessage {
  msgId: string;
  sender: number;
  receiver: number;
  text: string;
}

export interface StoredRow {
  msgId: string;
  sender: number;
  receiver: number;
  content: string;
  state: number;
}

/** What one user's database on one phone holds. */
export interface UserStore {
  userId: number;
  rows: StoredRow[];
  /** Unread count per peer, from the conversation rows. */
  unread: Map<number, number>;
}

export interface Verdict {
  sent: number;
  /** "<msgId> at <user>": a planned message missing from its sender's or receiver's store. */
  lost: string[];
  /** A soak text stored more than once in one store, or under an id that was never sent. */
  duplicated: string[];
  /** A row in the store of a user who neither sent nor received it. */
  crossed: string[];
  /** A planned message whose sender row is not SEND_DONE. */
  unsent: string[];
  /** A sender row SEND_DONE for a message the server never stored. */
  doneWithoutServer: string[];
  /** A conversation whose unread count differs from the messages it received since the user last wrote in it. */
  unread: string[];
}

export const isSoakText = (text: string) => text.startsWith('soak ');

/** Reads one user's database file as it is on disk (another connection, read only). */
export function readUserStore(file: string, userId: number): UserStore {
  if (!fs.existsSync(file)) return { userId, rows: [], unread: new Map() };
  const db = new Database(file, { readonly: true, timeout: 5_000 });
  try {
    const rows = (
      db.prepare('SELECT msgId, sender, receiver, content, state FROM ChatMsgTable').all() as {
        msgId: string;
        sender: number | bigint;
        receiver: number | bigint;
        content: string | null;
        state: number;
      }[]
    ).map((r) => ({
      msgId: String(r.msgId),
      sender: Number(r.sender),
      receiver: Number(r.receiver),
      content: r.content ?? '',
      state: Number(r.state),
    }));
    const unread = new Map<number, number>();
    for (const c of db.prepare('SELECT userId, unReadCount FROM ConversationTable').all() as {
      userId: number;
      unReadCount: number | null;
    }[])
      unread.set(Number(c.userId), Number(c.unReadCount ?? 0));
    return { userId, rows, unread };
  } finally {
    db.close();
  }
}

/** How many unread messages a user's conversation with a peer must show. */
export interface ExpectedUnread {
  userId: number;
  peer: number;
  count: number;
}

/**
 * Every planned message stored exactly once at its sender and its receiver,
 * SEND_DONE at the sender and only for what the server stored; no soak row
 * anywhere else, none twice; and each expected unread count as it must be (no
 * chat screen is open to read them, and the user's own last message set the
 * count to 0).
 */
export function judge(
  planned: readonly PlannedMessage[],
  stores: readonly UserStore[],
  serverStored: (msgId: string) => boolean,
  unread: readonly ExpectedUnread[] = [],
): Verdict {
  const verdict: Verdict = {
    sent: planned.length,
    lost: [],
    duplicated: [],
    crossed: [],
    unsent: [],
    doneWithoutServer: [],
    unread: [],
  };
  const byId = new Map(planned.map((m) => [m.msgId, m]));
  const soakUsers = new Set(planned.flatMap((m) => [m.sender, m.receiver]));
  const storeOf = new Map(stores.map((s) => [s.userId, s]));

  for (const message of planned) {
    for (const user of [message.sender, message.receiver]) {
      const found = storeOf.get(user)?.rows.filter((r) => r.msgId === message.msgId && r.content === message.text);
      if (!found || found.length === 0) verdict.lost.push(`${message.msgId} at ${user}`);
    }
    const own = storeOf.get(message.sender)?.rows.find((r) => r.msgId === message.msgId);
    if (own && own.state !== MsgState.SEND_DONE) verdict.unsent.push(`${message.msgId} (state ${own.state})`);
    if (own?.state === MsgState.SEND_DONE && !serverStored(message.msgId))
      verdict.doneWithoutServer.push(message.msgId);
  }

  for (const store of stores) {
    const seen = new Map<string, number>();
    for (const row of store.rows) {
      if (row.sender !== store.userId && row.receiver !== store.userId) {
        verdict.crossed.push(`${row.msgId} (${row.sender}→${row.receiver}) at ${store.userId}`);
        continue;
      }
      if (!isSoakText(row.content)) continue;
      const plan = byId.get(row.msgId);
      if (!plan || plan.text !== row.content)
        verdict.duplicated.push(`${row.msgId} "${row.content}" at ${store.userId}`);
      else if (plan.sender !== store.userId && plan.receiver !== store.userId)
        verdict.crossed.push(`${row.msgId} at ${store.userId}`);
      seen.set(row.content, (seen.get(row.content) ?? 0) + 1);
    }
    for (const [text, n] of seen) if (n > 1) verdict.duplicated.push(`"${text}" ×${n} at ${store.userId}`);
    // A conversation with a soak user that this user never wrote with came from someone else's frames.
    for (const peer of soakUsers) {
      const exchanged = planned.some(
        (m) => (m.sender === peer && m.receiver === store.userId) || (m.sender === store.userId && m.receiver === peer),
      );
      if (peer !== store.userId && !exchanged && store.unread.has(peer))
        verdict.crossed.push(`conversation with ${peer} at ${store.userId}`);
    }
  }
  verdict.unread.push(...unreadProblems(stores, unread));
  return verdict;
}

/** The conversations whose unread count is not the one expected. */
export function unreadProblems(stores: readonly UserStore[], expected: readonly ExpectedUnread[]): string[] {
  const problems: string[] = [];
  for (const { userId, peer, count } of expected) {
    const counted = stores.find((s) => s.userId === userId)?.unread.get(peer) ?? 0;
    if (counted !== count)
      problems.push(`${peer} at ${userId}: ${counted} unread, ${count} received since the user wrote`);
  }
  return problems;
}

/** Whether nothing was lost, doubled, crossed or left in a wrong state. */
export function passed(v: Verdict): boolean {
  return (
    v.lost.length +
      v.duplicated.length +
      v.crossed.length +
      v.unsent.length +
      v.doneWithoutServer.length +
      v.unread.length ===
    0
  );
}
