/*
 * Drives the own profile page against a local test server, with doubles for the image picker and
 * the upload service. Answers are set through server routes, the page is opened, and the checks
 * read either the rendered elements or the requests the server received. `open()` also captures
 * the page's state object, so that some tests can call `handlerImage` directly and skip the source
 * sheet. Uploads finish asynchronously, so the tests poll with `settleUntil` before they assert.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { createCameraViewDouble } from '../../../../test/support/node_camera_view';
import { createImagePickerDouble } from '../../../../test/support/node_ui_kit';
import type { RestServer } from '../../../../test/support/rest_server';
import {
  isLoadingShowing,
  MODIFY_SELF_INFO,
  openAlone,
  requestsTo,
  SELF_INFO,
  settle,
  settleUntil,
  startWizardServer,
  stopWizardServer,
  toastShown,
} from '../../../../test/support/wizard_harness';
import * as common from '../../../common/common';
import { PersonalInfoData } from '../../../mode/personal_info_entity';
import { installPlatform, platform } from '../../../platform';
import type { PickedAsset } from '../../../platform/image_picker';
import { UploadManager } from '../../../service/upload_util';
import { type _PersonalDataPageState, PersonalDataPage } from './personal_data_page';

const QUERY_ALBUM = '/user/userService/queryAlbum';
const UPLOAD_ALBUM = '/user/userService/uploadAlbum';
const DEL_ALBUM = '/user/userService/delAlbumPhoto';

let server: RestServer;
/**
 * Assigned when `open()` creates the page's state. A test that builds its page by other means must
 * not read it, since it would hold the state of an earlier test or nothing.
 */
let state: _PersonalDataPageState;
let picker: ReturnType<typeof createImagePickerDouble>;
let uploads: string[];

const FULL = {
  nick: '阿七',
  gender: 'female',
  age: 28,
  horoscope: '天秤座',
  professionText: '设计师',
  height: 165,
  university: '浙江大学',
  education: 5,
  residenceProvince: '浙江省',
  residenceCity: '杭州市',
  income: 3,
  marryState: 0,
  myLabel: '旅行,摄影',
  selfIntroduce: '喜欢安静',
  avatar: 'me.jpg',
  infoFinishPercent: 80,
};

/**
 * Can be called again in the middle of a test: the next profile request then gets the new answer,
 * which the reload tests depend on.
 */
function selfInfo(data: Record<string, unknown>): void {
  server.route(SELF_INFO, { body: { code: 200, msg: 'ok', data } });
}

/**
 * Called without orders it sets up an empty album. `imageId`, URL and `showOrder` all derive from
 * the same number, so `albumAt(3)` is one photo, `p/3.jpg`, for slot 3.
 */
function albumAt(...orders: number[]): void {
  server.route(QUERY_ALBUM, {
    body: { code: 200, msg: 'ok', data: orders.map((o) => ({ imageId: o, downloadUrl: `p/${o}.jpg`, showOrder: o })) },
  });
}

const asset = (name: string): PickedAsset => ({ uri: `/tmp/${name}.jpg`, type: 'image', width: 1, height: 1 });

async function open(): Promise<void> {
  const page = new PersonalDataPage();
  const create = page.createState.bind(page);
  // The assignment inside the arrow stores the new state and returns it, so the page still gets
  // the very object the test holds.
  page.createState = () => (state = create());
  await openAlone(page);
  // Profile and album are two independent requests. Waiting for the page alone could leave the
  // album query unsent, and the final `settle()` gives its answer time to reach the slots.
  await settleUntil(
    () => screen.queryByTestId('personal-data-page') && requestsTo(server, QUERY_ALBUM).length > 0,
    'the page',
  );
  await settle();
}

beforeEach(async () => {
  server = await startWizardServer();
  selfInfo(FULL);
  albumAt();
  picker = createImagePickerDouble();
  installPlatform({ imagePicker: picker });
  uploads = [];
  // The storage service stands in as a function: a path with "bad" in it fails.
  jest.spyOn(UploadManager, 'uploadWithPath').mockImplementation((path, callback) => {
    // Recorded before the outcome is known, so a failing path is listed too. The failure tests
    // rely on this to see how far a batch got.
    uploads.push(path);
    // An empty id is how the page recognises a failed upload. For other paths only the file name
    // is kept: `/tmp/a.jpg` becomes `m/a.jpg`.
    const id = path.includes('bad') ? '' : `m/${path.split('/').pop() ?? ''}`;
    // The delay makes the callback run after `uploadWithPath` has returned, so the chain of
    // uploads is exercised asynchronously.
    setTimeout(() => callback(id), 5);
  });
});

afterEach(async () => {
  await stopWizardServer(server);
  jest.restoreAllMocks();
});

/**
 * A function rather than a value, because the polling conditions must re-read the received
 * requests on each attempt.
 */
const albumBodies = () => requestsTo(server, UPLOAD_ALBUM).map((r) => JSON.parse(r.body) as unknown);

describe('the profile sections', () => {
  it('shows completion, chips, rows, labels and texts of a full profile', async () => {
    await open();
    expect(screen.getByTestId('finish-percent').props.children).toBe('资料完成度：80%');
    for (const text of ['28岁、天秤座', '设计师', '165 cm', '浙江大学，本科', '浙江省杭州市'])
      expect(screen.getByText(new RegExp(text))).toBeTruthy();
    // Income index 3 reads as 20-30万 and marital state 0 as 未婚. `FULL` has no hometown, so that
    // row shows its prompt instead.
    expect(screen.getByText('20-30万')).toBeTruthy();
    expect(screen.getByText('提升匹配精准度')).toBeTruthy();
    expect(screen.getByText('未婚')).toBeTruthy();
    expect(screen.getByText('旅行')).toBeTruthy();
    expect(screen.getByTestId('text-selfIntroduce').props.children).toBe('喜欢安静');
  });

  it('renders every section of a sparse answer and shows nothing for codes outside the option tables', async () => {
    selfInfo({ nick: '小禾', income: 42, marryState: -3 });
    await open();
    for (const title of [
      ' 照片展示',
      '基础资料',
      '我的标签',
      '我的交友宣言',
      '关于我',
      '兴趣爱好',
      '感情观',
      '心仪对象',
    ])
      expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('请如实填写以上内容，资料会展示在您的主页')).toBeTruthy();
    expect(screen.getByText(/0岁/)).toBeTruthy();
    // Missing fields must not leak into the texts as words: the missing age shows as 0岁, and codes
    // 42 and -3 show nothing.
    expect(screen.queryByText(/undefined|null|NaN/)).toBeNull();
    expect(screen.getByTestId('text-friendOath').props.children).toBe('');
    expect(screen.getByTestId('photo-slot-0-empty')).toBeTruthy();
  });

  it('stays loading after a refused first answer and shows the profile once a reload succeeds', async () => {
    server.route(SELF_INFO, { body: { code: 500, msg: '服务忙' } });
    // `open()` cannot be used here: it waits for the loaded page, which does not appear while the
    // profile request is refused.
    const page = new PersonalDataPage();
    await openAlone(page);
    await settleUntil(() => requestsTo(server, SELF_INFO).length === 1, 'the first answer');
    await settle();
    expect(screen.getByTestId('personal-data-loading')).toBeTruthy();
    selfInfo(FULL);
    // The event works only as a signal. Its payload is empty, and the page answers it by
    // requesting the profile again.
    act(() => common.eventBus.fire(new PersonalInfoData()));
    await settleUntil(() => screen.queryByTestId('personal-data-page'), 'the profile');
  });

  it('reloads the profile on a PersonalInfoData event and leaves the album alone', async () => {
    albumAt(1);
    await open();
    selfInfo({ ...FULL, nick: '新名字', infoFinishPercent: 100 });
    act(() => common.eventBus.fire(new PersonalInfoData()));
    await settleUntil(() => screen.queryByTestId('title-nick')?.props.children === '新名字', 'the new nick');
    expect(screen.getByTestId('finish-percent').props.children).toBe('资料完成度：100%');
    // Still the single query from opening the page, which shows that the event does not refetch
    // the album.
    expect(requestsTo(server, QUERY_ALBUM)).toHaveLength(1);
  });
});

describe('the album', () => {
  it('with five photos shows no camera tile, a delete button on each album slot and the re-upload button on the avatar', async () => {
    albumAt(1, 2, 3, 4, 5);
    await open();
    expect(screen.queryByTestId(/photo-slot-\d-empty/)).toBeNull();
    for (const i of [1, 2, 3, 4, 5]) expect(screen.getByTestId(`photo-slot-${i}-delete`)).toBeTruthy();
    expect(screen.getByTestId('photo-slot-0-reupload')).toBeTruthy();
    expect(screen.getByText('1、头像/封面')).toBeTruthy();
    // Captions count from 1, so the slot with index 5 carries the number 6.
    expect(screen.getByText('6')).toBeTruthy();
  });

  it('uploads picked images one after another into the free slots and registers them with one request', async () => {
    albumAt(1, 3);
    await open();
    picker.pick = [asset('a'), asset('b'), asset('c')];
    fireEvent.press(screen.getByTestId('photo-slot-2-empty'));
    await settleUntil(() => screen.queryByTestId('album-tile'), 'the source sheet');
    fireEvent.press(screen.getByTestId('album-tile'));
    await settleUntil(() => albumBodies().length === 1, 'the album save');
    // Photos at 1 and 3 leave slots 2, 4 and 5, so three images may be picked. They fill those
    // slots in picking order, as the request body below shows.
    expect(picker.configs[0]?.maxAssets).toBe(3);
    expect(uploads).toEqual(['/tmp/a.jpg', '/tmp/b.jpg', '/tmp/c.jpg']);
    expect(albumBodies()[0]).toEqual([
      { showOrder: 2, downloadUrl: 'm/a.jpg', isCover: 0 },
      { showOrder: 4, downloadUrl: 'm/b.jpg', isCover: 0 },
      { showOrder: 5, downloadUrl: 'm/c.jpg', isCover: 0 },
    ]);
    await settleUntil(() => requestsTo(server, QUERY_ALBUM).length === 2, 'the album reload');
    expect(isLoadingShowing()).toBe(false);
  });

  it('never uploads more images than there are free slots', async () => {
    albumAt(1, 2, 3);
    await open();
    // Calling the handler directly bypasses the picker's own limit. With slots 4 and 5 free, the
    // four images must be cut to two before the first upload starts.
    act(() => state.handlerImage(2, [asset('a'), asset('b'), asset('c'), asset('d')]));
    await settleUntil(() => albumBodies().length === 1, 'the album save');
    expect(uploads).toHaveLength(2);
    expect((albumBodies()[0] as { showOrder: number }[]).map((e) => e.showOrder)).toEqual([4, 5]);
    await settle();
  });

  // The last column lists the uploads that were started. In the first case `c` is absent, because
  // the next upload begins only after the previous one succeeded, and `a` is never registered
  // although its upload went through.
  it.each<[string, string[], string[]]>([
    ['the second of three', ['a', 'bad', 'c'], ['/tmp/a.jpg', '/tmp/bad.jpg']],
    ['the first', ['bad'], ['/tmp/bad.jpg']],
  ])(
    'abandons the batch when %s upload fails: no album request, no message, the overlay closed',
    async (_n, names, uploaded) => {
      albumAt(1);
      await open();
      act(() =>
        state.handlerImage(
          2,
          names.map((n) => asset(n)),
        ),
      );
      // Both conditions are needed: the path is recorded when an upload starts, while the overlay
      // closes only once the failure has been reported.
      await settleUntil(() => uploads.length === uploaded.length && !isLoadingShowing(), 'the batch to end');
      await settle();
      expect(uploads).toEqual(uploaded);
      expect(albumBodies()).toEqual([]);
      expect(screen.queryByTestId('overlay-toast')).toBeNull();
    },
  );

  it('turns a tap on an empty avatar slot into an avatar upload, never an album photo at showOrder 0', async () => {
    selfInfo({ ...FULL, avatar: '' });
    await open();
    picker.pick = [asset('face')];
    fireEvent.press(screen.getByTestId('photo-slot-0-empty'));
    await settleUntil(() => screen.queryByTestId('album-tile'), 'the source sheet');
    fireEvent.press(screen.getByTestId('album-tile'));
    await settleUntil(() => requestsTo(server, MODIFY_SELF_INFO).length === 1, 'the avatar save');
    expect(JSON.parse(requestsTo(server, MODIFY_SELF_INFO)[0]!.body)).toEqual({ avatar: 'm/face.jpg' });
    // An avatar upload passes no limit of its own, so the default of one image applies even though
    // all five album slots are free.
    expect(picker.configs[0]?.maxAssets).toBe(1);
    expect(albumBodies()).toEqual([]);
    await settleUntil(() => toastShown('头像上传成功，请等待审核通过'), 'the avatar toast');
  });

  it('replaces the avatar while all five album slots are filled', async () => {
    albumAt(1, 2, 3, 4, 5);
    await open();
    // Type 1 is the avatar. It skips the check for free slots, which would otherwise end this call
    // with the message that the album is full.
    act(() => state.handlerImage(1, [asset('face')]));
    await settleUntil(() => requestsTo(server, MODIFY_SELF_INFO).length === 1, 'the avatar save');
    expect(albumBodies()).toEqual([]);
    await settle();
  });

  it('hands a photo taken with the camera tile over alone', async () => {
    albumAt(1);
    await open();
    fireEvent.press(screen.getByTestId('photo-slot-2-empty'));
    await settleUntil(() => screen.queryByTestId('camera-tile'), 'the source sheet');
    fireEvent.press(screen.getByTestId('camera-tile'));
    await settleUntil(() => screen.queryByTestId('camera-shutter'), 'the camera page');
    await act(async () => fireEvent.press(screen.getByTestId('camera-shutter')));
    await act(async () => fireEvent.press(screen.getByTestId('camera-confirm')));
    await settleUntil(() => albumBodies().length === 1, 'the album save');
    const shot = (platform('cameraView') as ReturnType<typeof createCameraViewDouble>).taken.at(-1) ?? '';
    expect(uploads).toEqual([shot]);
    expect(albumBodies()[0]).toEqual([{ showOrder: 2, downloadUrl: `m/${shot.split('/').pop() ?? ''}`, isCover: 0 }]);
    expect(picker.captures).toBe(0);
    await settle();
  });

  it.each([320, 360, 375, 414])(
    'fits three slots and two gaps into one row of the card on a %i-wide screen',
    async (width) => {
      // `Dimensions` is shared by the whole test run, so the former window is put back in
      // `finally` even when an assertion fails.
      const before = Dimensions.get('window');
      act(() => Dimensions.set({ window: { ...before, width, height: 812 } }));
      try {
        await open();
        const flat = (testID: string) =>
          StyleSheet.flatten(screen.getByTestId(testID).props.style as StyleProp<ViewStyle>) as Record<string, number>;
        const card = flat('photo-card');
        // The width left inside the card, after its margin and padding on both sides, read from
        // the rendered styles rather than repeated as constants.
        const inner = width - 2 * card.marginHorizontal! - 2 * card.padding!;
        const cell = flat('photo-slot-1-empty').width!;
        const gap = flat('photo-grid').gap!;
        // The small tolerance absorbs floating-point rounding. Any real excess would wrap the
        // third slot onto the next row, and the lower bound below keeps the row from falling a
        // full unit short.
        expect(3 * cell + 2 * gap).toBeLessThanOrEqual(inner + 1e-9);
        expect(3 * cell + 2 * gap).toBeGreaterThan(inner - 1);
      } finally {
        act(() => Dimensions.set({ window: before }));
      }
    },
  );

  it('deletes the photo of the tapped slot by its showOrder after confirmation', async () => {
    // The rows arrive as 3, 1 on purpose: the photo of slot 3 is first in the list, so deleting by
    // list position instead of `showOrder` would send a wrong number.
    server.route(QUERY_ALBUM, {
      body: {
        code: 200,
        msg: 'ok',
        data: [3, 1].map((o) => ({ imageId: o, downloadUrl: `p/${o}.jpg`, showOrder: o })),
      },
    });
    await open();
    fireEvent.press(screen.getByTestId('photo-slot-3-delete'));
    await settleUntil(() => screen.queryByText('确定删除相册照片?'), 'the dialog');
    fireEvent.press(screen.getByText('确认'));
    await settleUntil(() => requestsTo(server, DEL_ALBUM).length === 1, 'the delete');
    expect(requestsTo(server, DEL_ALBUM)[0]?.query).toContainEqual(['showOrder', '3']);
    await settleUntil(() => requestsTo(server, QUERY_ALBUM).length === 2, 'the album reload');
  });
});
