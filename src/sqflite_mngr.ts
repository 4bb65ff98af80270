import * as common from './common/common_base';
import { textForm } from './common/text_form';
import type { Int64 } from './generated/json/json_convert';
import type { ConversationModeEntity } from './mode/conversation_mode_entity';
import type { HeartInviteModeEntity } from './mode/heart_invite_mode_entity';
import { type ChatMessage, MsgState, type SystemMessage } from './mode/IMCommand_util';
import { platform } from './platform';
import { isBusyFailure, type SqlDatabase, type SqlValue } from './platform/sqlite';
import { type ReceivedOutcome, type ReceivedRow, takeBackStatements, writeReceived } from './sqflite_received';
import {
  BTN_SEPARATOR,
  chatMsgFromRow,
  chatMsgParams,
  compareChatAscending,
  conversationFromRow,
  conversationParams,
  heartInviteFromRow,
  heartInviteParams,
  idText,
  int64Param,
  nowSeconds,
  rowText,
  systemMsgFromRow,
  systemMsgParams,
} from './sqflite_rows';
import {
  CHAT_MSG_COLUMNS,
  CONVERSATION_COLUMNS,
  CREATE_STATEMENTS,
  DB_VERSION,
  HEART_INVITE_COLUMNS,
  INDEX_STATEMENTS,
  SQL,
  SYSTEM_MSG_COLUMNS,
} from './sqflite_schema';

/**
 * One user's open database. Each operation takes the handle that is current
 * when it is called, so work issued for one user can never land in the file
 * of the user who logs in after them, even while it waits in the queue.
 */
interface Handle {
  db: SqlDatabase | null;
  /** The file it stands for. */
  readonly path: string;
}

/**
 * How an open ended: `refused` for a name that names no user, `busy` when
 * another instance of the app holds the file, `failed` for any other error.
 * Only `opened` leaves a database; nothing is ever created in place of a
 * file that could not be opened.
 */
export type StoreOpenOutcome = 'opened' | 'refused' | 'failed' | 'busy';

/** Which user's database is open (the same value while it stays open); null when none is. */
export type StoreSession = Readonly<Handle> | null;

/** A fire-and-forget write waiting to be started. */
interface Write {
  name: string;
  /** What it writes, for its failure line. */
  what: () => string;
  sql: string;
  params: SqlValue[];
  /** Its log line once done. */
  done: (changes: number, rowId: number) => string;
  /** The conversation row it touches, by user id. */
  rowKey?: string;
}

/** A conversation row's insert (insert or replace) or update, which sets every column of the row. */
function conversationWrite(insert: boolean, values: SqlValue[]): Write {
  const row = () => rowText(CONVERSATION_COLUMNS, values);
  const [userId, nick, avatar, content, timeline, unReadCount, playResult] = values;
  return insert
    ? {
        name: 'insertConversation',
        what: row,
        sql: SQL.insertConversation,
        params: values,
        done: (_n, id) => `inserted ConversationTable: ${row()} id:${id}`,
        rowKey: String(userId),
      }
    : {
        name: 'updateConversation',
        what: row,
        sql: SQL.updateConversation,
        params: [nick, avatar, content, playResult, timeline, unReadCount, userId] as SqlValue[],
        done: (n) => `updated ConversationTable: ${row()} count:${n}`,
        rowKey: String(userId),
      };
}

// A user id names a file: anything that could step out of the database folder
// is refused like a missing id.
const isUsableName = (name: string) =>
  name !== '' && name !== 'null' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);

/**
 * The per-user SQLite store of the messaging side: conversations, chat
 * messages, heart invitations and system cards. Writes are started and not
 * awaited (their outcome is logged); reads complete with model objects.
 * Every statement runs through one queue in call order, so an insert
 * followed at once by an update of the same row lands in that order, and a
 * read sees every write issued before it.
 */
export class DBManager {
  private static _instance: DBManager | undefined;

  static get instance(): DBManager {
    return (DBManager._instance ??= new DBManager());
  }

  static getInstance(): DBManager {
    return DBManager.instance;
  }

  static resetForTest(): void {
    DBManager._instance = undefined;
  }

  readonly btnSeparator = BTN_SEPARATOR;

  private handle: Handle | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** Writes held to start together in one transaction (while received frames are handed over). */
  private collected: Write[] | null = null;
  /**
   * The last held write of each conversation row while it is a whole-row
   * insert or update: a later one of the same row takes its place (null once
   * anything else touched the row).
   */
  private heldRows = new Map<string, { at: number; insert: boolean } | null>();

  /** The store open now, to hand back to `storeReceived`. */
  currentStore(): StoreSession {
    return this.handle;
  }

  /** The open database, or null when none is (before login, after logout or a failed open). */
  get db(): SqlDatabase | null {
    return this.handle?.db ?? null;
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Closes a handle after the work already queued for it. */
  private retire(handle: Handle | null): Promise<void> {
    if (!handle) return Promise.resolve();
    return this.enqueue(async () => {
      const db = handle.db;
      handle.db = null;
      if (db) await db.close();
    });
  }

  // ---- open and close ---------------------------------------------------------

  /**
   * Opens (creating on first use) the database of the user whose id in
   * decimal is `name`. Never fails: resolves how it ended.
   */
  openDB(name: string): Promise<StoreOpenOutcome> {
    common.log(`DateBase => openDB name:${name}`);
    // Whatever happens next, the previous user's file is not written again.
    const previous = this.handle;
    this.handle = null;
    const retired = this.retire(previous).catch((error: unknown) => {
      common.log(`DateBase => closeDB error:${String(error)}`);
    });
    if (!isUsableName(name)) {
      common.log('DateBase => error!!! openDB name white userName is empty');
      return retired.then(() => 'refused');
    }
    let path: string;
    try {
      path = dbPath(name);
    } catch (error) {
      common.log(`DateBase => openDB DB error:${String(error)}`);
      return retired.then(() => 'failed');
    }
    common.log(`DateBase => DB path:${path}`);
    const handle: Handle = { db: null, path };
    this.handle = handle;
    return this.enqueue(async (): Promise<StoreOpenOutcome> => {
      try {
        handle.db = await openAtVersion(path);
        return 'opened';
      } catch (error) {
        common.log(`DateBase => openDB DB error:${String(error)}`);
        if (this.handle === handle) this.handle = null;
        return isBusyFailure(error) ? 'busy' : 'failed';
      }
    });
  }

  closeDB(): Promise<void> {
    const handle = this.handle;
    if (!handle) {
      common.log('DateBase => closeDB db is null');
      return Promise.resolve();
    }
    this.handle = null;
    return this.retire(handle).then(
      () => common.log('DateBase => closeDB'),
      (error: unknown) => common.log(`DateBase => closeDB error:${String(error)}`),
    );
  }

  /**
   * Deletes the database file of the user whose id in decimal is `name`
   * (only the session user's file is ever deleted, at account cancellation),
   * after every statement already queued and after closing the open
   * database. The deletion takes its place in the queue at once, so an open
   * asked for later finds the file gone rather than losing it while open;
   * and a file that did not close, or whose open was asked for again since,
   * is left as it is. Resolves false when nothing was deleted.
   */
  deleteDB(name: string): Promise<boolean> {
    if (!isUsableName(name)) return Promise.resolve(false);
    let path: string;
    try {
      path = dbPath(name);
    } catch (error) {
      common.log(`DateBase => deleteDB error:${String(error)}`);
      return Promise.resolve(false);
    }
    const open = this.handle;
    this.handle = null;
    return this.enqueue(async () => {
      const db = open?.db;
      if (open) open.db = null;
      if (db) {
        try {
          await db.close();
          common.log('DateBase => closeDB');
        } catch (error) {
          common.log(`DateBase => closeDB error:${String(error)}`);
          common.log(`DateBase => deleteDB refused, the file is still open:${path}`);
          return false;
        }
      }
      if (this.handle?.path === path) {
        common.log(`DateBase => deleteDB refused, the file is opened again:${path}`);
        return false;
      }
      try {
        await platform('sqlite').remove(path);
        common.log(`DateBase => deleteDB path:${path}`);
        return true;
      } catch (error) {
        common.log(`DateBase => deleteDB error:${String(error)}`);
        return false;
      }
    });
  }

  // ---- the queue around one statement -----------------------------------------

  /** Runs `work` on the current database in queue order; `empty` without one. */
  private withDb<T>(name: string, empty: T, work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    // A read sees every write issued before it, held ones too.
    this.startCollected();
    const handle = this.handle;
    const missing = () => {
      common.log(`DateBase => ${name} db is null`);
      return empty;
    };
    if (!handle) return Promise.resolve(missing());
    return this.enqueue(() => (handle.db ? work(handle.db) : Promise.resolve(missing())));
  }

  /** A fire-and-forget write: its result and any failure only reach the log. */
  private write(
    name: string,
    what: () => string,
    sql: string,
    params: SqlValue[],
    done: (changes: number, rowId: number) => string,
    rowKey?: string,
  ) {
    this.start({ name, what, sql, params, done, rowKey });
  }

  private start(write: Write): void {
    if (this.collected) {
      if (write.rowKey !== undefined) this.heldRows.set(write.rowKey, null);
      this.collected.push(write);
      return;
    }
    void this.withDb(write.name, undefined, (db) => runWrite(db, write));
  }

  /**
   * A conversation row set whole. While writes are held, one of the same row
   * held since nothing else touched it is replaced: a burst of messages from
   * one peer writes the row once, with its last values (an insert stays an
   * insert, so the row is still made).
   */
  private writeConversation(insert: boolean, values: SqlValue[]): void {
    const key = String(values[0]);
    const held = this.collected ? this.heldRows.get(key) : undefined;
    if (this.collected && held) {
      this.collected[held.at] = conversationWrite(held.insert || insert, values);
      held.insert ||= insert;
      return;
    }
    const write = conversationWrite(insert, values);
    if (!this.collected) {
      this.start(write);
      return;
    }
    this.heldRows.set(key, { at: this.collected.length, insert });
    this.collected.push(write);
  }

  /**
   * Runs `fn`, holding the writes it issues, and then starts them together in
   * one transaction (queued like one write). A read issued meanwhile starts
   * the ones held before it first.
   */
  private collectWrites(fn: () => void): void {
    if (this.collected) {
      fn();
      return;
    }
    this.collected = [];
    try {
      fn();
    } finally {
      this.startCollected();
      this.collected = null;
    }
  }

  private startCollected(): void {
    const writes = this.collected;
    if (!writes || writes.length === 0) return;
    this.collected = [];
    this.heldRows.clear();
    const handle = this.handle;
    if (!handle) {
      for (const write of writes) common.log(`DateBase => ${write.name} db is null`);
      return;
    }
    void this.enqueue(async () => {
      if (!handle.db) {
        for (const write of writes) common.log(`DateBase => ${write.name} db is null`);
        return;
      }
      await runWrites(handle.db, writes);
    });
  }

  private read<T>(name: string, empty: T, work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    return this.withDb(name, empty, async (db) => {
      try {
        return await work(db);
      } catch (error) {
        common.log(`DateBase => ${name} error:${String(error)}`);
        return empty;
      }
    });
  }

  // ---- conversations ----------------------------------------------------------

  insertConversation(c: ConversationModeEntity): void {
    this.writeConversation(true, conversationParams(c));
  }

  updateConversation(c: ConversationModeEntity): void {
    this.writeConversation(false, conversationParams(c));
  }

  updateConversationUnReadCount(userId: Int64): void {
    const params = [0, int64Param(userId)];
    this.write(
      'updateConversationUnReadCount',
      () => idText(userId),
      SQL.updateConversationUnReadCount,
      params,
      (n) => `${SQL.updateConversationUnReadCount} ${textForm(params)} count:${n}`,
      String(params[1]),
    );
  }

  deleteConversation(userId: Int64): void {
    const params = [int64Param(userId)];
    this.write(
      'deleteConversation',
      () => idText(userId),
      SQL.deleteConversation,
      params,
      (n) => `${SQL.deleteConversation} ${textForm(params)} count:${n}`,
      String(params[0]),
    );
  }

  queryConversation(): Promise<ConversationModeEntity[]> {
    return this.read('queryConversation', [], async (db) =>
      (await db.getAll(SQL.queryConversation)).map(conversationFromRow),
    );
  }

  // ---- chat messages ----------------------------------------------------------

  insertMsg(message: ChatMessage): void {
    const params = chatMsgParams(message);
    const row = () => rowText(CHAT_MSG_COLUMNS, params);
    this.write('insertMsg', row, SQL.insertMsg, params, (_n, id) => `inserted ChatMsgTable: ${row()} id:${id}`);
  }

  /** Sets a message's delivery state (both values bound). */
  updateMsgState(msgId: bigint, state: MsgState): void {
    const params = [state as number, msgId.toString()];
    this.write(
      'updateMsgState',
      () => msgId.toString(),
      SQL.updateMsgState,
      params,
      (n) => `${SQL.updateMsgState} ${textForm(params)} count:${n}`,
    );
  }

  /**
   * Sets the state a send ended in (acknowledged, refused, failed), unless
   * the message has been withdrawn meanwhile: an answer that comes after the
   * retraction does not bring the message back.
   */
  updateSendState(msgId: bigint, state: MsgState): void {
    const params = [state as number, msgId.toString(), MsgState.RETRACT as number];
    this.write(
      'updateSendState',
      () => msgId.toString(),
      SQL.updateSendState,
      params,
      (n) => `${SQL.updateSendState} ${textForm(params)} count:${n}`,
    );
  }

  /** Marks a voice message as played on this device. */
  updateMsgRead(msgId: bigint): void {
    const params = [1, msgId.toString()];
    this.write(
      'updateMsgRead',
      () => msgId.toString(),
      SQL.updateMsgRead,
      params,
      (n) => `${SQL.updateMsgRead} ${textForm(params)} count:${n}`,
    );
  }

  /**
   * One page (at most 20) of the conversation with `userId`, oldest first.
   * `timeline` below 1 means now. Without `beforeMsgId` the page holds the
   * newest messages at or before that second. To page further back, pass the
   * oldest shown message's `timeline` and `msgId`: the page then continues
   * strictly after it, so messages sharing its second are neither repeated
   * nor skipped however many there are.
   */
  queryMsg(userId: Int64, timeline: number, beforeMsgId?: bigint): Promise<ChatMessage[]> {
    return this.read('queryMsg', [], async (db) => {
      const bound = timeline < 1 ? nowSeconds(platform('clock').now()) : Math.trunc(timeline);
      const peer = int64Param(userId);
      const rows =
        beforeMsgId === undefined
          ? await db.getAll(SQL.queryMsg, [peer, bound, peer, peer, bound])
          : await db.getAll(SQL.queryMsgBefore, chatPageAfter(peer, bound, beforeMsgId.toString()));
      return rows.map(chatMsgFromRow).sort(compareChatAscending);
    });
  }

  /** True when the peer has sent at least one message marked "reject". */
  queryHasRejectMsg(userId: Int64): Promise<boolean> {
    return this.read('hasRejectMsg', false, async (db) => {
      const rows = await db.getAll(SQL.queryHasRejectMsg, [int64Param(userId), 'reject']);
      return rows.length > 0;
    });
  }

  // ---- received frames --------------------------------------------------------

  /**
   * Writes the rows of received frames in one transaction and in arrival
   * order (a row that fails fails alone), then calls `handOver` with each
   * row's outcome, in the same queue turn: writes it issues are started
   * together in one transaction after it. The rows belong to `session`, the
   * store that was open when they arrived: when it has been closed before
   * they are written (or while they were) nothing is handed over and what
   * they added is taken back out, so another user's session never sees them.
   * Without a database nothing is written or handed over.
   */
  storeReceived(
    session: StoreSession,
    rows: readonly ReceivedRow[],
    handOver: (outcomes: ReceivedOutcome[]) => void,
  ): Promise<void> {
    const handle = this.handle;
    if (!handle || handle !== session) {
      common.log('DateBase => storeReceived db is null');
      return Promise.resolve();
    }
    return this.enqueue(async () => {
      const db = handle.db;
      if (!db || this.handle !== handle) {
        common.log('DateBase => storeReceived db is null');
        return;
      }
      const outcomes = await writeReceived(db, rows);
      if (this.handle !== handle) {
        for (const { sql, params } of takeBackStatements(rows, outcomes)) await runWrite(db, takeBack(sql, params));
        return;
      }
      try {
        this.collectWrites(() => handOver(outcomes));
      } catch (error) {
        common.log(`DateBase => storeReceived error:${String(error)}`);
      }
    });
  }

  /** Takes a received row back out (its hand-over failed, so its copy must count as new when it comes again). */
  forgetReceived(row: Exclude<ReceivedRow, null>): void {
    for (const { sql, params } of takeBackStatements([row], ['stored'])) {
      const write = takeBack(sql, params);
      this.write(write.name, write.what, sql, params, write.done);
    }
  }

  // ---- heart invitations ------------------------------------------------------

  insertHeartInvite(invite: HeartInviteModeEntity): void {
    const params = heartInviteParams(invite);
    const row = () => rowText(HEART_INVITE_COLUMNS, params);
    this.write(
      'insertHeartInvite',
      row,
      SQL.insertHeartInvite,
      params,
      (_n, id) => `inserted HeartInviteTable: ${row()} id:${id}`,
    );
  }

  queryHeartInvite(): Promise<HeartInviteModeEntity[]> {
    return this.read('queryHeartInvite', [], async (db) =>
      (await db.getAll(SQL.queryHeartInvite)).map(heartInviteFromRow),
    );
  }

  deleteHeartInvite(userId: Int64): void {
    const params = [int64Param(userId)];
    this.write(
      'deleteHeartInvite',
      () => idText(userId),
      SQL.deleteHeartInvite,
      params,
      (n) => `${SQL.deleteHeartInvite} ${textForm(params)} count:${n}`,
    );
  }

  // ---- system messages --------------------------------------------------------

  insertSystemMsg(message: SystemMessage): void {
    const params = systemMsgParams(message);
    const row = () => rowText(SYSTEM_MSG_COLUMNS, params);
    this.write(
      'insertSystemMsg',
      row,
      SQL.insertSystemMsg,
      params,
      (_n, id) => `inserted SystemMsgTable: ${row()} id:${id}`,
    );
  }

  /**
   * One page (at most 20) of system cards strictly before the second
   * `timeline` (below 1: now), newest first. Pass the oldest shown card's
   * `msgId` as well to continue after it without skipping cards of its second.
   */
  querySystemMsgs(timeline: number, beforeMsgId?: bigint): Promise<SystemMessage[]> {
    return this.read('querySystemMsgs', [], async (db) => {
      const bound = timeline < 1 ? nowSeconds(platform('clock').now()) : Math.trunc(timeline);
      const rows =
        beforeMsgId === undefined
          ? await db.getAll(SQL.querySystemMsgs, [bound])
          : await db.getAll(SQL.querySystemMsgsBefore, [bound, beforeMsgId.toString()]);
      return rows.map(systemMsgFromRow);
    });
  }
}

/** The file of a user's database; throws when the platform cannot name its folder. */
const dbPath = (name: string): string => `${platform('sqlite').databasesDir()}/${name}.db`;

function takeBack(sql: string, params: SqlValue[]): Write {
  return {
    name: 'forgetReceived',
    what: () => textForm(params),
    sql,
    params,
    done: (n) => `${sql} ${textForm(params)} count:${n}`,
  };
}

/** One fire-and-forget write; its outcome only reaches the log. */
async function runWrite(db: SqlDatabase, write: Write): Promise<void> {
  try {
    const result = await db.run(write.sql, write.params);
    common.logMasked(() => `DateBase => ${write.done(result.changes, result.lastInsertRowId)}`);
  } catch (error) {
    common.log(`DateBase => ${write.name} error: ${write.what()} ${String(error)}`);
  }
}

/** Several writes in one transaction; each logs as it would alone, and one that fails leaves the others. */
async function runWrites(db: SqlDatabase, writes: readonly Write[]): Promise<void> {
  if (writes.length === 1) return runWrite(db, writes[0] as Write);
  let inTransaction = true;
  try {
    await db.run('BEGIN');
  } catch (error) {
    common.log(`DateBase => BEGIN error: ${String(error)}`);
    inTransaction = false;
  }
  for (const write of writes) await runWrite(db, write);
  if (!inTransaction) return;
  try {
    await db.run('COMMIT');
  } catch (error) {
    common.log(`DateBase => COMMIT error: ${String(error)}`);
    await db.run('ROLLBACK').catch(() => undefined);
  }
}

const chatPageAfter = (peer: SqlValue, second: number, id: string): SqlValue[] => [
  peer,
  second,
  id,
  peer,
  peer,
  second,
  id,
];

/** A file whose index cannot be made (storage full) still opens: its pages are only slower. */
async function createIndexes(db: SqlDatabase): Promise<void> {
  try {
    for (const statement of INDEX_STATEMENTS) await db.run(statement);
  } catch (error) {
    common.log(`DateBase => create index error:${String(error)}`);
  }
}

/** Opens the file and brings it to the schema version, creating the tables in a new file. */
async function openAtVersion(path: string): Promise<SqlDatabase> {
  const db = await platform('sqlite').open(path);
  try {
    const rows = await db.getAll(SQL.userVersion);
    const current = Number(rows[0]?.user_version ?? 0);
    if (current === 0) {
      common.log(`DateBase => DB onCreate version:${DB_VERSION}`);
      await db.run('BEGIN');
      try {
        for (const statement of CREATE_STATEMENTS) await db.run(statement);
        await db.run(SQL.setUserVersion);
        await db.run('COMMIT');
      } catch (error) {
        await db.run('ROLLBACK').catch(() => undefined);
        throw error;
      }
    } else if (current < DB_VERSION) {
      common.log(`DateBase => DB onUpgrade oldVersion:${current} newVersion:${DB_VERSION}`);
      await db.run(SQL.setUserVersion);
    }
    await createIndexes(db);
    common.log('DateBase => DB onOpen ');
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
