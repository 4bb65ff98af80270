import type { CameraDescription, CameraFacility } from './camera';

interface BrowserMediaDevices {
  getUserMedia(constraints: { video: boolean }): Promise<{ getTracks(): { stop(): void }[] }>;
  enumerateDevices(): Promise<{ kind: string; label: string; deviceId: string }[]>;
}

const browser = globalThis as {
  navigator?: {
    permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
    mediaDevices?: BrowserMediaDevices;
  };
};

/** Opened once in this page: the permission query may go on answering "prompt" or "denied" after that. */
let cameraGiven = false;

/**
 * The preview's cameras through getUserMedia. Opening the camera is what
 * decides the permission; a computer's camera faces its user, so each is
 * listed as front-facing.
 */
export const webCamera = {
  async isPermissionGranted() {
    if (cameraGiven) return true;
    try {
      return (await browser.navigator?.permissions?.query({ name: 'camera' }))?.state === 'granted';
    } catch {
      return false;
    }
  },
  async requestPermission() {
    const media = browser.navigator?.mediaDevices;
    if (!media) return false;
    try {
      const stream = await media.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      cameraGiven = true;
      return true;
    } catch {
      return false;
    }
  },
  async availableCameras(): Promise<CameraDescription[]> {
    const devices = await browser.navigator?.mediaDevices?.enumerateDevices().catch(() => []);
    return (devices ?? [])
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ name: d.label || d.deviceId || String(i), lensDirection: 'front' as const }));
  },
} satisfies CameraFacility;
