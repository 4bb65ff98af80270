/*
 * Drives the favourite-picture page against a test server: its grid, the save of a choice, the
 * jump to the home screen and the back arrow. The page requests its pictures on its own at start,
 * so a test that needs another list must route it before `open`. `beforeEach` supplies six
 * pictures for the rest. Saves are checked by the recorded request bodies, navigation by the route
 * stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { captureLog } from '../../../../test/support/log_capture';
import type { RestServer } from '../../../../test/support/rest_server';
import { fakeTimersForIo } from '../../../../test/support/wait_io';
import {
  LABEL_IMAGES,
  MODIFY_SELF_INFO,
  nextSave,
  openAlone,
  requestsTo,
  routeStack,
  settle,
  settleUntil,
  startWizardServer,
  stopWizardServer,
  toastShown,
  topPage,
} from '../../../../test/support/wizard_harness';
import * as common from '../../../common/common';
import { HomeChangeIndex } from '../../../common/events';
import { NavigatorUtils } from '../../../common/navigator_utils';
import { SelfInfoEntityData } from '../../../mode/self_info_entity';
import { AddressInformationPage } from './address_information_page';
import { MyTagsPage } from './my_tags_page';
import { NextButtonImage } from './widgets/wizard_art';

let server: RestServer;

/**
 * Ids start at 31 and differ from the cell index, so a test can tell which of the two was sent:
 * `pictures(6)` gives ids 31 to 36 for the cells 0 to 5.
 */
const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ downloadUrl: `tags/p${i + 1}.jpg`, imageId: 30 + i + 1 }));

beforeEach(async () => {
  server = await startWizardServer();
  server.route(LABEL_IMAGES, { body: { code: 200, msg: 'ok', data: pictures(6) } });
});

// One test below switches to fake timers and spies on the navigator; both are undone here so that
// the next test starts with the real ones.
afterEach(async () => {
  await stopWizardServer(server);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The pattern asks for digits up to the end, which keeps the surrounding `picture-grid` out.
 */
const cells = () => screen.queryAllByTestId(/^picture-\d+$/);
/**
 * Reads the selection from the accessibility state, which the page sets from the same flag as the
 * frame's colour.
 */
const framed = () =>
  cells()
    .filter((c) => c.props.accessibilityState?.selected)
    .map((c) => c.props.testID as string);
/**
 * This is the look of the button only; the press handler is attached either way.
 */
const nextEnabled = () => screen.UNSAFE_getByType(NextButtonImage).props.enabled as boolean;

/**
 * The default is evaluated on each call, so every test gets a page of its own.
 */
async function open(page = new MyTagsPage()): Promise<void> {
  await openAlone(page);
  await settleUntil(() => requestsTo(server, LABEL_IMAGES).length === 1, 'the picture list');
  await settle();
}

describe('the picture grid', () => {
  // Twelve pictures are cut to the limit of nine; two and none are shown as they are.
  it.each([
    [12, 9],
    [2, 2],
    [0, 0],
  ])('shows %i pictures of the server as %i cells, in the server order', async (count, shown) => {
    server.route(LABEL_IMAGES, { body: { code: 200, msg: 'ok', data: pictures(count) } });
    await open();
    expect(cells()).toHaveLength(shown);
    if (shown > 0)
      expect(within(cells()[0]!).UNSAFE_getByType(common.ImageNetCache).props.path).toBe(
        `${server.url}/media/MediaServer/tags/p1.jpg`,
      );
  });

  it('frames only the last tapped cell and saves its picture id as decimal text', async () => {
    await open();
    expect(nextEnabled()).toBe(false);
    // With nothing chosen, a press must not reach the server.
    fireEvent.press(screen.getByTestId('next-button'));
    await settle();
    expect(requestsTo(server, MODIFY_SELF_INFO)).toEqual([]);

    fireEvent.press(screen.getByTestId('picture-1'));
    fireEvent.press(screen.getByTestId('picture-4'));
    expect(framed()).toEqual(['picture-4']);
    expect(nextEnabled()).toBe(true);
    // A refusal keeps the page open, so the selection can still be checked after the save.
    server.route(MODIFY_SELF_INFO, { body: { code: 500, msg: '请稍后再试' } });
    fireEvent.press(screen.getByTestId('next-button'));
    // Cell 4 is the fifth picture, with id 30 + 4 + 1 = 35, sent as text.
    expect(await nextSave(server, 1)).toEqual([{ labelImage: '35' }]);
    await settle();
    expect(toastShown('请稍后再试')).toBe(false);
    expect(framed()).toEqual(['picture-4']);
    expect(routeStack()).toEqual(['MyTagsPage']);
  });

  it('only logs a refused picture list, leaving the grid empty', async () => {
    // Capturing has to begin before the page opens, since the line is written while the list
    // loads.
    const lines = captureLog();
    server.route(LABEL_IMAGES, { body: { code: 500, msg: '图片加载失败' } });
    await open();
    expect(cells()).toHaveLength(0);
    expect(lines).toContain('MyTagsPage -> _getPhotoData. msg:图片加载失败');
    expect(toastShown('图片加载失败')).toBe(false);
  });
});

describe('the end of the wizard', () => {
  // The save must be accepted with the code as a number and as text.
  it.each([
    ['the integer 200', 200],
    ['the text "200"', '200'],
  ])('on %s opens the home screen alone and about half a second later its assistant tab', async (_name, code) => {
    server.route(MODIFY_SELF_INFO, { body: { code, msg: 'ok' } });
    // The half second, and the home screen's animations, run on the clock the test advances.
    fakeTimersForIo();
    const tabs: { index: number; at: number }[] = [];
    const sub = common.eventBus.on(HomeChangeIndex, (e) => tabs.push({ index: e.index, at: Date.now() }));
    let homeAt = 0;
    // Keeps the real function before the spy replaces it; calling it through `NavigatorUtils`
    // inside the mock would call the mock again.
    const openHome = NavigatorUtils.pushNamedAndRemoveUntil;
    jest.spyOn(NavigatorUtils, 'pushNamedAndRemoveUntil').mockImplementation((context) => {
      homeAt = Date.now();
      openHome(context);
    });
    await open();
    fireEvent.press(screen.getByTestId('picture-0'));
    fireEvent.press(screen.getByTestId('next-button'));
    await nextSave(server, 1);
    await settleUntil(() => routeStack().join() === '/home', 'the home route');
    // Ten milliseconds more than the page's delay of 500, enough for its timer to fire.
    await act(async () => jest.advanceTimersByTime(510));
    await settleUntil(() => tabs.length > 0, 'the tab switch');
    // The bus is shared, so the listener is taken off before the test ends.
    sub.cancel();
    expect(tabs.map((t) => t.index)).toEqual([2]);
    // The bound sits ten milliseconds below the delay to allow for small differences in the two
    // time readings.
    expect(tabs[0]!.at - homeAt).toBeGreaterThanOrEqual(490);
  });
});

describe('the back arrow of step 5', () => {
  it('without a profile returns to step 4 as it was left', async () => {
    await openAlone(
      new AddressInformationPage(SelfInfoEntityData.fromJson({ residenceProvince: '浙江省', residenceCity: '杭州市' })),
    );
    await settle();
    // Step 5 is pushed on top of step 4, so the back arrow has a page to return to.
    act(() => void NavigatorUtils.push(null, new MyTagsPage()));
    await settleUntil(() => topPage() instanceof MyTagsPage, 'step 5');
    fireEvent.press(screen.getByTestId('titlebar-back'));
    await settleUntil(() => topPage() instanceof AddressInformationPage, 'step 4');
    expect(routeStack()).toEqual(['AddressInformationPage']);
    expect(screen.getByText('浙江省杭州市')).toBeTruthy();
  });

  // Both pages stay on the stack, and step 4 must receive the very same profile object, not a
  // copy.
  it('with a profile opens step 4 for it on top, removing nothing', async () => {
    const info = SelfInfoEntityData.fromJson({ residenceProvince: '浙江省', residenceCity: '杭州市' });
    await open(new MyTagsPage(info));
    fireEvent.press(screen.getByTestId('titlebar-back'));
    await settleUntil(() => topPage() instanceof AddressInformationPage, 'step 4');
    expect(routeStack()).toEqual(['MyTagsPage', 'AddressInformationPage']);
    expect((topPage() as AddressInformationPage).info).toBe(info);
  });
});
