/** @jest-environment node */
import * as fs from 'fs';
import * as path from 'path';

import { createNodeSqlite } from '../../test/support/node_sqlite';
import type { SqliteFacility } from './sqlite';

// The web preview's SQLite runs on WebAssembly in the browser only; the Node
// double (better-sqlite3) is held to what the device implementation promises.
describe.each<[string, () => SqliteFacility & { root: string }]>([
  ['the Node double', () => createNodeSqlite()],
  [
    'the Node double answering later, as the device drivers do',
    () => createNodeSqlite(undefined, { asynchronous: true }),
  ],
])('sqlite facility: %s', (_name, make) => {
  let sqlite: SqliteFacility & { root: string };

  beforeEach(() => {
    sqlite = make();
  });

  afterEach(() => fs.rmSync(sqlite.root, { recursive: true, force: true }));

  it('opens a database file by path, creating it and its folder', async () => {
    const file = `${sqlite.databasesDir()}/users/7001.db`;
    const db = await sqlite.open(file);
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    await db.close();
    expect(fs.existsSync(path.join(sqlite.root, 'users', '7001.db'))).toBe(true);
    const again = await sqlite.open(file);
    expect(await again.getAll("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);
    await again.close();
  });

  it('binds values as parameters and reports changes and the last row id', async () => {
    const db = await sqlite.open(`${sqlite.databasesDir()}/bind.db`);
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, score REAL, note TEXT)');
    const hostile = "x'); DROP TABLE t; --";
    const first = await db.run('INSERT INTO t (name, score, note) VALUES (?, ?, ?)', [hostile, 1.5, null]);
    const second = await db.run('INSERT INTO t (name, score, note) VALUES (?, ?, ?)', ['二', 2, 'n']);
    expect(first).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(second.lastInsertRowId).toBe(2);
    const rows = await db.getAll('SELECT id, name, score, note FROM t ORDER BY id');
    // Integers may come back as number or bigint: the store reads both.
    expect(rows.map((r) => ({ ...r, id: Number(r['id']) }))).toEqual([
      { id: 1, name: hostile, score: 1.5, note: null },
      { id: 2, name: '二', score: 2, note: 'n' },
    ]);
    expect((await db.run('UPDATE t SET note = ? WHERE id > ?', ['m', 0])).changes).toBe(2);
    await db.close();
  });

  it('rejects a statement it cannot run', async () => {
    const db = await sqlite.open(`${sqlite.databasesDir()}/bad.db`);
    // better-sqlite3's error class comes from outside the test's realm, so
    // the reason is matched by its message rather than by toThrow.
    await expect(db.run('INSERT INTO missing VALUES (1)')).rejects.toHaveProperty(
      'message',
      expect.stringMatching(/no such table/),
    );
    await expect(db.getAll('SELECT * FROM missing')).rejects.toHaveProperty(
      'message',
      expect.stringMatching(/no such table/),
    );
    await db.close();
  });
});
