/**
 * Deck benchmark: the time from a received recommendation answer of 1,000
 * users (its text) to the first card drawn on the recommendation tab, against
 * the bare parse and model conversion of the same answer (what the JSON
 * benchmark measures), as medians and their ratio.
 *   npx tsx scripts/bench_deck.ts [users] [rounds]
 */
import './bench_native_stubs';
import './bench_deck_hosts';

import React from 'react';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import { type JsonObject, parseJson } from '../src/common/json';
import { RecommendUserEntity } from '../src/mode/recommend_user_entity';
import { type _RecommendPageState, RecommendPage } from '../src/page/recommend/recommend_page';
import { PageHost } from '../src/page_state_mngr';
import { recommendationAnswer } from '../test/support/model_answers';
import { installNodePlatform } from '../test/support/node_platform';
import { numberArg } from './bench_args';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// React's development build (the one with act) draws here, so the figure errs
// on the slow side; its notice about the test renderer is left out.
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('react-test-renderer is deprecated')) return;
  consoleError(...args);
};
installNodePlatform();

const users = numberArg(0, 1000, 1000);
const rounds = numberArg(1, 30, 5);
const text = recommendationAnswer(users);

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function time(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function bare(): void {
  const entity = RecommendUserEntity.fromJson(parseJson(text) as JsonObject);
  entity.data.assembleCardList();
}

/** A tab on show with its spinner; the answer is then taken in and drawn. */
function mountedTab(): { state: _RecommendPageState; renderer: ReactTestRenderer } {
  const page = new RecommendPage();
  let state: _RecommendPageState | undefined;
  const createState = page.createState.bind(page);
  page.createState = () => (state = createState());
  let renderer: ReactTestRenderer | undefined;
  act(() => {
    renderer = create(React.createElement(PageHost, { page }));
  });
  if (state === undefined || renderer === undefined) throw new Error('the tab did not mount');
  return { state, renderer };
}

/** The top of the stack holds a guest's card. */
function firstCardDrawn(renderer: ReactTestRenderer): boolean {
  const top = renderer.root.findAll((node) => node.props['testID'] === 'card-stack-top');
  return top.some((node) => node.findAll((inner) => inner.props['testID'] === 'card-info-panel').length > 0);
}

function toFirstCard(): number {
  const { state, renderer } = mountedTab();
  const elapsed = time(() => {
    act(() => {
      state.onRecommendAnswer(parseJson(text) as JsonObject);
    });
  });
  if (!firstCardDrawn(renderer)) throw new Error('no card was drawn');
  act(() => renderer.unmount());
  return elapsed;
}

for (let i = 0; i < 5; i++) {
  bare();
  toFirstCard();
}
const bareTimes: number[] = [];
const cardTimes: number[] = [];
for (let i = 0; i < rounds; i++) {
  bareTimes.push(time(bare));
  cardTimes.push(toFirstCard());
}
const base = median(bareTimes);
const card = median(cardTimes);
console.log(
  `recommendation answer: ${users} users, ${(text.length / 1024).toFixed(0)} KiB, median of ${rounds} rounds`,
);
console.log(`parse + model + deck            ${base.toFixed(2)} ms`);
console.log(`answer to first card drawn      ${card.toFixed(2)} ms`);
console.log(`ratio                           ${(card / base).toFixed(2)}`);
