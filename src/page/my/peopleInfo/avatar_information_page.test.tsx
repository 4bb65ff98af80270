/*
 * Drives the portrait step of the profile wizard end to end: taps on the rendered page, a REST
 * server that receives the save and a storage server that receives the upload. Storage runs for
 * the whole suite, while the REST server, the platform doubles and the photo on disk are made anew
 * before each test. A typical case opens the page alone, picks the photo through the album sheet,
 * taps next, then checks requests, loading overlay, toast and route stack. Later groups cover a
 * stored avatar, the permission prompt and the page used outside the wizard.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fs from 'fs';
import * as path from 'path';

import { captureLog } from '../../../../test/support/log_capture';
import { createCameraViewDouble } from '../../../../test/support/node_camera_view';
import { createPermissionsDouble } from '../../../../test/support/node_location';
import { createAppInfo } from '../../../../test/support/node_platform';
import { createImagePickerDouble } from '../../../../test/support/node_ui_kit';
import { createNodeUpload } from '../../../../test/support/node_upload';
import type { RestServer } from '../../../../test/support/rest_server';
import { startStorageServer, type StorageServer } from '../../../../test/support/storage_server';
import {
  isLoadingShowing,
  MODIFY_SELF_INFO,
  nextSave,
  openAlone,
  requestsTo,
  routeStack,
  settle,
  settleUntil,
  startWizardServer,
  stopWizardServer,
  toastShown,
  topPage,
} from '../../../../test/support/wizard_harness';
import { AppManager } from '../../../app_mngr';
import * as common from '../../../common/common';
import { NavigatorUtils } from '../../../common/navigator_utils';
import { MyInfoModeData } from '../../../mode/my_info_mode_entity';
import { SelfInfoEntityData } from '../../../mode/self_info_entity';
import { ServerInfoModeData } from '../../../mode/server_info_mode_entity';
import { installPlatform, platform } from '../../../platform';
import type { PermissionStatus } from '../../../platform/permissions';
import { UploadManager } from '../../../service/upload_util';
import { AvatarInformationPage } from './avatar_information_page';
import { BasicInformationPage } from './basic_information_page';
import { NicknameInformationPage } from './nickname_information_page';

let server: RestServer;
let storage: StorageServer;
let photo: string;

/**
 * These getters look the double up on every call instead of keeping a reference, so they follow
 * whatever installPlatform put in place last. The cast opens the recording fields that the plain
 * platform type does not promise.
 */
const permissions = () => platform('permissions') as ReturnType<typeof createPermissionsDouble>;
const picker = () => platform('imagePicker') as ReturnType<typeof createImagePickerDouble>;
const cameraView = () => platform('cameraView') as ReturnType<typeof createCameraViewDouble>;
const asset = (uri: string) => ({ uri, type: 'image' as const, width: 800, height: 1200 });

beforeAll(async () => {
  storage = await startStorageServer();
});

afterAll(async () => {
  await storage.close();
});

// The order matters: the upload double needs the storage address from beforeAll, and the server
// info needs the address of the REST server started on the first line.
beforeEach(async () => {
  server = await startWizardServer();
  // UploadManager is used through static methods, so anything it keeps would otherwise carry over
  // from one test to the next.
  UploadManager.resetForTest();
  // Android 33 makes the page ask for the photos permission; the refusal tests below set only that
  // kind and depend on this default.
  installPlatform({
    upload: createNodeUpload(storage.url),
    permissions: createPermissionsDouble(),
    imagePicker: createImagePickerDouble(),
    appInfo: createAppInfo('android', 33),
  });
  // downloadUrl is the base of the address checked for a stored avatar; uploadUrl sends the upload
  // to the local storage server.
  AppManager.instance.serverInfo = ServerInfoModeData.fromJson({
    infoMap: { java: server.url, downloadUrl: 'http://media.test', uploadUrl: `${storage.url}/upload_key` },
  });
  // Storage outlives the single test, so the broken token reply set by the upload failure test
  // must be cleared here.
  storage.state.tokenReply = undefined;
  const dir = fs.mkdtempSync(path.join(platform('files').documentsDir() ?? '/tmp', 'pick-'));
  // The stored id expected later is portrait.jpg, without the IMG_ part, so a test can tell the id
  // from the local file name.
  photo = path.join(dir, 'IMG_portrait.jpg');
  fs.writeFileSync(photo, Buffer.from('jpeg bytes of a portrait'));
  // The album answers with this one asset unless a test changes it.
  picker().pick = [asset(photo)];
});

afterEach(async () => {
  await stopWizardServer(server);
  jest.restoreAllMocks();
});

const profile = (fields: Record<string, string>) => SelfInfoEntityData.fromJson(fields);

/** Taps the portrait, lets the permission check run and picks from the album. */
async function pickFromAlbum(): Promise<void> {
  // The page checks the permission asynchronously before it opens the source sheet, so the helper
  // has to wait for the tile before pressing it, and again for the redraw with the picked image.
  fireEvent.press(screen.getByTestId('avatar-portrait'));
  await settleUntil(() => screen.queryByTestId('album-tile'), 'the photo source sheet');
  fireEvent.press(screen.getByTestId('album-tile'));
  await settleUntil(() => screen.queryByTestId('avatar-picked'), 'the picked portrait');
}

describe('step 2 opened by the router with an empty avatar', () => {
  it('shows the placeholder and the upload look, and asks for a portrait before going on', async () => {
    await openAlone(new AvatarInformationPage(profile({ gender: 'male' }), true));
    expect(screen.getByText('展示最真实自信的自己')).toBeTruthy();
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    expect(screen.getByTestId('avatar-upload-button')).toBeTruthy();
    expect(screen.queryByTestId('avatar-badge')).toBeNull();
    expect(screen.getByTestId('titlebar-back')).toBeTruthy();
    fireEvent.press(screen.getByTestId('next-button'));
    expect(toastShown('请选择头像')).toBe(true);
    // Gives a wrongly sent request time to arrive; without the wait the empty list below would
    // prove nothing.
    await settle();
    expect(requestsTo(server, MODIFY_SELF_INFO)).toEqual([]);
  });

  it('uploads the picked portrait, records its stored id and opens step 3 with the profile', async () => {
    const lines = captureLog();
    const info = profile({ gender: 'male' });
    await openAlone(new AvatarInformationPage(info, true));
    await pickFromAlbum();
    expect(lines).toContain(`图片路径：path= ${photo}, absolute=${photo}`);
    expect(screen.getByTestId('avatar-badge')).toBeTruthy();
    expect(screen.getByTestId('avatar-reupload-button')).toBeTruthy();

    fireEvent.press(screen.getByTestId('next-button'));
    // Checked without waiting: the overlay must be up in the same tick as the tap, before the
    // upload has produced anything.
    expect(isLoadingShowing()).toBe(true);
    expect(await nextSave(server, 1)).toEqual([{ avatar: 'portrait.jpg' }]);
    // The key joins the upload type given by the page, MediaServer, with the stored id; the bytes
    // prove that the picked file itself was sent.
    expect(storage.objects.get('MediaServer/portrait.jpg')?.toString()).toBe('jpeg bytes of a portrait');
    await settleUntil(() => topPage() instanceof NicknameInformationPage, 'step 3');
    // toBe compares identity: step 3 must get the very profile object that step 2 was given.
    expect((topPage() as NicknameInformationPage).info).toBe(info);
    expect(isLoadingShowing()).toBe(false);
    expect(routeStack()).toEqual(['AvatarInformationPage', 'NicknameInformationPage']);
  });

  it('takes a photo from the camera tile like a picked one', async () => {
    await openAlone(new AvatarInformationPage(undefined, true));
    fireEvent.press(screen.getByTestId('avatar-portrait'));
    await settleUntil(() => screen.queryByTestId('camera-tile'), 'the photo source sheet');
    fireEvent.press(screen.getByTestId('camera-tile'));
    await settleUntil(() => screen.queryByTestId('camera-shutter'), 'the camera page');
    // The async act lets the promise work started by the shutter finish, so the confirm button is
    // there for the next press.
    await act(async () => fireEvent.press(screen.getByTestId('camera-shutter')));
    await act(async () => fireEvent.press(screen.getByTestId('camera-confirm')));
    await settleUntil(() => screen.queryByTestId('avatar-picked'), 'the photo');
    expect(screen.getByTestId('avatar-picked').props.source).toEqual({ uri: cameraView().taken.at(-1) });
    // The photo must come from the app's own camera page, not from a capture by the image picker.
    expect(picker().captures).toBe(0);
    expect(routeStack()).toEqual(['AvatarInformationPage']);
  });

  it('closes the loading overlay and says so when the upload fails, sending no save', async () => {
    // The token request fails, which ends in the page's upload failure branch, before any save is
    // attempted.
    storage.state.tokenReply = { status: 500, body: 'broken' };
    await openAlone(new AvatarInformationPage(undefined, true));
    await pickFromAlbum();
    fireEvent.press(screen.getByTestId('next-button'));
    await settleUntil(() => toastShown('上传失败，请重新操作'), 'the upload failure toast');
    expect(isLoadingShowing()).toBe(false);
    expect(requestsTo(server, MODIFY_SELF_INFO)).toEqual([]);
  });

  it('shows a refusal as message(code), keeps the pick and uploads it again on the next tap', async () => {
    server.route(MODIFY_SELF_INFO, { body: { code: 100, msg: '头像不合规' } });
    await openAlone(new AvatarInformationPage(undefined, true));
    await pickFromAlbum();
    fireEvent.press(screen.getByTestId('next-button'));
    await settleUntil(() => toastShown('头像不合规(100)'), 'the refusal');
    expect(isLoadingShowing()).toBe(false);
    expect(screen.getByTestId('avatar-picked')).toBeTruthy();
    fireEvent.press(screen.getByTestId('next-button'));
    // The second tap goes through the upload again because the refused pick is still held; both
    // saves carry the same id.
    expect(await nextSave(server, 2)).toEqual([{ avatar: 'portrait.jpg' }, { avatar: 'portrait.jpg' }]);
    // Token requests are not cleared between tests, so the count is a lower bound rather than an
    // exact number.
    expect(storage.tokenRequests.length).toBeGreaterThanOrEqual(2);
  });
});

describe('step 2 with a stored avatar (back arrow of step 3)', () => {
  it('shows the stored avatar from the media server and goes straight on without an upload', async () => {
    const info = profile({ gender: 'female', avatar: 'old.jpg' });
    await openAlone(new AvatarInformationPage(info, true));
    // The source is searched as JSON text, so the check does not depend on how the image component
    // nests the uri.
    expect(JSON.stringify(screen.getByTestId('avatar-network').props.source)).toContain(
      '"uri":"http://media.test/MediaServer/old.jpg"',
    );
    expect(screen.getByTestId('avatar-badge')).toBeTruthy();
    fireEvent.press(screen.getByTestId('next-button'));
    await settleUntil(() => topPage() instanceof NicknameInformationPage, 'step 3');
    expect(requestsTo(server, MODIFY_SELF_INFO)).toEqual([]);
  });

  it('uploads a newly picked portrait instead of silently keeping the old one', async () => {
    // Profile avatar and new pick exist together here, the one case where the order of the checks
    // in onNext decides the result.
    await openAlone(new AvatarInformationPage(profile({ gender: 'female', avatar: 'old.jpg' }), true));
    await pickFromAlbum();
    fireEvent.press(screen.getByTestId('next-button'));
    expect(await nextSave(server, 1)).toEqual([{ avatar: 'portrait.jpg' }]);
    await settleUntil(() => topPage() instanceof NicknameInformationPage, 'step 3');
  });

  it('goes back to step 1 with the profile as the only route', async () => {
    const info = profile({ gender: 'female', birthday: '1999-09-09', avatar: 'old.jpg' });
    await openAlone(new AvatarInformationPage(info, true));
    fireEvent.press(screen.getByTestId('titlebar-back'));
    await settleUntil(() => topPage() instanceof BasicInformationPage, 'step 1');
    // Going back with a profile replaces the whole stack, so step 2 must not remain underneath.
    expect(routeStack()).toEqual(['BasicInformationPage']);
    expect((topPage() as BasicInformationPage).info).toBe(info);
  });
});

describe('the photo permission', () => {
  it.each([
    ['Android before 13', createAppInfo('android', 30), 'storage'],
    ['Android 13', createAppInfo('android', 33), 'photos'],
    ['iOS', createAppInfo('ios'), 'photos'],
  ] as const)(
    'on %s asks for %s, prompts when it is not granted and then opens the picker',
    async (_name, appInfo, kind) => {
      installPlatform({ appInfo });
      // The status starts as denied and the prompt then grants, which takes the page through its
      // second pass.
      permissions().statuses[kind] = 'denied';
      permissions().onRequest[kind] = 'granted';
      const lines = captureLog();
      await openAlone(new AvatarInformationPage(undefined, true));
      await pickFromAlbum();
      // One prompt only, although the page runs its check twice: the second pass must find the
      // permission granted.
      expect(permissions().requested).toEqual([kind]);
      // The status is read again after the grant, so a kind may be listed more than once; the set
      // compares which kinds were asked, not how often.
      expect(new Set(permissions().asked)).toEqual(new Set([kind]));
      expect(lines).toContain('权限 ——> PermissionStatus.granted');
    },
  );

  // Only the exact answer granted opens the picker, so limited is treated like the refusals.
  it.each<PermissionStatus>(['denied', 'limited', 'restricted', 'permanentlyDenied'])(
    'explains a %s answer and opens no picker',
    async (answer) => {
      permissions().statuses.photos = 'denied';
      permissions().onRequest.photos = answer;
      await openAlone(new AvatarInformationPage(undefined, true));
      fireEvent.press(screen.getByTestId('avatar-portrait'));
      await settleUntil(() => toastShown('没有授权，无法访问相册,请在设置-应用app开启权限'), 'the refusal toast');
      expect(screen.queryByTestId('album-tile')).toBeNull();
    },
  );
});

describe('outside the wizard (a refused portrait replaced from the personal page)', () => {
  it('shows no back arrow, and after a saved portrait closes, says it awaits review and asks the personal page to reload', async () => {
    // Stands in for the personal page: the avatar page closes with a pop and needs a route beneath
    // it.
    await openAlone(new BasicInformationPage());
    await settle();
    // No arguments, so the profile is undefined and the wizard flag false. The void keeps act
    // synchronous by not handing it a promise.
    act(() => void NavigatorUtils.push(null, new AvatarInformationPage()));
    await settleUntil(() => topPage() instanceof AvatarInformationPage, 'the avatar page');
    expect(screen.queryByTestId('titlebar-back')).toBeNull();
    expect(screen.getByTestId('titlebar-step')).toHaveTextContent('2/5');
    // Subscribed before the save, since the event fires once and a later listener would miss it.
    const fired: unknown[] = [];
    const sub = common.eventBus.on(MyInfoModeData, (e) => fired.push(e));
    await pickFromAlbum();
    fireEvent.press(screen.getByTestId('next-button'));
    await nextSave(server, 1);
    await settleUntil(() => toastShown('头像上传成功，请等待审核通过'), 'the success toast');
    await settleUntil(() => fired.length === 1, 'the reload signal');
    // The event bus is shared, so the listener is removed before the test ends.
    sub.cancel();
    expect(fired[0]).toEqual(new MyInfoModeData());
    expect(routeStack()).toEqual(['BasicInformationPage']);
  });
});
