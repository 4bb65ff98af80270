/*
 * Drives the settings page and the pages behind it against a local REST server, checking what the
 * user sees, what was requested and what is left on the device. Each test starts the area through
 * `open`, sets a server reply where it needs one, taps by testID and then waits for a route, a
 * toast or a request. The cases cover the version row, the phone row, logout and account
 * cancellation. The running server is kept in one shared variable so that the cleanup after each
 * test can stop it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fs from 'fs';

import { captureLog } from '../../../../test/support/log_capture';
import { type MyAreaOptions, startMyArea, stopMyArea, userDbFile } from '../../../../test/support/my_area_harness';
import type { RestServer } from '../../../../test/support/rest_server';
import {
  openAlone,
  requestsTo,
  routeStack,
  settle,
  settleUntil,
  toastShown,
} from '../../../../test/support/wizard_harness';
import { AppManager } from '../../../app_mngr';
import { MyDialog } from '../../../common/my_dialog';
import { LOGIN_TOKEN_KEY } from '../../../common/pref_keys';
import { platform } from '../../../platform';
import { CancelAccountPage, CONFIRM_TITLE, NOT_AGREED_TOAST } from './cancel_account_page';
import { SettingPage } from './setting_page';

const LOGOUT = '/user/loginService/logout';
const RETRACT = '/user/userService/retractAccount';

/**
 * Undefined while no area is running, which is how `afterEach` knows whether there is something to
 * stop.
 */
let server: RestServer | undefined;

/**
 * Options such as the phone or the server version must be given here, because the page reads them
 * while it is being created and does not read them again.
 */
async function open(options: MyAreaOptions = {}): Promise<RestServer> {
  server = await startMyArea(options);
  await openAlone(new SettingPage());
  await settle();
  return server;
}

// The variable is cleared after the stop so the next test cannot see a stopped server, and the
// spies are restored so a mocked `showUpdateDialog` does not leak into later cases.
afterEach(async () => {
  if (server) await stopMyArea(server);
  server = undefined;
  jest.restoreAllMocks();
});

/**
 * Looks the element up at the moment of the tap, so it acts on the current render; `getByTestId`
 * throws when there is no match or more than one.
 */
const tap = (id: string) => fireEvent.press(screen.getByTestId(id));

describe('the version row', () => {
  // The installed version of the Node platform is 1.0.0.
  it.each<[string, string, boolean]>([
    ['v1.3.0', '发现新版本', true],
    ['1.0.0.1', '发现新版本', true],
    ['1.0', '', false],
    ['0.9.12', '', false],
    ['', '', false],
  ])('server %s gives the hint "%s"', async (newestVersion, hint, arrow) => {
    await open({ newestVersion, downloadAddr: 'http://127.0.0.1/app.apk' });
    expect(screen.getByTestId('setting-row-软件更新')).toBeTruthy();
    expect(screen.getByText('V1.0.0')).toBeTruthy();
    expect(screen.queryByTestId('setting-badge') !== null).toBe(hint !== '');
    if (hint) expect(screen.getByText(hint)).toBeTruthy();
    // Four rows have an arrow whatever the version: 消息通知, 黑名单, 关于我们 and 账号安全. The update row adds
    // the fifth only when it has a hint.
    expect(screen.queryAllByTestId('setting-arrow').length).toBe(arrow ? 5 : 4);
  });

  it('opens the update dialog only for a newer version with an address, and says the app is up to date otherwise', async () => {
    // Replaced by an empty function, so the test sees the call and its argument without a real
    // dialog on the screen.
    const update = jest.spyOn(MyDialog, 'showUpdateDialog').mockImplementation(() => undefined);
    await open({ newestVersion: '1.0.0', downloadAddr: 'http://127.0.0.1/app.apk' });
    tap('setting-row-软件更新');
    expect(update).not.toHaveBeenCalled();
    expect(toastShown('已是最新版本')).toBe(true);
    // The second half needs another server version, so the area is stopped and started again.
    // Clearing the variable keeps `afterEach` from stopping the same server twice if the next
    // start fails.
    await stopMyArea(server!);
    server = undefined;

    await open({ newestVersion: 'v2.1', downloadAddr: 'http://127.0.0.1/app.apk' });
    tap('setting-row-软件更新');
    expect(update).toHaveBeenCalledTimes(1);
    // The dialog receives the version info as the server sent it: the "v" is stripped only for the
    // comparison.
    expect(update.mock.calls[0]?.[0].newestVersion).toBe('v2.1');
  });
});

describe('the phone row', () => {
  it('masks an 11-digit phone and does nothing on tap', async () => {
    await open({ phone: '13800138000' });
    // The first three and the last four digits stay readable, the four between them become
    // asterisks.
    expect(screen.getByText('138****8000')).toBeTruthy();
    tap('setting-row-手机号绑定');
    // Gives a wrongly opened page time to appear before the route stack is compared.
    await settle();
    expect(routeStack()).toEqual(['SettingPage']);
  });

  it('without a phone opens the bind page', async () => {
    await open();
    tap('setting-row-手机号绑定');
    await settleUntil(() => routeStack().at(-1) === 'BindPhonePage', 'the bind page');
  });
});

describe('logout', () => {
  it('asks the server with the session, and on its 200 opens the login page alone and ends the local session', async () => {
    const s = await open();
    s.route(LOGOUT, { body: { code: 200, msg: '已退出登录' } });
    tap('logout-button');
    expect(screen.getByText('是否要退出登录')).toBeTruthy();
    // In this dialog the right button confirms; in the cancellation dialog further down it is the
    // left one.
    tap('dialog-right');
    // The joined stack equals "LoginPage" only when that is the single route, so a settings page
    // left underneath would keep this waiting until it fails.
    await settleUntil(() => routeStack().join() === 'LoginPage', 'the login page as the only route');
    expect(AppManager.instance.user).toBeUndefined();
    await settle();
    expect(await platform('prefs').get(LOGIN_TOKEN_KEY)).toBeNull();
    const sent = requestsTo(s, LOGOUT)[0];
    expect(sent?.query).toContainEqual(['sessionId', 'sid-my']);
  });

  it.each<[string, Parameters<RestServer['route']>[1]]>([
    ['refuses', { body: { code: 500, msg: '服务繁忙' } }],
    ['cannot be reached', { destroy: true }],
  ])('stays logged in on the page when the server %s', async (_case, reply) => {
    // Capturing starts before the page opens because a refused logout shows up only in the log,
    // which the wait below depends on.
    const lines = captureLog();
    const s = await open();
    s.route(LOGOUT, reply);
    tap('logout-button');
    tap('dialog-right');
    // The request having arrived does not mean that the page has dealt with the reply, hence the
    // second wait for one of two log lines: the first belongs to the refusal, the second to the
    // broken connection.
    await settleUntil(() => requestsTo(s, LOGOUT).length === 1, 'the logout request');
    await settleUntil(
      () => lines.some((l) => l.includes('请求出错。msg:服务繁忙') || l.includes('请求接口异常')),
      'the answer handled',
    );
    // A logout that wrongly went ahead would show after the log line, so the page gets time to
    // settle before the state is checked.
    await settle();
    expect(routeStack()).toEqual(['SettingPage']);
    expect(AppManager.instance.isUserLogin()).toBe(true);
    expect(await platform('prefs').get(LOGIN_TOKEN_KEY)).not.toBeNull();
  });

  it('stays logged in when the dialog is cancelled', async () => {
    const s = await open();
    tap('logout-button');
    tap('dialog-left');
    await settle();
    expect(routeStack()).toEqual(['SettingPage']);
    expect(AppManager.instance.isUserLogin()).toBe(true);
    expect(requestsTo(s, LOGOUT)).toEqual([]);
  });
});

describe('account cancellation', () => {
  // Reaches the page by way of the 账号安全 row, so the stack holds the settings page below it, as the
  // later route checks expect.
  async function openCancel(): Promise<RestServer> {
    const s = await open();
    tap('setting-row-账号安全');
    await settleUntil(() => routeStack().at(-1) === 'CancelAccountPage', 'the cancellation page');
    return s;
  }

  it('asks for consent first; the consent line flips the mark', async () => {
    await openCancel();
    tap('cancel-account-button');
    expect(toastShown(NOT_AGREED_TOAST)).toBe(true);
    expect(screen.queryByText(CONFIRM_TITLE)).toBeNull();
    // Three taps in all: on, off, on again. The last one leaves the consent given, which the
    // second press of the cancel button needs to open the dialog.
    tap('cancel-agree');
    expect(screen.getByTestId('agree-on')).toBeTruthy();
    tap('cancel-agree');
    expect(screen.getByTestId('agree-off')).toBeTruthy();
    tap('cancel-agree');
    tap('cancel-account-button');
    expect(screen.getByText(CONFIRM_TITLE)).toBeTruthy();
  });

  it('"暂不注销" closes the dialog and the page and sends nothing', async () => {
    const s = await openCancel();
    tap('cancel-agree');
    tap('cancel-account-button');
    tap('dialog-right');
    await settleUntil(() => routeStack().join() === 'SettingPage', 'back on the settings page');
    expect(screen.queryByText(CONFIRM_TITLE)).toBeNull();
    expect(requestsTo(s, RETRACT)).toEqual([]);
  });

  it('a refusal shows its message and keeps the account, the login and the page', async () => {
    const s = await openCancel();
    s.route(RETRACT, { body: { code: 500, msg: '账号存在未完成的订单' } });
    tap('cancel-agree');
    tap('cancel-account-button');
    tap('dialog-left');
    await settleUntil(() => toastShown('账号存在未完成的订单'), 'the refusal');
    // Both routes are still there: unlike "暂不注销", a refusal does not pop the page.
    expect(routeStack()).toEqual(['SettingPage', 'CancelAccountPage']);
    expect(AppManager.instance.isUserLogin()).toBe(true);
    expect(fs.existsSync(userDbFile())).toBe(true);
    expect(await platform('prefs').get(LOGIN_TOKEN_KEY)).toBe('token-my');
  });

  it("after the server's acceptance deletes the database file and the token and returns to the login page", async () => {
    const s = await openCancel();
    s.route(RETRACT, { body: { code: 200, msg: '账号已注销' } });
    // Confirms that the file exists beforehand; otherwise its absence at the end would prove
    // nothing.
    expect(fs.existsSync(userDbFile())).toBe(true);
    tap('cancel-agree');
    tap('cancel-account-button');
    tap('dialog-left');
    await settleUntil(() => routeStack().join() === 'LoginPage', 'the login page as the only route');
    // Waited for separately, because the page opens the login page first and does not await the
    // removal of the local data.
    await settleUntil(() => !fs.existsSync(userDbFile()), 'the database file deleted');
    expect(AppManager.instance.user).toBeUndefined();
    expect(await platform('prefs').get(LOGIN_TOKEN_KEY)).toBeNull();
    expect(requestsTo(s, RETRACT)).toHaveLength(1);
  });

  it('is also reached from the about page, which lists four agreements on Android', async () => {
    await open();
    tap('setting-row-关于我们');
    await settleUntil(() => routeStack().at(-1) === 'AboutPage', 'the about page');
    expect(screen.getByText('V1.0.0')).toBeTruthy();
    for (const title of ['用户协议', '隐私政策', '第三方信息共享清单', '个人信息收集清单'])
      expect(screen.getByText(title)).toBeTruthy();
    // This title shares its branch in `onSettingRowTap` with 账号安全, so both lead to the same page.
    tap('setting-row-注销账号');
    await settleUntil(() => routeStack().at(-1) === CancelAccountPage.typeName, 'the cancellation page');
  });
});
