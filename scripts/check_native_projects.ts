/**
 * Generates the Android and iOS projects into a temporary copy of the project
 * (never into the work tree: generated native folders are not kept) and
 * checks the generated manifest, Info.plist, entitlements and build file;
 * a warning of the prebuild (a setting it could not apply) fails it too.
 * Exits non-zero when a rule fails. `npx tsx scripts/check_native_projects.ts`
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { checkGenerated, copyProject, prebuild } from './native_projects';

async function main(): Promise<number> {
  const root = path.resolve(__dirname, '..');
  const started = Date.now();
  const project = copyProject(root);
  try {
    let warnings: string[];
    try {
      warnings = prebuild(project);
    } catch (error) {
      console.error(`native projects: ${error instanceof Error ? error.message : String(error)}`);
      return 1;
    }
    const problems = [...warnings.map((w) => `prebuild warned: ${w.trim()}`), ...(await checkGenerated(project))];
    for (const problem of problems) console.error(`native projects: ${problem}`);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length > 0) {
      console.error(`native projects: ${problems.length} problem(s) in the generated projects (${seconds} s)`);
      return 1;
    }
    console.log(`native projects: Android and iOS generated and checked (${seconds} s)`);
    return 0;
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
