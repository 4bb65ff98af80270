/** @jest-environment node */
import { createCameraDouble } from '../../test/support/node_ui_kit';
import type { CameraFacility, LensDirection } from './camera';

// The camera library runs on the device and in a browser only; the Node double
// is held to the device's promises: a request's answer is the permission from
// then on, and cameras come as names with a known lens direction.
describe('camera facility: the Node double', () => {
  it.each([true, false])('a request answering %s is the permission afterwards', async (grant) => {
    const double = createCameraDouble();
    double.granted = false;
    double.grantOnRequest = grant;
    const camera: CameraFacility = double;
    expect(await camera.isPermissionGranted()).toBe(false);
    expect(await camera.requestPermission()).toBe(grant);
    expect(await camera.isPermissionGranted()).toBe(grant);
  });

  it('lists cameras with names and lens directions, or none', async () => {
    const double = createCameraDouble();
    const directions: LensDirection[] = ['front', 'back', 'external'];
    for (const c of await double.availableCameras()) {
      expect(typeof c.name).toBe('string');
      expect(directions).toContain(c.lensDirection);
    }
    double.cameras = [];
    expect(await double.availableCameras()).toEqual([]);
  });
});
