/*
 * Checks the sign-in page against a local REST server: the week's state, the act of signing and
 * the paged list of records. `week`, `records` and `paged` build the replies, and `held` delays
 * one so a test can look at the page while a request is pending. `open` sets the routes, opens the
 * page, waits for both first requests and returns the page's state object. Tests read `records`
 * and `loadStatus` from it and call `onEndReached` directly in place of scrolling.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startMyArea, stopMyArea } from '../../../../test/support/my_area_harness';
import type { Reply, RestServer } from '../../../../test/support/rest_server';
import { fakeTimersForIo } from '../../../../test/support/wait_io';
import {
  openAlone,
  requestsTo,
  settle,
  settleUntil,
  stateOf,
  toastShown,
} from '../../../../test/support/wizard_harness';
import { AppManager } from '../../../app_mngr';
import * as common from '../../../common/common';
import { type _SignInStatePageState, SignInStatePage } from './sign_in_state_page';

const STATE = '/user/signin/stateInfo';
const RECORDS = '/user/signin/signinRecord';
const SIGN = '/user/signin/doUserSign';

let server: RestServer;

/**
 * Builds a state reply with one entry per argument. `week(1, 2)` gives day 1 with award "10" and
 * state 1, and day 2 with award "20" and state 2. In these tests 1 is a signed day and 2 is today,
 * still to be signed.
 */
const week = (...states: number[]) => ({
  body: {
    code: 200,
    msg: 'ok',
    data: { signVos: states.map((signState, i) => ({ day: i + 1, signAward: String(10 * (i + 1)), signState })) },
  },
});
/**
 * `from` shifts the numbers in the remarks so that pages can be told apart: `records(3, 10)` gives
 * remarks ending in 11, 12 and 13.
 */
const records = (count: number, from = 0) => ({
  body: {
    code: 200,
    msg: 'ok',
    data: {
      records: Array.from({ length: count }, (_, i) => ({
        amount: 10,
        remark: `每日签到奖励${from + i + 1}`,
        timeline: 1_766_000_000 + i,
      })),
    },
  },
});

/** A reply held until released: the test decides when the server answers. */
function held(reply: Reply): { handler: () => Promise<Reply>; release: () => void } {
  // The placeholder satisfies the type until the promise executor, which runs at once, stores the
  // real resolver. The handler answers only after `release` has been called, however early the
  // request arrives.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { handler: () => gate.then(() => reply), release: () => release() };
}

async function open(
  stateReply: Reply,
  recordsReply: Reply | ((request: { query: [string, string][] }) => Reply) = records(0),
): Promise<_SignInStatePageState> {
  // Both routes must be in place before the page opens, because it asks for the state and the
  // records on its own.
  server.route(STATE, stateReply);
  server.route(RECORDS, recordsReply);
  await openAlone(new SignInStatePage());
  await settleUntil(
    () => requestsTo(server, STATE).length > 0 && requestsTo(server, RECORDS).length > 0,
    'the first requests',
  );
  await settle();
  return stateOf<_SignInStatePageState>(SignInStatePage);
}

/**
 * Functions and not stored elements, so each use finds what is rendered at that moment.
 */
const daysText = () => screen.getByTestId('signed-days');
const button = () => screen.getByTestId('sign-in-button');
const footer = () => screen.getByTestId('records-footer');

beforeEach(async () => {
  // The records list renders its later rows in timed batches: on the clock the tests advance.
  fakeTimersForIo();
  // Started after the fake timers are installed, so the page's timers run on the test's clock; the
  // teardown goes the other way round.
  server = await startMyArea();
});

afterEach(async () => {
  await stopMyArea(server);
  jest.useRealTimers();
});

describe('the sign-in state', () => {
  it.each<[string, number[], string, string]>([
    ['two signed days then today', [1, 1, 2, 0, 0, 0, 0], '2', '签到'],
    ['today first', [2, 1, 1, 0, 0, 0, 0], '0', '签到'],
    ['a whole signed week', [1, 1, 1, 1, 1, 1, 1], '7', '已签到'],
    ['three days, today signed', [1, 1, 1, 0, 0, 0, 0], '3', '已签到'],
    ['no days at all', [], '0', '已签到'],
  ])('%s gives the day count and the button of the server state', async (_case, states, days, label) => {
    // The rows show that the button offers signing only when some day has state 2, and that the
    // count stops at that day: `[2, 1, 1, …]` gives 0, although two later days are signed.
    await open(week(...states));
    expect(daysText()).toHaveTextContent(`连续签到 ${days} 天`);
    expect(button()).toHaveTextContent(label);
    // Counts state 1 wherever it stands, so the "today first" row expects two signed days beside a
    // streak of 0.
    expect(screen.queryAllByTestId('day-signed')).toHaveLength(states.filter((s) => s === 1).length);
  });

  it('a refused state is told and keeps the button usable; the server then decides', async () => {
    await open({ body: { code: 500, msg: '签到服务维护中' } });
    expect(toastShown('签到服务维护中')).toBe(true);
    expect(daysText()).toHaveTextContent('连续签到 0 天');
    expect(button()).toHaveTextContent('签到');
    // With no state known the page does not block the tap; the request goes out and the server's
    // own message is shown.
    server.route(SIGN, { body: { code: 9999, msg: '今天已经签到过了' } });
    fireEvent.press(button());
    await settleUntil(() => toastShown('今天已经签到过了'), 'the server answer');
    expect(requestsTo(server, SIGN)).toHaveLength(1);
  });
});

describe('signing', () => {
  it('sends one request for a double tap and shows "已签到" only once the server confirmed it', async () => {
    await open(week(1, 2, 0, 0, 0, 0, 0), records(1));
    const answer = held({ body: { code: 200, msg: '签到成功', data: { reward: '签到成功，获得10禾粒', gold: 10 } } });
    server.route(SIGN, answer.handler);
    const heard: string[] = [];
    const listening = common.eventBus.on(String, (text) => heard.push(text));
    // Two presses before any answer, and a third below after the page has settled, must still add
    // up to one request.
    fireEvent.press(button());
    fireEvent.press(button());
    await settleUntil(() => requestsTo(server, SIGN).length === 1, 'the sign request');
    await settle();
    fireEvent.press(button());
    expect(requestsTo(server, SIGN)).toHaveLength(1);
    // The reply is still held here, so the label must not run ahead of the server.
    expect(button()).not.toHaveTextContent('已签到');

    // The replies are changed while the sign request is pending, because the page loads state and
    // records again once signing succeeds.
    server.route(STATE, week(1, 1, 0, 0, 0, 0, 0));
    server.route(RECORDS, records(2));
    await act(async () => answer.release());
    await settleUntil(() => toastShown('签到成功，获得10禾粒'), 'the reward');
    expect(button()).toHaveTextContent('已签到');
    // One record was listed before; two, and not three, show that the reloaded first page replaced
    // the list and was not appended to it.
    await settleUntil(() => screen.queryAllByTestId('sign-record').length === 2, 'the records reloaded from page 1');
    expect(daysText()).toHaveTextContent('连续签到 2 天');
    // The award of day 2, 10 × 2, which must be on the screen exactly once.
    expect(screen.getAllByText('+20')).toHaveLength(1);
    expect(requestsTo(server, STATE)).toHaveLength(2);
    // Both requests ask for page 1: one on opening, one after signing.
    expect(requestsTo(server, RECORDS).map((r) => r.query.find(([k]) => k === 'current')?.[1])).toEqual(['1', '1']);
    // The account starts with 5, as the refused case below shows, and the reply's 10 is added.
    expect(AppManager.instance.user?.gold).toBe(15);
    expect(heard).toContain('SignInSuccess');
    // Ends the subscription on the shared event bus, so that later tests do not write into this
    // list.
    listening.cancel();
    await settle();
  });

  it('a refused sign keeps the page as it was and the button usable', async () => {
    await open(week(2, 0, 0, 0, 0, 0, 0));
    server.route(SIGN, { body: { code: 500, msg: '签到失败，请稍后再试' } });
    fireEvent.press(button());
    await settleUntil(() => toastShown('签到失败，请稍后再试'), 'the refusal');
    expect(button()).toHaveTextContent('签到');
    expect(AppManager.instance.user?.gold).toBe(5);
  });

  it('a lost connection frees the button again', async () => {
    await open(week(2, 0, 0, 0, 0, 0, 0));
    server.route(SIGN, { destroy: true });
    fireEvent.press(button());
    await settleUntil(() => toastShown('网络异常，请稍后...'), 'the network toast');
    // Lets the failed request finish completely; a tap while it still counts as pending would be
    // ignored.
    await settle();
    server.route(SIGN, { body: { code: 500, msg: '再试一次' } });
    fireEvent.press(button());
    await settleUntil(() => requestsTo(server, SIGN).length === 2, 'a second request');
  });
});

/** The server's records: `total` of them, paged as asked; `failing` pages are refused once each. */
function paged(total: number, failing: Record<string, Reply> = {}) {
  // Refusals are kept per `paged` call and removed when used, so asking for the same page again
  // returns its records.
  const refusals = new Map(Object.entries(failing));
  return (request: { query: [string, string][] }): Reply => {
    const current = Number(request.query.find(([k]) => k === 'current')?.[1] ?? '1');
    const refusal = refusals.get(String(current));
    if (refusal) {
      refusals.delete(String(current));
      return refusal;
    }
    // With a total of 13, page 2 starts at 10 and holds min(10, 3) = 3 records. Page 3 would come
    // to -7, which the outer `Math.max` turns into an empty page.
    const from = (current - 1) * 10;
    return records(Math.max(0, Math.min(10, total - from)), from);
  };
}

const pagesAsked = () => requestsTo(server, RECORDS).map((r) => r.query.find(([k]) => k === 'current')?.[1]);

describe('the records', () => {
  it('pages by ten: a full page offers more, a short one ends the list', async () => {
    const state = await open(week(1, 2), paged(13));
    await settleUntil(() => state.records.length >= 10, 'the first page');
    // The list may already have reached its end and loaded page 2 by itself. Only when exactly ten
    // records are there does the test ask for more, so that page 2 is requested once either way.
    if (state.records.length === 10) {
      expect(footer()).toHaveTextContent('上啦加载');
      act(() => state.onEndReached());
    }
    await settleUntil(() => state.records.length === 13, 'the second page appended');
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(footer()).toHaveTextContent('无更多数据');
    // After the short page another pull must send nothing, which the unchanged list of pages
    // confirms.
    act(() => state.onEndReached());
    await settle();
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(state.records.map((r) => r.remark).at(-1)).toBe('每日签到奖励13');
  });

  it('ends the list at a refused page, with its message, keeping what was shown', async () => {
    const state = await open(week(1, 2), paged(12, { '2': { body: { code: 500, msg: '记录加载失败' } } }));
    await settleUntil(() => state.records.length >= 10, 'the first page');
    if (state.loadStatus === 'idle') act(() => state.onEndReached());
    await settleUntil(() => state.loadStatus === 'noMore', 'the end of the list');
    expect(footer()).toHaveTextContent('无更多数据');
    expect(toastShown('记录加载失败')).toBe(true);
    // Two more records exist on the server, but the refusal closes the list at ten, and the pull
    // below does not ask for page 2 again.
    expect(state.records).toHaveLength(10);
    act(() => state.onEndReached());
    await settle();
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('asks for a page again on the next pull when no answer came, showing "加载完毕" meanwhile', async () => {
    const state = await open(week(1, 2), paged(12, { '2': { destroy: true } }));
    await settleUntil(() => state.records.length >= 10, 'the first page');
    if (state.loadStatus === 'idle') act(() => state.onEndReached());
    // A dropped connection gives "failed" and not "noMore", which is what leaves the next pull
    // free to ask.
    await settleUntil(() => state.loadStatus === 'failed', 'the failure');
    expect(footer()).toHaveTextContent('加载完毕');
    act(() => state.onEndReached());
    await settleUntil(() => state.records.length === 12, 'the page asked again');
    // Page 2 appears twice: the failure did not move the page number on, so records 11 and 12 are
    // not skipped.
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(footer()).toHaveTextContent('无更多数据');
  });

  it('shows a record as remark, time and "+N禾粒"', async () => {
    await open(week(1, 2), records(1));
    expect(screen.getByText('每日签到奖励1')).toBeTruthy();
    expect(screen.getByText('+10禾粒')).toBeTruthy();
    // The expected time comes from the formatting helper, so the check holds in whatever time zone
    // the tests run. The first record's timeline is the base value plus 0.
    expect(
      screen.getByText(
        common.timeStrFromInterval(1_766_000_000, { year: true, month: true, day: true, minute: true, second: true }),
      ),
    ).toBeTruthy();
  });
});
