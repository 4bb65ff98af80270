/** @jest-environment node */
import '../common/common';

import { captureLog } from '../../test/support/log_capture';
import { createJVerifyDouble, createWeChatDouble, type JVerifyDouble } from '../../test/support/node_login_sdks';
import { createAppInfo, createMemoryPreferences } from '../../test/support/node_platform';
import { fakeTimersForIo, settleIo } from '../../test/support/wait_io';
import { AppManager } from '../app_mngr';
import * as common from '../common/common';
import { CallbackCode, JGLoginEntity } from '../common/events';
import { MyDialog, MyDialogCode } from '../common/my_dialog';
import { NavigatorUtils } from '../common/navigator_utils';
import { LOGIN_TOKEN_KEY, PRIVETE_KEY } from '../common/pref_keys';
import { SystemInfo } from '../common/system_info';
import { UserModeData } from '../mode/user_mode_entity';
import { installPlatform, platform } from '../platform';
import { JGUtils } from '../utils/jg_utils';
import { WChatUtils } from '../utils/wchat_utils';
import { loginFlags } from './login/wx_installed';
import { type _WelcomePageState, WelcomePage } from './welcome_page';

/**
 * One consent dialog the page asked for: which of the two it was, and the callback the page passed
 * in, so that a test can press a button by calling answer.
 */
type Dialog = { which: 1 | 2; answer: (code: MyDialogCode) => void };
let dialogs: Dialog[];
let routes: string[];
let sdk: JVerifyDouble;
let prefs: ReturnType<typeof createMemoryPreferences>;
let state: _WelcomePageState;
let toasts: string[];
let logs: string[];

/**
 * Mounts the page's state by hand, without React. Preferences are written first because initState
 * reads the consent as soon as it mounts. A field left undefined writes nothing, so the page sees
 * a missing key, which is a different case from a stored false or an empty token.
 */
async function openWelcome(stored: { consent?: boolean; token?: string } = {}): Promise<void> {
  if (stored.consent !== undefined) await prefs.set(PRIVETE_KEY, stored.consent);
  if (stored.token !== undefined) await prefs.set(LOGIN_TOKEN_KEY, stored.token);
  const page = new WelcomePage();
  state = page.createState();
  state._attach(page);
  state._mount();
  await settleIo();
}

/**
 * Timer callbacks run synchronously inside advanceTimersByTime, but what they start, such as the
 * token read after the splash, answers through promises. Settling afterwards lets those finish
 * before a test looks at the outcome.
 */
async function advance(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await settleIo();
}

/**
 * Exactly one set-up counts as started, so a page that set the SDK up twice would fail these
 * checks too.
 */
const started = () => sdk.setups.length === 1;

beforeEach(() => {
  fakeTimersForIo();
  JGUtils.resetForTest();
  WChatUtils.resetForTest();
  AppManager.resetForTest();
  loginFlags.wxInstalled = undefined;
  sdk = createJVerifyDouble();
  // With one-click login unavailable, a check that runs ends on the login page, which the splash
  // tests rely on.
  sdk.available = false;
  prefs = createMemoryPreferences();
  installPlatform({
    jverify: sdk.facility,
    wechat: createWeChatDouble().facility,
    appInfo: createAppInfo('android'),
    prefs,
  });
  dialogs = [];
  routes = [];
  toasts = [];
  // The dialogs are recorded instead of shown. Their order in the list is the order in which the
  // page opened them.
  jest
    .spyOn(MyDialog, 'showPrivacyAgreementDialog')
    .mockImplementation((_w, _h, _c, cb) => void dialogs.push({ which: 1, answer: cb }));
  jest
    .spyOn(MyDialog, 'showPrivacyAgreementDialog2')
    .mockImplementation((_w, _h, _c, cb) => void dialogs.push({ which: 2, answer: cb }));
  for (const m of ['dismissDialog', 'showLoading', 'dismissLoading'] as const)
    jest.spyOn(MyDialog, m).mockImplementation(() => undefined);
  jest.spyOn(MyDialog, 'toast').mockImplementation((t) => void toasts.push(String(t)));
  // Page replacements and checkJumpPage write to the same list, so one comparison covers where the
  // page went, in what order and how often.
  jest.spyOn(NavigatorUtils, 'pushAndRemoveUntil').mockImplementation((_c, page) => void routes.push(page.typeName));
  jest.spyOn(AppManager.instance, 'checkJumpPage').mockImplementation(() => void routes.push('checkJumpPage'));
  jest.spyOn(AppManager.instance, 'startListenNetwork').mockImplementation(() => undefined);
  for (const m of ['readPlatformInfo', 'getAdvertisingId', 'getUdid'] as const)
    jest.spyOn(SystemInfo.prototype, m).mockResolvedValue(undefined as never);
  jest.spyOn(platform('backKey'), 'exitApp').mockImplementation(() => undefined);
  logs = captureLog();
});

afterEach(() => {
  // Unmounting cancels the page's subscriptions on the shared event bus; otherwise this page would
  // still answer events fired by the next test. The splash interval is not cleared by dispose, so
  // the fake timers are emptied as well, before real ones return.
  state._unmount();
  jest.clearAllTimers();
  jest.useRealTimers();
  AppManager.resetForTest();
  JGUtils.resetForTest();
  jest.restoreAllMocks();
});

describe('consent', () => {
  // Columns: stored consent, answers given in turn, dialogs expected, and whether the services
  // start. A stored false is handled like no answer at all: LEFT in dialog 1 opens dialog 2, and
  // RIGHT there starts the services, giving [1, 2] and true.
  it.each([
    ['given earlier', true, [], [], true],
    ['accepted in the first dialog', undefined, [MyDialogCode.RIGHT], [1], true],
    ['accepted in the second dialog', false, [MyDialogCode.LEFT, MyDialogCode.RIGHT], [1, 2], true],
    ['refused twice', undefined, [MyDialogCode.LEFT, MyDialogCode.LEFT], [1, 2], false],
  ])('consent %s', async (_name, stored, answers, shown, starts) => {
    await openWelcome({ consent: stored });
    // Without a stored true the first dialog waits 1000 ms: nothing is open at 999, and the last
    // millisecond opens it.
    if (stored !== true) {
      await advance(999);
      expect(dialogs).toEqual([]);
      expect(started()).toBe(false);
      await advance(1);
    }
    for (const answer of answers) {
      // The newest dialog gets the answer, because a LEFT in the first one has already pushed the
      // second.
      dialogs[dialogs.length - 1]!.answer(answer);
      await settleIo();
    }
    expect(dialogs.map((d) => d.which)).toEqual(shown);
    expect(started()).toBe(starts);
    expect(AppManager.instance.startListenNetwork).toHaveBeenCalledTimes(starts ? 1 : 0);
    expect(SystemInfo.prototype.readPlatformInfo).toHaveBeenCalledTimes(starts ? 1 : 0);
    // Refusing writes nothing, so the key keeps what it held before; for the row that stored
    // nothing that is null.
    expect(await prefs.get(PRIVETE_KEY)).toBe(starts ? true : (stored ?? null));
    expect(platform('backKey').exitApp).toHaveBeenCalledTimes(starts ? 0 : 1);
    expect(MyDialog.dismissDialog).toHaveBeenCalledTimes(answers.length);
  });

  it('records whether WeChat is installed', async () => {
    await openWelcome({ consent: true });
    expect(loginFlags.wxInstalled).toBe(true);
    expect(logs).toContain('welcomn 查看 微信是否安装 value = true');
  });

  it('on iOS starts neither network watch nor device reads, and asks again instead of exiting', async () => {
    // Replaces the app info alone. The jverify double from beforeEach stays in place, as the
    // started() check at the end needs it.
    installPlatform({ appInfo: createAppInfo('ios') });
    await openWelcome();
    await advance(1000);
    // No settling is needed between these answers: the callback opens the next dialog
    // synchronously. Off Android, the refusal in dialog 2 leads back to dialog 1, hence [1, 2, 1].
    dialogs[0]!.answer(MyDialogCode.LEFT);
    dialogs[1]!.answer(MyDialogCode.LEFT);
    expect(dialogs.map((d) => d.which)).toEqual([1, 2, 1]);
    expect(platform('backKey').exitApp).not.toHaveBeenCalled();
    dialogs[2]!.answer(MyDialogCode.RIGHT);
    await settleIo();
    expect(started()).toBe(true);
    expect(AppManager.instance.startListenNetwork).not.toHaveBeenCalled();
  });
});

describe('splash', () => {
  // The last column is the number of one-click checks. An empty token counts as no token, while
  // 'LT-1' leaves the page waiting for the session event.
  it.each([
    ['no stored token', undefined, 1],
    ['an empty token', '', 1],
    ['a stored token', 'LT-1', 0],
  ])('with %s the one-click check runs (or not) one second after start-up', async (_name, token, checks) => {
    await openWelcome({ consent: true, token });
    await advance(999);
    expect(sdk.checks).toBe(0);
    await advance(1);
    expect(sdk.checks).toBe(checks);
    // One tick has passed of a one-second splash, so the remaining time logged is 1 - 1 = 0.
    expect(logs).toContain('time: 0');
  });

  it('one-click unavailable (the web preview) leads to the login page', async () => {
    await openWelcome({ consent: true });
    await advance(1000);
    expect(routes).toEqual(['LoginPage']);
  });
});

describe('routing', () => {
  const withPhone = UserModeData.fromJson({ userId: 1, sid: 'S', token: 'T', phone: '13800000000' });
  const noPhone = UserModeData.fromJson({ userId: 1, sid: 'S', token: 'T' });

  // The third row keeps a user with a phone in AppManager but fires an empty user. It reaches the
  // login page because the sid of the event is looked at before the phone.
  it.each([
    ['a session with a phone', withPhone, withPhone, 'checkJumpPage'],
    ['a session without a phone', noPhone, noPhone, 'BindPhonePage'],
    ['an empty session, whatever the phone', withPhone, new UserModeData(), 'LoginPage'],
  ])('%s', async (_name, sessionUser, event, route) => {
    await openWelcome({ consent: true, token: 'LT-1' });
    // The user has to be in AppManager before the event fires: the page asks AppManager, not the
    // event, whether a phone exists.
    AppManager.instance.user = sessionUser;
    common.eventBus.fire(event);
    await settleIo();
    expect(routes).toEqual([route]);
  });

  // Columns: event, whether a user is logged in, expected routes, expected toasts. The same cancel
  // opens the login page when logged out and does nothing when logged in; a failed login shows its
  // message and stays on the page.
  it.each([
    ['success', new JGLoginEntity(CallbackCode.LoginSuccess, ''), true, ['checkJumpPage'], []],
    ['success without phone', new JGLoginEntity(CallbackCode.LoginSuccess, 'noPhone'), true, ['BindPhonePage'], []],
    [
      'a failed login',
      new JGLoginEntity(CallbackCode.LoginFail, 'loginFail:code=1,msg:x'),
      false,
      [],
      ['loginFail:code=1,msg:x'],
    ],
    [
      'a cancel while logged out',
      new JGLoginEntity(CallbackCode.VerifyCancel, { code: 6002 }),
      false,
      ['LoginPage'],
      [],
    ],
    ['another number while logged out', new JGLoginEntity(CallbackCode.Error_300), false, ['LoginPage'], []],
    ['a cancel while logged in', new JGLoginEntity(CallbackCode.VerifyCancel, { code: 6002 }), true, [], []],
  ])('a one-click result: %s', async (_name, event, loggedIn, expected, expectedToasts) => {
    await openWelcome({ consent: true, token: 'LT-1' });
    if (loggedIn) AppManager.instance.user = withPhone;
    common.eventBus.fire(event);
    await settleIo();
    expect(routes).toEqual(expected);
    expect(toasts).toEqual(expectedToasts);
  });

  it('a one-click login announced as session and as result navigates once', async () => {
    await openWelcome({ consent: true, token: 'LT-1' });
    AppManager.instance.user = noPhone;
    // The session event navigates first and marks the page as routed, so the login result after it
    // must add no second BindPhonePage.
    common.eventBus.fire(noPhone);
    common.eventBus.fire(new JGLoginEntity(CallbackCode.LoginSuccess, 'noPhone'));
    await settleIo();
    expect(routes).toEqual(['BindPhonePage']);
  });

  it('a token login failing within the first second opens the login page, and one-click still starts after it', async () => {
    await openWelcome({ consent: true, token: 'LT-1' });
    // The token goes before the splash ends, so the tick at 1000 ms finds none and runs the check.
    // That step does not ask whether the page has already navigated, which is why the count is 1
    // although the login page opened first.
    await prefs.remove(LOGIN_TOKEN_KEY);
    common.eventBus.fire(new UserModeData());
    await advance(1000);
    expect(routes[0]).toBe('LoginPage');
    expect(sdk.checks).toBe(1);
  });

  it('stops listening when it leaves', async () => {
    await openWelcome({ consent: true, token: 'LT-1' });
    // The event is fired after the unmount, so a subscription that outlived dispose would show up
    // as a LoginPage route.
    state._unmount();
    common.eventBus.fire(new UserModeData());
    await settleIo();
    expect(routes).toEqual([]);
    expect(logs).toContain('dispose -> 关闭了 welcom');
  });
});
