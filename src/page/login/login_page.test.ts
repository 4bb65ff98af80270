/** @jest-environment node */
import '../../common/common';

import { captureLog } from '../../../test/support/log_capture';
import {
  type AppleAuthDouble,
  createAppleAuthDouble,
  createWeChatDouble,
  type WeChatDouble,
} from '../../../test/support/node_login_sdks';
import { createAppInfo } from '../../../test/support/node_platform';
import {
  type ScriptedRestServer,
  startScriptedRestServer,
  useRestBase,
} from '../../../test/support/scripted_rest_server';
import { fakeTimersForIo, settleIo, waitFor } from '../../../test/support/wait_io';
import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { ThirdLoginInfo } from '../../common/events';
import { MyDialog } from '../../common/my_dialog';
import { NavigatorUtils } from '../../common/navigator_utils';
import type { StatefulPage } from '../../page_state_mngr';
import { installPlatform } from '../../platform';
import { HttpUtils } from '../../service/dio_utils';
import { WChatUtils } from '../../utils/wchat_utils';
import { BindPhonePage } from './bind_phone_page';
import { type _LoginPageState, LoginPage } from './login_page';
import { loginFlags } from './wx_installed';

const LOGIN = '/user/loginService/login';
const SMS = '/user/loginService/sendSmsCode';
let server: ScriptedRestServer;
let wechat: WeChatDouble;
let apple: AppleAuthDouble;
let toasts: string[];
let logs: string[];
let opened: StatefulPage[];
let state: _LoginPageState;

/**
 * JSON.stringify leaves out a property that is undefined, so loginAnswer(undefined) answers with
 * user data that has no phone key at all.
 */
const loginAnswer = (phone?: string) =>
  JSON.stringify({ code: 200, msg: '成功', data: { userId: 7001, sid: 'SID-a1', token: 'LT-b2', phone } });

beforeAll(async () => {
  server = await startScriptedRestServer();
});
afterAll(() => server.close());

// Each test gets reset singletons, new SDK doubles and a newly mounted page. The resets come
// before the spies because a spy on AppManager.instance sits on the object that is current at that
// moment.
beforeEach(() => {
  AppManager.resetForTest();
  HttpUtils.resetForTest();
  WChatUtils.resetForTest();
  wechat = createWeChatDouble();
  apple = createAppleAuthDouble();
  installPlatform({ wechat: wechat.facility, appleAuth: apple.facility, appInfo: createAppInfo('ios') });
  useRestBase(server.base);
  // One server serves the whole file. Emptying its list makes requests[0] the first request of the
  // running test.
  server.requests.length = 0;
  toasts = [];
  opened = [];
  jest.spyOn(MyDialog, 'toast').mockImplementation((t) => void toasts.push(String(t)));
  for (const m of ['showLoading', 'dismissLoading', 'dismissDialog'] as const)
    jest.spyOn(MyDialog, m).mockImplementation(() => undefined);
  // Navigation is recorded instead of carried out, so a test checks the opened page by looking at
  // this list.
  jest.spyOn(NavigatorUtils, 'pushAndRemoveUntil').mockImplementation((_c, page) => void opened.push(page));
  // Being called marks the end of a successful login, which is what several tests wait for.
  jest.spyOn(AppManager.instance, 'checkJumpPage').mockImplementation(() => undefined);
  logs = captureLog();
  // The page runs without a renderer: its state is created, attached and mounted by hand, and the
  // tests call its handlers directly.
  const page = new LoginPage();
  state = page.createState();
  state._attach(page);
  state._mount();
});

afterEach(async () => {
  // Unmounting cancels the page's ThirdLoginInfo subscription. Otherwise an event fired in a later
  // test would also reach this old state. Pending replies settle before the mocks are restored, so
  // late ones still meet the spies.
  state._unmount();
  await settleIo();
  AppManager.resetForTest();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function fill(phone: string, code: string, agreed: boolean): void {
  state.onPhoneChange(phone);
  state.onCodeChange(code);
  // The page only offers a toggle, so it is called just when the wanted value differs from the
  // current one.
  if (agreed !== state.agreementChecked) state.toggleAgreement();
}

describe('the login button', () => {
  it.each([
    ['', '', false, '请输入手机号'],
    ['', '1234', true, '请输入手机号'],
    ['13800000000', '', true, '请输入短信验证码'],
    ['13800000000', '1234', false, '请先阅读并勾选我同意用户协议和隐私政策'],
  ])('phone "%s", code "%s", agreed %s: toasts "%s" and sends nothing', async (phone, code, agreed, toast) => {
    fill(phone, code, agreed);
    state.onLoginTap();
    await settleIo();
    // The first row fails all three checks yet expects one toast, which fixes the order: phone,
    // then code, then agreement.
    expect(toasts).toEqual([toast]);
    expect(server.requests).toEqual([]);
  });

  it('sends a phone login (any 11 digits: the server decides) and hands on to the profile check', async () => {
    server.answer(LOGIN, loginAnswer('12000000000'));
    // The SMS button refuses this same number as malformed, but the login handler only asks that
    // the phone is not empty.
    fill('12000000000', '4321', true);
    state.onLoginTap();
    await waitFor(() => (AppManager.instance.checkJumpPage as jest.Mock).mock.calls.length > 0, 'the profile check');
    // A phone login carries no openId, nickname or avatar. These empty values are left out of the
    // query, so get() answers null for them.
    const q = server.requests[0]!.query;
    expect([
      q.get('loginType'),
      q.get('loginToken'),
      q.get('verifyCode'),
      q.get('openId'),
      q.get('thirdNick'),
      q.get('thirdAvatar'),
    ]).toEqual(['phone', '12000000000', '4321', null, null, null]);
    expect(MyDialog.dismissLoading).toHaveBeenCalled();
  });

  it('a phone login of a user without a phone never opens the bind page', async () => {
    // Only weixin and apple logins are sent to binding, so the same answer leads a phone login to
    // the profile check.
    server.answer(LOGIN, loginAnswer(undefined));
    fill('13800000000', '4321', true);
    state.onLoginTap();
    await waitFor(() => (AppManager.instance.checkJumpPage as jest.Mock).mock.calls.length > 0, 'the profile check');
    expect(opened).toEqual([]);
  });

  it('drops a second tap within 2 s and accepts one after, even with the first pending', async () => {
    // Faked timers let the test step over the guard's 2 s without waiting for them.
    fakeTimersForIo();
    // Replies are held back so that the third tap is made while the first request is still
    // unanswered.
    const held = server.hold(LOGIN);
    server.answer(LOGIN, JSON.stringify({ code: 500, msg: '繁忙' }));
    fill('13800000000', '4321', true);
    state.onLoginTap();
    state.onLoginTap();
    expect(logs).toContain('loginPage-> 拦截快速登录，type=phone');
    jest.advanceTimersByTime(2000);
    state.onLoginTap();
    // Three taps give two requests: the second one stopped at the guard and never reached the
    // network.
    await waitFor(() => server.requests.length === 2, 'two requests');
    held.release();
    await waitFor(() => toasts.length === 2, 'both answers');
    // Both replies are handled in full; a newer login does not silence the answer to the older
    // one.
    expect(toasts).toEqual(['繁忙', '繁忙']);
  });

  it('an expired login logs out and opens a new login page', async () => {
    // 304 is the code field inside the reply body, not the HTTP status.
    server.answer(LOGIN, JSON.stringify({ code: 304, msg: 'expired' }));
    // Without a mock implementation the spy still runs the real logOut and only records the call.
    jest.spyOn(AppManager.instance, 'logOut');
    fill('13800000000', '4321', true);
    state.onLoginTap();
    await waitFor(() => opened.length > 0, 'the new page');
    expect(opened[0]).toBeInstanceOf(LoginPage);
    expect(toasts).toEqual(['登录失效，请重新登录']);
    expect(AppManager.instance.logOut).toHaveBeenCalled();
  });
});

describe('the SMS code button', () => {
  it.each([
    ['', '请输入手机号'],
    ['12000000000', '请输入正确的手机号码'],
  ])('refuses phone "%s" with "%s"', (phone, toast) => {
    state.onPhoneChange(phone);
    expect(state.validateForCode()).toBe(false);
    expect(toasts).toEqual([toast]);
  });

  it('requests a login code and makes the button ready again when refused', async () => {
    server.answer(SMS, JSON.stringify({ code: 500, msg: '发送太频繁' }));
    state.onPhoneChange('13800000000');
    const stop = jest.fn();
    // The page reaches the button only through the key and calls nothing but stopTimer on it, so
    // an object with that one method is enough.
    state.formCodeKey.currentState = { stopTimer: stop } as never;
    // True comes back before the server has answered. The refusal arrives later and has to undo
    // the countdown through the key.
    expect(state.validateForCode()).toBe(true);
    await waitFor(() => toasts.length > 0, 'the refusal');
    expect(Object.fromEntries(server.requests[0]!.query)).toMatchObject({ phone: '13800000000', type: 'login' });
    expect(toasts).toEqual(['发送太频繁']);
    expect(stop).toHaveBeenCalled();
  });
});

describe('WeChat and Apple', () => {
  it('a WeChat profile logs in with openid, nickname and avatar, and a user without a phone goes to binding', async () => {
    server.answer(LOGIN, loginAnswer(undefined));
    // Firing the event takes the path of a finished WeChat authorisation: the listener from
    // initState, then wxAuthorizedCall, then _login.
    common.eventBus.fire(new ThirdLoginInfo({ openid: 'OPENID-5', nickname: '小李', headimgurl: 'https://img/a.png' }));
    await waitFor(() => opened.length > 0, 'the bind page');
    expect(opened[0]).toBeInstanceOf(BindPhonePage);
    const q = server.requests[0]!.query;
    expect([
      q.get('loginType'),
      q.get('loginToken'),
      q.get('thirdNick'),
      q.get('thirdAvatar'),
      q.get('verifyCode'),
    ]).toEqual(['weixin', 'OPENID-5', '小李', 'https://img/a.png', null]);
    // The openid is sent as the login token, so it must not show up in any log line.
    expect(logs.join('\n')).not.toContain('OPENID-5');
  });

  it('the WeChat button closes its overlay when the attempt brings no profile', async () => {
    wechat.installed = false;
    state.toggleAgreement();
    state.onWeChatTap();
    await waitFor(() => (MyDialog.dismissLoading as jest.Mock).mock.calls.length > 0, 'the overlay to close');
    // This toast does not come from the page, which only closes its overlay when the attempt
    // resolves to undefined.
    expect(toasts).toEqual(['请安装微信']);
  });

  it.each([
    ['a credential', { user: 'U-9', identityToken: 'ID-TOKEN' }, ['apple', 'ID-TOKEN', 'U-9']],
    ['no identity token', { user: 'U-9', identityToken: null }, null],
  ])('Apple with %s', async (_name, credential, expected) => {
    server.answer(LOGIN, loginAnswer('13800000000'));
    apple.next = credential;
    // The first tap stops at the agreement check, before any overlay or Apple request; the tap
    // after the toggle goes through.
    state.onAppleTap();
    expect(toasts).toEqual(['请先阅读并勾选我同意用户协议和隐私政策']);
    state.toggleAgreement();
    state.onAppleTap();
    await waitFor(() => (MyDialog.dismissLoading as jest.Mock).mock.calls.length > 0, 'the overlay to close');
    // The overlay first closes when the Apple account arrives, before the login request is sent,
    // so the request needs this extra time to reach the server.
    await settleIo(40);
    if (expected === null) {
      expect(server.requests).toEqual([]);
      return;
    }
    const q = server.requests[0]!.query;
    expect([q.get('loginType'), q.get('loginToken'), q.get('openId')]).toEqual(expected);
  });

  it('shows the WeChat button only when WeChat is known to be installed', () => {
    // Undefined means the check has not answered yet, and it hides the button just as false does.
    for (const [value, shown] of [
      [undefined, false],
      [false, false],
      [true, true],
    ] as const) {
      loginFlags.wxInstalled = value;
      // build() returns an element tree in which OtherLoginRow is not yet rendered, so its weChat
      // prop can be read straight from the JSON.
      const json = JSON.stringify(state.build(), (_k, v: unknown) => (typeof v === 'function' ? undefined : v));
      expect(json.includes('"weChat":true')).toBe(shown);
    }
    // loginFlags is shared by the module and beforeEach does not reset it, so the test puts it
    // back itself.
    loginFlags.wxInstalled = undefined;
  });
});
