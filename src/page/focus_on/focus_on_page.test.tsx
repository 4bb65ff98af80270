/*
 * Runs the follows tab against a local REST server and checks its groups, refreshing, paging,
 * unfollowing, notice and tip. Each test starts with routes for a full home answer, a notice and a
 * tip count of 0, and replaces the ones it cares about, before opening the page when the first
 * load matters. Expectations read the screen, the page's state object, the captured log and the
 * requests the server recorded. Since answers arrive asynchronously, the tests wait for a request
 * or text and then settle before asserting that something is absent or unchanged.
 */
import '../../../test/support/flash_list_jest';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLog } from '../../../test/support/log_capture';
import { startMyArea, stopMyArea, USER_ID } from '../../../test/support/my_area_harness';
import { pullDown } from '../../../test/support/pull_down';
import type { RecordedRequest, Reply, RestServer } from '../../../test/support/rest_server';
import { fakeTimersForIo } from '../../../test/support/wait_io';
import { openAlone, requestsTo, settle, settleUntil, stateOf, toastShown } from '../../../test/support/wizard_harness';
import * as common from '../../common/common';
import { FocusOnPageEvent } from '../../common/events';
import { saveFocusAiTipDateKey } from '../../common/pref_keys';
import { StatcNumEntity } from '../../mode/statc_num_entity';
import { platform } from '../../platform';
import { type _FocusOnPageState, FocusOnPage, FOLLOWS_PAGE_FAILED, localDateText } from './focus_on_page';

const HOME = '/user/userService/followHomeData';
const MORE = '/user/userService/myFollows';
const CANCEL = '/user/userService/cancelFollow';
const NOTICE = '/business/sys/systemNotice';
const TIP = '/business/aiassist/fetchTip';

let server: RestServer;
let log: string[];

/**
 * The number n runs through user id, nick and uniqueId, so a card can be traced back: person(7) is
 * user 5007 with uniqueId HFF7. A follow of 1 is what makes the card show its unfollow button.
 */
const person = (n: number) => ({
  userId: String(5000 + n),
  gender: 'female',
  nick: `关注${n}`,
  avatar: 'demo_avatar_2.png',
  age: 26,
  education: 5,
  height: 163,
  summary: '26岁 · 杭州 · 本科',
  horoscope: '天秤座',
  uniqueId: `HFF${n}`,
  follow: 1,
});
/**
 * people(20, 3) gives HFF20, HFF21 and HFF22, so consecutive pages can be built without gaps or
 * overlaps.
 */
const people = (from: number, count: number) => Array.from({ length: count }, (_, i) => person(from + i));
const home = (data: Record<string, unknown>): Reply => ({ body: { code: 200, msg: 'ok', data } });
/**
 * The mutual cards start at 100 to stay clear of the own follows 0 to 49. Only 20 of the 50 own
 * follows are included, which leaves pages 2 and 3 to load.
 */
const fullHome = () =>
  home({ bothFollw: { num: 2, items: people(100, 2) }, myFollw: { num: 50, items: people(0, 20) } });
/**
 * The recorded query is a list of name and value pairs; the page number comes back as text, or
 * undefined when it is absent.
 */
const currentOf = (r: RecordedRequest) => r.query.find(([k]) => k === 'current')?.[1];
const pagesAsked = () => requestsTo(server, MORE).map(currentOf);

/**
 * Waiting for the home request alone is not enough, as its answer still has to be applied. The
 * second wait covers that, so the returned state already holds the groups.
 */
async function open(): Promise<_FocusOnPageState> {
  await openAlone(new FocusOnPage());
  await settleUntil(() => requestsTo(server, HOME).length > 0, 'the home load');
  await settle();
  return stateOf<_FocusOnPageState>(FocusOnPage);
}

beforeEach(async () => {
  const layout = jest.requireMock<{ measureItemLayout: jest.Mock }>(
    '@shopify/flash-list/dist/recyclerview/utils/measureLayout',
  );
  // Gives each list item a fixed size, as there is no native layout in Jest for the list to
  // measure.
  layout.measureItemLayout.mockImplementation(() => ({ x: 0, y: 0, width: 180, height: 300 }));
  server = await startMyArea();
  // A date left by an earlier test would make the page believe that today's tip was already shown,
  // and it would not ask the server.
  await platform('prefs').remove(saveFocusAiTipDateKey(USER_ID));
  log = captureLog();
  server.route(HOME, fullHome());
  server.route(NOTICE, { body: { code: 200, msg: 'ok', data: ['互相关注后即可免费畅聊', '快去关注吧'] } });
  server.route(TIP, { body: { code: 200, msg: 'ok', data: { tips: '0' } } });
});

afterEach(async () => {
  jest.restoreAllMocks();
  common.eventBus.reset();
  await stopMyArea(server);
  // The paging test installs fake timers; putting the real ones back here keeps them out of the
  // next test, even when that test failed halfway.
  jest.useRealTimers();
});

describe('the groups', () => {
  it('shows both groups with their counts, the notice bar, and chat buttons only on mutual cards', async () => {
    const state = await open();
    expect(screen.getByText('互相关注(2)')).toBeTruthy();
    expect(screen.getByText('我关注的(50)')).toBeTruthy();
    expect(screen.getByTestId('focus-chat-HFF100')).toBeTruthy();
    expect(screen.queryByTestId('focus-chat-HFF0')).toBeNull();
    // The bar draws its text once it has been laid out.
    expect(screen.getByTestId('system-hint')).toBeTruthy();
    // The two notice lines are joined with a space into one text.
    expect(state._noticeText).toBe('互相关注后即可免费畅聊 快去关注吧');
  });

  // The columns are the case name, the home data, the headers that must appear and the start of a
  // header that must not, or null.
  it.each<[string, Record<string, unknown>, string[], string | null]>([
    [
      'empty groups show both headers with 0, not the empty text',
      { bothFollw: { num: 0, items: [] }, myFollw: { num: 0, items: [] } },
      ['互相关注(0)', '我关注的(0)'],
      null,
    ],
    [
      'a missing mutual group leaves the own group',
      { myFollw: { num: 3, items: people(0, 3) } },
      ['我关注的(3)'],
      '互相关注',
    ],
    [
      'a missing own group leaves the mutual group',
      { bothFollw: { num: 1, items: people(9, 1) } },
      ['互相关注(1)'],
      '我关注的',
    ],
    [
      'a missing count is the count of the cards',
      { bothFollw: { items: people(9, 1) }, myFollw: { items: people(0, 2) } },
      ['互相关注(1)', '我关注的(2)'],
      null,
    ],
  ])('%s', async (_case, data, headers, absent) => {
    // Must come before the page opens, because the page asks for its home data as soon as it
    // starts.
    server.route(HOME, home(data));
    await open();
    for (const header of headers) expect(screen.getByText(header)).toBeTruthy();
    // The pattern matches the start of the header only, so the group would be noticed with
    // whatever count it carried.
    if (absent) expect(screen.queryByText(new RegExp(`^${absent}`))).toBeNull();
    expect(screen.queryByText('还没有关注')).toBeNull();
  });

  it('shows "还没有关注" until a home load succeeds, and a failed reload keeps the groups', async () => {
    server.route(HOME, { body: { code: 500, msg: '服务繁忙' } });
    const state = await open();
    expect(screen.getByText('还没有关注')).toBeTruthy();
    // Without an own group there is nothing to page through, so the callback answers at once.
    expect(await state.onLoadData()).toBe('noMore');
    server.route(HOME, fullHome());
    // Called directly, since the empty page has no grid and so nothing to pull down.
    act(() => void state.onRefresh());
    await settleUntil(() => screen.queryByText('我关注的(50)'), 'the groups');
    server.route(HOME, { body: { code: 500, msg: '服务繁忙' } });
    act(() => void state.onRefresh());
    // The three requests are the refused first load, the good refresh and the refused one.
    await settleUntil(() => requestsTo(server, HOME).length === 3, 'the failed reload');
    // Lets the refusal be handled first; otherwise the old groups would still be on screen simply
    // because nothing had happened yet.
    await settle();
    expect(screen.getByText('我关注的(50)')).toBeTruthy();
    expect(log).toContain(' 关注tab 请求出错。msg:服务繁忙');
  });
});

describe('pulling the grid down', () => {
  const pull = (extent: number) => pullDown('focus-pull-down', extent);
  const header = () => screen.getByTestId('focus-pull-down-header');

  it('refreshes from 70 units on, shows 刷新中... until the answer is in and 刷新完成 for a second, 刷新失败 on a refusal', async () => {
    await open();
    let answer: (reply: Reply) => void = () => undefined;
    // The route hands back an open promise and keeps its resolver, so the test decides when the
    // refresh gets its answer.
    server.route(HOME, () => new Promise<Reply>((resolve) => (answer = resolve)));
    expect(header()).toHaveTextContent('下拉刷新...');
    // One unit short of the trigger distance of 70: the request count stays at the one from
    // opening.
    pull(69);
    await settle();
    expect(requestsTo(server, HOME)).toHaveLength(1);

    pull(70);
    expect(header()).toHaveTextContent('刷新中...');
    await settleUntil(() => requestsTo(server, HOME).length === 2, 'the refresh');
    await settle();
    // The server has the request but has not answered, so the header must still be showing the
    // running refresh.
    expect(header()).toHaveTextContent('刷新中...');
    answer(home({ bothFollw: { num: 0, items: [] }, myFollw: { num: 1, items: people(7, 1) } }));
    await settleUntil(() => screen.queryByText('我关注的(1)'), 'the refreshed groups');
    expect(header()).toHaveTextContent('刷新完成');
    await settleUntil(() => !screen.queryByText('刷新完成'), 'the header closing');
    expect(header()).toHaveTextContent('下拉刷新...');

    server.route(HOME, { body: { code: 500, msg: '服务繁忙' } });
    pull(90);
    await settleUntil(() => screen.queryByText('刷新失败'), 'the refused refresh');
    expect(screen.getByText('我关注的(1)')).toBeTruthy();
    await settleUntil(() => !screen.queryByText('刷新失败'), 'the header closing');

    // No answer at all ends the refresh too, instead of leaving the header open.
    server.route(HOME, { destroy: true });
    // The connection is dropped without a reply; the page must treat this like a refusal and keep
    // its groups.
    pull(90);
    await settleUntil(() => screen.queryByText('刷新失败'), 'the refresh without an answer');
    expect(screen.getByText('我关注的(1)')).toBeTruthy();
  });
});

describe('loading more own follows', () => {
  it('lets one load through a second, asks for a failed page again and appends each page once', async () => {
    // Page 3 is refused the first time only, so the same page can succeed when it is asked for
    // again.
    let failPage3 = true;
    server.route(MORE, (request) => {
      const current = Number(currentOf(request));
      if (current === 3 && failPage3) {
        failPage3 = false;
        return { body: { code: 500, msg: '服务繁忙' } };
      }
      return {
        body: {
          code: 200,
          msg: 'ok',
          data: { more: current < 3 ? 'true' : 'false', items: people((current - 1) * 20, current < 3 ? 20 : 10) },
        },
      };
    });
    const state = await open();
    // The gate's second runs on the clock the test advances; the answers still come over loopback.
    fakeTimersForIo();
    let first!: Promise<string>;
    // Starts the first load and moves the clock to 0.5 s, half the time the gate stays shut.
    await act(async () => {
      first = state.onLoadData();
      jest.advanceTimersByTime(500);
    });
    // Half a second later the gate is shut.
    expect(await state.onLoadData()).toBe('none');
    expect(log).toContain('拦截加载');
    expect(await act(() => first)).toBe('succeeded');
    // The call that was turned away sent nothing, so page 2 is the only one asked for so far.
    expect(pagesAsked()).toEqual(['2']);
    // The call turned away at 0.5 s still opens the gate at 1.5 s: a call at 1.1 s passes (the first call's timer).
    await act(async () => jest.advanceTimersByTime(600));
    expect(await act(() => state.onLoadData())).toBe('failed');
    expect(screen.getByTestId('load-more-failed')).toHaveTextContent(FOLLOWS_PAGE_FAILED);
    // The clock goes from 1.1 s to 2.15 s, past the timer that the failed call set for 2.1 s, so
    // the retry is let through.
    await act(async () => jest.advanceTimersByTime(1050));
    // Page 3 carries the last ten follows with more "false", which ends the paging.
    expect(await act(() => state.onLoadData())).toBe('noMore');
    expect(pagesAsked()).toEqual(['2', '3', '3']);
    expect(state._page).toBe(3);
    const own = state._groups.find((g) => g.icon === 'mine');
    // The 20 home cards, 20 from page 2 and 10 from page 3 must give HFF0 to HFF49 in order, with
    // no gap from the failure and no card twice.
    expect(own?.items.map((p) => p.uniqueId)).toEqual(people(0, 50).map((p) => p.uniqueId));
    expect(screen.getByTestId('load-more-noMore')).toHaveTextContent('没有更多了');
  });

  // Only the text "false" ends the paging; an empty value counts as more to come.
  it.each<[string, boolean]>([
    ['true', true],
    ['', true],
    ['false', false],
  ])('more "%s" keeps load-more available: %s', async (more, available) => {
    // A single card is far below the page size of 20, so the result must follow the more flag and
    // not the length of the page.
    server.route(MORE, { body: { code: 200, msg: 'ok', data: { more, items: people(20, 1) } } });
    const state = await open();
    expect(await act(() => state.onLoadData())).toBe(available ? 'succeeded' : 'noMore');
  });
});

describe('unfollowing', () => {
  it('confirms, unfollows, tells the user and reloads both groups through its own event', async () => {
    server.route(CANCEL, { body: { code: 200, msg: '已取消关注' } });
    let counters = 0;
    // Counts the events that announce changed statistics; a successful unfollow must send exactly
    // one.
    common.eventBus.on(StatcNumEntity, () => void counters++);
    await open();
    fireEvent.press(screen.getByTestId('focus-unfollow-HFF100'));
    await settleUntil(() => screen.queryByText('是否确认取消关注该嘉宾，取消关注后对方将收到通知'), 'the confirmation');
    // Replaced after the page has opened with the count of 50, so seeing 49 proves that a second
    // home answer arrived.
    server.route(
      HOME,
      home({ bothFollw: { num: 1, items: people(101, 1) }, myFollw: { num: 49, items: people(0, 20) } }),
    );
    fireEvent.press(screen.getByText('取消关注'));
    await settleUntil(() => screen.queryByText('我关注的(49)'), 'the reload');
    expect(requestsTo(server, CANCEL)[0]?.query).toContainEqual(['uniqueId', 'HFF100']);
    expect(toastShown('取消关注成功')).toBe(true);
    expect(counters).toBe(1);
  });

  it('"暂不取消" sends nothing; a refused unfollow shows the server message', async () => {
    server.route(CANCEL, { body: { code: 500, msg: '操作太频繁' } });
    await open();
    fireEvent.press(screen.getByTestId('focus-unfollow-HFF0'));
    await settleUntil(() => screen.queryByText('暂不取消'), 'the confirmation');
    fireEvent.press(screen.getByText('暂不取消'));
    await settle();
    // Declining must not reach the server. The same card is then used again to show that the
    // dialog can be reopened.
    expect(requestsTo(server, CANCEL)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('focus-unfollow-HFF0'));
    await settleUntil(() => screen.queryByText('取消关注'), 'the confirmation');
    fireEvent.press(screen.getByText('取消关注'));
    // The toast must carry the server's own words.
    await settleUntil(() => toastShown('操作太频繁'), 'the refusal');
  });
});

describe('notice and assistant tip', () => {
  // Reads the day under the same per-user key the page writes, or null when none was stored.
  const stored = () => platform('prefs').get(saveFocusAiTipDateKey(USER_ID));

  it('a count of 0 shows no banner and stores no date', async () => {
    await open();
    // Waits for the request and then for its answer; without both, a missing banner would prove
    // nothing.
    await settleUntil(() => requestsTo(server, TIP).length === 1, 'the tip request');
    await settle();
    expect(screen.queryByTestId('focus-ai-tip')).toBeNull();
    expect(await stored()).toBeNull();
  });

  it('a count of 3 shows the banner once a day', async () => {
    server.route(TIP, { body: { code: 200, msg: 'ok', data: { tips: '3' } } });
    await open();
    await settleUntil(() => screen.queryByTestId('focus-ai-tip'), 'the banner');
    expect(screen.getByTestId('focus-ai-tip')).toHaveTextContent(/今天有3个嘉宾关注了你，快去看看是她们的资料吧！/);
    // Polled, because the date is written in the background after the banner text is set.
    await settleUntil(async () => (await stored()) === localDateText(new Date()), 'the stored day');
    const state = stateOf<_FocusOnPageState>(FocusOnPage);
    // A second check on the same day finds the stored date and returns before asking, so the
    // request count stays at 1.
    await act(() => state.checkAiTip());
    expect(requestsTo(server, TIP)).toHaveLength(1);
  });

  it('a tip answer without its count shows nothing; the tab being chosen asks for the notice again', async () => {
    server.route(TIP, { body: { code: 200, msg: 'ok', data: {} } });
    await open();
    await settleUntil(() => requestsTo(server, TIP).length === 1, 'the tip request');
    expect(screen.queryByTestId('focus-ai-tip')).toBeNull();
    // Opening the page already asked for the notice, so the event is measured against that count.
    const notices = requestsTo(server, NOTICE).length;
    act(() => common.eventBus.fire(new FocusOnPageEvent(1)));
    await settleUntil(() => requestsTo(server, NOTICE).length === notices + 1, 'the notice request');
    expect(requestsTo(server, NOTICE).at(-1)?.query).toContainEqual(['position', 'follow']);
  });
});
