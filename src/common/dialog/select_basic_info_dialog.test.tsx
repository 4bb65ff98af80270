/*
 * Drives the basic-info and career pickers the way a user would: the tests mount the overlay host,
 * open a sheet through its singleton, may turn the wheel with scripted gestures, then press 确定 or
 * 取消. What the callback receives lands in an array that is compared with the expected picks.
 * Career lists come from a scripted local server, so those tests set the answer before opening the
 * sheet and wait for the wheel to change. Singletons, overlays and timers outlive a single test,
 * so they are put back after each one.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { installNodePlatform } from '../../../test/support/node_platform';
import {
  type ScriptedRestServer,
  startScriptedRestServer,
  useRestBase,
} from '../../../test/support/scripted_rest_server';
import { fakeTimersForIo } from '../../../test/support/wait_io';
import { AppManager } from '../../app_mngr';
import { ProfessionConfData } from '../../mode/profession_conf_entity';
import { HttpUtils } from '../../service/dio_utils';
import * as common from '../common';
import { openDialogCount, OverlayHost, resetOverlayForTest } from '../overlay';
import { SelectBasicInfo, SelectType } from '../widget/select_basic_info';
import { SelectBasicInfoDialog } from './select_basic_info_dialog';
import { SelectCareerDialog } from './select_career_dialog';

// Answers come over real loopback sockets; a busy machine may take a while.
// Generous: a loaded machine can take seconds over the loopback answer and the first draw.
configure({ asyncUtilTimeout: 15000 });

const CAREER_PATH = '/business/sys/professionConf';
let server: ScriptedRestServer;

beforeEach(async () => {
  // The sheet's and the wheels' motion run on the clock the tests advance.
  fakeTimersForIo();
  installNodePlatform();
  server = await startScriptedRestServer();
  // The base address exists only once the server has started, so this has to follow the awaited
  // start.
  useRestBase(server.base);
  jest.spyOn(common, 'log').mockImplementation(() => undefined);
});

// The overlay goes first, inside `act`, because a host that is still mounted redraws when its
// dialogs vanish. Both pickers are singletons that remember the last reported entry, so dropping
// them gives the next test a fresh instance. Real timers come back last, after the server has
// closed.
afterEach(async () => {
  act(() => resetOverlayForTest());
  jest.restoreAllMocks();
  SelectBasicInfoDialog.resetForTest();
  SelectCareerDialog.resetForTest();
  HttpUtils.resetForTest();
  AppManager.resetForTest();
  await server.close();
  jest.useRealTimers();
});

/**
 * Drags a wheel forward by whole entries. An entry is 40 units high and an upward drag is
 * negative, so `turn(wheel, 3)` moves by -120 and takes the height wheel from 140 to 143. The
 * release velocity is 0, so the distance alone decides where the wheel lands. The async `act` lets
 * the resulting updates settle before the caller reads the wheel.
 */
async function turn(wheel: string, items: number): Promise<void> {
  await act(async () => {
    fireGestureHandler(getByGestureTestId(`${wheel}-pan`), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 0 },
      { state: State.ACTIVE, translationY: -items * 40 },
      { state: State.END, translationY: -items * 40, velocityY: 0 },
    ]);
  });
}

/**
 * Reads the entry under the wheel from its accessibility value. The cast hides that the text can
 * be missing; the empty-wheel test counts on a falsy result here.
 */
const shown = (wheel: string) => screen.getByTestId(wheel).props.accessibilityValue?.text as string;

/**
 * Returns the live array the callback pushes into, so it is empty at first and fills when the test
 * confirms. An array rather than a single value also exposes a callback that runs twice.
 */
function openBasic(type: SelectType): SelectBasicInfo[] {
  const results: SelectBasicInfo[] = [];
  act(() => SelectBasicInfoDialog.getInstance().showDialog(type, (i) => results.push(i)));
  return results;
}

describe('basic-info picker', () => {
  // The wheel is not touched here, so a pass also shows that it reports its starting entry by
  // itself: 确定 hands over nothing until something has been reported.
  it.each([
    [SelectType.HEIGHT, '身高', '140 cm', new SelectBasicInfo(140, '140')],
    [SelectType.WEIGHT, '体重', '40 kg', new SelectBasicInfo(40, '40')],
    [SelectType.MARITAL_STATUS, '婚姻状态', '未婚', new SelectBasicInfo(0, '未婚')],
    [SelectType.EDUCATION, '学历', '未上学', new SelectBasicInfo(0, '未上学')],
    [SelectType.SALARY, '年薪', '保密', new SelectBasicInfo(0, '保密')],
  ])('%s opens as %s on its first entry %s and confirms that entry unmoved', (type, title, text, entry) => {
    render(<OverlayHost />);
    const results = openBasic(type);
    expect(screen.getByText(title)).toBeTruthy();
    expect(shown('basic-info-wheel')).toBe(text);
    fireEvent.press(screen.getByText('确定'));
    expect(results).toEqual([entry]);
    expect(openDialogCount()).toBe(0);
  });

  it('only the marital-status sheet shows the note under its title', () => {
    render(<OverlayHost />);
    openBasic(SelectType.MARITAL_STATUS);
    expect(screen.getByText('请如实填写婚姻状况，已婚或虚假填写将封禁账号')).toBeTruthy();
    // The first sheet has to go before the second opens; otherwise its note would still be on
    // screen and the query below would find it.
    act(() => resetOverlayForTest());
    openBasic(SelectType.EDUCATION);
    expect(screen.queryByText('请如实填写婚姻状况，已婚或虚假填写将封禁账号')).toBeNull();
  });

  it('confirms the entry under the wheel after a turn', async () => {
    render(<OverlayHost />);
    const results = openBasic(SelectType.HEIGHT);
    await turn('basic-info-wheel', 3);
    expect(shown('basic-info-wheel')).toBe('143 cm');
    fireEvent.press(screen.getByText('确定'));
    expect(results).toEqual([new SelectBasicInfo(143, '143')]);
  });

  it('the weight wheel ends at 150 kg', async () => {
    render(<OverlayHost />);
    const results = openBasic(SelectType.WEIGHT);
    // 500 entries is far beyond the end of a wheel that starts at 40 kg, so this checks that an
    // overshoot stops at the last entry, and that the same entry is what gets confirmed.
    await turn('basic-info-wheel', 500);
    expect(shown('basic-info-wheel')).toBe('150 kg');
    fireEvent.press(screen.getByText('确定'));
    expect(results).toEqual([new SelectBasicInfo(150, '150')]);
  });

  it('cancelling hands back nothing', async () => {
    render(<OverlayHost />);
    const results = openBasic(SelectType.SALARY);
    // Turning first gives the wheel something to report, so the empty result comes from cancelling
    // and not from a lack of any selection.
    await turn('basic-info-wheel', 2);
    fireEvent.press(screen.getByText('取消'));
    expect(results).toEqual([]);
    expect(openDialogCount()).toBe(0);
  });
});

function careers(names: string[]): string {
  // Ids are the 1-based positions as strings: `['学生', '教师']` gets "1" and "2".
  return JSON.stringify({ code: 200, msg: '成功', data: names.map((name, i) => ({ id: String(i + 1), name })) });
}

function openCareer(): ProfessionConfData[] {
  const results: ProfessionConfData[] = [];
  act(() => SelectCareerDialog.getInstance().showDialog((c) => results.push(c)));
  return results;
}

/**
 * Reduces careers to id and name pairs. `Number` makes the comparison hold whether the entity
 * keeps the id as text or as a number.
 */
const pick = (c: ProfessionConfData[]) => c.map((x) => [Number(x.id), x.name]);

describe('career picker', () => {
  it.each([
    ['a list with 待业 fourth starts there', ['学生', '教师', '医生', '待业', '其他'], [4, '待业']],
    ['a list without 待业 starts on the first career', ['学生', '教师'], [1, '学生']],
  ])('%s', async (_what, names, expected) => {
    server.answer(CAREER_PATH, careers(names));
    render(<OverlayHost />);
    const results = openCareer();
    expect(screen.getByText('职业/行业')).toBeTruthy();
    // The title is there at once, but the wheel fills only after the answer arrives. Confirming
    // earlier would hand back nothing, so the test waits for the starting entry first.
    await waitFor(() => expect(shown('career-wheel')).toBe(expected[1]));
    fireEvent.press(screen.getByText('确定'));
    expect(pick(results)).toEqual([expected]);
  });

  it('confirms the career turned to; cancelling hands back nothing', async () => {
    server.answer(CAREER_PATH, careers(['待业', '学生', '教师']));
    render(<OverlayHost />);
    let results = openCareer();
    await waitFor(() => expect(shown('career-wheel')).toBe('待业'));
    // Two entries on from 待业, the first of three, is 教师 with id 3.
    await turn('career-wheel', 2);
    fireEvent.press(screen.getByText('确定'));
    expect(pick(results)).toEqual([[3, '教师']]);

    // A new showing gets its own callback and array, so the earlier pick cannot count here. The
    // wait below also shows that the wheel starts on 待业 again and not on the 教师 confirmed before.
    results = openCareer();
    await waitFor(() => expect(shown('career-wheel')).toBe('待业'));
    await turn('career-wheel', 1);
    fireEvent.press(screen.getByText('取消'));
    expect(results).toEqual([]);
  });

  it.each([
    ['an error code', '{"code":500,"msg":"服务异常"}'],
    ['an empty list', careers([])],
  ])(
    'after %s the wheel stays empty without a message, and confirms nothing, even after an earlier showing',
    async (_what, answer) => {
      // A first, successful showing leaves 待业 behind in the singleton's `career` field. The second
      // showing must not fall back on it: only what its own wheel reports can be confirmed.
      server.answer(CAREER_PATH, careers(['待业']));
      render(<OverlayHost />);
      openCareer();
      await waitFor(() => expect(shown('career-wheel')).toBe('待业'));
      fireEvent.press(screen.getByText('取消'));

      server.answer(CAREER_PATH, answer);
      const results = openCareer();
      // An empty wheel looks the same before and after the answer, so the vanished loading
      // indicator is the sign that the answer has been handled.
      await waitFor(() => expect(screen.queryByTestId('career-loading')).toBeNull());
      expect(shown('career-wheel')).toBeFalsy();
      fireEvent.press(screen.getByText('确定'));
      expect(results).toEqual([]);
      // With nothing to confirm, 确定 also leaves the sheet open.
      expect(openDialogCount()).toBe(1);
    },
  );

  it('shows a loading indicator until the list arrives', async () => {
    server.answer(CAREER_PATH, careers(['待业']));
    // The hold has to be in place before the sheet opens, or the answer could arrive before the
    // indicator is checked.
    const gate = server.hold(CAREER_PATH);
    render(<OverlayHost />);
    openCareer();
    expect(screen.getByTestId('career-loading')).toBeTruthy();
    gate.release();
    await waitFor(() => expect(screen.queryByTestId('career-loading')).toBeNull());
  });
});
