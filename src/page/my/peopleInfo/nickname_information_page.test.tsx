/*
 * Drives the nickname step of the profile wizard against a local test server, checking both what
 * the screen shows and what reaches the save endpoint. A case opens the page alone, types or
 * presses through test ids, then waits for a request, a route or a toast before asserting. Cases
 * that expect silence let pending work settle first, because an empty request list proves nothing
 * while a save could still be on its way. The server variable is shared by all cases but replaced
 * before each one, so request counts start afresh.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RestServer } from '../../../../test/support/rest_server';
import {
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
import { NavigatorUtils } from '../../../common/navigator_utils';
import { SelfInfoEntityData } from '../../../mode/self_info_entity';
import { AddressInformationPage } from './address_information_page';
import { AvatarInformationPage } from './avatar_information_page';
import { NicknameInformationPage } from './nickname_information_page';
import { NextButtonImage } from './widgets/wizard_art';

let server: RestServer;

beforeEach(async () => {
  server = await startWizardServer();
});

// Routes set with server.route belong to one server instance, so stopping it here keeps a refusal
// set up in one case from answering the next.
afterEach(async () => {
  await stopWizardServer(server);
  jest.restoreAllMocks();
});

/**
 * Fields left out matter: a profile built without nick is how the cases below get an empty field
 * together with a profile.
 */
const profile = (fields: Record<string, string>) => SelfInfoEntityData.fromJson(fields);
const input = () => screen.getByTestId('nick-input');
/** The look of the next button: enabled or disabled. */
const nextEnabled = () => screen.UNSAFE_getByType(NextButtonImage).props.enabled as boolean;

describe('the nickname step', () => {
  // Clearing must undo the enabled look: onChanged recomputes it from the text each time, so '阿七'
  // gives true and '' gives false again.
  it('starts empty and waits for text; once typed and then cleared it sends nothing again', async () => {
    await openAlone(new NicknameInformationPage());
    expect(screen.getByText('你的昵称是？')).toBeTruthy();
    expect(input().props.value).toBe('');
    expect(input().props.placeholder).toBe('请输入昵称');
    expect(nextEnabled()).toBe(false);
    fireEvent.changeText(input(), '阿七');
    expect(nextEnabled()).toBe(true);
    fireEvent.changeText(input(), '');
    expect(nextEnabled()).toBe(false);
    // The button still takes the press while it looks disabled, so this checks the empty-text
    // guard in onNext and not the look.
    fireEvent.press(screen.getByTestId('next-button'));
    await settle();
    expect(requestsTo(server, MODIFY_SELF_INFO)).toEqual([]);
  });

  it('keeps at most 10 characters', async () => {
    await openAlone(new NicknameInformationPage());
    // Eleven characters go in and ten come out: the final 壹 is dropped, both in the field and in
    // the saved body.
    fireEvent.changeText(input(), '一二三四五六七八九十壹');
    expect(input().props.value).toBe('一二三四五六七八九十');
    fireEvent.press(screen.getByTestId('next-button'));
    expect(await nextSave(server, 1)).toEqual([{ nick: '一二三四五六七八九十' }]);
  });

  it('opened by the router with an empty nick shows the enabled look yet sends nothing until text is typed', async () => {
    await openAlone(new NicknameInformationPage(profile({ gender: 'male', avatar: 'a.jpg' })));
    expect(input().props.value).toBe('');
    // With a profile the look starts enabled whatever the nick holds, so here look and guard
    // disagree and the guard decides.
    expect(nextEnabled()).toBe(true);
    fireEvent.press(screen.getByTestId('next-button'));
    await settle();
    expect(requestsTo(server, MODIFY_SELF_INFO)).toEqual([]);
  });

  // The first row shows that the text isn't trimmed: three spaces differ from '' and are sent as
  // they are. The second shows that a code of '200' as text counts as saved, just like the number
  // 200.
  it.each([
    ['as typed, spaces included', '   ', { code: 200 }],
    ['on a text "200"', '小禾', { code: '200' }],
  ])('sends the nickname %s and opens step 4 with the profile', async (_name, nick, answer) => {
    server.route(MODIFY_SELF_INFO, { body: { ...answer, msg: 'ok' } });
    const info = profile({ gender: 'male', avatar: 'a.jpg' });
    await openAlone(new NicknameInformationPage(info));
    fireEvent.changeText(input(), nick);
    fireEvent.press(screen.getByTestId('next-button'));
    expect(await nextSave(server, 1)).toEqual([{ nick }]);
    await settleUntil(() => topPage() instanceof AddressInformationPage, 'step 4');
    // toBe compares identity: step 4 must get the very object this step was opened with, not a
    // copy.
    expect((topPage() as AddressInformationPage).info).toBe(info);
    expect(routeStack()).toEqual(['NicknameInformationPage', 'AddressInformationPage']);
  });

  it('shows a refusal message and keeps the text', async () => {
    server.route(MODIFY_SELF_INFO, { body: { code: 500, msg: '昵称包含敏感词' } });
    await openAlone(new NicknameInformationPage(profile({ nick: '旧名' })));
    expect(input().props.value).toBe('旧名');
    fireEvent.press(screen.getByTestId('next-button'));
    await settleUntil(() => toastShown('昵称包含敏感词'), 'the refusal');
    expect(input().props.value).toBe('旧名');
    expect(routeStack()).toEqual(['NicknameInformationPage']);
  });

  it('shows no toast for a refusal without a message', async () => {
    server.route(MODIFY_SELF_INFO, { body: { code: 500, msg: '' } });
    await openAlone(new NicknameInformationPage());
    fireEvent.changeText(input(), '小禾');
    fireEvent.press(screen.getByTestId('next-button'));
    // Waiting for the request first makes the missing toast meaningful, since the refusal has been
    // provoked by then.
    await nextSave(server, 1);
    await settle();
    expect(screen.queryByTestId('overlay-toast')).toBeNull();
  });
});

describe('the back arrow of step 3', () => {
  it('with a profile opens step 2 as a wizard step, every other route removed', async () => {
    const info = profile({ gender: 'male', avatar: 'a.jpg' });
    await openAlone(new NicknameInformationPage(info));
    fireEvent.press(screen.getByTestId('titlebar-back'));
    await settleUntil(() => topPage() instanceof AvatarInformationPage, 'step 2');
    const step2 = topPage() as AvatarInformationPage;
    // The second constructor argument marks the page as a wizard step; the stack check below shows
    // that step 3 itself is gone too.
    expect([step2.info, step2.isWizard]).toEqual([info, true]);
    expect(routeStack()).toEqual(['AvatarInformationPage']);
  });

  it('without a profile returns to the step below with its text still there', async () => {
    await openAlone(new NicknameInformationPage());
    fireEvent.changeText(input(), '小禾');
    // Pushing step 4 directly avoids a save. The void keeps the callback from returning the
    // promise, so act stays synchronous and the wait below covers the transition.
    act(() => void NavigatorUtils.push(null, new AddressInformationPage()));
    await settleUntil(() => topPage() instanceof AddressInformationPage, 'step 4');
    fireEvent.press(screen.getByTestId('titlebar-back'));
    await settleUntil(() => topPage() instanceof NicknameInformationPage, 'step 3 again');
    // Pushing doesn't discard the state of the page below, so the typed text survives the round
    // trip.
    expect(input().props.value).toBe('小禾');
  });
});
