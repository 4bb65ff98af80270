/**
 * Message-centre benchmark: the conversation list page built on 1,000 and
 * 5,000 conversations and the system messages page opened on 10,000 stored
 * cards, each as a ratio to the bare SQLite query behind it. The pages render
 * under Jest's React Native renderer (scripts/bench_messages_render.tsx).
 *   npx tsx scripts/bench_messages.ts [--quick]
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { quick, ratioLine } from './bench_figures';

const GOAL = 3;
const options = quick ? { conversations: [1_000, 5_000], cards: 10_000, runs: 5 } : { runs: 15 };

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-messages-'));
const out = path.join(dir, 'figures.json');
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
  {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, BENCH_MESSAGES_OUT: out, BENCH_MESSAGES_OPTIONS: JSON.stringify(options) },
  },
);
if (run.status !== 0 || !fs.existsSync(out)) {
  console.error('the message-centre benchmark did not run to its end');
  process.exit(run.status || 1);
}

const f = JSON.parse(fs.readFileSync(out, 'utf8')) as {
  lists: { conversations: number; query: number; queryAsNumbers: number; page: number }[];
  cards: number;
  cardQuery: number;
  cardPage: number;
  fewCards: number;
  fewCardPage: number;
};
fs.rmSync(dir, { recursive: true, force: true });
const line = (label: string, page: number, query: string) =>
  console.log(`  ${label.padEnd(44)} ${page.toFixed(2).padStart(8)} ms   ${query}`);
const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;
console.log(
  `message centre, median of ${options.runs} runs (the bare queries read 64-bit integers exactly, as the store does)`,
);
for (const list of f.lists) {
  const label = `conversation list page, ${list.conversations} conversations`;
  line(label, list.page, `bare query ${ms(list.query)} (integers as numbers: ${ms(list.queryAsNumbers)})`);
}
line(`system messages page, ${f.cards} stored cards`, f.cardPage, `bare query ${ms(f.cardQuery)}`);
line(`system messages page, ${f.fewCards} stored cards`, f.fewCardPage, '');
console.log('  must show:');
for (const list of f.lists)
  console.log(
    `    ${ratioLine(`conversation list, ${list.conversations} / bare SELECT`, list.page / list.query, GOAL)}`,
  );
console.log(`    ${ratioLine(`system messages page, ${f.cards} cards / bare SELECT`, f.cardPage / f.cardQuery, GOAL)}`);
// What the page adds per row, beside the fixed cost of drawing its first screen, and that the
// system messages page does not grow with the store.
const [few, many] = [f.lists[0], f.lists[f.lists.length - 1]];
if (few && many && many !== few) {
  const perRow = (many.page - few.page) / (many.query - few.query);
  const label = `conversation list, ${many.conversations} minus ${few.conversations} conversations, page / bare SELECT`;
  console.log(`    ${label}: ${perRow.toFixed(2)}x`);
}
const flat = f.cardPage / f.fewCardPage;
console.log(`    system messages page, ${f.cards} / ${f.fewCards} stored cards: ${flat.toFixed(2)}x`);
