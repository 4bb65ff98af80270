/*
 * Checks the basic profile editor from opening through picking and typing to the saved request.
 * The three picker dialogs are replaced by spies that answer at once with fixed values, so a press
 * on a row is already a finished choice, and what each picker was opened with is recorded for
 * comparison. A save is then read back from the test server and compared with the full expected
 * body. Further cases cover the untouched page, a refusal, the signals sent on success and the
 * check of the nick against stored words.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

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
import * as common from '../../../common/common';
import { SelectAddressDialog } from '../../../common/dialog/select_address_dialog';
import { SelectBasicInfoDialog } from '../../../common/dialog/select_basic_info_dialog';
import { SelectCareerDialog } from '../../../common/dialog/select_career_dialog';
import { DistinguishedEvent } from '../../../common/events';
import { NavigatorUtils } from '../../../common/navigator_utils';
import { SENSITIVE_WORDS_KEY } from '../../../common/pref_keys';
import { SelectAddress } from '../../../common/widget/select_address';
import { SelectBasicInfo, SelectType } from '../../../common/widget/select_basic_info';
import { MyInfoModeData } from '../../../mode/my_info_mode_entity';
import { PersonalInfoData } from '../../../mode/personal_info_entity';
import { ProfessionConfData } from '../../../mode/profession_conf_entity';
import { platform } from '../../../platform';
import { PersonalBasicEditPage } from './personal_basic_edit_page';

let server: RestServer;

/**
 * The profile as the server would give it, with numbers as numbers. Each picker spy answers with
 * something different from these values, so an ignored choice would show up in the body.
 */
const PROFILE = {
  nick: '阿七',
  gender: 'female',
  birthday: '1996-05-01',
  height: 165,
  weight: 50,
  residenceProvince: '浙江省',
  residenceCity: '杭州市',
  hometownProvince: '江苏省',
  hometownCity: '南京市',
  marryState: 0,
  university: '浙江大学',
  education: 5,
  profession: 12,
  professionText: '设计师',
  income: 3,
};

/**
 * What a save of PROFILE sends: the same values turned into text, such as 165 into '165'. Gender,
 * birthday and professionText are absent because the editor doesn't send them.
 */
const BASE = {
  nick: '阿七',
  height: '165',
  weight: '50',
  residenceProvince: '浙江省',
  residenceCity: '杭州市',
  hometownProvince: '江苏省',
  hometownCity: '南京市',
  marryState: '0',
  university: '浙江大学',
  education: '5',
  profession: '12',
  income: '3',
};

/** What each picker was opened with. */
let opened: { what: string; current: unknown }[];

beforeEach(async () => {
  server = await startWizardServer();
  // The spies push into this list, so it has to be emptied for each case or the picker order check
  // would see earlier presses.
  opened = [];
  // getInstance must hand the page this same object for the spy to take effect. The callback runs
  // inside showDialog, so the page has its new value as soon as the press returns.
  jest.spyOn(SelectBasicInfoDialog.getInstance(), 'showDialog').mockImplementation((type, callback) => {
    opened.push({ what: type, current: undefined });
    const answers: Record<string, SelectBasicInfo> = {
      [SelectType.HEIGHT]: new SelectBasicInfo(170, '170'),
      [SelectType.WEIGHT]: new SelectBasicInfo(55, '55'),
      [SelectType.MARITAL_STATUS]: new SelectBasicInfo(1, '离异'),
      [SelectType.EDUCATION]: new SelectBasicInfo(6, '硕士'),
      [SelectType.SALARY]: new SelectBasicInfo(4, '30-50万'),
    };
    callback(answers[type]!);
  });
  // Residence and hometown share one dialog and differ only by title, so the title selects the
  // answer: 广东省 and 深圳市 for the residence, 四川省 and 成都市 otherwise.
  jest.spyOn(SelectAddressDialog.getInstance(), 'show').mockImplementation((callback, current, title) => {
    opened.push({ what: title ?? '', current: current && [current.p, current.c] });
    callback(title === '选择居住城市' ? new SelectAddress('广东省', '深圳市') : new SelectAddress('四川省', '成都市'));
  });
  jest.spyOn(SelectCareerDialog.getInstance(), 'showDialog').mockImplementation((callback) => {
    opened.push({ what: 'career', current: undefined });
    // The name comes first and the id second; the page shows 教师 but saves '7'.
    callback(ProfessionConfData.dataNameId('教师', 7));
  });
  // The stored word list outlives a page, so it is removed to keep one case's forbidden words from
  // blocking another's save.
  await platform('prefs').remove(SENSITIVE_WORDS_KEY);
});

afterEach(async () => {
  await stopWizardServer(server);
  jest.restoreAllMocks();
});

async function open(profile: Record<string, unknown> = PROFILE): Promise<void> {
  await openAlone(new PersonalBasicEditPage(PersonalInfoData.fromJson(profile)));
}

/**
 * Waits until exactly one body has arrived, so it works for the first save of a case only; after a
 * second one the count would no longer be 1.
 */
async function save(): Promise<Record<string, string>> {
  fireEvent.press(screen.getByTestId('save-button'));
  await settleUntil(() => savedBodies(server).length === 1, 'the save');
  return savedBodies(server)[0] as Record<string, string>;
}

describe('the save map', () => {
  // Each row holds a label, the edit, and the keys that must differ from BASE. The address rows
  // change two keys each, since province and city are stored apart. The last row expects
  // university to be sent as '' and not left out, which is how a school can be erased on the
  // server.
  it.each<[string, () => void, Partial<typeof BASE>]>([
    ['the nick', () => fireEvent.changeText(screen.getByTestId('edit-nick'), '小禾'), { nick: '小禾' }],
    ['the height', () => fireEvent.press(screen.getByTestId('edit-height')), { height: '170' }],
    ['the weight', () => fireEvent.press(screen.getByTestId('edit-weight')), { weight: '55' }],
    [
      'the residence',
      () => fireEvent.press(screen.getByTestId('edit-residence')),
      { residenceProvince: '广东省', residenceCity: '深圳市' },
    ],
    [
      'the hometown',
      () => fireEvent.press(screen.getByTestId('edit-hometown')),
      { hometownProvince: '四川省', hometownCity: '成都市' },
    ],
    ['the marital state', () => fireEvent.press(screen.getByTestId('edit-marry')), { marryState: '1' }],
    [
      'the school',
      () => fireEvent.changeText(screen.getByTestId('edit-university'), '复旦大学'),
      { university: '复旦大学' },
    ],
    ['the education', () => fireEvent.press(screen.getByTestId('edit-education')), { education: '6' }],
    ['the career', () => fireEvent.press(screen.getByTestId('edit-career')), { profession: '7' }],
    ['the income', () => fireEvent.press(screen.getByTestId('edit-income')), { income: '4' }],
    ['a cleared school', () => fireEvent.changeText(screen.getByTestId('edit-university'), ''), { university: '' }],
  ])('changing %s sends all twelve keys with exactly that change', async (_name, change, changed) => {
    await open();
    // The edit is stored as a function because the elements it looks up exist only after open has
    // rendered the page.
    change();
    const body = await save();
    // toEqual on the whole body catches both a missing key and an unrelated key that changed along
    // with the edit.
    expect(body).toEqual({ ...BASE, ...changed });
    const request = requestsTo(server, MODIFY_SELF_INFO)[0]!;
    expect(request.signOk).toBe(true);
  });

  it('opens every picker at its own default place, not at the profile value', async () => {
    await open();
    for (const id of [
      'edit-height',
      'edit-weight',
      'edit-residence',
      'edit-hometown',
      'edit-marry',
      'edit-education',
      'edit-career',
      'edit-income',
    ]) {
      fireEvent.press(screen.getByTestId(id));
    }
    // Compares order as well as content. Only the address dialog receives a current value at all,
    // and undefined there means that the profile's city wasn't passed.
    expect(opened).toEqual([
      { what: SelectType.HEIGHT, current: undefined },
      { what: SelectType.WEIGHT, current: undefined },
      { what: '选择居住城市', current: undefined },
      { what: '选择你的家乡', current: undefined },
      { what: SelectType.MARITAL_STATUS, current: undefined },
      { what: SelectType.EDUCATION, current: undefined },
      { what: 'career', current: undefined },
      { what: SelectType.SALARY, current: undefined },
    ]);
  });

  it('shows the picked values, the residence joined without a blank after picking', async () => {
    await open();
    // A loaded profile joins province and city with a blank, while a pick joins them without one,
    // so the two expectations for the residence differ on purpose.
    expect(screen.getByText('浙江省 杭州市')).toBeTruthy();
    expect(screen.getByText('165cm')).toBeTruthy();
    expect(screen.getByText('女')).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-residence'));
    fireEvent.press(screen.getByTestId('edit-height'));
    expect(screen.getByText('广东省深圳市')).toBeTruthy();
    expect(screen.getByText('170cm')).toBeTruthy();
  });

  it('does nothing on save before an edit, and saves after a character typed and deleted', async () => {
    await open();
    fireEvent.press(screen.getByTestId('save-button'));
    // Settling gives a wrongly sent request the chance to appear before the list is compared.
    await settle();
    expect(requestsTo(server, MODIFY_SELF_INFO)).toEqual([]);
    // The second change restores the original nick, yet the page stays marked as changed: it
    // remembers that an edit took place and doesn't compare values. The body therefore equals
    // BASE.
    fireEvent.changeText(screen.getByTestId('edit-nick'), '阿七a');
    fireEvent.changeText(screen.getByTestId('edit-nick'), '阿七');
    expect(await save()).toEqual(BASE);
  });

  it('after a successful save fires the three reload signals in order and closes', async () => {
    const events: string[] = [];
    const subs = [
      common.eventBus.on(PersonalInfoData, () => events.push('PersonalInfoData')),
      common.eventBus.on(DistinguishedEvent, (e) => events.push(`DistinguishedEvent ${e.value}`)),
      common.eventBus.on(MyInfoModeData, () => events.push('MyInfoModeData')),
    ];
    // This page only serves as the route to return to, so that closing the editor can be seen as
    // the stack going from 2 to 1.
    await openAlone(new PersonalBasicEditPage());
    // Without a profile the page loads it itself; a second page lies below to return to.
    await act(async () => {
      void NavigatorUtils.push(null, new PersonalBasicEditPage(PersonalInfoData.fromJson(PROFILE)));
    });
    await settleUntil(() => routeStack().length === 2, 'the editor');
    // Both editors use the same test ids, so the last match is taken to reach the one on top.
    fireEvent.press(screen.getAllByTestId('edit-income').at(-1)!);
    fireEvent.press(screen.getAllByTestId('save-button').at(-1)!);
    await settleUntil(() => routeStack().length === 1, 'the editor closed');
    // The event bus is shared by the module, so listeners left in place would go on collecting
    // events from later cases.
    subs.forEach((s) => s.cancel());
    expect(events).toEqual(['PersonalInfoData', 'DistinguishedEvent 1', 'MyInfoModeData']);
  });

  it('shows a refusal and stays open and dirty', async () => {
    server.route(MODIFY_SELF_INFO, { body: { code: 500, msg: '昵称包含敏感词，请修改' } });
    await open();
    fireEvent.changeText(screen.getByTestId('edit-nick'), '小禾');
    // save only waits for the request to arrive; the refusal is handled afterwards, which is why
    // the toast has its own wait.
    await save();
    await settleUntil(() => toastShown('昵称包含敏感词，请修改'), 'the toast');
    expect(routeStack()).toEqual(['PersonalBasicEditPage']);
    // The edit flag survives a refusal, so the same text can be corrected and sent again.
    expect(screen.getByTestId('save-button').props.accessibilityState).toEqual({ disabled: false });
  });
});

describe('the sensitive-word check', () => {
  // Every string contains the empty string, so a blank entry taken from ',,管理员,,客服,' as a word
  // would refuse any nick. The undefined row covers a device that has stored no list.
  it.each([
    ['no stored list', undefined],
    ['a list with empty words', ',,管理员,,客服,'],
  ])('lets a normal nick save with %s', async (_name, list) => {
    if (list !== undefined) common.cacheValueForKey(SENSITIVE_WORDS_KEY, list);
    await open();
    fireEvent.changeText(screen.getByTestId('edit-nick'), '小禾');
    expect((await save()).nick).toBe('小禾');
  });

  it('refuses a nick with a stored word and sends nothing', async () => {
    common.cacheValueForKey(SENSITIVE_WORDS_KEY, '客服,,管理员,');
    await open();
    // The forbidden word sits at the end of a longer nick, so the check has to look for it inside
    // the text and not compare the whole.
    fireEvent.changeText(screen.getByTestId('edit-nick'), '我是管理员');
    fireEvent.press(screen.getByTestId('save-button'));
    await settleUntil(() => toastShown("昵称中不可使用'管理员'"), 'the toast');
    // The word check comes before the request, so once its toast is visible the save has already
    // been abandoned.
    expect(requestsTo(server, MODIFY_SELF_INFO)).toEqual([]);
  });
});
