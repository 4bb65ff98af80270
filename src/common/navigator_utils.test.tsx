/*
 * Runs the whole app root and drives its stack through NavigatorUtils, then checks three views of
 * the result: the route names, the pages registered in WidgetManager and the captured log lines.
 * Page objects are registered while their states live, so each navigation is awaited inside act
 * before the registry is read. The second test also follows the delayed tab switch that popToHome
 * sends over the event bus.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { LogManager } from '../log_mngr';
import { MyAppRoot } from '../main';
import { Home } from '../page/home/home';
import { StateEx, StatefulPage, WidgetManager } from '../page_state_mngr';
import { eventBus } from './event_catalogue';
import { HomeChangeIndex } from './events';
import { navigationRef, NavigatorUtils } from './navigator_utils';

class ChatPage extends StatefulPage {
  static override readonly typeName = 'ChatPage';
  constructor(readonly peer: number) {
    super();
  }
  createState() {
    return new _ChatPageState();
  }
}
class _ChatPageState extends StateEx<ChatPage> {
  static readonly typeName = '_ChatPageState';
  build() {
    return <Text>chat {this.widget.peer}</Text>;
  }
}

/**
 * Gives undefined while no navigator is mounted. Pushed pages share the route name "page", so this
 * shows the shape of the stack but not which page is where.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('page registry and navigation', () => {
  let lines: string[] = [];
  beforeEach(() => {
    WidgetManager.resetForTest();
    lines = [];
    // Log text is collected instead of written, with trailing whitespace cut so that whole lines
    // can be compared.
    jest.spyOn(LogManager.instance, 'writeLog').mockImplementation((text: string) => void lines.push(text.trimEnd()));
  });
  afterEach(() => jest.restoreAllMocks());
  const navLines = () => lines.filter((l) => /^(打开page|关闭Page|移除page|popToHome|StateEx dispose)/.test(l));

  it('keeps pushed pages registered until they are popped and disposed, in opening order', async () => {
    render(<MyAppRoot />);
    // Lets the work started by mounting settle, so the navigator is ready before the first push.
    await act(async () => {});
    const a = new ChatPage(7);
    const b = new ChatPage(8);
    // The promise from push completes only when the page leaves the stack, so it is discarded;
    // awaiting it here would never finish.
    await act(async () => void NavigatorUtils.push(null, a));
    await act(async () => void NavigatorUtils.push(null, b));
    expect(screen.getByText('chat 8')).toBeTruthy();
    expect(WidgetManager.getWidgets(ChatPage)).toEqual([a, b]);

    const bState = WidgetManager._stateList.find((s) => s.widget === b)!;
    // The state passed in only supplies the name for the log line; the route removed is whichever
    // is on top, here b's.
    await act(async () => NavigatorUtils.pop(bState));
    expect(WidgetManager.getWidgets(ChatPage)).toEqual([a]);
    expect(routeNames()).toEqual(['/', 'page']);

    // The first route cannot be popped.
    await act(async () => NavigatorUtils.pushAndRemoveUntil(null, new ChatPage(9)));
    expect(WidgetManager.getWidgets(ChatPage).map((p) => p.peer)).toEqual([9]);
    // With one route left, pop returns before it logs, which is why the expected lines hold a
    // single "关闭Page".
    await act(async () => NavigatorUtils.pop(null));
    expect(routeNames()).toEqual(['page']);

    const top = WidgetManager._stateList.find((s) => s.widget instanceof ChatPage)!;
    await act(async () => NavigatorUtils.pushReplacement(top, new ChatPage(10)));
    expect(WidgetManager.getWidgets(ChatPage).map((p) => p.peer)).toEqual([10]);
    // The hex id after "#" is replaced by a fixed text so that the lines compare equal.
    expect(navLines().map((l) => l.replace(/#[0-9a-f]+$/, '#id'))).toEqual([
      '打开page => ChatPage',
      '打开page => ChatPage',
      '关闭Page => ChatPage',
      'StateEx dispose ->  remove ChatPage ,_ChatPageState#id',
      '打开page => ChatPage',
      'StateEx dispose ->  remove WelcomePage ,_WelcomePageState#id',
      'StateEx dispose ->  remove ChatPage ,_ChatPageState#id',
      '移除page ChatPage to  ChatPage',
      'StateEx dispose ->  remove ChatPage ,_ChatPageState#id',
    ]);
  });

  it('pops to the home route and switches its tab 510 ms later', async () => {
    render(<MyAppRoot />);
    await act(async () => {});
    await act(async () => NavigatorUtils.pushNamedAndRemoveUntil(null));
    for (const peer of [1, 2, 3]) await act(async () => void NavigatorUtils.push(null, new ChatPage(peer)));
    expect(routeNames()).toEqual(['/home', 'page', 'page', 'page']);
    const tabs: number[] = [];
    eventBus.on(HomeChangeIndex, (e) => tabs.push(e.index));
    // Fake timers only around the timed part: the navigator's own animation
    // frames spin forever under them.
    jest.useFakeTimers();
    try {
      act(() => NavigatorUtils.popToHome(null, 4));
      expect(routeNames()).toEqual(['/home']);
      // One line is logged per route from the top down: three pages, which log as "null", then
      // "/home", where the loop stops with three routes to pop.
      expect(navLines().filter((l) => l.startsWith('popToHome'))).toEqual([
        'popToHome 4:null /home',
        'popToHome 4:null /home',
        'popToHome 4:null /home',
        'popToHome 4:/home /home',
      ]);
      // One millisecond short of the delay, so no tab event may have arrived.
      jest.advanceTimersByTime(509);
      await Promise.resolve();
      expect(tabs).toEqual([]);
      // The tab switch re-renders the home page: inside act.
      await act(async () => {
        // Fake timers do not run promise callbacks, so the awaits after this last millisecond let
        // queued ones finish.
        jest.advanceTimersByTime(1);
        await Promise.resolve();
        await Promise.resolve();
      });
      expect(tabs).toEqual([4]);
    } finally {
      jest.useRealTimers();
    }
    await act(async () => {});
    expect(WidgetManager.getWidgets(Home)).toHaveLength(1);
    expect(WidgetManager.getWidgets(ChatPage)).toEqual([]);
  });
});
