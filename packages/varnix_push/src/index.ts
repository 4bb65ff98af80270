export { VarnixPush } from './varnix_push';
export { VarnixPushPlatform } from './varnix_push_platform_interface';
export { MethodChannelVarnixPush, CHANNEL_NAME } from './varnix_push_method_channel';
export {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  nativeBinding,
} from '../../plugin_channel/src/method_channel';
export type { MethodChannelBinding } from '../../plugin_channel/src/method_channel';
