/**
 * SQLite databases opened by file path. Values are bound as parameters,
 * never spliced into the statement text.
 */
export type SqlValue = string | number | null;

/** A result row by column name; integers may come back as number or bigint. */
export type SqlRow = Record<string, unknown>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlDatabase {
  /** Runs one statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one query and returns every row. */
  getAll(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqliteFacility {
  /** The platform's default database directory, without a trailing "/". */
  databasesDir(): string;
  /** Opens the database file at the path, creating it when missing. */
  open(path: string): Promise<SqlDatabase>;
  /** Deletes the database file at the path (with its journal files); a missing file is no error. */
  remove(path: string): Promise<void>;
}

/** Splits a path into its directory and file name at the last "/". */
export function splitDbPath(path: string): { directory: string | undefined; name: string } {
  const at = path.lastIndexOf('/');
  if (at < 0) return { directory: undefined, name: path };
  return { directory: path.slice(0, at), name: path.slice(at + 1) };
}
