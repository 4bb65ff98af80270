import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

// Kept on the test file's global object, so a test that resets the module
// registry still hands its folders to the one cleanup of that file.
const registry = globalThis as typeof globalThis & { __hefengTempDirs?: string[] };

/** A fresh folder under the system temp folder, removed after the test file (see temp_cleanup.ts). */
export function makeTempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  (registry.__hefengTempDirs ??= []).push(dir);
  return dir;
}

/** Removes every folder made so far by makeTempDir in this test file. */
export function removeTempDirs(): void {
  const dirs = registry.__hefengTempDirs ?? [];
  registry.__hefengTempDirs = [];
  for (const dir of dirs) {
    try {
      fs.rmSync(dir, { recursive: true, force: true });
    } catch {
      // A file still held open elsewhere; the system cleans its temp folder.
    }
  }
}
