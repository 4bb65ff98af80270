import * as SQLite from 'expo-sqlite';

import { splitDbPath, type SqlDatabase, SqliteBusyError, type SqliteFacility } from './sqlite';
import { wrapExpoDatabase } from './sqlite_device';

/** The lock that stands for the browser's copy of every database of the app. */
export const STORE_LOCK_NAME = 'hefeng-sqlite-store';
/** How long an open waits for a page of the app that is still closing to let go of the store. */
export const STORE_LOCK_WAIT_MS = 5_000;

/** The part of the browser's Web Locks API the store uses. */
export interface StoreLocks {
  request(
    name: string,
    options: { mode: 'exclusive'; signal: AbortSignal },
    grant: () => Promise<unknown>,
  ): Promise<unknown>;
}

/** The part of expo-sqlite the web form uses. */
export interface ExpoSqliteModule {
  openDatabaseAsync(name: string): Promise<SQLite.SQLiteDatabase>;
  deleteDatabaseAsync(name: string): Promise<void>;
}

// What expo-sqlite's worker reports when another page's worker holds the
// files (the second tab of expo/expo#36835), and what every later open of
// that page's worker reports after such a start.
const HELD_ELSEWHERE = /NoModificationAllowed|createSyncAccessHandle|Invalid VFS state/;

/**
 * The web preview's store: expo-sqlite keeps databases in the browser's
 * private storage by name (the page must be served with cross-origin
 * isolation headers); there are no directories, so only the file name counts.
 *
 * Its worker takes every file of that storage for the life of the page, so a
 * second window, or the page that a Back and a new visit left closing, cannot
 * have them. Before the first open the page takes one exclusive Web Lock and
 * keeps it for its life: a page holding a lock is kept out of the browser's
 * back/forward cache, so leaving the app really closes it, and the next page
 * waits for it to be gone instead of failing half-way. A lock not had in time
 * is reported as busy, and nothing is opened or created meanwhile.
 */
export function createWebSqlite(
  sqlite: ExpoSqliteModule,
  locks: StoreLocks | undefined,
  waitMs = STORE_LOCK_WAIT_MS,
): SqliteFacility {
  let held: Promise<void> | undefined;

  const holdStore = (): Promise<void> => {
    // Without Web Locks (an old browser) the worker's own exclusivity is all there is.
    if (!locks) return Promise.resolve();
    held ??= new Promise<void>((resolve, reject) => {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), waitMs);
      locks
        .request(STORE_LOCK_NAME, { mode: 'exclusive', signal: abort.signal }, () => {
          clearTimeout(timer);
          resolve();
          // Held until the page goes: the worker keeps the files as long.
          return new Promise<never>(() => undefined);
        })
        .catch((error: unknown) => {
          clearTimeout(timer);
          held = undefined;
          reject(new SqliteBusyError(`the store is open in another window (${String(error)})`));
        });
    });
    return held;
  };

  return {
    databasesDir: () => 'databases',
    async open(path): Promise<SqlDatabase> {
      await holdStore();
      try {
        return wrapExpoDatabase(await sqlite.openDatabaseAsync(splitDbPath(path).name));
      } catch (error) {
        if (HELD_ELSEWHERE.test(String(error))) throw new SqliteBusyError(String(error));
        throw error;
      }
    },
    async remove(path) {
      await holdStore();
      await sqlite.deleteDatabaseAsync(splitDbPath(path).name);
    },
  };
}

const browserLocks = (): StoreLocks | undefined =>
  (globalThis as { navigator?: { locks?: StoreLocks } }).navigator?.locks;

export const webSqlite: SqliteFacility = createWebSqlite(SQLite, browserLocks());
