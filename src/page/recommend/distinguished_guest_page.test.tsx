/*
 * Mounts the guest profile page in a host, lets it talk to a scripted REST server and a SQLite
 * store made per test, and checks the requests it sends, what it shows and what it does to the
 * deck, the navigation and local data. The module-level variables are refilled before each test,
 * and spies and a bus listener record toasts, closes, pushed pages and deck events in them. An
 * answer scripted before openPage shapes the first load; one scripted after it shapes the reload.
 * Tests then press a control, fire a bus event or call the page state directly, and wait for the
 * result.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as fs from 'fs';
import React from 'react';

import { settleInAct } from '../../../test/support/act_wait';
import { captureLog } from '../../../test/support/log_capture';
import { createNodeSqlite } from '../../../test/support/node_sqlite';
import {
  type ScriptedRestServer,
  startScriptedRestServer,
  useRestBase,
} from '../../../test/support/scripted_rest_server';
import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { RecommendPageEvent } from '../../common/events';
import { MyDialog, MyDialogCode } from '../../common/my_dialog';
import { NavigatorUtils } from '../../common/navigator_utils';
import { OverlayHost, resetOverlayForTest } from '../../common/overlay';
import { pageClass, registerPages } from '../../common/page_table';
import { ConversationModeEntity } from '../../mode/conversation_mode_entity';
import { HeartInviteModeEntity } from '../../mode/heart_invite_mode_entity';
import { PageHost, StatefulPage, WidgetManager } from '../../page_state_mngr';
import { installPlatform } from '../../platform';
import { DBManager } from '../../sqflite_mngr';
import { _DistinguishedGuestPageState, DistinguishedGuestPage, REPORT_NO_USER } from './distinguished_guest_page';

/**
 * The public id and the numeric user id differ on purpose: a request or call that carries the
 * wrong one of the two cannot pass by chance.
 */
const GUEST = 'G100';
const GUEST_ID = 7001;

/** A full profile answer as the server sends it. */
function profile(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they win over the defaults. A field overridden with
  // undefined is dropped by JSON.stringify, so profile({ userId: undefined }) reaches the page
  // with no userId key at all.
  return {
    uniqueId: GUEST,
    userId: GUEST_ID,
    follow: 0,
    blackFlag: false,
    avatar: 'a.png',
    album: ['b.png', 'c.png'],
    nick: '小雨',
    gender: 'female',
    realCertify: 1,
    educationCertify: 0,
    avatarCertify: 1,
    selfIntroduce: '喜欢安静的午后',
    age: 26,
    horoscope: '天秤座',
    professionText: '设计师',
    height: 165,
    university: '浙江大学',
    education: 5,
    hometownProvince: '浙江省',
    hometownCity: '杭州市',
    favoriteMate: '温柔体贴',
    friendOath: '',
    interest: '旅行,摄影',
    loveConcept: '细水长流',
    myLabel: '温柔,爱笑',
    ...overrides,
  };
}

/**
 * The figures are picked to be traceable on screen and in the log: degree 86 appears as "86%", and
 * of the six partial scores weight is 80, income is 60 and the other four are 100.
 */
const MATCH = {
  conclusion: { content: '你们很合拍。' },
  numerology: { content: '灵数互补。' },
  prefer: {
    ageStart: 22,
    ageEnd: 30,
    heightStart: 160,
    heightEnd: 175,
    weightStart: 45,
    weightEnd: 60,
    educationStart: 5,
    educationEnd: 5,
    incomeStart: 0,
    incomeEnd: 100,
    residence: '浙江省|杭州市',
  },
  horoscopeAnalyze: {
    selfhoroscope: '白羊座',
    desthoroscope: '天秤座',
    selfLoveAnalyze: '热情',
    destLoveAnalyze: '温柔',
  },
  reportData: {
    degree: 86,
    ageMatch: 100,
    residenceMatch: 100,
    heightMatch: 100,
    weightMatch: 80,
    educationMatch: 100,
    incomeMatch: 60,
  },
  destInfo: { avatar: 'a.png', age: 26, residenceCity: '杭州市', height: 165, weight: 50, education: 5, income: 2 },
};

/**
 * A refusal is an ordinary answer whose body has a code other than 200, as in envelope(null, 500,
 * 'text'). That is a different case from the bare 'drop', where no answer arrives.
 */
const envelope = (data: unknown, code = 200, msg = 'ok') => JSON.stringify({ code, msg, data });

let rest: ScriptedRestServer;
let sqlite: ReturnType<typeof createNodeSqlite>;
let toasts: string[];
let popped: number;
let pushed: StatefulPage[];
let deckEvents: RecommendPageEvent[];
let log: string[];

const settle = settleInAct;

beforeEach(async () => {
  sqlite = createNodeSqlite();
  installPlatform({ sqlite });
  AppManager.resetForTest();
  DBManager.resetForTest();
  WidgetManager.resetForTest();
  common.eventBus.reset();
  log = captureLog();
  rest = await startScriptedRestServer();
  useRestBase(rest.base);
  // Both endpoints succeed by default. A test that needs something else scripts the same path
  // again, and the newer answer is the one served from then on.
  rest.answer('/user/userService/queryUserInfo', envelope(profile()));
  rest.answer('/user/userService/matchReport', envelope(MATCH));
  toasts = [];
  popped = 0;
  pushed = [];
  deckEvents = [];
  // Toasts are kept in order, so a toEqual on the list also fails on an extra or repeated toast,
  // while toContain accepts others beside it.
  jest.spyOn(MyDialog, 'toast').mockImplementation((t) => void toasts.push(String(t)));
  // A close is counted but not carried out, so popped tells how often the page asked to leave, and
  // the tree rendered by the test is not changed by it.
  jest.spyOn(NavigatorUtils, 'pop').mockImplementation(() => void popped++);
  // The pushed page is recorded and the promise resolves at once with undefined, as if that page
  // had closed again without a result.
  jest.spyOn(NavigatorUtils, 'push').mockImplementation((_c, page) => {
    pushed.push(page);
    return Promise.resolve(undefined);
  });
  common.eventBus.on(RecommendPageEvent, (e) => void deckEvents.push(e));
  class MessagePage extends StatefulPage {
    static override readonly typeName = 'MessagePage';
    constructor(readonly userId: number) {
      super();
    }
    /**
     * Pushes are recorded rather than rendered, so nothing should ask this page for its state. The
     * throw makes it plain if a test ever does.
     */
    createState(): never {
      throw new Error('not rendered');
    }
  }
  registerPages({ MessagePage: () => MessagePage as never });
});

afterEach(async () => {
  // What the page asked for is answered before the server goes.
  await settle();
  act(() => resetOverlayForTest());
  AppManager.resetForTest();
  // The database is closed before its folder is deleted at the end of this hook; the other way
  // round, the files would vanish under an open connection.
  await DBManager.instance.closeDB();
  await rest.close();
  common.eventBus.reset();
  // Takes back the spies of beforeEach and those a test added itself, including a one-time dialog
  // answer that was never used, so none leaks into the next test.
  jest.restoreAllMocks();
  fs.rmSync(sqlite.root, { recursive: true, force: true });
});

async function openPage(
  options: { fromDeck?: boolean; uniqueId?: string; isSelf?: boolean } = {},
): Promise<_DistinguishedGuestPageState> {
  const page = new DistinguishedGuestPage(options.uniqueId ?? GUEST, options.isSelf ?? false, 0);
  // The constructor call above does not take fromDeck, so it is set on the page object. This has
  // to happen before render, so that the page has the flag from its first build.
  Object.assign(page, { fromDeck: options.fromDeck ?? false });
  render(
    <>
      <PageHost page={page} />
      <OverlayHost />
    </>,
  );
  // The state object is looked up by class so that tests can call its methods without going
  // through the interface. The wait below ends on loaded data, a close or a toast, so it also
  // returns for refused and dropped answers.
  const state = WidgetManager._stateList.find(
    (s) => s instanceof _DistinguishedGuestPageState,
  ) as _DistinguishedGuestPageState;
  // Until the first answer has been handled, one way or the other.
  await waitFor(() => expect(state.infoData !== null || popped > 0 || toasts.length > 0).toBe(true), {
    timeout: 5000,
  });
  // The wait can end while work set off by the first answer is still running, such as the request
  // for the match report. Settling here gives callers a quieter starting point.
  await settle();
  return state;
}

/**
 * Filters the recorded requests afresh on each call, in the order they were recorded, so index 0
 * is the first request to that path and an earlier result does not grow.
 */
const requestsTo = (path: string) => rest.requests.filter((r) => r.path === path);

/** Answers the next normal dialog with the given button. */
function answerDialog(code: MyDialogCode): void {
  // Must be called before the action that opens the dialog. The callback runs synchronously inside
  // showNormalDialog, and only one dialog is answered this way.
  jest.spyOn(MyDialog, 'showNormalDialog').mockImplementationOnce((_w, _t, _c, callback) => callback(code));
}

describe('loading the profile', () => {
  it('shows the sections, the match block with its hexagon, and tells links which user it shows', async () => {
    const state = await openPage();
    await waitFor(() => expect(screen.getByTestId('match-block')).toBeTruthy());
    expect(requestsTo('/user/userService/queryUserInfo')[0]!.query.get('uniqueId')).toBe(GUEST);
    expect(requestsTo('/user/userService/matchReport')[0]!.query.get('uniqueId')).toBe(GUEST);
    // The page was opened with G100, so the 7001 expected here can only come from the loaded
    // profile.
    expect(state.widget.shownUserId).toBe(String(GUEST_ID));
    expect(screen.getByTestId('guest-nick')).toHaveTextContent('小雨');
    expect(screen.getByTestId('guest-chip-education')).toHaveTextContent('浙江大学,本科');
    // This sentence is in neither scripted answer, so it has to be the page's own text.
    expect(screen.getByText('希望在对的时候，遇见对的那个他')).toBeTruthy();
    expect(screen.getByTestId('hexagon-widget')).toBeTruthy();
    expect(screen.getByTestId('match-degree')).toHaveTextContent('86%');
    expect(screen.getAllByTestId('match-tick')).toHaveLength(4);
    expect(screen.getByText(/年龄：22 - 30 岁/)).toBeTruthy();
    // The percentages appear as fractions: 80 becomes 0.8, 60 becomes 0.6, and the four scores of
    // 100 become 1, the same number as the ticks above. The array check needs the whole line to
    // match, including the spaces at both ends.
    expect(log).toContain(' 匹配数据：my->[0.8, 0.6, 1, 1, 1, 1] ');
  });

  it('asks for the match report by the loaded public id when opened with a user id', async () => {
    await openPage({ uniqueId: String(GUEST_ID) });
    await waitFor(() => expect(requestsTo('/user/userService/matchReport')).toHaveLength(1));
    expect(requestsTo('/user/userService/queryUserInfo')[0]!.query.get('uniqueId')).toBe(String(GUEST_ID));
    // The page was opened with "7001", yet the report must be asked for with G100, so this request
    // depends on the profile answer having come first.
    expect(requestsTo('/user/userService/matchReport')[0]!.query.get('uniqueId')).toBe(GUEST);
  });

  // it.each needs its table while the tests are being collected, before any beforeEach has run, so
  // the names come straight from profile(). A field added there gets its own test automatically.
  const FIELDS = Object.keys(profile());
  it.each(FIELDS)('renders an answer without "%s"', async (field) => {
    const sparse = Object.fromEntries(Object.entries(profile()).filter(([key]) => key !== field));
    rest.answer('/user/userService/queryUserInfo', envelope(sparse));
    await openPage();
    expect(screen.getByTestId('guest-sections')).toBeTruthy();
    const texts = screen.root
      .findAll((n) => typeof n.props.children === 'string')
      .map((n) => n.props.children as string);
    // Catches a missing value that was pasted into a text. Only elements whose child is one plain
    // string are collected, so text split into several children is not examined here.
    expect(texts.join('|')).not.toMatch(/undefined|NaN|null/);
  });

  it('keeps its spinner when no answer comes, after the transport’s toast, and loads on the next event', async () => {
    rest.answer('/user/userService/queryUserInfo', 'drop');
    await openPage();
    await waitFor(() => expect(toasts).toEqual(['网络异常，请稍后...']));
    expect(screen.getByTestId('guest-loading')).toBeTruthy();
    expect(popped).toBe(0);
    // The good answer has to be in place before the event is fired, or the reload it triggers
    // would be dropped as well.
    rest.answer('/user/userService/queryUserInfo', envelope(profile()));
    await act(async () => common.eventBus.fire('addOrRemoveFavorList'));
    await waitFor(() => expect(screen.getByTestId('guest-sections')).toBeTruthy());
    // The retry's match report is taken in too.
    await settle();
  });

  it('closes with the server message when the first answer is refused', async () => {
    rest.answer('/user/userService/queryUserInfo', envelope(null, 500, '用户不存在'));
    await openPage();
    await waitFor(() => expect(popped).toBe(1));
    expect(toasts).toEqual(['用户不存在']);
  });

  it('toasts and closes when a reload is refused too', async () => {
    await openPage();
    // Scripted after openPage, so the first load succeeds and only the reload is refused. The page
    // is expected to close although it already had a profile to show.
    rest.answer('/user/userService/queryUserInfo', envelope(null, 500, '服务繁忙'));
    await act(async () => common.eventBus.fire('addOrRemoveFavorList'));
    await waitFor(() => expect(toasts).toEqual(['服务繁忙']));
    await waitFor(() => expect(popped).toBe(1));
  });

  it('asks the server with an empty id too, and closes on its refusal', async () => {
    rest.answer('/user/userService/queryUserInfo', envelope(null, 500, '参数错误'));
    await openPage({ uniqueId: '' });
    await waitFor(() => expect(popped).toBe(1));
    // The request goes out without any uniqueId parameter, which shows that the refusal comes from
    // the server and not from a check in the page.
    expect(requestsTo('/user/userService/queryUserInfo')[0]!.query.has('uniqueId')).toBe(false);
    expect(toasts).toEqual(['参数错误']);
  });

  it.each<[string, string]>([
    ['refused', envelope(null, 500, '报告生成中')],
    ['answered without data', envelope(null)],
    ['not answered', 'drop'],
  ])('keeps the match block’s spinner when the report is %s', async (_name, answer) => {
    rest.answer('/user/userService/matchReport', answer);
    await openPage();
    await waitFor(() => expect(requestsTo('/user/userService/matchReport')).toHaveLength(1));
    // There is no event to wait for when nothing should change, so the test gives the answer time
    // to be handled before it checks that the spinner is still there.
    await settle();
    await settle();
    expect(screen.getByTestId('match-loading')).toBeTruthy();
    expect(screen.queryByTestId('match-block')).toBeNull();
  });

  it('shows the own preview with the edit button, its own hints, and no follow chip, actions or match block', async () => {
    rest.answer('/user/userService/queryUserInfo', envelope(profile({ selfIntroduce: '' })));
    await openPage({ isSelf: true });
    expect(screen.getByTestId('guest-edit')).toBeTruthy();
    expect(screen.getByText('简单的介绍下自己，让对方可以快速了解你哦')).toBeTruthy();
    expect(screen.queryByTestId('guest-follow-chip')).toBeNull();
    expect(screen.queryByTestId('guest-actions')).toBeNull();
    // openPage has already settled after the profile loaded, which is when the other tests see the
    // report being requested, so zero here means it was not asked for.
    expect(requestsTo('/user/userService/matchReport')).toHaveLength(0);
  });
});

describe('the more sheet', () => {
  it.each<[string, number, boolean, string[]]>([
    ['a guest not followed', 0, false, ['sheet-report', 'sheet-cancel']],
    ['a followed guest', 1, false, ['sheet-unfollow', 'sheet-black', 'sheet-report', 'sheet-cancel']],
    ['a followed guest already black-listed', 1, true, ['sheet-unfollow', 'sheet-report', 'sheet-cancel']],
  ])('offers the entries for %s', async (_t, follow, blackFlag, entries) => {
    rest.answer('/user/userService/queryUserInfo', envelope(profile({ follow, blackFlag })));
    await openPage();
    fireEvent.press(screen.getByTestId('guest-more'));
    // The result keeps the order of this candidate list, not the order on screen, so the
    // comparison proves which entries are present but not where they stand.
    const shown = ['sheet-unfollow', 'sheet-black', 'sheet-report', 'sheet-cancel'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
    expect(shown).toEqual(entries);
    // The count depends on the follow state alone: a followed guest gets two dividers whether or
    // not the black-list entry is offered.
    expect(screen.queryAllByTestId('sheet-divider')).toHaveLength(follow >= 1 ? 2 : 0);
  });

  it('refuses a report while the guest has no user id, with a reason', async () => {
    const sheet = jest.spyOn(MyDialog, 'showReportInputActionSheet').mockImplementation(() => undefined);
    rest.answer('/user/userService/queryUserInfo', envelope(profile({ userId: undefined })));
    const state = await openPage();
    state.report();
    expect(sheet).not.toHaveBeenCalled();
    expect(toasts).toEqual([REPORT_NO_USER]);
  });

  it('reports the guest by user id from the guest page', async () => {
    const sheet = jest.spyOn(MyDialog, 'showReportInputActionSheet').mockImplementation(() => undefined);
    const state = await openPage();
    state.report();
    expect(sheet).toHaveBeenCalledWith(String(GUEST_ID), 'userHome');
  });

  it('black-lists the guest: closes, tells the lists, and drops the local conversation and invitation rows', async () => {
    rest.answer('/user/userService/queryUserInfo', envelope(profile({ follow: 1 })));
    rest.answer('/user/userService/addBlack', envelope(null, 200, '已加入黑名单'));
    await DBManager.instance.openDB('9001');
    // The second user is the control: its rows must survive in the in-memory list and in both
    // tables, so a delete that clears everything would fail.
    const other = 7002;
    for (const userId of [GUEST_ID, other]) {
      const row = new ConversationModeEntity();
      Object.assign(row, { userId, nick: `u${userId}`, avatar: '', content: 'hi', timeline: 100, unReadCount: 0 });
      AppManager.instance.conversations.push(row);
      DBManager.instance.insertConversation(row);
      DBManager.instance.insertHeartInvite(
        new HeartInviteModeEntity({ userId, nick: `u${userId}`, timeline: 100, content: '你好', avatar: '' }),
      );
    }
    const fired: string[] = [];
    common.eventBus.on(String, (e) => void fired.push(e));
    const state = await openPage();
    answerDialog(MyDialogCode.LEFT);
    state.blackList();
    // The event and the in-memory list are checked right after this without further polling, so
    // both must be done by the time the close is seen.
    await waitFor(() => expect(popped).toBe(1));
    expect(fired).toContain('addOrRemoveBlackList');
    expect(AppManager.instance.conversations.map((c) => Number(c.userId))).toEqual([other]);
    expect((await DBManager.instance.queryConversation()).map((c) => Number(c.userId))).toEqual([other]);
    expect((await DBManager.instance.queryHeartInvite()).map((c) => Number(c.userId))).toEqual([other]);
  });

  it('unfollows from the menu and stays, reloading through its own listener', async () => {
    rest.answer('/user/userService/queryUserInfo', envelope(profile({ follow: 1 })));
    rest.answer('/user/userService/cancelFollow', envelope(null, 200, '已取消关注'));
    const state = await openPage();
    // The reload must find the guest no longer followed, so the new answer is scripted after the
    // first load and before the unfollow.
    rest.answer('/user/userService/queryUserInfo', envelope(profile({ follow: 0 })));
    answerDialog(MyDialogCode.LEFT);
    state.unfollowFromMenu();
    await waitFor(() => expect(screen.getByTestId('guest-follow-chip')).toHaveTextContent('关注'));
    expect(popped).toBe(0);
    expect(screen.queryByTestId('guest-bar-follow')).toBeNull();
  });
});

describe('the bottom area', () => {
  it.each<[string, boolean, number]>([
    ['opened from the deck moves the deck on', true, 1],
    ['opened elsewhere leaves the deck alone', false, 0],
  ])('a pass %s and closes at once', async (_t, fromDeck, events) => {
    rest.answer('/business/heatInvite/reject', envelope(null));
    const state = await openPage({ fromDeck });
    state.pass();
    // Checked with no wait in between: the page closes within pass() itself, before the server has
    // answered the rejection.
    expect(popped).toBe(1);
    await waitFor(() => expect(requestsTo('/business/heatInvite/reject')).toHaveLength(1));
    // Waiting for this line first gives the answer time to be handled; otherwise the case that
    // expects no deck event could pass just by looking too early.
    await waitFor(() => expect(log).toContain('这个是嘉宾页面的 无感！'));
    expect(deckEvents.filter((e) => e.kind === 1)).toHaveLength(events);
  });

  it.each<[string, boolean, number[]]>([
    ['from the deck: follows, moves the deck on', true, [1]],
    ['from elsewhere: follows, leaves the deck alone', false, []],
  ])('likes %s, stays and shows the new follow state', async (_t, fromDeck, kinds) => {
    rest.answer('/user/userService/followUser', envelope(null, 200, '关注成功'));
    await openPage({ fromDeck });
    rest.answer('/user/userService/queryUserInfo', envelope(profile({ follow: 1 })));
    fireEvent.press(screen.getByTestId('guest-like'));
    await waitFor(() => expect(screen.getByTestId('guest-follow-chip')).toHaveTextContent('已关注'));
    expect(toasts).toContain('关注成功');
    // Compares the kinds of all deck events, so a second event or one of another kind fails,
    // whereas the pass test counts only those of kind 1.
    expect(deckEvents.map((e) => e.kind)).toEqual(kinds);
    expect(popped).toBe(0);
  });

  it.each<[string, unknown, boolean, string]>([
    ['with the receiver named by the answer, from the deck', { userId: 8123 }, true, '8123'],
    ['without a receiver in the answer: the loaded user id', null, false, String(GUEST_ID)],
  ])('sends an invitation %s, keeps a local copy and reloads', async (_t, data, fromDeck, receiver) => {
    rest.answer('/business/heatInvite/send', envelope(data, 200, '发送成功'));
    const local = jest.spyOn(AppManager.instance, 'sendHeartInviteMsgWithUserId').mockImplementation(() => undefined);
    // Plays the user's part: the text goes into the input object first, because the callback runs
    // at once and the page takes the text from that object.
    jest.spyOn(MyDialog, 'showHeartbeatDirectInvitation').mockImplementation((_p, _b, input, callback) => {
      input.content = '周末一起爬山吗';
      callback(MyDialogCode.LEFT);
    });
    jest.spyOn(MyDialog, 'dismissDialog').mockImplementation(() => undefined);
    await openPage({ fromDeck });
    // The first load is already counted here, so the later check for loads + 1 means exactly one
    // reload after the invitation.
    const loads = requestsTo('/user/userService/queryUserInfo').length;
    fireEvent.press(screen.getByTestId('guest-invite'));
    await waitFor(() => expect(local).toHaveBeenCalledWith(receiver, '小雨', 'a.png', '周末一起爬山吗'));
    expect(requestsTo('/business/heatInvite/send')[0]!.query.get('txt')).toBe('周末一起爬山吗');
    await waitFor(() => expect(requestsTo('/user/userService/queryUserInfo').length).toBe(loads + 1));
    expect(toasts).toContain('邀请成功');
    expect(deckEvents).toHaveLength(fromDeck ? 1 : 0);
  });

  it.each<[string, number[], string]>([
    ['no chat open: pushes one', [], 'push'],
    ['a chat with another user open: pushes one', [5], 'push'],
    ['the chat with this guest open: goes back to it', [GUEST_ID], 'pop'],
  ])('opens the chat of mutual followers with %s', async (_t, openChats, outcome) => {
    rest.answer('/user/userService/queryUserInfo', envelope(profile({ follow: 2 })));
    await openPage();
    const MessagePage = pageClass('MessagePage');
    // Putting a page straight into the widget list makes a chat count as open without rendering
    // it. The choice between push and pop then rests on the user id: 5 leads to a new chat, 7001
    // to going back.
    for (const userId of openChats) WidgetManager._widgetList.push(new MessagePage(userId));
    fireEvent.press(screen.getByTestId('guest-chat'));
    if (outcome === 'pop') {
      expect(popped).toBe(1);
      expect(pushed).toHaveLength(0);
    } else {
      expect((pushed[0] as unknown as { userId: number }).userId).toBe(GUEST_ID);
    }
  });

  it('unfollows from the name chip after the dialog, then closes', async () => {
    rest.answer('/user/userService/queryUserInfo', envelope(profile({ follow: 1 })));
    rest.answer('/user/userService/cancelFollow', envelope(null, 200, '已取消关注'));
    await openPage({ fromDeck: true });
    // This dialog confirms with its right button, while the black-list and unfollow dialogs of the
    // more sheet confirm with the left one.
    answerDialog(MyDialogCode.RIGHT);
    fireEvent.press(screen.getByTestId('guest-follow-chip'));
    await waitFor(() => expect(popped).toBe(1));
    expect(toasts).toContain('取消关注成功');
    // Opened from the deck, the unfollow moves it on exactly once. Unlike the unfollow from the
    // menu, this one also closes the page.
    expect(deckEvents.map((e) => e.kind)).toEqual([1]);
  });
});
