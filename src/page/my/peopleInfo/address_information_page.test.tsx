/*
 * Drives the address step of the profile wizard through its rendered boxes and buttons, against a
 * local test server and doubles for permissions and location. A lookup is followed from the tap
 * through the permission, the plugin handshake and the coordinates to the server's place name, and
 * each stage is also made to fail. The remaining tests cover the hometown picker, the fields sent
 * on saving and the routes left after next and back. Server, permissions and location are module
 * variables renewed before each test, so a test must change them before the step that reads them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { PlatformException } from '../../../../packages/orbis_location/src';
import type { NativeHandler } from '../../../../packages/orbis_location/src/testing';
import { captureLog } from '../../../../test/support/log_capture';
import { createMemoryLocation, createPermissionsDouble } from '../../../../test/support/node_location';
import type { RestServer } from '../../../../test/support/rest_server';
import {
  GPS_LOCATION,
  isLoadingShowing,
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
import { SelectAddressDialog } from '../../../common/dialog/select_address_dialog';
import { SelectAddress } from '../../../common/widget/select_address';
import { SelfInfoEntityData } from '../../../mode/self_info_entity';
import { installPlatform } from '../../../platform';
import { AddressInformationPage } from './address_information_page';
import { MyTagsPage } from './my_tags_page';
import { NicknameInformationPage } from './nickname_information_page';
import { NextButtonImage } from './widgets/wizard_art';

let server: RestServer;
let permissions: ReturnType<typeof createPermissionsDouble>;
let location: ReturnType<typeof createMemoryLocation>;

/**
 * The default place for lookups; a test that needs a refusal or empty names routes the same path
 * again.
 */
const SHENZHEN = { body: { code: 200, msg: 'ok', data: { province: '广东省', city: '深圳市' } } };

/**
 * Swaps in a new location double and points the shared variable at it, so that methods() reads the
 * calls of the double the page really uses. Call it before tapping the residence box. Handlers
 * given here replace single native answers; without them the handshake and the fix succeed.
 */
function useLocation(handlers: Record<string, NativeHandler> = {}): void {
  location = createMemoryLocation(handlers);
  installPlatform({ location });
}

// The granted or denied status is read when the page opens, so tests adjust this permissions
// double before calling open().
beforeEach(async () => {
  server = await startWizardServer();
  server.route(GPS_LOCATION, SHENZHEN);
  permissions = createPermissionsDouble();
  installPlatform({ permissions });
  useLocation();
});

// The hometown test spies on a shared dialog instance; without restoring it, the fake picker would
// carry over into later tests.
afterEach(async () => {
  await stopWizardServer(server);
  jest.restoreAllMocks();
});

const profile = (fields: Record<string, string>) => SelfInfoEntityData.fromJson(fields);
/**
 * Reads the look of the button from the image's prop. The surrounding Pressable is not disabled,
 * so this tells nothing about whether a tap is handled.
 */
const nextEnabled = () => screen.UNSAFE_getByType(NextButtonImage).props.enabled as boolean;
/**
 * One entry per lookup request, each a list of name and value pairs in the order sent. Other query
 * parameters are dropped so that they cannot disturb the comparison.
 */
const lookups = () =>
  requestsTo(server, GPS_LOCATION).map((r) => r.query.filter(([name]) => name === 'lng' || name === 'lat'));
const methods = () => location.native.calls.map((c) => c.method);

/**
 * Opens the page as the only route. Without the settling, a quick tap would still find the
 * permission flag false and take the prompting path.
 */
async function open(info?: SelfInfoEntityData): Promise<void> {
  await openAlone(new AddressInformationPage(info));
  // The permission status arrives after the first build.
  await settle();
}

describe('the address step without a profile', () => {
  it('shows both prompts and the waiting look, and a tap on next sends nothing', async () => {
    await open();
    expect(screen.getByText('一键获取地区')).toBeTruthy();
    expect(screen.getByText('请选择')).toBeTruthy();
    expect(nextEnabled()).toBe(false);
    // The tap does reach the page; the save is stopped because the residence label is still the
    // prompt.
    fireEvent.press(screen.getByTestId('next-button'));
    await settle();
    expect(requestsTo(server, MODIFY_SELF_INFO)).toEqual([]);
  });

  it('locates the user, asks the server for the place, and shows it', async () => {
    const lines = captureLog();
    await open();
    fireEvent.press(screen.getByTestId('residence-box'));
    // No waiting is needed here, since the overlay is raised before the first await of the tap
    // handler.
    expect(isLoadingShowing()).toBe(true);
    await settleUntil(() => screen.queryByText('广东省深圳市'), 'the residence');
    expect(nextEnabled()).toBe(true);
    expect(isLoadingShowing()).toBe(false);
    // The handshake must come first: the page asks for coordinates only after the version call has
    // answered.
    expect(methods()).toEqual(['getPlatformVersion', 'getCoordinate']);
    expect(lookups()).toEqual([
      [
        ['lng', '113.9345'],
        ['lat', '22.5431'],
      ],
    ]);
    expect(lines).toEqual(
      expect.arrayContaining([
        '机型：Node test ',
        '获取 经纬度：GpsEntity{code: 0, massage: success, latitude: 22.5431, longitude: 113.9345} ',
      ]),
    );
    // The elapsed milliseconds differ from run to run, so only the shape of the line is checked.
    expect(lines.some((l) => /^获取 自己服务器 定位时间：\d+$/.test(l))).toBe(true);
  });

  // Whole numbers are the telling case: 116 has to leave as "116.0", not "116". Texts and negative
  // values must keep their digits and sign.
  it.each([
    [
      'integers',
      { latitude: 40, longitude: 116 },
      [
        ['lng', '116.0'],
        ['lat', '40.0'],
      ],
    ],
    [
      'decimal texts',
      { latitude: '22.5', longitude: '113.9' },
      [
        ['lng', '113.9'],
        ['lat', '22.5'],
      ],
    ],
    [
      'negative reals',
      { latitude: -33.8688, longitude: 151.2093 },
      [
        ['lng', '151.2093'],
        ['lat', '-33.8688'],
      ],
    ],
  ])('sends coordinates given as %s in their decimal text form', async (_name, answer, query) => {
    useLocation({ getCoordinate: () => ({ code: '0', message: 'ok', ...answer }) });
    await open();
    fireEvent.press(screen.getByTestId('residence-box'));
    await settleUntil(() => lookups().length === 1, 'the lookup');
    expect(lookups()[0]).toEqual(query);
  });

  // A missing coordinate has to end like a zero one. The handshake succeeds here, so the toast
  // comes from the page's check for 0, which runs before any request is made.
  it.each([
    ['no latitude', { longitude: 113.9 }],
    ['an empty answer', null],
    ['both coordinates 0', { latitude: 0, longitude: 0 }],
  ])('treats a fix with %s as failed instead of looking up 0.0', async (_name, answer) => {
    useLocation({ getCoordinate: () => answer });
    await open();
    fireEvent.press(screen.getByTestId('residence-box'));
    await settleUntil(() => toastShown('定位获取失败！,请重试...'), 'the failure toast');
    expect(isLoadingShowing()).toBe(false);
    expect(lookups()).toEqual([]);
    expect(screen.getByText('一键获取地区')).toBeTruthy();
  });

  // The location itself works here; only the server's code differs from 200. Its message is shown
  // as it is, and the label and button keep their initial state.
  it('shows the server refusal and keeps the labels', async () => {
    server.route(GPS_LOCATION, { body: { code: 500, msg: '定位服务繁忙' } });
    await open();
    fireEvent.press(screen.getByTestId('residence-box'));
    await settleUntil(() => toastShown('定位服务繁忙'), 'the refusal');
    expect(isLoadingShowing()).toBe(false);
    expect(screen.getByText('一键获取地区')).toBeTruthy();
    expect(nextEnabled()).toBe(false);
  });
});

describe('the location permission and the plugin failing', () => {
  it('prompts when the permission is not known to be granted, and locates once it is', async () => {
    // Both values must be set before open(): the first is the status read at start, the second the
    // answer to the prompt.
    permissions.statuses.location = 'denied';
    permissions.onRequest.location = 'granted';
    await open();
    fireEvent.press(screen.getByTestId('residence-box'));
    await settleUntil(() => screen.queryByText('广东省深圳市'), 'the residence');
    expect(permissions.requested).toEqual(['location']);
    // Known from now on: a second lookup asks no more.
    fireEvent.press(screen.getByTestId('residence-box'));
    // The list of requested permissions must stay at one entry, because the page remembers the
    // grant in its own field.
    await settleUntil(() => lookups().length === 2, 'the second lookup');
    expect(permissions.requested).toEqual(['location']);
  });

  // A null in the last column means no toast is expected, and the test looks for the log line
  // instead.
  it.each([
    ['refused', 'denied' as const, '请授权定位权限'],
    ['failing', new Error('no activity'), null],
  ])('closes the overlay when the permission request is %s', async (_name, answer, toast) => {
    const lines = captureLog();
    permissions.statuses.location = 'denied';
    permissions.onRequest.location = answer;
    await open();
    fireEvent.press(screen.getByTestId('residence-box'));
    // The overlay is already up after the tap, so waiting for both conditions means the request
    // was made and its answer handled.
    await settleUntil(() => permissions.requested.length === 1 && !isLoadingShowing(), 'the overlay closed');
    await settle();
    if (toast) expect(toastShown(toast)).toBe(true);
    else expect(lines).toContain('AddressInformationPage -> 获取权限出错：Error: no activity');
    // Without a grant not even the handshake may reach the plugin.
    expect(methods()).toEqual([]);
  });

  // A rejected handshake ends the lookup, so getCoordinate must not appear among the calls.
  it('says so when the plugin does not answer its handshake', async () => {
    useLocation({ getPlatformVersion: () => Promise.reject(new Error('no engine')) });
    await open();
    fireEvent.press(screen.getByTestId('residence-box'));
    await settleUntil(() => toastShown('定位获取失败！,请重试...'), 'the failure toast');
    expect(isLoadingShowing()).toBe(false);
    expect(methods()).toEqual(['getPlatformVersion']);
  });

  // Only the text code "-1" brings the plugin's message to the user; other codes end in the log
  // alone.
  it.each([
    ['code "-1" shows its message', '-1', '请打开手机定位服务', true],
    ['another code shows nothing', '2', '内部错误', false],
  ])('a position error with %s', async (_name, code, message, shown) => {
    const lines = captureLog();
    useLocation({
      getCoordinate: () => {
        throw new PlatformException(code, message);
      },
    });
    await open();
    fireEvent.press(screen.getByTestId('residence-box'));
    // The log line is the last step of the error path and is written for both codes. With code "2"
    // there is no toast to wait for, so the line serves as the signal.
    await settleUntil(
      () => lines.some((l) => l.startsWith('AddressInformationPage -> 获取地址经纬度出错：')),
      'the error line',
    );
    await settle();
    expect(toastShown(message)).toBe(shown);
    expect(isLoadingShowing()).toBe(false);
    expect(lookups()).toEqual([]);
  });
});

describe('the hometown and saving', () => {
  it('takes the picked hometown, starts the next picker there, and saves all four texts', async () => {
    // The fake picker answers at once, inside show(), so the labels can be checked right after
    // each tap. The call is recorded first, which makes shows.length - 1 the index of its answer:
    // 0 for 江苏, then 1 for 浙江.
    const shows: { title: string | undefined; start: SelectAddress | undefined }[] = [];
    const answers = [new SelectAddress('江苏', '南京'), new SelectAddress('浙江', '宁波')];
    jest.spyOn(SelectAddressDialog.getInstance(), 'show').mockImplementation((callback, start, title) => {
      shows.push({ title, start });
      callback(answers[shows.length - 1]!);
    });
    await open();
    fireEvent.press(screen.getByTestId('hometown-box'));
    expect(screen.getByText('江苏南京')).toBeTruthy();
    fireEvent.press(screen.getByTestId('hometown-box'));
    expect(screen.getByText('浙江宁波')).toBeTruthy();
    // The first picker has no starting point; the second one starts at the first answer.
    expect(shows).toEqual([
      { title: '选择你的家乡', start: undefined },
      { title: '选择你的家乡', start: answers[0] },
    ]);

    // A residence is needed before next does anything, as a picked hometown alone does not pass
    // the check on the residence label.
    fireEvent.press(screen.getByTestId('residence-box'));
    await settleUntil(() => screen.queryByText('广东省深圳市'), 'the residence');
    fireEvent.press(screen.getByTestId('next-button'));
    expect(await nextSave(server, 1)).toEqual([
      { residenceProvince: '广东省', residenceCity: '深圳市', hometownProvince: '浙江', hometownCity: '宁波' },
    ]);
    await settleUntil(() => topPage() instanceof MyTagsPage, 'step 5');
    // The next step is opened without a profile, and this page stays beneath it on the stack.
    expect((topPage() as MyTagsPage).info).toBeUndefined();
    expect(routeStack()).toEqual(['AddressInformationPage', 'MyTagsPage']);
    // Step 5 loads its pictures: let that answer land inside act, not between the test and its clean-up.
    await settle();
  });

  // The page hands over empty hometown texts, yet the recorded request holds the two residence
  // fields alone.
  it('leaves the hometown out of the request when none was picked (the transport drops empty values)', async () => {
    await open();
    fireEvent.press(screen.getByTestId('residence-box'));
    await settleUntil(() => screen.queryByText('广东省深圳市'), 'the residence');
    fireEvent.press(screen.getByTestId('next-button'));
    expect(await nextSave(server, 1)).toEqual([{ residenceProvince: '广东省', residenceCity: '深圳市' }]);
  });

  // Stored texts enable the button from the first build, with no lookup and no picker. Province
  // and city must come back as separate fields although the label joins them.
  it('shows a stored residence and hometown at once and sends them back unchanged', async () => {
    const info = profile({
      residenceProvince: '浙江省',
      residenceCity: '杭州市',
      hometownProvince: '江苏省',
      hometownCity: '南京市',
    });
    await open(info);
    expect(screen.getByText('浙江省杭州市')).toBeTruthy();
    expect(screen.getByText('江苏省南京市')).toBeTruthy();
    expect(nextEnabled()).toBe(true);
    fireEvent.press(screen.getByTestId('next-button'));
    expect(await nextSave(server, 1)).toEqual([
      { residenceProvince: '浙江省', residenceCity: '杭州市', hometownProvince: '江苏省', hometownCity: '南京市' },
    ]);
  });

  // Two empty names join to an empty label, which dims the button but is no longer the prompt, so
  // the tap still saves. All four texts are empty and dropped in transport, hence the empty
  // object.
  it('saves even when an empty server answer left the residence label empty', async () => {
    server.route(GPS_LOCATION, { body: { code: 200, msg: 'ok', data: { province: '', city: '' } } });
    await open();
    fireEvent.press(screen.getByTestId('residence-box'));
    await settleUntil(() => lookups().length === 1 && !isLoadingShowing(), 'the lookup');
    await settle();
    expect(nextEnabled()).toBe(false);
    fireEvent.press(screen.getByTestId('next-button'));
    expect(await nextSave(server, 1)).toEqual([{}]);
  });

  // Both checks are about something not happening, so the test settles after the request before
  // looking at the toast and the routes.
  it('stays without a message on a refused save', async () => {
    server.route(MODIFY_SELF_INFO, { body: { code: 100, msg: '地址保存失败' } });
    await open(profile({ residenceProvince: '浙江省', residenceCity: '杭州市' }));
    fireEvent.press(screen.getByTestId('next-button'));
    await settleUntil(() => requestsTo(server, MODIFY_SELF_INFO).length === 1, 'the save');
    await settle();
    expect(toastShown('地址保存失败')).toBe(false);
    expect(routeStack()).toEqual(['AddressInformationPage']);
  });

  // With a profile, going back opens a new step 3 instead of popping. The toBe check demands the
  // very same profile object, not an equal copy.
  it('goes back to step 3 with the profile, every other route removed', async () => {
    const info = profile({ nick: '阿七', residenceProvince: '浙江省', residenceCity: '杭州市' });
    await open(info);
    fireEvent.press(screen.getByTestId('titlebar-back'));
    await settleUntil(() => topPage() instanceof NicknameInformationPage, 'step 3');
    expect(routeStack()).toEqual(['NicknameInformationPage']);
    expect((topPage() as NicknameInformationPage).info).toBe(info);
  });
});
