/*
 * Exercises the recommendation card in three layers: the card alone, its action row alone, and the
 * page's two-card stack. HTTP goes to one scripted server that the tests share; a test scripts an
 * answer for a path, presses a button and then waits on the card's callback or a toast, because
 * the answer arrives asynchronously. Toasts are caught in an array, and a wrapper around the card
 * component counts renders per user, which is how the stack test proves which cards were rebuilt.
 * The shared state is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  type ScriptedRestServer,
  startScriptedRestServer,
  useRestBase,
} from '../../../test/support/scripted_rest_server';
import { fakeTimersForIo, settleIo, waitFor } from '../../../test/support/wait_io';
import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { MyDialog, MyDialogCode } from '../../common/my_dialog';
import type { InputTextView } from '../../common/widget/input_text_view';
import { FocusOnEntity } from '../../mode/focus_on_entity';
import { RecommendUserDataUsers } from '../../mode/recommend_user_entity';
import { StatcNumEntity } from '../../mode/statc_num_entity';
import { UserModeData } from '../../mode/user_mode_entity';
import { PageHost } from '../../page_state_mngr';
import { HttpUtils } from '../../service/dio_utils';
import { BottomFloatButton, ButtonFloatType, INVITE_HINT } from './bottom_float_button';
import { CardWidget } from './recommend_card';
import { cardKey } from './recommend_deck';
import { type _RecommendPageState, RecommendPage } from './recommend_page';

/**
 * Jest lifts the mock call below above the imports and lets its factory use an outer variable only
 * if the name starts with "mock", so keep that prefix. The map is read at render time, after it
 * has been initialised.
 */
const mockRenders = new Map<string, number>();
jest.mock('./recommend_card', () => {
  const actual = jest.requireActual<typeof import('./recommend_card')>('./recommend_card');
  return {
    ...actual,
    // Calls the real component as a plain function, so its hooks belong to this wrapper and one
    // count stands for one real render. The count is kept per uniqueId, which means two users in
    // one test must not share an id.
    CardWidget: (props: Parameters<typeof actual.CardWidget>[0]) => {
      mockRenders.set(props.user.uniqueId, (mockRenders.get(props.user.uniqueId) ?? 0) + 1);
      return actual.CardWidget(props);
    },
  };
});

/**
 * Started once for the file and shared by its tests; only its request log is emptied between them.
 */
let server: ScriptedRestServer;
let toasts: string[];

/**
 * The extra fields are assigned last, so they win over the defaults: guest(1, { age: 30 }) is U1
 * aged 30.
 */
function guest(n: number, extra: Partial<RecommendUserDataUsers> = {}): RecommendUserDataUsers {
  return Object.assign(new RecommendUserDataUsers(), {
    uniqueId: `U${n}`,
    nick: `嘉宾${n}`,
    avatar: `a${n}.png`,
    age: 26,
    height: 165,
    ...extra,
  });
}

beforeAll(async () => {
  server = await startScriptedRestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The album carousel's worklets run their JS callbacks on the clock the tests advance.
  fakeTimersForIo();
  // Both resets run before the base address and the user are set, so that neither setting can be
  // wiped by them.
  AppManager.resetForTest();
  HttpUtils.resetForTest();
  useRestBase(server.base);
  AppManager.instance.user = UserModeData.fromJson({ userId: 7001, sid: 'S', token: 'T' });
  // Empties the server's own array in place; assertions that compare the whole request list
  // therefore see this test's requests only.
  server.requests.length = 0;
  toasts = [];
  mockRenders.clear();
  jest.spyOn(MyDialog, 'toast').mockImplementation((t) => void toasts.push(String(t)));
  jest.spyOn(MyDialog, 'dismissDialog').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Outstanding I/O has to finish while the toast spies and the fake clock are still in place.
  // Restoring first would let a late answer reach the real dialog or run into the next test.
  await settleIo();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the card', () => {
  it('shows the nick, the gender, the marks and the chips, with sensible words for what is missing', () => {
    render(
      <CardWidget
        user={guest(1, {
          gender: 'male',
          realCertify: 1,
          educationCertify: 2,
          residenceProvince: '浙江省',
          residenceCity: '杭州市',
          horoscope: '天秤座',
          album: ['a1.png', 'p2.png'],
        })}
        width={375}
      />,
    );
    expect(screen.getByText('嘉宾1')).toBeTruthy();
    expect(screen.getByTestId('gender-male')).toBeTruthy();
    expect(screen.getByTestId('cert-real-on')).toBeTruthy();
    // A certificate counts only when its value is exactly 1: education is 2 here and avatar was
    // never set, so both show as off.
    expect(screen.getByTestId('cert-education-off')).toBeTruthy();
    expect(screen.getByTestId('cert-avatar-off')).toBeTruthy();
    expect(screen.getByText('现居浙江省杭州市')).toBeTruthy();
    expect(screen.getByText('26岁、天秤座')).toBeTruthy();
    expect(screen.getByText('165 cm')).toBeTruthy();
    // The avatar and one more photo: two marks.
    expect(screen.getAllByTestId(/indicator-bar/)).toHaveLength(2);
    expect(screen.queryByTestId('ai-bubble')).toBeNull();
  });

  it('an empty profile reads as unknown; one photo has no indicator', () => {
    render(<CardWidget user={Object.assign(new RecommendUserDataUsers(), { uniqueId: 'E' })} width={375} />);
    expect(screen.getByText('未填写昵称')).toBeTruthy();
    expect(screen.getByText('现居未知')).toBeTruthy();
    expect(screen.getByText('年龄未知')).toBeTruthy();
    expect(screen.getByText('身高未知')).toBeTruthy();
    // With no gender set, the card falls back to the female icon.
    expect(screen.getByTestId('gender-female')).toBeTruthy();
    expect(screen.queryAllByTestId(/indicator-bar/)).toHaveLength(0);
  });

  it('an invitation card shows the AI bubble and hides the invitation button', () => {
    const open = jest.spyOn(MyDialog, 'showHeartbeatDirectInvitation').mockImplementation(() => undefined);
    render(<CardWidget user={guest(1, { isInvite: true })} width={375} showAITip />);
    expect(screen.getByTestId('ai-bubble')).toBeTruthy();
    // The button's element is still in the tree, since getByTestId would throw otherwise. What
    // this checks is that pressing it opens no invitation dialog.
    fireEvent.press(screen.getByTestId('card-invite'));
    expect(open).not.toHaveBeenCalled();
  });

  it('a dislike sends the rejection and reports when its answer comes, whatever its code', async () => {
    // Code 500 is chosen on purpose: the card must leave the stack even when the server refuses
    // the rejection.
    server.answer('/business/heatInvite/reject', JSON.stringify({ code: 500, msg: 'x' }));
    const call = jest.fn();
    render(<CardWidget user={guest(3)} width={375} call={call} />);
    fireEvent.press(screen.getByTestId('card-dislike'));
    await waitFor(() => call.mock.calls.length > 0, 'the report');
    expect(call).toHaveBeenCalledWith(ButtonFloatType.CLOSE);
    expect(server.requests.map((r) => [r.path, r.query.get('uniqueId')])).toEqual([
      ['/business/heatInvite/reject', 'U3'],
    ]);
  });
});

describe('the action row', () => {
  // Builds the row without a card, so no card routing stands between a press and the callback. The
  // arguments follow the order the card uses: avatar URL, uniqueId, nick, raw avatar path.
  function row(call: (type: ButtonFloatType) => void, showInvite = true): BottomFloatButton {
    return new BottomFloatButton('http://x/a.png', 'U5', '小雨', 'a5.png', showInvite, true, call);
  }

  /** Opens the invitation dialog, types the words and presses the action button. */
  function invite(words: string): void {
    let input: InputTextView | undefined;
    let answer: ((code: MyDialogCode) => void) | undefined;
    // Replaces the dialog with a stub that keeps the input view and the answer callback. The row
    // has to open the dialog synchronously on the press, because both are used right after it. The
    // row must already be rendered when this helper is called.
    jest.spyOn(MyDialog, 'showHeartbeatDirectInvitation').mockImplementation((_p, _t, view, cb) => {
      input = view;
      answer = cb;
    });
    fireEvent.press(screen.getByTestId('card-invite'));
    expect(input?.maxLength).toBe(30);
    expect(input?.hint).toBe(INVITE_HINT);
    // The text goes in before the answer callback runs, as that callback is what sets off the
    // sending.
    input!.content = words;
    answer!(MyDialogCode.LEFT);
  }

  it('a like follows, fires the follow, list and counter events in order, then reports', async () => {
    server.answer('/user/userService/followUser', JSON.stringify({ code: 200, msg: '关注成功' }));
    // The three subscriptions push into one array, so an index shows the order across event types
    // and not merely that each event fired.
    const fired: unknown[] = [];
    const subs = [
      common.eventBus.on(FocusOnEntity, (e) => fired.push(e)),
      common.eventBus.on(String, (e) => fired.push(e)),
      common.eventBus.on(StatcNumEntity, (e) => fired.push(e)),
    ];
    const call = jest.fn();
    render(<PageHost page={row(call)} />);
    fireEvent.press(screen.getByTestId('card-like'));
    // Waits for the callback and all three events together, so the checks below do not depend on
    // which of them comes last.
    await waitFor(() => call.mock.calls.length > 0 && fired.length === 3, 'the report');
    subs.forEach((s) => s.cancel());
    expect(fired[0]).toBeInstanceOf(FocusOnEntity);
    expect(fired[1]).toBe('addOrRemoveFavorList');
    expect(fired[2]).toBeInstanceOf(StatcNumEntity);
    expect(call).toHaveBeenCalledWith(ButtonFloatType.FAVORITE);
    expect(toasts).toEqual(['关注成功']);
  });

  it("a refused like shows the server's words and reports nothing", async () => {
    server.answer('/user/userService/followUser', JSON.stringify({ code: 500, msg: '今日关注已达上限' }));
    const call = jest.fn();
    render(<PageHost page={row(call)} />);
    fireEvent.press(screen.getByTestId('card-like'));
    await waitFor(() => toasts.length > 0, 'the toast');
    expect(toasts).toEqual(['今日关注已达上限']);
    expect(call).not.toHaveBeenCalled();
  });

  it('sends the hint when nothing was typed, and keeps a local copy for the user the answer names', async () => {
    server.answer('/business/heatInvite/send', JSON.stringify({ code: 200, msg: 'ok', data: { userId: 100003 } }));
    const copy = jest.spyOn(AppManager.instance, 'sendHeartInviteMsgWithUserId').mockImplementation(() => undefined);
    const call = jest.fn();
    render(<PageHost page={row(call)} />);
    invite('');
    await waitFor(() => call.mock.calls.length > 0, 'the report');
    const sent = server.requests.find((r) => r.path === '/business/heatInvite/send')!;
    // Keeps just the two parameters under test; the request may carry others.
    expect([...sent.query.entries()].filter(([k]) => k === 'uniqueId' || k === 'txt')).toEqual([
      ['uniqueId', 'U5'],
      ['txt', INVITE_HINT],
    ]);
    // The answer's numeric userId 100003 reaches the local copy as the string '100003'. The
    // request went out under the uniqueId U5, so the answer is where the userId comes from.
    expect(copy).toHaveBeenCalledWith('100003', '小雨', 'a5.png', INVITE_HINT);
    expect(toasts).toEqual(['邀请成功']);
    expect(call).toHaveBeenCalledWith(ButtonFloatType.INVITE);
  });

  it.each([
    ['data that is no object', 'done'],
    ['data without a userId', { uniqueId: 'U5' }],
    ['a null userId', { userId: null }],
  ])('a 200 answer with %s still says "邀请成功" and reports, but keeps no local copy', async (_name, data) => {
    server.answer('/business/heatInvite/send', JSON.stringify({ code: 200, msg: 'ok', data }));
    const copy = jest.spyOn(AppManager.instance, 'sendHeartInviteMsgWithUserId').mockImplementation(() => undefined);
    const call = jest.fn();
    render(<PageHost page={row(call)} />);
    invite('你好');
    await waitFor(() => call.mock.calls.length > 0, 'the report');
    // The callback may come before other work ends; settling gives a stray user lookup or local
    // copy time to show up before its absence is asserted.
    await settleIo();
    expect(toasts).toEqual(['邀请成功']);
    expect(call).toHaveBeenCalledWith(ButtonFloatType.INVITE);
    expect(copy).not.toHaveBeenCalled();
    expect(server.requests.some((r) => r.path === '/user/userService/queryUserInfo')).toBe(false);
  });

  it("a refused invitation shows the server's words and the card stays", async () => {
    server.answer('/business/heatInvite/send', JSON.stringify({ code: 500, msg: '请输入想说的话' }));
    const call = jest.fn();
    render(<PageHost page={row(call)} />);
    invite('x');
    await waitFor(() => toasts.length > 0, 'the toast');
    expect(toasts).toEqual(['请输入想说的话']);
    expect(call).not.toHaveBeenCalled();
  });
});

describe('the stack', () => {
  // Drives the page's state directly instead of by gesture, so that each stage of a swipe can be
  // checked separately.
  it('a swipe renders only the card that came up and the new one beneath, never the cards under them', async () => {
    const users = [1, 2, 3, 4, 5].map((n) => ({
      uniqueId: `U${n}`,
      nick: `嘉宾${n}`,
      avatar: `a${n}.png`,
      album: [],
      age: 26,
    }));
    const page = new RecommendPage();
    let state: _RecommendPageState | undefined;
    // Bound before the spy is installed. Calling page.createState inside the mock would call the
    // mock itself again without end.
    const create = page.createState.bind(page);
    jest.spyOn(page, 'createState').mockImplementation(() => (state = create()));
    render(<PageHost page={page} />);
    // Lets the I/O started by mounting finish first, so it cannot interfere with the answer handed
    // in next.
    await act(() => settleIo());
    act(() => state!.onRecommendAnswer({ code: 200, msg: 'ok', data: { users, activity: [] } }));
    // Five users were dealt but only the top card and the one beneath were built, once each.
    expect(Object.fromEntries(mockRenders)).toEqual({ U1: 1, U2: 1 });
    mockRenders.clear();

    const first = state!.deck.topData!;
    act(() => state!.onButton(first, ButtonFloatType.FAVORITE));
    // The button press starts the fly-out, and this reports its end under the card's key; only
    // then does the deck move on.
    act(() => state!.onFlownOut(cardKey(first)));
    // U2 moved up (its props changed), U3 came beneath; U4 and U5 were not built.
    expect(Object.fromEntries(mockRenders)).toEqual({ U2: 1, U3: 1 });
    expect(screen.getByTestId('card-stack-top').findAllByProps({ testID: 'card-U2' }).length).toBeGreaterThan(0);
    expect(screen.getByTestId('card-stack-second').findAllByProps({ testID: 'card-U3' }).length).toBeGreaterThan(0);

    // The card that moved up answers to its buttons with its own fly-out.
    server.answer('/user/userService/followUser', JSON.stringify({ code: 200, msg: '关注成功' }));
    // One testID can sit on several nodes of the rendered tree, so the search asks for the one
    // that also has an onPress handler. It is limited to the top card because the card beneath has
    // a like button too.
    const topLike = screen
      .getByTestId('card-stack-top')
      .findAll((n) => n.props.testID === 'card-like' && typeof n.props.onPress === 'function')[0]!;
    // Taken before the press, since the deck may have moved past this card by the time the wait
    // below looks.
    const second = state!.deck.topData!;
    fireEvent.press(topLike);
    // Under Jest's animation double the fly-out may already have ended.
    await act(() =>
      waitFor(
        () => state!.deck.pending?.key === cardKey(second) || state!.deck.topData !== second,
        'the fly-out of the card that moved up',
      ),
    );
    // The only request of the whole test is for U2. U1's like went straight to onButton, which
    // skips the action row and its follow request, whereas U2's went through the real button.
    expect(server.requests.map((r) => r.query.get('uniqueId'))).toEqual(['U2']);
  });
});
