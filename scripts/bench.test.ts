/** @jest-environment node */
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const fixtures = path.join(root, 'test/fixtures/bench');

/** Runs the benchmark runner over the fixture scripts; resolves when it has exited. */
function runBench(args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; out: string }> {
  // Resolves whatever the exit code, so that tests can assert on failing runs. `close` fires after
  // both output streams have ended, which makes `out` complete by then.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(root, 'scripts/bench.mjs'), ...args], {
      cwd: root,
      env: { ...process.env, BENCH_DIR: fixtures, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('close', (code) => resolve({ code, out }));
  });
}

describe('the benchmark runner', () => {
  it('runs every benchmark to the end, passes --quick on, and fails the run for the one that broke', async () => {
    // The runner adds the `bench_` prefix to each name; none of these is in its fixed order, so
    // they run alphabetically, `bench_fail` first.
    const { code, out } = await runBench(['--quick', 'fail', 'missed', 'pass']);
    expect(code).toBe(1);
    // Verdict lines are also echoed while the scripts run, so only the text from the summary
    // heading on proves that the summary repeats them.
    const summary = out.slice(out.lastIndexOf('=== benchmarks'));
    // The broken one came first; the others still ran, and a missed goal is no failure.
    expect(summary).toMatch(/bench_fail: FAILED: exit 1/);
    expect(summary).toMatch(/bench_missed: ok/);
    expect(summary).toMatch(/bench_pass: ok/);
    expect(summary).toContain('missed: app ÷ reference 3.10×, goal ≤ 1.5×: MISSED');
    expect(summary).toContain('pass: app ÷ reference 1.20×, goal ≤ 2×: met');
    expect(summary).toContain('1 of 3 benchmarks failed');
    expect(out).toContain('no card was drawn');
    expect(out).toContain('pass: called with --quick, BENCH_QUICK=1');
  });

  it('finds the benchmarks itself and leaves out the helpers they load', async () => {
    // `pass_helper` is asked for by name and still left out, because loaded files are dropped
    // before names are matched: three names, two runs.
    const { code, out } = await runBench(['missed', 'pass', 'pass_helper']);
    expect(code).toBe(0);
    expect(out).toContain('pass: called with no flag, BENCH_QUICK=');
    expect(out).not.toContain('the helper ran as a benchmark');
    expect(out).toMatch(/benchmarks: 2 run/);
  });

  it('stops a benchmark that does not end, and fails the run', async () => {
    // The 1500 ms limit replaces the quick default of 10 minutes and is reported in seconds, 1500
    // / 1000 = 1.5.
    const { code, out } = await runBench(['--quick', 'hang'], { BENCH_TIMEOUT_MS: '1500' });
    expect(code).toBe(1);
    expect(out).toMatch(/bench_hang: FAILED: stopped after 1\.5 s/);
  });
});
