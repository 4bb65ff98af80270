/*
 * Mounts the home screen in a page host and drives it as a user or another part of the app would:
 * by presses, by events on the shared bus, by the back key and by advancing a fake clock. Results
 * are read from the rendered tabs, from the page's mirrored `index`, from the tab events recorded
 * on the bus and from captured log lines. The widget manager, the bus and the app manager are
 * shared by the whole process, so they are reset before each test, and the recorder is subscribed
 * only after the bus reset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { frameShown } from '../../../test/support/frame_strip';
import { captureLog } from '../../../test/support/log_capture';
import { installNodePlatform } from '../../../test/support/node_platform';
import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import {
  ConversationPageEvent,
  FocusOnPageEvent,
  HomeChangeIndex,
  MyPageEvent,
  RecommendPageEvent,
} from '../../common/events';
import { MyDialog, MyDialogCode } from '../../common/my_dialog';
import { NavigatorUtils } from '../../common/navigator_utils';
import { ConversationModeEntity } from '../../mode/conversation_mode_entity';
import { createChatMessage } from '../../mode/IMCommand_util';
import { PageHost, type StatefulPage, WidgetManager } from '../../page_state_mngr';
import { AIMessagePage } from '../ai_dialog/ai_message_page';
import { LoginPage } from '../login/login_page';
import { RecommendPage } from '../recommend/recommend_page';
import { Home } from './home';

let events: unknown[];

beforeEach(() => {
  // The assistant tab's figure and the centre button animate on the clock the tests advance.
  jest.useFakeTimers();
  WidgetManager.resetForTest();
  common.eventBus.reset();
  AppManager.resetForTest();
  events = [];
  // One recorder serves the four tab events, so `events` keeps them in the order they were fired.
  const record = (e: unknown) => events.push(e);
  common.eventBus.on(RecommendPageEvent, record);
  common.eventBus.on(ConversationPageEvent, record);
  common.eventBus.on(FocusOnPageEvent, record);
  common.eventBus.on(MyPageEvent, record);
});

afterEach(() => {
  common.eventBus.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Turns an event into a short string with its arguments, so the table below can compare kind,
 * value and order in one assertion.
 */
function tabEvent(e: unknown): string {
  if (e instanceof RecommendPageEvent) return `RecommendPageEvent(${e.kind},"${e.text}")`;
  if (e instanceof ConversationPageEvent) return `ConversationPageEvent(${e.value})`;
  if (e instanceof FocusOnPageEvent) return `FocusOnPageEvent(${e.value})`;
  if (e instanceof MyPageEvent) return `MyPageEvent(${e.value})`;
  return String(e);
}

/**
 * Finds the tab through its accessibility flag. Hidden elements must be included, or the query
 * would throw on the tabs that are not showing. The length check fails the test if two tabs, or
 * none, are on show.
 */
function shownTab(): number {
  const shown = [0, 1, 2, 3, 4].filter(
    (i) =>
      screen.getByTestId(`home-tab-${i}`, { includeHiddenElements: true }).props.accessibilityElementsHidden === false,
  );
  expect(shown).toHaveLength(1);
  return shown[0]!;
}

async function renderHome(index = 0): Promise<Home> {
  const home = new Home(index);
  render(<PageHost page={home} />);
  // An empty async act lets pending promises and the updates they cause finish before the test
  // looks at the screen.
  await act(async () => {});
  return home;
}

const settle = () => act(async () => {});

describe('the tabs', () => {
  // Each row gives the tab to start on, the steps, the tab expected on show and the exact events
  // expected. An empty event list is an assertion too: the current tab, the middle slot and the
  // assistant button must fire nothing.
  it.each<[string, number, (() => void)[], number, string[]]>([
    [
      'the follows tab from the bar',
      0,
      [() => fireEvent.press(screen.getByTestId('home-bar-3'))],
      3,
      ['FocusOnPageEvent(1)'],
    ],
    [
      'the messages tab from the bar',
      0,
      [() => fireEvent.press(screen.getByTestId('home-bar-1'))],
      1,
      ['ConversationPageEvent(1)'],
    ],
    [
      'the personal tab from the bar',
      0,
      [() => fireEvent.press(screen.getByTestId('home-bar-4'))],
      4,
      ['MyPageEvent(1)'],
    ],
    [
      'back to recommendations',
      4,
      [() => fireEvent.press(screen.getByTestId('home-bar-0'))],
      0,
      ['RecommendPageEvent(3,"")'],
    ],
    ['the current tab again: no event', 3, [() => fireEvent.press(screen.getByTestId('home-bar-3'))], 3, []],
    ['the middle of the bar itself: nothing', 1, [() => fireEvent.press(screen.getByTestId('home-bar-2'))], 1, []],
    [
      'the assistant button: its tab, no event',
      1,
      [() => fireEvent.press(screen.getByTestId('home-ai-button'))],
      2,
      [],
    ],
    ['a switch asked from elsewhere', 0, [() => common.eventBus.fire(new HomeChangeIndex(4))], 4, ['MyPageEvent(1)']],
  ])('%s', async (_title, start, steps, shown, fired) => {
    const home = await renderHome(start);
    for (const step of steps) {
      await act(async () => step());
      await settle();
    }
    expect(shownTab()).toBe(shown);
    // The page object has to follow the state, since other code reads the tab from it.
    expect(home.index).toBe(shown);
    expect(screen.getByTestId(`home-bar-${shown}`).props.accessibilityState).toEqual({ selected: true });
    expect(events.map(tabEvent)).toEqual(fired);
  });

  it('starts on the first tab when built for a tab that does not exist', async () => {
    // There are five tabs, 0 to 4, so 7 is out of range and falls back to 0.
    const home = await renderHome(7);
    expect(home.index).toBe(0);
    expect(shownTab()).toBe(0);
  });

  it('builds every tab page once and keeps it while other tabs show', async () => {
    // Capturing starts before the render, because the initState line counted below is written
    // while the screen mounts.
    const lines = captureLog();
    await renderHome(0);
    // The route returns to tab 0 twice, so a page rebuilt on each visit would show up as extra
    // initState or dispose lines.
    for (const i of [1, 3, 0, 4, 0]) {
      await act(async () => fireEvent.press(screen.getByTestId(`home-bar-${i}`)));
    }
    expect(WidgetManager.getWidgets(RecommendPage)).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('StateEx initState widget=RecommendPage'))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('StateEx dispose'))).toEqual([]);
    expect(lines).toContain('4 bottom btn on tap--------------');
  });
});

describe('the unread badge', () => {
  it.each<[string, (number | undefined)[], string | null]>([
    ['counts 3, 0 and none show 3', [3, 0, undefined], '3'],
    ['a total of 99 shows 99', [90, 9], '99'],
    ['a total of 100 shows "..."', [60, 40], '...'],
    ['a total of 0 shows no badge', [0, 0], null],
    ['no rows show no badge', [], null],
  ])('%s', async (_title, counts, badge) => {
    await renderHome(0);
    expect(screen.queryByTestId('home-badge')).toBeNull();
    // This is the manager's own array. Pushing to it redraws nothing by itself; firing the same
    // array on the bus does, and home accepts it by identity even when it is empty, as in the last
    // row.
    const list = AppManager.instance.conversations;
    counts.forEach((unReadCount, i) =>
      list.push(Object.assign(new ConversationModeEntity(), { userId: 500 + i, unReadCount })),
    );
    await act(async () => common.eventBus.fire(list));
    if (badge === null) expect(screen.queryByTestId('home-badge')).toBeNull();
    else expect(screen.getByTestId('home-badge')).toHaveTextContent(badge);
  });
});

describe('the assistant button', () => {
  // Sender 20000n is the id home compares with, as a bigint; the message from 501n in the first
  // step must leave the button still.
  const reply = () => ({ newMsg: createChatMessage(1n, { sender: 20000n, content: '你好' }) });
  const frame = () => frameShown(screen.getByTestId('home-ai-frames'));

  it('moves on an assistant reply, keeps going on a second one, and stops on frame 0 when asked', async () => {
    jest.useFakeTimers();
    await renderHome(0);
    expect(frame()).toBe(0);

    await act(async () => common.eventBus.fire({ newMsg: createChatMessage(2n, { sender: 501n }) }));
    act(() => jest.advanceTimersByTime(500));
    expect(frame()).toBe(0);

    await act(async () => common.eventBus.fire(reply()));
    // One frame lasts 2500 / 48, about 52.08 ms. Ten frames take about 520.8 ms, and the extra
    // millisecond puts the clock safely past the step to frame 10.
    act(() => jest.advanceTimersByTime((2500 / 48) * 10 + 1));
    expect(frame()).toBe(10);

    await act(async () => common.eventBus.fire(reply()));
    // Two more frames after 10 give 12. Had the second reply restarted the loop, this would read
    // 2.
    act(() => jest.advanceTimersByTime((2500 / 48) * 2 + 1));
    expect(frame()).toBe(12);

    // A whole turn wraps to the start and keeps going.
    act(() => jest.advanceTimersByTime(2500));
    expect(frame()).toBe(12);

    await act(async () => common.eventBus.fire('stopBottomAIAni'));
    act(() => jest.advanceTimersByTime(1000));
    expect(frame()).toBe(0);
  });

  it('stays still for a reply while the assistant chat is open', async () => {
    jest.useFakeTimers();
    await renderHome(0);
    const chat: StatefulPage = new AIMessagePage();
    // The chat's state is attached and mounted by hand, which registers it as open without drawing
    // it. Home only asks the widget manager whether such a page exists.
    const state = chat.createState();
    state._attach(chat);
    state._mount();
    await act(async () => common.eventBus.fire(reply()));
    act(() => jest.advanceTimersByTime(1000));
    expect(frame()).toBe(0);
    state._unmount();
  });
});

describe('events for the whole screen', () => {
  it('replaces every route by the login page on a kick-off', async () => {
    const replace = jest.spyOn(NavigatorUtils, 'pushAndRemoveUntil').mockImplementation(() => undefined);
    await renderHome(0);
    // Home listens to every string on the bus, so an unrelated one must pass without leaving the
    // screen.
    await act(async () => common.eventBus.fire('hideKeyBoard'));
    expect(replace).not.toHaveBeenCalled();
    await act(async () => common.eventBus.fire('KICK_OFFLINE'));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace.mock.calls[0]![1]).toBeInstanceOf(LoginPage);
  });

  it('asks before leaving on the back key, and stays on "取消"', async () => {
    // The platform has to be installed before the render, because home adds its back-key listener
    // in initState.
    const backKey = installNodePlatform().backKey;
    const dialog = jest.spyOn(MyDialog, 'showNormalDialog').mockImplementation(() => undefined);
    const home = await renderHome(3);

    expect(backKey.listenerCount).toBe(1);
    // No navigator is rendered here, so the check for the route on top is skipped and the press
    // opens the dialog. True means home has handled the key.
    expect(backKey.press()).toBe(true);
    expect(dialog).toHaveBeenCalledWith(common.setWidth(265), '是否退出应用', '', expect.any(Function), {
      leftBtnText: '取消',
      rightBtnText: '确定',
    });
    // The dialog is stubbed, so the test takes the callback from its fourth argument and answers
    // in the user's place, first to stay and then to leave.
    const answer = dialog.mock.calls[0]![3] as (code: MyDialogCode) => void;
    answer(MyDialogCode.LEFT);
    expect(backKey.exits).toBe(0);
    expect(home.index).toBe(3);
    answer(MyDialogCode.RIGHT);
    expect(backKey.exits).toBe(1);
  });

  it('lets go of every subscription when it closes', async () => {
    const home = new Home(0);
    const view = render(<PageHost page={home} />);
    await settle();
    view.unmount();
    // Capturing starts after the unmount, so a 'home build' line could only come from a
    // subscription that is still alive. Both events below would otherwise cause a rebuild, and the
    // first would also move `index` to 3.
    const lines = captureLog();
    await act(async () => {
      common.eventBus.fire(new HomeChangeIndex(3));
      common.eventBus.fire(AppManager.instance.conversations);
    });
    expect(home.index).toBe(0);
    expect(lines.filter((l) => l.startsWith('home build'))).toEqual([]);
    expect(WidgetManager.getWidgets()).toEqual([]);
  });
});
