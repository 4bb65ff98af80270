/**
 * The stand-in's data: accounts, sessions, relations, media and messages
 * waiting for an offline receiver, in one SQLite file, so a restart keeps them.
 * Every statement is prepared with bound parameters.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { demoGuests } from './demo_data';
import { deckGuests, seedDeckAlbums } from './demo_deck';

/**
 * A flat map whose values are text, numbers included. It is stored as one JSON string in
 * `users.profile`, so a new profile field needs no schema change.
 */
export type Profile = Record<string, string>;

/**
 * The form of an account that callers see. `toAccount` builds it with missing values filled in, so
 * `phone` and `token` are empty strings, not null, when the row has none.
 */
export interface Account {
  userId: number;
  uniqueId: string;
  phone: string;
  token: string;
  gold: number;
  registerTime: number;
  demo: boolean;
  profile: Profile;
  settings: Record<string, string>;
  prefer: Record<string, unknown>;
}

/**
 * The row as SQLite returns it: the last three fields are JSON text and `demo` is 0 or 1. The
 * queries use `SELECT *`, so the object also carries `cancelled`, which is not declared here.
 */
interface AccountRow {
  user_id: number;
  unique_id: string;
  phone: string | null;
  token: string | null;
  gold: number;
  register_time: number;
  demo: number;
  profile: string;
  settings: string;
  prefer: string;
}

/** First id of a real (non-demo) account. */
export const FIRST_ACCOUNT_ID = 300001;

/**
 * Laid under the stored settings at read time by `toAccount` and not written to the row. Changing
 * a value here therefore changes it for every account that has not stored that key itself.
 */
export const DEFAULT_SETTINGS: Record<string, string> = {
  chatMsgNotice: '1',
  followNotice: '1',
  heartInvite: '1',
  interactNotice: '1',
  mateRecommend: '1',
  personalizedPush: '1',
};

/**
 * Works like the default settings: stored preferences override it key by key when a row is read.
 */
export const DEFAULT_PREFER: Record<string, unknown> = {
  ageStart: 22,
  ageEnd: 35,
  heightStart: 155,
  heightEnd: 185,
  weightStart: 40,
  weightEnd: 80,
  educationStart: 1,
  educationEnd: 6,
  incomeStart: 1,
  incomeEnd: 7,
  ratio: 68,
  recommandToActive: 1,
  recommandToFollow: 0,
  residence: '',
};

/**
 * Runs at every start, so each statement must tolerate an existing table. No foreign keys are
 * declared, which is why `retractAccount` clears the dependent tables by hand. SQLite lets a
 * UNIQUE column hold many NULLs, so any number of accounts can lack a phone or token; an empty
 * string would clash on the second one.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY,
  unique_id TEXT NOT NULL UNIQUE,
  phone TEXT UNIQUE,
  token TEXT UNIQUE,
  gold INTEGER NOT NULL DEFAULT 0,
  register_time INTEGER NOT NULL,
  demo INTEGER NOT NULL DEFAULT 0,
  profile TEXT NOT NULL DEFAULT '{}',
  settings TEXT NOT NULL DEFAULT '{}',
  prefer TEXT NOT NULL DEFAULT '{}',
  cancelled INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  sid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS relations (
  kind TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  target_id INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (kind, user_id, target_id)
);
CREATE TABLE IF NOT EXISTS album (
  user_id INTEGER NOT NULL,
  show_order INTEGER NOT NULL,
  image_id INTEGER NOT NULL,
  download_url TEXT NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (user_id, show_order)
);
CREATE TABLE IF NOT EXISTS signins (
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  amount INTEGER NOT NULL,
  timeline INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE IF NOT EXISTS media (
  file_id TEXT PRIMARY KEY,
  storage_key TEXT NOT NULL,
  stored_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  created INTEGER NOT NULL,
  owner INTEGER
);
CREATE TABLE IF NOT EXISTS parts (
  upload_id TEXT NOT NULL,
  part_number INTEGER NOT NULL,
  stored_name TEXT NOT NULL,
  PRIMARY KEY (upload_id, part_number)
);
CREATE TABLE IF NOT EXISTS uploads (
  upload_id TEXT PRIMARY KEY,
  storage_key TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pending_messages (
  msg_id TEXT PRIMARY KEY,
  receiver INTEGER NOT NULL,
  frame BLOB NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sent_messages (
  msg_id TEXT PRIMARY KEY,
  sender INTEGER NOT NULL,
  receiver INTEGER NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS log_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  file_id TEXT NOT NULL,
  created INTEGER NOT NULL
);
`;

/**
 * Whole seconds, for the `created`, `register_time` and `timeline` columns. Relations differ:
 * `setRelation` defaults to milliseconds, so the two kinds of time must not be compared directly.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * The argument counts random bytes, and each becomes two hex digits: the default 16 gives 32
 * characters, and the 24 used for login tokens gives 48.
 */
export function randomText(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

/**
 * Lets a damaged JSON column read as the fallback instead of making the whole account unreadable.
 * Valid JSON that is not a plain object, such as `null`, `[1]` or `5`, also gives the fallback.
 * The types of the members are not checked; the cast trusts what was written.
 */
function parseObject<T>(text: string, fallback: T): T {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : fallback;
  } catch {
    return fallback;
  }
}

/**
 * Spread order matters: defaults come first, so stored keys win. A row with prefer
 * `{"ageStart":25}` reads as ageStart 25 with ageEnd still 35. An empty or unreadable column
 * yields the defaults alone.
 */
function toAccount(row: AccountRow): Account {
  return {
    userId: row.user_id,
    uniqueId: row.unique_id,
    phone: row.phone ?? '',
    token: row.token ?? '',
    gold: row.gold,
    registerTime: row.register_time,
    demo: row.demo === 1,
    profile: parseObject<Profile>(row.profile, {}),
    settings: { ...DEFAULT_SETTINGS, ...parseObject<Record<string, string>>(row.settings, {}) },
    prefer: { ...DEFAULT_PREFER, ...parseObject<Record<string, unknown>>(row.prefer, {}) },
  };
}

export class Store {
  readonly db: Database.Database;
  readonly mediaDir: string;

  /**
   * The order of the steps counts. The folder must exist before the database is opened in it, the
   * tables before columns are added to them, and both before guests are seeded, because the
   * seeding writes to `users`.
   */
  constructor(readonly dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.mediaDir = join(dataDir, 'media');
    mkdirSync(this.mediaDir, { recursive: true });
    this.db = new Database(join(dataDir, 'standin.db'));
    // Write-ahead logging lets readers go on while a write is under way. SQLite keeps recent
    // changes in side files next to the database, so a copy of the main file alone, taken while it
    // is open, can miss them.
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    this.addColumns();
    this.seedDemoGuests();
  }

  /** Columns that data folders made before them lack. */
  private addColumns(): void {
    const has = (table: string, column: string) =>
      (this.db.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column);
    // `CREATE TABLE IF NOT EXISTS` leaves an existing table as it is, so a column added to the
    // schema needs a step here too. SQLite accepts a NOT NULL column on a table with rows when it
    // has a non-null default, here 0, so old accounts count as not cancelled.
    if (!has('users', 'cancelled')) this.db.exec('ALTER TABLE users ADD COLUMN cancelled INTEGER NOT NULL DEFAULT 0');
    if (!has('media', 'owner')) this.db.exec('ALTER TABLE media ADD COLUMN owner INTEGER');
  }

  close(): void {
    this.db.close();
  }

  /**
   * Runs at each start. `OR IGNORE` skips a guest whose id is already there, so a stored guest
   * keeps its row, and later edits to the demo data do not reach data folders that already hold
   * that guest.
   */
  private seedDemoGuests(): void {
    const insert = this.db.prepare(
      `INSERT OR IGNORE INTO users (user_id, unique_id, register_time, demo, profile, gold) VALUES (?, ?, ?, 1, ?, 0)`,
    );
    // One transaction for all guests: either the whole set is stored or none of it, and SQLite
    // commits once instead of once per row.
    const seed = this.db.transaction(() => {
      for (const guest of [...demoGuests(), ...deckGuests()])
        insert.run(guest.userId, guest.uniqueId, now(), JSON.stringify(guest.profile));
    });
    seed();
    // Receives the store while its constructor is still running; by now `db`, `mediaDir` and the
    // tables are ready for use.
    seedDeckAlbums(this);
  }

  /**
   * Reads a named value, creating it on first use. `make` runs when no row exists, and its result
   * is stored, so later calls and later starts return that same text.
   */
  meta(name: string, make: () => string): string {
    const row = this.db.prepare('SELECT value FROM meta WHERE name = ?').get(name) as { value: string } | undefined;
    if (row) return row.value;
    const value = make();
    this.db.prepare('INSERT INTO meta (name, value) VALUES (?, ?)').run(name, value);
    return value;
  }

  // Accounts: a cancelled one keeps its row, so its id is never handed out again, and is found by no lookup.

  accountById(userId: number): Account | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE user_id = ? AND cancelled = 0').get(userId) as
      AccountRow | undefined;
    return row && toAccount(row);
  }

  accountByUniqueId(uniqueId: string): Account | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE unique_id = ? AND cancelled = 0').get(uniqueId) as
      AccountRow | undefined;
    return row && toAccount(row);
  }

  /** Ids of the accounts that are not demo guests and not cancelled, newest first. */
  realAccountIds(): number[] {
    return (
      this.db.prepare('SELECT user_id FROM users WHERE demo = 0 AND cancelled = 0 ORDER BY user_id DESC').all() as {
        user_id: number;
      }[]
    ).map((r) => r.user_id);
  }

  /** A guest named by its public id or by its numeric id in decimal. */
  accountByAnyId(id: string): Account | undefined {
    // The public id is tried first, so an all-digit public id would win over an equal numeric id.
    // The digit test keeps out text that `Number` would also accept, such as an empty string (0)
    // or `1e3` (1000).
    return this.accountByUniqueId(id) ?? (/^\d+$/.test(id) ? this.accountById(Number(id)) : undefined);
  }

  accountByToken(token: string): Account | undefined {
    // An account without a token shows it as an empty string, though the row holds NULL. Stopping
    // here keeps that empty value from being treated as a login.
    if (token === '') return undefined;
    const row = this.db.prepare('SELECT * FROM users WHERE token = ? AND cancelled = 0').get(token) as
      AccountRow | undefined;
    return row && toAccount(row);
  }

  /** The account of a phone number, made on its first login. */
  accountForPhone(phone: string): { account: Account; created: boolean } {
    // There is no `cancelled` filter, and none is needed: `retractAccount` sets the phone to NULL,
    // so a cancelled row cannot match. The same number then gets a new account with a new id.
    const row = this.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as AccountRow | undefined;
    if (row) return { account: toAccount(row), created: false };
    // Cancelled rows are included on purpose of the count, so their ids are not reused; demo rows
    // are left out so that their ids do not shift the sequence. `MAX` over no rows gives NULL.
    const max = this.db.prepare('SELECT MAX(user_id) AS m FROM users WHERE demo = 0').get() as { m: number | null };
    // With no real account this is max(300001, 0 + 1) = 300001. If the highest real id is 300007,
    // it is max(300001, 300008) = 300008.
    const userId = Math.max(FIRST_ACCOUNT_ID, (max.m ?? 0) + 1);
    // Four random bytes give eight hex digits, so the id has ten characters. The UNIQUE constraint
    // makes the insert throw if the id is already taken.
    const uniqueId = `HF${randomText(4).toUpperCase()}`;
    this.db
      .prepare('INSERT INTO users (user_id, unique_id, phone, register_time, gold) VALUES (?, ?, ?, ?, 100)')
      .run(userId, uniqueId, phone, now());
    // Read back instead of built by hand, so the column defaults and the merged settings and
    // preferences are in the returned account.
    const account = this.accountById(userId);
    if (!account) throw new Error(`account ${userId} was not stored`);
    return { account, created: true };
  }

  /**
   * Lookup without the side effect of `accountForPhone`: an unknown number gives undefined and no
   * account is made.
   */
  accountForPhoneIfAny(phone: string): Account | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as AccountRow | undefined;
    return row && toAccount(row);
  }

  /**
   * Null frees the number. The column is UNIQUE, so a number that another account holds makes the
   * update throw.
   */
  setPhone(userId: number, phone: string | null): void {
    this.db.prepare('UPDATE users SET phone = ? WHERE user_id = ?').run(phone, userId);
  }

  /** A new login token for the account (the old one stops working). */
  renewToken(userId: number): string {
    const token = randomText(24);
    // Overwrites the single token column. Sessions live in their own table and go on;
    // `expireSessions` ends those.
    this.db.prepare('UPDATE users SET token = ? WHERE user_id = ?').run(token, userId);
    return token;
  }

  /**
   * Merges key by key: keys absent from `changes` keep their value, and a key cannot be removed
   * this way. It throws for an unknown or cancelled account, since it must read the old profile
   * first.
   */
  updateProfile(userId: number, changes: Profile): Profile {
    const account = this.accountById(userId);
    if (!account) throw new Error(`no account ${userId}`);
    const profile = { ...account.profile, ...changes };
    this.db.prepare('UPDATE users SET profile = ? WHERE user_id = ?').run(JSON.stringify(profile), userId);
    return profile;
  }

  /**
   * Replaces the whole stored map, unlike `updateProfile`. A key the caller leaves out falls back
   * to its default at the next read, so pass the complete set to keep earlier choices.
   */
  updateSettings(userId: number, settings: Record<string, string>): void {
    this.db.prepare('UPDATE users SET settings = ? WHERE user_id = ?').run(JSON.stringify(settings), userId);
  }

  /**
   * Replaces the whole map in the same way as `updateSettings`.
   */
  updatePrefer(userId: number, prefer: Record<string, unknown>): void {
    this.db.prepare('UPDATE users SET prefer = ? WHERE user_id = ?').run(JSON.stringify(prefer), userId);
  }

  /**
   * The sum is done inside SQLite, so the new balance does not depend on one read earlier. A
   * negative amount subtracts, and no lower bound is checked here. The result is 0 when no active
   * account has the id.
   */
  addGold(userId: number, amount: number): number {
    this.db.prepare('UPDATE users SET gold = gold + ? WHERE user_id = ?').run(amount, userId);
    return this.accountById(userId)?.gold ?? 0;
  }

  /**
   * Cancels an account: its sessions end, its login token and phone are freed,
   * its data and the media it put in its profile, album and messages are
   * deleted, and it answers no lookup any more.
   */
  retractAccount(userId: number): void {
    // All row changes commit together. If one throws, everything rolls back and no file is
    // removed, because the file loop runs after the commit.
    const retract = this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
      this.db
        .prepare(
          "UPDATE users SET token = NULL, phone = NULL, profile = '{}', settings = '{}', prefer = '{}', cancelled = 1 WHERE user_id = ?",
        )
        .run(userId);
      // Both directions go, so the account also vanishes from the relation lists of others.
      this.db.prepare('DELETE FROM relations WHERE user_id = ? OR target_id = ?').run(userId, userId);
      this.db.prepare('DELETE FROM album WHERE user_id = ?').run(userId);
      this.db.prepare('DELETE FROM signins WHERE user_id = ?').run(userId);
      this.db.prepare('DELETE FROM pending_messages WHERE receiver = ?').run(userId);
      // The names must be read before the next statement deletes the rows, as nothing else links a
      // file on disk to its owner.
      const media = this.db.prepare('SELECT stored_name FROM media WHERE owner = ?').all(userId) as {
        stored_name: string;
      }[];
      this.db.prepare('DELETE FROM media WHERE owner = ?').run(userId);
      return media.map((m) => m.stored_name);
    });
    // The rows are gone first: a file is never served without its row.
    for (const name of retract()) rmSync(join(this.mediaDir, name), { force: true });
  }

  demoGuestIds(): number[] {
    return (
      this.db.prepare('SELECT user_id FROM users WHERE demo = 1 ORDER BY user_id').all() as { user_id: number }[]
    ).map((r) => r.user_id);
  }

  // Sessions

  /** A new session of the account; every older one of it ends. */
  newSession(userId: number): string {
    const sid = randomText(16);
    // Delete and insert form one step, so a failed insert leaves the earlier session in place.
    const start = this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
      this.db.prepare('INSERT INTO sessions (sid, user_id, created) VALUES (?, ?, ?)').run(sid, userId, now());
    });
    start();
    return sid;
  }

  /**
   * Answers from the session table alone, without looking at the account. This holds after a
   * cancellation because `retractAccount` deletes the account's sessions.
   */
  sessionUser(sid: string): number | undefined {
    if (sid === '') return undefined;
    const row = this.db.prepare('SELECT user_id FROM sessions WHERE sid = ?').get(sid) as
      { user_id: number } | undefined;
    return row?.user_id;
  }

  endSession(sid: string): void {
    this.db.prepare('DELETE FROM sessions WHERE sid = ?').run(sid);
  }

  /** The account's login token stops working. */
  clearToken(userId: number): void {
    this.db.prepare('UPDATE users SET token = NULL WHERE user_id = ?').run(userId);
  }

  /** Ends every session of an account; with `withToken` its login token too. Returns how many sessions ended. */
  expireSessions(userId: number, withToken: boolean): number {
    const ended = this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes;
    if (withToken) this.db.prepare('UPDATE users SET token = NULL WHERE user_id = ?').run(userId);
    return ended;
  }

  // Relations: "follow", "black", "visit", "pass"

  setRelation(kind: string, userId: number, targetId: number, on: boolean, created = Date.now()): void {
    if (on) {
      this.db
        .prepare(
          'INSERT INTO relations (kind, user_id, target_id, created) VALUES (?, ?, ?, ?) ON CONFLICT DO UPDATE SET created = excluded.created',
        )
        .run(kind, userId, targetId, created);
    } else {
      this.db
        .prepare('DELETE FROM relations WHERE kind = ? AND user_id = ? AND target_id = ?')
        .run(kind, userId, targetId);
    }
  }

  hasRelation(kind: string, userId: number, targetId: number): boolean {
    // `get` returns undefined when no row matches, so the selected constant merely marks that a
    // row exists.
    return (
      this.db
        .prepare('SELECT 1 FROM relations WHERE kind = ? AND user_id = ? AND target_id = ?')
        .get(kind, userId, targetId) !== undefined
    );
  }

  /** Targets of the user's relations of a kind, newest first. */
  relationTargets(kind: string, userId: number): number[] {
    return (
      this.db
        .prepare('SELECT target_id FROM relations WHERE kind = ? AND user_id = ? ORDER BY created DESC')
        .all(kind, userId) as {
        target_id: number;
      }[]
    ).map((r) => r.target_id);
  }

  /** Users who hold a relation of a kind to the user, newest first. */
  relationSources(kind: string, targetId: number): { userId: number; created: number }[] {
    return (
      this.db
        .prepare('SELECT user_id, created FROM relations WHERE kind = ? AND target_id = ? ORDER BY created DESC')
        .all(kind, targetId) as {
        user_id: number;
        created: number;
      }[]
    ).map((r) => ({ userId: r.user_id, created: r.created }));
  }

  // Album

  album(userId: number): { showOrder: number; imageId: number; downloadUrl: string; created: number }[] {
    return (
      this.db
        .prepare('SELECT show_order, image_id, download_url, created FROM album WHERE user_id = ? ORDER BY show_order')
        .all(userId) as {
        show_order: number;
        image_id: number;
        download_url: string;
        created: number;
      }[]
    ).map((r) => ({ showOrder: r.show_order, imageId: r.image_id, downloadUrl: r.download_url, created: r.created }));
  }

  /**
   * Each `showOrder` is one slot per user. Putting a photo in a taken slot replaces the old row,
   * including its image id and time.
   */
  putAlbumPhoto(userId: number, showOrder: number, downloadUrl: string): void {
    this.db
      .prepare(
        'INSERT INTO album (user_id, show_order, image_id, download_url, created) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO UPDATE SET image_id = excluded.image_id, download_url = excluded.download_url, created = excluded.created',
      )
      .run(userId, showOrder, Date.now() % 1_000_000_000, downloadUrl, now());
  }

  /**
   * Leaves a gap: the other photos keep their `show_order`. The result is false when the slot was
   * already empty.
   */
  deleteAlbumPhoto(userId: number, showOrder: number): boolean {
    return this.db.prepare('DELETE FROM album WHERE user_id = ? AND show_order = ?').run(userId, showOrder).changes > 0;
  }

  // Sign-in

  signins(userId: number): { day: string; amount: number; timeline: number }[] {
    return this.db
      .prepare('SELECT day, amount, timeline FROM signins WHERE user_id = ? ORDER BY day DESC')
      .all(userId) as {
      day: string;
      amount: number;
      timeline: number;
    }[];
  }

  /** Records today's sign-in; false when today is signed already. */
  signIn(userId: number, day: string, amount: number): boolean {
    return (
      this.db
        .prepare('INSERT OR IGNORE INTO signins (user_id, day, amount, timeline) VALUES (?, ?, ?, ?)')
        .run(userId, day, amount, now()).changes > 0
    );
  }

  // Media

  /** Records a new object; false when its id or key is taken already (nothing is replaced). */
  putMediaOnce(fileId: string, storageKey: string, storedName: string, size: number): boolean {
    // `storage_key` has no UNIQUE constraint, so a taken key must be found by a query. A taken
    // file id is caught by the primary key through `OR IGNORE`.
    if (this.mediaByKey(storageKey)) return false;
    return (
      this.db
        .prepare(
          'INSERT OR IGNORE INTO media (file_id, storage_key, stored_name, size, created) VALUES (?, ?, ?, ?, ?)',
        )
        .run(fileId, storageKey, storedName, size, now()).changes > 0
    );
  }

  /**
   * The account that first puts a stored object in its profile, album or
   * messages owns it (the name is random and known only to its uploader until
   * then), and its cancellation deletes it.
   */
  claimMedia(reference: string, userId: number): void {
    // A file id, a storage key or a whole media address: the object's name is the last segment.
    const path = reference.split(/[?#]/)[0] ?? '';
    // For `a/b/x.png?v=2` the query is cut off first, then the last slash at index 3 gives
    // `x.png`. Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the
    // whole text.
    const fileId = path.slice(path.lastIndexOf('/') + 1);
    if (fileId === '') return;
    // `owner IS NULL` makes the first claim final: a later account that uses the same object does
    // not take it over. An unknown name updates nothing.
    this.db.prepare('UPDATE media SET owner = ? WHERE file_id = ? AND owner IS NULL').run(userId, fileId);
  }

  mediaByKey(storageKey: string): { fileId: string; storedName: string; size: number } | undefined {
    const row = this.db
      .prepare('SELECT file_id, stored_name, size FROM media WHERE storage_key = ?')
      .get(storageKey) as { file_id: string; stored_name: string; size: number } | undefined;
    return row && { fileId: row.file_id, storedName: row.stored_name, size: row.size };
  }

  /**
   * Each call starts a separate upload, so one key can have several open at once; `uploadCount`
   * and `partsOfKey` take them all into account.
   */
  newUpload(storageKey: string): string {
    const uploadId = randomText(12);
    this.db
      .prepare('INSERT INTO uploads (upload_id, storage_key, created) VALUES (?, ?, ?)')
      .run(uploadId, storageKey, now());
    return uploadId;
  }

  /** Unfinished uploads of a key. */
  uploadCount(storageKey: string): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE storage_key = ?').get(storageKey) as { n: number })
      .n;
  }

  uploadKey(uploadId: string): string | undefined {
    return (
      this.db.prepare('SELECT storage_key FROM uploads WHERE upload_id = ?').get(uploadId) as
        { storage_key: string } | undefined
    )?.storage_key;
  }

  /**
   * Sending a part number again replaces its stored name. The row then no longer points to the
   * earlier file, so a caller that wants to delete that file must look the name up first.
   */
  putPart(uploadId: string, partNumber: number, storedName: string): void {
    this.db
      .prepare(
        'INSERT INTO parts (upload_id, part_number, stored_name) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET stored_name = excluded.stored_name',
      )
      .run(uploadId, partNumber, storedName);
  }

  /**
   * Ordered by part number and not by arrival, so joining the files in this order restores the
   * object even when parts came out of order.
   */
  parts(uploadId: string): { partNumber: number; storedName: string }[] {
    return (
      this.db
        .prepare('SELECT part_number, stored_name FROM parts WHERE upload_id = ? ORDER BY part_number')
        .all(uploadId) as {
        part_number: number;
        stored_name: string;
      }[]
    ).map((r) => ({ partNumber: r.part_number, storedName: r.stored_name }));
  }

  /** The parts held for a key, in all of its unfinished uploads. */
  partsOfKey(storageKey: string): { uploadId: string; partNumber: number; storedName: string }[] {
    return (
      this.db
        .prepare(
          'SELECT p.upload_id, p.part_number, p.stored_name FROM parts p JOIN uploads u ON u.upload_id = p.upload_id WHERE u.storage_key = ?',
        )
        .all(storageKey) as { upload_id: string; part_number: number; stored_name: string }[]
    ).map((r) => ({ uploadId: r.upload_id, partNumber: r.part_number, storedName: r.stored_name }));
  }

  /**
   * Forgets the upload and its parts in the database alone. The part files stay on disk, so read
   * their names with `parts` before calling this.
   */
  finishUpload(uploadId: string): void {
    this.db.prepare('DELETE FROM parts WHERE upload_id = ?').run(uploadId);
    this.db.prepare('DELETE FROM uploads WHERE upload_id = ?').run(uploadId);
  }

  // Messages for receivers that are offline

  queueMessage(msgId: string, receiver: number, frame: Uint8Array): void {
    this.db
      .prepare('INSERT OR REPLACE INTO pending_messages (msg_id, receiver, frame, created) VALUES (?, ?, ?, ?)')
      .run(msgId, receiver, Buffer.from(frame), now());
  }

  /**
   * Times are whole seconds, so `rowid` settles the order of messages queued within the same
   * second. Reading removes nothing: a message is returned again until `deliveredMessage` deletes
   * it.
   */
  pendingMessages(receiver: number): { msgId: string; frame: Uint8Array }[] {
    return (
      this.db
        .prepare('SELECT msg_id, frame FROM pending_messages WHERE receiver = ? ORDER BY created, rowid')
        .all(receiver) as {
        msg_id: string;
        frame: Buffer;
      }[]
    ).map((r) => ({ msgId: r.msg_id, frame: new Uint8Array(r.frame) }));
  }

  /** The receiver confirmed the message (its receipt). */
  deliveredMessage(msgId: string, receiver: number): void {
    // The receiver is matched as well as the id, so a receipt from one account cannot drop a
    // message waiting for another.
    this.db.prepare('DELETE FROM pending_messages WHERE msg_id = ? AND receiver = ?').run(msgId, receiver);
  }

  /** Who sent a chat message between accounts and to whom, so a withdrawal can be checked. */
  recordSentMessage(msgId: bigint, sender: number, receiver: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO sent_messages (msg_id, sender, receiver, created) VALUES (?, ?, ?, ?)')
      .run(msgId.toString(), sender, receiver, now());
  }

  sentMessage(msgId: bigint): { sender: number; receiver: number } | undefined {
    return this.db.prepare('SELECT sender, receiver FROM sent_messages WHERE msg_id = ?').get(msgId.toString()) as
      { sender: number; receiver: number } | undefined;
  }

  // Log server

  addLogReport(userId: string, fileId: string): void {
    this.db.prepare('INSERT INTO log_reports (user_id, file_id, created) VALUES (?, ?, ?)').run(userId, fileId, now());
  }

  logReports(): { userId: string; fileId: string }[] {
    return (
      this.db.prepare('SELECT user_id, file_id FROM log_reports ORDER BY id').all() as {
        user_id: string;
        file_id: string;
      }[]
    ).map((r) => ({ userId: r.user_id, fileId: r.file_id }));
  }
}
