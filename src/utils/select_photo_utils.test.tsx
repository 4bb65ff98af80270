/*
 * Checks how SelectPhotoUtils hands back picked photos when the system picker is used in place of
 * the app's own grid. Each test scripts the picker double through `pick`, starts a selection, then
 * reads the resolved result and the configs the double recorded. Without a camera callback the
 * picker opens directly; with one, a sheet rendered by OverlayHost comes first, and the test has
 * to press a tile or go back before the promise settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createImagePickerDouble } from '../../test/support/node_ui_kit';
import { NavigatorUtils } from '../common/navigator_utils';
import { handleBackPress, openDialogCount, OverlayHost, resetOverlayForTest } from '../common/overlay';
import type { CameraPage } from '../page/message/camera_page';
import type { StatefulPage } from '../page_state_mngr';
import { installPlatform } from '../platform';
import type { PickedAsset } from '../platform/image_picker';
import { getTheme, SelectPhotoUtils } from './select_photo_utils';

const asset = (n: number, type: 'image' | 'video' = 'image'): PickedAsset => ({
  uri: `file:///p/${n}.jpg`,
  type,
  width: 10,
  height: 10,
});

let picker: ReturnType<typeof createImagePickerDouble>;
beforeEach(() => {
  picker = createImagePickerDouble();
  installPlatform({ imagePicker: picker });
  // Drops the shared instance, so no ticket or stored camera callback carries over from one test
  // to the next.
  SelectPhotoUtils.resetForTest();
});
afterEach(() => {
  act(() => resetOverlayForTest());
  jest.restoreAllMocks();
});

describe('photo picking', () => {
  it('opens the chat picker for images and videos with at most nine, in the light theme', async () => {
    // Ten assets, one above the limit, with odd indexes as videos. pickWithSystem returns the
    // picker's answer unchanged, so the cut to nine comes from the picker obeying `maxAssets`.
    picker.pick = Array.from({ length: 10 }, (_, i) => asset(i, i % 2 ? 'video' : 'image'));
    const picked = await SelectPhotoUtils.instance.selectPhotoCommon(null);
    expect(picked).toHaveLength(9);
    expect(picker.configs[0]).toEqual({
      requestType: 'common',
      maxAssets: 9,
      pageSize: 80,
      gridThumbnailSize: [200, 200],
      pathThumbnailSize: [80, 80],
      gridCount: 4,
      theme: getTheme(),
    });
    expect(getTheme()).toMatchObject({
      primary: '#FFFFFF',
      secondary: '#EF68F9',
      error: '#B00020',
      titleLarge: '#1E1E1E',
    });
  });

  it('opens the image picker straight away without a camera callback and hands back nothing when left', async () => {
    render(<OverlayHost />);
    picker.pick = null;
    expect(await SelectPhotoUtils.instance.selectPhotoImage(null, undefined, { maxAssets: 3 })).toBeNull();
    expect(picker.configs[0]).toMatchObject({ requestType: 'image', maxAssets: 3 });
    expect(screen.queryByTestId('camera-tile')).toBeNull();
  });

  it.each([
    [
      'a photo',
      '/camera/photo_7.jpg',
      { uri: '/camera/photo_7.jpg', type: 'image', width: 0, height: 0, fileName: 'photo_7.jpg' },
    ],
    ['nothing when the camera is cancelled', null, null],
  ])('the camera tile hands %s to the callback and closes the picker with no result', async (_name, path, photo) => {
    // The camera page stands in here: it hands over its photo (or none) and closes.
    const pushed: StatefulPage[] = [];
    // The callback has to run before this promise resolves, because takePickerPhoto reads the path
    // right after awaiting the push. With a null path it is never called, and the photo becomes
    // null.
    jest.spyOn(NavigatorUtils, 'push').mockImplementation(async (_context, page) => {
      pushed.push(page);
      if (path) (page as CameraPage).callBack(path);
      return undefined;
    });
    const seen: (PickedAsset | null)[] = [];
    render(<OverlayHost />);
    let result!: Promise<PickedAsset[] | null>;
    // The promise is kept rather than awaited: it settles only after a tile is pressed, so
    // awaiting it here would hang.
    act(() => void (result = SelectPhotoUtils.instance.selectPhotoImage(null, (a) => seen.push(a))));
    const tile = screen.getByTestId('camera-tile');
    expect(tile.props.accessibilityLabel).toBe('使用相机');
    expect(tile.props.accessibilityHint).toBe('使用相机');
    await act(async () => fireEvent.press(tile));
    expect(await result).toBeNull();
    // Exactly one call in both cases: a cancelled camera still reports, giving `[null]` rather
    // than an empty list.
    expect(seen).toEqual([photo]);
    expect(pushed.map((p) => p.typeName)).toEqual(['CameraPage']);
    expect((pushed[0] as CameraPage).camera).toEqual({ name: '0', lensDirection: 'back' });
    expect(picker.captures).toBe(0);
    expect(openDialogCount()).toBe(0);
    expect(picker.configs).toEqual([]);
  });

  it('the library cell opens the picker for one image and hands back its pick', async () => {
    picker.pick = [asset(1), asset(2)];
    render(<OverlayHost />);
    let result!: Promise<PickedAsset[] | null>;
    act(() => void (result = SelectPhotoUtils.instance.selectPhotoImage(null, () => undefined)));
    // The album cell marks the sheet as handled before closing it; otherwise the close would
    // settle the promise with null ahead of the pick.
    await act(async () => fireEvent.press(screen.getByTestId('album-tile')));
    expect(await result).toEqual([asset(1)]);
    expect(picker.captures).toBe(0);
  });

  it('leaving the picker with the back key hands back nothing and calls no camera callback', async () => {
    const callback = jest.fn();
    render(<OverlayHost />);
    let result!: Promise<PickedAsset[] | null>;
    act(() => void (result = SelectPhotoUtils.instance.selectPhotoImage(null, callback)));
    // No cell has taken over at this point, so the sheet's closing itself resolves the promise
    // with null.
    act(() => void handleBackPress());
    expect(await result).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });
});
