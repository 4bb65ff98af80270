import { MethodChannel, MissingPluginException, PlatformException, type MethodChannelBinding } from './method_channel';
import { CHANNEL_NAME, MethodChannelVarnixPush } from './varnix_push_method_channel';
import { VarnixPushPlatform } from './varnix_push_platform_interface';

export type NativeHandler = (args: unknown) => unknown;

// Values cross the channel as plain data, the way the native bridge carries
// them: what arrives is a copy, never the sender's object.
const acrossChannel = (value: unknown): unknown => (value === undefined ? null : JSON.parse(JSON.stringify(value)));

/**
 * An in-memory native side for tests: handlers by method name, every call
 * recorded as it arrived. A method without handler is a missing plugin; a
 * handler that throws answers with a platform error.
 */
export function createMemoryNativeSide(handlers: Record<string, NativeHandler> = {}) {
  const calls: { channel: string; method: string; args: unknown }[] = [];
  const binding: MethodChannelBinding = {
    async invoke(channel, method, args) {
      const received = acrossChannel(args);
      calls.push({ channel, method, args: received });
      const handler = handlers[method];
      if (handler === undefined) {
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
      }
      try {
        return acrossChannel(await handler(received));
      } catch (error) {
        throw new PlatformException('error', error instanceof Error ? error.message : String(error));
      }
    },
  };
  return { handlers, calls, binding };
}

/** Installs the method-channel platform side over an in-memory native side and hands that back. */
export function installMemoryVarnixPush(handlers: Record<string, NativeHandler> = {}) {
  const native = createMemoryNativeSide(handlers);
  VarnixPushPlatform.instance = new MethodChannelVarnixPush(new MethodChannel(CHANNEL_NAME, native.binding));
  return native;
}
