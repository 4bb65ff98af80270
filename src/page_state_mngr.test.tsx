/*
 * Checks how PageHost runs a page's state: the order of its lifecycle calls, the double mount of
 * React's StrictMode, and redrawing when the window changes size. A small probe page records its
 * own calls, and then real pages are mounted the same way. Those tests compare what is still alive
 * in the process, such as bus listeners, timers and registrations, before and after closing. The
 * registries are shared by the whole process, so they are reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, Dimensions, StyleSheet, Text } from 'react-native';

import { createMemoryPreferences } from '../test/support/node_platform';
import { createBackKeyDouble } from '../test/support/node_ui_kit';
import type { RestServer } from '../test/support/rest_server';
import { fakeTimersForIo, settleIo, waitFor } from '../test/support/wait_io';
import { LABEL_IMAGES, startWizardServer, stopWizardServer } from '../test/support/wizard_harness';
import { AppManager } from './app_mngr';
import * as common from './common/common';
import { MyDialog } from './common/my_dialog';
import { PRIVETE_KEY } from './common/pref_keys';
import { ScreenMetricsReporter, setScreenSize } from './common/screen_util';
import { Home } from './page/home/home';
import { MyTagsPage } from './page/my/peopleInfo/my_tags_page';
import { WelcomePage } from './page/welcome_page';
import { PageHost, State, StateEx, StatefulPage, WidgetManager } from './page_state_mngr';
import { installPlatform } from './platform';
import { JGUtils } from './utils/jg_utils';

/** What pages leave behind in the process: live listeners, timers and registrations. */
interface Traces {
  busListeners: number;
  /**
   * Counts timers on jest's fake clock, so a test that compares traces has to call fakeTimersForIo
   * first.
   */
  timers: number;
  registered: string[];
  appStateListeners: number;
  backListeners: number;
}

/**
 * The AppState handles not yet removed. The spy in beforeEach adds to this set, and a handle's
 * remove takes it out again.
 */
let appStateLive: Set<object>;
let backKey: ReturnType<typeof createBackKeyDouble>;

/**
 * Takes a snapshot of the current counts. Later changes do not alter it, so one taken from a plain
 * mount can be compared with a later one.
 */
function traces(): Traces {
  return {
    busListeners: common.eventBus.listenerCount(),
    timers: jest.getTimerCount(),
    registered: WidgetManager.getWidgets().map((w) => w.typeName),
    appStateListeners: appStateLive.size,
    backListeners: backKey.listenerCount,
  };
}

/**
 * Serves both as the expected state after a close and as the base that a test overrides with what
 * an open page may hold.
 */
const nothingLeft: Traces = { busListeners: 0, timers: 0, registered: [], appStateListeners: 0, backListeners: 0 };

beforeEach(() => {
  WidgetManager.resetForTest();
  common.eventBus.reset();
  AppManager.resetForTest();
  appStateLive = new Set();
  backKey = createBackKeyDouble();
  installPlatform({ backKey });
  // Handles that only record whether they are still live.
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => {
    // The handle deletes itself by identity, so removing one subscription cannot hide another that
    // is still live.
    const handle = { remove: () => void appStateLive.delete(handle) };
    appStateLive.add(handle);
    return handle as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  common.eventBus.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
  // The screen size is shared by all pages, and the window test doubles it; the usual size is put
  // back for the tests that follow.
  setScreenSize(375, 812);
});

describe('the page lifecycle', () => {
  // The record lives on the page rather than on its state, because StrictMode creates two states
  // for one page and both must write to the same list.
  class Probe extends StatefulPage {
    static override readonly typeName = 'Probe';
    readonly seen: string[] = [];
    state: ProbeState | undefined;
    createState(): ProbeState {
      return new ProbeState();
    }
  }
  // The label starts with one value and initState changes it. The first build showing 'from
  // initState' therefore proves that initState ran before it.
  class ProbeState extends State<Probe> {
    label = 'from the field';
    override initState(): void {
      // A second mount overwrites this, so page.state is the state that was mounted last.
      this.widget.state = this;
      this.widget.seen.push(`initState(${this.label})`);
      this.label = 'from initState';
    }
    override dispose(): void {
      this.widget.seen.push('dispose');
    }
    build(): React.ReactElement {
      this.widget.seen.push(`build(${this.label})`);
      // build runs inside the host's function component, so hooks work here; the
      // lint rule cannot tell a build method from a class component's render.
      // eslint-disable-next-line react-hooks/rules-of-hooks
      const [clicks] = React.useState(0);
      return <Text testID="probe">{`${this.label} ${clicks}`}</Text>;
    }
  }

  it('runs initState, then build, then dispose, and ignores setState after disposal', () => {
    const page = new Probe();
    const view = render(<PageHost page={page} />);
    expect(screen.getByTestId('probe').props.children).toBe('from initState 0');
    expect(page.seen).toEqual(['initState(from the field)', 'build(from initState)']);
    view.unmount();
    expect(page.seen).toEqual(['initState(from the field)', 'build(from initState)', 'dispose']);
    // The callback handed to setState must not run either: the label stays as it was, and no
    // fourth entry joins initState, build and dispose.
    page.state!.setState(() => (page.state!.label = 'late'));
    expect(page.state!.label).toBe('from initState');
    expect(page.seen).toHaveLength(3);
  });

  it('under StrictMode keeps one live state and disposes the one React threw away', () => {
    const page = new Probe();
    const view = render(
      <React.StrictMode>
        <PageHost page={page} />
      </React.StrictMode>,
    );
    // React mounts twice in development StrictMode: the first state is disposed, a fresh one lives.
    expect(page.seen.filter((s) => s.startsWith('initState'))).toHaveLength(2);
    // Two starts and one disposal leave one live state. The unmount below disposes that one too,
    // bringing the count to 2.
    expect(page.seen.filter((s) => s === 'dispose')).toHaveLength(1);
    expect(page.state!.mounted).toBe(true);
    expect(screen.getByTestId('probe').props.children).toBe('from initState 0');
    view.unmount();
    expect(page.seen.filter((s) => s === 'dispose')).toHaveLength(2);
  });
});

describe('real pages under StrictMode', () => {
  function strict(page: StatefulPage) {
    return render(
      <React.StrictMode>
        <PageHost page={page} />
      </React.StrictMode>,
    );
  }

  it('the welcome page asks for consent once, and leaves nothing behind when it closes', async () => {
    fakeTimersForIo();
    const prefs = createMemoryPreferences();
    // The empty preferences hold no consent, so the page takes the way through the delayed dialog.
    installPlatform({ prefs });
    const dialog = jest.spyOn(MyDialog, 'showPrivacyAgreementDialog').mockImplementation(() => undefined);
    const view = strict(new WelcomePage());
    await act(async () => settleIo());
    // Two subscriptions (session user, one-click result), one consent timer, one registration.
    expect(traces()).toEqual({ ...nothingLeft, busListeners: 2, timers: 1, registered: ['WelcomePage'] });
    // These 1000 ms are the page's consent delay. A timer left over from the discarded mount would
    // open the dialog a second time here.
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await settleIo();
    });
    expect(dialog).toHaveBeenCalledTimes(1);
    view.unmount();
    // The consent timer has fired and gone; the unmount has to remove the two subscriptions and
    // the registration.
    expect(traces()).toEqual(nothingLeft);
  });

  it('the welcome page closed before its consent read answers starts nothing', async () => {
    fakeTimersForIo();
    const prefs = createMemoryPreferences();
    // Consent given earlier: an answer that still counted would start the outside services and the splash.
    await prefs.set(PRIVETE_KEY, true);
    // The spy counts calls and still runs the real method. JGUtils.init is the first sign that the
    // page acted on the consent.
    const started = jest.spyOn(JGUtils, 'init');
    let answer: (() => void) | undefined;
    installPlatform({
      prefs: { ...prefs, get: (key) => new Promise((resolve) => (answer = () => void prefs.get(key).then(resolve))) },
    });
    const dialog = jest.spyOn(MyDialog, 'showPrivacyAgreementDialog').mockImplementation(() => undefined);
    const view = strict(new WelcomePage());
    // The page closes while its read is still pending. The answer below then finds the state
    // unmounted and must be dropped, although it says true.
    view.unmount();
    await act(async () => {
      answer!();
      await settleIo();
    });
    expect(started).not.toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
    expect(traces()).toEqual(nothingLeft);
  });

  it('the home keeps one set of subscriptions, back handler, lifecycle observer and tab registrations', async () => {
    fakeTimersForIo();
    // The animation runtime leaves one-shot timers behind (starting and
    // stopping its mappers, the last frame of a cancelled animation): they run
    // first, so that only what is still live holds a timer (a running frame
    // loop arms its next frame again).
    const oneShotsRun = () => act(() => void jest.runOnlyPendingTimers());
    // What one plain mount of the home and its tabs holds is the measure.
    const once = render(<PageHost page={new Home(0)} />);
    await act(async () => settleIo());
    oneShotsRun();
    const single = traces();
    once.unmount();
    oneShotsRun();
    expect(traces()).toEqual(nothingLeft);
    const view = strict(new Home(0));
    await act(async () => settleIo());
    oneShotsRun();
    const live = traces();
    expect(live.registered).toEqual([
      'Home',
      'RecommendPage',
      'ConversationPage',
      'AIDilaogPage',
      'FocusOnPage',
      'MyPage',
    ]);
    // Without this check, the comparison below would also pass if neither mount had subscribed to
    // anything.
    expect(live.busListeners).toBeGreaterThan(0);
    // Equal counts show that the discarded mount gave its listeners back; had it kept them, the
    // strict mount would hold more than the plain one.
    expect(live.busListeners).toBe(single.busListeners);
    expect(live.backListeners).toBe(1);
    expect(live.appStateListeners).toBe(1);
    // The assistant tab's figure animation runs a timer of its own.
    expect(live.timers).toBe(single.timers);
    view.unmount();
    oneShotsRun();
    expect(traces()).toEqual(nothingLeft);
  });

  describe('a wizard step with a first load', () => {
    let server: RestServer;
    // The loads that have reached the server, in order of arrival. A load stays unanswered until
    // its release is called with the number of pictures to send.
    let held: { n: number; release: (count: number) => void }[];

    // Builds n distinct pictures: pictures(2) gives tags/p1.jpg with id 31 and tags/p2.jpg with id
    // 32.
    const pictures = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ downloadUrl: `tags/p${i + 1}.jpg`, imageId: 30 + i + 1 }));

    beforeEach(async () => {
      server = await startWizardServer();
      held = [];
      // The route returns a promise that the test settles itself, which lets it choose the order
      // in which the two loads are answered.
      server.route(
        LABEL_IMAGES,
        () =>
          new Promise((resolve) => {
            // The number is worked out before the push, so the first load gets 0 + 1 = 1.
            held.push({
              n: held.length + 1,
              release: (count) => resolve({ body: { code: 200, msg: 'ok', data: pictures(count) } }),
            });
          }),
      );
    });

    afterEach(async () => {
      await stopWizardServer(server);
    });

    const cells = () => screen.queryAllByTestId(/^picture-\d+$/);

    // The numbers are the loads in the order they are released: [2, 1] answers the load of the
    // surviving mount first.
    it.each([
      ['the thrown-away answer comes last', [2, 1]],
      ['the thrown-away answer comes first', [1, 2]],
    ])('shows the answer to the load of the mount that stayed (%s)', async (_order, order) => {
      strict(new MyTagsPage());
      await act(async () => {
        await waitFor(() => held.length === 2, 'both mounts’ loads');
      });
      // The first load came from the mount React threw away; the page shows only the answer to its own.
      const sizes: Record<number, number> = { 1: 5, 2: 3 };
      // The two answers differ in size, so the cells tell which one is shown: 5 would be the
      // discarded load and 3 the page's own. Three are expected in both orders.
      for (const n of order) {
        await act(async () => {
          held[n - 1]!.release(sizes[n]!);
          // The condition can never hold, so this is a fixed wait of 150 ms that gives the answer
          // time to arrive and be drawn. The timeout it ends with is expected and swallowed.
          await waitFor(() => false, 'the answer', 150).catch(() => undefined);
        });
      }
      expect(cells()).toHaveLength(3);
      expect(WidgetManager.getWidgets().map((w) => w.typeName)).toEqual(['MyTagsPage']);
    });

    it('answers to a closed step change nothing and leave nothing', async () => {
      const toast = jest.spyOn(MyDialog, 'toast').mockImplementation(() => undefined);
      const view = strict(new MyTagsPage());
      await act(async () => {
        await waitFor(() => held.length === 2, 'both mounts’ loads');
      });
      view.unmount();
      // From here on a new load would be answered with an error. The two already held still get
      // their own successful answer, with no pictures, from release.
      server.route(LABEL_IMAGES, { body: { code: 500, msg: '服务繁忙' } });
      for (const h of held) h.release(0);
      await act(async () => {
        await waitFor(() => false, 'the answers', 200).catch(() => undefined);
      });
      // The page is gone, so neither late answer may show a message, register the page again or
      // leave a listener on the bus.
      expect(toast).not.toHaveBeenCalled();
      expect(WidgetManager.getWidgets()).toEqual([]);
      expect(common.eventBus.listenerCount()).toBe(0);
    });
  });
});

describe('window size', () => {
  it('renders an open page again with the new size when the window changes', () => {
    class Sized extends StatefulPage {
      static override readonly typeName = 'Sized';
      createState(): SizedState {
        return new SizedState();
      }
    }
    // Draws a box of 100 by 100 design units and the full width as text, so both the scaling and
    // the raw size can be read from the output.
    class SizedState extends StateEx<Sized> {
      build(): React.ReactElement {
        return (
          <Text testID="sized" style={{ width: common.setWidth(100), height: common.setHeight(100) }}>
            {String(common.fullWidth())}
          </Text>
        );
      }
    }
    // Dimensions is shared by the whole process, so the original window is kept and put back at
    // the end.
    const window = Dimensions.get('window');
    const welcome = new WelcomePage();
    jest.spyOn(MyDialog, 'showPrivacyAgreementDialog').mockImplementation(() => undefined);
    // The pages are open before the size changes, so the checks cover redrawing an existing page
    // rather than a first build.
    render(
      <>
        <ScreenMetricsReporter />
        <PageHost page={new Sized()} />
        <PageHost page={welcome} />
      </>,
    );
    act(() =>
      Dimensions.set({
        window: { ...window, width: 375, height: 812 },
        screen: { ...window, width: 375, height: 812 },
      }),
    );
    expect(StyleSheet.flatten(screen.getByTestId('sized').props.style)).toMatchObject({ width: 100, height: 100 });
    // Looked up again at each call, because the style changes with the redraw. Flattening merges
    // the fixed logo style with the computed position.
    const logoLeft = () => StyleSheet.flatten(screen.getByTestId('welcome-logo').props.style).left as number;
    expect(logoLeft()).toBe((375 - 258) / 2);

    act(() =>
      Dimensions.set({
        window: { ...window, width: 750, height: 1624 },
        screen: { ...window, width: 750, height: 1624 },
      }),
    );
    // The window has doubled from 375 by 812 to 750 by 1624, so 100 design units become 200 both
    // ways.
    expect(StyleSheet.flatten(screen.getByTestId('sized').props.style)).toMatchObject({ width: 200, height: 200 });
    expect(screen.getByTestId('sized').props.children).toBe('750');
    // The logo keeps its width of 258 and is only centred again: left moves from 58.5 to 246.
    expect(logoLeft()).toBe((750 - 258) / 2);
    act(() => Dimensions.set({ window, screen: window }));
  });
});
