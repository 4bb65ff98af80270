import type { NotificationsFacility } from './notifications';

/** The browser's notification permission; there is no settings page to open. */
export const webNotifications = {
  async isAllowed() {
    const api = (globalThis as { Notification?: { permission?: string } }).Notification;
    return api?.permission === 'granted';
  },
  async openSettings() {
    return '';
  },
} satisfies NotificationsFacility;
