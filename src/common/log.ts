import { LogManager } from '../log_mngr';
import { safeLogLine } from './log_line';
import { textForm } from './text_form';

// Kept apart from the rest of the common helpers, several of which reach
// AppManager: the page base and the navigator log through this module alone,
// so loading them never pulls in the whole app.

/**
 * The one logging call of the app: appends a stamped line to the run's log file
 * (maps and lists in their {a: 1} / [a, b] text form, phone numbers, push
 * tokens and device identifiers masked, long values cut). Never fails, never waits.
 */
export function log(value: unknown): void {
  try {
    const logger = LogManager.instance;
    // Before the first login nothing is written: no text form is made for nothing.
    if (!logger.takesEntries) return;
    logger.writeLog(`${safeLogLine(textForm(value))}\n`);
  } catch {
    // Logging never fails its caller.
  }
}

/**
 * `log` for a line whose text costs real work (long templates on hot paths):
 * `text` runs only when the line is really written.
 */
export function logLazy(text: () => unknown): void {
  try {
    if (LogManager.instance.takesEntries) log(text());
  } catch {
    // Logging never fails its caller.
  }
}

/** Whether a line logged now is written anywhere (a hot path skips making its line's maker otherwise). */
export function logging(): boolean {
  return LogManager.instance.takesEntries;
}

/**
 * A line made only of fixed text, numbers and values already passed through
 * `logValue` where they were put in (a frame's readable form, a stored row):
 * written as it is, with no search over it. `text` runs only when the line
 * is really written.
 */
export function logMasked(text: () => string): void {
  try {
    const logger = LogManager.instance;
    if (logger.takesEntries) logger.writeLog(`${text()}\n`);
  } catch {
    // Logging never fails its caller.
  }
}
