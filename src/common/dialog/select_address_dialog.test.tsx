/*
 * Drives the address picker through the rendered overlay host, with region trees served by a
 * scripted local server and a preference store the tests can inspect. A typical test scripts the
 * answer, opens the sheet, waits for the tree, turns wheels or presses a button, and then compares
 * the wheels, the delivered results and the log. Setup builds a new server and store for each
 * test, and teardown resets the singletons so that no selection, user or overlay reaches the next
 * one.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { captureLog } from '../../../test/support/log_capture';
import { installNodePlatform } from '../../../test/support/node_platform';
import {
  type ScriptedRestServer,
  startScriptedRestServer,
  useRestBase,
} from '../../../test/support/scripted_rest_server';
import { fakeTimersForIo } from '../../../test/support/wait_io';
import { AppManager } from '../../app_mngr';
import { UserModeData } from '../../mode/user_mode_entity';
import { HttpUtils } from '../../service/dio_utils';
import * as common from '../common';
import { openDialogCount, OverlayHost, resetOverlayForTest } from '../overlay';
import { SAVE_ADDRESS_KEY } from '../pref_keys';
import { SelectAddress } from '../widget/select_address';
import { SelectAddressDialog } from './select_address_dialog';

// Answers come over real loopback sockets; a busy machine may take a while.
// Generous: a loaded machine can take seconds over the loopback answer and the first draw.
configure({ asyncUtilTimeout: 15000 });

const REGION_PATH = '/business/sys/api/region';

/**
 * City ids follow from the province id: 44 gives 4400, 4401 and so on. The area lists are empty,
 * which is why the expected addresses have an empty area.
 */
function province(name: string, cities: string[], id = 1) {
  return {
    cityList: cities.map((cityName, i) => ({ cityName, areaDtoList: [], id: id * 100 + i })),
    id,
    provinceName: name,
  };
}

/**
 * The version sits beside the tree inside data; the caching tests compare it with the user's
 * region version.
 */
function regionAnswer(version: string, provinces = defaultProvinces) {
  return JSON.stringify({ code: 200, data: { region: provinces, version }, msg: '成功' });
}

/**
 * The order matters, because the tests turn by offsets: 广东 is index 0, 北京 1, 海南 2 and 空省 3.
 */
const defaultProvinces = [
  province('广东', ['广州', '深圳', '珠海', '汕头', '佛山', '韶关'], 44),
  province('北京', ['北京市'], 11),
  province('海南', ['海口', '三亚', '三沙'], 46),
  province('空省', [], 99),
];

let server: ScriptedRestServer;
let prefs: ReturnType<typeof installNodePlatform>['prefs'];
let logs: string[];

beforeEach(async () => {
  // The sheet's and the wheels' motion run on the clock the tests advance.
  fakeTimersForIo();
  prefs = installNodePlatform().prefs;
  server = await startScriptedRestServer();
  useRestBase(server.base);
  // Every run-log line, the transport's included (it logs below the `common` namespace).
  logs = captureLog();
});

afterEach(async () => {
  // Inside act, because removing overlays updates a tree that is still rendered.
  act(() => resetOverlayForTest());
  jest.restoreAllMocks();
  SelectAddressDialog.resetForTest();
  HttpUtils.resetForTest();
  AppManager.resetForTest();
  await server.close();
  jest.useRealTimers();
});

function loginWithRegionVersion(version: string | undefined): void {
  // With undefined the key is left out altogether, which gives a logged-in user without a region
  // version, as distinct from no user at all.
  AppManager.instance.user = UserModeData.fromJson(
    version === undefined ? { userId: 1 } : { userId: 1, regionVersion: version },
  );
}

/**
 * The returned array is empty at first and is filled by the picker's callback, so it shows both
 * what was delivered and how often.
 */
function open(defaultAddress?: SelectAddress, title?: string): SelectAddress[] {
  const results: SelectAddress[] = [];
  act(() =>
    SelectAddressDialog.getInstance()
      .setShowArea()
      .show((a) => results.push(a), defaultAddress, title),
  );
  return results;
}

/** Drags a wheel up by a number of items (negative: down) and lets it go. */
async function turn(wheel: 'province-wheel' | 'city-wheel', items: number): Promise<void> {
  // One item is 40 high: 2 items give a translationY of -80, and -1 gives 40. The end velocity is
  // 0, so no fling carries the wheel further.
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
 * Reads the entry a wheel stands on from its accessibility text; the test of a province without
 * cities expects an empty string here.
 */
const shown = (wheel: string) => screen.getByTestId(wheel).props.accessibilityValue?.text as string;

async function treeShown(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('address-loading')).toBeNull());
}

describe('address picker', () => {
  it('starts on 北京 / 北京市 without a default, reports it at once and hands it over on 确定', async () => {
    loginWithRegionVersion('v2');
    server.answer(REGION_PATH, regionAnswer('v2'));
    render(<OverlayHost />);
    const results = open();
    expect(screen.getByText('选择城市')).toBeTruthy();
    await treeShown();
    // 北京 is the second province in the served tree, so this start is a default of its own and not
    // simply the first entry.
    expect([shown('province-wheel'), shown('city-wheel')]).toEqual(['北京', '北京市']);
    expect(logs).toContain('地址变化了：SelectAddress{p: 北京, c: 北京市, a: }');
    fireEvent.press(screen.getByText('确定'));
    expect(results).toEqual([new SelectAddress('北京', '北京市', '')]);
    expect(openDialogCount()).toBe(0);
    // The fetched tree is kept as the whole envelope.
    const stored = JSON.parse((await common.getCacheValueForKey(SAVE_ADDRESS_KEY)) as string);
    expect(stored).toMatchObject({ code: 200, msg: '成功', data: { version: 'v2' } });
  });

  it('turning from the sixth city to a province with three cities stands on the third', async () => {
    server.answer(REGION_PATH, regionAnswer(''));
    render(<OverlayHost />);
    const results = open(new SelectAddress('广东', '韶关'), '选择居住城市');
    await treeShown();
    expect([shown('province-wheel'), shown('city-wheel')]).toEqual(['广东', '韶关']);
    // Two items on from 广东 is 海南. The city index was 5 (韶关), but 海南 has only indexes 0 to 2, so
    // the wheel ends on 2, 三沙.
    await turn('province-wheel', 2);
    expect([shown('province-wheel'), shown('city-wheel')]).toEqual(['海南', '三沙']);
    expect(logs).toContain('_provinceScrollView -> 2, cityIndex->2}');
    // One item back moves the city from index 2 to 1, 三亚.
    await turn('city-wheel', -1);
    fireEvent.press(screen.getByText('确定'));
    expect(results).toEqual([new SelectAddress('海南', '三亚', '')]);
  });

  it('a province without cities shows an empty city wheel and reports the province alone', async () => {
    server.answer(REGION_PATH, regionAnswer(''));
    render(<OverlayHost />);
    const results = open(new SelectAddress('海南', '三沙'));
    await treeShown();
    await turn('province-wheel', 1);
    expect([shown('province-wheel'), shown('city-wheel')]).toEqual(['空省', '']);
    fireEvent.press(screen.getByText('确定'));
    // The missing city is delivered as an empty string, and confirming still works.
    expect(results).toEqual([new SelectAddress('空省', '', '')]);
  });

  // In the first case the province falls back to index 0; in the second the known province is kept
  // and only the city falls back to its first entry.
  it.each([
    ['an unknown province', new SelectAddress('火星', '广州'), ['广东', '广州']],
    ['a city of another province', new SelectAddress('北京', '深圳'), ['北京', '北京市']],
  ])('a default address with %s starts on the first entry', async (_what, address, expected) => {
    server.answer(REGION_PATH, regionAnswer(''));
    render(<OverlayHost />);
    open(address);
    await treeShown();
    expect([shown('province-wheel'), shown('city-wheel')]).toEqual(expected);
  });

  it('cancelling hands back nothing, even after the wheels moved', async () => {
    server.answer(REGION_PATH, regionAnswer(''));
    render(<OverlayHost />);
    const results = open();
    await treeShown();
    // From 北京 at index 1 this moves to 海南, whose first city is 海口.
    await turn('province-wheel', 1);
    fireEvent.press(screen.getByText('取消'));
    expect(openDialogCount()).toBe(0);
    expect(results).toEqual([]);
    // The picker did record the turn, so the empty results show that delivery depends on 确定 and
    // not on wheel movement.
    expect(SelectAddressDialog.getInstance().selectAddress).toEqual(new SelectAddress('海南', '海口', ''));
  });

  it('a second showing confirms nothing before its own tree is shown', async () => {
    server.answer(REGION_PATH, regionAnswer(''));
    render(<OverlayHost />);
    // Leaves 三亚 as the selection of the first showing, which the second one must not hand over.
    open(new SelectAddress('海南', '三亚'));
    await treeShown();
    fireEvent.press(screen.getByText('取消'));

    const gate = server.hold(REGION_PATH);
    const results = open();
    // Pressed straight after opening, without waiting for the tree: it must neither deliver
    // anything nor close the sheet.
    fireEvent.press(screen.getByText('确定'));
    expect(results).toEqual([]);
    expect(openDialogCount()).toBe(1);
    gate.release();
    await treeShown();
    fireEvent.press(screen.getByText('确定'));
    // The second showing had no default address, so it delivers 北京 and not the earlier 三亚.
    expect(results).toEqual([new SelectAddress('北京', '北京市', '')]);
  });

  // The first answer fails by its envelope code. The second has code 200 but a province without
  // cityList, so success of the envelope alone is not enough to show or cache a tree.
  it.each([
    ['an error envelope', { status: 200, body: '{"code":500,"msg":"服务异常"}' }],
    [
      'a tree with a province lacking its city list',
      JSON.stringify({ code: 200, data: { region: [{ id: 1, provinceName: '坏省' }], version: '' }, msg: '' }),
    ],
  ])('on %s it keeps loading, caches nothing and confirms nothing', async (_what, answer) => {
    server.answer(REGION_PATH, answer);
    render(<OverlayHost />);
    const results = open();
    // The answer has been handled once the transport has logged it.
    await waitFor(() => expect(logs.some((l) => l.startsWith('Response statusCode：'))).toBe(true));
    // Lets pending promise work and state updates settle after the log line, so the checks below
    // do not pass merely by running too early.
    await act(async () => {});
    expect(screen.getByTestId('address-loading')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(results).toEqual([]);
    expect(openDialogCount()).toBe(1);
    expect(prefs.store.has(SAVE_ADDRESS_KEY)).toBe(false);
  });

  it('on a broken connection it hands back nothing and caches nothing', async () => {
    server.answer(REGION_PATH, 'drop');
    render(<OverlayHost />);
    const results = open();
    // The transport's failure handling toasts and closes the topmost overlay, which is this sheet.
    await waitFor(() => expect(screen.getByText('网络异常，请稍后...')).toBeTruthy());
    // The confirm button is gone because the sheet itself was closed, unlike the error answers
    // above, which leave it open.
    expect(screen.queryByText('确定')).toBeNull();
    expect(results).toEqual([]);
    expect(prefs.store.has(SAVE_ADDRESS_KEY)).toBe(false);
  });

  it.each([
    // user's region version, cached tree's version, asks the server
    ['v1', 'v1', false],
    ['v2', 'v1', true],
    [undefined, '', false],
    [undefined, 'v1', true],
  ])(
    'with region version %s and a cached tree of version %j it asks the server: %s',
    async (userVersion, cachedVersion, asks) => {
      // Only the row with no user version and an empty cached version skips the login. It runs
      // with no user, while the last row has a user who lacks a version.
      if (userVersion !== undefined || cachedVersion !== '') loginWithRegionVersion(userVersion);
      // The cached and the served tree name different provinces, so the wheel reveals which one
      // was used.
      common.cacheValueForKey(SAVE_ADDRESS_KEY, regionAnswer(cachedVersion, [province('缓存省', ['缓存市'])]));
      server.answer(REGION_PATH, regionAnswer(userVersion ?? '', [province('新省', ['新市'])]));
      render(<OverlayHost />);
      open();
      await treeShown();
      expect(shown('province-wheel')).toBe(asks ? '新省' : '缓存省');
      // Checks the request log as well, so a request made while the cached tree is shown would
      // also fail the test.
      expect(logs.some((l) => l.startsWith('Request url:') && l.includes(REGION_PATH))).toBe(asks);
    },
  );

  it('a cached text that is no JSON is replaced by a fresh tree', async () => {
    common.cacheValueForKey(SAVE_ADDRESS_KEY, '{not json');
    server.answer(REGION_PATH, regionAnswer(''));
    render(<OverlayHost />);
    open();
    await treeShown();
    // The unreadable text holds no tree, so 北京 can only come from the server's answer.
    expect(shown('province-wheel')).toBe('北京');
  });
});
