/*
 * Drives the free-text editor through its rendered input and save button, against a test server
 * that the hooks start and stop around each test. A test opens the page for one edit type, types,
 * presses save where needed, then checks the screen or the bodies the server received. Saving is
 * asynchronous, so the tests wait for a condition before they read the result.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { RestServer } from '../../../../test/support/rest_server';
import {
  MODIFY_SELF_INFO,
  openAlone,
  requestsTo,
  routeStack,
  savedBodies,
  settle,
  settleUntil,
  startWizardServer,
  stopWizardServer,
  toastShown,
} from '../../../../test/support/wizard_harness';
import { AppManager } from '../../../app_mngr';
import * as common from '../../../common/common';
import { NavigatorUtils } from '../../../common/navigator_utils';
import { PersonalInfoData } from '../../../mode/personal_info_entity';
import { UserModeData } from '../../../mode/user_mode_entity';
import { EditType, TEXT_LIMITS } from './edit_type';
import { PersonalTextEditPage } from './personal_text_edit_page';

let server: RestServer;

beforeEach(async () => {
  server = await startWizardServer();
});

afterEach(async () => {
  // The app manager is shared between tests: a user left here would carry its gender into the hint
  // of a later one.
  AppManager.instance.user = undefined;
  await stopWizardServer(server);
});

/**
 * Looked up again on each call, so the props read are those of the latest render.
 */
const input = () => screen.getByTestId('text-edit-input');

async function open(type: EditType, content = ''): Promise<void> {
  await openAlone(new PersonalTextEditPage(type, content, TEXT_LIMITS[type]));
}

describe('the text editor', () => {
  it.each([
    [EditType.HOPPY, '兴趣爱好', '描述下日常生活中的兴趣爱好', 'interest', '展示您的兴趣爱好，轻松找到共同话题'],
    [
      EditType.EMOTIONAL_VIEW,
      '感情观',
      '描述下您对感情和婚姻的看法',
      'loveConcept',
      '走心的感情观邂逅更合适的TA，可以试试把您的感情观告诉AI助手哦',
    ],
    [
      EditType.FAVORITE_OBJECT,
      '心仪对象',
      '描述下您心中的理想对象',
      'favoriteMate',
      '走心描述心仪的对象，加快速配不发',
    ],
    [EditType.ABOUT_ME, '关于我', '描述自我介绍', 'selfIntroduce', '简单介绍下自己，让对方可以快速了解你哦'],
  ])('for type %s shows its title, prompt and hint and saves under its key', async (type, title, prompt, key, hint) => {
    await open(type);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(prompt)).toBeTruthy();
    expect(input().props.placeholder).toBe(hint);
    fireEvent.changeText(input(), '喜欢爬山');
    fireEvent.press(screen.getByTestId('save-button'));
    await settleUntil(() => savedBodies(server).length === 1, 'the save');
    // Comparing the whole body also proves that no other profile field is sent along.
    expect(savedBodies(server)[0]).toEqual({ [key]: '喜欢爬山' });
  });

  // The empty gender shares the hint of 'female'; only 'male' gets its own.
  it.each([
    ['male', '愿岁月静好,始于初见,止于终老。'],
    ['female', '这个星球偶尔脆弱,我也偶尔想与你沉没。'],
    ['', '这个星球偶尔脆弱,我也偶尔想与你沉没。'],
  ])('gives the friendship statement the hint for a logged-in user of gender %j', async (gender, hint) => {
    AppManager.instance.user = UserModeData.fromJson({ gender });
    await open(EditType.MY_FRIENDSHIP_STATEMENT);
    expect(input().props.placeholder).toBe(hint);
  });

  it.each([
    [EditType.MY_FRIENDSHIP_STATEMENT, 20],
    [EditType.ABOUT_ME, 1000],
  ])('cuts input of type %s at %d characters, an emoji counting as one', async (type, max) => {
    await open(type);
    // An emoji takes two UTF-16 units: for a limit of 20 this types 25 characters in 50 units, and
    // a cut by units would leave only 10 of them.
    fireEvent.changeText(input(), '😀'.repeat(max + 5));
    expect(Array.from(input().props.value as string)).toHaveLength(max);
    expect(screen.getByTestId('text-edit-counter').props.children).toBe(`${max}/${max}`);
  });

  it('shows the current text, refuses to save an empty one, and saves, reloads and closes on success', async () => {
    const reloads: unknown[] = [];
    const sub = common.eventBus.on(PersonalInfoData, (e) => reloads.push(e));
    const pop = jest.spyOn(NavigatorUtils, 'pop');
    await open(EditType.ABOUT_ME, '旧的介绍');
    expect(input().props.value).toBe('旧的介绍');
    fireEvent.changeText(input(), '');
    fireEvent.press(screen.getByTestId('save-button'));
    // Gives a request time to reach the server, so that the empty list below means none was sent.
    await settle();
    expect(requestsTo(server, MODIFY_SELF_INFO)).toEqual([]);
    fireEvent.changeText(input(), '新的介绍');
    fireEvent.press(screen.getByTestId('save-button'));
    // The signal is fired only in the success branch of the reply, just before the page pops.
    await settleUntil(() => reloads.length === 1, 'the reload signal');
    sub.cancel();
    expect(savedBodies(server)).toEqual([{ selfIntroduce: '新的介绍' }]);
    expect(pop).toHaveBeenCalledTimes(1);
    pop.mockRestore();
  });

  it('keeps the page and the text after a refusal', async () => {
    // The refusal travels in the reply body as a code, and its msg is the text the toast must
    // show.
    server.route(MODIFY_SELF_INFO, { body: { code: 500, msg: '内容不合规' } });
    await open(EditType.HOPPY);
    fireEvent.changeText(input(), '某些内容');
    fireEvent.press(screen.getByTestId('save-button'));
    await settleUntil(() => toastShown('内容不合规'), 'the toast');
    expect(input().props.value).toBe('某些内容');
    expect(routeStack()).toEqual(['PersonalTextEditPage']);
  });
});
