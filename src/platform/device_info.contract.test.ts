/** @jest-environment node */
import { createDeviceInfoDouble } from '../../test/support/node_device_info';
import type { DeviceInfoFacility, TrackingStatus } from './device_info';
import { webDeviceInfo } from './device_info_web';

/**
 * The element type rejects a misspelled status, but nothing forces the list to be complete: a
 * status added to `TrackingStatus` has to be added here by hand.
 */
const TRACKING: TrackingStatus[] = ['notDetermined', 'restricted', 'denied', 'authorized', 'notSupported'];

// The system-information reads take the locale as "zh_CN" (underscore, or
// null), a known tracking status and a flag; phone facts are either whole or a
// failure the caller logs.
describe.each<[string, () => DeviceInfoFacility]>([
  ['the Node double', () => createDeviceInfoDouble()],
  ['the web preview', () => webDeviceInfo],
])('device info facility: %s', (_name, make) => {
  it('names the locale with an underscore, or not at all', () => {
    const locale = make().localeName();
    // Two or three lower-case letters, then any number of underscore parts: "zh_Hans_CN" passes,
    // "zh-CN" fails at its hyphen. Null is a valid answer and skips the check.
    if (locale !== null) expect(locale).toMatch(/^[a-z]{2,3}(_[A-Za-z0-9]+)*$/);
  });

  it('answers a known tracking status and a limit-tracking flag', async () => {
    const info = make();
    expect(TRACKING).toContain(await info.trackingStatus());
    expect(typeof (await info.isLimitAdTrackingEnabled())).toBe('boolean');
  });

  it('hands out whole phone facts or fails', async () => {
    const info = make();
    // A rejection becomes null and passes, which is how the web preview meets this test. Facts
    // that do arrive are sampled at a few fields, nested ones included, so a half-filled object
    // fails.
    const android = await info.androidInfo().catch(() => null);
    if (android !== null) {
      expect(typeof android.version.sdkInt).toBe('number');
      expect(Array.isArray(android.supportedAbis)).toBe(true);
      expect(typeof android.displayMetrics.widthPx).toBe('number');
    }
    const ios = await info.iosInfo().catch(() => null);
    if (ios !== null) {
      expect(typeof ios.systemVersion).toBe('string');
      expect(typeof ios.utsname.machine).toBe('string');
    }
  });
});
