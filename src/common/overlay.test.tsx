/*
 * Checks how long overlays live and which one a back key, a mask tap or a dismissal reaches. The
 * first group mounts the whole app, since there an overlay belongs to the page on top when it
 * opened and closes when that page's route goes. The second group works without navigation, and
 * mounts OverlayHost just where something on screen has to be found or pressed. Open overlays are
 * module state shared by the tests, so they are reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { MyAppRoot } from '../main';
import { StateEx, StatefulPage, WidgetManager } from '../page_state_mngr';
import { NavigatorUtils } from './navigator_utils';
import {
  dismissTopOverlay,
  handleBackPress,
  isLoadingShowing,
  openDialogCount,
  OverlayHost,
  resetOverlayForTest,
  showLoadingOverlay,
  showOverlay,
  showToastOverlay,
} from './overlay';

// The root app pulls in every device facility; the socket library has no Jest form.
jest.mock('react-native-tcp-socket', () => ({ __esModule: true, default: {} }));

class SamplePage extends StatefulPage {
  static override readonly typeName = 'SamplePage';
  constructor(readonly label: string) {
    super();
  }
  createState() {
    return new _SamplePageState();
  }
}
class _SamplePageState extends StateEx<SamplePage> {
  build() {
    return <Text>page {this.widget.label}</Text>;
  }
}

function stateOf(page: StatefulPage) {
  // Finds a state only while the page is mounted, so it has to be called before the page is popped
  // or replaced.
  return WidgetManager._stateList.find((s) => s.widget === page)!;
}

/**
 * Turns the closed promise into a flag that can be read synchronously. The flag changes in a
 * promise callback, so read it after an awaited act, not straight after the closing call.
 */
function track(handle: { closed: Promise<void> }): { done: boolean } {
  const flag = { done: false };
  void handle.closed.then(() => (flag.done = true));
  return flag;
}

afterEach(() => {
  act(() => resetOverlayForTest());
  WidgetManager.resetForTest();
  NavigatorUtils.resetForTest();
});

describe('overlay bound to pages', () => {
  it('keeps a dialog while a page covers its page, and closes it with its page together with the loading overlay', async () => {
    render(<MyAppRoot />);
    await act(async () => {});
    const a = new SamplePage('a');
    await act(async () => void NavigatorUtils.push(null, a));
    let dialog!: ReturnType<typeof showOverlay>;
    // The void keeps the handle from becoming act's callback result; the handle is kept through
    // the outer variable instead.
    act(() => void (dialog = showOverlay(() => <Text>dialog of a</Text>)));
    const dialogClosed = track(dialog);
    expect(screen.getByText('dialog of a')).toBeTruthy();

    const b = new SamplePage('b');
    await act(async () => void NavigatorUtils.push(null, b));
    // Opened while b is on top, so it belongs to b, although a's dialog is still open underneath.
    act(() => void showLoadingOverlay());
    // b's back key does not reach a's dialog: b has only the loading overlay.
    expect(handleBackPress()).toBe(true);
    // Removing b's route takes the loading overlay with it. The route of a is still in the stack,
    // so its dialog stays and its closed promise is still pending.
    await act(async () => NavigatorUtils.pop(stateOf(b)));
    expect(isLoadingShowing()).toBe(false);
    expect(dialogClosed.done).toBe(false);
    expect(screen.getByText('dialog of a')).toBeTruthy();

    await act(async () => NavigatorUtils.pop(stateOf(a)));
    expect(dialogClosed.done).toBe(true);
    expect(screen.queryByText('dialog of a')).toBeNull();
    expect(openDialogCount()).toBe(0);
  });

  it('replacing a page closes the dialogs that belonged to it', async () => {
    render(<MyAppRoot />);
    await act(async () => {});
    const a = new SamplePage('r1');
    await act(async () => void NavigatorUtils.push(null, a));
    let dialog!: ReturnType<typeof showOverlay>;
    act(() => void (dialog = showOverlay(() => <Text>old</Text>)));
    const closed = track(dialog);
    // The stack is as long as before, but the new page has a route key of its own, so the dialog
    // tied to the old key closes.
    await act(async () => NavigatorUtils.pushReplacement(stateOf(a), new SamplePage('r2')));
    expect(closed.done).toBe(true);
    expect(screen.getByText('page r2')).toBeTruthy();
  });
});

describe('overlay without navigation', () => {
  it.each([
    ['closes on mask tap by default', {}, 0],
    ['stays on mask tap when maskClose is off', { maskClose: false }, 1],
  ])('%s', (_name, options, left) => {
    const onMaskTap = jest.fn();
    render(<OverlayHost />);
    act(() => void showOverlay(() => <Text>body</Text>, { ...options, onMaskTap }));
    fireEvent.press(screen.getByTestId('overlay-mask'));
    // The tap is reported in both rows, whether or not it also closes the dialog.
    expect(onMaskTap).toHaveBeenCalledTimes(1);
    expect(openDialogCount()).toBe(left);
  });

  it.each([
    ['back closes the dialog by default', {}, true, 0],
    ['back is swallowed by a dialog that it does not close', { backClose: false }, true, 1],
  ])('%s', (_name, options, handled, left) => {
    // No host is mounted: back handling and the dialog count work from the stored overlays, not
    // from what is rendered.
    act(() => void showOverlay(() => <Text>body</Text>, options));
    // True in both rows means the key was used up, so the navigator does not also close a page.
    expect(handleBackPress()).toBe(handled);
    expect(openDialogCount()).toBe(left);
  });

  it('lets the navigator handle back when nothing is open', () => {
    expect(handleBackPress()).toBe(false);
  });

  it('closes the loading overlay first, then the dialog opened last', () => {
    render(<OverlayHost />);
    act(() => {
      showOverlay(() => <Text>first</Text>);
      showOverlay(() => <Text>second</Text>);
      showLoadingOverlay();
      // A second call adds no second indicator, and calls are not counted: the single dismissal
      // below removes it.
      showLoadingOverlay();
    });
    expect(screen.getAllByText('加载中...')).toHaveLength(1);
    act(() => void dismissTopOverlay());
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    act(() => void dismissTopOverlay());
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    act(() => void dismissTopOverlay());
    // Nothing is left to close, which is reported as false instead of an error.
    expect(dismissTopOverlay()).toBe(false);
  });

  it('hands back the open overlay for a second single-instance show', () => {
    const a = showOverlay(() => null, { single: 'guide' });
    const b = showOverlay(() => null, { single: 'guide' });
    // The very same handle comes back, so both callers wait on one closed promise.
    expect(b).toBe(a);
    expect(openDialogCount()).toBe(1);
  });

  it('opens a debounced overlay once within the interval and again after it', () => {
    jest.useFakeTimers();
    try {
      showOverlay(() => null, { debounce: true });
      showOverlay(() => null, { debounce: true });
      expect(openDialogCount()).toBe(1);
      // Moves the clock past the debounce interval; the first overlay is still open, so the next
      // show brings the count to 2.
      jest.advanceTimersByTime(600);
      showOverlay(() => null, { debounce: true });
      expect(openDialogCount()).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows one toast at a time and removes it when its time is up', () => {
    jest.useFakeTimers();
    try {
      render(<OverlayHost />);
      act(() => {
        showToastOverlay('一', 1000);
        // The second toast replaces the first at once instead of waiting for its 1000 ms.
        showToastOverlay('二', 1000);
      });
      expect(screen.queryByText('一')).toBeNull();
      expect(screen.getByText('二')).toBeTruthy();
      // A toast neither counts as a dialog nor is closed by dismissing one.
      expect(dismissTopOverlay()).toBe(false);
      // Running out of time changes what the host renders, so the clock is moved inside act.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('二')).toBeNull();
    } finally {
      // Restored in finally, so a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
