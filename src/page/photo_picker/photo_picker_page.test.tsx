/*
 * Tests the photo picker through the calls the app itself uses, on top of doubles for the media
 * library, the cameras and the permissions. Each test starts from a host page with a fresh library
 * of 250 images, opens a picker and then checks three things: what the screen shows, what the
 * library was asked, and what the caller gets back. The later groups follow the camera tile into
 * the camera page, vary the access to the library, and open the picker from the avatar step.
 */
import '../../../test/support/flash_list_jest';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fs from 'fs';
import React from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { settleInAct } from '../../../test/support/act_wait';
import { createCameraViewDouble } from '../../../test/support/node_camera_view';
import { createPermissionsDouble } from '../../../test/support/node_location';
import {
  createFakeMediaLibrary,
  type FakeMediaLibrary,
  type FakeMediaLibraryOptions,
} from '../../../test/support/node_media_library';
import { createCameraDouble, createImagePickerDouble } from '../../../test/support/node_ui_kit';
import { renderPageStack } from '../../../test/support/page_stack';
import { routeStack, settleUntil, stateOf, toastShown } from '../../../test/support/wizard_harness';
import { NavigatorUtils } from '../../common/navigator_utils';
import { resetOverlayForTest } from '../../common/overlay';
import { SelfInfoEntityData } from '../../mode/self_info_entity';
import { State, StatefulPage, WidgetManager } from '../../page_state_mngr';
import { installPlatform } from '../../platform';
import type { PickedAsset } from '../../platform/image_picker';
import { SelectPhotoUtils } from '../../utils/select_photo_utils';
import type { CameraPage } from '../message/camera_page';
import { AvatarInformationPage } from '../my/peopleInfo/avatar_information_page';
import { type _PhotoPickerPageState, PhotoPickerPage } from './photo_picker_page';

/** The page a picker is opened from. */
class HostPage extends StatefulPage {
  static override readonly typeName = 'HostPage';
  createState(): State<HostPage> {
    return new (class extends State<HostPage> {
      build(): React.ReactElement {
        return <View testID="host" />;
      }
    })();
  }
}

// 250 images in three albums, newest first: asset-1 … asset-120 in 相机, then 微信, then 截图.
const THREE_ALBUMS = [
  { title: '相机', images: 120 },
  { title: '微信', images: 90 },
  { title: '截图', images: 40 },
];

/**
 * These doubles are shared by the whole file and replaced at each installLibrary call, so a test
 * has to read them after its own install.
 */
let library: FakeMediaLibrary;
let systemPicker: ReturnType<typeof createImagePickerDouble>;
let cameras: ReturnType<typeof createCameraDouble>;
let camera: ReturnType<typeof createCameraViewDouble> | undefined;

/**
 * Builds new doubles and installs them as the platform. The options are spread last, so a test
 * that names its own albums replaces the three default ones.
 */
function installLibrary(options: FakeMediaLibraryOptions = {}): void {
  library = createFakeMediaLibrary({ albums: THREE_ALBUMS, ...options });
  systemPicker = createImagePickerDouble();
  cameras = createCameraDouble();
  // A test may install a second time after beforeEach has done so; the folder of the earlier
  // camera double is removed first, or it would be left on disk.
  if (camera) fs.rmSync(camera.dir, { recursive: true, force: true });
  camera = createCameraViewDouble();
  installPlatform({ mediaLibrary: library, imagePicker: systemPicker, camera: cameras, cameraView: camera });
}

// The platform is installed before the host page is rendered, so whatever the test opens finds the
// doubles in place.
beforeEach(async () => {
  installLibrary();
  SelectPhotoUtils.resetForTest();
  await renderPageStack(new HostPage());
});

// Removes the camera folder and resets the overlay, the navigator and the widget registry, so that
// toasts, routes and pages don't carry over into the next test.
afterEach(() => {
  if (camera) fs.rmSync(camera.dir, { recursive: true, force: true });
  camera = undefined;
  act(() => resetOverlayForTest());
  NavigatorUtils.resetForTest();
  WidgetManager.resetForTest();
});

/**
 * Looks the picker's state up anew at each call, so it reflects the picker that is open now; it is
 * meant for use while one is.
 */
const picker = () => stateOf<_PhotoPickerPageState>(PhotoPickerPage);

/** Opens a picker as a caller does and waits for its first page; the caller's pending answer comes back boxed. */
async function open(select: () => Promise<PickedAsset[] | null>): Promise<{ result: Promise<PickedAsset[] | null> }> {
  let result!: Promise<PickedAsset[] | null>;
  // The void keeps act from waiting for the selection, which settles when the picker closes and
  // not when it opens.
  await act(async () => void (result = select()));
  await settleUntil(() => screen.queryByTestId('photo-grid'), 'the picker grid');
  // Boxed because an async function that returned the bare promise would wait for it, and open
  // would then hang until the picker had closed.
  return { result };
}

/**
 * By default this is a single-image picker without a camera callback, and so without a camera
 * tile. Tests that need the tile pass a callback, even an empty one.
 */
const openImages = (cameraCallback?: (photo: PickedAsset | null) => void, maxAssets = 1) =>
  open(() => SelectPhotoUtils.instance.selectPhotoImage(null, cameraCallback, { maxAssets }));

async function loadMore(): Promise<void> {
  await act(async () => picker().loadMore());
}

describe('the grid of the all-images album', () => {
  it('loads 80 assets a page as the user scrolls and asks nothing more after the last one', async () => {
    await openImages();
    // Opening the picker costs one query: the first 80 images, with an empty album id for all
    // images and no cursor.
    expect(library.lib.queries).toEqual([{ albumId: '', kinds: ['image'], first: 80, after: null }]);
    const seen = [picker().assets.length];
    // The grid's own end-of-list event asks for the next page.
    await act(async () => fireEvent(screen.getByTestId('photo-grid'), 'onEndReached'));
    seen.push(picker().assets.length);
    await loadMore();
    seen.push(picker().assets.length);
    await loadMore();
    seen.push(picker().assets.length);
    // 250 images are three full pages of 80 and a last one of 10.
    expect(seen).toEqual([80, 160, 240, 250]);
    // Two more calls after the end must add no query, so the list of cursors checked next still
    // has four entries.
    await loadMore();
    await loadMore();
    expect(library.lib.queries.map((q) => q.after)).toEqual([null, '80', '160', '240']);
    // Counting distinct ids shows that no page repeated an asset of an earlier one.
    expect(new Set(picker().assets.map((a) => a.id)).size).toBe(250);
  });

  it('shows 200 × 200 thumbnails on four columns in the picked order, with the camera tile first', async () => {
    // The callback brings the camera tile, and the limit of 3 allows several picks, which the
    // numbered badges need.
    await openImages(() => undefined, 3);
    expect(picker().cells[0]).toEqual({ camera: true });
    const tile = screen.getByTestId('camera-tile');
    expect(tile.props.accessibilityLabel).toBe('使用相机');
    expect(tile.props.accessibilityHint).toBe('使用相机');
    expect(screen.getByTestId('photo-grid').props.numColumns).toBe(4);
    const cell = screen.getByTestId('asset-cell-asset-1');
    // A quarter of the window's width, rounded down, so that four cells can't add up to more than
    // the window.
    const side = Math.floor(Dimensions.get('window').width / 4);
    expect(StyleSheet.flatten(cell.props.style)).toMatchObject({ width: side, height: side });
    expect(JSON.stringify(screen.toJSON())).toContain('ph://asset-1?thumb=200x200');

    // Asset 3 is pressed before asset 1, against the grid's order, so the badges show whether
    // numbers follow the presses: 3 gets "1" and 1 gets "2".
    fireEvent.press(screen.getByTestId('asset-cell-asset-3'));
    fireEvent.press(screen.getByTestId('asset-cell-asset-1'));
    expect(screen.getByTestId('select-badge-asset-3')).toHaveTextContent('1');
    expect(screen.getByTestId('select-badge-asset-1')).toHaveTextContent('2');
    expect(screen.getByTestId('picker-confirm')).toHaveTextContent('确定(2/3)');
  });

  it('hands back the confirmed assets as readable files in the picked order and closes', async () => {
    const { result } = await openImages(undefined, 3);
    // With nothing picked yet there is nothing to confirm.
    expect(screen.getByTestId('picker-confirm')).toBeDisabled();
    // Again pressed against the grid's order, so that the result below, 5 before 2, can come from
    // the order of picking alone.
    fireEvent.press(screen.getByTestId('asset-cell-asset-5'));
    fireEvent.press(screen.getByTestId('asset-cell-asset-2'));
    await act(async () => fireEvent.press(screen.getByTestId('picker-confirm')));
    expect(await result).toEqual([
      {
        uri: 'file:///library/IMG_5.JPG',
        type: 'image',
        width: 1080,
        height: 1440,
        fileName: 'IMG_5.JPG',
        fileSize: 1024,
      },
      {
        uri: 'file:///library/IMG_2.JPG',
        type: 'image',
        width: 1080,
        height: 1440,
        fileName: 'IMG_2.JPG',
        fileSize: 1024,
      },
    ]);
    expect(routeStack()).toEqual(['HostPage']);
  });

  it.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('picker-close'))],
    ['the back key', () => NavigatorUtils.pop(null)],
  ])('left by %s, it hands back nothing and calls no camera callback', async (_how, leave) => {
    // A camera callback is passed although the camera isn't used, to prove that leaving the picker
    // doesn't call it.
    const callback = jest.fn();
    const { result } = await openImages(callback);
    // One asset is picked first, so the null below shows that a pick without confirmation is
    // dropped.
    fireEvent.press(screen.getByTestId('asset-cell-asset-1'));
    await act(async () => leave());
    expect(await result).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    expect(routeStack()).toEqual(['HostPage']);
  });
});

describe('the album switcher', () => {
  it('lists every album with its count and an 80 × 80 cover, and another album hides the camera tile', async () => {
    // The empty callback makes the camera tile appear in the all-images album; without it, its
    // absence in another album would prove nothing.
    await openImages(() => undefined);
    fireEvent.press(screen.getByTestId('album-switch'));
    const list = screen.getByTestId('album-list');
    // The first row is the all-images album, and its count is the sum of the others: 120 + 90 + 40
    // = 250.
    expect(list).toHaveTextContent('最近项目250相机120微信90截图40');
    expect(within(screen.getByTestId('album-row-all')).getByTestId('album-check')).toBeTruthy();
    // The first album holds assets 1 to 120, so asset 121 is the newest of the second album and
    // serves as its cover.
    expect(JSON.stringify(screen.toJSON())).toContain('ph://asset-121?thumb=80x80');

    await act(async () => fireEvent.press(screen.getByTestId('album-row-album-2')));
    expect(screen.queryByTestId('album-list')).toBeNull();
    expect(screen.getByTestId('album-switch')).toHaveTextContent(/微信/);
    expect(screen.queryByTestId('camera-tile')).toBeNull();
    expect(
      picker()
        .assets.map((a) => a.id)
        .slice(0, 2),
    ).toEqual(['asset-121', 'asset-122']);
    // Changing the album starts again from its first page, with no cursor carried over.
    expect(library.lib.queries.at(-1)).toEqual({ albumId: 'album-2', kinds: ['image'], first: 80, after: null });
    await loadMore();
    // The second page brings the remaining 10 of this album's 90 images.
    expect(picker().assets).toHaveLength(90);

    fireEvent.press(screen.getByTestId('album-switch'));
    await act(async () => fireEvent.press(screen.getByTestId('album-row-all')));
    expect(screen.getByTestId('camera-tile')).toBeTruthy();
    // Going back loads the all-images album from its first page again, and the camera tile returns
    // with it.
    expect(picker().assets).toHaveLength(80);
  });

  it('drops a page of the album the user has just left', async () => {
    await openImages();
    // Releases the delayed page. The test calls it after the album has changed, so the old answer
    // arrives last.
    let answer!: () => void;
    // Bound to the library, because the method is called below as a plain function and would
    // otherwise lose its this.
    const slow = library.assets.bind(library);
    // For one query the library is replaced by a version that waits: it runs the real query and
    // resolves when answer is called.
    library.assets = (query) => new Promise((resolve) => (answer = () => void slow(query).then(resolve)));
    const pending = picker().loadMore();
    // Restored before the switch, so the new album's query goes straight to the library and just
    // the old page is held back.
    library.assets = slow;
    // Index 0 is the all-images album, so index 3 is the third real one, with 40 images.
    await act(async () => picker().showAlbum(picker().albums[3] ?? null));
    await act(async () => {
      answer();
      await pending;
    });
    // The two albums before it hold 120 + 90 = 210 images, so this one runs from asset 211 to 250.
    // Had the late page been accepted, assets of the all-images album would be among them.
    expect(picker().assets.map((a) => a.id)).toEqual(Array.from({ length: 40 }, (_, i) => `asset-${211 + i}`));
  });

  it('shows no camera tile without a camera callback, nor in the chat picker', async () => {
    await openImages();
    expect(screen.queryByTestId('camera-tile')).toBeNull();
    // The first picker is closed before the chat picker opens, so the second check can't be
    // reading the first one's screen.
    await act(async () => NavigatorUtils.pop(null));
    await open(() => SelectPhotoUtils.instance.selectPhotoCommon(null));
    expect(screen.queryByTestId('camera-tile')).toBeNull();
  });
});

describe('the chat picker', () => {
  it('lists images and videos and refuses a tenth selection', async () => {
    // Eight images come first and then four videos, which makes asset 9 the first video and asset
    // 10 the second.
    installLibrary({ albums: [{ title: '相机', images: 8, videos: 4 }] });
    const { result } = await open(() => SelectPhotoUtils.instance.selectPhotoCommon(null));
    expect(library.lib.queries[0]?.kinds).toEqual(['image', 'video']);
    // A video's cell shows its length as minutes and seconds; 5000 ms reads "0:05".
    expect(screen.getByTestId('asset-cell-asset-9')).toHaveTextContent('0:05');
    // Nine presses fill the picker, so the press on asset 10 after them is the one to be refused.
    for (let n = 1; n <= 9; n++) fireEvent.press(screen.getByTestId(`asset-cell-asset-${n}`));
    fireEvent.press(screen.getByTestId('asset-cell-asset-10'));
    expect(toastShown('你最多只能选择9个照片或视频')).toBe(true);
    expect(picker().selected).toHaveLength(9);
    // The refused cell keeps its badge but carries no number.
    expect(screen.getByTestId('select-badge-asset-10')).not.toHaveTextContent(/\d/);
    expect(screen.getByTestId('picker-confirm')).toHaveTextContent('确定(9/9)');

    // Dropping one frees a place; the orders behind it move up.
    fireEvent.press(screen.getByTestId('asset-cell-asset-2'));
    fireEvent.press(screen.getByTestId('asset-cell-asset-10'));
    // With asset 2 dropped, asset 3 moves from third to second, and asset 10 takes the ninth place
    // that has come free.
    expect(screen.getByTestId('select-badge-asset-3')).toHaveTextContent('2');
    expect(screen.getByTestId('select-badge-asset-10')).toHaveTextContent('9');
    await act(async () => fireEvent.press(screen.getByTestId('picker-confirm')));
    const picked = await result;
    expect(picked).toHaveLength(9);
    // Asset 10 was picked last, so it closes the list; as a video it also carries its duration in
    // milliseconds.
    expect(picked?.at(-1)).toMatchObject({ type: 'video', duration: 5000, uri: 'file:///library/VID_10.MP4' });
  });

  // With a limit of one, a second press replaces the first pick, and the limit toast that a fuller
  // picker shows must stay away.
  it('swaps the one pick of a single-image picker', async () => {
    await openImages();
    fireEvent.press(screen.getByTestId('asset-cell-asset-1'));
    fireEvent.press(screen.getByTestId('asset-cell-asset-2'));
    expect(picker().selected.map((a) => a.id)).toEqual(['asset-2']);
    expect(toastShown('你最多只能选择1张照片')).toBe(false);
  });
});

/** Waits for the camera page the tile opens and leaves it by taking a photo, or by "取消". */
async function useCameraPage(take: boolean): Promise<string | null> {
  await settleUntil(() => screen.queryByTestId('camera-live'), 'the camera page');
  if (!take) {
    await act(async () => fireEvent.press(screen.getByTestId('camera-cancel')));
    return null;
  }
  // Each press has its own act, so the page can redraw after the shutter before the confirm button
  // is looked up.
  await act(async () => fireEvent.press(screen.getByTestId('camera-shutter')));
  await act(async () => fireEvent.press(screen.getByTestId('camera-confirm')));
  // The path of the latest photo the camera double took; tests compare it with what the caller
  // receives.
  return camera!.taken.at(-1) ?? null;
}

describe('the camera tile', () => {
  it.each([
    ['the shot', true],
    ['nothing when the camera is cancelled', false],
  ])('calls back with %s and then closes the picker with no result', async (_name, take) => {
    // Records the route stack at the moment of the call, which is what proves that the callback
    // runs before the picker closes.
    const seen: { photo: PickedAsset | null; stack: string[] }[] = [];
    const { result } = await openImages((p) => seen.push({ photo: p, stack: routeStack() }));
    await act(async () => fireEvent.press(screen.getByTestId('camera-tile')));
    await settleUntil(() => screen.queryByTestId('camera-page'), 'the camera page');
    // The app's own camera page with the first camera listed, over the picker.
    expect(routeStack()).toEqual(['HostPage', 'PhotoPickerPage', 'CameraPage']);
    expect(WidgetManager.getWidgetsNamed<CameraPage>('CameraPage')[0]?.camera).toEqual(cameras.cameras[0]);
    const path = await useCameraPage(take);
    // The photo travels through the callback alone; the picker's own result is null whether a
    // photo was taken or not.
    expect(await result).toBeNull();
    // A camera photo comes with width and height 0, unlike a library asset with its real
    // dimensions. A cancelled camera hands over null.
    const photo = path === null ? null : { uri: path, type: 'image', width: 0, height: 0, fileName: 'photo_1.jpg' };
    // The callback runs while the picker is still open; the picker closes after it.
    expect(seen).toEqual([{ photo, stack: ['HostPage', 'PhotoPickerPage'] }]);
    expect(routeStack()).toEqual(['HostPage']);
    // The system picker's own capture must not have been used in place of the app's camera page.
    expect(systemPicker.captures).toBe(0);
  });

  it.each([
    [
      'a camera permission refused at the prompt',
      '请开启相机权限',
      () => Object.assign(cameras, { granted: false, grantOnRequest: false }),
    ],
    ['a device with no camera', '没有可用的相机', () => (cameras.cameras = [])],
  ])('with %s calls back with nothing and closes the picker', async (_name, toast, arrange) => {
    // The setup has to run here: the table of cases is built before any test starts, and the
    // camera double it changes is created in beforeEach.
    arrange();
    const callback = jest.fn();
    const { result } = await openImages(callback);
    await act(async () => fireEvent.press(screen.getByTestId('camera-tile')));
    expect(await result).toBeNull();
    expect(toastShown(toast)).toBe(true);
    // Exactly one call with null as its one argument. Leaving the picker by its close button makes
    // no call at all, so the two endings differ for the caller.
    expect(callback.mock.calls).toEqual([[null]]);
    expect(routeStack()).toEqual(['HostPage']);
  });

  it('asks for a camera permission never given and goes on to the camera once it is granted', async () => {
    // Only the present permission is taken away. The double's answer to a request keeps its
    // default, and the single request counted below leads on to the camera.
    cameras.granted = false;
    const callback = jest.fn();
    await openImages(callback);
    await act(async () => fireEvent.press(screen.getByTestId('camera-tile')));
    const path = await useCameraPage(true);
    expect(cameras.requests).toBe(1);
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ uri: path, type: 'image' }));
  });
});

describe('access to the library', () => {
  it('under limited access shows what the user let the app see and lets them choose more', async () => {
    // The user has allowed 30 of the 250 images, so the first page is short.
    installLibrary({ access: 'limited', permitted: 30 });
    // Stands in for the user choosing more photos: from the widen call on, the library lets 100
    // images be seen.
    library.lib.onWiden = () => (library.lib.permitted = 100);
    await openImages();
    expect(picker().assets).toHaveLength(30);
    expect(screen.getByTestId('widen-access')).toHaveTextContent('当前仅能访问部分照片选择更多照片');
    await act(async () => fireEvent.press(screen.getByTestId('widen-access')));
    expect(library.lib.widenCalls).toBe(1);
    // 100 images are now allowed, but the picker reloads from its first page, so 80 are held.
    await settleUntil(() => picker().assets.length === 80, 'the widened library');
    // Limited access already counts as access, so no permission prompt may appear.
    expect(library.lib.permissionRequests).toBe(0);
  });

  it('opens no widen entry under full access', async () => {
    await openImages();
    expect(screen.queryByTestId('widen-access')).toBeNull();
  });

  it.each([
    ['refused for good', { access: 'denied', canAskAgain: false }, 0],
    ['refused at the prompt', { access: 'undetermined', grant: 'denied' }, 1],
  ] as const)(
    'a library %s opens no grid, asks no more and sends the user to the settings',
    async (_name, options, prompts) => {
      installLibrary(options);
      // The shared open helper isn't used here, because it waits for a grid that must not appear
      // in these cases.
      let result!: Promise<PickedAsset[] | null>;
      await act(async () => void (result = SelectPhotoUtils.instance.selectPhotoImage(null, jest.fn())));
      expect(await result).toBeNull();
      await settleInAct();
      expect(routeStack()).toEqual(['HostPage']);
      // A library refused for good isn't asked again, hence 0; one that was never asked about gets
      // a single prompt, hence 1.
      expect(library.lib.permissionRequests).toBe(prompts);
      // Without permission the library must not be queried.
      expect(library.lib.queries).toEqual([]);
      expect(toastShown('没有授权，无法访问相册,请在设置-应用app开启权限')).toBe(true);
    },
  );

  it('asks once for a library never asked about and opens the grid when allowed', async () => {
    installLibrary({ access: 'undetermined', grant: 'all' });
    await openImages();
    // One prompt covers both the permission and the opening; the first page follows without a
    // second request.
    expect(library.lib.permissionRequests).toBe(1);
    expect(picker().assets).toHaveLength(80);
  });

  it('shows an empty album as empty, not as a grid', async () => {
    installLibrary({ albums: [] });
    // Called directly, because openImages would wait for a grid, and an empty library shows the
    // empty notice in its place.
    await act(async () => void SelectPhotoUtils.instance.selectPhotoImage(null, undefined));
    await settleUntil(() => screen.queryByTestId('picker-empty'), 'the empty picker');
    expect(screen.getByTestId('picker-empty')).toHaveTextContent('暂无照片');
  });
});

describe('the avatar step, which keeps its code', () => {
  // Opens the avatar step as a page over the host and presses its portrait. Only the permissions
  // are installed here; the library and camera doubles set up in beforeEach stay in use, as the
  // tests below rely on them.
  async function openAvatarStep(permissions = createPermissionsDouble()): Promise<void> {
    installPlatform({ permissions });
    await act(
      async () =>
        void NavigatorUtils.push(
          null,
          new AvatarInformationPage(SelfInfoEntityData.fromJson({ gender: 'male' }), true),
        ),
    );
    await act(async () => fireEvent.press(screen.getByTestId('avatar-portrait')));
  }

  it('picks its portrait on the grid', async () => {
    await openAvatarStep();
    await settleUntil(() => screen.queryByTestId('photo-grid'), 'the picker grid');
    // The step opens the picker with its camera entry, so both ways to a portrait are offered.
    expect(screen.getByTestId('camera-tile')).toBeTruthy();
    fireEvent.press(screen.getByTestId('asset-cell-asset-4'));
    await act(async () => fireEvent.press(screen.getByTestId('picker-confirm')));
    await settleUntil(() => screen.queryByTestId('avatar-picked'), 'the picked portrait');
    expect(screen.getByTestId('avatar-picked').props.source).toEqual({ uri: 'file:///library/IMG_4.JPG' });
    // The picker has closed and the step is still open with its portrait.
    expect(routeStack()).toEqual(['HostPage', 'AvatarInformationPage']);
  });

  it('takes a portrait from the camera tile', async () => {
    await openAvatarStep();
    await settleUntil(() => screen.queryByTestId('camera-tile'), 'the camera tile');
    await act(async () => fireEvent.press(screen.getByTestId('camera-tile')));
    // Takes and confirms a photo; its path is what the portrait's source must show below.
    const path = await useCameraPage(true);
    await settleUntil(() => screen.queryByTestId('avatar-picked'), 'the portrait from the camera');
    expect(screen.getByTestId('avatar-picked').props.source).toEqual({ uri: path });
    // Both the camera page and the picker are gone, which leaves the step on top.
    expect(routeStack()).toEqual(['HostPage', 'AvatarInformationPage']);
  });
});

it("a refused photo permission takes the avatar step's own refusal, once, with no grid", async () => {
  // The media library is refused as well, so the zero counts below show that the step stopped
  // before the picker asked it for anything.
  installLibrary({ access: 'denied', canAskAgain: false });
  const permissions = createPermissionsDouble();
  // Set before the page is pushed, so the step's own permission check meets a refusal.
  permissions.statuses.photos = 'denied';
  installPlatform({ permissions });
  await act(
    async () =>
      void NavigatorUtils.push(null, new AvatarInformationPage(SelfInfoEntityData.fromJson({ gender: 'male' }), true)),
  );
  await act(async () => fireEvent.press(screen.getByTestId('avatar-portrait')));
  await settleUntil(() => toastShown('没有授权，无法访问相册,请在设置-应用app开启权限'), 'the refusal toast');
  expect(toastShown('没有授权，无法访问相册,请在设置-应用app开启权限')).toBe(true);
  // The step asks for the photo permission once and doesn't repeat the request after the refusal.
  expect(permissions.requested).toEqual(['photos']);
  // Neither count can be negative, so a sum of 0 means no prompt and no query.
  expect(library.lib.permissionRequests + library.lib.queries.length).toBe(0);
  expect(routeStack()).toEqual(['HostPage', 'AvatarInformationPage']);
});
