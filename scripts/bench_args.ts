/**
 * The arguments every benchmark script takes: its own positional numbers and
 * `--quick`, which the runner (scripts/bench.mjs) passes in CI for fewer
 * rounds (and BENCH_QUICK=1 to the processes they start). A positional number given on the command line wins over both
 * defaults.
 *   numberArg(0, 40, 5)  // the first positional number: 40, or 5 with --quick
 */
const args = process.argv.slice(2);

/** Whether the run is the quick one (fewer rounds); a process a benchmark starts sees BENCH_QUICK=1. */
export const quick = args.includes('--quick') || process.env.BENCH_QUICK === '1';

const positional = args.filter((arg) => !arg.startsWith('--'));

/** The positional number at `index`, else the default of the full or the quick run. */
export function numberArg(index: number, full: number, quickValue = full): number {
  const given = positional[index];
  if (given === undefined) return quick ? quickValue : full;
  const value = Number(given);
  if (!Number.isFinite(value)) throw new Error(`argument ${index + 1} is not a number: ${given}`);
  return value;
}
