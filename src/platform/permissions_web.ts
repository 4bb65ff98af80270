import type { PermissionKind, PermissionsFacility, PermissionStatus } from './permissions';

interface BrowserPermissions {
  query(descriptor: { name: string }): Promise<{ state: 'granted' | 'denied' | 'prompt' }>;
}

interface BrowserGeolocation {
  getCurrentPosition(ok: () => void, fail: (error: { code: number }) => void, options?: object): void;
}

interface BrowserMediaDevices {
  getUserMedia(constraints: { audio: boolean }): Promise<{ getTracks(): { stop(): void }[] }>;
}

const browser = globalThis as {
  navigator?: {
    permissions?: BrowserPermissions;
    geolocation?: BrowserGeolocation;
    mediaDevices?: BrowserMediaDevices;
  };
};

/** The microphone opened once in this page: some browsers keep answering "prompt" to the query after that. */
let microphoneGiven = false;

/**
 * Anything but "granted" reads as denied, so the caller asks: opening the
 * microphone is the real test, since a browser may answer the query with
 * "prompt" or "denied" and still let it open.
 */
async function microphoneState(): Promise<PermissionStatus> {
  if (microphoneGiven) return 'granted';
  try {
    const answer = await browser.navigator?.permissions?.query({ name: 'microphone' });
    return answer?.state === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

async function requestMicrophone(): Promise<PermissionStatus> {
  const media = browser.navigator?.mediaDevices;
  if (!media) return 'restricted';
  try {
    const stream = await media.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    microphoneGiven = true;
    return 'granted';
  } catch {
    return 'permanentlyDenied';
  }
}

async function geolocationState(): Promise<PermissionStatus> {
  try {
    const answer = await browser.navigator?.permissions?.query({ name: 'geolocation' });
    return answer?.state === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

/** The browser asks for location when a position is first read, and for the microphone when it is first opened; the photo picker needs no permission. */
export const webPermissions = {
  async status(kind: PermissionKind) {
    if (kind === 'microphone') return microphoneState();
    return kind === 'location' ? geolocationState() : 'granted';
  },
  async request(kind: PermissionKind) {
    if (kind === 'microphone') return requestMicrophone();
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
