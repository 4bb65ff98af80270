import { AppState } from 'react-native';

import { platform } from './platform';

/** Held lines are written at the latest this long after the first of them. */
export const LOG_FLUSH_DELAY_MS = 1000;
/** Held lines reaching this many bytes (UTF-8) are written at once. */
export const LOG_FLUSH_BYTES = 64 * 1024;

// A UTF-16 unit takes at most three bytes in UTF-8.
const MAX_BYTES_PER_UNIT = 3;
// Entries are joined into a text of about this many characters before it is
// turned into bytes: one conversion for many short lines, and no long text of
// thousands of pieces to take apart when it is written.
const ENCODE_CHARS = 8 * 1024;

/** Prefixes of the one-click verification and push glue's log lines. */
export enum LogTag {
  JVerify = 'JVerify',
  JPush = 'JPush',
}

// AppManager imports the common helpers, which import this file, so the log
// does not import it back: AppManager hands over how to read the session
// user's id when it loads. Before that no one can be logged in.
let sessionUserId: () => unknown = () => undefined;

export function setSessionUserIdReader(read: () => unknown): void {
  sessionUserId = read;
}

// The upload reaches the REST services, which log through this file: the app
// shell hands the upload in (src/app_wiring.ts) instead of this file importing it.
let logUploader: () => Promise<void> = () => Promise.resolve();

export function setLogUploader(upload: () => Promise<void>): void {
  logUploader = upload;
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

function sessionUserIdText(): string {
  const id = sessionUserId();
  return id === undefined || id === null ? 'null' : String(id);
}

/**
 * The run log: one plain-text file per run of the app, created at the first
 * login of the run. Until then every entry is dropped, not buffered; once the
 * file exists it stays the run's file, whatever logins follow.
 *
 * Entries are stamped when they are logged and held in memory, already in
 * UTF-8; the held bytes go to the file in one append a second after the first
 * held entry, as soon as 64 KiB are held, when the app leaves the foreground,
 * on logout and before a log upload (`flush`). A file append per line cost
 * more than the IM receive path that logs it, and a held text made of many
 * lines cost as much again to turn into bytes when it was written.
 */
export class LogManager {
  private static _instance: LogManager | undefined;

  static get instance(): LogManager {
    return (LogManager._instance ??= new LogManager());
  }

  static getInstance(): LogManager {
    return LogManager.instance;
  }

  static resetForTest(): void {
    LogManager._instance?.flush();
    LogManager._instance = undefined;
  }

  /** Path of this run's log file; unset until `createLogFile` has succeeded. */
  private logFile: string | undefined;

  /** Log files of earlier runs waiting to be uploaded, in listing order. */
  readonly uploadFiles: string[] = [];

  /** Stamped entries not written yet, in call order, as UTF-8 (`heldBytes` of them) and then as text. */
  private readonly held = new Uint8Array(2 * LOG_FLUSH_BYTES);
  private heldBytes = 0;
  private heldText = '';
  private readonly encoder = new TextEncoder();
  /** When the oldest held entry was logged. */
  private heldSince = 0;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private lifecycleWatched = false;
  // Stamps repeat within a millisecond; the text of the last one is reused.
  private stampMs = NaN;
  private stampText = '';

  get currentLogFile(): string | undefined {
    return this.logFile;
  }

  /**
   * Whether an entry logged now is written anywhere: once the run's file
   * exists, or while something has taken the place of `writeLog` (a capture
   * of the lines). Callers skip building text that would only be dropped.
   */
  get takesEntries(): boolean {
    return this.logFile !== undefined || this.writeLog !== LogManager.prototype.writeLog;
  }

  /** The folder of all log files ("Logs" under the documents directory), or null without one. */
  logsDir(): string | null {
    const documents = platform('files').documentsDir();
    return documents === null ? null : `${documents}/Logs`;
  }

  /**
   * Adds one entry ("MM-dd HH:mm:ss:SSS text", stamped now) to the run's file.
   * Entries land in call order; nothing here ever fails its caller: without a
   * file the entry is dropped, and a failed write loses what it carried.
   */
  writeLog(text: string): void {
    try {
      if (text === '' || this.logFile === undefined) return;
      const now = platform('clock').now();
      if (this.heldBytes === 0 && this.heldText.length === 0) this.heldSince = now;
      this.hold(`${this.stamp(now)} ${text}`);
      // Written in the call that fills the buffer or outlives the delay: a long
      // synchronous burst (a large IM read), during which no timer can run,
      // holds at most this much and this long.
      if (this.heldBytes + this.heldText.length >= LOG_FLUSH_BYTES || now - this.heldSince >= LOG_FLUSH_DELAY_MS)
        this.flush();
      else this.flushTimer ??= this.startFlushTimer();
    } catch {
      // Logging never fails its caller.
    }
  }

  /** Writes every held entry to the run's file now, in one append. Never throws. */
  flush(): void {
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    this.encodeHeldText();
    if (this.heldBytes === 0) return;
    const bytes = this.held.subarray(0, this.heldBytes);
    this.heldBytes = 0;
    this.append(bytes);
  }

  private hold(entry: string): void {
    this.heldText += entry;
    if (this.heldText.length >= ENCODE_CHARS) this.encodeHeldText();
  }

  /** Turns the held text into held bytes, writing the bytes held first when it might not fit. */
  private encodeHeldText(): void {
    const text = this.heldText;
    if (text.length === 0) return;
    this.heldText = '';
    const most = text.length * MAX_BYTES_PER_UNIT;
    if (most > this.held.length - this.heldBytes) {
      const bytes = this.held.subarray(0, this.heldBytes);
      this.heldBytes = 0;
      this.append(bytes);
      if (most > this.held.length) {
        // One entry larger than the whole buffer goes out on its own.
        this.append(this.encoder.encode(text));
        return;
      }
    }
    this.heldBytes += this.encoder.encodeInto(text, this.held.subarray(this.heldBytes)).written;
  }

  private append(bytes: Uint8Array): void {
    try {
      if (this.logFile !== undefined) platform('files').appendBytes(this.logFile, bytes);
    } catch {
      // Storage full or the file removed underneath: these entries are lost, the next ones try again.
    }
  }

  private startFlushTimer(): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.flushTimer = undefined;
      this.flush();
    }, LOG_FLUSH_DELAY_MS);
    // In Node (tests, benchmarks) a pending write must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    return timer;
  }

  /** "MM-dd HH:mm:ss:SSS" of now in local time, as timeStrFromInterval writes it. */
  private stamp(now: number): string {
    if (now !== this.stampMs) {
      this.stampMs = now;
      const d = new Date(now);
      this.stampText = Number.isNaN(d.getTime())
        ? ''
        : `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:` +
          `${pad2(d.getSeconds())}:${String(d.getMilliseconds()).padStart(3, '0')}`;
    }
    return this.stampText;
  }

  // The app may be stopped without notice once it is in the background.
  private watchLifecycle(): void {
    if (this.lifecycleWatched) return;
    this.lifecycleWatched = true;
    try {
      AppState.addEventListener('change', (status) => {
        if (status !== 'active') this.flush();
      });
    } catch {
      // Without lifecycle events the timer still writes every held entry.
    }
  }

  /**
   * Creates the run's file at the first login with a real user id. Later logins
   * of the same run (another account included) keep writing into it.
   */
  async createLogFile(): Promise<void> {
    const userId = sessionUserIdText();
    if (userId === '' || userId === '0' || userId === 'null' || this.logFile !== undefined) return;

    let path = '';
    try {
      const files = platform('files');
      const dir = this.logsDir();
      if (dir === null) throw new Error('no documents directory');
      const seconds = Math.floor(platform('clock').now() / 1000);
      path = `${dir}/log_${seconds}_${userId}.txt`;
      this.line(`create log file:${path}`);
      files.makeDir(dir);
      files.createFile(path);
      this.logFile = path;
      this.watchLifecycle();
      this.line(`create File: '${path}' success.`);
    } catch (error) {
      this.line(`create log file:${path} error:${String(error)}`);
    }
  }

  /** Hands the log files of earlier runs to the log server (src/log_upload.ts). */
  uploadAllLogFiles(): Promise<void> {
    this.flush();
    return logUploader();
  }

  // The manager's own lines, written like `common.log` writes them.
  private line(text: string): void {
    this.writeLog(`${text}\n`);
  }
}
