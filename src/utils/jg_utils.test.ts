/** @jest-environment node */
import { installMemoryVarnixPush } from '../../packages/varnix_push/src/testing';
import { captureLog } from '../../test/support/log_capture';
import {
  createJVerifyDouble,
  createWeChatDouble,
  type JVerifyDouble,
  type WeChatDouble,
} from '../../test/support/node_login_sdks';
import { createAppInfo } from '../../test/support/node_platform';
import { type ScriptedRestServer, startScriptedRestServer, useRestBase } from '../../test/support/scripted_rest_server';
import { settleIo, waitFor } from '../../test/support/wait_io';
import { AppManager } from '../app_mngr';
import * as common from '../common/common';
import { CallbackCode, JGLoginEntity, ThirdLoginInfo } from '../common/events';
import { MyDialog } from '../common/my_dialog';
import { installPlatform } from '../platform';
import { HttpUtils } from '../service/dio_utils';
import { SocketManager } from '../service/sckt_mngr';
import { JGUtils } from './jg_utils';
import { WChatUtils } from './wchat_utils';

const LOGIN = '/user/loginService/login';
let server: ScriptedRestServer;
let sdk: JVerifyDouble;
let wechat: WeChatDouble;
let events: JGLoginEntity[];
let toasts: string[];
let logs: string[];
let subscription: common.Subscription;

/**
 * Builds the login endpoint's JSON. JSON.stringify leaves out undefined values, so a missing phone
 * yields a record with no `phone` key, and a code other than 200 yields no `data` at all.
 */
function loginAnswer(phone: string | undefined, code = 200, msg = '成功'): string {
  return JSON.stringify({
    code,
    msg,
    data: code === 200 ? { userId: 7001, sid: 'SID-a1', token: 'LT-b2', phone } : undefined,
  });
}

// One server serves the whole file; beforeEach empties its request list, so indexes such as
// requests[0] count from the current test.
beforeAll(async () => {
  server = await startScriptedRestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Runs first because the guard test switches to fake timers and restores them only on its last
  // line; if it failed midway, later tests would wait on a frozen clock.
  jest.useRealTimers();
  JGUtils.resetForTest();
  WChatUtils.resetForTest();
  AppManager.resetForTest();
  HttpUtils.resetForTest();
  sdk = createJVerifyDouble();
  wechat = createWeChatDouble();
  // Must be in place before JGUtils.init(), which reads the jverify facility and the platform at
  // once. Android is the default here; iOS tests install another appInfo on top and keep the SDK
  // double.
  installPlatform({ jverify: sdk.facility, wechat: wechat.facility, appInfo: createAppInfo('android') });
  installMemoryVarnixPush({
    init: () => true,
    getPushToken: () => 'push-1',
    getPushType: () => 'jg',
    downFrom: () => 'xiaomi',
    onclickCallback: () => ({}),
    toast: () => null,
  });
  useRestBase(server.base);
  server.requests.length = 0;
  events = [];
  subscription = common.eventBus.on(JGLoginEntity, (e: JGLoginEntity) => void events.push(e));
  toasts = [];
  // The dialogs are replaced, so toasts become plain strings in a list and the loading overlay can
  // be checked by its calls.
  jest.spyOn(MyDialog, 'toast').mockImplementation((t) => void toasts.push(String(t)));
  jest.spyOn(MyDialog, 'showLoading').mockImplementation(() => undefined);
  jest.spyOn(MyDialog, 'dismissLoading').mockImplementation(() => undefined);
  // Spied on without a replacement, so the real logOut still runs. It has to follow
  // AppManager.resetForTest, otherwise the spy would sit on a discarded instance.
  jest.spyOn(AppManager.instance, 'logOut');
  logs = captureLog();
});

// JGUtils goes through its own reset because that cancels the login guard and any WeChat listener
// still on the bus. The socket manager is reset as well, since a successful login sets it to work.
afterEach(() => {
  subscription.cancel();
  JGUtils.resetForTest();
  AppManager.resetForTest();
  SocketManager.resetForTest();
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it('starts the push plugin on Android and keeps its token and channel', async () => {
    const jg = JGUtils.init();
    // init() returns before the plugin has answered. The channel is the last value _initPush asks
    // for, so the test waits for it before reading both.
    await waitFor(() => jg.downFrom, 'the download channel');
    expect(jg.pushToken).toBe('push-1');
    expect(jg.downFrom).toBe('xiaomi');
    expect(sdk.setups).toEqual([
      {
        appKey: '5c2b91e07d4af83e61b9c2d4',
        channel: 'devloper-default',
        useAdvertisingId: false,
        timeoutMs: 10000,
        wifiSwitchControl: true,
      },
    ]);
    expect(sdk.debug).toEqual([false]);
    // A later init() hands back the stored instance.
    expect(JGUtils.init()).toBe(jg);
  });

  it('never starts the push plugin on iOS', async () => {
    installPlatform({ appInfo: createAppInfo('ios') });
    const native = installMemoryVarnixPush({ init: () => true });
    const jg = JGUtils.init();
    await settleIo();
    // _initPush returns on its platform check before it touches the plugin, so not even `init` is
    // recorded, although this plugin would have started.
    expect(native.calls).toEqual([]);
    expect(jg.pushToken).toBeUndefined();
    expect(jg.downFrom).toBeUndefined();
  });

  it('leaves token and channel unset when the push plugin does not start', async () => {
    // The plugin has a token to give, but _initPush goes on only when init() answers exactly true,
    // so it is never asked for.
    installMemoryVarnixPush({ init: () => false, getPushToken: () => 'x' });
    const jg = JGUtils.init();
    await settleIo();
    expect(jg.pushToken).toBeUndefined();
  });

  // The page listener is registered during init(), before any page opens. Code 6 sets the flag and
  // code 7 clears it; the Apple and WeChat buttons depend on it.
  it('follows the agreement box of the one-click page', () => {
    const jg = JGUtils.init();
    sdk.pageEvent(6);
    expect(jg.privacyChecked).toBe(true);
    sdk.pageEvent(7);
    expect(jg.privacyChecked).toBe(false);
  });
});

describe('one-click availability and the page', () => {
  // _gotoVerify opens the page only when the check's result is true. Otherwise it takes down the
  // loading overlay and fires Error_100, leaving the caller to offer another way in.
  it('announces Error_100 when the network does not allow one-click', async () => {
    sdk.available = false;
    JGUtils.init()._gotoVerify();
    await waitFor(() => events.length > 0, 'the event');
    expect(events.map((e) => e.code)).toEqual([CallbackCode.Error_100]);
    expect(MyDialog.dismissLoading).toHaveBeenCalled();
    expect(sdk.opened).toEqual([]);
  });

  it('opens the page with the app layout and its buttons when available', async () => {
    JGUtils.init()._gotoVerify();
    await waitFor(() => sdk.opened.length > 0, 'the page');
    expect(sdk.opened).toEqual([{ autoDismiss: true, timeoutMs: 10000 }]);
    const page = sdk.pages[0]!;
    expect(page.rotate).toBe(true);
    // Without iOS there is no Apple entry, and the order is the one authPageWidgets pushes.
    expect(page.widgets.map((w) => w.id)).toEqual(['other_phone_login', 'wx_login']);
    expect(page.portrait.loginBtnText).toBe('一键登录');
    // Only the path and query are matched, so the test does not depend on the configured web base.
    // Type 0 is the user agreement, type 1 the privacy policy.
    expect(page.portrait.clauses.map((c) => c.url)).toEqual([
      expect.stringMatching(/\/Protocol\/detail\?app=vesper&os=all&type=0$/),
      expect.stringMatching(/\/Protocol\/detail\?app=vesper&os=all&type=1$/),
    ]);
    // These positions come from multiplying the height by a fraction and would rarely be whole if
    // the layout did not truncate them.
    for (const n of [page.portrait.numberOffsetY, page.portrait.privacyOffsetY, ...page.widgets.map((w) => w.top)])
      expect(Number.isInteger(n)).toBe(true);
  });

  it('adds the Apple button on iOS', async () => {
    installPlatform({ appInfo: createAppInfo('ios') });
    JGUtils.init()._gotoVerify();
    await waitFor(() => sdk.opened.length > 0, 'the page');
    expect(sdk.pages[0]!.widgets.map((w) => w.id)).toEqual(['other_phone_login', 'ios_login', 'wx_login']);
  });

  it('"其他手机号登录" announces Error_300 and closes the page; other ids are ignored by its listener', async () => {
    // Calling _gotoJGAuthUI directly skips the availability check, and its listeners are
    // registered synchronously, so the test can click straight away.
    JGUtils.init()._gotoJGAuthUI();
    sdk.click('something_else');
    await settleIo();
    expect(events).toEqual([]);
    sdk.click('other_phone_login');
    await waitFor(() => events.length > 0, 'the event');
    expect(events.map((e) => e.code)).toEqual([CallbackCode.Error_300]);
    expect(sdk.dismissed).toBe(1);
  });

  // 6002 and 2005 have callback codes of their own; 6001 stands for the remaining codes, which
  // fall through to Error_400. None of them sends a login request, because only 6000 carries a
  // token.
  it.each([
    [6002, CallbackCode.VerifyCancel],
    [2005, CallbackCode.Error_205],
    [6001, CallbackCode.Error_400],
  ])('a result %i is announced as %s with the result map', async (code, expected) => {
    JGUtils.init()._gotoJGAuthUI();
    sdk.result({ code, message: 'msg', operator: 'CM' });
    await waitFor(() => events.length > 0, 'the event');
    expect(events[0]).toEqual(new JGLoginEntity(expected, { code, message: 'msg', operator: 'CM' }));
    expect(server.requests).toEqual([]);
  });
});

describe('login', () => {
  // On a 6000 result the SDK's `message` is the operator token, which onLoginResult passes to
  // login() as type oneKey. The user's phone decides the success payload: empty when there is one,
  // noPhone when there is not.
  it.each([
    ['a user with a phone', '13800000000', ''],
    ['a user without a phone', undefined, 'noPhone'],
  ])('a 6000 result logs in with the operator token (%s)', async (_name, phone, payload) => {
    server.answer(LOGIN, loginAnswer(phone));
    JGUtils.init()._gotoJGAuthUI();
    sdk.result({ code: 6000, message: 'OP-TOKEN-1', operator: 'CU' });
    await waitFor(() => events.length > 0, 'the event');
    const q = server.requests[0]!.query;
    // login() passes empty strings for the fields a one-key login lacks, and they are absent from
    // the query, hence the nulls.
    expect([q.get('loginType'), q.get('loginToken'), q.get('verifyCode'), q.get('openId')]).toEqual([
      'oneKey',
      'OP-TOKEN-1',
      null,
      null,
    ]);
    expect(events).toEqual([new JGLoginEntity(CallbackCode.LoginSuccess, payload)]);
    expect(AppManager.instance.user?.sid).toBe('SID-a1');
    expect(sdk.dismissed).toBe(1);
    // onLoginResult logs just the code and the operator, since the message is a credential.
    expect(logs.join('\n')).not.toContain('OP-TOKEN-1');
  });

  it('drops a second result within 2 s and accepts one after', async () => {
    // Timers are faked so the guard's 2 s can be stepped through, while the listed functions stay
    // real because the HTTP exchange with the local server still has to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'hrtime'] });
    server.answer(LOGIN, loginAnswer('13800000000'));
    const jg = JGUtils.init();
    jg.login('T1', 'oneKey');
    // T1 has entered the guard at time 0, so T2 is logged and dropped without a request. After
    // 2000 ms the guard is free again and T3 goes out.
    jg.login('T2', 'oneKey');
    expect(logs).toContain('JGUtitls-> JVerify msg:拦截快速登录，type=oneKey');
    jest.advanceTimersByTime(2000);
    jg.login('T3', 'oneKey');
    await waitFor(() => server.requests.length === 2, 'two requests');
    expect(server.requests.map((r) => r.query.get('loginToken'))).toEqual(['T1', 'T3']);
    // Both answers must land before the test ends; a late one would reach the next test's
    // singletons.
    await waitFor(() => events.length === 2, 'both answers');
    jest.useRealTimers();
  });

  // Each row is an answer and the event it should produce, null meaning no event is required. In
  // the first row code 200 comes without `data`, so dealLogin gets an empty record and login()
  // returns before announcing success. 304 passes the server's message on as it is, while other
  // codes wrap it as `loginFail:code=500,msg:...`.
  it.each([
    ['a refused login in a 200 envelope', JSON.stringify({ code: 200, msg: 'x' }), null],
    [
      'an expired login',
      JSON.stringify({ code: 304, msg: '请重新登录' }),
      new JGLoginEntity(CallbackCode.LoginErrorCode, '请重新登录'),
    ],
    [
      'another refusal',
      JSON.stringify({ code: 500, msg: '服务繁忙' }),
      new JGLoginEntity(CallbackCode.LoginErrorCode, 'loginFail:code=500,msg:服务繁忙'),
    ],
  ])('%s is announced and clears the session', async (_name, answer, expected) => {
    server.answer(LOGIN, answer);
    JGUtils.init().login('T', 'oneKey');
    // The row without an expected event shows itself only through a toast, so either signal ends
    // the wait. The settle that follows gives a stray extra event time to arrive and fail the
    // test.
    await waitFor(() => events.length > 0 || toasts.length > 0, 'the outcome');
    await settleIo();
    if (expected === null) {
      // A success without a session record is no login success: the user is told and stays logged out.
      expect(events.map((e) => e.code)).not.toContain(CallbackCode.LoginSuccess);
      expect(toasts).toEqual(['登录失败，请重新登录']);
      expect(AppManager.instance.user).toBeUndefined();
      return;
    }
    expect(events).toEqual([expected]);
    expect(AppManager.instance.logOut).toHaveBeenCalled();
    // For 304 the toast is a fixed text that differs from the event's payload; for other refusals
    // it is the server's own message.
    expect(toasts).toEqual([expected.payload === '请重新登录' ? '登录失效，请重新登录' : '服务繁忙']);
  });
});

describe('WeChat and Apple from the one-click page', () => {
  it('asks for the agreement first, then listens once however often the button is tapped', async () => {
    server.answer(LOGIN, loginAnswer('13800000000'));
    const toastNative = jest.fn(() => null);
    // On Android the agreement reminder goes through the push plugin's native toast, not MyDialog,
    // so it is captured here. It works even though this plugin reports that it did not start.
    installMemoryVarnixPush({ init: () => false, toast: toastNative });
    const jg = JGUtils.init();
    jg._gotoJGAuthUI();
    sdk.click('wx_login');
    await settleIo();
    expect(toastNative).toHaveBeenCalledWith('请先阅读并勾选我同意用户协议和隐私政策');
    expect(wechat.auths).toEqual([]);

    sdk.pageEvent(6);
    // Each tap starts an authorisation, but weChatLoginFromPage subscribes only while
    // wxLoginSubscription is unset, so the two taps share one listener.
    sdk.click('wx_login');
    sdk.click('wx_login');
    await waitFor(() => wechat.auths.length === 2, 'two authorisations');
    const first = jg.wxLoginSubscription;
    expect(first).toBeDefined();
    // Stands in for the profile arriving after authorisation. The listener cancels itself before
    // calling login(), so the field is undefined again afterwards.
    common.eventBus.fire(new ThirdLoginInfo({ openid: 'OPENID-9', nickname: '小王' }));
    await waitFor(() => server.requests.length > 0, 'the login');
    await settleIo();
    expect(server.requests.length).toBe(1);
    const q = server.requests[0]!.query;
    // The openid travels as the login token. The nickname is not passed on, so thirdNick is
    // missing from the query.
    expect([q.get('loginType'), q.get('loginToken'), q.get('thirdNick')]).toEqual(['weixin', 'OPENID-9', null]);
    expect(jg.wxLoginSubscription).toBeUndefined();
    expect(logs.join('\n')).not.toContain('OPENID-9');
  });

  // When executeWxLogin resolves to undefined, its continuation cancels the subscription. Left on
  // the bus, the listener would turn a later WeChat sign-in elsewhere into a second login.
  it('drops its listener when the WeChat attempt ends without a profile', async () => {
    const jg = JGUtils.init();
    jg._gotoJGAuthUI();
    sdk.pageEvent(6);
    sdk.click('wx_login');
    await waitFor(() => wechat.auths.length === 1, 'the authorisation');
    // The reply repeats the state of the recorded request and brings an error code with an empty
    // `code`, so no profile can follow.
    wechat.respond({ kind: 'auth', errCode: -2, errStr: '', code: '', state: wechat.auths[0]!.state });
    await waitFor(() => jg.wxLoginSubscription === undefined, 'the listener to go');
  });

  it('signs in with Apple only after the agreement, closing the overlay whatever the result', async () => {
    installPlatform({ appInfo: createAppInfo('ios') });
    server.answer(LOGIN, loginAnswer('13800000000'));
    const jg = JGUtils.init();
    jg._gotoJGAuthUI();
    sdk.click('ios_login');
    // iOS shows the reminder through MyDialog, synchronously, so it can be checked without
    // waiting.
    expect(toasts).toEqual(['请先阅读并勾选我同意用户协议和隐私政策']);
    sdk.pageEvent(6);
    sdk.click('ios_login');
    await waitFor(() => server.requests.length > 0, 'the login');
    const q = server.requests[0]!.query;
    // Apple is the one login type that also fills openId: the identity token goes out as
    // loginToken and the user identifier as openId.
    expect([q.get('loginType'), q.get('loginToken'), q.get('openId')]).toEqual([
      'apple',
      'apple-identity',
      'apple-user',
    ]);
    expect(MyDialog.dismissLoading).toHaveBeenCalled();
    // The answer logs in (and starts the IM tick): let it land before the reset.
    await waitFor(() => AppManager.instance.isUserLogin(), 'the login answer');
  });
});
