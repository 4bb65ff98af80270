/**
 * JSON benchmark: a recommendation answer of 1,000 users read with the app's
 * reader, into its models and the deck, against JSON.parse of the same text;
 * once as the servers send it (no number JSON.parse would read otherwise) and
 * once with such numbers, which take the exact reader.
 *   npx tsx scripts/bench_json.ts [users] [rounds]
 */
import { type JsonObject, parseJson, parseJsonLossless } from '../src/common/json';
import { setJsonModelClasses } from '../src/generated/json/json_convert';
import { jsonModelClasses } from '../src/generated/json/json_convert_registry.g';
import { RecommendUserEntity } from '../src/mode/recommend_user_entity';
import { recommendationAnswer } from '../test/support/model_answers';
import { numberArg } from './bench_args';

// The registry the app shell hands the converter at start-up.
setJsonModelClasses(jsonModelClasses);

const users = numberArg(0, 1000, 1000);
const rounds = numberArg(1, 30, 5);
const plain = recommendationAnswer(users);
// The same answer with a whole real and an id beyond 2^53 per user, as some answers carry.
const lossy = plain.replace(
  /"isInvite":0/g,
  (_m, offset: number) => `"isInvite":0,"distance":3.0,"userId":${9007199254740993n + BigInt(offset)}`,
);

function median(run: () => unknown, gc = false): number {
  const collect = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    if (gc) collect?.();
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

function deck(text: string): RecommendUserEntity {
  const entity = RecommendUserEntity.fromJson(parseJson(text) as JsonObject);
  entity.data.assembleCardList();
  return entity;
}

const gcNote = (globalThis as { gc?: unknown }).gc === undefined ? '' : ', a collection forced before each';
console.log(`recommendation answer: ${users} users, median of ${rounds} rounds${gcNote}`);
const results: Record<string, { native: number; app: number }> = {};
for (const [label, text] of [
  ['plain', plain],
  ['lossy', lossy],
] as const) {
  const native = median(() => JSON.parse(text), true);
  const exact = median(() => parseJsonLossless(text), true);
  const reader = median(() => parseJson(text), true);
  const app = median(() => deck(text), true);
  results[label] = { native, app };
  console.log(
    `  ${label === 'plain' ? 'as sent, no lossy numbers' : 'with whole reals and ids beyond 2^53'} (${(text.length / 1024).toFixed(0)} KiB):`,
  );
  console.log(`    JSON.parse                   ${native.toFixed(2).padStart(7)} ms`);
  console.log(`    lossless-json alone          ${exact.toFixed(2).padStart(7)} ms`);
  console.log(`    parseJson                    ${reader.toFixed(2).padStart(7)} ms`);
  console.log(`    parseJson + models + deck    ${app.toFixed(2).padStart(7)} ms`);
}
console.log('  must show:');
const r = (results.plain?.app ?? NaN) / (results.plain?.native ?? NaN);
console.log(
  `    deck answer / JSON.parse, no lossy numbers: ${r.toFixed(2)}x  ${r <= 2.5 ? 'ok (at most 2.5x)' : 'OVER 2.5x'}`,
);
console.log(
  `    deck answer / JSON.parse, with lossy numbers: ${((results.lossy?.app ?? NaN) / (results.lossy?.native ?? NaN)).toFixed(2)}x`,
);
