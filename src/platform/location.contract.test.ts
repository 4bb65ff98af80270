/** @jest-environment node */
import { createMemoryLocation } from '../../test/support/node_location';
import { type LocationFacility, PlatformException } from './location';
import { webLocation } from './location_web';

type Fix = { ok: boolean; latitude?: number; longitude?: number; code?: number };

/** The browser's geolocation as the web preview sees it, answering as told. */
function browserAnswers(fix: Fix): () => void {
  const nav = globalThis as { navigator?: unknown };
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      userAgent: 'Contract',
      geolocation: {
        getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) =>
          fix.ok
            ? ok({ coords: { latitude: fix.latitude, longitude: fix.longitude } })
            : fail({ code: fix.code ?? 2, message: 'x' }),
      },
    },
  });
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
          if (!fix.ok) throw new PlatformException('-1', '定位失败，请稍后重试');
          return { code: '0', message: 'success', latitude: fix.latitude, longitude: fix.longitude };
        },
      }),
      restore: () => undefined,
    }),
  ],
  ['the web preview', (fix) => ({ facility: webLocation, restore: browserAnswers(fix) })],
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
      restore();
    }
  });

  it('fails a fix with the platform error "-1"', async () => {
    const { facility, restore } = make({ ok: false });
    try {
      await expect(facility.channel.invoke('orbis_location', 'getCoordinate', {})).rejects.toMatchObject({
        code: '-1',
      });
    } finally {
      restore();
    }
  });
});
