/*
 * Checks the visitors page and the followers page against a local server whose routes can be
 * changed in the middle of a test. A test sets the answers, opens a page by itself, waits until a
 * condition holds and then reads the screen, the recorded requests or, for the followers page, the
 * state object itself. Answers that are held back, refused or cut off reproduce the orders of
 * events that the list has to survive.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pullDown } from '../../../../test/support/pull_down';
import type { Reply, RestServer } from '../../../../test/support/rest_server';
import {
  openAlone,
  requestsTo,
  settle,
  settleUntil,
  startWizardServer,
  stopWizardServer,
  toastShown,
} from '../../../../test/support/wizard_harness';
import * as common from '../../../common/common';
import { createChatMessage } from '../../../mode/IMCommand_util';
import { MyFansDataItems } from '../../../mode/my_fans_entity';
import { StatcNumEntity } from '../../../mode/statc_num_entity';
import { type _FavorMePageState, fanInfoLine, FavorMePage } from './favor_me_page';
import { VisitorsPage } from './visitor_page';

const MY_FANS = '/user/userService/myFans';
const STATC = '/user/userService/statcNum';
const VISITS = '/user/userService/recentVisitHome';
const FOLLOW = '/user/userService/followUser';

let server: RestServer;

// A new server for a test means request counts start from nothing, which the exact counts below
// rely on.
beforeEach(async () => {
  server = await startWizardServer();
});

afterEach(async () => {
  await stopWizardServer(server);
  jest.restoreAllMocks();
});

/**
 * A follower as the server sends it; follow 0 brings up the follow-back button and 1 hides it.
 */
const fan = (id: string, follow = 0) => ({
  uniqueId: id,
  nick: `用户${id}`,
  age: 28,
  height: '165',
  residenceCity: '杭州市',
  follow,
});

describe('the visitors page', () => {
  const visitor = (id: string) => ({ uniqueId: id, avatar: `a/${id}.jpg`, summary: `访客${id}` });

  // Section numbers follow what is shown, not the kind of list: without today's visitors, the
  // earlier ones become section 0.
  it.each([
    ['both lists', [visitor('t1')], [visitor('h1'), visitor('h2')], ['今日来访', '历史来访']],
    ['only earlier visitors', undefined, [visitor('h1')], ['历史来访']],
  ])('with %s shows the sections in order, the counters above the first', async (_name, today, history, names) => {
    server.route(VISITS, {
      body: {
        code: 200,
        msg: 'ok',
        data: { allBrowseNum: 12, todayvisitNum: 0, todayVistors: today, historyVistors: history },
      },
    });
    await openAlone(new VisitorsPage());
    await settleUntil(() => screen.queryByTestId('section-0'), 'the sections');
    expect(names.map((_, i) => screen.getByTestId(`section-${i}`).props.children)).toEqual(names);
    expect(screen.getAllByTestId('visit-counters')).toHaveLength(1);
    expect(screen.getByTestId('counter-all').props.children).toBe('12');
    expect(screen.getByTestId('counter-today-visit').props.children).toBe('0');
    // Absent in the answer: "0", never "null".
    expect(screen.getByTestId('counter-today-browse').props.children).toBe('0');
  });

  it('shows nothing below the title when both lists are empty, and a refusal as a toast', async () => {
    server.route(VISITS, {
      body: { code: 200, msg: 'ok', data: { allBrowseNum: 3, todayVistors: [], historyVistors: [] } },
    });
    await openAlone(new VisitorsPage());
    await settleUntil(() => requestsTo(server, VISITS).length === 1, 'the answer');
    // A recorded request does not mean its answer has been drawn. Without this wait the null check
    // below could pass too early.
    await settle();
    expect(screen.queryByTestId('visit-counters')).toBeNull();
    server.route(VISITS, { body: { code: 500, msg: '访客加载失败' } });
    await openAlone(new VisitorsPage());
    await settleUntil(() => toastShown('访客加载失败'), 'the toast');
  });
});

describe('the admirers page', () => {
  let state: _FavorMePageState;

  async function open(): Promise<void> {
    const page = new FavorMePage();
    // The page instance's createState is wrapped to catch the state object, so tests can call its
    // methods and read its fields. bind keeps `this` for the original method.
    const create = page.createState.bind(page);
    page.createState = () => (state = create());
    await openAlone(page);
    // The two first loads are counted here, so a later reload in these tests shows up as request
    // 2.
    await settleUntil(
      () => requestsTo(server, MY_FANS).length === 1 && requestsTo(server, STATC).length === 1,
      'the first loads',
    );
    await settle();
  }

  const fansPage = (items: unknown[], more: string) => ({ body: { code: 200, msg: 'ok', data: { items, more } } });
  const pageAsked = () => requestsTo(server, MY_FANS).map((r) => r.query.find(([k]) => k === 'current')?.[1]);

  it.each(['true', '1'])('pages on while more is %j and stops at any other value', async (more) => {
    // Page 1 hands on the tested value and later pages answer 'false', so the list should end at
    // three followers.
    server.route(MY_FANS, (r) =>
      r.query.some(([k, v]) => k === 'current' && v === '1')
        ? fansPage([fan('1'), fan('2')], more)
        : fansPage([fan('3')], 'false'),
    );
    await open();
    // The short list reaches its end at once, which may already have pulled page 2.
    act(() => void state.requestMyFans(false));
    await settleUntil(() => state.fansList.length === 3, 'page 2');
    expect(state.fansList.map((f) => f.uniqueId)).toEqual(['1', '2', '3']);
    expect(state.loadState).toBe('noMore');
    // With loadState at 'noMore' this call returns before sending, which the unchanged list of
    // asked pages confirms.
    act(() => void state.requestMyFans(false));
    await settle();
    expect(pageAsked()).toEqual(['1', '2']);
    expect(screen.getByText('无更多数据')).toBeTruthy();
  });

  it('empties the grid when a refresh starts; a failed one leaves it empty, with the footer "加载完毕"', async () => {
    server.route(MY_FANS, fansPage([fan('1'), fan('2')], 'false'));
    await open();
    // The hanging answer freezes the refresh between its start and its end, so the empty list seen
    // next comes from the start alone.
    server.route(MY_FANS, { hang: true });
    act(() => void state.requestMyFans(true));
    await settle();
    expect(state.fansList).toHaveLength(0);
    expect(screen.queryByText('用户1')).toBeNull();
    server.route(MY_FANS, { body: { code: 500, msg: '忙' } });
    // This refresh overtakes the hanging one without waiting for it, and its refusal sets
    // 'failed'.
    act(() => void state.requestMyFans(true));
    await settleUntil(() => state.loadState === 'failed', 'the failure');
    expect(state.fansList).toHaveLength(0);
    // The header has the same words for a completed refresh, but no pull was made here, so they
    // come from the footer.
    expect(screen.getByText('加载完毕')).toBeTruthy();
  });

  it('refreshes on a pull of 60 units with a spinner until page 1 is in, then 加载完毕; 刷新完毕 when it fails', async () => {
    server.route(MY_FANS, fansPage([fan('1')], 'false'));
    await open();
    const header = () => screen.getByTestId('favor-pull-down-header');
    expect(header()).toHaveTextContent('下拉刷新');
    // One unit short of triggerDistance, so no second request may appear; the pull of 60 below
    // does start one.
    pullDown('favor-pull-down', 59);
    await settle();
    expect(requestsTo(server, MY_FANS)).toHaveLength(1);

    // Receives the resolver once the server has the request, so the test decides when page 1
    // arrives and can look at the spinner until then.
    let answer: (reply: Reply) => void = () => undefined;
    server.route(MY_FANS, () => new Promise<Reply>((resolve) => (answer = resolve)));
    pullDown('favor-pull-down', 60);
    expect(screen.getByTestId('favor-pull-down-header-spinner')).toBeTruthy();
    await settleUntil(() => requestsTo(server, MY_FANS).length === 2, 'the refresh');
    expect(screen.getByTestId('favor-pull-down-header-spinner')).toBeTruthy();
    answer(fansPage([fan('1'), fan('9')], 'false'));
    await settleUntil(() => screen.queryByText('用户9'), 'page 1 again');
    expect(header()).toHaveTextContent('加载完毕');
    await settleUntil(() => screen.queryByText('下拉刷新'), 'the header closing');

    // A refusal and a dropped connection must look the same: an empty list and the failed text in
    // the header. The header has to close before the next pull.
    for (const failing of [{ body: { code: 500, msg: '忙' } }, { destroy: true }]) {
      server.route(MY_FANS, failing);
      pullDown('favor-pull-down', 80);
      await settleUntil(() => screen.queryByText('刷新完毕'), 'the failed refresh');
      expect(screen.queryByText('用户9')).toBeNull();
      await settleUntil(() => screen.queryByText('下拉刷新'), 'the header closing');
    }
    // A refresh without an answer no longer holds up pulling up.
    expect(state.refreshing).toBe(false);
  });

  it('drops the answer of a refresh overtaken by a newer one, so no page shows twice', async () => {
    server.route(MY_FANS, fansPage([fan('1'), fan('2')], 'false'));
    await open();
    // Two refreshes wait on one promise and are released together. After the opening load,
    // generation 1, they hold 2 and 3, and the answer of 2 is dropped. If both were used, the list
    // would read 1, 2, 1, 2.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.route(MY_FANS, async () => {
      await held;
      return fansPage([fan('1'), fan('2')], 'false');
    });
    act(() => void state.requestMyFans(true));
    act(() => void state.requestMyFans(true));
    await settleUntil(() => requestsTo(server, MY_FANS).length === 3, 'both refreshes asked');
    release();
    await settleUntil(() => state.fansList.length === 2 && !state.refreshing, 'the refresh');
    await settle();
    expect(state.fansList.map((f) => f.uniqueId)).toEqual(['1', '2']);
  });

  it('sets the count from the counters whatever their code, 0 without them, and hands them on', async () => {
    server.route(STATC, { body: { code: 200, msg: 'ok', data: { fansNum: '7' } } });
    // Collects what the page fires. Waiting below for a second entry, not just a second request,
    // makes sure the refused answer has been handled before the count is read.
    const handed: StatcNumEntity[] = [];
    const sub = common.eventBus.on(StatcNumEntity, (e) => handed.push(e));
    await open();
    expect(screen.getByTestId('favor-title').props.children).toBe('关注我的人（7人）');
    server.route(STATC, { body: { code: 500, msg: '忙' } });
    act(() => state.requestStatcNum());
    await settleUntil(() => requestsTo(server, STATC).length === 2, 'the refused counters');
    await settleUntil(() => handed.length === 2, 'the refused counters handed on');
    sub.cancel();
    expect(state.fansCount).toBe(0);
    expect(screen.getByTestId('favor-title').props.children).toBe('关注我的人（0人）');
  });

  it('follows back, then reloads from page 1; a followed admirer has no button', async () => {
    server.route(MY_FANS, fansPage([fan('1'), fan('2', 1)], 'false'));
    await open();
    expect(screen.queryByTestId('follow-back-2')).toBeNull();
    // Changed before the press, because the reload follows the follow-back by itself. The button
    // vanishes through the new answer, not through a local change.
    server.route(MY_FANS, fansPage([fan('1', 1), fan('2', 1)], 'false'));
    fireEvent.press(screen.getByTestId('follow-back-1'));
    await settleUntil(
      () => requestsTo(server, MY_FANS).length === 2 && screen.queryByTestId('follow-back-1') === null,
      'the reload',
    );
    expect(requestsTo(server, FOLLOW)[0]?.query).toContainEqual(['uniqueId', '1']);
  });

  it('draws each photo in its own proportions at the column width', async () => {
    server.route(MY_FANS, fansPage([fan('1'), fan('2')], 'false'));
    await open();
    const [tall, wide] = screen.getAllByTestId('fan-photo');
    const box = (photo: typeof tall) => StyleSheet.flatten(photo?.props.style) as { width: number; height: number };
    // The load event is faked with the picture's size: 1500 / 1125 gives 4 / 3 of the width, and
    // 300 / 600 gives half.
    void act(() => tall?.props.onLoad({ nativeEvent: { source: { width: 1125, height: 1500 } } }));
    void act(() => wide?.props.onLoad({ nativeEvent: { source: { width: 600, height: 300 } } }));
    // The grid lays the new heights out over the next frames.
    await settle();
    const [t, w] = screen.getAllByTestId('fan-photo').map(box);
    expect(t?.height).toBeCloseTo(((t?.width ?? 0) * 4) / 3);
    expect(w?.height).toBeCloseTo((w?.width ?? 0) / 2);
    expect(t?.width).toBe(w?.width);
  });

  it('tells the conversation list to reload when left by its back button', async () => {
    const signals: unknown[] = [];
    // The same event type carries other fields too, so events without newFavorMe are passed over.
    const sub = common.eventBus.on(common.MapEvent, (map) => {
      if (map.newFavorMe) signals.push(map.newFavorMe);
    });
    await open();
    fireEvent.press(screen.getByTestId('title-back'));
    await settle();
    sub.cancel();
    expect(signals).toHaveLength(1);
  });

  it('reloads count and list on a new-follower notice', async () => {
    await open();
    // Fires what the page's second subscription waits for; the counts of 2 show that it reloads
    // the counters as well as the list.
    act(() => common.eventBus.fire({ newFavorMe: createChatMessage() }));
    await settleUntil(
      () => requestsTo(server, MY_FANS).length === 2 && requestsTo(server, STATC).length === 2,
      'the reload',
    );
  });

  it.each([
    [{ age: 28, height: '165', residenceCity: '杭州市' }, '28岁.165cm.杭州市'],
    [{}, ''],
    [{ residenceCity: '北京市' }, '北京市'],
  ])('writes the info line of %j as %j', (json, line) => {
    // Built through fromJson, so fields missing from the JSON take the path they take in a real
    // answer.
    expect(fanInfoLine(MyFansDataItems.fromJson(json))).toBe(line);
  });
});
