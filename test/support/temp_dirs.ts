import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

/** Names the folder that holds every temp folder of one Jest run (set by temp_global_setup.ts). */
export const RUN_TEMP_ENV = 'HEFENG_TEST_TMP';

/**
 * A fresh folder for a test's files. Inside a Jest run it lies in the run's
 * own folder, which the run's teardown removes whole, so a file that a test
 * leaves open or forgets is gone with the run all the same.
 */
export function makeTempDir(prefix: string): string {
  const runDir = process.env[RUN_TEMP_ENV];
  const parent = runDir && fs.existsSync(runDir) ? runDir : os.tmpdir();
  return fs.mkdtempSync(path.join(parent, prefix));
}
