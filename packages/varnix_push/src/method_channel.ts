import { requireOptionalNativeModule } from 'expo';

/** An error the native side reported for a call. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(`PlatformException(${code}, ${message ?? 'null'}, ${details === undefined ? 'null' : String(details)})`);
  }
}

/** No native handler answers the method on the channel. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

/** Carries calls to the native side of a channel and brings back their answers. */
export interface MethodChannelBinding {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

/**
 * The native side as the app ships it: a native module named after the
 * channel, with one entry `invokeMethod(method, args)`. Its answers are plain
 * values (texts, booleans, numbers, lists, maps) or nothing.
 */
interface ChannelModule {
  invokeMethod(method: string, args: unknown): Promise<unknown>;
}

export const nativeBinding: MethodChannelBinding = {
  async invoke(channel, method, args) {
    const module = requireOptionalNativeModule<ChannelModule>(channel);
    if (module === null) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    return module.invokeMethod(method, args ?? null);
  },
};

/** A named channel of method calls to the native side, each answered once. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly binding: MethodChannelBinding = nativeBinding,
  ) {}

  /** The answer as received; nothing (null) when the native side answered with nothing. */
  async invokeMethod<T>(method: string, args?: unknown): Promise<T | null> {
    const answer = await this.binding.invoke(this.name, method, args);
    return (answer ?? null) as T | null;
  }

  /** The same, for an answer that is a map. */
  async invokeMapMethod<K extends string, V>(method: string, args?: unknown): Promise<Record<K, V> | null> {
    return this.invokeMethod<Record<K, V>>(method, args);
  }
}
