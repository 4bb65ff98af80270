import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { type MethodChannelBinding, PlatformException } from '../../packages/orbis_location/src';
import type { LocationFacility } from './location';

/** How long one fix may take before the lookup gives up. */
export const FIX_TIME_LIMIT_MS = 15_000;

// The messages of the "-1" answers; the address step shows them as they are.
export const NO_PERMISSION = '没有定位权限';
export const SERVICES_OFF = '定位服务未开启，请在系统设置中打开';
export const FIX_FAILED = '定位失败，请稍后重试';
export const FIX_TIMED_OUT = '定位超时，请稍后重试';

/** The system's name and version, as the address step logs it ("Android 34", "iOS 17.5"). */
export function platformVersion(os: string = Platform.OS, version: string | number = Platform.Version): string {
  return `${os === 'ios' ? 'iOS' : 'Android'} ${String(version)}`;
}

function withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new PlatformException('-1', FIX_TIMED_OUT)), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof PlatformException ? error : new PlatformException('-1', FIX_FAILED));
      },
    );
  });
}

/**
 * One position fix in the plugin's answer shape. The app asks for the
 * permission before it asks for a position, so a missing one is an error
 * answer here, never a prompt.
 */
async function coordinate(): Promise<Record<string, unknown>> {
  const permission = await Location.getForegroundPermissionsAsync();
  if (!permission.granted) throw new PlatformException('-1', NO_PERMISSION);
  if (!(await Location.hasServicesEnabledAsync())) throw new PlatformException('-1', SERVICES_OFF);
  // City precision is all the server's lookup needs: the network fix, not a GPS wait.
  const fix = await withinLimit(
    Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
    FIX_TIME_LIMIT_MS,
  );
  return { code: '0', message: 'success', latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}

/** The location plugin's native half over expo-location. */
const channel: MethodChannelBinding = {
  async invoke(_channel, method) {
    if (method === 'getPlatformVersion') return platformVersion();
    if (method !== 'getCoordinate') throw new PlatformException('unimplemented', method);
    try {
      return await coordinate();
    } catch (error) {
      // Whatever failed answers as the native side's error, with texts for code and message.
      if (error instanceof PlatformException) throw error;
      throw new PlatformException('error', error instanceof Error ? error.message : String(error));
    }
  },
};

export const deviceLocation = { channel } satisfies LocationFacility;
