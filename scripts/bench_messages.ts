/**
 * Message-centre benchmark: the conversation list page built on 1,000
 * conversations and the system messages page opened on 10,000 stored cards,
 * each as a ratio to the bare SQLite query behind it. The pages render under
 * Jest's React Native renderer (scripts/bench_messages_render.tsx).
 *   npx tsx scripts/bench_messages.ts
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-messages-')), 'figures.json');
const run = spawnSync(
  process.execPath,
  [
    require.resolve('jest/bin/jest'),
    '--runInBand',
    '--silent',
    '--testMatch',
    '**/scripts/bench_messages_render.tsx',
    '--testPathIgnorePatterns',
    '/node_modules/',
  ],
  { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, BENCH_MESSAGES_OUT: out } },
);
if (run.status !== 0) process.exit(run.status ?? 1);

const f = JSON.parse(fs.readFileSync(out, 'utf8')) as Record<string, number>;
fs.rmSync(path.dirname(out), { recursive: true, force: true });
const line = (label: string, page: number, query: number) =>
  console.log(
    `  ${label.padEnd(44)} ${page.toFixed(2).padStart(8)} ms   bare query ${query.toFixed(2).padStart(7)} ms   ratio ${(page / query).toFixed(1)}x`,
  );
console.log(`message centre (median of ${f['runs']} runs)`);
line(`conversation list page, ${f['conversations']} conversations`, f['listPage'] ?? 0, f['listQuery'] ?? 1);
line(`system messages page, ${f['cards']} stored cards`, f['cardPage'] ?? 0, f['cardQuery'] ?? 1);
