/*
 * Mounts the address wheels against a scripted loopback server and checks how they follow a
 * default address that changes while they are open. Each test waits until the region tree has
 * loaded and the wheels stand on the first default, then rerenders with another one. What the
 * wheels show is read from their accessibility values, and what they report is collected through
 * `onChanged`.
 */
import { act, configure, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { installNodePlatform } from '../../../test/support/node_platform';
import {
  type ScriptedRestServer,
  startScriptedRestServer,
  useRestBase,
} from '../../../test/support/scripted_rest_server';
import { AppManager } from '../../app_mngr';
import { HttpUtils } from '../../service/dio_utils';
import * as common from '../common';
import { ScrollAddress } from './scroll_address';
import { SelectAddress } from './select_address';

// Answers come over real loopback sockets; a busy machine may take a while.
configure({ asyncUtilTimeout: 5000 });

/**
 * The provinces have six, three and two cities, so a city position that is valid in one province
 * can lie past the end of the next.
 */
const tree = JSON.stringify({
  code: 200,
  msg: '',
  data: {
    version: '',
    region: [
      {
        provinceName: '广东',
        id: 1,
        cityList: ['广州', '深圳', '珠海', '汕头', '佛山', '韶关'].map((cityName, id) => ({
          cityName,
          id,
          areaDtoList: [],
        })),
      },
      {
        provinceName: '海南',
        id: 2,
        cityList: ['海口', '三亚', '三沙'].map((cityName, id) => ({ cityName, id, areaDtoList: [] })),
      },
      {
        provinceName: '浙江',
        id: 3,
        cityList: ['杭州', '宁波'].map((cityName, id) => ({ cityName, id, areaDtoList: [] })),
      },
    ],
  },
});

let server: ScriptedRestServer;

beforeEach(async () => {
  installNodePlatform();
  server = await startScriptedRestServer();
  // The base address and the scripted answer must be in place before a test renders, since
  // mounting the wheels starts the load.
  useRestBase(server.base);
  server.answer('/business/sys/api/region', tree);
  jest.spyOn(common, 'log').mockImplementation(() => undefined);
});

// Runs after each test, so mocks, the HTTP client and the app manager do not carry over into the
// next one, and the server is closed last.
afterEach(async () => {
  jest.restoreAllMocks();
  HttpUtils.resetForTest();
  AppManager.resetForTest();
  await server.close();
});

const shown = () => [
  screen.getByTestId('province-wheel').props.accessibilityValue?.text as string,
  screen.getByTestId('city-wheel').props.accessibilityValue?.text as string,
];

/**
 * Dragging up, a negative translation, turns towards later provinces at 40 per item; the zero end
 * velocity keeps a fling from carrying the wheel further.
 */
async function turnProvince(items: number): Promise<void> {
  await act(async () => {
    fireGestureHandler(getByGestureTestId('province-wheel-pan'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 0 },
      { state: State.ACTIVE, translationY: -items * 40 },
      { state: State.END, translationY: -items * 40, velocityY: 0 },
    ]);
  });
}

describe('ScrollAddress given a new default address while open', () => {
  it('moves both wheels to it, and a later province turn moves the city wheel again', async () => {
    const reports: string[] = [];
    const onChanged = (a: SelectAddress) => reports.push(`${a.p}/${a.c}`);
    const view = render(<ScrollAddress defaultAddress={new SelectAddress('广东', '韶关')} onChanged={onChanged} />);
    // The first default is matched by name once the tree has arrived: 韶关 is the sixth city, index
    // 5.
    await waitFor(() => expect(shown()).toEqual(['广东', '韶关']));

    await act(async () =>
      view.rerender(<ScrollAddress defaultAddress={new SelectAddress('海南', '三亚')} onChanged={onChanged} />),
    );
    await waitFor(() => expect(shown()).toEqual(['海南', '三亚']));
    expect(reports[reports.length - 1]).toBe('海南/三亚');

    // The programmed province move left the city wheel to its own move, and its report switched
    // the coupling back on for this turn.
    await turnProvince(1);
    // The city wheel keeps its position rather than its name: 三亚 is index 1, and index 1 in 浙江 is
    // 宁波.
    expect(shown()).toEqual(['浙江', '宁波']);
    expect(reports[reports.length - 1]).toBe('浙江/宁波');
  });

  it('a new default within the same province moves the city, and the next province turn still carries the city wheel', async () => {
    const reports: string[] = [];
    const onChanged = (a: SelectAddress) => reports.push(`${a.p}/${a.c}`);
    const view = render(<ScrollAddress defaultAddress={new SelectAddress('广东', '广州')} onChanged={onChanged} />);
    await waitFor(() => expect(shown()).toEqual(['广东', '广州']));
    // The province wheel stays at index 0 and sends no report, so the coupling to the city wheel
    // must not be switched off here.
    await act(async () =>
      view.rerender(<ScrollAddress defaultAddress={new SelectAddress('广东', '韶关')} onChanged={onChanged} />),
    );
    await waitFor(() => expect(shown()).toEqual(['广东', '韶关']));
    await turnProvince(1);
    // Sixth city, three cities: the third.
    expect(shown()).toEqual(['海南', '三沙']);
  });

  it('the same default given again changes nothing', async () => {
    const reports: string[] = [];
    const onChanged = (a: SelectAddress) => reports.push(`${a.p}/${a.c}`);
    const view = render(<ScrollAddress defaultAddress={new SelectAddress('海南', '三沙')} onChanged={onChanged} />);
    await waitFor(() => expect(shown()).toEqual(['海南', '三沙']));
    // Taken after loading, because filling the wheels already reports once.
    const before = reports.length;
    await act(async () =>
      view.rerender(<ScrollAddress defaultAddress={new SelectAddress('海南', '三沙')} onChanged={onChanged} />),
    );
    // The second default is a new object, so the effect runs again, but its value equals the one
    // shown and the state returns before moving or reporting.
    expect(reports).toHaveLength(before);
    expect(shown()).toEqual(['海南', '三沙']);
  });
});
