import { MethodChannel } from '../../plugin_channel/src/method_channel';
import { createMemoryNativeSide, type NativeHandler } from '../../plugin_channel/src/testing';
import { CHANNEL_NAME, MethodChannelVarnixPush } from './varnix_push_method_channel';
import { VarnixPushPlatform } from './varnix_push_platform_interface';

export { createMemoryNativeSide, type NativeHandler };

/** Installs the method-channel platform side over an in-memory native side and hands that back. */
export function installMemoryVarnixPush(handlers: Record<string, NativeHandler> = {}) {
  const native = createMemoryNativeSide(handlers);
  VarnixPushPlatform.instance = new MethodChannelVarnixPush(new MethodChannel(CHANNEL_NAME, native.binding));
  return native;
}
