/** @jest-environment node */
import { createNotificationsDouble } from '../../test/support/node_ui_kit';
import type { NotificationsFacility } from './notifications';
import { webNotifications } from './notifications_web';

/**
 * Replaces the global Notification and returns the function that puts the earlier value back;
 * passing undefined plays a browser without the API. The web facility reads the global at each
 * call, so the replacement takes effect without reloading the module.
 */
function browserPermission(permission: string | undefined): () => void {
  const g = globalThis as { Notification?: unknown };
  const before = g.Notification;
  g.Notification = permission === undefined ? undefined : { permission };
  return () => (g.Notification = before);
}

// The personal page shows the switch from isAllowed and logs what opening the
// settings answered: a flag and a text, never a failure.
describe.each<[string, (allowed: boolean) => { facility: NotificationsFacility; restore: () => void }]>([
  [
    'the Node double',
    (allowed) => {
      const double = createNotificationsDouble();
      double.allowed = allowed;
      return { facility: double, restore: () => undefined };
    },
  ],
  [
    'the web preview',
    (allowed) => ({ facility: webNotifications, restore: browserPermission(allowed ? 'granted' : 'default') }),
  ],
])('notifications facility: %s', (_name, make) => {
  // On the web, false is played as "default", the state before the user has answered; it reads as
  // not allowed because only "granted" counts.
  it.each([true, false])(
    'tells whether notifications are allowed (%s) and answers a text for the settings page',
    async (allowed) => {
      const { facility, restore } = make(allowed);
      try {
        expect(await facility.isAllowed()).toBe(allowed);
        // Only the type is compared, since the web's empty string is a valid answer too.
        expect(typeof (await facility.openSettings())).toBe('string');
      } finally {
        // Runs even when an expectation fails, or the replaced global would leak into later tests.
        restore();
      }
    },
  );

  it('counts a browser without notifications as not allowed', async () => {
    const restore = browserPermission(undefined);
    try {
      expect(await webNotifications.isAllowed()).toBe(false);
    } finally {
      restore();
    }
  });
});
