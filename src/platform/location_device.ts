import { nativeBinding } from '../../packages/orbis_location/src';
import type { LocationFacility } from './location';

/** The plugin's native module on the phone. */
export const deviceLocation = { channel: nativeBinding } satisfies LocationFacility;
