/** @jest-environment node */
import type * as SQLite from 'expo-sqlite';

import { SqliteBusyError } from './sqlite';
import { createWebSqlite, type ExpoSqliteModule, STORE_LOCK_NAME, type StoreLocks } from './sqlite_web';

/**
 * Web Locks as a browser keeps them for one origin: one holder at a time,
 * requests granted in order, a request given up when its signal aborts.
 */
function browserLocks() {
  // One lock state shared by each page made from this call; undefined means the lock is free.
  let holder: string | undefined;
  const waiting: { who: string; grant: () => void }[] = [];
  const requests: string[] = [];
  // Stands for the holding page going away. The next waiter, if there is one, becomes the holder
  // before this returns.
  const release = () => {
    holder = undefined;
    waiting.shift()?.grant();
  };
  // Gives a page its own view of the shared lock; `who` tells the pages apart in the holder and
  // the request log.
  const forPage = (who: string): StoreLocks => ({
    request(name, { signal }, grant) {
      requests.push(`${who}:${name}`);
      return new Promise((resolve, reject) => {
        const take = () => {
          // The holder stays set whatever `grant` returns, until the test calls `release`.
          holder = who;
          resolve(grant());
        };
        if (holder === undefined) return take();
        const entry = { who, grant: take };
        waiting.push(entry);
        // A request that gives up leaves the queue, so a later release does not grant the lock to
        // a page that stopped waiting.
        signal.addEventListener('abort', () => {
          waiting.splice(waiting.indexOf(entry), 1);
          reject(new DOMException('The request was aborted.', 'AbortError'));
        });
      });
    },
  });
  return { forPage, release, requests, holder: () => holder };
}

function expoModule(openError?: Error) {
  const opened: string[] = [];
  const module: ExpoSqliteModule = {
    async openDatabaseAsync(name) {
      if (openError) throw openError;
      opened.push(name);
      return { runAsync: jest.fn(), getAllAsync: jest.fn(), closeAsync: jest.fn() } as unknown as SQLite.SQLiteDatabase;
    },
    deleteDatabaseAsync: jest.fn(async () => undefined),
  };
  return { module, opened };
}

// One test switches to fake timers; the others must not inherit them.
afterEach(() => jest.useRealTimers());

describe('the web preview store', () => {
  it('takes the store lock once for the page and opens by file name', async () => {
    const locks = browserLocks();
    const { module, opened } = expoModule();
    const store = createWebSqlite(module, locks.forPage('page'));
    await store.open('databases/1001.db');
    await store.open('databases/2002.db');
    expect(opened).toEqual(['1001.db', '2002.db']);
    // Two opens, one request: a second request from the same page would queue behind the page's
    // own lock, which nothing here releases.
    expect(locks.requests).toEqual([`page:${STORE_LOCK_NAME}`]);
    expect(locks.holder()).toBe('page');
  });

  it('waits for a page that is still closing, then opens', async () => {
    const locks = browserLocks();
    await createWebSqlite(expoModule().module, locks.forPage('old')).open('databases/1001.db');
    const { module, opened } = expoModule();
    const next = createWebSqlite(module, locks.forPage('new')).open('databases/1001.db');
    // Gives pending promise callbacks a turn before checking that the database has not been opened
    // while the old page holds the lock.
    await Promise.resolve();
    expect(opened).toEqual([]);
    locks.release();
    await next;
    expect(opened).toEqual(['1001.db']);
  });

  it('reports a store held by another window as busy without opening anything, and tries again on the next open', async () => {
    jest.useFakeTimers();
    const locks = browserLocks();
    await createWebSqlite(expoModule().module, locks.forPage('first')).open('databases/1001.db');
    const { module, opened } = expoModule();
    const second = createWebSqlite(module, locks.forPage('second'), 5_000);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const refused = expect(second.open('databases/1001.db')).rejects.toBeInstanceOf(SqliteBusyError);
    // The async form also runs promise callbacks between timers, which the refusal depends on.
    await jest.advanceTimersByTimeAsync(5_000);
    await refused;
    expect(opened).toEqual([]);

    // With the first page gone, the same store must open: an earlier refusal may not be remembered
    // as the final answer.
    locks.release();
    await second.open('databases/1001.db');
    expect(opened).toEqual(['1001.db']);
  });

  it.each<[string, Error, boolean]>([
    [
      'files another worker holds',
      new Error(
        "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
      ),
      true,
    ],
    ['a worker whose start failed that way', new Error('Invalid VFS state'), true],
    ['any other failure', new Error('sqlite3_open_v2'), false],
  ])('fails the open when the worker reports %s, as busy: %p', async (_case, error, busy) => {
    const store = createWebSqlite(expoModule(error).module, browserLocks().forPage('page'));
    // Turns the rejection into a value so that both its class and its text can be checked.
    const failure = await store.open('databases/1001.db').catch((e: unknown) => e);
    expect(failure instanceof SqliteBusyError).toBe(busy);
    // Holds for both outcomes: even a failure reported as busy must keep the worker's own message.
    expect(String(failure)).toContain(error.message);
  });

  it('opens without a lock where the browser has no Web Locks', async () => {
    const { module, opened } = expoModule();
    await createWebSqlite(module, undefined).open('databases/1001.db');
    expect(opened).toEqual(['1001.db']);
  });
});
