/** @jest-environment node */
import '../../common/common';

import {
  type ScriptedRestServer,
  startScriptedRestServer,
  useRestBase,
} from '../../../test/support/scripted_rest_server';
import { settleIo, waitFor } from '../../../test/support/wait_io';
import { AppManager } from '../../app_mngr';
import type { BindPhoneOptionUser, BindPhoneTipCallback } from '../../common/dialog/bind_phone_tip_content';
import { BindPhoneTipState, needsNewLogin } from '../../common/dialog/bind_phone_tip_dialog';
import { MyDialog, MyDialogCode } from '../../common/my_dialog';
import { NavigatorUtils } from '../../common/navigator_utils';
import { UserModeData } from '../../mode/user_mode_entity';
import type { StatefulPage } from '../../page_state_mngr';
import { HttpUtils } from '../../service/dio_utils';
import { type _BindPhonePageState, BindPhonePage } from './bind_phone_page';
import { LoginPage } from './login_page';

const BIND = '/user/userService/bindPhone';
const SMS = '/user/loginService/sendSmsCode';
/**
 * The server is started once and shared by the whole run, while the variables below are refilled
 * before each test and have no usable value outside a test body.
 */
let server: ScriptedRestServer;
let toasts: string[];
let opened: StatefulPage[];
let tips: { users: readonly BindPhoneOptionUser[]; callback: BindPhoneTipCallback }[];
let state: _BindPhonePageState;

/**
 * Reply code 14 is what sends _bindPhone to the account choice. User 7001 is the one beforeEach
 * signs in, so row 0 is the current account and row 1 is a different one.
 */
const twoAccounts = JSON.stringify({
  code: 14,
  msg: '多个账号',
  data: {
    optionUsers: [
      { userId: 7001, avatar: '/a.png', nick: '当前' },
      { userId: 8002, avatar: '/b.png', nick: '另一个' },
    ],
  },
});

beforeAll(async () => {
  server = await startScriptedRestServer();
});
afterAll(() => server.close());

// The resets come first, because the server base, the signed-in user and the spies on
// AppManager.instance all have to land on the state the test will use.
beforeEach(() => {
  AppManager.resetForTest();
  HttpUtils.resetForTest();
  useRestBase(server.base);
  AppManager.instance.user = UserModeData.fromJson({ userId: 7001, sid: 'S', token: 'T' });
  // Emptied in place because the array belongs to the server. The tests read requests[0] and
  // compare lengths, so leftovers from an earlier test would shift them.
  server.requests.length = 0;
  toasts = [];
  opened = [];
  tips = [];
  jest.spyOn(MyDialog, 'toast').mockImplementation((t) => void toasts.push(String(t)));
  for (const m of ['showLoading', 'dismissLoading', 'dismissDialog'] as const)
    jest.spyOn(MyDialog, m).mockImplementation(() => undefined);
  // Nothing is drawn; the callback is kept so that a test can play the user's choice whenever it
  // likes.
  jest.spyOn(MyDialog, 'showBindPhoneTip').mockImplementation((users, callback) => void tips.push({ users, callback }));
  jest.spyOn(NavigatorUtils, 'pushAndRemoveUntil').mockImplementation((_c, page) => void opened.push(page));
  jest.spyOn(AppManager.instance, 'checkJumpPage').mockImplementation(() => undefined);
  jest.spyOn(AppManager.instance, 'logOut').mockImplementation(() => undefined);
  const page = new BindPhonePage();
  // The state is driven by hand without rendering: it is attached to its page first, then mounted.
  state = page.createState();
  state._attach(page);
  state._mount();
});

afterEach(async () => {
  state._unmount();
  // Outstanding I/O settles while the spies are still in place, so a late reply cannot reach the
  // real dialogs or navigation after they are restored.
  await settleIo();
  AppManager.resetForTest();
  jest.restoreAllMocks();
});

describe('submit', () => {
  // One row per check in onSubmit. The third needs a code filled in, since the empty-code check
  // runs before the number's format is looked at.
  it.each([
    ['', '1234', '请输入手机号码'],
    ['13800000000', '', '请输入短信验证码'],
    ['12000000000', '1234', '请输入正确的手机号码'],
  ])('phone "%s", code "%s": toasts "%s" and sends nothing', async (phone, code, toast) => {
    state.onPhoneChange(phone);
    state.onCodeChange(code);
    state.onSubmit();
    // Gives a request that was sent by mistake time to arrive, otherwise the empty list below
    // would prove nothing.
    await settleIo();
    expect(toasts).toEqual([toast]);
    expect(server.requests).toEqual([]);
  });

  it('binds and hands on to the profile check', async () => {
    server.answer(BIND, JSON.stringify({ code: 200, msg: 'ok' }));
    state.onPhoneChange('13800000000');
    state.onCodeChange('1234');
    state.onSubmit();
    await waitFor(() => (AppManager.instance.checkJumpPage as jest.Mock).mock.calls.length > 0, 'the profile check');
    expect(Object.fromEntries(server.requests[0]!.query)).toMatchObject({ phone: '13800000000', verifyCode: '1234' });
    // On a first attempt _bindPhone passes an empty userId, and the query then carries no bindUid
    // at all.
    expect(server.requests[0]!.query.has('bindUid')).toBe(false);
  });

  it.each([
    ['the current account', 0, () => expect(AppManager.instance.checkJumpPage).toHaveBeenCalled(), '7001'],
    ['the other account', 1, () => expect(opened[0]).toBeInstanceOf(LoginPage), '8002'],
  ])('with several accounts, keeping %s', async (_name, row, check, bindUid) => {
    server.answer(BIND, twoAccounts);
    state._bindPhone('13800000000', '1234');
    await waitFor(() => tips.length > 0, 'the account choice');
    expect(tips[0]!.users.map((u) => u.nick)).toEqual(['当前', '另一个']);
    // Scripted before the callback runs, because the callback sends the second request at once;
    // another code 14 would only open the choice again.
    server.answer(BIND, JSON.stringify({ code: 200, msg: 'ok' }));
    tips[0]!.callback(MyDialogCode.RIGHT, tips[0]!.users[row]!);
    await waitFor(() => server.requests.length === 2, 'the second request');
    // The wait above ends when the server has the request; the page still has to handle the reply
    // before check() can see its effect.
    await settleIo();
    expect(server.requests[1]!.query.get('bindUid')).toBe(bindUid);
    check();
    // Row 1 keeps 8002 while 7001 is signed in, so the session ends once; row 0 keeps 7001 and the
    // session stays.
    expect((AppManager.instance.logOut as jest.Mock).mock.calls.length).toBe(row === 1 ? 1 : 0);
  });

  it('a cancelled choice sends nothing more, and a refusal shows its message', async () => {
    server.answer(BIND, twoAccounts);
    state._bindPhone('13800000000', '1234');
    await waitFor(() => tips.length > 0, 'the account choice');
    tips[0]!.callback(MyDialogCode.LEFT, '');
    server.answer(BIND, JSON.stringify({ code: 500, msg: '验证码错误' }));
    state._bindPhone('13800000000', '1234');
    await waitFor(() => toasts.length > 0, 'the refusal');
    expect(toasts).toEqual(['验证码错误']);
    // One request for each direct _bindPhone call; the cancelled choice added none.
    expect(server.requests.length).toBe(2);
  });
});

it('a refused SMS request makes the button ready again with its label', async () => {
  server.answer(SMS, JSON.stringify({ code: 500, msg: '太频繁' }));
  const cancel = jest.fn();
  state.formCodeKey.currentState = { cancelTimer: cancel } as never;
  state.onPhoneChange('13800000000');
  // True is returned as soon as the request is sent; the refusal arrives later and is waited for
  // separately.
  expect(state.validateForCode()).toBe(true);
  await waitFor(() => toasts.length > 0, 'the refusal');
  expect(server.requests[0]!.query.get('type')).toBe('bindPhone');
  expect(cancel).toHaveBeenCalled();
});

it('leaving asks first, and confirming logs out to the login page', async () => {
  let answer: ((code: MyDialogCode) => void) | undefined;
  jest.spyOn(MyDialog, 'showNormalDialog').mockImplementation((_w, title, _c, cb) => {
    expect(title).toBe('是否取消绑定，并返回登录页面？');
    answer = cb;
  });
  state.back();
  // Cancelling must leave the page where it is, so the same callback can be answered again with
  // RIGHT below.
  answer!(MyDialogCode.LEFT);
  expect(opened).toEqual([]);
  answer!(MyDialogCode.RIGHT);
  expect(AppManager.instance.logOut).toHaveBeenCalled();
  expect(opened[0]).toBeInstanceOf(LoginPage);
});

describe('the account choice dialog', () => {
  const users = [
    { userId: 7001, nick: '当前' },
    { userId: 8002, nick: '另一个' },
  ];

  it('asks for a row before confirming, then reports it and closes', () => {
    const callback = jest.fn();
    const close = jest.fn();
    const tip = new BindPhoneTipState(users, callback, close);
    // No row is selected yet, so this first confirm only toasts and the dialog stays open.
    tip.confirm();
    expect(toasts).toEqual(['请选择一个账户']);
    expect(close).not.toHaveBeenCalled();
    tip.select(1);
    tip.confirm();
    expect(callback).toHaveBeenCalledWith('RIGHT', users[1]);
    expect(close).toHaveBeenCalled();
  });

  it('cancel reports an empty choice', () => {
    const callback = jest.fn();
    new BindPhoneTipState(users, callback, () => undefined).cancel();
    expect(callback).toHaveBeenCalledWith('LEFT', '');
  });

  it('marks every account but the current one as needing a new login', () => {
    expect(users.map(needsNewLogin)).toEqual([false, true]);
    // With nobody signed in, an account with id 0 counts as the current one, in line with the
    // page's own fallback to '0'.
    AppManager.instance.user = undefined;
    expect(needsNewLogin({ userId: 0 })).toBe(false);
  });
});
