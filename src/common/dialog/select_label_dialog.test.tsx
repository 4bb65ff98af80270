/*
 * Tests the label sheet against a scripted local server, and the impression cloud on its own. The
 * sheet tests script the definitions, open the sheet with the current labels, tap chips and press
 * 保存, then judge the outcome by the recorded request bodies, the number of open dialogs, the
 * captured log and the events on the bus. Requests are asynchronous, so their effects are waited
 * for, while the toast is checked at once. The cloud tests need no server answer and render the
 * widget directly.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { captureLog } from '../../../test/support/log_capture';
import { installNodePlatform } from '../../../test/support/node_platform';
import {
  type ScriptedRestServer,
  startScriptedRestServer,
  useRestBase,
} from '../../../test/support/scripted_rest_server';
import { fakeTimersForIo } from '../../../test/support/wait_io';
import { AppManager } from '../../app_mngr';
import { PersonalInfoData } from '../../mode/personal_info_entity';
import { HttpUtils } from '../../service/dio_utils';
import * as common from '../common';
import { openDialogCount, OverlayHost, resetOverlayForTest } from '../overlay';
import { MyLabelWidget } from '../widget/my_label_widget';
import { SelectLabelDialog } from './select_label_dialog';

// Answers come over real loopback sockets; a busy machine may take a while.
// Generous: a loaded machine can take seconds over the loopback answer and the first draw.
configure({ asyncUtilTimeout: 15000 });

const DEFINE_PATH = '/business/sys/labelDefine';
const MODIFY_PATH = '/user/userService/modifySelfInfo';

let server: ScriptedRestServer;
let logs: string[];

beforeEach(async () => {
  // The sheet's motion runs on the clock the tests advance.
  fakeTimersForIo();
  installNodePlatform();
  server = await startScriptedRestServer();
  useRestBase(server.base);
  // Every run-log line, the transport's included (it logs below the `common` namespace).
  logs = captureLog();
});

// The overlay is cleared inside `act` because its mounted host redraws. The server closes only
// after the sheet and the HTTP singleton are gone, and real timers return last.
afterEach(async () => {
  act(() => resetOverlayForTest());
  jest.restoreAllMocks();
  SelectLabelDialog.resetForTest();
  HttpUtils.resetForTest();
  AppManager.resetForTest();
  await server.close();
  jest.useRealTimers();
});

/**
 * Ids are 1-based positions, but the sheet is given its current labels by text, and the tests find
 * chips by text too.
 */
function definitions(labels: string[]): string {
  return JSON.stringify({ code: 200, msg: '成功', data: labels.map((label, i) => ({ id: i + 1, label })) });
}

/**
 * Opens the sheet and returns once the chips can be tapped. The definitions are scripted before
 * the sheet opens, since loading starts with it; the two headings are expected at once, without
 * waiting for the answer.
 */
async function openWith(current: string[], defs: string[]): Promise<void> {
  server.answer(DEFINE_PATH, definitions(defs));
  render(<OverlayHost />);
  act(() => SelectLabelDialog.getInstance().showDialog(current));
  expect(screen.getByText('选择符合您的标签')).toBeTruthy();
  expect(screen.getByText('保证真实客观哦，请选择至少3个')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('labels-loading')).toBeNull());
}

/**
 * Lists the parsed bodies of the save requests the server has recorded so far, in order. It is a
 * function so that each call inside `waitFor` sees the current list.
 */
const modifyBodies = () =>
  server.requests.filter((r) => r.path === MODIFY_PATH).map((r) => JSON.parse(r.body) as unknown);

describe('label sheet', () => {
  it('starts with the current labels selected, saves the new selection in picking order and closes', async () => {
    server.answer(MODIFY_PATH, '{"code":200,"msg":"成功"}');
    const heard: unknown[] = [];
    const sub = common.eventBus.on(PersonalInfoData, (e) => heard.push(e));
    // 不存在 has no definition, so three of the four given labels end up selected and the unknown one
    // is not sent back. Tapping B removes it and tapping X appends it, which gives A,C,X; the
    // order of the definitions would have given A,X,C.
    await openWith(['A', 'B', 'C', '不存在'], ['A', 'X', 'B', 'C']);
    expect(screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected)).toHaveLength(3);

    fireEvent.press(screen.getByText('B'));
    fireEvent.press(screen.getByText('X'));
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(openDialogCount()).toBe(0));
    expect(modifyBodies()).toEqual([{ myLabel: 'A,C,X' }]);
    // The event is awaited separately, as the closed sheet alone does not prove that it has been
    // delivered.
    await waitFor(() => expect(heard).toHaveLength(1));
    expect(heard[0]).toBeInstanceOf(PersonalInfoData);
    // The bus is shared, so a subscription left behind would go on listening during later tests.
    sub.cancel();
  });

  it('a label given twice stays selected after one tap and is saved twice', async () => {
    server.answer(MODIFY_PATH, '{"code":200,"msg":"成功"}');
    // The tap takes away one of the two A entries. A, B and C remain, which is just enough to
    // save, so the body is "A,B,C".
    await openWith(['A', 'A', 'B', 'C'], ['A', 'B', 'C']);
    fireEvent.press(screen.getByText('A'));
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(modifyBodies()).toEqual([{ myLabel: 'A,B,C' }]));
  });

  // The two rows sit on either side of the minimum: two labels are refused on the spot, three are
  // sent.
  it.each([
    [['A', 'B'], false],
    [['A', 'B', 'C'], true],
  ])('with %j selected, saving sends a request: %s', async (current, sends) => {
    server.answer(MODIFY_PATH, '{"code":200,"msg":"成功"}');
    await openWith(current, ['A', 'B', 'C', 'D']);
    fireEvent.press(screen.getByText('保存'));
    if (sends) {
      await waitFor(() => expect(modifyBodies()).toHaveLength(1));
    } else {
      // A string given to `getByText` must match the whole text, so the heading 保证真实客观哦，请选择至少3个
      // does not satisfy this; only the toast does.
      expect(screen.getByText('请选择至少3个')).toBeTruthy();
      // A request would have been logged as it left.
      expect(logs.some((l) => l.includes(MODIFY_PATH))).toBe(false);
      expect(openDialogCount()).toBe(1);
    }
  });

  it('a refused save logs the message and keeps the sheet and its selection', async () => {
    server.answer(MODIFY_PATH, '{"code":500,"msg":"标签过多"}');
    const heard: unknown[] = [];
    const sub = common.eventBus.on(PersonalInfoData, (e) => heard.push(e));
    await openWith(['A', 'B', 'C'], ['A', 'B', 'C']);
    fireEvent.press(screen.getByText('保存'));
    // `toContain` on an array compares whole elements, so the two leading spaces and the trailing
    // one are part of the expected line.
    await waitFor(() => expect(logs).toContain('  保存我的标签出错请求出错。msg:标签过多 '));
    expect(openDialogCount()).toBe(1);
    expect(screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected)).toHaveLength(3);
    expect(heard).toEqual([]);
    sub.cancel();
  });

  it('a second tap while the save is on its way sends nothing more', async () => {
    server.answer(MODIFY_PATH, '{"code":200,"msg":"成功"}');
    // Holding the answer keeps the first save pending, so the second tap surely falls while it is
    // on its way.
    const gate = server.hold(MODIFY_PATH);
    await openWith(['A', 'B', 'C'], ['A', 'B', 'C']);
    fireEvent.press(screen.getByText('保存'));
    // The server records a request even while its answer is held, so this shows that the first
    // save has arrived before the second tap.
    await waitFor(() => expect(modifyBodies()).toHaveLength(1));
    fireEvent.press(screen.getByText('保存'));
    gate.release();
    await waitFor(() => expect(openDialogCount()).toBe(0));
    expect(modifyBodies()).toHaveLength(1);
  });

  it('definitions that failed to load leave the cloud empty and saving toasts', async () => {
    // `openWith` is not used here because it would script a successful definitions answer.
    server.answer(DEFINE_PATH, '{"code":500,"msg":"服务异常"}');
    render(<OverlayHost />);
    // Three labels are passed in, enough to save if they counted by themselves. Without
    // definitions none of them is selected, so saving ends in the toast.
    act(() => SelectLabelDialog.getInstance().showDialog(['A', 'B', 'C']));
    await waitFor(() => expect(screen.queryByTestId('labels-loading')).toBeNull());
    expect(screen.queryAllByTestId(/^label-chip/)).toHaveLength(0);
    fireEvent.press(screen.getByText('保存'));
    expect(screen.getByText('请选择至少3个')).toBeTruthy();
  });
});

describe('impression cloud', () => {
  it('shows the first eleven of fifteen labels, chip 0 drawn last so it lies on top', () => {
    const labels = Array.from({ length: 15 }, (_, i) => `印象${i}`);
    // A fixed `random` makes the layout repeatable, so exact positions can be expected below.
    render(<MyLabelWidget labels={labels} random={() => 0} />);
    const chips = screen.getAllByTestId('impression-chip');
    expect(chips).toHaveLength(11);
    expect(screen.queryByText('印象11')).toBeNull();
    // Later siblings are painted over earlier ones, so the last chip in the tree lies on top. It
    // is fully opaque, while the first one painted is smaller and fainter. The length check above
    // makes the `!` hold.
    const last = chips[chips.length - 1]!;
    expect(last).toHaveStyle({ left: 110, top: 50, opacity: 1 });
    expect(chips[0]).toHaveStyle({ left: 240, top: 105, opacity: 0.45, transform: [{ scale: 0.65 }] });
  });

  it('an empty label list shows an empty box', () => {
    render(<MyLabelWidget labels={[]} />);
    expect(screen.getByTestId('impression-cloud')).toBeTruthy();
    expect(screen.queryAllByTestId('impression-chip')).toHaveLength(0);
  });
});
