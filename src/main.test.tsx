/*
 * Exercises the program entry's pieces without calling main itself: error reporting, the push
 * token at launch, the named routes and the rendered root app. Log output is checked by replacing
 * LogManager's writeLog, so the expected strings are complete lines with their newline. The
 * rendering tests drive navigation through NavigatorUtils inside act and look for the home tab
 * bar. The application frame and the page table are module state shared by the tests, so a test
 * that swaps the page table must put it back.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, Text } from 'react-native';

import { createAppInfo } from '../test/support/node_platform';
import { createMemoryPush } from '../test/support/node_push';
import { settleIo } from '../test/support/wait_io';
import { appPageBundle } from './app_bundle';
import { appLifecycleState, setAppLifecycleState } from './common/lifecycle';
import { NavigatorUtils } from './common/navigator_utils';
import { registerPages } from './common/page_table';
import { loginDeviceParams } from './common/system_info';
import { LogManager } from './log_mngr';
import {
  installErrorHooks,
  makeDetails,
  MyApp,
  MyAppRoot,
  MyRouter,
  reportErrorAndLog,
  storePushTokenAtLaunch,
} from './main';
import { Home } from './page/home/home';
import { registerAllPages } from './page_registry';
import { StateEx, StatefulPage, WidgetManager } from './page_state_mngr';
import { installPlatform } from './platform';

/**
 * The returned array is live: lines logged after this call keep appearing in it until afterEach
 * restores the mock.
 */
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
  jest.restoreAllMocks();
  WidgetManager.resetForTest();
  // The lifecycle test leaves the state at paused, which would otherwise carry over to the next
  // test.
  setAppLifecycleState('resumed');
});

describe('start-up and root app', () => {
  it('writes an error as one "reportErrorAndLog : " line in the map form', () => {
    const lines = captureLog();
    reportErrorAndLog(makeDetails(new Error('boom'), 'at f (a.ts:1)'));
    // With neither a stack argument nor an Error to take one from, the trace is null and is
    // written as the word null.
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
    // This scope has no addEventListener, so the optional calls for window events do nothing and
    // the two hooks below are the only ones that can report.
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
    // The hooks pass no stack, so makeDetails takes the Error's own. Its text varies with the
    // machine, and the pattern stops before it.
    expect(lines[0]).toMatch(/^reportErrorAndLog : \{exception: Error: thrown in a callback, stackTrace: /);
    expect(lines[1]).toMatch(/^reportErrorAndLog : \{exception: Error: rejected, stackTrace: /);
  });

  it('keeps the push token the service reports at launch for the iOS login', async () => {
    const push = createMemoryPush();
    push.serve('ios-push-7');
    installPlatform({ push, appInfo: createAppInfo('ios') });
    storePushTokenAtLaunch();
    // The token reaches the login through the preferences, so the write has to settle before
    // loginDeviceParams reads it.
    await settleIo();
    expect((await loginDeviceParams())['pushToken']).toBe('ios-push-7');
  });

  it('builds the home screen on its first tab for "/home" and keeps one application frame', () => {
    const home = MyRouter.routers['/home']();
    expect(home).toBeInstanceOf(Home);
    expect((home as Home).index).toBe(0);
    const page = new PlainPage();
    // The second page is ignored because the frame exists already. In a run of the whole file, the
    // later tests therefore render this first PlainPage under "/", not a welcome page.
    expect(MyApp.appWidget(page)).toBe(MyApp.appWidget(new PlainPage()));
  });

  it('lets only the home screen observe the app lifecycle', async () => {
    const lines = captureLog();
    const listeners: ((s: string) => void)[] = [];
    // Subscriptions are collected instead of registered, so the test can count them and send a
    // state change by hand.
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

  it('draws "/home" once the bundle with its page has arrived, not before (the web preview)', async () => {
    let arrived = false;
    let arrive: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (arrive = resolve));
    registerPages(
      {},
      {
        loaded: () => arrived,
        // The flag is set before the load promise resolves: RouteScreen renders again on that
        // promise and asks once more whether the page is loaded.
        load: () => gate.then(() => void (arrived = true)),
        page: (name) => appPageBundle.page(name),
      },
    );
    try {
      render(<MyAppRoot />);
      await act(async () => {});
      await act(async () => NavigatorUtils.pushNamedAndRemoveUntil(null));
      // The route is already open here, but RouteScreen draws an empty view until its page can be
      // built.
      expect(screen.queryByTestId('home-tab-bar')).toBeNull();
      arrive();
      expect(await screen.findByTestId('home-tab-bar')).toBeTruthy();
    } finally {
      // Restores the real page table even when an expectation fails, since the gated one would
      // stay registered.
      registerAllPages();
    }
  });
});
