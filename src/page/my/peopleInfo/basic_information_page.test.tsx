/*
 * Tests the gender and birthday step against a local REST server, from the tap on a card to the
 * request body and the page opened next. The first group starts as a new user without a profile
 * and covers the checks before sending, accepted and refused replies, and the session user's
 * gender. The second group reopens the step with a profile and checks what is preselected, what is
 * sent back and what step 2 receives. Gender cards and date wheels are read through their
 * accessibility properties.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLog } from '../../../../test/support/log_capture';
import type { RestServer } from '../../../../test/support/rest_server';
import {
  MODIFY_SELF_INFO,
  nextSave,
  openAlone,
  requestsTo,
  routeStack,
  settle,
  settleUntil,
  startWizardServer,
  stateOf,
  stopWizardServer,
  toastShown,
  topPage,
} from '../../../../test/support/wizard_harness';
import { AppManager } from '../../../app_mngr';
import { SelfInfoEntityData } from '../../../mode/self_info_entity';
import { UserModeData } from '../../../mode/user_mode_entity';
import { AvatarInformationPage } from './avatar_information_page';
import { type _BasicInformationPageState, BasicInformationPage } from './basic_information_page';
import { formatYmd, latestBirthday } from './widgets/date_range';

let server: RestServer;

beforeEach(async () => {
  server = await startWizardServer();
});

// AppManager is a singleton, so the user that one test sets has to be removed for the tests after
// it.
afterEach(async () => {
  await stopWizardServer(server);
  AppManager.instance.user = undefined;
  jest.restoreAllMocks();
});

/**
 * Reads the state a screen reader would get, so these tests also fail if a card stops announcing
 * its selection.
 */
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected as boolean;
/**
 * The wheel value is text without leading zeros: March reads as 3, not 03.
 */
const wheel = (id: string) => screen.getByTestId(id).props.accessibilityValue?.text as string;
const profile = (fields: Record<string, string>) => SelfInfoEntityData.fromJson(fields);

describe('step 1 opened by the router (no profile)', () => {
  it('shows both gender cards unselected, the wheel at now minus 6588 days, and asks for a gender first', async () => {
    await openAlone(new BasicInformationPage());
    expect(screen.getByText('基本信息')).toBeTruthy();
    expect(screen.getByText('为您推荐年龄适配的异性嘉宾')).toBeTruthy();
    expect(screen.queryByTestId('titlebar-back')).toBeNull();
    expect([selected('gender-male'), selected('gender-female')]).toEqual([false, false]);
    // Calls the same function the page uses for its starting date; getMonth counts from 0, hence
    // the added 1.
    const latest = latestBirthday();
    expect([wheel('year-wheel'), wheel('month-wheel'), wheel('day-wheel')]).toEqual(
      [latest.getFullYear(), latest.getMonth() + 1, latest.getDate()].map(String),
    );

    fireEvent.press(screen.getByTestId('next-button'));
    expect(toastShown('请选择性别')).toBe(true);
    // Waits so that a request sent in spite of the toast would be seen.
    await settle();
    expect(requestsTo(server, MODIFY_SELF_INFO)).toEqual([]);
  });

  it('marks exactly one card when the user switches between them', async () => {
    await openAlone(new BasicInformationPage());
    fireEvent.press(screen.getByTestId('gender-male'));
    expect([selected('gender-male'), selected('gender-female')]).toEqual([true, false]);
    fireEvent.press(screen.getByTestId('gender-female'));
    expect([selected('gender-male'), selected('gender-female')]).toEqual([false, true]);
  });

  // The reply code may come as a number or as text, and both forms must count as saved.
  it.each([
    ['the integer 200', { code: 200, msg: 'ok' }],
    ['the text "200"', { code: '200', msg: 'ok' }],
  ])('sends gender and birthday and, on %s, opens step 2 as a wizard step on top', async (_name, answer) => {
    server.route(MODIFY_SELF_INFO, { body: answer });
    const lines = captureLog();
    await openAlone(new BasicInformationPage());
    fireEvent.press(screen.getByTestId('gender-male'));
    fireEvent.press(screen.getByTestId('next-button'));

    const birthday = formatYmd(latestBirthday());
    expect(await nextSave(server, 1)).toEqual([{ gender: 'male', birthday }]);
    // The log prints the parameters as plain key and value pairs, without the quotes JSON would
    // add.
    expect(lines).toContain(`-----> _saveSexData {gender: male, birthday: ${birthday}}`);
    await settleUntil(() => topPage() instanceof AvatarInformationPage, 'step 2');
    const step2 = topPage() as AvatarInformationPage;
    // The flag makes step 2 go on to step 3 after its save instead of closing; the profile stays
    // undefined because this page was opened without one.
    expect(step2.isWizard).toBe(true);
    expect(step2.info).toBeUndefined();
    expect(routeStack()).toEqual(['BasicInformationPage', 'AvatarInformationPage']);
  });

  it("the gender saved is the session user's at once, so the pages draw in its colours; a refused save leaves it unset", async () => {
    // A new user's login record carries no gender yet.
    AppManager.instance.user = UserModeData.fromJson({ userId: 501, sid: 'S', token: 'T', gender: '' });
    server.route(MODIFY_SELF_INFO, { body: { code: 100, msg: '资料保存失败' } });
    await openAlone(new BasicInformationPage());
    fireEvent.press(screen.getByTestId('gender-male'));
    fireEvent.press(screen.getByTestId('next-button'));
    await nextSave(server, 1);
    // nextSave concerns the request; the page still has to handle the reply before the unset
    // gender means anything.
    await settle();
    expect(AppManager.instance.isSelfBody()).toBe(false);

    // Replaces the refusal set above, so the same tap now succeeds on the page that stayed open.
    server.route(MODIFY_SELF_INFO, { body: { code: 200, msg: 'ok' } });
    fireEvent.press(screen.getByTestId('next-button'));
    // The number counts all saves since the server started, so the second attempt is 2.
    await nextSave(server, 2);
    await settleUntil(() => topPage() instanceof AvatarInformationPage, 'step 2');
    expect(AppManager.instance.user?.gender).toBe('male');
    expect(AppManager.instance.isSelfBody()).toBe(true);
  });

  it('stays on a refusal without a message, then lets the user try again', async () => {
    server.route(MODIFY_SELF_INFO, { body: { code: 100, msg: '资料保存失败' } });
    await openAlone(new BasicInformationPage());
    fireEvent.press(screen.getByTestId('gender-female'));
    fireEvent.press(screen.getByTestId('next-button'));
    await nextSave(server, 1);
    await settle();
    // Unlike step 2, this step does not show the server's message, so the text from the reply must
    // not appear.
    expect(toastShown('资料保存失败')).toBe(false);
    expect(routeStack()).toEqual(['BasicInformationPage']);

    server.route(MODIFY_SELF_INFO, { body: { code: 200, msg: 'ok' } });
    fireEvent.press(screen.getByTestId('next-button'));
    await nextSave(server, 2);
    await settleUntil(() => topPage() instanceof AvatarInformationPage, 'step 2');
  });

  it('sends nothing for a birthday that is not before the current moment', async () => {
    await openAlone(new BasicInformationPage());
    fireEvent.press(screen.getByTestId('gender-male'));
    const state = stateOf<_BasicInformationPageState>(BasicInformationPage);
    // Set on the state directly, bypassing the wheel. One minute ahead leaves a wide margin for
    // the comparison with the current time in onNext.
    state.birthday = new Date(Date.now() + 60_000);
    fireEvent.press(screen.getByTestId('next-button'));
    expect(toastShown('生日不能大于今天')).toBe(true);
    await settle();
    expect(requestsTo(server, MODIFY_SELF_INFO)).toEqual([]);
  });
});

describe('step 1 reopened with a profile (back arrow of step 2)', () => {
  // The third row is neither male nor female: the card look falls to the female side, yet the text
  // itself must be sent as it came.
  it.each([
    ['female', 'female', [false, true]],
    ['male', 'male', [true, false]],
    ['a value of its own', '未知', [false, true]],
  ])('shows a %s gender as chosen and sends it unchanged', async (_name, gender, looks) => {
    await openAlone(new BasicInformationPage(profile({ gender, birthday: '2001-03-05' })));
    expect([selected('gender-male'), selected('gender-female')]).toEqual(looks);
    expect([wheel('year-wheel'), wheel('month-wheel'), wheel('day-wheel')]).toEqual(['2001', '3', '5']);
    fireEvent.press(screen.getByTestId('next-button'));
    // No card or wheel is touched, so this shows that the profile's values survive the way through
    // the page, with month and day padded again to 03 and 05.
    expect(await nextSave(server, 1)).toEqual([{ gender, birthday: '2001-03-05' }]);
  });

  it('hands its profile on to step 2', async () => {
    const info = profile({ gender: 'male', birthday: '1995-12-31', avatar: 'a.jpg' });
    await openAlone(new BasicInformationPage(info));
    fireEvent.press(screen.getByTestId('next-button'));
    await settleUntil(() => topPage() instanceof AvatarInformationPage, 'step 2');
    // Identity, not equality: step 2 must receive the same profile object.
    expect((topPage() as AvatarInformationPage).info).toBe(info);
  });

  // Three ways to be no date: nothing at all, the wrong separator, and a day that February does
  // not have.
  it.each(['', '2001/03/05', '2001-02-30'])(
    'starts the wheel where a new user starts for the birthday %p',
    async (birthday) => {
      await openAlone(new BasicInformationPage(profile({ gender: 'male', birthday })));
      expect(wheel('year-wheel')).toBe(String(latestBirthday().getFullYear()));
      // Lets pending asynchronous updates finish inside act before the test ends.
      await act(async () => {});
    },
  );
});
