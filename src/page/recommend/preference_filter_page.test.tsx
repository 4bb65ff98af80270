import { act, fireEvent, screen } from '@testing-library/react-native';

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

async function open(change: Record<string, unknown> = {}): Promise<_PreferenceFilterPageState> {
  server.route(LOAD, filter(change));
  await openAlone(new PreferenceFilterPage());
  await settleUntil(() => screen.queryByTestId('filter-ratio'), 'the loaded filter');
  return stateOf<_PreferenceFilterPageState>(PreferenceFilterPage);
}

const slotText = (i: number) => screen.getByTestId(`filter-slot-text-${i}`);
const slot = (i: number) => screen.getByTestId(`filter-slot-${i}`);
const saved = () => requestsTo(server, SAVE).map((r) => JSON.parse(r.body) as Record<string, string>);

beforeEach(async () => {
  server = await startMyArea();
  popped = 0;
  reloads = 0;
  jest.spyOn(NavigatorUtils, 'pop').mockImplementation(() => void popped++);
  common.eventBus.on(RecommendUserEntity, () => void reloads++);
});

afterEach(async () => {
  jest.restoreAllMocks();
  common.eventBus.reset();
  await stopMyArea(server);
});

describe('loading the filter', () => {
  it('keeps loaded ranges on their sliders: height 130..210 shows 140..200 and age 16..70 shows 18..60', async () => {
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
    expect([state.heightStart, state.heightEnd, state.ageStart, state.ageEnd]).toEqual([140, 200, 18, 60]);
    expect([state.incomeStart, state.incomeEnd, state.educationStart, state.educationEnd]).toEqual([20, 100, 0, 8]);
    const height = screen.getByTestId('seek-height');
    expect(height).toHaveTextContent('140200');
    expect(screen.getByTestId('seek-age')).toHaveTextContent('1860');
  });

  it('shows the slots, the switches and the estimate of the loaded filter', async () => {
    await open();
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
    await settle();
    expect(saved()).toHaveLength(0);
  });

  it('saves every value as text in the server order, keeps the loaded residence, reloads the deck and closes', async () => {
    server.route(SAVE, { body: { code: 200, msg: '保存成功' } });
    await open();
    fireEvent(screen.getByTestId('filter-switch-follow'), 'valueChange', true);
    fireEvent.press(screen.getByText('硕士以及上'));
    expect(screen.getByTestId('filter-ratio')).toHaveTextContent('符合条件用户占比：32%');
    fireEvent.press(screen.getByTestId('filter-save'));
    await settleUntil(() => popped === 1, 'the page closing');
    const [body] = saved();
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
    expect(toastShown('偏好设置已保存')).toBe(true);
    expect(reloads).toBe(1);
    expect(isLoadingShowing()).toBe(false);
  });

  it('a slider stores its clamped values while dragging and the estimate follows the release', async () => {
    const state = await open();
    const height = RANGE_ROWS[1];
    if (!height) throw new Error('no height row');
    act(() => state.onRangeChanged(height, 130.6, 210));
    expect([state.heightStart, state.heightEnd]).toEqual([140, 200]);
    act(() => state.onPointerStatus(MyPointerEventStatus.Move));
    expect(screen.getByTestId('filter-ratio')).toHaveTextContent('符合条件用户占比：34%');
    expect(state.isChanged).toBe(false);
    act(() => state.onPointerStatus(MyPointerEventStatus.Up));
    expect(screen.getByTestId('filter-ratio')).toHaveTextContent('符合条件用户占比：46%');
    expect(state.isChanged).toBe(true);
  });

  it('tells the user of a refused save, stays and lets them try again', async () => {
    server.route(SAVE, { body: { code: 500, msg: '筛选条件保存失败' } });
    await open();
    fireEvent(screen.getByTestId('filter-switch-active'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('filter-save'));
    await settleUntil(() => toastShown('筛选条件保存失败'), 'the refusal');
    expect(popped).toBe(0);
    expect(reloads).toBe(0);
    expect(isLoadingShowing()).toBe(false);
    server.route(SAVE, { body: { code: 200, msg: '保存成功' } });
    fireEvent.press(screen.getByTestId('filter-save'));
    await settleUntil(() => popped === 1, 'the second save');
    expect(saved()).toHaveLength(2);
  });

  it('an empty loaded residence asks for a place and saves no empty slot', async () => {
    await open({ residence: '' });
    expect(slotText(0)).toHaveTextContent('请选择地址');
    fireEvent(screen.getByTestId('filter-switch-active'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('filter-save'));
    await settle();
    expect(screen.getByTestId('overlay-toast')).toHaveTextContent('请选择地址');
    expect(saved()).toHaveLength(0);
  });

  it('slot 0 can be changed and cleared like the others', async () => {
    server.route(SAVE, { body: { code: 200, msg: '保存成功' } });
    const picked: SelectAddress[] = [new SelectAddress('江苏省', '南京市'), new SelectAddress('广东省', '深圳市')];
    jest
      .spyOn(SelectAddressDialog.getInstance(), 'show')
      .mockImplementation((callback) => callback(picked.shift() as SelectAddress));
    await open();
    act(() => fireEvent.press(slot(0)));
    expect(slotText(0)).toHaveTextContent('江苏省 南京市');
    act(() => fireEvent.press(screen.getByTestId('filter-slot-remove-0')));
    expect(slotText(0)).toHaveTextContent('上海 上海市');
    expect(slotText(1)).toHaveTextContent('+');
    act(() => fireEvent.press(slot(1)));
    expect(slotText(1)).toHaveTextContent('广东省 深圳市');
    fireEvent.press(screen.getByTestId('filter-save'));
    await settleUntil(() => popped === 1, 'the save');
    expect(saved()[0]?.residence).toBe('上海|上海市,广东省|深圳市');
  });

  it('a slot after an empty one asks for the one before first', async () => {
    const show = jest.spyOn(SelectAddressDialog.getInstance(), 'show').mockImplementation(() => undefined);
    await open({ residence: '浙江省|杭州市' });
    fireEvent.press(slot(2));
    expect(toastShown('请把上一行填写完~')).toBe(true);
    expect(show).not.toHaveBeenCalled();
  });
});
