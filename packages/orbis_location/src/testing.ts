import { MethodChannel } from '../../plugin_channel/src/method_channel';
import { createMemoryNativeSide, type NativeHandler } from '../../plugin_channel/src/testing';
import { CHANNEL_NAME, MethodChannelOrbisLocation } from './orbis_location_method_channel';
import { OrbisLocationPlatform } from './orbis_location_platform_interface';

export { createMemoryNativeSide, type NativeHandler };

/** Installs the method-channel platform side over an in-memory native side and hands that back. */
export function installMemoryOrbisLocation(handlers: Record<string, NativeHandler> = {}) {
  const native = createMemoryNativeSide(handlers);
  OrbisLocationPlatform.instance = new MethodChannelOrbisLocation(new MethodChannel(CHANNEL_NAME, native.binding));
  return native;
}
