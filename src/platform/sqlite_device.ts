import { Paths } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

import { splitDbPath, type SqlDatabase, type SqliteFacility } from './sqlite';

/** The facility's form of an open expo-sqlite database (also used by the web twin). */
export function wrapExpoDatabase(db: SQLite.SQLiteDatabase): SqlDatabase {
  return {
    async run(sql, params = []) {
      const result = await db.runAsync(sql, [...params]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    getAll: (sql, params = []) => db.getAllAsync<Record<string, unknown>>(sql, [...params]),
    close: () => db.closeAsync(),
  };
}

const trimSlash = (dir: string): string => dir.replace(/\/+$/, '');

// expo-sqlite's own default directory is a plain path; hand it the same form.
const plainPath = (uri: string): string => (uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri);

/**
 * The platform's own database folder, not expo-sqlite's "SQLite" subfolder:
 * on Android the app's "databases" folder beside "files", on iOS the
 * documents folder. Files an earlier build of the app kept there stay found.
 * When the platform cannot name it, the open fails: any other folder would
 * hold a new, empty file in place of the user's history.
 */
function platformDatabasesDir(): string {
  const documents = trimSlash(plainPath(Paths.document.uri));
  if (documents === '') throw new Error('the documents folder is unknown');
  return Platform.OS === 'android' ? `${documents.replace(/\/[^/]*$/, '')}/databases` : documents;
}

export const deviceSqlite = {
  databasesDir: platformDatabasesDir,
  async open(path) {
    const { directory, name } = splitDbPath(path);
    return wrapExpoDatabase(await SQLite.openDatabaseAsync(name, undefined, directory));
  },
  async remove(path) {
    const { directory, name } = splitDbPath(path);
    await SQLite.deleteDatabaseAsync(name, directory);
  },
} satisfies SqliteFacility;
