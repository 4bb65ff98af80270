/* After a Jest run: its temp folder goes, with whatever the tests left in it. */
import * as fs from 'fs';

import { RUN_TEMP_ENV } from './temp_dirs';

export default function teardown(): void {
  const dir = process.env[RUN_TEMP_ENV];
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
}
