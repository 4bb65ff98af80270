import JPush from 'jpush-react-native';
import { Platform, ToastAndroid } from 'react-native';

import { type MethodChannelBinding, PlatformException } from '../../packages/varnix_push/src';
import { buildSettings } from '../build_settings';
import type { PushFacility } from './push';

/** How long a token is waited for after the service started without one. */
export const PUSH_TOKEN_WAIT_MS = 10_000;
/** What "getPushType" reports: the one push vendor the build carries. */
export const PUSH_TYPE = 'jpush';

type Extras = Record<string, unknown> | null | undefined;

interface NotificationEvent {
  messageID?: unknown;
  title?: unknown;
  content?: unknown;
  extras?: Extras;
  notificationEventType?: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The clicked notification as a map of texts: its extras, then its id, title and content. */
function clickedData(event: NotificationEvent): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(event.extras ?? {})) data[key] = text(value);
  data['messageID'] = text(event.messageID);
  data['title'] = text(event.title);
  data['content'] = text(event.content);
  return data;
}

/** The registration id the service holds now; "" while it has none. A callback that never comes counts as none. */
function registrationId(limitMs: number): Promise<string> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(''), limitMs);
    JPush.getRegistrationID((answer) => {
      clearTimeout(timer);
      resolve(text(answer?.registerID));
    });
  });
}

/**
 * The push plugin's native half over the JiGuang push SDK's React Native
 * package. The SDK's app key and download channel come from the build (the
 * same values the native projects carry in their manifests).
 */
export function createDevicePush(): PushFacility {
  let started = false;
  let listening = false;
  /** The data of the last notification the user opened, until the app asks for it. */
  let clicked: Record<string, string> | null = null;

  const onNotification = (event: NotificationEvent) => {
    if (event.notificationEventType === 'notificationOpened') clicked = clickedData(event);
  };

  /** True once the service runs; nothing when it cannot start (no app key, no native module). */
  function init(): boolean | null {
    if (started) return true;
    const settings = buildSettings();
    if (settings.jverifyAppKey === '') return null;
    try {
      // Listening first: a notification that opened the app is delivered as soon as the service starts.
      if (!listening) JPush.addNotificationListener(onNotification);
      listening = true;
      JPush.init({
        appKey: settings.jverifyAppKey,
        channel: settings.downloadChannel,
        production: settings.apsEnvironment === 'production',
      });
    } catch {
      return null;
    }
    started = true;
    return true;
  }

  /** The registration id; when the service has none yet, it is asked again once it has connected. */
  async function pushToken(): Promise<string | null> {
    if (!started) return null;
    const now = await registrationId(PUSH_TOKEN_WAIT_MS);
    if (now !== '') return now;
    const connected = await new Promise<boolean>((resolve) => {
      const listener = (event: { connectEnable?: boolean }) => {
        if (event.connectEnable !== true) return;
        clearTimeout(timer);
        JPush.removeListener(listener);
        resolve(true);
      };
      const timer = setTimeout(() => {
        JPush.removeListener(listener);
        resolve(false);
      }, PUSH_TOKEN_WAIT_MS);
      JPush.addConnectEventListener(listener);
    });
    if (!connected) return null;
    const later = await registrationId(PUSH_TOKEN_WAIT_MS);
    return later === '' ? null : later;
  }

  const channel: MethodChannelBinding = {
    async invoke(_channel, method, args) {
      switch (method) {
        case 'init':
          return init();
        case 'getPushToken':
          return pushToken();
        case 'getPushType':
          return started ? PUSH_TYPE : null;
        case 'downFrom':
          return buildSettings().downloadChannel;
        case 'onclickCallback': {
          const held = clicked;
          clicked = null;
          return held;
        }
        case 'toast':
          if (Platform.OS === 'android') ToastAndroid.show(text(args), ToastAndroid.LONG);
          return null;
        default:
          throw new PlatformException('unimplemented', method);
      }
    },
  };

  return {
    channel,
    startAtLaunch(onToken) {
      if (Platform.OS !== 'ios') return;
      if (init() !== true) return;
      void pushToken().then((token) => {
        if (token !== null) onToken(token);
      });
    },
  };
}

export const devicePush = createDevicePush();
