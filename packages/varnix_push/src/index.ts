export { VarnixPush } from './varnix_push';
export { VarnixPushPlatform } from './varnix_push_platform_interface';
export { MethodChannelVarnixPush, CHANNEL_NAME } from './varnix_push_method_channel';
export { MethodChannel, MissingPluginException, PlatformException, nativeBinding } from './method_channel';
export type { MethodChannelBinding } from './method_channel';
