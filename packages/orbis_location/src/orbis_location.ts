import './orbis_location_method_channel';

import type { GpsEntity } from './gps_entity';
import { OrbisLocationPlatform } from './orbis_location_platform_interface';

/**
 * The location plugin's entry: each call goes to the current platform side.
 * A failed call rejects with the native side's error.
 */
export class OrbisLocation {
  private constructor() {}

  static getPlatformVersion(): Promise<string | null> {
    return OrbisLocationPlatform.instance.getPlatformVersion();
  }

  static getCoordinate(): Promise<GpsEntity> {
    return OrbisLocationPlatform.instance.getCoordinate();
  }
}
