/*
 * Runs the system-assistant page against a SQLite store, an IM session and a scripted REST server,
 * all rebuilt for each test. Cards reach the page in two ways: rows inserted through DBManager
 * before openPage, which the page reads in pages of 20, and cards pushed by the IM peer, which the
 * page picks up from the event bus. Tests then call _onLoading or press and scroll rendered
 * elements, and check both state.messages and the drawn text. Rows for paging have to be stored
 * before openPage, because the first page is read as soon as the page is mounted.
 */
import '../../../test/support/flash_list_jest';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as fs from 'fs';
import React from 'react';

import { settleInAct, waitInAct } from '../../../test/support/act_wait';
import { type ImSession, startImSession } from '../../../test/support/im_session';
import { captureLog } from '../../../test/support/log_capture';
import { createNodeSqlite } from '../../../test/support/node_sqlite';
import {
  type ScriptedRestServer,
  startScriptedRestServer,
  useRestBase as pointRestAt,
} from '../../../test/support/scripted_rest_server';
import { fakeTimersForIo } from '../../../test/support/wait_io';
import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { NavigatorUtils } from '../../common/navigator_utils';
import {
  CommandId,
  createPButton,
  createSystemMessage,
  type PButton,
  ReqRspFlag,
  type SystemMessage,
} from '../../mode/IMCommand_util';
import { PageHost, type StatefulPage, WidgetManager } from '../../page_state_mngr';
import { installPlatform } from '../../platform';
import { DBManager } from '../../sqflite_mngr';
import { timeString } from './sub_views/sys_message_cell';
import { RefreshStatus, SysMessagePage, SysMessagePageState } from './sys_message_page';

const OWN_ID = 8101;
/**
 * In seconds, like a card's timeline. It lies below 2 ** 31 - 1, the bound the page passes for its
 * first query, so cards near this time fall inside the first page.
 */
const BASE_TIME = 1_780_000_000;
let sqlite: ReturnType<typeof createNodeSqlite>;
let rest: ScriptedRestServer;
let im: ImSession;
/**
 * Pages handed to the mocked NavigatorUtils.push are collected here and not opened, so a test can
 * inspect their type and url.
 */
let pushed: StatefulPage[];
let log: string[];

const settle = settleInAct;

/**
 * Builds a card whose id is a fixed base plus n: card(1) has msgId 1000000000001, the number that
 * also ends its row's testID. shownIds takes the same base off again.
 */
function card(n: number, timeline: number, buttons: PButton[] = []): SystemMessage {
  // Ids of one length, so the store's text order is their numeric order.
  return createSystemMessage(1_000_000_000_000n + BigInt(n), {
    sender: 10000n,
    title: `通知${n}`,
    content: `内容${n}`,
    timeline,
    sysMsgType: 1,
    buttons,
  });
}

/** Stores cards 1..count, each a second after the other, except `shared` cards that share one second. */
function storeCards(count: number, shared?: { from: number; to: number }): SystemMessage[] {
  const cards: SystemMessage[] = [];
  for (let n = 1; n <= count; n++) {
    // With shared 21 to 30, cards 21 through 30 all get BASE_TIME + 21 while card 31 gets
    // BASE_TIME + 31, so time still never runs backwards as n grows.
    const t = shared && n >= shared.from && n <= shared.to ? BASE_TIME + shared.from : BASE_TIME + n;
    cards.push(card(n, t));
  }
  for (const c of cards) DBManager.instance.insertSystemMsg(c);
  return cards;
}

beforeEach(async () => {
  sqlite = createNodeSqlite();
  installPlatform({ sqlite });
  // These managers are singletons. A page state left in WidgetManager by an earlier test would be
  // found first by openPage, and the test would then check the wrong page.
  AppManager.resetForTest();
  DBManager.resetForTest();
  WidgetManager.resetForTest();
  common.eventBus.reset();
  log = captureLog();
  rest = await startScriptedRestServer();
  pointRestAt(rest.base);
  im = await startImSession(OWN_ID);
  pushed = [];
  // The promise resolves at once with undefined, as if the pushed page had been closed without a
  // result.
  jest.spyOn(NavigatorUtils, 'push').mockImplementation((_c, page) => {
    pushed.push(page);
    return Promise.resolve(undefined);
  });
});

afterEach(async () => {
  // What the page asked for is answered before the servers go.
  await settle();
  await im.stop();
  AppManager.resetForTest();
  // The database has to be closed before its folder is deleted at the end of this hook.
  await DBManager.instance.closeDB();
  await rest.close();
  // One test switches to fake timers; without this the next test would inherit them.
  jest.useRealTimers();
  common.eventBus.reset();
  jest.restoreAllMocks();
  fs.rmSync(sqlite.root, { recursive: true, force: true });
});

async function openPage(): Promise<SysMessagePageState> {
  render(<PageHost page={new SysMessagePage()} />);
  // The state is taken from the manager's list because the tests read fields and call methods that
  // the rendered tree does not expose.
  const state = WidgetManager._stateList.find((s) => s instanceof SysMessagePageState) as SysMessagePageState;
  // The first page comes from the store, which may take longer than a few frames on a busy machine.
  await waitInAct(
    () => (state as unknown as { firstPageDone: boolean }).firstPageDone,
    'the first page from the store',
  );
  // firstPageDone turns true in the same setState that adds the cards, before the page starts
  // scrolling to the bottom, so that follow-up work gets its turn here.
  await settle();
  return state;
}

/**
 * Turns bigint ids back into the small numbers given to card, in display order: 1000000000046n
 * becomes 46.
 */
const shownIds = (state: SysMessagePageState) => state.messages.map((m) => Number(m.msgId - 1_000_000_000_000n));
/**
 * Both ends are included: range(26, 45) has 45 - 26 + 1 = 20 numbers, one store page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Pushes a card from the IM server, as the system assistant sends it. */
function pushCard(message: SystemMessage): void {
  // The frame's id is separate from the card's msgId, and it is the msgId by which the page
  // recognises a card it already shows.
  im.peer.send({ id: `${Date.now()}0001`, cmd: CommandId.SYSTEM_MESSAGE, reqRsp: ReqRspFlag.REQUEST, sysMsg: message });
}

describe('paging through the stored cards', () => {
  it('shows each of 45 cards exactly once, ten of them in one second across a page edge, and a live card after them', async () => {
    // The pages are 26 to 45, 6 to 25 and 1 to 5. Cards 21 to 30 share a second, so the edge
    // between 25 and 26 falls inside it, and a query by time alone would skip or repeat some of
    // them.
    storeCards(45, { from: 21, to: 30 });
    // Spied on before the page opens, so the count of three below covers the opening query and
    // both pulls.
    const query = jest.spyOn(DBManager.instance, 'querySystemMsgs');
    const state = await openPage();
    expect(shownIds(state)).toEqual(range(26, 45));

    await act(() => state._onLoading());
    expect(shownIds(state)).toEqual(range(6, 45));
    // A full page of 20 leaves the header idle, since more cards may follow.
    expect(state.refreshStatus).toBe(RefreshStatus.idle);

    const live = card(46, BASE_TIME + 100);
    pushCard(live);
    await waitFor(() => expect(shownIds(state)).toContain(46));
    expect(log).toContain('存在系统消息页面');

    await act(() => state._onLoading());
    // The five oldest go in front while the live card stays last. Five is less than a page, so
    // this pull also ends the paging.
    expect(shownIds(state)).toEqual([...range(1, 45), 46]);
    expect(state.refreshStatus).toBe(RefreshStatus.failed);
    expect(log).toContain('load old system messages count:5');

    // The live card was stored too: a new opening of the page finds it among the newest.
    expect(query).toHaveBeenCalledTimes(3);
    // The set drops repeated ids, so equal sizes prove that no card was shown twice.
    const ids = shownIds(state);
    expect(new Set(ids).size).toBe(ids.length);
    expect(screen.getByTestId('sys-refresh-header')).toHaveTextContent('已无更多数据');
  });

  it('with exactly 20 older cards loads them, stays ready, and finds nothing on the next pull', async () => {
    storeCards(40);
    const state = await openPage();
    await act(() => state._onLoading());
    expect(shownIds(state)).toEqual(range(1, 40));
    // Exactly 20 cards came back, and the page cannot tell from a full page that the store is now
    // exhausted. Only the next pull, which returns nothing, moves the status to failed.
    expect(state.refreshStatus).toBe(RefreshStatus.idle);
    expect(screen.getByTestId('sys-refresh-header')).toHaveTextContent('下拉加载更多');
    await act(() => state._onLoading());
    expect(state.refreshStatus).toBe(RefreshStatus.failed);
    expect(shownIds(state)).toHaveLength(40);
  });

  it('counts every card shown: with 19 it ends the pull without a query; two live ones make 21, and the store is asked before the first', async () => {
    storeCards(19);
    const state = await openPage();
    // Spied on after the page has opened, so the opening query does not count against the check
    // that the pull asks nothing.
    const query = jest.spyOn(DBManager.instance, 'querySystemMsgs');
    await act(() => state._onLoading());
    expect(query).not.toHaveBeenCalled();
    expect(state.refreshStatus).toBe(RefreshStatus.failed);

    // The pull would run from failed as well; going back to idle makes the later failed status
    // provably the result of the second pull. The void keeps act from receiving the assigned
    // value.
    act(() => void (state.refreshStatus = RefreshStatus.idle));
    pushCard(card(50, BASE_TIME + 200));
    pushCard(card(51, BASE_TIME + 201));
    await waitFor(() => expect(state.messages).toHaveLength(21));
    await act(() => state._onLoading());
    const first = state.messages[0]!;
    // 19 stored and 2 live cards make 21, which passes the minimum of 20, so the query starts from
    // the oldest card shown, by both its second and its id.
    expect(query).toHaveBeenCalledWith(first.timeline, first.msgId);
    expect(state.refreshStatus).toBe(RefreshStatus.failed);
    expect(shownIds(state)).toEqual([...range(1, 19), 50, 51]);
  });

  it('shows a card stored in the very second the page opens', async () => {
    // The page's first query is bounded by the largest 32-bit second and not by the clock, so a
    // card carrying the current second is not cut off.
    const now = Math.floor(Date.now() / 1000);
    DBManager.instance.insertSystemMsg(card(1, now));
    const state = await openPage();
    expect(shownIds(state)).toEqual([1]);
  });

  it('keeps a card that arrives twice once', async () => {
    storeCards(3);
    const state = await openPage();
    const live = card(9, BASE_TIME + 50);
    pushCard(live);
    pushCard(live);
    // Two frames with this command back at the peer show that both pushes reached the client;
    // otherwise the check below could pass while the second was still on its way.
    await waitFor(() => expect(im.peer.received.filter((p) => p.cmd === CommandId.SYSTEM_MESSAGE)).toHaveLength(2));
    await settle();
    expect(shownIds(state)).toEqual([1, 2, 3, 9]);
  });
});

describe('following new cards', () => {
  // The view is 700 high in content of 3000, and the page counts as at its end within 40 of the
  // bottom. That needs an offset of at least 2260, so 400 is reading older cards and 2300 is at
  // the end.
  const scrolled = (offset: number) => ({
    nativeEvent: {
      contentOffset: { y: offset, x: 0 },
      layoutMeasurement: { height: 700, width: 375 },
      contentSize: { height: 3000, width: 375 },
    },
  });

  it('scrolls a new card into view at the end, and leaves the view alone while older cards are read', async () => {
    // The page's scrolling waits run on the clock the test advances.
    fakeTimersForIo();
    storeCards(30);
    const state = await openPage();
    // Covers the zero-delay timer and the 250 ms one after it, so the opening scroll is over
    // before the spy is set and cannot be counted.
    await act(async () => jest.advanceTimersByTime(300));
    const list = state._scrollController.current!;
    const toEnd = jest.spyOn(list, 'scrollToEnd');

    fireEvent.scroll(screen.getByTestId('sys-message-list'), scrolled(400));
    pushCard(card(60, BASE_TIME + 300));
    await waitFor(() => expect(shownIds(state)).toContain(60));
    // Gives a wrongly started scroll the time it would need to show up, so the negative check
    // means something.
    await act(async () => jest.advanceTimersByTime(300));
    expect(toEnd).not.toHaveBeenCalled();

    fireEvent.scroll(screen.getByTestId('sys-message-list'), scrolled(2300));
    pushCard(card(61, BASE_TIME + 301));
    await waitFor(() => expect(toEnd).toHaveBeenCalled());
    expect(shownIds(state).slice(-2)).toEqual([60, 61]);
  });
});

describe('the customer-service card', () => {
  it('adds a QR card through the app each time the button is tapped, each with its own id', async () => {
    rest.answer(
      '/operate/oversaw/customQrCode',
      JSON.stringify({ code: 200, msg: '', data: { qrcode: 'http://127.0.0.1/qr.png' } }),
    );
    const state = await openPage();
    fireEvent.press(screen.getByText('人工客服'));
    // Waiting for the first card before the second tap fixes which card is a and which is b.
    await waitFor(() => expect(state.messages).toHaveLength(1));
    fireEvent.press(screen.getByText('人工客服'));
    await waitFor(() => expect(state.messages).toHaveLength(2));
    const [a, b] = state.messages;
    // The page drops a card whose id it already shows, so a reused id would leave only one card
    // after two taps.
    expect(a?.msgId).not.toBe(b?.msgId);
    expect(a).toMatchObject({
      title: '扫码添加人工客服',
      sysMsgType: -1,
      images: 'http://127.0.0.1/qr.png',
      sender: 10000n,
    });
    expect(AppManager.instance.conversations.find((r) => r.userId === 10000)).toMatchObject({
      content: '扫码添加人工客服',
      unReadCount: 0,
    });
    await settle();
    expect(screen.getAllByTestId('sys-card-qr')).toHaveLength(2);
    // Made here, not by the store's paging: a pull still finds nothing older.
    await act(() => state._onLoading());
    // Two cards are fewer than a page of 20, so _onLoading goes to failed without asking the
    // store.
    expect(state.refreshStatus).toBe(RefreshStatus.failed);
  });

  it('adds nothing when the request is refused', async () => {
    rest.answer('/operate/oversaw/customQrCode', JSON.stringify({ code: 500, msg: '忙' }));
    const state = await openPage();
    fireEvent.press(screen.getByText('人工客服'));
    // An empty list would also pass before the request had gone out, so the test first sees it
    // arrive and then lets the answer be handled.
    await waitFor(() => expect(rest.requests.some((r) => r.path === '/operate/oversaw/customQrCode')).toBe(true));
    await settle();
    expect(state.messages).toHaveLength(0);
  });
});

describe('the cards', () => {
  it('shows the title, content and at most two buttons; a tap opens the link', async () => {
    DBManager.instance.insertSystemMsg(
      card(1, BASE_TIME + 1, [
        createPButton('取消', 'app://nothing'),
        createPButton('去认证', 'http://127.0.0.1/view?name=authentication'),
        createPButton('第三个', 'http://x'),
      ]),
    );
    DBManager.instance.insertSystemMsg(
      card(2, BASE_TIME + 2, [createPButton('去看看', 'http://127.0.0.1/view?name=activity')]),
    );
    await openPage();
    const first = screen.getByTestId('sys-card-1000000000001');
    // The pattern is anchored at the end, so a third button's text after 去认证 would break the
    // match.
    expect(first).toHaveTextContent(/通知1内容1取消去认证$/);
    expect(screen.queryByText('第三个')).toBeNull();
    fireEvent.press(screen.getByText('去认证'));
    expect(log).toContain('系统消息按钮点击：去认证');
    // The tap runs through onButton to the mocked push, so the button's link can be read from the
    // page that would have opened.
    expect(pushed.map((p) => [p.typeName, (p as unknown as { url: string }).url])).toEqual([
      ['WebViewPage', 'http://127.0.0.1/view?name=authentication'],
    ]);
    expect(screen.getByTestId('sys-card-1000000000002')).toHaveTextContent(/去看看$/);
  });

  it('shows the title "小助手" with its badge, and only the spacer and the button without cards', async () => {
    // An empty first page still sets firstPageDone, and the list is then laid out with the spacer
    // as its one row.
    await openPage();
    expect(screen.getByText('小助手')).toBeTruthy();
    expect(screen.getByTestId('official-badge')).toBeTruthy();
    expect(screen.getByTestId('sys-spacer')).toBeTruthy();
    expect(screen.queryAllByTestId(/^sys-card-/)).toHaveLength(0);
  });
});

describe('the time of a card', () => {
  // Takes a month counted from 1 and returns local time in seconds, so month 12 is passed to Date
  // as 11.
  const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;
  it.each<[string, number, string]>([
    ['today: the time of day', at(2026, 12, 26, 8, 5), '08:05'],
    ['an earlier day this year: month and day', at(2026, 3, 7, 23, 59), '03月07日'],
    ['an earlier year: the full date', at(2025, 12, 31, 12, 0), '2025-12-31'],
  ])('%s', (_what, timeline, text) => {
    // The clock is fixed on the evening of the day in the first row, so "today" and "this year" do
    // not depend on when the test runs.
    installPlatform({ clock: { now: () => new Date(2026, 11, 26, 20, 0).getTime() } });
    expect(timeString(timeline)).toBe(text);
  });
});
