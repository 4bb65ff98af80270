/**
 * JSON benchmark: decodes a recommendation answer of 1,000 users with the
 * app's reader (and then into its model) and with JSON.parse, and prints the
 * median times.   npx tsx scripts/bench_json.ts [users] [rounds]
 */
import { parseJson, type JsonObject } from '../src/common/json';
import { setJsonModelClasses } from '../src/generated/json/json_convert';
import { jsonModelClasses } from '../src/generated/json/json_convert_registry.g';
import { RecommendUserEntity } from '../src/mode/recommend_user_entity';
import { recommendationAnswer } from '../test/support/model_answers';

// The registry the app shell hands the converter at start-up.
setJsonModelClasses(jsonModelClasses);

const users = Number(process.argv[2] ?? 1000);
const rounds = Number(process.argv[3] ?? 30);
const text = recommendationAnswer(users);

function median(run: () => unknown): number {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

const native = median(() => JSON.parse(text));
const reader = median(() => parseJson(text));
const model = median(() => {
  const entity = RecommendUserEntity.fromJson(parseJson(text) as JsonObject);
  entity.data.assembleCardList();
  return entity;
});

console.log(`recommendation answer: ${users} users, ${(text.length / 1024).toFixed(0)} KiB, median of ${rounds} rounds`);
console.log(`JSON.parse                      ${native.toFixed(2)} ms`);
console.log(`parseJson (lossless)            ${reader.toFixed(2)} ms`);
console.log(`parseJson + model + deck        ${model.toFixed(2)} ms`);
