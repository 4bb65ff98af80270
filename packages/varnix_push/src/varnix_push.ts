import './varnix_push_method_channel';

import { VarnixPushPlatform } from './varnix_push_platform_interface';

/**
 * The push plugin's entry object: each operation is one call to the current
 * platform side, its answer returned as received (only `init` reads a missing
 * answer as false). A failed call rejects the returned promise.
 */
export class VarnixPush {
  private static _instance: VarnixPush | undefined;

  static getInstance(): VarnixPush {
    return (VarnixPush._instance ??= new VarnixPush());
  }

  private constructor() {}

  /** Starts the push service; true lets the caller ask for the rest. */
  async init(): Promise<boolean> {
    return (await VarnixPushPlatform.instance.init()) ?? false;
  }

  getPushToken(): Promise<string | null> {
    return VarnixPushPlatform.instance.getPushToken();
  }

  getPushType(): Promise<string | null> {
    return VarnixPushPlatform.instance.getPushType();
  }

  /** The download channel the app was installed from. */
  getDownFrom(): Promise<string | null> {
    return VarnixPushPlatform.instance.getDownFrom();
  }

  /** The data of the notification the user clicked, if any. */
  attachCallBack(): Promise<Record<string, string> | null> {
    return VarnixPushPlatform.instance.attachCallBack();
  }

  /** A native toast over whatever is on screen. */
  toast(text: string): Promise<void> {
    return VarnixPushPlatform.instance.toast(text);
  }
}
