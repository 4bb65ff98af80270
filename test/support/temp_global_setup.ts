/* Before a Jest run: the one folder that every temp folder of the run goes into. */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { RUN_TEMP_ENV } from './temp_dirs';

export default function setup(): void {
  // Workers start after this and inherit the environment.
  process.env[RUN_TEMP_ENV] = fs.mkdtempSync(path.join(os.tmpdir(), 'hefeng-jest-'));
}
