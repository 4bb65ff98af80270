/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/**
 * Runs the script in a child process, since it ends with process.exit and would take the test
 * runner down with it. The config path is absolute while the targets resolve against cwd, so one
 * rule set can judge either the fixture or the app.
 */
function depcruise(cwd: string, ...args: string[]): { status: number | null; violations: string[]; summary: string } {
  const run = spawnSync(
    process.execPath,
    [path.join(root, 'scripts/depcruise.mjs'), '--config', path.join(root, '.dependency-cruiser.cjs'), ...args],
    {
      cwd,
      encoding: 'utf8',
    },
  );
  // The script prints one line per violation and its totals last, so the final line is the
  // summary. Adding stderr to it makes a crash visible in a failed assertion.
  const lines = run.stdout.trim().split('\n');
  return {
    status: run.status,
    violations: lines.filter((l) => l.startsWith('error ')).sort(),
    summary: `${lines.at(-1) ?? ''}${run.stderr}`,
  };
}

describe('the module graph check', () => {
  it('reports every cycle and every upward runtime import of the fixture, and nothing that may cross', () => {
    const result = depcruise(path.join(root, 'test/fixtures/layering'), 'src');
    expect(result.violations).toEqual([
      'error no-app-state-to-pages: src/app_mngr/index.ts -> src/page/a_page.ts',
      'error no-circular: src/page/a_page.ts -> src/page/b_page.ts -> src/page/a_page.ts',
      'error no-page-to-page: src/page/a_page.ts -> src/page/b_page.ts',
      'error no-page-to-page: src/page/b_page.ts -> src/page/a_page.ts',
      'error no-services-to-app-state: src/service/transport.ts -> src/app_mngr/index.ts',
      // A helper that sits in src/common but is classified by its path as a service.
      'error no-services-to-shared-UI: src/common/log.ts -> src/common/my_dialog.ts',
      'error no-services-to-shared-UI: src/service/transport.ts -> src/common/my_dialog.ts',
    ]);
    expect(result.status).toBe(1);
  });

  it('finds no violation in the app', () => {
    // With no paths given, the script falls back to its default targets under root.
    const result = depcruise(root);
    expect(result.violations).toEqual([]);
    // The pattern is anchored at the end, so any stderr text after the totals also fails it.
    expect(result.summary).toMatch(/, 0 violations$/);
    expect(result.status).toBe(0);
  }, 30_000);
});
