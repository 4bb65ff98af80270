/*
 * Checks what a link leads to, first through `common.innerPageWidget` and then through the
 * narrower `AppManager.jumpUrl`. The navigator's push, pop and return-to-home are stubbed, so a
 * link leaves its trace in the spies, and `outcome` folds those traces into one text for the
 * tables to compare. Bus events are gathered beside them, since the deck link also announces a
 * reload. Singletons and the bus are reset before a test, and pages mounted by `open` are
 * unmounted after it, so a guest page left over from one case cannot turn the next push into a
 * pop.
 */
import { captureLog } from '../../test/support/log_capture';
import * as common from '../common/common';
import { HomeChangeIndex } from '../common/events';
import { NavigatorUtils } from '../common/navigator_utils';
import { RecommendUserEntity } from '../mode/recommend_user_entity';
import { DistinguishedGuestPage } from '../page/recommend/distinguished_guest_page';
import { webHooks } from '../page/web/web_hooks';
import { WebViewPage } from '../page/web/web_view_page';
import { type StatefulPage, WidgetManager } from '../page_state_mngr';
import { AppManager } from './index';

let pushed: StatefulPage[];
let pop: jest.SpyInstance;
let popToHome: jest.SpyInstance;
let events: unknown[];
let closers: (() => void)[];

beforeEach(() => {
  WidgetManager.resetForTest();
  common.eventBus.reset();
  AppManager.resetForTest();
  pushed = [];
  // Stands in for a page that closed at once without a result; the page object is kept, so its
  // constructor values can be checked.
  jest.spyOn(NavigatorUtils, 'push').mockImplementation((_c, page) => {
    pushed.push(page);
    return Promise.resolve(undefined);
  });
  pop = jest.spyOn(NavigatorUtils, 'pop').mockImplementation(() => undefined);
  popToHome = jest.spyOn(NavigatorUtils, 'popToHome').mockImplementation(() => undefined);
  events = [];
  common.eventBus.on(null, (e) => events.push(e));
  closers = [];
});

afterEach(() => {
  // Unmounting happens here and not at the end of the test body, so a failed expectation does not
  // leave a page open for the next case.
  for (const close of closers) close();
  common.eventBus.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Brings a page to life without a screen. The guest rows need it, because `openGuest` looks for
 * open pages in `WidgetManager`, not among the pushed ones.
 */
function open(page: StatefulPage): void {
  const state = page.createState();
  state._attach(page);
  state._mount();
  closers.push(() => state._unmount());
}

/**
 * Promise callbacks run before a `setImmediate` callback, so awaiting this lets the link's
 * follow-up work finish. It would hang under fake timers, which is why the timed test awaits a
 * resolved promise instead.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** What a link did: the page pushed (with what it shows), a pop, a tab to return to, or nothing. */
function outcome(): string {
  // The order of the parts is fixed (pushes, one "pop" however often it was called, home tabs), so
  // the text does not tell which call came first. An empty list joins to an empty text and reads
  // "nothing".
  const done: string[] = [];
  for (const page of pushed) {
    if (page instanceof WebViewPage) done.push(`WebViewPage(${page.url}|${page.title})`);
    else if (page instanceof DistinguishedGuestPage)
      done.push(`DistinguishedGuestPage(${page.uniqueId},${page.isSelf},${page.userId})`);
    else done.push(page.typeName);
  }
  if (pop.mock.calls.length > 0) done.push('pop');
  for (const [, index] of popToHome.mock.calls) done.push(`home tab ${String(index)}`);
  return done.join(' ') || 'nothing';
}

describe('common.innerPageWidget', () => {
  it.each<[string, string | null | undefined, string]>([
    ['an empty link', '', 'nothing'],
    ['no link at all', undefined, 'nothing'],
    ['an https address', 'https://h5.example.com/activity?id=3', 'WebViewPage(https://h5.example.com/activity?id=3|)'],
    ['an http address', 'http://h5.example.com/a', 'WebViewPage(http://h5.example.com/a|)'],
    ['an ftp address', 'ftp://files.example.com/a', 'nothing'],
    ['the own profile data', 'app://personalDataPage', 'PersonalDataPage'],
    ['a guest by public id', 'app://distinguishedGuest?uniqueId=abc', 'DistinguishedGuestPage(abc,false,0)'],
    [
      'a guest by public id and user id: the public id wins',
      'app://distinguishedGuest?uniqueId=abc&userId=7',
      'DistinguishedGuestPage(abc,false,0)',
    ],
    [
      'a guest by a public id in percent form, which is not decoded',
      'app://distinguishedGuest?uniqueId=a%26b%3D1',
      'DistinguishedGuestPage(a%26b%3D1,false,0)',
    ],
    ['a user page by user id only', 'app://userInfo?userId=7', 'DistinguishedGuestPage(7,false,0)'],
    ['a guest link without either key', 'app://distinguishedGuest', 'DistinguishedGuestPage(,false,0)'],
    ['the audit notice', 'app://auditNotify', 'home tab 4'],
    ['the personal tab', 'app://mypage', 'home tab 4'],
    ['the deck', 'app://view', 'home tab 0'],
    ['an unknown app link', 'app://somewhere', 'nothing'],
    ['a text that is no link', 'hello', 'nothing'],
  ])('%s', async (_title, link, expected) => {
    const lines = captureLog();
    common.innerPageWidget(null, link);
    await flush();
    expect(outcome()).toBe(expected);
    // The link is logged before the check for an empty one, so even the rows that open nothing
    // have this first line.
    expect(lines[0]).toBe(`btn link:${link ?? ''}`);
  });

  it('reloads the deck before returning to it', async () => {
    common.innerPageWidget(null, 'app://view');
    await flush();
    // The stubbed `popToHome` sends no tab event of its own, so the single event here is the one
    // fired by the link.
    expect(events).toHaveLength(1);
    expect(events[0]).toBeInstanceOf(RecommendUserEntity);
    expect(popToHome).toHaveBeenCalledWith(null, 0);
  });

  // Either name in the link may match either id of the open page: with names ["7"] and shown ids
  // ["abc", "7"] the page is popped. Empty values are dropped first, so a link without keys
  // matches nothing, not even a page opened with an empty id, and a new page is pushed.
  it.each<[string, () => DistinguishedGuestPage, string, string]>([
    [
      'opened by the same public id',
      () => new DistinguishedGuestPage('abc'),
      'app://distinguishedGuest?uniqueId=abc',
      'pop',
    ],
    [
      'opened by the user id the link names',
      () => new DistinguishedGuestPage('7'),
      'app://distinguishedGuest?userId=7',
      'pop',
    ],
    [
      'opened by public id, its profile showing the user id the link names',
      () => Object.assign(new DistinguishedGuestPage('abc'), { shownUserId: '7' }),
      'app://distinguishedGuest?userId=7',
      'pop',
    ],
    [
      'of another guest',
      () => new DistinguishedGuestPage('xyz'),
      'app://distinguishedGuest?uniqueId=abc',
      'DistinguishedGuestPage(abc,false,0)',
    ],
    [
      'that failed to load, for a link without keys',
      () => new DistinguishedGuestPage(''),
      'app://distinguishedGuest',
      'DistinguishedGuestPage(,false,0)',
    ],
  ])('with a guest page open %s', async (_title, page, link, expected) => {
    // The row holds a factory, so the page is built after `beforeEach` has reset the page
    // registry.
    open(page());
    const lines = captureLog();
    common.innerPageWidget(null, link);
    await flush();
    expect(outcome()).toBe(expected);
    expect(lines).toContain(expected === 'pop' ? '存在对应的嘉宾主页' : '不存在对应的嘉宾主页');
  });

  it('switches to the personal tab about half a second after returning home', async () => {
    // The real `popToHome` is needed here, because the delayed tab event comes from it. The clock
    // stops at 509 ms with nothing seen, and one more millisecond brings tab 4.
    popToHome.mockRestore();
    jest.useFakeTimers();
    const seen: number[] = [];
    common.eventBus.on(HomeChangeIndex, (e) => seen.push(e.index));
    common.innerPageWidget(null, 'app://mypage');
    jest.advanceTimersByTime(509);
    await Promise.resolve();
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(seen).toEqual([4]);
  });
});

describe('AppManager.jumpUrl', () => {
  it.each<[string, string, string]>([
    ['a web address opens the web page', 'https://h5.example.com/b', 'WebViewPage(https://h5.example.com/b|)'],
    ['an app link changes nothing', 'app://mypage', 'nothing'],
    ['a guest link changes nothing', 'app://distinguishedGuest?uniqueId=abc', 'nothing'],
  ])('%s', async (_title, link, expected) => {
    AppManager.instance.jumpUrl(null, link);
    await flush();
    expect(outcome()).toBe(expected);
  });

  it('logs an empty link and opens nothing', () => {
    const lines = captureLog();
    AppManager.instance.jumpUrl(null, '');
    expect(lines).toEqual([' appManage-> jumpUrl url is empty ']);
    expect(outcome()).toBe('nothing');
  });

  it("is the web container's fallback for links", async () => {
    // Reading the getter runs the constructor, which installs the hook. `resetForTest` drops the
    // instance but leaves the hook of the earlier one in place, so without this read the test
    // could pass through an old manager.
    void AppManager.instance;
    webHooks.jumpUrl(null, 'https://h5.example.com/c');
    await flush();
    expect(outcome()).toBe('WebViewPage(https://h5.example.com/c|)');
  });
});
