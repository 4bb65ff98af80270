/*
 * Drives the recommendation tab as a user would see it, through a rendered page host, and checks
 * the screen, the log, the toasts and the events it sends. Each test renders the tab through one
 * helper, which also keeps hold of the page's state object, then feeds server answers straight
 * into that state instead of waiting for a request. The notification double, the toast list and
 * the captured state are shared between tests, so the double's answers have to be set before the
 * step that reads them. Asynchronous work is drained inside act before the results are checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { captureLog } from '../../../test/support/log_capture';
import { settleIo } from '../../../test/support/wait_io';
import * as common from '../../common/common';
import { HomeChangeIndex } from '../../common/events';
import { MyDialog } from '../../common/my_dialog';
import { PageHost } from '../../page_state_mngr';
import { platform } from '../../platform';
import { type _RecommendPageState, RecommendPage } from './recommend_page';

type NotificationsDouble = { allowed: boolean; settingsOpened: number; settingsAnswer: string };
/**
 * Looked up on each call and cast through unknown, because the platform's declared type lacks the
 * fields the tests set and read.
 */
const notifications = () => platform('notifications') as unknown as NotificationsDouble;

let state: _RecommendPageState;
let toasts: string[];

/**
 * Renders the tab and leaves its state object in the shared variable. The original createState is
 * bound before the spy replaces it; a mock that called page.createState itself would recurse
 * without end.
 */
async function showTab(): Promise<void> {
  const page = new RecommendPage();
  const createState = page.createState.bind(page);
  jest.spyOn(page, 'createState').mockImplementation(() => (state = createState()));
  render(<PageHost page={page} />);
  await act(() => settleIo());
}

beforeEach(() => {
  toasts = [];
  notifications().allowed = false;
  notifications().settingsAnswer = 'opened';
  // Toasts are collected as strings in call order; void makes the mock return undefined instead of
  // the new array length.
  jest.spyOn(MyDialog, 'toast').mockImplementation((t) => void toasts.push(String(t)));
});

afterEach(() => jest.restoreAllMocks());

describe('the recommendation tab on screen', () => {
  it('logs every pan update that moves the top card, with the distance and the growth of the card beneath', async () => {
    // Capture starts before the tab is rendered, and the filter further down picks the pan lines
    // out of everything logged since.
    const lines = captureLog();
    await showTab();
    const user = (n: number) => ({ uniqueId: `U${n}`, nick: `嘉宾${n}`, avatar: `a${n}.png`, album: [], age: 25 });
    act(() => state.onRecommendAnswer({ code: 200, msg: 'ok', data: { users: [user(1), user(2)], activity: [] } }));
    await act(() => settleIo());
    act(() =>
      fireGestureHandler(getByGestureTestId('card-pan'), [
        { state: State.BEGAN, absoluteX: 100, absoluteY: 300 },
        { state: State.ACTIVE, absoluteX: 110, absoluteY: 300 },
        { state: State.ACTIVE, absoluteX: 160, absoluteY: 300 },
        { state: State.ACTIVE, absoluteX: 150, absoluteY: 300 },
      ]),
    );
    await act(() => settleIo());
    // With a resting scale of 0.8 the span is 0.2, so 50 points add 0.2 * 50 / 37500 = 0.000267.
    // Moving back to 40 subtracts the same amount, because the earlier 50 is used, and the scale
    // is 0.8 again.
    const updates = lines.filter((l) => l.includes('onPanUpdate'));
    // The press at 110 starts the pan; 50 points right moves the card and lets the one beneath grow,
    // 10 back shrinks it again (dPersent then takes the larger, earlier distance).
    expect(updates).toEqual([
      ' RecommendGestureSlidingWidget-> onPanUpdate distance=50 secondCardEnlarge=0.8002666666666667,dPersent=0.0013333333333333333, secondCardDiff=0.19999999999999996',
      ' RecommendGestureSlidingWidget-> onPanUpdate distance=40 secondCardEnlarge=0.8,dPersent=0.0013333333333333333, secondCardDiff=0.19999999999999996',
    ]);
  });

  it('waits with a spinner, then shows the empty deck with its reminder, which opens the settings and reads again on return', async () => {
    let onChange: ((s: AppStateStatus) => void) | undefined;
    // Keeps the app-state handler so the test can play the return from the settings by hand. The
    // spy must be in place before the tab subscribes.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler as (s: AppStateStatus) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    await showTab();
    expect(screen.getByTestId('recommend-loading')).toBeTruthy();
    expect(screen.getByText('推荐')).toBeTruthy();
    act(() => state.onRecommendAnswer({ code: 200, msg: 'ok', data: { users: [], activity: [] } }));
    expect(screen.getByText('推荐更新时间:每日中午12点')).toBeTruthy();
    expect(screen.getByText('更多嘉宾，敬请期待')).toBeTruthy();
    fireEvent.press(screen.getByTestId('recommend-reminder'));
    await act(() => settleIo());
    expect(notifications().settingsOpened).toBe(1);
    // Coming back with permission still denied gives one toast and leaves the reminder up, which
    // the second press below relies on.
    await act(async () => {
      onChange?.('active');
      await settleIo();
    });
    expect(toasts).toEqual(['未开启通知']);
    // Changed before the second return, so the next read finds permission granted and the reminder
    // goes away.
    notifications().allowed = true;
    await act(async () => {
      fireEvent.press(screen.getByTestId('recommend-reminder'));
      await settleIo();
      onChange?.('active');
      await settleIo();
    });
    expect(screen.queryByTestId('recommend-reminder')).toBeNull();
  });

  it('shows no reminder while notifications are allowed', async () => {
    notifications().allowed = true;
    await showTab();
    act(() => state.onRecommendAnswer({ code: 200, msg: 'ok', data: { users: [], activity: [] } }));
    // Proves the empty deck is on screen, so the missing reminder is not just a tab still loading.
    expect(screen.getByText('推荐更新时间:每日中午12点')).toBeTruthy();
    expect(screen.queryByTestId('recommend-reminder')).toBeNull();
  });

  it('covers the deck with the profile notice and overlay on 9999; "知道了" sends the user to the personal tab', async () => {
    const tabs: number[] = [];
    const sub = common.eventBus.on(HomeChangeIndex, (e) => tabs.push(e.index));
    await showTab();
    // A normal deck comes first, so the 9999 answer is seen to remove a card stack that was really
    // there.
    act(() =>
      state.onRecommendAnswer({
        code: 200,
        msg: 'ok',
        data: { users: [{ uniqueId: 'U1', nick: '小雨', album: [] }], activity: [] },
      }),
    );
    expect(screen.getByTestId('card-stack')).toBeTruthy();
    act(() => state.onRecommendAnswer({ code: 9999, msg: '' }));
    expect(screen.queryByTestId('card-stack')).toBeNull();
    expect(screen.getByText('完善个人资料才能推荐嘉宾哦')).toBeTruthy();
    expect(screen.getByText('资料审核通过后开启推荐功能，请耐心等待')).toBeTruthy();
    fireEvent.press(screen.getByTestId('recommend-incomplete-ok'));
    await act(() => settleIo());
    // The event bus is shared, so the subscription is dropped once the press has been handled.
    sub.cancel();
    expect(tabs).toEqual([4]);
    // The overlay stays after the press; the button only asks for the tab change.
    expect(screen.getByTestId('recommend-incomplete-overlay')).toBeTruthy();
  });
});
