/*
 * Runs the app's dialogs and toasts through a rendered OverlayHost and checks them by what appears
 * on screen, by the number of open dialogs and by the captured log lines. A shown toast also
 * writes a "Toast： …" line, so many cases read the log instead of looking for the text. The report
 * cases send real requests to a scripted local server, while the notification cases use a platform
 * double. Overlay, platform and app manager state is shared between tests and reset after each
 * one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { settleInAct } from '../../test/support/act_wait';
import { captureLog } from '../../test/support/log_capture';
import { createAppInfo } from '../../test/support/node_platform';
import { createNotificationsDouble } from '../../test/support/node_ui_kit';
import { type ScriptedRestServer, startScriptedRestServer } from '../../test/support/scripted_rest_server';
import { AppManager } from '../app_mngr';
import { ServerInfoModeData, ServerInfoModeDataVersionInfo } from '../mode/server_info_mode_entity';
import { installPlatform } from '../platform';
import { HttpUtils } from '../service/dio_utils';
import { eventBus } from './event_catalogue';
import { MyDialog, MyDialogCode, TOAST_LONG_MS, TOAST_SHORT_MS } from './my_dialog';
import { handleBackPress, isLoadingShowing, openDialogCount, OverlayHost, resetOverlayForTest } from './overlay';
import { InputTextView } from './widget/input_text_view';

// The overlay is reset inside act because that changes what a still mounted host renders. Real
// timers and the android app info come back here too, since the toast cases replace both.
afterEach(() => {
  act(() => resetOverlayForTest());
  jest.restoreAllMocks();
  jest.useRealTimers();
  installPlatform({ appInfo: createAppInfo('android') });
  AppManager.resetForTest();
  HttpUtils.resetForTest();
});

describe('toast', () => {
  it('ignores an empty or absent text: nothing shown, nothing logged', () => {
    const lines = captureLog();
    render(<OverlayHost />);
    act(() => {
      MyDialog.toast('');
      MyDialog.toast(null);
      MyDialog.toast(undefined);
    });
    expect(screen.queryByTestId('overlay-toast')).toBeNull();
    expect(lines).toEqual([]);
  });

  // The same call stays up for the long time on android and the short time elsewhere. Stepping to
  // one millisecond before the end and then one further pins the exact moment it disappears.
  it.each([
    ['android', TOAST_LONG_MS],
    ['ios', TOAST_SHORT_MS],
    ['web', TOAST_SHORT_MS],
  ] as const)('on %s shows the text centred for %i ms and logs it', (os, ms) => {
    // The fake clock must be in place before the toast is shown, or its timeout would be set on
    // the real one and advancing would not reach it.
    jest.useFakeTimers();
    installPlatform({ appInfo: createAppInfo(os) });
    const lines = captureLog();
    render(<OverlayHost />);
    act(() => MyDialog.toast('保存成功'));
    expect(screen.getByText('保存成功')).toBeTruthy();
    expect(lines).toEqual(['Toast： 保存成功']);
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(screen.queryByText('保存成功')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('保存成功')).toBeNull();
  });
});

describe('loading and dismissing', () => {
  // Either call closes whatever lies on top: dismissDialog takes the loading overlay away here,
  // and dismissLoading then closes the dialog that is left.
  it('closes the loading overlay before the dialog under it, logging only for dismissDialog', () => {
    const lines = captureLog();
    render(<OverlayHost />);
    act(() => {
      MyDialog.showNormalDialog(265, '标题', '内容', () => undefined);
      MyDialog.showLoading();
    });
    expect(screen.getByText('加载中...')).toBeTruthy();
    act(() => MyDialog.dismissDialog());
    expect(isLoadingShowing()).toBe(false);
    expect(screen.getByText('内容')).toBeTruthy();
    act(() => MyDialog.dismissLoading());
    expect(openDialogCount()).toBe(0);
    expect(lines).toEqual(['MyDialog dismissDialog']);
  });
});

describe('confirmation dialog', () => {
  it('shows title, content and the default buttons; an empty title leaves only content and buttons', () => {
    render(<OverlayHost />);
    act(() => MyDialog.showNormalDialog(265, '', '确定删除吗？', () => undefined));
    expect(screen.getByText('确定删除吗？')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确认')).toBeTruthy();
    // Title, content and the button row only: no title element or gap.
    const card = screen.getByTestId('normal-dialog');
    expect(card.children).toHaveLength(2);
  });

  it.each([
    ['取消', MyDialogCode.LEFT],
    ['确认', MyDialogCode.RIGHT],
  ])('"%s" closes the dialog before reporting %s', (button, code) => {
    // The number of open dialogs is recorded from within the callback, so [code, 0] proves that
    // the dialog was already gone when the result arrived. A callback may therefore open another
    // dialog without the closing step taking it away.
    const seen: [MyDialogCode, number][] = [];
    render(<OverlayHost />);
    act(() => MyDialog.showNormalDialog(265, '提示', '内容', (c) => seen.push([c, openDialogCount()])));
    fireEvent.press(screen.getByText(button));
    expect(seen).toEqual([[code, 0]]);
  });

  // A mask tap closes without calling back, so callers cannot count on a result for every dialog
  // they open.
  it('takes custom button texts and closes on mask tap without a result', () => {
    const callback = jest.fn();
    render(<OverlayHost />);
    act(() =>
      MyDialog.showNormalDialog(265, '提示', '内容', callback, { leftBtnText: '再想想', rightBtnText: '去开启' }),
    );
    expect(screen.getByText('再想想')).toBeTruthy();
    expect(screen.getByText('去开启')).toBeTruthy();
    fireEvent.press(screen.getByTestId('overlay-mask'));
    expect(openDialogCount()).toBe(0);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('report dialog', () => {
  let server: ScriptedRestServer;
  beforeEach(async () => {
    server = await startScriptedRestServer();
    // The "java" entry of the server info is the base address for the report request, so it has to
    // point at the local server before a button is pressed.
    AppManager.instance.serverInfo = ServerInfoModeData.fromJson({ infoMap: { java: server.base } });
  });
  afterEach(() => server.close());

  // An empty text skips the change event altogether, leaving the field untouched with its hint
  // showing.
  function openAndType(text: string): void {
    render(<OverlayHost />);
    act(() => MyDialog.showReportInputActionSheet('10086', 'chat'));
    if (text !== '') fireEvent.changeText(screen.getByTestId('input-text-view-field'), text);
  }

  // The hint is only a placeholder and must not be taken for a typed reason. The dialog stays open
  // so that the user can still write one.
  it('asks for a reason when only the hint shows, and sends nothing', async () => {
    const lines = captureLog();
    openAndType('');
    expect(screen.getByText('输入举报原因')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入举报原因')).toBeTruthy();
    fireEvent.press(screen.getByText('提交'));
    expect(lines).toContain('Toast： 请输入举报原因');
    expect(openDialogCount()).toBe(1);
    // A report sent anyway would have reached the server by now.
    await settleInAct();
    expect(server.requests).toHaveLength(0);
  });

  it('sends the report and shows success only after the server accepted it', async () => {
    server.answer('/operate/censor/auditUser', JSON.stringify({ code: 200, msg: 'ok', data: null }));
    const lines = captureLog();
    openAndType('骚扰信息');
    fireEvent.press(screen.getByText('提交'));
    // These two checks run straight after the press, before the answer can have arrived: the
    // loading overlay is up and no success has been announced. Moving them behind the wait would
    // lose the proof that success depends on the answer.
    expect(lines).not.toContain('Toast： 举报成功！');
    expect(isLoadingShowing()).toBe(true);
    await waitFor(() => expect(lines).toContain('Toast： 举报成功！'));
    expect(openDialogCount()).toBe(0);
    expect(isLoadingShowing()).toBe(false);
    const request = server.requests[0]!;
    expect(request.method).toBe('POST');
    expect(JSON.parse(request.body)).toEqual({
      destUser: '10086',
      position: 'chat',
      auditType: '99',
      content: '骚扰信息',
    });
  });

  // A refusal takes away the loading overlay but not the dialog, so the typed reason is still
  // there for another try. The toast carries the message from the answer.
  it('shows the server message on a refusal and keeps the dialog with its text', async () => {
    server.answer('/operate/censor/auditUser', JSON.stringify({ code: 500, msg: '今日举报次数已用完' }));
    const lines = captureLog();
    openAndType('骚扰信息');
    fireEvent.press(screen.getByText('提交'));
    await waitFor(() => expect(lines).toContain('Toast： 今日举报次数已用完'));
    expect(lines).not.toContain('Toast： 举报成功！');
    expect(openDialogCount()).toBe(1);
    expect(isLoadingShowing()).toBe(false);
    expect(screen.getByDisplayValue('骚扰信息')).toBeTruthy();
  });

  // The mask tap is not ignored: it posts the string "hideKeyBoard" on the event bus, which the
  // test waits for. The dialog is then opened a second time, because "取消" has already closed it
  // before the back key is tried.
  it('does not close on a mask tap but takes the keyboard away; "取消" and back close it', async () => {
    const events: string[] = [];
    const sub = eventBus.on(String, (e) => events.push(e));
    openAndType('');
    fireEvent.press(screen.getByTestId('overlay-mask'));
    expect(openDialogCount()).toBe(1);
    await waitFor(() => expect(events).toEqual(['hideKeyBoard']));
    fireEvent.press(screen.getByText('取消'));
    expect(openDialogCount()).toBe(0);
    act(() => MyDialog.showReportInputActionSheet('1', 'userHome'));
    // The void drops the boolean that handleBackPress returns, since act expects its callback to
    // return nothing or a promise.
    act(() => void handleBackPress());
    expect(openDialogCount()).toBe(0);
    sub.cancel();
  });

  // The counter reads 300/300 after 301 characters went in, so the surplus one is cut off and the
  // first 300 are kept.
  it('accepts 300 characters and takes no 301st', () => {
    openAndType('字'.repeat(301));
    expect(screen.getByText('300/300')).toBeTruthy();
  });
});

describe('notification prompt', () => {
  // The returned object is the very one installed, so a test can change its answers between two
  // presses.
  function notifications() {
    const double = createNotificationsDouble();
    installPlatform({ notifications: double });
    return double;
  }

  it('shows nothing when notifications are already allowed', async () => {
    const double = notifications();
    double.allowed = true;
    const lines = captureLog();
    render(<OverlayHost />);
    // Whether notifications are allowed is learned asynchronously, so act is awaited before the
    // dialogs are counted.
    await act(() => MyDialog.showMutualConcern());
    expect(openDialogCount()).toBe(0);
    expect(lines).toEqual(['互相关注 -> 已经开启了通知，不需要弹开启通知弹窗']);
  });

  // Opening the settings alone does not close the prompt. After the first press they have been
  // opened once and the dialog is still there; the answer "opened" to the second press closes it.
  it('"接收通知" opens the settings and closes once the platform answers; "以后再说" just closes', async () => {
    const double = notifications();
    render(<OverlayHost />);
    await act(() => MyDialog.showMutualConcern());
    expect(screen.getByText('互相关注，开启聊天！')).toBeTruthy();
    double.settingsAnswer = '';
    await act(async () => fireEvent.press(screen.getByText('接收通知')));
    expect(double.settingsOpened).toBe(1);
    expect(openDialogCount()).toBe(1);
    double.settingsAnswer = 'opened';
    await act(async () => fireEvent.press(screen.getByText('接收通知')));
    expect(openDialogCount()).toBe(0);
    await act(() => MyDialog.showMutualConcern());
    fireEvent.press(screen.getByText('以后再说'));
    expect(openDialogCount()).toBe(0);
  });
});

describe('direct-invitation dialog', () => {
  // The input is made by the caller and handed to the dialog, so the typed text can be read from
  // it while the dialog is open.
  function show(callback: (c: MyDialogCode) => void) {
    const input = new InputTextView({ content: '', maxLength: 30, hint: 'Hi，想和你认识一下，和我聊聊吧', height: 88 });
    act(() => MyDialog.showHeartbeatDirectInvitation('avatar/1.jpg', '发送小禾穗', input, callback));
    return input;
  }

  it('reports its buttons without closing; the close icon closes without a result', () => {
    const seen: MyDialogCode[] = [];
    render(<OverlayHost />);
    const input = show((c) => seen.push(c));
    expect(screen.getByText('向对方发送小禾穗可以邀请嘉宾直接沟通哦')).toBeTruthy();
    // Sixteen times two characters makes 32, of which the field keeps 30; both the input's content
    // and the counter show the cut.
    fireEvent.changeText(screen.getByTestId('input-text-view-field'), '你好'.repeat(16));
    expect(input.content).toHaveLength(30);
    expect(screen.getByText('30/30')).toBeTruthy();
    fireEvent.press(screen.getByText('发送小禾穗'));
    fireEvent.press(screen.getByText('暂不发起'));
    // LEFT stands for sending here and RIGHT for declining, whereas in the confirmation dialog
    // LEFT is the cancel button. Neither closes this dialog, so the callback's owner has to do
    // that.
    expect(seen).toEqual([MyDialogCode.LEFT, MyDialogCode.RIGHT]);
    expect(openDialogCount()).toBe(1);
    fireEvent.press(screen.getByTestId('invitation-close'));
    expect(openDialogCount()).toBe(0);
    expect(seen).toHaveLength(2);
  });

  // The second call comes while the first dialog is still open and adds none, so a double tap
  // cannot stack two invitations.
  it('opens once for repeated calls in quick succession', () => {
    render(<OverlayHost />);
    show(() => undefined);
    show(() => undefined);
    expect(openDialogCount()).toBe(1);
  });
});

describe('update and bind-phone dialogs', () => {
  // Neither usual way out works here, so the user cannot leave the update prompt by tapping beside
  // it or going back.
  it('keeps the update dialog on mask tap and back key', () => {
    render(<OverlayHost />);
    act(() =>
      MyDialog.showUpdateDialog(
        ServerInfoModeDataVersionInfo.fromJson({
          downloadAddr: 'http://127.0.0.1/a.apk',
          newestVersion: '1.2.0',
          verIntro: '修复问题',
        }),
      ),
    );
    fireEvent.press(screen.getByTestId('overlay-mask'));
    act(() => void handleBackPress());
    expect(screen.getByText('版本更新')).toBeTruthy();
    expect(openDialogCount()).toBe(1);
  });

  it('closes the account choice on a mask tap but not on back', () => {
    render(<OverlayHost />);
    act(() => MyDialog.showBindPhoneTip([{ userId: 1, nick: '小明', avatar: '' }], () => undefined));
    expect(screen.getByText('小明')).toBeTruthy();
    // The back press is reported as handled although the dialog stays, so it goes no further. Only
    // the mask tap below closes the choice.
    expect(handleBackPress()).toBe(true);
    expect(openDialogCount()).toBe(1);
    fireEvent.press(screen.getByTestId('overlay-mask'));
    expect(openDialogCount()).toBe(0);
  });
});
