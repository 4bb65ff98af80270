/*
 * Drives the camera page through its buttons, with a camera double that writes real files, and
 * checks both what the caller receives and what remains on disk. The double lists its photos in
 * `taken`, in order, so a test can name the first or second shot. Closing is only counted, because
 * the navigator's pop is replaced; the page stays mounted until a test unmounts it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fs from 'fs';
import React from 'react';

import { captureLog } from '../../../test/support/log_capture';
import { createCameraViewDouble } from '../../../test/support/node_camera_view';
import { NavigatorUtils } from '../../common/navigator_utils';
import { PageHost } from '../../page_state_mngr';
import { installPlatform } from '../../platform';
import { CameraPage } from './camera_page';

const FRONT = { name: '1', lensDirection: 'front' } as const;

let camera: ReturnType<typeof createCameraViewDouble>;
let pops: number;
let log: string[];

beforeEach(() => {
  camera = createCameraViewDouble();
  installPlatform({ cameraView: camera });
  pops = 0;
  jest.spyOn(NavigatorUtils, 'pop').mockImplementation(() => void pops++);
  log = captureLog();
});

afterEach(() => {
  jest.restoreAllMocks();
  fs.rmSync(camera.dir, { recursive: true, force: true });
});

async function shoot(): Promise<void> {
  fireEvent.press(screen.getByTestId('camera-shutter'));
  // An empty async act lets the capture's promise settle and the result view render before the
  // next step.
  await act(async () => undefined);
}

describe('CameraPage', () => {
  it('delivers only the second photo after a retake, once, and deletes the first', async () => {
    const photos: string[] = [];
    render(<PageHost page={new CameraPage(FRONT, (path) => void photos.push(path))} />);
    await shoot();
    expect(screen.getByTestId('camera-result')).toBeTruthy();
    const [first] = camera.taken;
    fireEvent.press(screen.getByTestId('camera-retake'));
    expect(screen.getByTestId('camera-live')).toBeTruthy();
    expect(fs.existsSync(first!)).toBe(false);
    await shoot();
    fireEvent.press(screen.getByTestId('camera-confirm'));
    // The second press must do nothing: one path delivered and one pop.
    fireEvent.press(screen.getByTestId('camera-confirm'));
    expect(photos).toEqual([camera.taken[1]]);
    expect(pops).toBe(1);
    expect(log.some((l) => l.startsWith('take camera picture path:'))).toBe(true);
  });

  it('delivers nothing when cancelled, and removes a photo left behind when the page closes', async () => {
    const photos: string[] = [];
    const view = render(<PageHost page={new CameraPage(FRONT, (path) => void photos.push(path))} />);
    fireEvent.press(screen.getByTestId('camera-cancel'));
    expect(pops).toBe(1);
    // The replaced pop left the page open, so a photo can still be taken and then abandoned by
    // unmounting.
    await shoot();
    view.unmount();
    expect(photos).toEqual([]);
    expect(fs.existsSync(camera.taken[0]!)).toBe(false);
  });
});
