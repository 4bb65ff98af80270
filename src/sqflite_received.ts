/**
 * Writing what the IM connection received: the rows of one data event go
 * into one transaction, in arrival order. A row whose statement fails fails
 * alone: the transaction is rolled back, the rows before it are written again
 * on their own, and the rows after it go on in a new one, so each row's
 * statement runs at most twice whatever fails.
 */
import * as common from './common/common_base';
import { textForm } from './common/text_form';
import type { ChatMessage, SystemMessage } from './mode/IMCommand_util';
import { MsgState } from './mode/IMCommand_util';
import type { SqlDatabase, SqlValue } from './platform/sqlite';
import { chatMsgParams, int64Param, rowText, systemMsgParams } from './sqflite_rows';
import { CHAT_MSG_COLUMNS, SQL, SYSTEM_MSG_COLUMNS } from './sqflite_schema';

/** Who withdraws a message: its sender when the withdrawal names one, else anyone but the own user. */
export type RetractBy = { sender: bigint } | { notSender: bigint };

/** One received frame's write; null for a frame that writes no row and only keeps its place in the order. */
export type ReceivedRow =
  | { table: 'chat'; message: ChatMessage }
  | { table: 'system'; message: SystemMessage }
  | { table: 'retract'; msgId: bigint; by: RetractBy }
  | null;

/**
 * What became of a row: newly stored, a copy of one stored before, a
 * withdrawal that changed a message or found none it may change, nothing to
 * write, or failed (not written).
 */
export type ReceivedOutcome = 'stored' | 'repeat' | 'retracted' | 'unchanged' | 'none' | 'failed';

interface Statement {
  sql: string;
  params: SqlValue[];
  /** The log line of the written row. */
  line: (changes: number, rowId: number) => string;
  /** The outcome when it ran. */
  outcome: (changes: number) => ReceivedOutcome;
}

const newOrRepeat = (changes: number): ReceivedOutcome => (changes > 0 ? 'stored' : 'repeat');

function statementOf(row: Exclude<ReceivedRow, null>): Statement {
  switch (row.table) {
    case 'chat': {
      const params = chatMsgParams(row.message);
      return {
        sql: SQL.insertReceivedMsg,
        params,
        line: (_n, id) => `DateBase => inserted ChatMsgTable: ${rowText(CHAT_MSG_COLUMNS, params)} id:${id}`,
        outcome: newOrRepeat,
      };
    }
    case 'system': {
      const params = systemMsgParams(row.message);
      return {
        sql: SQL.insertReceivedSystemMsg,
        params,
        line: (_n, id) => `DateBase => inserted SystemMsgTable: ${rowText(SYSTEM_MSG_COLUMNS, params)} id:${id}`,
        outcome: newOrRepeat,
      };
    }
    case 'retract': {
      const [sql, who] = 'sender' in row.by ? [SQL.retractMsg, row.by.sender] : [SQL.retractPeerMsg, row.by.notSender];
      const params = [MsgState.RETRACT as number, row.msgId.toString(), int64Param(who)];
      return {
        sql,
        params,
        line: (n) => `DateBase => ${sql} ${textForm(params)} count:${n}`,
        outcome: (n) => (n > 0 ? 'retracted' : 'unchanged'),
      };
    }
  }
}

interface Written {
  outcome: ReceivedOutcome;
  /** The row's log line; none for a copy of a stored row, which changed nothing. */
  line: (() => string) | null;
}

/**
 * Runs the rows from `from` to `to` that are not in `skip`, in one
 * transaction, into `out`. 'ok', the index of the row whose statement failed
 * (the transaction is then rolled back), or 'all' when the transaction itself
 * could not begin or commit.
 */
async function runRange(
  db: SqlDatabase,
  statements: readonly (Statement | null)[],
  from: number,
  to: number,
  skip: ReadonlySet<number>,
  out: (Written | undefined)[],
): Promise<'ok' | 'all' | number> {
  const runs = (i: number) => statements[i] !== null && !skip.has(i);
  let any = false;
  for (let i = from; i < to && !any; i++) any = runs(i);
  if (!any) return 'ok';
  try {
    await db.run('BEGIN');
  } catch (error) {
    common.log(`DateBase => storeReceived error: BEGIN ${String(error)}`);
    return 'all';
  }
  for (let i = from; i < to; i++) {
    const statement = statements[i];
    if (!statement || !runs(i)) continue;
    try {
      const { changes, lastInsertRowId } = await db.run(statement.sql, statement.params);
      const outcome = statement.outcome(changes);
      out[i] = { outcome, line: outcome === 'repeat' ? null : () => statement.line(changes, lastInsertRowId) };
    } catch (error) {
      common.log(`DateBase => storeReceived error: ${statement.sql} ${String(error)}`);
      await db.run('ROLLBACK').catch(() => undefined);
      return i;
    }
  }
  try {
    await db.run('COMMIT');
    return 'ok';
  } catch (error) {
    common.log(`DateBase => storeReceived error: COMMIT ${String(error)}`);
    await db.run('ROLLBACK').catch(() => undefined);
    return 'all';
  }
}

/** Writes the rows in arrival order; each one's outcome, in the same order. Never throws. */
export async function writeReceived(db: SqlDatabase, rows: readonly ReceivedRow[]): Promise<ReceivedOutcome[]> {
  const statements = rows.map((row) => (row === null ? null : statementOf(row)));
  const done: (Written | undefined)[] = [];
  const failed = new Set<number>();
  const keep = (attempt: (Written | undefined)[], from: number, to: number) => {
    for (let i = from; i < to; i++) done[i] = attempt[i];
  };
  for (let from = 0; from < rows.length;) {
    const attempt: (Written | undefined)[] = [];
    const result = await runRange(db, statements, from, rows.length, failed, attempt);
    if (result === 'ok') keep(attempt, from, rows.length);
    if (result === 'ok' || result === 'all') break;
    failed.add(result);
    if (result > from) {
      // The rows before it were written a moment ago: once more, on their own.
      const again: (Written | undefined)[] = [];
      if ((await runRange(db, statements, from, result, failed, again)) === 'ok') keep(again, from, result);
    }
    from = result + 1;
  }
  const outcomes = rows.map((row, i): ReceivedOutcome => (row === null ? 'none' : (done[i]?.outcome ?? 'failed')));
  for (const written of done) if (written?.line) common.logMasked(written.line);
  return outcomes;
}

/** Statements that take a batch's new rows back out (the session that received them has ended). */
export function takeBackStatements(rows: readonly ReceivedRow[], outcomes: readonly ReceivedOutcome[]) {
  const out: { sql: string; params: SqlValue[] }[] = [];
  rows.forEach((row, i) => {
    if (outcomes[i] !== 'stored' || row === null) return;
    if (row.table === 'chat') out.push({ sql: SQL.deleteMsg, params: [row.message.msgId.toString()] });
    else if (row.table === 'system') out.push({ sql: SQL.deleteSystemMsg, params: [row.message.msgId.toString()] });
  });
  return out;
}
