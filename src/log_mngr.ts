import { timeStrFromInterval } from './common/time_str';
import { platform } from './platform';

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

function sessionUserIdText(): string {
  const id = sessionUserId();
  return id === undefined || id === null ? 'null' : String(id);
}

/**
 * The run log: one plain-text file per run of the app, created at the first
 * login of the run. Until then every entry is dropped, not buffered; once the
 * file exists it stays the run's file, whatever logins follow.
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
    LogManager._instance = undefined;
  }

  /** Path of this run's log file; unset until `createLogFile` has succeeded. */
  private logFile: string | undefined;

  /** Log files of earlier runs waiting to be uploaded, in listing order. */
  readonly uploadFiles: string[] = [];

  get currentLogFile(): string | undefined {
    return this.logFile;
  }

  /** The folder of all log files ("Logs" under the documents directory), or null without one. */
  logsDir(): string | null {
    const documents = platform('files').documentsDir();
    return documents === null ? null : `${documents}/Logs`;
  }

  /**
   * Appends one stamped entry ("MM-dd HH:mm:ss:SSS text") to the run's file.
   * The write is synchronous, so entries land in call order; nothing here ever
   * fails its caller: without a file, or when the write fails, the entry is lost.
   */
  writeLog(text: string): void {
    try {
      if (text === '' || this.logFile === undefined) return;
      const stamp = timeStrFromInterval(0, { month: true, day: true, minute: true, second: true, millisecond: true });
      platform('files').appendText(this.logFile, `${stamp} ${text}`);
    } catch {
      // Storage full or the file removed underneath: drop the entry, try again next time.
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
      this.line(`create File: '${path}' success.`);
    } catch (error) {
      this.line(`create log file:${path} error:${String(error)}`);
    }
  }

  /** Hands the log files of earlier runs to the log server (src/log_upload.ts). */
  uploadAllLogFiles(): Promise<void> {
    return logUploader();
  }

  // The manager's own lines, written like `common.log` writes them.
  private line(text: string): void {
    this.writeLog(`${text}\n`);
  }
}
