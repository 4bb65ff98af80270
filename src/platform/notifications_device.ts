/*
 * Reads the notification state by wrapping the push plugin's callback in a promise, and opens a
 * settings page, answering the name of the route that was taken.
 */
import * as Application from 'expo-application';
import JPush from 'jpush-react-native';
import { Linking, Platform } from 'react-native';

import type { NotificationsFacility } from './notifications';

/** Notification state through the push plugin; settings through the system's intents. */
export const deviceNotifications = {
  isAllowed(): Promise<boolean> {
    return new Promise((resolve) => {
      try {
        // Only a strict true counts as allowed, and a call that throws resolves to false instead
        // of rejecting.
        JPush.isNotificationEnabled((enabled) => resolve(enabled === true));
      } catch {
        resolve(false);
      }
    });
  },
  async openSettings(): Promise<string> {
    if (Platform.OS === 'android') {
      try {
        await Linking.sendIntent('android.settings.APP_NOTIFICATION_SETTINGS', [
          { key: 'android.provider.extra.APP_PACKAGE', value: Application.applicationId ?? '' },
        ]);
        return 'APP_NOTIFICATION_SETTINGS';
      } catch {
        // Older systems: the app's own settings page.
      }
    }
    // Reached directly off Android, and on Android after the intent failed; an error here goes to
    // the caller.
    await Linking.openSettings();
    return 'openSettings';
  },
} satisfies NotificationsFacility;
