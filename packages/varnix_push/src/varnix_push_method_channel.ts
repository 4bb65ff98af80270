import { MethodChannel } from '../../plugin_channel/src/method_channel';
import { VarnixPushPlatform } from './varnix_push_platform_interface';

/** The channel name the native halves register under. */
export const CHANNEL_NAME = 'varnix_push';

/** The platform side over the plugin's method channel. */
export class MethodChannelVarnixPush extends VarnixPushPlatform {
  constructor(readonly methodChannel: MethodChannel = new MethodChannel(CHANNEL_NAME)) {
    super();
  }

  override init(): Promise<boolean | null> {
    return this.methodChannel.invokeMethod<boolean>('init');
  }

  override getPushToken(): Promise<string | null> {
    return this.methodChannel.invokeMethod<string>('getPushToken');
  }

  override getPushType(): Promise<string | null> {
    return this.methodChannel.invokeMethod<string>('getPushType');
  }

  override getDownFrom(): Promise<string | null> {
    return this.methodChannel.invokeMethod<string>('downFrom');
  }

  override attachCallBack(): Promise<Record<string, string> | null> {
    return this.methodChannel.invokeMapMethod<string, string>('onclickCallback');
  }

  override async toast(text: string): Promise<void> {
    // Shown over whatever is on screen; nothing waits for the native side.
    this.methodChannel.invokeMethod('toast', text).catch(() => undefined);
  }
}

VarnixPushPlatform.registerDefault(() => new MethodChannelVarnixPush());
