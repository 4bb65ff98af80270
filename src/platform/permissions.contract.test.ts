/** @jest-environment node */
import { createPermissionsDouble } from '../../test/support/node_location';
import type { PermissionKind, PermissionsFacility, PermissionStatus } from './permissions';
import { webPermissions } from './permissions_web';

const STATUSES: PermissionStatus[] = ['granted', 'denied', 'limited', 'restricted', 'permanentlyDenied'];

/** A browser whose location permission is given once a position was read. */
function givingBrowser(): () => void {
  let state: 'prompt' | 'granted' = 'prompt';
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      permissions: { query: async () => ({ state }) },
      geolocation: { getCurrentPosition: (ok: () => void) => ((state = 'granted'), ok()) },
    },
  });
  return () =>
    before
      ? Object.defineProperty(globalThis, 'navigator', before)
      : delete (globalThis as { navigator?: unknown }).navigator;
}

// The wizard reads a status without a prompt, asks, and goes on only on
// "granted"; what a request answers is the status from then on.
describe.each<[string, () => { facility: PermissionsFacility; restore: () => void }]>([
  [
    'the Node double',
    () => {
      const double = createPermissionsDouble();
      double.statuses.location = 'denied';
      double.onRequest.location = 'granted';
      return { facility: double, restore: () => undefined };
    },
  ],
  ['the web preview', () => ({ facility: webPermissions, restore: givingBrowser() })],
])('permissions facility: %s', (_name, make) => {
  it.each<PermissionKind>(['photos', 'storage', 'location'])(
    'answers a known status for %s, and a request holds afterwards',
    async (kind) => {
      const { facility, restore } = make();
      try {
        expect(STATUSES).toContain(await facility.status(kind));
        const answer = await facility.request(kind);
        expect(answer).toBe('granted');
        expect(await facility.status(kind)).toBe(answer);
      } finally {
        restore();
      }
    },
  );
});
