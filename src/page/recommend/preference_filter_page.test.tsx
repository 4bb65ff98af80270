/*
 * Drives the preference filter page through loading, editing and saving against a test server
 * whose answers are set per case. A case routes the load answer, opens the page on its own, waits
 * for the estimate to appear, and then acts through test IDs or directly on the page's state
 * object. Outcomes are read from the screen, from the bodies of the recorded save requests, and
 * from two counters for page closings and deck reload events. Server and counters are set up again
 * before each test, and a save answer has to be routed before the save button is pressed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { captureLog } from '../../../test/support/log_capture';
import { startMyArea, stopMyArea } from '../../../test/support/my_area_harness';
import type { RestServer } from '../../../test/support/rest_server';
import {
  isLoadingShowing,
  openAlone,
  requestsTo,
  settle,
  settleUntil,
  stateOf,
  toastShown,
} from '../../../test/support/wizard_harness';
import * as common from '../../common/common';
import { SelectAddressDialog } from '../../common/dialog/select_address_dialog';
import { NavigatorUtils } from '../../common/navigator_utils';
import { SelectAddress } from '../../common/widget/select_address';
import { MyPointerEventStatus } from '../../common/widget/two_button_seek_bar';
import { RecommendUserEntity } from '../../mode/recommend_user_entity';
import { type _PreferenceFilterPageState, PreferenceFilterPage } from './preference_filter_page';
import { RANGE_ROWS } from './preference_filter_rules';

const LOAD = '/user/userService/myPreferFilter';
const SAVE = '/user/userService/setPreferFilter';

let server: RestServer;
let popped: number;
let reloads: number;

/**
 * A successful load answer. The changes are spread last, so they override single fields of this
 * base filter, whose five estimate parts add up to 34 %.
 */
const filter = (change: Record<string, unknown> = {}) => ({
  body: {
    code: 200,
    msg: 'ok',
    data: {
      ageStart: 22,
      ageEnd: 35,
      heightStart: 160,
      heightEnd: 185,
      weightStart: 45,
      weightEnd: 80,
      incomeStart: 10,
      incomeEnd: 50,
      educationStart: 5,
      educationEnd: 5,
      ratio: 30,
      recommandToActive: 1,
      recommandToFollow: 0,
      residence: '浙江省|杭州市,上海|上海市',
      ...change,
    },
  },
});

/**
 * The route is set before the page opens, because opening it triggers the load. The estimate
 * appears only once a filter has loaded, so this helper suits successful loads; the refused load
 * opens the page by itself.
 */
async function open(change: Record<string, unknown> = {}): Promise<_PreferenceFilterPageState> {
  server.route(LOAD, filter(change));
  await openAlone(new PreferenceFilterPage());
  await settleUntil(() => screen.queryByTestId('filter-ratio'), 'the loaded filter');
  return stateOf<_PreferenceFilterPageState>(PreferenceFilterPage);
}

const slotText = (i: number) => screen.getByTestId(`filter-slot-text-${i}`);
const slot = (i: number) => screen.getByTestId(`filter-slot-${i}`);
/**
 * Parses the body of each save request that reached the server, refused ones included, so the
 * length counts attempts and not successes.
 */
const saved = () => requestsTo(server, SAVE).map((r) => JSON.parse(r.body) as Record<string, string>);

beforeEach(async () => {
  server = await startMyArea();
  popped = 0;
  reloads = 0;
  // Closing is only counted and the page is not really removed, which leaves it on screen for the
  // checks that follow a save.
  jest.spyOn(NavigatorUtils, 'pop').mockImplementation(() => void popped++);
  common.eventBus.on(RecommendUserEntity, () => void reloads++);
});

// Without the bus reset, listeners from earlier tests would stay registered and raise the shared
// reload counter more than once per event.
afterEach(async () => {
  jest.restoreAllMocks();
  common.eventBus.reset();
  await stopMyArea(server);
});

describe('loading the filter', () => {
  it('holds loaded ranges to their limits, height 130..210 to 140..200, and takes age 16..70 as loaded', async () => {
    // Each range except age goes past a limit: income 150 should come back as 100 and education 9
    // as 8. Age 16..70 is wider than its slider, yet must stay as loaded.
    const state = await open({
      heightStart: 130,
      heightEnd: 210,
      ageStart: 16,
      ageEnd: 70,
      incomeStart: 20,
      incomeEnd: 150,
      educationStart: 0,
      educationEnd: 9,
    });
    expect([state.heightStart, state.heightEnd, state.ageStart, state.ageEnd]).toEqual([140, 200, 16, 70]);
    expect([state.incomeStart, state.incomeEnd, state.educationStart, state.educationEnd]).toEqual([20, 100, 0, 8]);
    const height = screen.getByTestId('seek-height');
    // The text content joins the two thumb values without a gap, so 140 and 200 read as 140200.
    expect(height).toHaveTextContent('140200');
    // The age thumbs sit at the track's ends; the filter keeps 16..70 until one is dragged.
    expect(screen.getByTestId('seek-age')).toHaveTextContent('1860');
  });

  it('shows the slots, the switches and the estimate of the loaded filter', async () => {
    await open();
    // A comma separates places and a bar separates province from city. Two loaded places fill
    // slots 0 and 1 and leave slot 2 with its plus sign.
    expect(slotText(0)).toHaveTextContent('浙江省 杭州市');
    expect(slotText(1)).toHaveTextContent('上海 上海市');
    expect(slotText(2)).toHaveTextContent('+');
    expect(screen.getByTestId('filter-switch-active').props.value).toBe(true);
    expect(screen.getByTestId('filter-switch-follow').props.value).toBe(false);
    // age 13 → 6, height 25 → 8, weight 35 → 6, income 40 → 8, 本科 6
    expect(screen.getByTestId('filter-ratio')).toHaveTextContent('符合条件用户占比：34%');
    expect(screen.getByTestId('select-label-2').props.accessibilityState).toEqual({ selected: true });
  });

  it('stays on its spinner when the server refuses the load, and saving then sends nothing', async () => {
    server.route(LOAD, { body: { code: 500, msg: '服务繁忙' } });
    await openAlone(new PreferenceFilterPage());
    // Waits for the request and then lets the answer settle, so that the spinner is checked after
    // the refusal has been handled and not merely before it arrives.
    await settleUntil(() => requestsTo(server, LOAD).length > 0, 'the load');
    await settle();
    expect(screen.getByTestId('filter-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-save'));
    await settle();
    expect(saved()).toHaveLength(0);
  });
});

describe('editing and saving', () => {
  it('sends nothing while nothing changed', async () => {
    await open();
    fireEvent.press(screen.getByTestId('filter-save'));
    // A request that must not happen gives no event to wait for, so the page is left to settle
    // before the empty list is checked.
    await settle();
    expect(saved()).toHaveLength(0);
  });

  it('saves every value as text in the server order, keeps the loaded residence, reloads the deck and closes', async () => {
    server.route(SAVE, { body: { code: 200, msg: '保存成功' } });
    await open();
    fireEvent(screen.getByTestId('filter-switch-follow'), 'valueChange', true);
    fireEvent.press(screen.getByText('硕士以及上'));
    // Choosing 硕士以及上 sets education to 6..8, and the estimate moves from 34 % to 32 % at once,
    // before anything is saved.
    expect(screen.getByTestId('filter-ratio')).toHaveTextContent('符合条件用户占比：32%');
    fireEvent.press(screen.getByTestId('filter-save'));
    await settleUntil(() => popped === 1, 'the page closing');
    const [body] = saved();
    // Object.keys keeps the order in which the fields stood in the sent JSON, so this checks the
    // order as well as the names. Note that weightEnd comes before weightStart.
    expect(Object.keys(body ?? {})).toEqual([
      'residence',
      'ageStart',
      'ageEnd',
      'heightStart',
      'heightEnd',
      'educationStart',
      'educationEnd',
      'recommandToActive',
      'recommandToFollow',
      'incomeStart',
      'incomeEnd',
      'weightEnd',
      'weightStart',
    ]);
    expect(body).toMatchObject({
      residence: '浙江省|杭州市,上海|上海市',
      educationStart: '6',
      educationEnd: '8',
      recommandToActive: '1',
      recommandToFollow: '1',
      ageStart: '22',
    });
    // An accepted save has three more visible effects: a toast, exactly one reload event for the
    // deck, and a loading overlay that is gone again.
    expect(toastShown('偏好设置已保存')).toBe(true);
    expect(reloads).toBe(1);
    expect(isLoadingShowing()).toBe(false);
  });

  it('a slider stores its clamped values while dragging and the estimate follows the release', async () => {
    const state = await open();
    const height = RANGE_ROWS[1];
    // The guard narrows the type of the indexed row and gives a clear message if the row list ever
    // gets shorter.
    if (!height) throw new Error('no height row');
    // The handler is called directly instead of simulating a drag. Both ends lie outside 140..200,
    // so both must be limited.
    act(() => state.onRangeChanged(height, 130.6, 210));
    expect([state.heightStart, state.heightEnd]).toEqual([140, 200]);
    // During a move the new values are already stored, but the estimate still reads 34 % and the
    // filter does not yet count as changed.
    act(() => state.onPointerStatus(MyPointerEventStatus.Move));
    expect(screen.getByTestId('filter-ratio')).toHaveTextContent('符合条件用户占比：34%');
    expect(state.isChanged).toBe(false);
    // Release makes both catch up. The height range is now 60 wide instead of 25, which lifts its
    // part of the estimate from 8 to 20 and the total from 34 to 46.
    act(() => state.onPointerStatus(MyPointerEventStatus.Up));
    expect(screen.getByTestId('filter-ratio')).toHaveTextContent('符合条件用户占比：46%');
    expect(state.isChanged).toBe(true);
  });

  it('only logs a refused save, stays and lets the user try again', async () => {
    server.route(SAVE, { body: { code: 500, msg: '筛选条件保存失败' } });
    const lines = captureLog();
    await open();
    fireEvent(screen.getByTestId('filter-switch-active'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('filter-save'));
    // The refusal shows no toast and closes nothing, so its log line is the sign that the answer
    // has been handled.
    await settleUntil(() => lines.includes('  请求出错。msg:筛选条件保存失败 '), 'the refusal');
    expect(toastShown('筛选条件保存失败')).toBe(false);
    expect(popped).toBe(0);
    expect(reloads).toBe(0);
    expect(isLoadingShowing()).toBe(false);
    server.route(SAVE, { body: { code: 200, msg: '保存成功' } });
    // Nothing is edited between the two attempts, so this also shows that the filter still counts
    // as changed after a refusal.
    fireEvent.press(screen.getByTestId('filter-save'));
    await settleUntil(() => popped === 1, 'the second save');
    expect(saved()).toHaveLength(2);
  });

  it('an empty loaded residence asks for a place in slot 0, and saves no empty slot', async () => {
    server.route(SAVE, { body: { code: 200, msg: '保存成功' } });
    // The dialog is a shared instance, so its show method is replaced there. The stub answers at
    // once with a place, as if the user had picked one.
    const show = jest
      .spyOn(SelectAddressDialog.getInstance(), 'show')
      .mockImplementation((callback) => callback(new SelectAddress('江苏省', '南京市')));
    await open({ residence: '' });
    expect(slotText(0)).toHaveTextContent('请选择地址');
    // Flipping a switch gets the save past the check for an unchanged filter, so that it is the
    // empty slot 0 that stops it.
    fireEvent(screen.getByTestId('filter-switch-active'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('filter-save'));
    await settle();
    expect(screen.getByTestId('overlay-toast')).toHaveTextContent('请选择地址');
    expect(saved()).toHaveLength(0);
    act(() => fireEvent.press(slot(0)));
    expect(show).toHaveBeenCalledTimes(1);
    expect(slotText(0)).toHaveTextContent('江苏省 南京市');
    // Slot 0 gets no remove icon even once it is filled, so the first place can't be taken away.
    expect(screen.queryByTestId('filter-slot-remove-0')).toBeNull();
    fireEvent.press(screen.getByTestId('filter-save'));
    await settleUntil(() => popped === 1, 'the save');
    expect(saved()[0]?.residence).toBe('江苏省|南京市');
  });

  it('keeps a filled slot 0 and slot 1 as they are; slot 1 is set while empty, slot 2 changed when filled', async () => {
    server.route(SAVE, { body: { code: 200, msg: '保存成功' } });
    // The stub hands these out in order, one per opening of the dialog. An unexpected opening
    // would use up a place and shift the later ones.
    const picked: SelectAddress[] = [new SelectAddress('江苏省', '南京市'), new SelectAddress('广东省', '深圳市')];
    const show = jest
      .spyOn(SelectAddressDialog.getInstance(), 'show')
      .mockImplementation((callback) => callback(picked.shift() as SelectAddress));
    await open({ residence: '浙江省|杭州市,上海|上海市,北京|北京市' });
    act(() => fireEvent.press(slot(0)));
    act(() => fireEvent.press(slot(1)));
    expect(show).not.toHaveBeenCalled();
    expect(screen.queryByTestId('filter-slot-remove-0')).toBeNull();
    act(() => fireEvent.press(slot(2)));
    expect(slotText(2)).toHaveTextContent('江苏省 南京市');
    // Slot 1 goes by its close icon; slot 2 moves up and an empty slot follows, which takes a place.
    act(() => fireEvent.press(screen.getByTestId('filter-slot-remove-1')));
    expect(slotText(1)).toHaveTextContent('江苏省 南京市');
    act(() => fireEvent.press(slot(2)));
    expect(slotText(2)).toHaveTextContent('广东省 深圳市');
    fireEvent.press(screen.getByTestId('filter-save'));
    await settleUntil(() => popped === 1, 'the save');
    // 杭州市 stayed in slot 0, 南京市 moved up from slot 2 when slot 1 was removed, and 深圳市 filled the
    // slot that became free.
    expect(saved()[0]?.residence).toBe('浙江省|杭州市,江苏省|南京市,广东省|深圳市');
  });

  it('sends a loaded age outside the slider as it was loaded', async () => {
    server.route(SAVE, { body: { code: 200, msg: '保存成功' } });
    await open({ ageStart: 16, ageEnd: 70 });
    // Only a switch is touched. The age slider's ends are 18 and 60, so sending 16 and 70 shows
    // that displaying the range does not overwrite the loaded values.
    fireEvent(screen.getByTestId('filter-switch-follow'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('filter-save'));
    await settleUntil(() => popped === 1, 'the save');
    expect(saved()[0]).toMatchObject({ ageStart: '16', ageEnd: '70' });
  });

  it('puts no button inside another: the place and its × are side by side', async () => {
    await open();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.testID)).toEqual(
      expect.arrayContaining(['filter-slot-0', 'filter-slot-1', 'filter-slot-remove-1', 'filter-slot-2']),
    );
    for (const button of buttons) {
      // The search may return the button itself, which is filtered out. The test ID is part of
      // both compared objects so that a failure names the button concerned.
      const inner = within(button)
        .queryAllByRole('button')
        .filter((b) => b !== button);
      expect({ button: button.props.testID as unknown, inner: inner.map((b) => b.props.testID as unknown) }).toEqual({
        button: button.props.testID,
        inner: [],
      });
    }
  });

  it('a slot after an empty one asks for the one before first', async () => {
    const show = jest.spyOn(SelectAddressDialog.getInstance(), 'show').mockImplementation(() => undefined);
    // One loaded place leaves slot 1 empty, so pressing slot 2 would leave a gap in the list. The
    // page answers with a toast and the dialog stays closed.
    await open({ residence: '浙江省|杭州市' });
    fireEvent.press(slot(2));
    expect(toastShown('请把上一行填写完~')).toBe(true);
    expect(show).not.toHaveBeenCalled();
  });
});
