import Database from 'better-sqlite3';
import * as fs from 'fs';
import * as path from 'path';

import type { SqlDatabase, SqliteFacility, SqlValue } from '../../src/platform/sqlite';
import { makeTempDir } from './temp_dirs';

export interface NodeSqliteOptions {
  /**
   * Answer every statement in a later turn of the event loop, as the device
   * drivers do (they run statements on a thread of their own): work queued
   * behind a statement can then be overtaken by socket events, timers and a
   * logout, which a driver that answers at once never lets happen.
   */
  asynchronous?: boolean;
}

/** A statement the double fails once, as a full disk or an I/O error would. */
interface Fault {
  matches: (sql: string, params: readonly SqlValue[]) => boolean;
  error: Error;
}

/**
 * Real SQLite files (better-sqlite3) under a temp folder that stands for the
 * platform's database directory. Integers come back as bigint so 64-bit
 * values stay exact; the store reads number and bigint alike.
 */
export function createNodeSqlite(root = makeTempDir('hefeng-db-'), options: NodeSqliteOptions = {}) {
  const opened: Database.Database[] = [];
  const faults: Fault[] = [];
  let held: Promise<void> | null = null;
  let release: () => void = () => undefined;

  // In the asynchronous mode a statement waits for the next turn (and while
  // the driver is held, until it is let go), then runs.
  const turn = async (): Promise<void> => {
    if (!options.asynchronous) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
    while (held) await held;
  };

  const failIfAsked = (sql: string, params: readonly SqlValue[]) => {
    const at = faults.findIndex((fault) => fault.matches(sql, params));
    if (at < 0) return;
    const [fault] = faults.splice(at, 1);
    throw fault!.error;
  };

  const facility = {
    root,
    /** Connections still open (for tests that check nothing is left open). */
    openConnections: () => opened.filter((db) => db.open).length,
    /**
     * Fails the next statement that `matches` (once), before it runs: the
     * statements of a transaction that fails this way run again, or not.
     */
    failOnce(matches: Fault['matches'], error = new Error('SQLITE_IOERR: disk I/O error')): void {
      faults.push({ matches, error });
    },
    /** Asynchronous mode: statements issued from now on wait until `resume`. */
    hold(): void {
      if (!options.asynchronous) throw new Error('only an asynchronous driver can be held');
      held ??= new Promise<void>((resolve) => (release = resolve));
    },
    resume(): void {
      held = null;
      release();
    },
    databasesDir: () => root,
    async open(file: string): Promise<SqlDatabase> {
      await turn();
      fs.mkdirSync(path.dirname(file), { recursive: true });
      const db = new Database(file);
      // A test's files never have to survive a power cut: commits skip the
      // flush to disk, which costs milliseconds each on a busy machine.
      db.pragma('synchronous = OFF');
      db.defaultSafeIntegers(true);
      opened.push(db);
      // Prepared once per text, as a device driver caches its statements.
      const statements = new Map<string, Database.Statement>();
      const statement = (sql: string) => {
        let prepared = statements.get(sql);
        if (prepared === undefined) statements.set(sql, (prepared = db.prepare(sql)));
        return prepared;
      };
      return {
        async run(sql, params = []) {
          await turn();
          failIfAsked(sql, params);
          const info = statement(sql).run(...params);
          return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
        },
        async getAll(sql, params = []) {
          await turn();
          failIfAsked(sql, params);
          return statement(sql).all(...params) as Record<string, unknown>[];
        },
        async close() {
          await turn();
          db.close();
        },
      };
    },
    async remove(file: string): Promise<void> {
      await turn();
      for (const suffix of ['', '-journal', '-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true });
    },
  } satisfies SqliteFacility & Record<string, unknown>;
  return facility;
}
