import { type MethodChannelBinding, MissingPluginException, PlatformException } from './method_channel';

export type NativeHandler = (args: unknown) => unknown;

// Values cross the channel as plain data, the way the native bridge carries them.
const acrossChannel = (value: unknown): unknown => (value === undefined ? null : JSON.parse(JSON.stringify(value)));

/**
 * An in-memory native side for tests: handlers by method name, every call
 * recorded. A method without a handler is a missing plugin; a handler that
 * throws a PlatformException answers with it, any other throw with code "error".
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
        if (error instanceof PlatformException) throw error;
        throw new PlatformException('error', error instanceof Error ? error.message : String(error));
      }
    },
  };
  return { handlers, calls, binding };
}
