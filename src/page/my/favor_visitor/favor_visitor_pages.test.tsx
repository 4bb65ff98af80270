import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RestServer } from '../../../../test/support/rest_server';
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

beforeEach(async () => {
  server = await startWizardServer();
});

afterEach(async () => {
  await stopWizardServer(server);
  jest.restoreAllMocks();
});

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
    const create = page.createState.bind(page);
    page.createState = () => (state = create());
    await openAlone(page);
    await settleUntil(
      () => requestsTo(server, MY_FANS).length === 1 && requestsTo(server, STATC).length === 1,
      'the first loads',
    );
    await settle();
  }

  const fansPage = (items: unknown[], more: string) => ({ body: { code: 200, msg: 'ok', data: { items, more } } });
  const pageAsked = () => requestsTo(server, MY_FANS).map((r) => r.query.find(([k]) => k === 'current')?.[1]);

  it.each(['true', '1'])('pages on while more is %j and stops at any other value', async (more) => {
    server.route(MY_FANS, (r) =>
      r.query.some(([k, v]) => k === 'current' && v === '1')
        ? fansPage([fan('1'), fan('2')], more)
        : fansPage([fan('3')], 'false'),
    );
    await open();
    // The short list reaches its end at once, which may already have pulled page 2.
    act(() => state.requestMyFans(false));
    await settleUntil(() => state.fansList.length === 3, 'page 2');
    expect(state.fansList.map((f) => f.uniqueId)).toEqual(['1', '2', '3']);
    expect(state.loadState).toBe('noMore');
    act(() => state.requestMyFans(false));
    await settle();
    expect(pageAsked()).toEqual(['1', '2']);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });

  it('keeps the list shown through a refresh until its answer, and after a failed one', async () => {
    server.route(MY_FANS, fansPage([fan('1'), fan('2')], 'false'));
    await open();
    server.route(MY_FANS, { hang: true });
    act(() => state.requestMyFans(true));
    await settle();
    expect(screen.getByText('用户1')).toBeTruthy();
    server.route(MY_FANS, { body: { code: 500, msg: '忙' } });
    act(() => state.requestMyFans(true));
    await settleUntil(() => state.loadState === 'failed', 'the failure');
    expect(state.fansList).toHaveLength(2);
    expect(screen.getByText('用户2')).toBeTruthy();
  });

  it('sets the count from the counters, hands them on, and lets a refused answer change nothing', async () => {
    server.route(STATC, { body: { code: 200, msg: 'ok', data: { fansNum: '7' } } });
    const handed: StatcNumEntity[] = [];
    const sub = common.eventBus.on(StatcNumEntity, (e) => handed.push(e));
    await open();
    expect(screen.getByTestId('favor-title').props.children).toBe('关注我的人（7人）');
    server.route(STATC, { body: { code: 500, msg: '忙' } });
    act(() => state.requestStatcNum());
    await settleUntil(() => requestsTo(server, STATC).length === 2, 'the refused counters');
    await settle();
    sub.cancel();
    expect(state.fansCount).toBe(7);
    expect(handed).toHaveLength(1);
  });

  it('follows back, then reloads from page 1; a followed admirer has no button', async () => {
    server.route(MY_FANS, fansPage([fan('1'), fan('2', 1)], 'false'));
    await open();
    expect(screen.queryByTestId('follow-back-2')).toBeNull();
    server.route(MY_FANS, fansPage([fan('1', 1), fan('2', 1)], 'false'));
    fireEvent.press(screen.getByTestId('follow-back-1'));
    await settleUntil(
      () => requestsTo(server, MY_FANS).length === 2 && screen.queryByTestId('follow-back-1') === null,
      'the reload',
    );
    expect(requestsTo(server, FOLLOW)[0]?.query).toContainEqual(['uniqueId', '1']);
  });

  it('tells the conversation list to reload when left by its back button', async () => {
    const signals: unknown[] = [];
    const sub = common.eventBus.on(common.MapEvent, (map) => {
      if (Object.keys(map)[0] === 'newFavorMe') signals.push(map['newFavorMe']);
    });
    await open();
    fireEvent.press(screen.getByTestId('title-back'));
    await settle();
    sub.cancel();
    expect(signals).toHaveLength(1);
  });

  it('reloads count and list on a new-follower notice', async () => {
    await open();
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
    expect(fanInfoLine(MyFansDataItems.fromJson(json))).toBe(line);
  });
});
