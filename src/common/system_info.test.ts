/** @jest-environment node */
import { createDeviceInfoDouble, type DeviceInfoDouble } from '../../test/support/node_device_info';
import { createAppInfo } from '../../test/support/node_platform';
import { type RestServer, startRestServer } from '../../test/support/rest_server';
import { type RunLog, startRunLog } from '../../test/support/run_log';
import { AppManager } from '../app_mngr';
import { buildSettings, setBuildSettings } from '../build_settings';
import { ServerInfoModeData } from '../mode/server_info_mode_entity';
import { installPlatform, platform } from '../platform';
import type { OsName } from '../platform/app_info';
import { HttpUtils } from '../service/dio_utils';
import { JGUtils } from '../utils/jg_utils';
import { setAppLifecycleState } from './lifecycle';
import { MyDialog } from './my_dialog';
import { SystemInfo } from './system_info';

/**
 * Given both to the client, through the build settings, and to the test server, so the login tests
 * can expect signOk to be true.
 */
const SIGN_KEY = 'Si3Nf0Ke9Yx2Cv5Bn8Mq1Wr4Ty7Ui0Op';

let device: DeviceInfoDouble;
let log: RunLog;
let server: RestServer;

/**
 * Installs a fresh double, so read counters start at 0 and failures set earlier are gone. A test
 * that switches to iOS must call this before it changes anything on `device`, or its changes land
 * on the discarded double.
 */
function useDevice(os: OsName): void {
  device = createDeviceInfoDouble();
  installPlatform({ appInfo: createAppInfo(os), deviceInfo: device });
}

/**
 * The log is started once for the whole file, so a text that several tests write is compared with
 * a count taken beforehand or only checked for presence.
 */
const count = (text: string) => log.lines().filter((line) => line.includes(text)).length;

beforeAll(async () => {
  setBuildSettings({ ...buildSettings(), signKey: SIGN_KEY });
  log = await startRunLog();
  server = await startRestServer(SIGN_KEY);
});

afterAll(async () => {
  await server.close();
});

// SystemInfo keeps its caches in static fields: without the reset, the map read in one test would
// answer the next one and the new double would never be asked. The resumed state keeps refused
// tracking from starting the retry timer.
beforeEach(() => {
  SystemInfo.resetForTest();
  JGUtils.resetForTest();
  HttpUtils.resetForTest();
  setAppLifecycleState('resumed');
  useDevice('android');
  jest.spyOn(MyDialog, 'toast').mockImplementation(() => undefined);
  jest.spyOn(MyDialog, 'dismissLoading').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  SystemInfo.resetForTest();
});

describe('the device map', () => {
  it('lists the Android facts in their order, read once per run', async () => {
    const map = await new SystemInfo().readPlatformInfo();
    // Comparing the key arrays checks the order too, which toMatchObject on the map below does
    // not.
    expect(Object.keys(map ?? {})).toEqual([
      'version.securityPatch',
      'version.sdkInt',
      'version.release',
      'version.previewSdkInt',
      'version.incremental',
      'version.codename',
      'version.baseOS',
      'board',
      'bootloader',
      'brand',
      'device',
      'display',
      'fingerprint',
      'hardware',
      'host',
      'id',
      'manufacturer',
      'model',
      'product',
      'supported32BitAbis',
      'supported64BitAbis',
      'supportedAbis',
      'tags',
      'type',
      'isPhysicalDevice',
      'systemFeatures',
      'displaySizeInches',
      'displayWidthPixels',
      'displayWidthInches',
      'displayHeightPixels',
      'displayHeightInches',
      'displayXDpi',
      'displayYDpi',
      'serialNumber',
      'platform',
      'downfrom',
    ]);
    // 1080 × 2400 pixels at 400 dpi: 2.7 × 6 inches, a 6.58-inch diagonal shown to one decimal.
    expect(String(map?.['displaySizeInches'])).toBe('6.6');
    // 2400 / 400 is exactly 6, which a bare number would print as "6"; the Real wrapper keeps the
    // decimal.
    expect(String(map?.['displayHeightInches'])).toBe('6.0');
    expect(map).toMatchObject({
      model: '2201123C',
      brand: 'Xiaomi',
      'version.release': '13',
      platform: 'android',
      downfrom: 'huawei',
    });
    // A second instance returns the very same object, since the cache is static. Callers share it,
    // so a change made by one would be seen by the others.
    expect(await new SystemInfo().readPlatformInfo()).toBe(map);
    expect(device.reads).toBe(1);
    expect(count('device info:{version.securityPatch: 2024-05-01, version.sdkInt: 33')).toBe(1);
  });

  it('lists the iOS facts in their order', async () => {
    useDevice('ios');
    const map = await new SystemInfo().readPlatformInfo();
    expect(map).toEqual({
      name: 'iPhone',
      systemName: 'ios',
      systemVersion: '17.4',
      model: 'iPhone',
      brand: 'iPhone',
      localizedModel: 'iPhone',
      identifierForVendor: '5D3F1A2B-0000-4C6E-9A61-7B2C1D0E9F11',
      isPhysicalDevice: true,
      machine: 'iPhone15,2',
      sysname: 'Darwin',
      nodename: 'iPhone',
      release: '23.4.0',
      version: 'Darwin Kernel Version 23.4.0',
      platform: 'iOS',
      downfrom: 'AppStore',
    });
    // toEqual ignores key order, so the first key is checked separately.
    expect(Object.keys(map ?? {})[0]).toBe('name');
    // The log shows only the start of the id that names this device.
    expect(count('identifierForVendor: 5D3F***, isPhysicalDevice: true')).toBe(1);
    // Masking works on a copy made for the log: the map above still carries the full identifier,
    // which the login code may need unmasked.
    expect(log.text()).not.toContain('5D3F1A2B-0000');
  });

  it('logs a platform failure and completes with nothing, trying again next time', async () => {
    // An Error in place of the facts makes the read fail. readPlatformInfo then leaves the cache
    // empty, and an empty cache is what makes the next call read again.
    device.android = new Error('binder died');
    expect(await new SystemInfo().readPlatformInfo()).toBeUndefined();
    expect(count('{Error:: Failed to get platform version.}')).toBe(1);
    device.android = createDeviceInfoDouble().android;
    expect(await new SystemInfo().readPlatformInfo()).toBeDefined();
  });

  it('has nothing on the web', async () => {
    useDevice('web');
    expect(await new SystemInfo().readPlatformInfo()).toBeUndefined();
    expect(device.reads).toBe(0);
  });
});

describe('the advertising id', () => {
  it('is nothing on Android, without asking', async () => {
    expect(await new SystemInfo().getAdvertisingId()).toBeUndefined();
    expect(device.advertisingRequests).toBe(0);
  });

  it('is asked for once on iOS and then kept', async () => {
    useDevice('ios');
    expect(await new SystemInfo().getAdvertisingId()).toBe('AD1D5E7F-1111-2222-3333-444455556666');
    expect(await new SystemInfo().getAdvertisingId()).toBe('AD1D5E7F-1111-2222-3333-444455556666');
    expect(device.advertisingRequests).toBe(1);
    expect(count('获取AdvertisingId：AD1D***')).toBe(1);
    expect(log.text()).not.toContain('AD1D5E7F-1111');
  });

  it.each(['restricted', 'denied'] as const)(
    'is empty once tracking is %s, even after one was kept',
    async (status) => {
      useDevice('ios');
      await new SystemInfo().getAdvertisingId();
      // The tracking status is asked before the cache is looked at, so a refusal replaces the kept
      // id with an empty text. The one counted request is the first call's.
      device.tracking = status;
      expect(await new SystemInfo().getAdvertisingId()).toBe('');
      expect(device.advertisingRequests).toBe(1);
    },
  );

  it.each([
    { name: 'the limit flag', limit: true, line: 'isLimitAdTrackingEnabled：true' },
    {
      name: 'the failing limit question',
      limit: new Error('no ad service'),
      line: '获取isLimitAdTrackingEnabled：Error: no ad service',
    },
  ])('is nothing when it cannot be had, logging $name', async ({ limit, line }) => {
    useDevice('ios');
    device.advertisingId = new Error('no identifier');
    device.limitAdTracking = limit;
    // Undefined here, not the empty text that stands for a refusal: tracking was allowed but the
    // id could not be read. The limit question only adds a log line, and its own failure is caught
    // as well.
    expect(await new SystemInfo().getAdvertisingId()).toBeUndefined();
    expect(count('获取AdvertisingId失败：Error: no identifier')).toBeGreaterThan(0);
    expect(count(line)).toBeGreaterThan(0);
  });

  it('keeps checking every 3 s while the app is in the background with tracking refused', async () => {
    useDevice('ios');
    device.tracking = 'restricted';
    // Must come before the call below, so that the retry is scheduled on the fake clock.
    jest.useFakeTimers();
    setAppLifecycleState('paused');
    const retry = '还没获取到IDFA,3s后继续尝试';
    const before = count(retry);
    expect(await new SystemInfo().getAdvertisingId()).toBe('');
    // The async variant is needed because each retry awaits the tracking status before it
    // schedules the next one. The direct call logs once and the three steps once each, which makes
    // 4; the cached empty text does not stop the checks.
    for (let i = 0; i < 3; i++) await jest.advanceTimersByTimeAsync(3000);
    expect(count(retry) - before).toBe(4);
    // Coming back does not cancel the pending timer. It fires once more, finds the app resumed,
    // logs no retry and schedules nothing, so the count stays at 4 and no timer is left.
    setAppLifecycleState('resumed');
    await jest.advanceTimersByTimeAsync(3000);
    await jest.advanceTimersByTimeAsync(9000);
    expect(count(retry) - before).toBe(4);
    expect(jest.getTimerCount()).toBe(0);
  });
});

it('reads the native device id once per run, empty when there is none', async () => {
  expect(await new SystemInfo().getUdid()).toBe('');
  // Too late for this run: the first read already set deviceIdRead, so even an absent id is
  // remembered until the reset.
  await platform('prefs').set('UDID', 'UD-1');
  expect(await new SystemInfo().getUdid()).toBe('');
  SystemInfo.resetForTest();
  expect(await new SystemInfo().getUdid()).toBe('UD-1');
});

describe('the login request', () => {
  beforeEach(() => {
    AppManager.instance.serverInfo = ServerInfoModeData.fromJson({ infoMap: { java: server.url } });
    // Empties the array in place, so the server goes on recording into the same one.
    server.requests.length = 0;
  });

  // Resolves when the login callback runs, then returns the query of the request this call sent,
  // found by the number of requests recorded before it.
  async function login(loginType = 'phone'): Promise<Record<string, string>> {
    const before = server.requests.length;
    await new Promise((resolve) => HttpUtils.instance.requestLogin(loginType, 'tok', '', '', null, undefined, resolve));
    const request = server.requests[before];
    expect(request?.signOk).toBe(true);
    return Object.fromEntries(request?.query ?? []);
  }

  it('sends the same Android device values each time, with a new imei', async () => {
    // On Android the token comes from the push facts rather than the preferences, so it has to be
    // set before the login.
    JGUtils.init().pushToken = '1507bfd3f7c0';
    const first = await login();
    const second = await login();
    expect(first).toMatchObject({
      pushToken: '1507bfd3f7c0',
      mac: '020000000000',
      countryCode: 'zh_CN',
      model: '2201123C',
      osVersion: '13',
      brand: 'Xiaomi',
    });
    // The draw runs from 0 to 9999998 without padding, hence one to seven digits.
    expect(first['imei']).toMatch(/^Android-\d{1,7}$/);
    expect(second['imei']).toMatch(/^Android-\d{1,7}$/);
    expect(second['imei']).not.toBe(first['imei']);
    // These two are taken out because they differ between requests; everything else must repeat
    // exactly.
    const { imei: _a, requestId: _b, ...firstRest } = first;
    const { imei: _c, requestId: _d, ...secondRest } = second;
    expect(secondRest).toEqual(firstRest);
    expect(first).not.toHaveProperty('idfa');
    expect(first).not.toHaveProperty('openId');
  });

  it.each([
    { name: 'tracking allowed', tracking: 'authorized', idfa: 'AD1D5E7F-1111-2222-3333-444455556666' },
    { name: 'tracking refused', tracking: 'denied', idfa: undefined },
  ] as const)('sends the iOS device values with $name', async ({ tracking, idfa }) => {
    useDevice('ios');
    device.tracking = tracking;
    // The keys are spelled out instead of imported, so a changed constant in pref_keys fails here
    // rather than silently missing what the native code stored.
    await platform('prefs').set('iOSPushTokenKey', 'apns-77aa');
    await platform('prefs').set('iOSUDIDKey', 'UDID-ios-1');
    const query = await login('apple');
    // The model is the map's `machine` entry, not its `model`, which is just "iPhone"; the brand
    // is fixed to "apple" although the map says "iPhone".
    expect(query).toMatchObject({
      loginType: 'apple',
      pushToken: 'apns-77aa',
      imei: 'UDID-ios-1',
      mac: '020000000000',
      model: 'iPhone15,2',
      osVersion: '17.4',
      brand: 'apple',
    });
    // With tracking refused getAdvertisingId gives an empty text, and the query is expected to
    // carry no idfa at all.
    expect(query['idfa']).toBe(idfa);
  });

  it('still goes out when the device cannot be read, without the values that come from it', async () => {
    device.android = new Error('binder died');
    const query = await login();
    // The locale comes from a separate call and the mac is a constant, so both survive the failed
    // read; model, version and brand all come from the missing map.
    expect(query).toMatchObject({ loginType: 'phone', mac: '020000000000', countryCode: 'zh_CN' });
    for (const name of ['model', 'osVersion', 'brand']) expect(query).not.toHaveProperty(name);
  });
});
