/*
 * Answers the location plugin's channel from the browser's geolocation, so the web preview gives
 * the same answer shape and error type as the phone. Each call picks its branch by method name;
 * the channel name and arguments are ignored.
 */
import { type MethodChannelBinding, PlatformException } from '../../packages/orbis_location/src';
import type { LocationFacility } from './location';

interface BrowserPosition {
  coords: { latitude: number; longitude: number };
}

interface BrowserGeolocation {
  getCurrentPosition(
    ok: (p: BrowserPosition) => void,
    fail: (error: { code: number; message: string }) => void,
    options?: object,
  ): void;
}

/**
 * Each level is optional, since a runtime may lack navigator or geolocation. Both are read at call
 * time, not here.
 */
const browser = globalThis as { navigator?: { geolocation?: BrowserGeolocation; userAgent?: string } };

/** The browser's position in the plugin's answer shape; a failed fix is the native side's error "-1". */
const webChannel: MethodChannelBinding = {
  async invoke(_channel, method) {
    if (method === 'getPlatformVersion') return `Web ${browser.navigator?.userAgent ?? ''}`.trim();
    if (method !== 'getCoordinate') throw new PlatformException('unimplemented', method);
    const geolocation = browser.navigator?.geolocation;
    if (!geolocation) throw new PlatformException('-1', '当前浏览器不支持定位');
    // Error code 1 is a refused permission; other codes, a timeout included, share the general
    // message. A cached position up to 60 seconds old is accepted.
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (p) => resolve({ code: '0', message: 'success', latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (error) => reject(new PlatformException('-1', error.code === 1 ? '没有定位权限' : '定位失败，请稍后重试')),
        { enableHighAccuracy: false, timeout: 15_000, maximumAge: 60_000 },
      ),
    );
  },
};

export const webLocation = { channel: webChannel } satisfies LocationFacility;
