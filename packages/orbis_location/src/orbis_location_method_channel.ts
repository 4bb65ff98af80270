import { MethodChannel } from '../../plugin_channel/src/method_channel';
import { GpsEntity } from './gps_entity';
import { OrbisLocationPlatform } from './orbis_location_platform_interface';

/** The channel name the native halves register under. */
export const CHANNEL_NAME = 'orbis_location';

/** The platform side over the plugin's method channel. */
export class MethodChannelOrbisLocation extends OrbisLocationPlatform {
  constructor(readonly methodChannel: MethodChannel = new MethodChannel(CHANNEL_NAME)) {
    super();
  }

  override getPlatformVersion(): Promise<string | null> {
    return this.methodChannel.invokeMethod<string>('getPlatformVersion');
  }

  /** An absent answer counts as an empty map. */
  override async getCoordinate(): Promise<GpsEntity> {
    const answer = await this.methodChannel.invokeMapMethod<string, unknown>('getCoordinate');
    return GpsEntity.fromMap(answer ?? {});
  }
}

OrbisLocationPlatform.registerDefault(() => new MethodChannelOrbisLocation());
