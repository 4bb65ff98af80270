/** @jest-environment node */
import { createImagePickerDouble } from '../../test/support/node_ui_kit';
import type { MediaPickerConfig, PickedAsset } from './image_picker';

/**
 * Only the file name depends on `n`, which is enough to tell assets apart and to check their
 * order.
 */
const asset = (n: number): PickedAsset => ({ uri: `file:///pick/${n}.jpg`, type: 'image', width: 100, height: 80 });

/**
 * Just the limit varies between tests; the other values merely complete the type.
 */
const config = (maxAssets: number): MediaPickerConfig => ({
  requestType: 'image',
  maxAssets,
  pageSize: 60,
  gridThumbnailSize: [200, 200],
  pathThumbnailSize: [80, 80],
  gridCount: 4,
  theme: {
    primary: '#fff',
    onPrimary: '#000',
    secondary: '#fff',
    onSecondary: '#000',
    error: '#f00',
    onError: '#fff',
    background: '#fff',
    onBackground: '#000',
    surface: '#fff',
    onSurface: '#000',
    titleLarge: '#000',
    bodyLarge: '#000',
  },
});

// The device picker never hands back more than the configured number of
// assets and answers null when the user leaves; the Node double must too.
describe('image picker facility: the Node double', () => {
  it('hands back at most maxAssets, in the order picked', async () => {
    const picker = createImagePickerDouble();
    // Three picks against a limit of 2 leave the first two. The same picks against a limit of 9
    // all come back, so the limit is a ceiling and not a required count.
    picker.pick = [asset(1), asset(2), asset(3)];
    expect(await picker.pickFromLibrary(config(2))).toEqual([asset(1), asset(2)]);
    expect(await picker.pickFromLibrary(config(9))).toHaveLength(3);
  });

  it('answers null for a picker or a camera screen left without a choice', async () => {
    const picker = createImagePickerDouble();
    // Nothing has been set on the double yet, which stands for the user leaving: null, not an
    // empty list.
    expect(await picker.pickFromLibrary(config(1))).toBeNull();
    expect(await picker.capturePhoto()).toBeNull();
    picker.photo = asset(7);
    expect(await picker.capturePhoto()).toEqual(asset(7));
  });
});
