/* After a Jest run: every log it left is scanned, then its temp folder goes with whatever the tests left in it. */
import * as fs from 'fs';

import { describeFindings, scanLogs } from './log_scan';
import { RUN_TEMP_ENV } from './temp_dirs';

export default function teardown(): void {
  const dir = process.env[RUN_TEMP_ENV];
  if (!dir) return;
  const findings = scanLogs(dir);
  fs.rmSync(dir, { recursive: true, force: true });
  if (findings.length > 0) throw new Error(describeFindings(findings, dir));
}
