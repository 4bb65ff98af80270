/** @jest-environment node */
import * as ExpoLocation from 'expo-location';

import { createMemoryLocation } from '../../test/support/node_location';
import { installPlatform } from './index';
import { type LocationFacility, OrbisLocation, PlatformException } from './location';
import {
  deviceLocation,
  FIX_FAILED,
  FIX_TIME_LIMIT_MS,
  FIX_TIMED_OUT,
  NO_PERMISSION,
  platformVersion,
  SERVICES_OFF,
} from './location_device';
import { webLocation } from './location_web';
import { devicePermissions } from './permissions_device';

/** expo-location as the device form calls it, played by the test. */
const phone = {
  permission: { granted: true, canAskAgain: true, status: 'granted' } as Record<string, unknown> | Error,
  afterRequest: { granted: true, canAskAgain: true, status: 'granted' } as Record<string, unknown>,
  servicesOn: true,
  /** A position, an error it fails with, or 'never' for a fix that does not come. */
  fix: { latitude: 22.5, longitude: 113.9 } as { latitude: number; longitude: number } | Error | 'never',
  accuracies: [] as unknown[],
};

// The functions read phone when they are called, not when the mock is built, so a test can change
// the answers at any time before a lookup.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  // An Error in this field is thrown instead of returned, which plays a permission module that
  // cannot be read.
  getForegroundPermissionsAsync: async () => {
    if (phone.permission instanceof Error) throw phone.permission;
    return phone.permission;
  },
  // The assignment is also the answer: the prompt's outcome becomes the current permission, so
  // later status reads agree with it.
  requestForegroundPermissionsAsync: async () => (phone.permission = phone.afterRequest),
  hasServicesEnabledAsync: async () => phone.servicesOn,
  getCurrentPositionAsync: (options: { accuracy?: unknown }) => {
    // Recorded before the outcome is chosen, so lookups that fail or hang are counted too.
    phone.accuracies.push(options.accuracy);
    const fix = phone.fix;
    // This promise never settles, so only the device form's own timer can end the lookup.
    if (fix === 'never') return new Promise(() => undefined);
    return fix instanceof Error ? Promise.reject(fix) : Promise.resolve({ coords: fix, timestamp: 0 });
  },
}));

/**
 * Grants the permission and turns services on, so that the fix alone decides the outcome. A failed
 * fix is a plain Error, which the device form has to turn into the "-1" error itself. Nothing
 * global is replaced, hence the empty restore function.
 */
function phoneAnswers(fix: Fix): () => void {
  phone.permission = { granted: true, canAskAgain: true, status: 'granted' };
  phone.servicesOn = true;
  phone.fix = fix.ok ? { latitude: fix.latitude ?? 0, longitude: fix.longitude ?? 0 } : new Error('no fix');
  return () => undefined;
}

type Fix = { ok: boolean; latitude?: number; longitude?: number; code?: number };

/** The browser's geolocation as the web preview sees it, answering as told. */
function browserAnswers(fix: Fix): () => void {
  const nav = globalThis as { navigator?: unknown };
  // Keeps the whole descriptor, not just the value, so a navigator defined by a getter can be put
  // back as it was.
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // The web form looks navigator up on globalThis at each call, so replacing it works although
  // that module is already loaded. It must be configurable, or the restore step could neither
  // redefine nor delete it.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      userAgent: 'Contract',
      geolocation: {
        // Calls back at once, before returning. The fallback code 2 is not the permission code 1,
        // so the web form takes its general failure branch.
        getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) =>
          fix.ok
            ? ok({ coords: { latitude: fix.latitude, longitude: fix.longitude } })
            : fail({ code: fix.code ?? 2, message: 'x' }),
      },
    },
  });
  // Where no navigator existed before, the property is deleted rather than left behind as
  // undefined.
  return () => (before ? Object.defineProperty(globalThis, 'navigator', before) : delete nav.navigator);
}

// The phone's plugin answers the channel in one shape; the Node double and
// the browser's side must answer in it too.
describe.each<[string, (fix: Fix) => { facility: LocationFacility; restore: () => void }]>([
  [
    'the Node double',
    (fix) => ({
      facility: createMemoryLocation({
        getCoordinate: () => {
          // The Node double is handed the finished platform error, whereas the other two forms
          // must produce it from a raw failure.
          if (!fix.ok) throw new PlatformException('-1', '定位失败，请稍后重试');
          return { code: '0', message: 'success', latitude: fix.latitude, longitude: fix.longitude };
        },
      }),
      restore: () => undefined,
    }),
  ],
  ['the web preview', (fix) => ({ facility: webLocation, restore: browserAnswers(fix) })],
  ['the device form', (fix) => ({ facility: deviceLocation, restore: phoneAnswers(fix) })],
])('location facility: %s', (_name, make) => {
  it('answers a position in the plugin shape', async () => {
    const { facility, restore } = make({ ok: true, latitude: 22.5, longitude: 113.9 });
    try {
      expect(await facility.channel.invoke('orbis_location', 'getCoordinate', {})).toEqual({
        code: '0',
        message: 'success',
        latitude: 22.5,
        longitude: 113.9,
      });
      expect(typeof (await facility.channel.invoke('orbis_location', 'getPlatformVersion', {}))).toBe('string');
    } finally {
      // Runs even when an expectation fails, so a replaced navigator cannot leak into the next
      // test.
      restore();
    }
  });

  it('fails a fix with the platform error "-1"', async () => {
    const { facility, restore } = make({ ok: false });
    try {
      // Only the code is compared, as that is the part of the failure this shared test requires of
      // each form.
      await expect(facility.channel.invoke('orbis_location', 'getCoordinate', {})).rejects.toMatchObject({
        code: '-1',
      });
    } finally {
      restore();
    }
  });
});

describe('location facility: the device form over expo-location', () => {
  // The arguments can be null because the device channel looks at the method name alone.
  const coordinate = () => deviceLocation.channel.invoke('orbis_location', 'getCoordinate', null);
  const granted = { granted: true, canAskAgain: true, status: 'granted' };

  // Resets what the lookups read and clears the recorded accuracies. afterRequest is left out; the
  // one test here that sends a request sets it first.
  beforeEach(() => {
    phone.permission = granted;
    phone.servicesOn = true;
    phone.fix = { latitude: 22.5431, longitude: 113.9345 };
    phone.accuracies = [];
  });
  afterEach(() => {
    jest.useRealTimers();
    // One test installs the device form; putting an in-memory one back keeps it from serving later
    // tests.
    installPlatform({ location: createMemoryLocation() });
  });

  it('answers a network-precision fix in the plugin shape, which the app side reads as a GpsEntity', async () => {
    await expect(coordinate()).resolves.toEqual({
      code: '0',
      message: 'success',
      latitude: 22.5431,
      longitude: 113.9345,
    });
    // The first lookup called the device channel directly. OrbisLocation reaches it through the
    // installed facility, which is read at every call, so installing it here is enough.
    installPlatform({ location: deviceLocation });
    expect(String(await OrbisLocation.getCoordinate())).toBe(
      'GpsEntity{code: 0, massage: success, latitude: 22.5431, longitude: 113.9345}',
    );
    // Two entries for two lookups: the direct one and the one through OrbisLocation.
    expect(phone.accuracies).toEqual([ExpoLocation.Accuracy.Balanced, ExpoLocation.Accuracy.Balanced]);
  });

  // The rows follow the order of the checks in the device form. A failed fix loses its own text to
  // FIX_FAILED, while an error from reading the permission happens outside the time-limited step
  // and keeps its message under the code "error". Each arrange function runs after beforeEach, so
  // it changes one thing in an otherwise working phone.
  it.each([
    [
      'the permission is refused',
      '-1',
      NO_PERMISSION,
      () => (phone.permission = { granted: false, canAskAgain: false }),
    ],
    ['location services are off', '-1', SERVICES_OFF, () => (phone.servicesOn = false)],
    ['no position can be had', '-1', FIX_FAILED, () => (phone.fix = new Error('kCLErrorDomain 0'))],
    ['the permission cannot be read', 'error', 'module gone', () => (phone.permission = new Error('module gone'))],
  ])('fails when %s with code %p and the message %p', async (_name, code, message, arrange) => {
    arrange();
    // Each of the two lines starts a lookup of its own, so the failure has to repeat; the second
    // also names code and message as separate fields.
    await expect(coordinate()).rejects.toEqual(new PlatformException(code, message));
    await expect(coordinate()).rejects.toMatchObject({ code, message });
  });

  it('gives up on a fix that does not come within its time limit', async () => {
    // Has to come before the lookup starts, so that the timer it sets is a fake one.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    phone.fix = 'never';
    const answer = coordinate();
    // The expectation is attached before time moves; otherwise the rejection would arrive while
    // nothing handles it.
    const settled = expect(answer).rejects.toMatchObject({ code: '-1', message: FIX_TIMED_OUT });
    // The async form lets pending promise steps run. The lookup awaits the permission and the
    // services check before it sets its timer, so a purely synchronous advance would find no timer
    // to fire.
    await jest.advanceTimersByTimeAsync(FIX_TIME_LIMIT_MS);
    await settled;
  });

  // The version is a number in one row and a string in the other; both must come out as text.
  it.each([
    ['android', 34, 'Android 34'],
    ['ios', '17.5', 'iOS 17.5'],
  ] as const)('names the system and its version: %s %p', (os, version, text) => {
    expect(platformVersion(os, version)).toBe(text);
  });

  // A refusal counts as permanent only when the system will not ask again.
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'permanentlyDenied'],
  ])('reads the location permission %o as %p, and a request holds afterwards', async (answer, status) => {
    phone.permission = { granted: false, canAskAgain: true };
    // The current state starts as a refusal that may be asked again, and this answer takes its
    // place only through the request. The last status read proves that the outcome is kept.
    phone.afterRequest = answer;
    await expect(devicePermissions.status('location')).resolves.toBe('denied');
    await expect(devicePermissions.request('location')).resolves.toBe(status);
    await expect(devicePermissions.status('location')).resolves.toBe(status);
  });
});
