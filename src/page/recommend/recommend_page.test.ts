/** @jest-environment node */
import '../../common/common';

import {
  type ScriptedRestServer,
  startScriptedRestServer,
  useRestBase,
} from '../../../test/support/scripted_rest_server';
import { fakeTimersForIo, settleIo, waitFor } from '../../../test/support/wait_io';
import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { RecommendPageEvent } from '../../common/events';
import { MyDialog } from '../../common/my_dialog';
import { NavigatorUtils } from '../../common/navigator_utils';
import { registerPages, resetPageTableForTest } from '../../common/page_table';
import { SAVE_DOWNLOAD_VERSION_KEY, SAVE_GUIDE_KEY } from '../../common/pref_keys';
import { MyInfoModeData } from '../../mode/my_info_mode_entity';
import {
  RecommendUserDataActivity,
  RecommendUserDataUsers,
  RecommendUserEntity,
} from '../../mode/recommend_user_entity';
import { ServerInfoModeData } from '../../mode/server_info_mode_entity';
import { UserModeData } from '../../mode/user_mode_entity';
import { platform } from '../../platform';
import { HttpUtils } from '../../service/dio_utils';
import { ButtonFloatType } from './bottom_float_button';
import { nextUser } from './card_stack';
import { DistinguishedGuestPage } from './distinguished_guest_page';
import { cardKey, type RecommendDeck } from './recommend_deck';
import { type _RecommendPageState, isNewerVersion, RecommendPage } from './recommend_page';

/**
 * The scripted server tells requests apart by these paths. A test scripts an answer under one of
 * them and later filters the request log with the same text, so each has to match what the page
 * sends.
 */
const RECOMMEND = '/user/userService/recommendUsers';
const FOLLOW = '/user/userService/followUser';
const REJECT = '/business/heatInvite/reject';
const VISIT = '/user/userService/addVisitBack';
const QUERY = '/user/userService/queryUserInfo';

/**
 * One server runs for the whole suite, while `page` and `toasts` are replaced before each test, so
 * neither a deck nor a message carries over from the test before.
 */
let server: ScriptedRestServer;
let page: _RecommendPageState;
let toasts: string[];

/**
 * One guest as the server sends it, in plain JSON fields. `extra` is spread last, so a field given
 * there wins over the default; `user(1)` yields the id `U1`, which the assertions below look for.
 */
function user(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { uniqueId: `U${n}`, nick: `嘉宾${n}`, avatar: `a${n}.png`, gender: 'female', age: 25, album: [], ...extra };
}

function deckAnswer(users: Record<string, unknown>[], activity: Record<string, unknown>[] = []): string {
  return JSON.stringify({ code: 200, msg: 'ok', data: { users, activity } });
}

/**
 * Both helpers count from the server's request log, which is emptied before each test, so the
 * numbers are per test and include requests the page started on its own, such as the reload of an
 * emptied deck.
 */
const recommendCalls = () => server.requests.filter((r) => r.path === RECOMMEND).length;
/**
 * Yields the guest ids in the order the requests arrived, so one comparison proves who was
 * reported, how often and in which order.
 */
const calls = (path: string) => server.requests.filter((r) => r.path === path).map((r) => r.query.get('uniqueId'));

/** Flies the top card out as its like button would, through to the end of the animation. */
function flyTop(type = ButtonFloatType.FAVORITE): void {
  // The card is held in a variable because `onFlownOut` needs the key of the card that left.
  // `onButton` only marks the report as pending; the deck moves on in the second call. No follow
  // or reject request comes from this helper, as the button's action counts as done by then.
  const top = page.deck.topData!;
  page.onButton(top, type);
  page.onFlownOut(cardKey(top));
}

async function load(answer: string): Promise<void> {
  // The answer has to be scripted before the event, because the event makes the page fetch. Any
  // text but "show" would do; "hide" also clears a profile notice left by an earlier step.
  server.answer(RECOMMEND, answer);
  // The count is taken before the event, so a second load in the same test waits for its own
  // request. `currentUser` is already set by then and would not hold it back, which is why the
  // settling afterwards matters too.
  const before = recommendCalls();
  common.eventBus.fire(new RecommendPageEvent(2, 'hide'));
  await waitFor(() => recommendCalls() > before && page.currentUser !== undefined, 'the recommendation answer');
  await settleIo();
}

beforeAll(async () => {
  server = await startScriptedRestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The resets come first, since the base address and the signed-in user set below have to outlast
  // them.
  AppManager.resetForTest();
  HttpUtils.resetForTest();
  useRestBase(server.base);
  AppManager.instance.user = UserModeData.fromJson({ userId: 7001, sid: 'S', token: 'T' });
  // Emptied in place: the server object keeps this same array and goes on adding to it.
  server.requests.length = 0;
  // The three reporting paths succeed by default. The recommendation path gets no default here, so
  // a test that loads a deck scripts its own answer.
  for (const path of [FOLLOW, REJECT, VISIT]) server.answer(path, JSON.stringify({ code: 200, msg: '成功' }));
  toasts = [];
  // Toasts are collected as text so that a test can wait for a message. The two dialogs do nothing
  // but count their calls.
  jest.spyOn(MyDialog, 'toast').mockImplementation((t) => void toasts.push(String(t)));
  jest.spyOn(MyDialog, 'showGuidanceDialog').mockImplementation(() => undefined);
  jest.spyOn(MyDialog, 'showUpdateDialog').mockImplementation(() => undefined);
  registerPages({ DistinguishedGuestPage: () => DistinguishedGuestPage });
  // The state object is driven directly, without rendering: the tests call its handlers where the
  // card stack would, and `build()` by hand where a rebuild matters.
  const p = new RecommendPage();
  page = p.createState();
  page._attach(p);
  page._mount();
});

afterEach(async () => {
  // Unmounting comes before the settling, so an answer still on its way meets a page that is no
  // longer mounted and `onRecommendAnswer` drops it. The spies are restored last and so still
  // stand while that traffic ends.
  page._unmount();
  await settleIo();
  jest.useRealTimers();
  resetPageTableForTest();
  AppManager.resetForTest();
  jest.restoreAllMocks();
});

describe('loading the deck', () => {
  // `showPos` acts as an index: "0" puts A1 ahead of U1. A2 comes without an image and a link, and
  // the expected list does not contain it.
  it('fetches nothing until told to, then builds the deck with the first activity at its place', async () => {
    await settleIo();
    expect(recommendCalls()).toBe(0);
    expect(page.currentUser).toBeUndefined();
    await load(
      deckAnswer(
        [user(1), user(2)],
        [
          { id: 'A1', image: 'b.png', link: '', showPos: '0' },
          { id: 'A2', showPos: '1' },
        ],
      ),
    );
    const deck = page.recommendUserEntity!.data.cardList;
    expect(
      deck.map((c) => (c instanceof RecommendUserDataActivity ? c.id : (c as RecommendUserDataUsers).uniqueId)),
    ).toEqual(['A1', 'U1', 'U2']);
    // The activity is first: the page's current user is a blank record.
    expect(page.currentUser?.uniqueId).toBe('');
  });

  // Neither code touches the deck, so U1 stays current in both rows. They differ in the notice:
  // 9999 turns it on, while 500 is merely logged.
  it.each([
    ['9999', JSON.stringify({ code: 9999, msg: '请先完善' }), true],
    ['another code', JSON.stringify({ code: 500, msg: '坏了' }), false],
  ])('on %s keeps the deck it shows and sets the notice as the code says', async (_name, answer, incomplete) => {
    await load(deckAnswer([user(1)]));
    server.answer(RECOMMEND, answer);
    page.getRecommendData();
    await waitFor(() => recommendCalls() === 2, 'the second answer');
    await settleIo();
    expect(page.profileIncomplete).toBe(incomplete);
    expect(page.currentUser?.uniqueId).toBe('U1');
  });

  // The notice is set again in each pass, so each value has to clear it by itself. One reload per
  // pass makes the two requests awaited at the end.
  it('kind 2 "show" turns the notice on without a fetch; "hide" and an empty value clear it and reload', async () => {
    common.eventBus.fire(new RecommendPageEvent(2, 'show'));
    await settleIo();
    expect(page.profileIncomplete).toBe(true);
    expect(recommendCalls()).toBe(0);
    server.answer(RECOMMEND, deckAnswer([user(1)]));
    for (const value of ['hide', '']) {
      page.profileIncomplete = true;
      common.eventBus.fire(new RecommendPageEvent(2, value));
      await settleIo();
      expect(page.profileIncomplete).toBe(false);
    }
    await waitFor(() => recommendCalls() === 2, 'two reloads');
  });
});

describe('the 1003 timer', () => {
  const noGuests = JSON.stringify({ code: 1003, msg: '暂时没有更多嘉宾' });

  it('clears the notice after 500 seconds, and is cancelled when the tab goes away', async () => {
    // The fake clock has to be in place before the answer is handled, or the page would start its
    // 500-second wait on the real one.
    fakeTimersForIo();
    page.profileIncomplete = true;
    page.onRecommendAnswer(JSON.parse(noGuests));
    expect(page.currentUser?.uniqueId).toBe('');
    expect(page.recommendUserEntity?.data.cardList).toEqual([]);
    expect(jest.getTimerCount()).toBe(1);
    // 499,999 ms leaves the notice standing and one more millisecond reaches 500,000, the value of
    // `NO_GUESTS_WAIT_MS`. This pins the exact moment and not just the order of magnitude.
    jest.advanceTimersByTime(499_999);
    expect(page.profileIncomplete).toBe(true);
    jest.advanceTimersByTime(1);
    expect(page.profileIncomplete).toBe(false);

    // The first timer has fired, so a second answer arms a new one. The count falling to 0 on
    // unmount shows that `dispose` cancels it and no callback is left to reach a page that is
    // gone.
    page.onRecommendAnswer(JSON.parse(noGuests));
    expect(jest.getTimerCount()).toBe(1);
    page._unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  // The 1003 answer arms the timer first, then each row sets the notice by another route: through
  // `onRecommendAnswer` or through the page event. Both cancel the timer, so 600 seconds, well
  // past the 500, change nothing.
  it.each([
    ['a 9999 answer', (p: _RecommendPageState) => p.onRecommendAnswer({ code: 9999, msg: '' })],
    ['an audit "show"', () => common.eventBus.fire(new RecommendPageEvent(2, 'show'))],
  ])('does not clear a notice that %s set after it', async (_name, after) => {
    fakeTimersForIo();
    page.onRecommendAnswer(JSON.parse(noGuests));
    after(page);
    await settleIo();
    expect(page.profileIncomplete).toBe(true);
    jest.advanceTimersByTime(600_000);
    expect(page.profileIncomplete).toBe(true);
  });
});

describe('the guide and the update', () => {
  // The threshold of 60 is inclusive. Both rows end with one call, for different reasons: at 59
  // the guide is still pending and the tab selection shows it, at 60 it was shown on load and is
  // no longer pending.
  it.each([
    [59, false],
    [60, true],
  ])(
    'with an own completion of %p the first load offers the guide: %p; the next tab selection always does',
    async (percent, atLoad) => {
      AppManager.instance.myInfo = MyInfoModeData.fromJson({ infoFinishPercent: String(percent) });
      await load(deckAnswer([user(1)]));
      expect(MyDialog.showGuidanceDialog).toHaveBeenCalledTimes(atLoad ? 1 : 0);
      expect(page.guidePending).toBe(!atLoad);
      common.eventBus.fire(new RecommendPageEvent(3, ''));
      await settleIo();
      expect(MyDialog.showGuidanceDialog).toHaveBeenCalledTimes(1);
    },
  );

  it('offers no guide once it was finished', async () => {
    // With the stored value true, `showGuide` returns before it clears the pending mark. Both
    // attempts are made, on load since 80 is at least 60 and on tab selection, and the mark stays
    // set.
    common.cacheValueForKey(SAVE_GUIDE_KEY, true);
    AppManager.instance.myInfo = MyInfoModeData.fromJson({ infoFinishPercent: '80' });
    await load(deckAnswer([user(1)]));
    common.eventBus.fire(new RecommendPageEvent(3, ''));
    await settleIo();
    expect(MyDialog.showGuidanceDialog).not.toHaveBeenCalled();
    expect(page.guidePending).toBe(true);
  });

  // Each row holds the newest version, the version stored as downloaded and whether the dialog is
  // expected, against an installed 1.0.0. The fourth row shows that a finished download does not
  // silence the offer; the last one loses its address through the word "without" in its name.
  it.each([
    ['the same version as installed', '1.0.0', '', false],
    ['an older version', '0.9.9', '', false],
    ['a newer version', '1.0.1', '', true],
    ['a newer version already downloaded but not installed', '1.0.1', '1.0.1', true],
    ['a newer version without an address', '2.0.0', '', false],
  ])('offers the update for %s', async (name, newest, stored, shown) => {
    jest.spyOn(platform('appInfo'), 'versionName').mockReturnValue('1.0.0');
    if (stored !== '') common.cacheValueForKey(SAVE_DOWNLOAD_VERSION_KEY, stored);
    AppManager.instance.serverInfo = ServerInfoModeData.fromJson({
      infoMap: { java: server.base },
      versionInfo: { newestVersion: newest, downloadAddr: name.includes('without') ? '' : 'https://x/app.apk' },
    });
    await page.getNewVersion();
    expect(MyDialog.showUpdateDialog).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  // Parts compare as numbers, so 10 beats 9 and 2 loses to 10 where a text comparison would say
  // the opposite. A missing part counts as 0, which makes "1.2" and "1.2.0" equal and neither one
  // newer.
  it.each([
    ['1.2.10', '1.2.9', true],
    ['V1.3', '1.2.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.10.0', false],
  ])('%s is newer than %s: %p', (a, b, newer) => expect(isNewerVersion(a, b)).toBe(newer));
});

describe('the stack on the deck', () => {
  it('reloads once per emptying, not once per rebuild, counted on the server', async () => {
    await load(deckAnswer([user(1), user(2)]));
    expect(recommendCalls()).toBe(1);
    expect(page.deck.topData).toMatchObject({ uniqueId: 'U1' });
    expect(page.deck.secondData).toMatchObject({ uniqueId: 'U2' });
    // Scripted before the cards leave, because the second fly-out empties the deck and at once
    // triggers the reload that takes this answer.
    server.answer(RECOMMEND, deckAnswer([]));
    flyTop();
    flyTop();
    expect(page.deck.topData).toBeNull();
    // Rebuilds and a second look at the empty deck ask nothing more.
    page.build();
    page.build();
    // The deck is empty and already waiting here. Advancing it again, by hand and by the kind 1
    // event below, must not send another request; the total stays at 2, one load and one reload.
    page.deck = nextUser(page.deck);
    common.eventBus.fire(new RecommendPageEvent(1, ''));
    await waitFor(
      () => recommendCalls() === 2 && page.currentUser?.uniqueId === '',
      'the reload after the deck ran out',
    );
    await settleIo();
    expect(recommendCalls()).toBe(2);
    // The empty answer ends the waiting: `isNoData` is false again and no card is on top, so the
    // page leaves the stack for its empty view.
    expect(page.showsStack()).toBe(false);

    // A new deck, and its emptying asks once more.
    await load(deckAnswer([user(3)]));
    expect(page.deck.topData).toMatchObject({ uniqueId: 'U3' });
    const before = recommendCalls();
    flyTop(ButtonFloatType.CLOSE);
    page.deck = nextUser(page.deck);
    await waitFor(() => recommendCalls() === before + 1, 'the second reload');
    await settleIo();
    expect(recommendCalls()).toBe(before + 1);
  });

  // With one card, `remaining` is 1 - 0 - 1 = 0 while that card is still on top. Whether to show
  // the stack therefore must not be decided by `remaining`.
  it('keeps showing the last card after the deck list ran empty', async () => {
    await load(deckAnswer([user(1)]));
    expect(page.deck.remaining).toBe(0);
    expect(page.showsStack()).toBe(true);
  });

  it('reports a swipe once per card: not again during the fly-out, never for the card that came up', async () => {
    await load(deckAnswer([user(1), user(2), user(3)]));
    // Captured now, because `page.deck.topData` names another card once the fly-out has ended.
    const first = page.deck.topData!;
    page.onRelease(cardKey(first), 'right', false);
    page.onRelease(cardKey(first), 'right', false);
    page.onButton(first, ButtonFloatType.FAVORITE);
    page.onFlownOut(cardKey(first));
    // A late release naming the card that left acts on nothing.
    page.onRelease(cardKey(first), 'left', false);
    const second = page.deck.topData!;
    page.onRelease(cardKey(second), 'left', false);
    page.onFlownOut(cardKey(second));
    await waitFor(() => calls(VISIT).length === 2, 'the visits');
    await settleIo();
    // U1 was followed once in spite of the repeated release and the button, U2 was rejected once,
    // and the late left release added no reject for U1. Each reported swipe also sends one visit,
    // hence two.
    expect(calls(FOLLOW)).toEqual(['U1']);
    expect(calls(REJECT)).toEqual(['U2']);
    expect(calls(VISIT)).toEqual(['U1', 'U2']);
    expect(page.deck.topData).toMatchObject({ uniqueId: 'U3' });
  });

  it('a report that arrives after its card left moves nothing; the card on top stays', async () => {
    await load(deckAnswer([user(1), user(2), user(3)]));
    const first = page.deck.topData!;
    // Stands for a button whose action answers slowly: it keeps the card object it was pressed on,
    // and `onButton` compares that object with the card on top.
    const lateLike = (type: ButtonFloatType) => page.onButton(first, type);
    page.onRelease(cardKey(first), 'left', false);
    page.onFlownOut(cardKey(first));
    lateLike(ButtonFloatType.FAVORITE);
    expect(page.deck.pending).toBeUndefined();
    expect(page.deck.topData).toMatchObject({ uniqueId: 'U2' });
    // The card's own report still flies it out.
    page.onButton(page.deck.topData!, ButtonFloatType.INVITE);
    expect(page.deck.pending).toMatchObject({ key: cardKey(page.deck.topData), direction: 'right' });
  });

  it('an upward swipe opens the guest and records the visit; an activity opens its link and reports 3', async () => {
    const pushed: unknown[] = [];
    // Opened pages are recorded instead of shown, so the test can look at the page object and the
    // guest id it was given.
    jest.spyOn(NavigatorUtils, 'push').mockImplementation((_c, p) => {
      pushed.push(p);
      return Promise.resolve(undefined);
    });
    server.answer('/business/context/operateReport', JSON.stringify({ code: 200 }));
    await load(deckAnswer([user(1)], [{ id: 'A9', image: 'b.png', link: '', showPos: '1' }]));
    // With no fly-out direction nothing becomes pending, so U1 is still on top after being opened
    // and has to be flown off before the activity, placed at index 1, can be tried.
    page.onRelease(cardKey(page.deck.topData), '', true);
    expect(pushed[0]).toBeInstanceOf(DistinguishedGuestPage);
    expect((pushed[0] as DistinguishedGuestPage).uniqueId).toBe('U1');
    flyTop(ButtonFloatType.CLOSE);
    page.onRelease(cardKey(page.deck.topData), '', true);
    page.onRelease(cardKey(page.deck.topData), 'right', false);
    await waitFor(
      () => server.requests.filter((r) => r.path === '/business/context/operateReport').length === 2,
      'the reports',
    );
    const reports = server.requests
      .filter((r) => r.path === '/business/context/operateReport')
      .map((r) => JSON.parse(r.body) as unknown);
    // Opening the activity reports flag 3 and flying it out to the right reports flag 2, in that
    // order.
    expect(reports).toEqual([
      { flag: '3', relateId: 'A9', action: 'recAct' },
      { flag: '2', relateId: 'A9', action: 'recAct' },
    ]);
  });

  it('an invitation puts the inviter on top and brings the covered user back right after', async () => {
    server.answer(
      QUERY,
      JSON.stringify({
        code: 200,
        data: { uniqueId: 'INV', nick: '邀请者', avatar: 'i.png', album: ['p.png'], userId: 900 },
      }),
    );
    await load(deckAnswer([user(1), user(2), user(3)]));
    // The event carries the inviter's id as text, and the page passes it on as the `uniqueId` of
    // the profile query. The card then takes its own id, INV, from the answer.
    common.eventBus.fire(new RecommendPageEvent(4, '900'));
    await waitFor(() => (page.deck.topData as RecommendUserDataUsers).uniqueId === 'INV', 'the invitation card');
    expect(server.requests.find((r) => r.path === QUERY)?.query.get('uniqueId')).toBe('900');
    expect((page.deck.topData as RecommendUserDataUsers).isInvite).toBe(true);
    // The deck went from U1, U2, U3 to INV, U1, U2, U3: the covered guest returns ahead of the
    // others, and flying INV out brings U1 up again.
    expect(page.deck.secondData).toMatchObject({ uniqueId: 'U1' });
    flyTop();
    expect(page.deck.topData).toMatchObject({ uniqueId: 'U1' });
    expect(page.deck.secondData).toMatchObject({ uniqueId: 'U2' });
  });

  // `stackShown()` is false in both views, by way of an empty deck in one and the profile notice
  // in the other.
  it.each<[string, () => Promise<void>]>([
    ['the empty-deck view', () => load(deckAnswer([]))],
    [
      'the profile notice over a deck',
      async () => {
        await load(deckAnswer([user(1), user(2)]));
        common.eventBus.fire(new RecommendPageEvent(2, 'show'));
        await settleIo();
      },
    ],
  ])('an invitation or a kind 1 while %s is shown changes no card', async (_view, show) => {
    server.answer(QUERY, JSON.stringify({ code: 200, data: { uniqueId: 'INV', nick: '邀请者', album: [] } }));
    await show();
    const before = page.deck;
    common.eventBus.fire(new RecommendPageEvent(4, '900'));
    common.eventBus.fire(new RecommendPageEvent(1, ''));
    await settleIo();
    expect(server.requests.filter((r) => r.path === QUERY)).toEqual([]);
    // Identity is enough here: each step of the deck makes a new object, so the same object means
    // no step was taken.
    expect(page.deck).toBe(before);
  });

  // The refusal surfaces as a toast with the server's message. Waiting for that toast makes sure
  // the answer has arrived before the deck is checked.
  it('a refused profile fetch for an invitation leaves the deck as it was', async () => {
    server.answer(QUERY, JSON.stringify({ code: 500, msg: '用户不存在' }));
    await load(deckAnswer([user(1), user(2)]));
    common.eventBus.fire(new RecommendPageEvent(4, '900'));
    await waitFor(() => toasts.includes('用户不存在'), 'the toast');
    expect(page.deck.topData).toMatchObject({ uniqueId: 'U1' });
  });

  /** The public ids of the card on top and the one beneath. */
  const shown = (s: RecommendDeck) =>
    [s.topData, s.secondData].map((c) => (c as RecommendUserDataUsers | null)?.uniqueId ?? null);

  it.each<[string, (p: _RecommendPageState) => void, string[]]>([
    ['at rest', () => undefined, ['U2', 'U4']],
    // Passed by swipe, the card is still on top until its fly-out ends.
    ['flying out after a pass', (p) => p.onRelease(cardKey(p.deck.topData), 'left', false), ['U2', 'U4']],
  ])('a reload that repeats the card on top (%s) never shows that guest twice', async (_when, before, afterPass) => {
    await load(deckAnswer([user(1), user(2), user(3)]));
    before(page);
    // The filter saved: the server recommends the guest on top once more.
    server.answer(RECOMMEND, deckAnswer([user(1), user(2), user(4)]));
    const calls0 = recommendCalls();
    // The event's content does not matter: the page reloads on any `RecommendUserEntity`, so an
    // empty one serves.
    common.eventBus.fire(new RecommendUserEntity());
    await waitFor(() => recommendCalls() > calls0, 'the reload');
    await settleIo();
    // The card on top is kept and its repeat is dropped from the new list, so U1 with U1, U2, U4
    // becomes U1, U2, U4. U3, known from the first answer only, is gone.
    expect(shown(page.deck)).toEqual(['U1', 'U2']);
    const pass = () => {
      // In the second row the pass was reported before the reload and is still pending, so this
      // first call just ends the fly-out. That keeps U1 at a single reject in both rows.
      if (page.deck.pending === undefined) page.onRelease(cardKey(page.deck.topData), 'left', false);
      page.onFlownOut(cardKey(page.deck.topData));
    };
    pass();
    expect(shown(page.deck)).toEqual(afterPass);
    pass();
    pass();
    // Checked at once after the third pass, before the answer to the reload can put new cards on
    // top.
    expect(page.deck.topData).toBeNull();
    await waitFor(() => calls(REJECT).length === 3, 'the passes');
    expect(calls(REJECT)).toEqual(['U1', 'U2', 'U4']);
  });

  // The event stands for a card that was dealt with elsewhere. The deck moves from U1 to U2, and
  // neither a follow nor a reject may go out for U1.
  it('kind 1 takes the next card at once, without a report', async () => {
    await load(deckAnswer([user(1), user(2)]));
    common.eventBus.fire(new RecommendPageEvent(1, ''));
    await waitFor(() => (page.deck.topData as RecommendUserDataUsers | null)?.uniqueId === 'U2', 'the next card');
    await settleIo();
    expect(calls(FOLLOW)).toEqual([]);
    expect(calls(REJECT)).toEqual([]);
  });
});
