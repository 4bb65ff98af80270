import type { PermissionKind, PermissionStatus, PermissionsFacility } from './permissions';

interface BrowserPermissions {
  query(descriptor: { name: string }): Promise<{ state: 'granted' | 'denied' | 'prompt' }>;
}

interface BrowserGeolocation {
  getCurrentPosition(ok: () => void, fail: (error: { code: number }) => void, options?: object): void;
}

const browser = globalThis as { navigator?: { permissions?: BrowserPermissions; geolocation?: BrowserGeolocation } };

async function geolocationState(): Promise<PermissionStatus> {
  try {
    const answer = await browser.navigator?.permissions?.query({ name: 'geolocation' });
    return answer?.state === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

/** The browser asks for location when a position is first read; the photo picker needs no permission. */
export const webPermissions = {
  async status(kind: PermissionKind) {
    return kind === 'location' ? geolocationState() : 'granted';
  },
  async request(kind: PermissionKind) {
    if (kind !== 'location') return 'granted';
    const geolocation = browser.navigator?.geolocation;
    if (!geolocation) return 'restricted';
    return new Promise<PermissionStatus>((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        // 1 is PERMISSION_DENIED; a position that could not be read still leaves the permission given.
        (error) => resolve(error.code === 1 ? 'denied' : 'granted'),
        { maximumAge: Infinity, timeout: 10_000 },
      ),
    );
  },
} satisfies PermissionsFacility;
