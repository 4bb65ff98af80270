/*
 * Drives the conversation list page, alone or inside the home screen, against a scripted REST
 * server and a Node-backed SQLite store. Rows enter either straight through the app manager's
 * conversation list or from the store after `dealLogin`, and changes are announced on the event
 * bus. Page pushes are recorded instead of performed, so a test reads the target page from
 * `pushed`, while `log` holds the captured log lines. The managers and the bus are shared
 * singletons, so they are reset around each test, and the state under test is looked up in the
 * widget manager's list.
 */
import '../../../test/support/flash_list_jest';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as fs from 'fs';
import React from 'react';

import { settleInAct } from '../../../test/support/act_wait';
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
import { ConversationPageEvent } from '../../common/events';
import { NavigatorUtils } from '../../common/navigator_utils';
import { resetOverlayForTest } from '../../common/overlay';
import { screenSize } from '../../common/screen_util';
import { ConversationModeEntity } from '../../mode/conversation_mode_entity';
import { createChatMessage } from '../../mode/IMCommand_util';
import { UserModeData } from '../../mode/user_mode_entity';
import { PageHost, type StatefulPage, WidgetManager } from '../../page_state_mngr';
import { installPlatform } from '../../platform';
import { SocketManager } from '../../service/sckt_mngr';
import { DBManager } from '../../sqflite_mngr';
import { Home } from '../home/home';
import { _ConversationState, ConversationPage, pageForRow } from './conversation_page';

/**
 * Doubles as the database name: the tests seed rows with `openDB(String(OWN_ID))`, and a later
 * `dealLogin` for the same user id finds them again.
 */
const OWN_ID = 7001;
let server: ScriptedRestServer;
let sqlite: ReturnType<typeof createNodeSqlite>;
let pushed: StatefulPage[];
let log: string[];

const am = () => AppManager.instance;
const settle = settleInAct;

/**
 * `timeline` is in seconds, not milliseconds. Rows made without one share the same time, so a test
 * about order has to pass its own.
 */
function row(userId: number, nick: string, unReadCount: number, timeline = 1_700_000_000): ConversationModeEntity {
  return Object.assign(new ConversationModeEntity(), {
    userId,
    nick,
    unReadCount,
    timeline,
    content: `来自${nick}的消息`,
    avatar: '',
  });
}

/**
 * Sets the user directly and opens no database; tests that need stored rows call `dealLogin` or
 * `openDB` themselves. The server must already be running, because its base address is read here.
 */
function login(): void {
  am().user = UserModeData.fromJson({ userId: OWN_ID, sid: 'sid-1', token: 'tok-1' });
  pointRestAt(server.base);
}

// The order matters: the server and SQLite exist before anything uses them, and `login` comes last
// because it writes to the app manager that was just reset.
beforeEach(async () => {
  server = await startScriptedRestServer();
  sqlite = createNodeSqlite();
  installPlatform({ sqlite });
  AppManager.resetForTest();
  DBManager.resetForTest();
  WidgetManager.resetForTest();
  common.eventBus.reset();
  log = captureLog();
  pushed = [];
  // The target page is never mounted, so a tap test sees only what the conversation page itself
  // does.
  jest.spyOn(NavigatorUtils, 'push').mockImplementation((_c, page) => {
    pushed.push(page);
    return Promise.resolve(undefined);
  });
  // Default answers: no notice, 12 followers and 3 new ones. A test that needs others scripts the
  // same path again before the request goes out.
  server.answer('/business/sys/systemNotice', JSON.stringify({ code: 200, msg: '', data: [] }));
  server.answer(
    '/user/userService/statcNum',
    JSON.stringify({ code: 200, msg: '', data: { fansNum: '12', newAddfans: '3' } }),
  );
  login();
});

afterEach(async () => {
  // What the pages asked for is answered before the server goes; a toast the home's other tabs showed
  // for their unscripted requests goes with the test.
  await settle();
  // Removing an overlay changes mounted components, hence the `act`.
  act(() => resetOverlayForTest());
  AppManager.resetForTest();
  SocketManager.resetForTest();
  // The database is closed before its directory is deleted at the end of this teardown.
  await DBManager.instance.closeDB();
  await server.close();
  jest.useRealTimers();
  common.eventBus.reset();
  jest.restoreAllMocks();
  fs.rmSync(sqlite.root, { recursive: true, force: true });
});

/**
 * Returns the live state object, so tests can read `systemNotice`, `emptyHeight()` and the version
 * directly. The lookup takes the first match, which is why the widget manager is reset before each
 * test.
 */
async function renderPage(): Promise<_ConversationState> {
  const page = new ConversationPage();
  render(<PageHost page={page} />);
  await settle();
  return WidgetManager._stateList.find((s) => s instanceof _ConversationState) as _ConversationState;
}

describe('the rows', () => {
  // Columns: case name, row id, title, badge text (null for none), page name and the peer id the
  // page must carry. The followers row is built with 0 unread, so its badge of 3 can only come
  // from `newAddfans`; the assistant's 120 unread is shown as "...".
  it.each<[string, number, string, string | null, string, number | null]>([
    ['the followers entry, titled from the counters', 9998, '关注我的人（12人）', '3', 'FavorMePage', null],
    ['the heart invitations', 9999, '小禾穗', '1', 'HeartInvitePage', null],
    ['the system assistant', 10000, '小助手', '...', 'SysMessagePage', null],
    ['the AI assistant', 20000, '小禾', null, 'AIMessagePage', null],
    ['a person', 501, '小雨', '5', 'MessagePage', 501],
  ])('%s: title, badge and the page a tap opens', async (_what, id, title, badge, pageName, chatPeer) => {
    // All five rows are present in each case, so a tap that opened a neighbour's page would be
    // noticed.
    am().conversations.push(
      row(9998, '关注我的人', 0),
      row(9999, '小禾穗', 1),
      row(10000, '小助手', 120),
      row(20000, '小禾', 0),
      row(501, '小雨', 5),
    );
    await renderPage();
    await waitFor(() => expect(screen.getByText('关注我的人（12人）')).toBeTruthy());

    const cell = screen.getByTestId(`conversation-cell-${id}`);
    // Round brackets, plain or full-width, become "." so that none acts as a regex group:
    // "关注我的人（12人）" is matched as "关注我的人.12人.". Only the start is anchored, since the time and
    // preview follow the title.
    expect(cell).toHaveTextContent(new RegExp(`^${title.replace(/[()（）]/g, '.')}`));
    if (badge === null) expect(screen.queryByTestId(`unread-badge-${id}`)).toBeNull();
    else expect(screen.getByTestId(`unread-badge-${id}`)).toHaveTextContent(badge);
    expect(screen.queryAllByTestId('official-badge')).toHaveLength(1);
    expect(screen.getByTestId('conversation-cell-10000')).toContainElement(screen.getByTestId('official-badge'));

    fireEvent.press(screen.getByTestId(`conversation-row-${id}`));
    await settle();
    expect(pushed.map((p) => p.typeName)).toEqual([pageName]);
    if (chatPeer !== null) expect(pushed[0]).toMatchObject({ userId: chatPeer });
    expect(screen.queryByTestId(`unread-badge-${id}`)).toBeNull();
    expect(log).toContain(`会话列表点击：${id}  ${title}`);
  });

  it('shows the time with month, day and seconds, and the preview', async () => {
    // Months count from 0, so 2 is March. The date is built in local time, which keeps the
    // expected "03-07 09:05:02" independent of the machine's time zone.
    const when = new Date(2026, 2, 7, 9, 5, 2).getTime() / 1000;
    am().conversations.push(row(501, '小雨', 0, when));
    await renderPage();
    expect(screen.getByTestId('conversation-cell-501')).toHaveTextContent('小雨03-07 09:05:02来自小雨的消息');
  });

  it('keeps the list sorted as it changes: newest first, the invitations always on top', async () => {
    // The invitations row has the oldest time, 50, and must still come first. Row 503 is appended
    // last with time 200 and has to move between 502 (300) and 501 (100).
    am().conversations.push(row(501, '甲', 0, 100), row(502, '乙', 0, 300), row(9999, '小禾穗', 0, 50));
    await renderPage();
    am().conversations.push(row(503, '丙', 0, 200));
    // The event is the list itself; the page listens for it and the shared list ends up sorted,
    // not just a copy for display.
    await act(async () => common.eventBus.fire(am().conversations));
    await settle();
    expect(am().conversations.map((r) => r.userId)).toEqual([9999, 502, 503, 501]);
    expect(log).toContain('listen ConversationModeEntities');
  });

  it('opens the chat of any other peer with its id', () => {
    expect(pageForRow(123456).typeName).toBe('MessagePage');
  });
});

describe('the unread reset', () => {
  // The home screen's assistant figure animates on the clock the tests advance.
  beforeEach(() => fakeTimersForIo());

  async function renderHome(): Promise<void> {
    render(<PageHost page={new Home(1)} />);
    rendered = true;
    await settle();
  }

  // The first restart happens before anything is rendered, when there is no screen to unmount.
  let rendered = false;
  // Imitates a new app start: memory is dropped while the SQLite files stay. It waits for exactly
  // three conversations, so the caller must have stored three.
  async function restartAppState(): Promise<void> {
    if (rendered) screen.unmount();
    AppManager.resetForTest();
    await DBManager.instance.closeDB();
    DBManager.resetForTest();
    WidgetManager.resetForTest();
    common.eventBus.reset();
    login();
    am().dealLogin(UserModeData.fromJson({ userId: OWN_ID, sid: 'sid-2', token: 'tok-2' }));
    await waitFor(() => expect(am().conversations).toHaveLength(3));
  }

  it('clears the count in memory, in the store and in the home badge, and it stays cleared after a restart', async () => {
    await DBManager.instance.openDB(String(OWN_ID));
    for (const r of [row(501, '小雨', 4, 300), row(502, '阿杰', 2, 200), row(10000, '小助手', 7, 100)])
      DBManager.instance.insertConversation(r);
    await restartAppState();
    await renderHome();
    // 4 + 2 + 7 = 13 over the three stored rows; opening the first takes off its 4 and leaves 9.
    await waitFor(() => expect(screen.getByTestId('home-badge')).toHaveTextContent('13'));

    fireEvent.press(screen.getByTestId('conversation-row-501'));
    await settle();
    expect(screen.queryByTestId('unread-badge-501')).toBeNull();
    expect(screen.getByTestId('home-badge')).toHaveTextContent('9');

    // The cleared count in memory is gone after this, so the 0 read for row 501 below must come
    // from the store.
    await restartAppState();
    const stored = new Map(am().conversations.map((r) => [r.userId, r.unReadCount]));
    expect(stored).toEqual(
      new Map([
        [501, 0],
        [502, 2],
        [10000, 7],
      ]),
    );
    await renderHome();
    expect(screen.queryByTestId('unread-badge-501')).toBeNull();
    expect(screen.getByTestId('unread-badge-502')).toHaveTextContent('2');
    expect(screen.getByTestId('home-badge')).toHaveTextContent('9');
  });

  // Nothing opened a database here, so the store update is skipped with a log line, while the
  // count in memory still drops to 0 and the page opens.
  it('still clears the count and opens the page without a database', async () => {
    am().conversations.push(row(502, '阿杰', 2));
    await renderPage();
    await act(async () => fireEvent.press(screen.getByTestId('conversation-row-502')));
    expect(am().conversations[0]?.unReadCount).toBe(0);
    expect(pushed.map((p) => p.typeName)).toEqual(['MessagePage']);
    expect(log).toContain('DateBase => updateConversationUnReadCount db is null');
  });
});

describe('the notice bar', () => {
  it('joins the texts with single blanks, trims them, and keeps a notice the server no longer sends', async () => {
    server.answer(
      '/business/sys/systemNotice',
      JSON.stringify({ code: 200, msg: '', data: ['  谨防诈骗', '请勿转账  '] }),
    );
    const state = await renderPage();
    await waitFor(() => expect(state.systemNotice).toBe('谨防诈骗 请勿转账'));
    expect(server.requests.find((r) => r.path === '/business/sys/systemNotice')?.query.get('position')).toBe('message');
    expect(screen.getByTestId('system-hint')).toBeTruthy();

    // A successful but empty answer and a refused one are both tried; neither may wipe the notice
    // on screen.
    for (const answer of [
      { code: 200, data: [] },
      { code: 500, msg: '忙' },
    ]) {
      server.answer('/business/sys/systemNotice', JSON.stringify(answer));
      // Without a followers row no counter request is sent, so exactly one more request means the
      // notice was asked for again.
      const before = server.requests.length;
      await act(async () => common.eventBus.fire(new ConversationPageEvent(1)));
      await waitFor(() => expect(server.requests.length).toBe(before + 1));
      await settle();
      expect(state.systemNotice).toBe('谨防诈骗 请勿转账');
    }
  });

  it('does not rebuild for the notice already shown', async () => {
    server.answer('/business/sys/systemNotice', JSON.stringify({ code: 200, data: ['公告'] }));
    const state = await renderPage();
    await waitFor(() => expect(state.systemNotice).toBe('公告'));
    const version = state.getVersion();
    await act(async () => common.eventBus.fire(new ConversationPageEvent(1)));
    // Waiting for the second request matters: compared earlier, the version would be unchanged
    // simply because no answer had arrived.
    await waitFor(() => expect(server.requests.filter((r) => r.path === '/business/sys/systemNotice')).toHaveLength(2));
    await settle();
    expect(state.getVersion()).toBe(version);
  });

  it('shows "无记录" over the room below the bars, 28 units less under a notice', async () => {
    const state = await renderPage();
    expect(screen.getByText('无记录')).toBeTruthy();
    const full = state.emptyHeight();
    expect(full).toBe(
      screenSize().height -
        common.bottomSafeAreaHeight() -
        common.statusBarHeight() -
        56 -
        common.setHeight(common.bottomBarH()),
    );
    expect(screen.getByTestId('empty-view')).toHaveStyle({ height: full });
    server.answer('/business/sys/systemNotice', JSON.stringify({ code: 200, data: ['公告'] }));
    await act(async () => common.eventBus.fire(new ConversationPageEvent(1)));
    await waitFor(() => expect(screen.getByTestId('system-hint')).toBeTruthy());
    // The notice bar's height is scaled with `setHeight`, so the difference is `setHeight(28)` and
    // not a plain 28.
    expect(screen.getByTestId('empty-view')).toHaveStyle({ height: full - common.setHeight(28) });
  });
});

describe('the followers entry', () => {
  const statcCalls = () => server.requests.filter((r) => r.path === '/user/userService/statcNum').length;

  it('reads 0 for counters the answer leaves out, and refreshes on "newFavorMe"', async () => {
    server.answer('/user/userService/statcNum', JSON.stringify({ code: 200, data: {} }));
    // The row starts with 5 unread, so the missing badge shows that an absent `newAddfans`
    // overwrites the count with 0.
    am().conversations.push(row(9998, '关注我的人', 5));
    await renderPage();
    await waitFor(() => expect(screen.getByText('关注我的人（0人）')).toBeTruthy());
    expect(screen.queryByTestId('unread-badge-9998')).toBeNull();

    server.answer('/user/userService/statcNum', JSON.stringify({ code: 200, data: { fansNum: '8', newAddfans: '2' } }));
    await act(async () => common.eventBus.fire({ newFavorMe: createChatMessage() }));
    await waitFor(() => expect(screen.getByText('关注我的人（8人）')).toBeTruthy());
    expect(screen.getByTestId('unread-badge-9998')).toHaveTextContent('2');
    // One call when the page opened and one for the event.
    expect(statcCalls()).toBe(2);
  });

  it('shows the same title and counts before and after a new start, when the stored list comes after the page', async () => {
    server.answer(
      '/user/userService/statcNum',
      JSON.stringify({ code: 200, msg: '', data: { fansNum: '25', newAddfans: '24' } }),
    );
    await DBManager.instance.openDB(String(OWN_ID));
    // One follower notice was counted in the store; the server knows of 24 new followers.
    for (const r of [row(9998, '关注我的人', 1, 300), row(501, '小雨', 5, 200)])
      DBManager.instance.insertConversation(r);
    await DBManager.instance.closeDB();

    // The second pass starts from whatever the first left in the store, so a count that was added
    // up instead of replaced would show here.
    for (const start of [1, 2]) {
      if (start > 1) screen.unmount();
      AppManager.resetForTest();
      SocketManager.resetForTest();
      DBManager.resetForTest();
      WidgetManager.resetForTest();
      common.eventBus.reset();
      login();
      // The home screen is up before the database has answered.
      render(<PageHost page={new Home(1)} />);
      await settle();
      // The page is up with an empty list, so the counters can be asked for only once the stored
      // followers row arrives.
      expect(am().conversations).toHaveLength(0);
      am().dealLogin(UserModeData.fromJson({ userId: OWN_ID, sid: `sid-${start}`, token: 'tok' }));
      await waitFor(() => expect(screen.getByText('关注我的人（25人）')).toBeTruthy());
      expect(screen.getByTestId('unread-badge-9998')).toHaveTextContent('24');
      // 24 new followers from the server plus 5 unread from row 501; the stored 1 is replaced, not
      // added, or this would be 30.
      expect(screen.getByTestId('home-badge')).toHaveTextContent('29');
      await DBManager.instance.closeDB();
    }
    // The server outlives both starts, so this total means one counter request for each.
    expect(statcCalls()).toBe(2);
  });

  it('asks nothing without that row, and a refused answer changes nothing', async () => {
    am().conversations.push(row(501, '小雨', 0));
    await renderPage();
    await act(async () => common.eventBus.fire({ newFavorMe: createChatMessage() }));
    await settle();
    expect(statcCalls()).toBe(0);

    server.answer('/user/userService/statcNum', JSON.stringify({ code: 500, msg: '忙' }));
    // The followers row is added only now, so the same event that asked for nothing above leads to
    // a request. Its 4 unread must survive the refused answer.
    am().conversations.push(row(9998, '关注我的人', 4));
    await act(async () => common.eventBus.fire(am().conversations));
    await act(async () => common.eventBus.fire({ newFavorMe: createChatMessage() }));
    await waitFor(() => expect(statcCalls()).toBe(1));
    await settle();
    expect(screen.getByTestId('unread-badge-9998')).toHaveTextContent('4');
  });
});
