export { OrbisLocation } from './orbis_location';
export { OrbisLocationPlatform } from './orbis_location_platform_interface';
export { MethodChannelOrbisLocation, CHANNEL_NAME } from './orbis_location_method_channel';
export { GpsEntity, _Helper, FormatException } from './gps_entity';
export { realText } from './real_text';
export {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  nativeBinding,
} from '../../plugin_channel/src/method_channel';
export type { MethodChannelBinding } from '../../plugin_channel/src/method_channel';
