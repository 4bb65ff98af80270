/**
 * The push plugin as the app reaches it: the installed facility carries the
 * native half of the "varnix_push" channel (the push SDK on the phone, an
 * in-memory side in tests; the web preview has none).
 */
import {
  CHANNEL_NAME,
  MethodChannel,
  type MethodChannelBinding,
  MethodChannelVarnixPush,
  nativeBinding,
  VarnixPushPlatform,
} from '../../packages/varnix_push/src';
import { platform } from './index';

export { VarnixPush } from '../../packages/varnix_push/src';

export interface PushFacility {
  /** The native half of the plugin's channel. */
  readonly channel: MethodChannelBinding;
  /**
   * iOS only, at launch: starts the push service, as the app's own native code
   * does there (the app side never calls the plugin on iOS), and hands over
   * the device's push token once the service has one.
   */
  startAtLaunch(onToken: (token: string) => void): void;
}

/** No push service (the web preview): every channel call is a missing plugin. */
export const unavailablePush = {
  channel: nativeBinding,
  startAtLaunch: () => undefined,
} satisfies PushFacility;

// Read at every call, so the facility installed last answers.
const facilityBinding: MethodChannelBinding = {
  invoke: (channel, method, args) => platform('push').channel.invoke(channel, method, args),
};

VarnixPushPlatform.instance = new MethodChannelVarnixPush(new MethodChannel(CHANNEL_NAME, facilityBinding));
