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
  /**
   * The platform's default database directory, without a trailing "/".
   * Throws when the platform cannot name it: a guess elsewhere would open a
   * new, empty file beside the user's real one.
   */
  databasesDir(): string;
  /**
   * Opens the database file at the path, creating it when missing. Rejects
   * with a `SqliteBusyError` when another instance of the app holds the file
   * (a second browser window), rather than opening anything else.
   */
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

/**
 * The database is held by another instance of the app (a second browser
 * window, a page still closing) or locked by another connection: nothing was
 * opened, and nothing was created in its place.
 */
export class SqliteBusyError extends Error {
  override readonly name = 'SqliteBusyError';
}

/** Whether an open failed because someone else holds the file, as each platform reports it. */
export function isBusyFailure(error: unknown): boolean {
  if (error instanceof SqliteBusyError) return true;
  const text =
    error instanceof Error
      ? `${error.name} ${error.message} ${String((error as { code?: unknown }).code ?? '')}`
      : String(error);
  return /SqliteBusyError|SQLITE_BUSY|SQLITE_LOCKED|database is locked/i.test(text);
}
