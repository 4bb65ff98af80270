import * as SQLite from 'expo-sqlite';

import { splitDbPath, type SqliteFacility } from './sqlite';
import { wrapExpoDatabase } from './sqlite_device';

// expo-sqlite's web form keeps databases in the browser's private storage by
// name (the page must be served with cross-origin isolation headers); there
// are no directories, so only the file name counts.
export const webSqlite = {
  databasesDir: () => 'databases',
  async open(path) {
    return wrapExpoDatabase(await SQLite.openDatabaseAsync(splitDbPath(path).name));
  },
  async remove(path) {
    await SQLite.deleteDatabaseAsync(splitDbPath(path).name);
  },
} satisfies SqliteFacility;
