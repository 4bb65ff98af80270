/*
 * Runs the app against local test servers to check where a login leads. The first group serves a
 * fixed profile and expects the step for its first gap, or the home screen when there is none. The
 * second starts from an empty profile, presses through all the steps, and lets each save change
 * what the next profile read returns, so that one run covers the pages, the upload, the saved
 * bodies and a second login.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fs from 'fs';
import * as path from 'path';
import React from 'react';

import { createMemoryLocation, createPermissionsDouble } from '../../../../test/support/node_location';
import { createImagePickerDouble } from '../../../../test/support/node_ui_kit';
import { createNodeUpload } from '../../../../test/support/node_upload';
import type { RestServer } from '../../../../test/support/rest_server';
import { startStorageServer, type StorageServer } from '../../../../test/support/storage_server';
import {
  GPS_LOCATION,
  LABEL_IMAGES,
  routeStack,
  savedBodies,
  SELF_INFO,
  settle,
  settleUntil,
  startWizardServer,
  stopWizardServer,
  topPage,
} from '../../../../test/support/wizard_harness';
import { AppManager } from '../../../app_mngr';
import * as common from '../../../common/common';
import { HomeChangeIndex } from '../../../common/events';
import { MyAppRoot } from '../../../main';
import { ServerInfoModeData } from '../../../mode/server_info_mode_entity';
import { installPlatform, platform } from '../../../platform';
import { UploadManager } from '../../../service/upload_util';
import { AddressInformationPage } from './address_information_page';
import { AvatarInformationPage } from './avatar_information_page';
import { BasicInformationPage } from './basic_information_page';
import { MyTagsPage } from './my_tags_page';
import { NicknameInformationPage } from './nickname_information_page';

let server: RestServer;

beforeEach(async () => {
  server = await startWizardServer();
});

afterEach(async () => {
  await stopWizardServer(server);
  jest.restoreAllMocks();
});

/**
 * A profile with no gaps. A case that blanks one field of it leaves that field as the sole reason
 * for the step that opens.
 */
const complete = {
  gender: 'female',
  avatar: 'a.jpg',
  nick: '阿七',
  residenceProvince: '浙江省',
  residenceCity: '杭州市',
  myLabel: '旅行,摄影',
};

/**
 * Without a profile the SELF_INFO answer already set on the server stays, which the walk below
 * relies on. The stack starts at '/', so leaving it is the sign that the profile has been read and
 * a page chosen.
 */
async function route(profile?: Record<string, unknown>): Promise<void> {
  if (profile) server.route(SELF_INFO, { body: { code: 200, msg: 'ok', data: profile } });
  render(<MyAppRoot />);
  await act(async () => {});
  AppManager.instance.checkJumpPage(null);
  await settleUntil(() => routeStack()[0] !== '/', 'a route');
}

describe('the router after login', () => {
  // With several gaps the earliest step wins: the empty profile lacks everything and still opens
  // the first page.
  it.each<[string, Record<string, string>, { typeName: string }]>([
    ['no gender', { ...complete, gender: '' }, BasicInformationPage],
    ['no avatar', { ...complete, avatar: '' }, AvatarInformationPage],
    ['no nickname', { ...complete, nick: '' }, NicknameInformationPage],
    ['no residence', { ...complete, residenceProvince: '' }, AddressInformationPage],
    ['no labels and no favourite picture', { ...complete, myLabel: '' }, MyTagsPage],
    ['nothing at all', {}, BasicInformationPage],
  ])('opens the matching step alone for a profile with %s', async (_name, profile, step) => {
    await route(profile);
    // The whole stack is compared, so the step must have replaced the root route and not been
    // pushed above it.
    expect(routeStack()).toEqual([step.typeName]);
    const page = topPage()!;
    if (step === BasicInformationPage) expect((page as BasicInformationPage).info).toBeUndefined();
    else expect((page as { info?: { gender: string } }).info?.gender).toBe(profile.gender ?? '');
    if (page instanceof AvatarInformationPage) expect(page.isWizard).toBe(true);
  });

  // Labels and the favourite picture stand in for each other: either one alone is enough to get
  // past the last step.
  it.each([
    ['labels', complete],
    ['no labels but the favourite picture of the wizard', { ...complete, myLabel: '', labelImage: '37' }],
  ])('opens the home screen for a complete profile with %s', async (_name, profile) => {
    await route(profile);
    expect(routeStack()).toEqual(['/home']);
    // The home screen's tabs load their data.
    await settle();
  });
});

describe('a new user', () => {
  let storage: StorageServer;

  beforeAll(async () => {
    storage = await startStorageServer();
  });

  afterAll(async () => {
    await storage.close();
  });

  it('walks all five steps to the assistant tab, and the next login goes straight home', async () => {
    // The profile as the server keeps it: every save lands in it.
    const stored: Record<string, unknown> = {};
    // A function, so that each read answers with a copy of the profile as it is at that moment; a
    // fixed body would show the second login the same empty one.
    server.route(SELF_INFO, () => ({ body: { code: 200, msg: 'ok', data: { ...stored } } }));
    server.route('/user/userService/modifySelfInfo', (request) => {
      // Merging keeps the fields of earlier steps, since each save sends just its own.
      Object.assign(stored, JSON.parse(request.body));
      return { body: { code: 200, msg: 'ok' } };
    });
    server.route(GPS_LOCATION, { body: { code: 200, msg: 'ok', data: { province: '广东省', city: '深圳市' } } });
    server.route(LABEL_IMAGES, {
      body: {
        code: 200,
        msg: 'ok',
        data: [
          { downloadUrl: 't/1.jpg', imageId: 11 },
          { downloadUrl: 't/2.jpg', imageId: 12 },
        ],
      },
    });
    UploadManager.resetForTest();
    const picker = createImagePickerDouble();
    const photo = path.join(
      fs.mkdtempSync(path.join(platform('files').documentsDir() ?? '/tmp', 'walk-')),
      'IMG_me.jpg',
    );
    fs.writeFileSync(photo, 'me');
    picker.pick = [{ uri: photo, type: 'image', width: 1, height: 1 }];
    installPlatform({
      upload: createNodeUpload(storage.url),
      imagePicker: picker,
      permissions: createPermissionsDouble(),
      location: createMemoryLocation(),
    });
    AppManager.instance.serverInfo = ServerInfoModeData.fromJson({
      infoMap: { java: server.url, downloadUrl: `${server.url}/media`, uploadUrl: `${storage.url}/upload_key` },
    });
    const tabs: number[] = [];
    const sub = common.eventBus.on(HomeChangeIndex, (e) => tabs.push(e.index));

    await route();
    expect(routeStack()).toEqual(['BasicInformationPage']);
    fireEvent.press(screen.getByTestId('gender-female'));
    fireEvent.press(screen.getByTestId('next-button'));
    // The next button has the same test id on each page, so the walk waits for the new page to be
    // on top before it goes on.
    await settleUntil(() => topPage() instanceof AvatarInformationPage, 'step 2');

    fireEvent.press(screen.getByTestId('avatar-portrait'));
    await settleUntil(() => screen.queryByTestId('album-tile'), 'the photo sheet');
    fireEvent.press(screen.getByTestId('album-tile'));
    await settleUntil(() => screen.queryByTestId('avatar-picked'), 'the picked photo');
    fireEvent.press(screen.getByTestId('next-button'));
    await settleUntil(() => topPage() instanceof NicknameInformationPage, 'step 3');

    fireEvent.changeText(screen.getByTestId('nick-input'), '小禾');
    fireEvent.press(screen.getByTestId('next-button'));
    await settleUntil(() => topPage() instanceof AddressInformationPage, 'step 4');

    fireEvent.press(screen.getByTestId('residence-box'));
    await settleUntil(() => screen.queryByText('广东省深圳市'), 'the residence');
    fireEvent.press(screen.getByTestId('next-button'));
    // Waiting for the page alone isn't enough: the next press needs a picture, and the pictures
    // come from a request of their own.
    await settleUntil(
      () => topPage() instanceof MyTagsPage && screen.queryByTestId('picture-1'),
      'step 5 with its pictures',
    );

    // Counted from 0, so this is the second picture, imageId 12, which is saved as labelImage
    // '12'.
    fireEvent.press(screen.getByTestId('picture-1'));
    fireEvent.press(screen.getByTestId('next-button'));
    await settleUntil(() => routeStack().join() === '/home', 'the home screen');
    await settleUntil(() => tabs.length > 0, 'the assistant tab');
    sub.cancel();
    expect(tabs).toEqual([2]);

    // The walk never picks a birthday, so the expected list takes the value from the first save,
    // and only its form is checked.
    const birthday = (savedBodies(server)[0] as { birthday: string }).birthday;
    expect(birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(savedBodies(server)).toEqual([
      { gender: 'female', birthday },
      { avatar: 'me.jpg' },
      { nick: '小禾' },
      { residenceProvince: '广东省', residenceCity: '深圳市' },
      { labelImage: '12' },
    ]);

    // The next login of the same user.
    AppManager.instance.checkJumpPage(null);
    // The stack already shows '/home', so waiting for a route would pass at once; a further
    // profile read is the sign to wait for. The count is taken in the same synchronous run as the
    // call, before the server can have seen the new request.
    const before = server.requests.filter((r) => r.path === SELF_INFO).length;
    await settleUntil(
      () => server.requests.filter((r) => r.path === SELF_INFO).length > before,
      'the second profile read',
    );
    // Leaves time for the answer to be acted on, so that a wrongly opened step would show in the
    // stack.
    await settle();
    expect(routeStack()).toEqual(['/home']);
  });
});
