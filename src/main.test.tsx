import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, Text } from 'react-native';

import { appLifecycleState, setAppLifecycleState } from './common/lifecycle';
import { NavigatorUtils } from './common/navigator_utils';
import { LogManager } from './log_mngr';
import { installErrorHooks, makeDetails, MyApp, MyAppRoot, MyRouter, reportErrorAndLog } from './main';
import { Home } from './page/home/home';
import { StateEx, StatefulPage, WidgetManager } from './page_state_mngr';

function captureLog(): string[] {
  const lines: string[] = [];
  jest.spyOn(LogManager.instance, 'writeLog').mockImplementation((text: string) => void lines.push(text));
  return lines;
}

class PlainPage extends StatefulPage {
  static override readonly typeName = 'PlainPage';
  createState() {
    return new _PlainPageState();
  }
}
class _PlainPageState extends StateEx<PlainPage> {
  build() {
    return <Text>plain</Text>;
  }
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  WidgetManager.resetForTest();
  setAppLifecycleState('resumed');
});

describe('start-up and root app', () => {
  it('writes an error as one "reportErrorAndLog : " line in the map form', () => {
    const lines = captureLog();
    reportErrorAndLog(makeDetails(new Error('boom'), 'at f (a.ts:1)'));
    reportErrorAndLog(makeDetails('plain text', null));
    expect(lines).toEqual([
      'reportErrorAndLog : {exception: Error: boom, stackTrace: at f (a.ts:1)}\n',
      'reportErrorAndLog : {exception: plain text, stackTrace: null}\n',
    ]);
  });

  it('logs exactly one line for an uncaught error and for a rejected promise nobody awaited', () => {
    const lines = captureLog();
    let globalHandler: ((e: unknown) => void) | undefined;
    let onUnhandled: ((id: number, e: unknown) => void) | undefined;
    const scope = {
      ErrorUtils: { setGlobalHandler: (fn: (e: unknown) => void) => void (globalHandler = fn) },
      HermesInternal: {
        enablePromiseRejectionTracker: (o: { onUnhandled: (id: number, e: unknown) => void }) =>
          void (onUnhandled = o.onUnhandled),
      },
    };
    installErrorHooks(scope);
    globalHandler!(new Error('thrown in a callback'));
    onUnhandled!(1, new Error('rejected'));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^reportErrorAndLog : \{exception: Error: thrown in a callback, stackTrace: /);
    expect(lines[1]).toMatch(/^reportErrorAndLog : \{exception: Error: rejected, stackTrace: /);
  });

  it('builds the home screen on its first tab for "/home" and keeps one application frame', () => {
    const home = MyRouter.routers['/home']();
    expect(home).toBeInstanceOf(Home);
    expect((home as Home).index).toBe(0);
    const page = new PlainPage();
    expect(MyApp.appWidget(page)).toBe(MyApp.appWidget(new PlainPage()));
  });

  it('lets only the home screen observe the app lifecycle', async () => {
    // The home screen's assistant figure animates on the clock the test advances.
    jest.useFakeTimers();
    const lines = captureLog();
    const listeners: ((s: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
      listeners.push(fn as (s: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    render(<MyAppRoot />);
    await act(async () => {});
    await act(async () => void NavigatorUtils.push(null, new PlainPage()));
    await act(async () => NavigatorUtils.pushNamedAndRemoveUntil(null));
    expect(screen.getByTestId('home-tab-bar')).toBeTruthy();
    expect(lines).toContain('StateEx initState widget=PlainPage observerWidget=[Home],contains=false\n');
    expect(lines).toContain('StateEx initState widget=Home observerWidget=[Home],contains=true\n');
    expect(listeners).toHaveLength(1);
    act(() => listeners[0]!('background'));
    expect(appLifecycleState()).toBe('paused');
    expect(lines).toContain('LifecycleState ->  Home ,paused\n');
  });
});
