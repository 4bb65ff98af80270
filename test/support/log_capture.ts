import { LogManager } from '../../src/log_mngr';

/** Collects the run-log lines (without their trailing line break) written from now on. */
export function captureLog(): string[] {
  const lines: string[] = [];
  jest
    .spyOn(LogManager.instance, 'writeLog')
    .mockImplementation((text: string) => void lines.push(text.replace(/\n$/, '')));
  return lines;
}
