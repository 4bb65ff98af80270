/**
 * Keystroke benchmark: the time one character typed into the composer takes
 * in a one-to-one chat that holds 1,000 loaded messages, from the text change
 * to the committed screen (median of 200), under Jest's React Native renderer
 * (scripts/bench_keystroke_render.tsx). Typing redraws the composer only, so
 * the figure is printed against the time the same keystroke took when every
 * keystroke redrew the page and rebuilt the rows of the whole history.
 *   npx tsx scripts/bench_keystroke.ts
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

/**
 * The same keystroke when each one rebuilt the chat page, its rows over the
 * whole history and every row on screen: the median of three runs of this
 * benchmark on this machine (8 cores, under the load of other test runs) at
 * the commit that added it, 20.6, 25.2 and 23.9 ms.
 */
const BEFORE_MS = 23.9;

const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-keystroke-')), 'figures.json');
const run = spawnSync(
  process.execPath,
  [
    require.resolve('jest/bin/jest'),
    '--runInBand',
    '--silent',
    '--testMatch',
    '**/scripts/bench_keystroke_render.tsx',
    '--testPathIgnorePatterns',
    '/node_modules/',
  ],
  { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, BENCH_KEYSTROKE_OUT: out } },
);
if (run.status !== 0) process.exit(run.status ?? 1);

const f = JSON.parse(fs.readFileSync(out, 'utf8')) as Record<string, number>;
fs.rmSync(path.dirname(out), { recursive: true, force: true });
const keystroke = f['keystroke'] ?? 0;
console.log(`composer keystroke (median of ${f['keystrokes']})`);
console.log(
  `  one keystroke, ${f['loaded']} loaded messages ${keystroke.toFixed(3).padStart(8)} ms   before ${BEFORE_MS.toFixed(3).padStart(7)} ms   ratio ${(keystroke / BEFORE_MS).toFixed(4)}`,
);
