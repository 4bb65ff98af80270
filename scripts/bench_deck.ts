/**
 * Deck benchmark: the time from a received recommendation answer of 1,000
 * users (its text) to the first card drawn on the recommendation tab, against
 * the bare parse, model conversion and deck of the same answer (what the JSON
 * benchmark measures), and that against JSON.parse, side by side in each
 * round, as medians and their ratios.
 *   npx tsx scripts/bench_deck.ts [users] [rounds] [--quick]
 */
import './bench_native_stubs';
import './bench_deck_hosts';

import React from 'react';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import { wireApp } from '../src/app_wiring';
import { type JsonObject, parseJson } from '../src/common/json';
import { RecommendUserEntity } from '../src/mode/recommend_user_entity';
import { type _RecommendPageState, RecommendPage } from '../src/page/recommend/recommend_page';
import { PageHost } from '../src/page_state_mngr';
import { recommendationAnswer } from '../test/support/model_answers';
import { installNodePlatform } from '../test/support/node_platform';
import { median, numberArg, quick, ratioLine, runBench, time } from './bench_figures';

/** The deck answer's goal: parse, models and deck against JSON.parse. */
const PARSE_GOAL = 2;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// React's development build (the one with act) draws here, so the figure errs
// on the slow side; its notice about the test renderer is left out.
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('react-test-renderer is deprecated')) return;
  consoleError(...args);
};
// As the app starts: the registration points (the model registry among them), then the facilities.
wireApp();
installNodePlatform();

const users = numberArg(0, 1000);
const rounds = numberArg(1, quick ? 8 : 30);
const text = recommendationAnswer(users);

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

function main(): void {
  for (let i = 0; i < 5; i++) {
    JSON.parse(text);
    bare();
    toFirstCard();
  }
  const nativeTimes: number[] = [];
  const bareTimes: number[] = [];
  const cardTimes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    nativeTimes.push(time(() => JSON.parse(text)));
    bareTimes.push(time(bare));
    cardTimes.push(toFirstCard());
  }
  const native = median(nativeTimes);
  const base = median(bareTimes);
  const card = median(cardTimes);
  console.log(
    `recommendation answer: ${users} users, ${(text.length / 1024).toFixed(0)} KiB, median of ${rounds} rounds`,
  );
  console.log(`  JSON.parse                      ${native.toFixed(2)} ms`);
  console.log(`  parse + models + deck           ${base.toFixed(2)} ms`);
  console.log(`  answer to first card drawn      ${card.toFixed(2)} ms`);
  console.log('  must show:');
  console.log(`    ${ratioLine('parse + models + deck / JSON.parse', base / native, PARSE_GOAL)}`);
  // The drawing is the card stack's own (its two cards with their photo pagers), which has no goal of its own.
  console.log(`    answer to first card / parse + models + deck: ${(card / base).toFixed(2)}x`);
}

runBench(main);
