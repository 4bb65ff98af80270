import Database from 'better-sqlite3';
import * as fs from 'fs';
import * as path from 'path';

import type { SqlDatabase, SqliteFacility } from '../../src/platform/sqlite';
import { makeTempDir } from './temp_dirs';

/**
 * Real SQLite files (better-sqlite3) under a temp folder that stands for the
 * platform's database directory. Integers come back as bigint so 64-bit
 * values stay exact; the store reads number and bigint alike.
 */
export function createNodeSqlite(root = makeTempDir('hefeng-db-')) {
  const opened: Database.Database[] = [];
  const facility = {
    root,
    /** Connections still open (for tests that check nothing is left open). */
    openConnections: () => opened.filter((db) => db.open).length,
    databasesDir: () => root,
    async open(file: string): Promise<SqlDatabase> {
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
          const info = statement(sql).run(...params);
          return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
        },
        async getAll(sql, params = []) {
          return statement(sql).all(...params) as Record<string, unknown>[];
        },
        async close() {
          db.close();
        },
      };
    },
    async remove(file: string): Promise<void> {
      for (const suffix of ['', '-journal', '-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true });
    },
  } satisfies SqliteFacility & Record<string, unknown>;
  return facility;
}
