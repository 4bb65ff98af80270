/*
 * Tests the personal tab by opening it alone against a local test server and driving it with taps
 * and event bus signals. Each test sets the server's answers first, opens the page through one
 * helper, then waits for requests, routes or elements before it checks the screen, the shared
 * AppManager data and the number of requests sent. The server, the bus listener and the list of
 * texts it collects are made anew before each test and released after it. Answers can be swapped
 * in the middle of a test, which is how refusals and retries are played.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startMyArea, stopMyArea } from '../../../test/support/my_area_harness';
import type { Reply, RestServer } from '../../../test/support/rest_server';
import { fakeTimersForIo } from '../../../test/support/wait_io';
import {
  openAlone,
  requestsTo,
  routeStack,
  settle,
  settleUntil,
  stateOf,
  toastShown,
  topPage,
} from '../../../test/support/wizard_harness';
import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { MyPageEvent, MyPageUserInfoEvent, RecommendPageEvent } from '../../common/events';
import { MyInfoModeData } from '../../mode/my_info_mode_entity';
import { StatcNumEntity } from '../../mode/statc_num_entity';
import type { WebViewPage } from '../web/web_view_page';
import { type _MyPageState, MyPage } from './my_page';

const SELF_INFO = '/user/userService/selfInfo';
const STATC = '/user/userService/statcNum';
const SIGN = '/user/signin/doUserSign';
const BANNER = '/operate/adv/banner';

let server: RestServer;
/**
 * Texts of the RecommendPageEvents of kind 2, in order of arrival. Tests compare the whole list,
 * so an extra event fails them as well as a wrong one.
 */
let deck: string[];
let listening: { cancel(): void };

/**
 * The given fields are spread last and win over the defaults. An explicit undefined wins too,
 * which is how a test takes the signin record away.
 */
const profile = (fields: Record<string, unknown> = {}): Reply => ({
  body: {
    code: 200,
    msg: 'ok',
    data: {
      nick: '阿七',
      gender: 'female',
      avatar: 'a.jpg',
      auditState: '1',
      infoFinishPercent: '80',
      signin: { day: 3, signAward: '20', state: 2 },
      ...fields,
    },
  },
});
const counters = (data: Record<string, string>): Reply => ({ body: { code: 200, msg: 'ok', data } });

/**
 * The profile answer has to be routed before the page opens, because the page asks for it as soon
 * as its state starts. The first wait sees the request go out; settle then lets the answer reach
 * the page.
 */
async function open(selfInfo: Reply = profile()): Promise<_MyPageState> {
  server.route(SELF_INFO, selfInfo);
  await openAlone(new MyPage());
  await settleUntil(() => requestsTo(server, SELF_INFO).length > 0, 'the profile request');
  await settle();
  return stateOf<_MyPageState>(MyPage);
}

const tap = (id: string) => fireEvent.press(screen.getByTestId(id));

// The default counters have 4 new fans and 0 new visits, so the fans counter starts with a badge
// and the visit counter without one.
beforeEach(async () => {
  server = await startMyArea();
  server.route(
    STATC,
    counters({ followNum: '3', fansNum: '25', newAddfans: '4', recentVisitNum: '16', newAddVisit: '0' }),
  );
  server.route(BANNER, {
    body: { code: 200, msg: 'ok', data: { list: [{ desc: '新人', image: 'b1.png', link: 'http://127.0.0.1/x' }] } },
  });
  deck = [];
  // The && lets only events of kind 2 reach the list; the others are ignored.
  listening = common.eventBus.on(RecommendPageEvent, (event) => event.kind === 2 && deck.push(event.text));
});

// One test switches to fake timers, so real ones are put back here for whichever test runs next.
afterEach(async () => {
  listening.cancel();
  await stopMyArea(server);
  jest.useRealTimers();
});

describe('the my page', () => {
  it('keeps the progress ring after a refused profile and loads on the next refresh signal', async () => {
    await open({ body: { code: 500, msg: '服务繁忙' } });
    expect(screen.getByTestId('my-page-loading')).toBeTruthy();
    expect(AppManager.instance.myInfo).toBeUndefined();
    server.route(SELF_INFO, profile());
    // The blank MyInfoModeData only serves as a signal: the page does not read a profile from it
    // but asks the server again, and by now the server has a good answer.
    common.eventBus.fire(new MyInfoModeData());
    await settleUntil(() => screen.queryByTestId('my-page'), 'the page after the retry');
    expect(AppManager.instance.myInfo?.nick).toBe('阿七');
    expect(AppManager.instance.user?.nick).toBe('阿七');
    expect(screen.getByText('用户ID：300001')).toBeTruthy();
    // A single entry shows that the refused profile told the deck nothing and the good one told it
    // once.
    expect(deck).toEqual(['hide']);
  });

  // Each case lists the profile fields, the expected menu titles, the text sent to the deck, a
  // text on the card and whether the counters show. With audit state 1, 60 percent brings the 身份认证
  // row and the counters, while 59 brings neither. Audit state 3 shows the counters without that
  // row and sends the deck an empty text.
  it.each<[Record<string, string>, string[], string, string, boolean]>([
    [
      { auditState: '1', infoFinishPercent: '60' },
      ['身份认证', '推荐分享', '帮助客服', '设置'],
      'hide',
      '已完成60%',
      true,
    ],
    [{ auditState: '1', infoFinishPercent: '59' }, ['推荐分享', '帮助客服', '设置'], 'hide', '未完善资料', false],
    [{ auditState: '0', infoFinishPercent: '100' }, ['推荐分享', '帮助客服', '设置'], 'show', '资料审核中', false],
    [{ auditState: '2', infoFinishPercent: '90' }, ['推荐分享', '帮助客服', '设置'], 'show', '头像审核失败', false],
    [{ auditState: '3', infoFinishPercent: '80' }, ['推荐分享', '帮助客服', '设置'], '', '已完成80%', true],
  ])('profile %p shows its rows, tells the deck and shows the card', async (fields, rows, hint, text, withCounters) => {
    await open(profile(fields));
    expect(stateOf<_MyPageState>(MyPage).menuList.map((r) => r.tit)).toEqual(rows);
    for (const row of rows) expect(screen.getByTestId(`my-row-${row}`)).toBeTruthy();
    expect(deck).toEqual([hint]);
    // Matches part of a text, since the card may put more words around the expected ones.
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
    expect(screen.queryByTestId('my-counters') !== null).toBe(withCounters);
    // Among these cases only the first has four rows, and it is also the only one expected to show
    // the banners.
    expect(screen.queryByTestId('my-banners') !== null).toBe(rows.length === 4);
    expect(screen.queryByTestId('avatar-warning') !== null).toBe(fields.auditState === '2');
  });

  // Only audit state 2, the refused avatar, leads to the avatar page; 1 and 0 both lead to the
  // personal data page.
  it.each<[string, string]>([
    ['2', 'AvatarInformationPage'],
    ['1', 'PersonalDataPage'],
    ['0', 'PersonalDataPage'],
  ])('a card tap with audit state %s opens %s', async (auditState, page) => {
    await open(profile({ auditState }));
    tap('my-card-tap');
    await settleUntil(() => routeStack().at(-1) === page, page);
    // The avatar step alone, outside the wizard and without profile data.
    const opened = topPage() as { info?: unknown; isWizard?: boolean };
    if (page === 'AvatarInformationPage') expect([opened.info, opened.isWizard]).toEqual([undefined, false]);
    // The page opened loads its data.
    await settle();
  });

  it.each<[string, string, string]>([
    ['帮助客服', '/web/view?name=helpCenter#/helpCenter', '帮助客服'],
    ['身份认证', '/web/view?name=authentication', '身份认证'],
    ['推荐分享', '/web//view?name=shareRecommend&hidehead=1', ''],
  ])('the row %s opens its web page', async (row, path, title) => {
    // The cases above show that 60 percent with the default audit state 1 has the 身份认证 row, so all
    // three rows can be tapped.
    await open(profile({ infoFinishPercent: '60' }));
    tap(`my-row-${row}`);
    // The condition yields the page itself once it is on top, and settleUntil hands that value
    // back, so no second lookup is needed.
    const page = await settleUntil(
      () => routeStack().at(-1) === 'WebViewPage' && (topPage() as WebViewPage),
      'the web page',
    );
    expect(page.url).toBe(`${server.url}${path}`);
    expect(page.title).toBe(title);
  });

  it('the row 设置 opens the settings page', async () => {
    await open();
    tap('my-row-设置');
    await settleUntil(() => routeStack().at(-1) === 'SettingPage', 'the settings page');
  });
});

describe('the counters', () => {
  it('drop a badge when its list opens, and clear to 0 when a later answer is refused', async () => {
    await open();
    // The text runs together from three parts: the count 25, the badge 4 and the label.
    expect(screen.getByTestId('counter-fans')).toHaveTextContent('254关注我的');
    expect(screen.queryByTestId('counter-visit-badge')).toBeNull();
    // This event takes the fans badge away without a reload: the total of two requests checked
    // below is the one made on opening plus the one that MyPageEvent causes.
    act(() => common.eventBus.fire(new MyPageUserInfoEvent(1)));
    await settleUntil(() => screen.queryByTestId('counter-fans-badge') === null, 'the admirers badge gone');
    server.route(STATC, { body: { code: 500, msg: '统计失败' } });
    act(() => common.eventBus.fire(new MyPageEvent(1)));
    await settleUntil(() => requestsTo(server, STATC).length === 2, 'the reload');
    await settle();
    // A refused reload does not keep the old numbers: 3 and 25 both become 0, and the fans badge
    // does not come back.
    expect(screen.getByTestId('counter-follow')).toHaveTextContent('0我关注的');
    expect(screen.getByTestId('counter-fans')).toHaveTextContent('0关注我的');
  });

  it('take counters handed over on the bus without asking the server', async () => {
    await open();
    // This entity carries data, so it is shown as it is. The request count stays at the 1 made on
    // opening.
    const handed = StatcNumEntity.fromJson({
      data: { followNum: '9', fansNum: '1', newAddfans: '0', recentVisitNum: '2', newAddVisit: '2' },
    });
    act(() => common.eventBus.fire(handed));
    await settleUntil(() => screen.queryByTestId('counter-visit-badge'), 'the visitors badge');
    expect(screen.getByTestId('counter-follow')).toHaveTextContent('9我关注的');
    expect(requestsTo(server, STATC)).toHaveLength(1);
  });
});

describe('the sign button of the strip', () => {
  it('signs once for a double tap, adds the coins and plays the award for 1600 ms', async () => {
    await open();
    // The award plays on the clock the test advances.
    fakeTimersForIo();
    // The sign answer is held back until release is called, so the second tap lands while the
    // first request is still open.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.route(SIGN, () =>
      gate.then(() => ({ body: { code: 200, msg: 'ok', data: { reward: '签到成功，获得20禾粒', gold: 20 } } })),
    );
    tap('sign-button');
    tap('sign-button');
    await settleUntil(() => requestsTo(server, SIGN).length === 1, 'the sign request');
    // Gives a second request time to show up; without this wait the count of 1 could pass too
    // early.
    await settle();
    expect(requestsTo(server, SIGN)).toHaveLength(1);
    await act(async () => release());
    await settleUntil(() => screen.queryByTestId('award-label'), 'the award');
    expect(screen.getByText('+20')).toBeTruthy();
    expect(screen.getByTestId('award-coins')).toBeTruthy();
    expect(toastShown('签到成功，获得20禾粒')).toBe(true);
    // The reward of 20 is added to the 5 the user had before, giving 25.
    expect(AppManager.instance.user?.gold).toBe(25);
    expect(screen.getByText('已领取')).toBeTruthy();
    // Checks both sides of the limit: the label is still there at 1599 ms and goes once the last
    // millisecond has passed.
    await act(async () => jest.advanceTimersByTime(1599));
    expect(screen.getByTestId('award-label')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    await settleUntil(() => screen.queryByTestId('award-label') === null, 'the award ending');
    // Once signed, a tap is answered on the device with a toast and sends nothing to the server.
    tap('sign-button');
    expect(toastShown('已签到，请明日继续')).toBe(true);
    expect(requestsTo(server, SIGN)).toHaveLength(1);
  });

  it('marks today as signed on the server\'s "already signed" answer', async () => {
    await open();
    // The answer is not a success, yet the strip still turns to signed; the difference from a real
    // sign is that no award plays.
    server.route(SIGN, { body: { code: 9999, msg: '今天已经签到过了' } });
    tap('sign-button');
    await settleUntil(() => toastShown('今天已经签到过了'), 'the answer');
    expect(screen.getByText('已领取')).toBeTruthy();
    expect(screen.queryByTestId('award-label')).toBeNull();
  });

  it('without a sign-in record tells the user what went wrong', async () => {
    // With no record there is no state to act on, so the tap ends in a toast that prints the state
    // as null, and no request goes out.
    await open(profile({ signin: undefined }));
    tap('sign-button');
    expect(toastShown('签到逻辑错误，请联系闻栖.signin.state:null')).toBe(true);
    expect(requestsTo(server, SIGN)).toEqual([]);
  });

  it('shows the strip as signed once the sign-in page reports success', async () => {
    await open();
    act(() => common.eventBus.fire('SignInSuccess'));
    await settleUntil(() => screen.queryByText('已领取'), 'the strip signed');
    // The default profile starts with state 2, and the event turns it to 1. The page changes the
    // object that AppManager also holds, so the new state can be read there.
    expect(AppManager.instance.myInfo?.signin?.state).toBe(1);
  });
});
