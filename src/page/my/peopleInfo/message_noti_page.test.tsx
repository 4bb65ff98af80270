/*
 * Drives the notification settings page against a test server and checks what it shows, sends and
 * logs. `open` sets the permission and the query's answer before the page starts, because the page
 * sends its query on its own at start. A modify answer can be routed later, as long as that
 * happens before the switch is moved. Results are read from the requests the server recorded, the
 * `value` props of the switches, the toasts and the log lines. The server, the notifications
 * double and the listener list are created anew for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { captureLog } from '../../../../test/support/log_capture';
import { createNotificationsDouble } from '../../../../test/support/node_ui_kit';
import type { RestServer } from '../../../../test/support/rest_server';
import {
  openAlone,
  requestsTo,
  settle,
  settleUntil,
  startWizardServer,
  stopWizardServer,
  toastShown,
} from '../../../../test/support/wizard_harness';
import { installPlatform } from '../../../platform';
import { MessageNotiPage } from './message_noti_page';

const QUERY = '/business/settings/query';
const MODIFY = '/business/settings/modify';

let server: RestServer;
let notifications: ReturnType<typeof createNotificationsDouble>;
/**
 * Callbacks handed to the mocked `AppState.addEventListener`; calling them with `active` plays the
 * app's return to the front.
 */
let appStateListeners: ((status: AppStateStatus) => void)[];

beforeEach(async () => {
  server = await startWizardServer();
  notifications = createNotificationsDouble();
  installPlatform({ notifications });
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (status: AppStateStatus) => void);
    return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener as never), 1) };
  });
});

afterEach(async () => {
  await stopWizardServer(server);
  jest.restoreAllMocks();
});

/**
 * Reads the controlled prop, so it follows the page's state and not the tap itself.
 */
const switchValue = (key: string) => screen.getByTestId(`switch-${key}`).props.value as boolean;
/**
 * Serves both as the filter in `modifies` and as the list of rows that must be off after a refused
 * query.
 */
const SETTING_KEYS = [
  'mateRecommend',
  'interactNotice',
  'personalizedPush',
  'followNotice',
  'chatMsgNotice',
  'heartInvite',
];
/** The switch entries of each modify request, the common parameters left out. */
const modifies = () => requestsTo(server, MODIFY).map((r) => r.query.filter(([k]) => SETTING_KEYS.includes(k)));

/**
 * `null` stands for a refusal, sent as code 500 in the body. `allowed` goes both to the double,
 * which answers later reads, and to the page, which draws its warning from it. `settle` after the
 * recorded query lets the reply reach the screen.
 */
async function open(settings: Record<string, string> | null, allowed = true): Promise<void> {
  notifications.allowed = allowed;
  server.route(
    QUERY,
    settings === null
      ? { body: { code: 500, msg: '服务暂不可用' } }
      : { body: { code: 200, msg: 'ok', data: settings } },
  );
  await openAlone(new MessageNotiPage(allowed));
  await settleUntil(() => requestsTo(server, QUERY).length === 1, 'the query');
  await settle();
}

describe('the notification switches', () => {
  it('shows each switch from its value, "1" on and anything else or nothing off', async () => {
    await open({ mateRecommend: '1', interactNotice: '0', followNotice: 'true' });
    expect(switchValue('mateRecommend')).toBe(true);
    expect(switchValue('interactNotice')).toBe(false);
    expect(switchValue('followNotice')).toBe(false);
    expect(switchValue('chatMsgNotice')).toBe(false);
    for (const title of ['提醒消息', '重要消息', '重要配对消息，强烈建议开启', '每日推荐嘉宾', '小禾穗'])
      expect(screen.getByText(title)).toBeTruthy();
  });

  it('toasts a refused query and shows every switch off', async () => {
    await open(null);
    expect(toastShown('服务暂不可用')).toBe(true);
    for (const key of SETTING_KEYS) expect(switchValue(key)).toBe(false);
  });

  // The "on" row starts from '0', must send '1' and ends at true.
  it.each([
    ['on', '0', '1', true],
    ['off', '1', '0', false],
  ])('switching %s sends %s→%s and shows the new position after success', async (_name, before, sent, after) => {
    await open({ followNotice: before });
    fireEvent(screen.getByTestId('switch-followNotice'), 'valueChange', after);
    // Both conditions are needed: the request is recorded before its reply has moved the switch.
    await settleUntil(
      () => requestsTo(server, MODIFY).length === 1 && switchValue('followNotice') === after,
      'the switch',
    );
    expect(modifies()).toEqual([[['followNotice', sent]]]);
  });

  // The stored value changes only on success, so after the refusal the '1' is still there and the
  // switch reads true.
  it('keeps the switch where it was when the server refuses', async () => {
    await open({ chatMsgNotice: '1' });
    server.route(MODIFY, { body: { code: 500, msg: '修改失败' } });
    fireEvent(screen.getByTestId('switch-chatMsgNotice'), 'valueChange', false);
    await settleUntil(() => toastShown('修改失败'), 'the toast');
    expect(switchValue('chatMsgNotice')).toBe(true);
  });
});

describe('the permission warning', () => {
  it('shows no warning while notifications are allowed', async () => {
    await open({}, true);
    expect(screen.queryByTestId('permission-warning')).toBeNull();
  });

  it('warns while they are not and opens the system settings; the warning stays for the life of the page', async () => {
    const lines = captureLog();
    await open({}, false);
    expect(screen.getByText('前往开启')).toBeTruthy();
    fireEvent.press(screen.getByTestId('permission-open'));
    await settleUntil(() => notifications.settingsOpened === 1, 'the settings');
    expect(lines).toContain('notification permission status:PermissionStatus.denied');
    // Granting the permission and reporting `active` must leave the box alone, since it is drawn
    // from the value given at construction.
    notifications.allowed = true;
    act(() => appStateListeners.forEach((l) => l('active')));
    await settle();
    expect(screen.getByTestId('permission-warning')).toBeTruthy();
  });
});
