import * as fs from 'fs';
import * as path from 'path';

import { AppManager } from '../../src/app_mngr';
import { LogManager } from '../../src/log_mngr';
import { UserModeData } from '../../src/mode/user_mode_entity';

/**
 * Opens the run's log file the way a first login does (a user with an id),
 * so every `common.log` line of the test lands in a real file.
 */
export async function startRunLog(userId = 900001) {
  const app = AppManager.instance;
  const previous = app.user;
  app.user = UserModeData.fromJson({ userId });
  await LogManager.instance.createLogFile();
  app.user = previous;
  const dir = LogManager.instance.logsDir();
  if (dir === null || LogManager.instance.currentLogFile === undefined) throw new Error('the run log was not created');
  /** Everything written to every file of the log folder. */
  const text = () => {
    LogManager.instance.flush();
    return fs
      .readdirSync(dir)
      .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
      .join('');
  };
  return {
    dir,
    file: LogManager.instance.currentLogFile,
    text,
    lines: () => text().split('\n'),
  };
}

export type RunLog = Awaited<ReturnType<typeof startRunLog>>;

/** The lines of the log that contain any of the secrets (expected to be none). */
export function linesWithSecrets(log: RunLog, secrets: string[]): string[] {
  return log.lines().filter((line) => secrets.some((secret) => secret !== '' && line.includes(secret)));
}
