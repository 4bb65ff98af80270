/**
 * JSON benchmark: a recommendation answer of 1,000 users read with the app's
 * reader, into its models and the deck, against JSON.parse of the same text.
 * Four texts: as the servers send it (no number JSON.parse would read
 * otherwise), with one whole real in it, with one id beyond 2^53, and with a
 * whole real and an id beyond 2^53 in every user. Each round times every reader once, side by side,
 * after a forced collection; the last result of each is kept until its next
 * round, as an app keeps the answer it read.
 *   npx tsx scripts/bench_json.ts [users] [rounds] [--quick]
 */
import * as v8 from 'v8';
import * as vm from 'vm';

import { type JsonObject, parseJson, parseJsonLossless } from '../src/common/json';
import { setJsonModelClasses } from '../src/generated/json/json_convert';
import { jsonModelClasses } from '../src/generated/json/json_convert_registry.g';
import { RecommendUserEntity } from '../src/mode/recommend_user_entity';
import { recommendationAnswer } from '../test/support/model_answers';
import { median, msSince, numberArg, quick, ratioLine, runBench } from './bench_figures';

const PLAIN_GOAL = 2;
const LOSSY_GOAL = 3;

// The registry the app shell hands the converter at start-up.
setJsonModelClasses(jsonModelClasses);

/** A full collection before each timed call, so no reader pays for another's garbage. */
function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

const users = numberArg(0, 1000);
const rounds = numberArg(1, quick ? 8 : 40);
const plain = recommendationAnswer(users);
const texts = {
  plain,
  // One such token in the whole answer.
  'one whole real': plain.replace('"isInvite":0', '"isInvite":0,"distance":3.0'),
  'one id beyond 2^53': plain.replace('"isInvite":0', '"isInvite":0,"userId":9007199254740993'),
  // A whole real and an id beyond 2^53 in every user, as some answers carry.
  'a whole real and an id beyond 2^53 per user': plain.replace(
    /"isInvite":0/g,
    (_m, offset: number) => `"isInvite":0,"distance":3.0,"userId":${9007199254740993n + BigInt(offset)}`,
  ),
};

function deck(text: string): RecommendUserEntity {
  const entity = RecommendUserEntity.fromJson(parseJson(text) as JsonObject);
  entity.data.assembleCardList();
  return entity;
}

const readers = {
  'JSON.parse': (text: string): unknown => JSON.parse(text),
  'lossless-json alone': (text: string): unknown => parseJsonLossless(text),
  parseJson: (text: string): unknown => parseJson(text),
  'parseJson + models + deck': deck,
};
type ReaderName = keyof typeof readers;

function measure(text: string): Record<ReaderName, number> {
  const gc = collector();
  const kept = new Map<ReaderName, unknown>();
  const times = Object.fromEntries(Object.keys(readers).map((name) => [name, [] as number[]])) as Record<
    ReaderName,
    number[]
  >;
  for (let round = 0; round < rounds + 5; round++) {
    for (const [name, read] of Object.entries(readers) as [ReaderName, (text: string) => unknown][]) {
      kept.delete(name);
      gc();
      const start = process.hrtime.bigint();
      kept.set(name, read(text));
      // The first rounds warm the code up.
      if (round >= 5) times[name].push(msSince(start));
    }
  }
  const card = (kept.get('parseJson + models + deck') as RecommendUserEntity).data.cardList.length;
  if (card !== users + 1) throw new Error(`the deck holds ${card} cards, not ${users + 1}`);
  return Object.fromEntries(Object.entries(times).map(([name, t]) => [name, median(t)])) as Record<ReaderName, number>;
}

function main(): void {
  console.log(
    `recommendation answer: ${users} users, median of ${rounds} rounds, a collection forced before each read`,
  );
  const ratios: [string, number, number][] = [];
  for (const [label, text] of Object.entries(texts)) {
    const figures = measure(text);
    console.log(`  ${label} (${(text.length / 1024).toFixed(0)} KiB):`);
    for (const [name, ms] of Object.entries(figures))
      console.log(`    ${name.padEnd(28)} ${ms.toFixed(2).padStart(7)} ms`);
    const goal = label === 'plain' ? PLAIN_GOAL : LOSSY_GOAL;
    ratios.push([label, figures['parseJson + models + deck'] / figures['JSON.parse'], goal]);
  }
  console.log('  must show:');
  for (const [label, ratio, goal] of ratios)
    console.log(`    ${ratioLine(`deck answer, ${label}, / JSON.parse`, ratio, goal)}`);
}

runBench(main);
