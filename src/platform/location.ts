/**
 * The location plugin as the app reaches it: the installed facility carries
 * the native half of the "orbis_location" channel (the phone's plugin, the
 * browser's position in the web preview, an in-memory side in tests).
 */
import {
  CHANNEL_NAME,
  MethodChannel,
  type MethodChannelBinding,
  MethodChannelOrbisLocation,
  OrbisLocationPlatform,
} from '../../packages/orbis_location/src';
import { platform } from './index';

export { GpsEntity, OrbisLocation, PlatformException, realText } from '../../packages/orbis_location/src';

export interface LocationFacility {
  /** The native half of the plugin's channel. */
  readonly channel: MethodChannelBinding;
}

// Read at every call, so the facility installed last answers.
const facilityBinding: MethodChannelBinding = {
  invoke: (channel, method, args) => platform('location').channel.invoke(channel, method, args),
};

OrbisLocationPlatform.instance = new MethodChannelOrbisLocation(new MethodChannel(CHANNEL_NAME, facilityBinding));
