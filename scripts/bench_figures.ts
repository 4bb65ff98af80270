/**
 * What the benchmark scripts share: the quick mode, medians, and the line
 * that sets a ratio against its goal. A missed goal is printed, not failed;
 * a script fails (non-zero exit) only when it cannot measure.
 */

export { numberArg, quick } from './bench_args';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Milliseconds since `start` (from `process.hrtime.bigint()`). */
export function msSince(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export function time(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return msSince(start);
}

/** "label: 1.23x (goal at most 1.3x) ok", or MISSED when over the goal. */
export function ratioLine(label: string, ratio: number, goal: number): string {
  const verdict = ratio <= goal ? 'ok' : 'MISSED';
  return `${label}: ${ratio.toFixed(2)}x (goal at most ${goal}x) ${verdict}`;
}

/** Runs the script's body and exits: 0 when it measured, 1 when it threw. */
export function runBench(main: () => Promise<void> | void): void {
  Promise.resolve()
    .then(main)
    .then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
}
