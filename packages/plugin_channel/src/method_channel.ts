import { requireOptionalNativeModule } from 'expo';

/** An error the native side reported for a call; `code` and `message` are texts. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? undefined);
    this.nativeMessage = message ?? null;
  }

  /** The message as the native side sent it (null when it sent none). */
  readonly nativeMessage: string | null;

  override toString(): string {
    return `PlatformException(${this.code}, ${this.nativeMessage ?? 'null'}, ${this.details === undefined || this.details === null ? 'null' : String(this.details)}, null)`;
  }
}

/** No native handler answers the method on the channel. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** Carries calls to the native side of a channel and brings back their answers. */
export interface MethodChannelBinding {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

interface ChannelModule {
  invokeMethod(method: string, args: unknown): Promise<unknown>;
}

/**
 * The native side as the app ships it: a native module named after the
 * channel with one entry `invokeMethod(method, args)`, answering plain values
 * (texts, numbers, booleans, lists, maps) or nothing.
 */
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

  /** The answer as received; null when the native side answered with nothing. */
  async invokeMethod<T>(method: string, args?: unknown): Promise<T | null> {
    const answer = await this.binding.invoke(this.name, method, args);
    return (answer ?? null) as T | null;
  }

  async invokeMapMethod<K extends string, V>(method: string, args?: unknown): Promise<Record<K, V> | null> {
    return this.invokeMethod<Record<K, V>>(method, args);
  }
}
