/** @jest-environment node */
import { ANSWERS } from '../../test/support/model_answers';
import * as debugConsole from '../common/debug_console';
import { type JsonObject, parseJson, stringifyJson } from '../common/json';
import { AddressEntityEntity } from './address_entity_entity';
import { AdvBannerDataList, AdvBannerEntity } from './adv_banner_entity';
import { BlackUserListEntity } from './black_user_list_entity';
import { ConversationModeEntity } from './conversation_mode_entity';
import { DistinguishedInfoEntity } from './distinguished_info_entity';
import { DistinguishedMatchEntity } from './distinguished_match_entity';
import { FocusOnEntity } from './focus_on_entity';
import { HistoryVisitEntity } from './history_visit_entity';
import { MyFollEntity } from './my_foll_entity';
import { PreferenceFilterEntity } from './preference_filter_entity';
import { ProfessionConfData, ProfessionConfEntity } from './profession_conf_entity';
import { RecentVisitHomeEntity } from './recent_visit_home_entity';
import { ServerInfoModeEntity } from './server_info_mode_entity';
import { SettingsQueryEntity } from './settings_query_entity';
import { SignInRecordsEntity } from './sign_in_records_entity';
import { SigninStateInfoEntity } from './signin_state_info_entity';
import { StatcNumEntity } from './statc_num_entity';
import { UserModeEntity } from './user_mode_entity';
import { VisitUsersDataItems } from './visit_users_entity';

/**
 * The cast is unchecked at run time, so a text whose top level is not an object would reach
 * `fromJson` as it is. Each call parses anew, which lets a test delete keys from its answer
 * without touching the shared text.
 */
const read = (text: string) => parseJson(text) as JsonObject;

// The spy replaces the export on the module object, so a model that calls `debugPrint` through
// that module prints nothing during a test.
beforeEach(() => jest.spyOn(debugConsole, 'debugPrint').mockImplementation(() => undefined));
// Puts the real `debugPrint` back, so the replacement does not outlive its test.
afterEach(() => jest.restoreAllMocks());

describe('session answers', () => {
  it('read the dispatcher record with a port sent as text', () => {
    const info = ServerInfoModeEntity.fromJson(read(ANSWERS.serverInfo));
    expect(info.code).toBe(200);
    // `toBe` compares without conversion: a port left as the text '9000' would fail.
    expect(info.data?.infoMap?.imPort).toBe(9000);
    expect(info.data?.infoMap?.java).toBe('https://api.hefeng.example');
    expect(info.data?.versionInfo?.mustUpdate).toBe(1);
    // This value does not fit in 32 bits but lies far below 2^53, so it must come through as an
    // exact number.
    expect(info.data?.serverTime).toBe(1718000000123);
  });

  // Covers three depths: an absent object, an absent field in a present object and an absent
  // top-level key. All three must read as undefined, not as 0 or an empty text; the guest profile
  // further down fills in defaults for most of its missing keys instead.
  it('leave every missing server field without value', () => {
    const info = ServerInfoModeEntity.fromJson(read('{"code":200,"data":{"infoMap":{}}}'));
    expect(info.data?.versionInfo).toBeUndefined();
    expect(info.data?.infoMap?.java).toBeUndefined();
    expect(info.msg).toBeUndefined();
  });

  it('read a login answer with its code sent as text', () => {
    const login = UserModeEntity.fromJson(read(ANSWERS.login));
    expect(login.code).toBe(200);
    // `toMatchObject` checks the listed fields only, so the login data may carry more without
    // failing here.
    expect(login.data).toMatchObject({
      sid: 'S-0f9e8d7c',
      nick: '小禾',
      gold: 120,
      phone: '13800138000',
      youthStatus: false,
    });
  });

  // The first column is pasted into the JSON as it stands, so the inner quotes decide whether a
  // number or a text arrives. The text "0" is the telling case: it is truthy in JavaScript, so a
  // plain truthiness test would read it as true.
  it.each([
    ['1', true],
    ['"0"', false],
    ['"true"', true],
  ])('read youthStatus %s as %p', (value, expected) => {
    expect(UserModeEntity.fromJson(read(`{"data":{"youthStatus":${value}}}`)).data?.youthStatus).toBe(expected);
  });

  it('leave the session id without value when the login lacks it', () => {
    expect(UserModeEntity.fromJson(read('{"code":200,"data":{"userId":1}}')).data?.sid).toBeUndefined();
  });

  // The row is a plain object with three of the seven columns. `toJson` must still write all seven
  // keys, and comparing arrays pins their order too.
  it('read a stored conversation row and write all seven columns', () => {
    const row = ConversationModeEntity.fromJson({ userId: 20000, nick: 'AI助手', unReadCount: '3' });
    expect(row.unReadCount).toBe(3);
    expect(Object.keys(row.toJson())).toEqual([
      'userId',
      'nick',
      'avatar',
      'content',
      'timeline',
      'unReadCount',
      'playResult',
    ]);
  });
});

describe('dictionary answers', () => {
  it('read career ids sent as texts and build the picker default', () => {
    const careers = ProfessionConfEntity.fromJson(read(ANSWERS.careers));
    expect(careers.data.map((c) => [c.id, c.name])).toEqual([
      [1, '待业'],
      [12, '互联网'],
    ]);
    // `dataNameId` takes the name first and the id second; its result must have the same field
    // values as the entry parsed from the answer.
    expect(ProfessionConfData.dataNameId('待业', 1)).toEqual(careers.data[0]);
  });

  // The tree goes through `toJson`, text, parsing and `fromJson` again, as a cached copy would.
  // Equality alone would also hold if the first read had dropped branches, so the area counts are
  // pinned as well: [[2, 0], [1]] means a first region entry with two cities holding 2 and 0
  // areas, and a second with one city holding 1.
  it('give the same tree again from the cached text', () => {
    const tree = AddressEntityEntity.fromJson(read(ANSWERS.region));
    const cached = AddressEntityEntity.fromJson(read(stringifyJson(tree.toJson())));
    expect(cached).toEqual(tree);
    expect(cached.data.region.map((p) => p.cityList.map((c) => c.areaDtoList.length))).toEqual([[2, 0], [1]]);
    expect(cached.data.version).toBe('20240501');
  });
});

describe('settings, counters and banners', () => {
  // The switch stays text and keeps the spelling it was sent with: true becomes 'true', not '1',
  // so code that compares these values has to expect both forms.
  it.each([
    ['1', '1'],
    ['"0"', '0'],
    ['true', 'true'],
  ])('read a switch sent as %s as the text %p', (value, text) => {
    expect(
      SettingsQueryEntity.fromJson(read(`{"code":200,"data":{"chatMsgNotice":${value}}}`)).data?.chatMsgNotice,
    ).toBe(text);
  });

  // The '0' matters here: a conversion that treated falsy values as missing would lose it.
  it('read counters sent as numbers as texts, and no data as none', () => {
    expect(StatcNumEntity.fromJson(read(ANSWERS.counters)).data).toMatchObject({
      followNum: '12',
      fansNum: '30',
      newAddVisit: '0',
    });
    // Without `data` the counters are undefined as a whole, so callers must check for that before
    // reading a single counter.
    expect(StatcNumEntity.fromJson(read('{"code":200}')).data).toBeUndefined();
  });

  // The template literal calls the banner's own `toString`. `Object.assign` copies the values onto
  // a real instance, which keeps that method; a plain object would print as [object Object].
  // `image` is never assigned, yet it must appear with its empty default.
  it('read a banner without link with the empty link and print a banner as its JSON text', () => {
    const banners = AdvBannerEntity.fromJson(read(ANSWERS.banners)).data.list;
    expect(banners[1]?.link).toBe('');
    const own = Object.assign(new AdvBannerDataList(), { desc: '帮助中心', link: 'app://view?name=helpCenter' });
    expect(`我的页面广告点击：${own}`).toBe(
      '我的页面广告点击：{"desc":"帮助中心","image":"","link":"app://view?name=helpCenter"}',
    );
  });

  it('read a banner answer without list as an empty carousel', () => {
    expect(AdvBannerEntity.fromJson(read('{"code":200,"data":{}}')).data.list).toEqual([]);
  });
});

describe('guest profile and match report', () => {
  // `userId` is the exception among these keys: it stays undefined when absent, while the others
  // fall back to 0, false, an empty text or an empty list.
  it('read the guest-only keys with their defaults when absent', () => {
    const data = DistinguishedInfoEntity.fromJson(read('{"code":200,"data":{"nick":"阿禾"}}')).data;
    expect([data.follow, data.blackFlag, data.uniqueId, data.userId, data.album]).toEqual([
      0,
      false,
      '',
      undefined,
      [],
    ]);
    expect([data.age, data.avatar]).toEqual([0, '']);
  });

  // The follow state arrives as text but is written back as the number 2, so a profile that is
  // read and written again does not return to the form it was sent in.
  it('read a follow state sent as text and write the profile with numbers and the album list', () => {
    const data = DistinguishedInfoEntity.fromJson(read(ANSWERS.guestProfile)).data;
    expect([data.follow, data.education, data.uniqueId]).toEqual([2, 4, 'u_8f3a2c']);
    const json = data.toJson();
    expect(json['album']).toEqual(['album/g1.jpg', 'album/g2.jpg']);
    expect(json['follow']).toBe(2);
  });

  // The answer is damaged in three ways before it is read: one part is removed, one field is
  // removed from another part, and a third part is a text where an object belongs. Each must fall
  // back alone: income becomes 0 while height in the same part keeps 178, and the untouched parts
  // keep their values.
  it('read each part of the report on its own', () => {
    const answer = read(ANSWERS.matchReport);
    const report = answer['data'] as JsonObject;
    delete report['reportData'];
    delete (report['destInfo'] as JsonObject)['income'];
    report['numerology'] = 'broken';
    const data = DistinguishedMatchEntity.fromJson(answer).data;
    expect(Object.values(data.reportData.toJson())).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(data.destInfo.income).toBe(0);
    expect(data.destInfo.height).toBe(178);
    expect(data.numerology.content).toBe('');
    expect(data.prefer.residence).toBe('上海|上海,浙江|杭州');
    expect(data.conclusion.toJson()).toEqual({ content: '你们非常合拍' });
  });
});

describe('preference filter', () => {
  it('read switches sent as text and a missing ratio as 0', () => {
    const answer = read(ANSWERS.preferFilter);
    delete (answer['data'] as JsonObject)['ratio'];
    const data = PreferenceFilterEntity.fromJson(answer).data;
    expect([data.recommandToFollow, data.recommandToActive, data.ratio]).toEqual([1, 1, 0]);
  });

  // Only the comma separates entries; the bar inside an entry stays. An empty residence gives one
  // empty entry, not an empty list, so the length of the result is no test for whether a residence
  // was chosen.
  it.each([
    ['上海|上海', ['上海|上海']],
    ['上海|上海,浙江|杭州,江苏|南京', ['上海|上海', '浙江|杭州', '江苏|南京']],
    ['', ['']],
  ])('split the residence %p into its entries', (residence, entries) => {
    expect(PreferenceFilterEntity.fromJson({ data: { residence } }).data.residenceEntries()).toEqual(entries);
  });
});

describe('social lists', () => {
  // Only recognised spellings count as true here: "yes" is a non-empty text and still reads as
  // false.
  it.each([
    ['"true"', true],
    ['"1"', true],
    ['"0"', false],
    ['"yes"', false],
  ])('read a black-list page with more %s as %p', (more, expected) => {
    expect(BlackUserListEntity.fromJson(read(`{"code":200,"data":{"more":${more}}}`)).data.more).toBe(expected);
  });

  // A missing `more` must read as false, which stops paging. The ids go from text to number here,
  // the reverse of the follows groups below.
  it('read a history page without more as the last page and ids sent as text as numbers', () => {
    const data = HistoryVisitEntity.fromJson(
      read('{"code":200,"data":{"items":[{"userId":"100006","noFeel":"1"}]}}'),
    ).data;
    expect(data.more).toBe(false);
    expect([data.items[0]?.userId, data.items[0]?.noFeel]).toEqual([100006, 1]);
  });

  // Unlike the black list and the history page, this `more` stays text. Both 'false' and '0' are
  // truthy in JavaScript, so callers must compare the text and not test it directly.
  it.each([
    ['false', 'false'],
    ['0', '0'],
  ])('read a my-follows page with more %s as the text %p', (more, text) => {
    expect(MyFollEntity.fromJson(read(`{"code":200,"data":{"more":${more}}}`)).data.more).toBe(text);
  });

  it('read a follows group without items as empty with its count, and numeric user ids as text', () => {
    const data = FocusOnEntity.fromJson(
      read(
        '{"code":200,"data":{"bothFollw":{"num":"4"},"myFollw":{"num":1,"items":[{"userId":100003,"uniqueId":"u_1"}]}}}',
      ),
    ).data;
    expect([data.bothFollw.num, data.bothFollw.items]).toEqual([4, []]);
    expect(data.myFollw.items[0]?.userId).toBe('100003');
    expect(data.myFollw.items[0]?.follow).toBe(0);
  });

  // The entity and its JSON differ for a missing list: `todayVistors` is undefined on the object
  // but written as null, with its key kept. The three counters, not sent either, keep their keys
  // too.
  it('read visitors of earlier days only and write both lists under their keys', () => {
    const entity = RecentVisitHomeEntity.fromJson(
      read('{"code":200,"data":{"historyVistors":[{"uniqueId":"u_1","age":"33"}]}}'),
    );
    expect(entity.data?.todayVistors).toBeUndefined();
    expect(entity.data?.historyVistors?.[0]?.age).toBe(33);
    const json = entity.data!.toJson();
    expect(Object.keys(json)).toEqual([
      'allBrowseNum',
      'todayvisitNum',
      'todayBrowseNum',
      'todayVistors',
      'historyVistors',
    ]);
    expect(json['todayVistors']).toBeNull();
  });

  // Fields that were not given are printed as null instead of being left out, and the keys follow
  // a fixed order, not that of the input.
  it('print a visit user as its JSON text', () => {
    const item = VisitUsersDataItems.fromJson({ uniqueId: 'u_1', age: 26 });
    expect(String(item)).toBe('{"uniqueId":"u_1","gender":null,"nick":null,"avatar":null,"age":26,"summary":null}');
  });
});

describe('sign-in', () => {
  // Builds a cycle with one entry per state, days counted from 1. A null leaves `signState` out of
  // the entry altogether, which is how a missing state is tested.
  const cycle = (states: (number | null)[]) =>
    SigninStateInfoEntity.fromJson({
      code: 200,
      data: { signVos: states.map((s, i) => (s === null ? { day: i + 1 } : { day: i + 1, signState: s })) },
    }).data;

  // The count covers the unbroken run of 1s from the first day: [1, 1, 2, ...] gives 2, while [2,
  // 1, 1, ...] gives 0 because the run ends before it starts. A missing state also ends the run,
  // as in [1, null, 2, ...], which gives 1. Signing is offered in the rows that contain a 2,
  // wherever it stands, so a full week of 1s and an empty cycle offer none.
  it.each([
    [[1, 1, 2, 0, 0, 0, 0], 2, true],
    [[2, 1, 1, 0, 0, 0, 0], 0, true],
    [[1, 1, 1, 1, 1, 1, 1], 7, false],
    [[1, 1, 1, 0, 0, 0, 0], 3, false],
    [[1, null, 2, 0, 0, 0, 0], 1, true],
    [[], 0, false],
  ])('counts the days signed in a row of %p as %p and offers signing: %p', (states, count, signable) => {
    const data = cycle(states);
    expect(data.consecutiveDays()).toBe(count);
    expect(data.canSign()).toBe(signable);
  });

  it('reads a day state sent as text', () => {
    expect(
      SigninStateInfoEntity.fromJson(
        read('{"data":{"signVos":[{"signState":"1"},{"signState":"2"}]}}'),
      ).data.consecutiveDays(),
    ).toBe(1);
  });

  it('reads an answer without signVos as an empty cycle', () => {
    const data = SigninStateInfoEntity.fromJson(read('{"code":200,"data":{}}')).data;
    expect([data.signVos, data.consecutiveDays(), data.canSign()]).toEqual([[], 0, false]);
  });

  // Comparing the written text pins what an object comparison would miss: the order of the keys.
  // It also shows that `current` and `size`, which were not sent, are written as 0, and that the
  // timeline is written as a number.
  it('reads a record without amount as 0 and writes records in order', () => {
    const entity = SignInRecordsEntity.fromJson(
      read('{"code":200,"data":{"records":[{"remark":"每日签到","timeline":"1718000000"}]},"msg":"成功"}'),
    );
    expect([entity.data.records[0]?.amount, entity.data.records[0]?.timeline]).toEqual([0, 1718000000]);
    expect(stringifyJson(entity.toJson())).toBe(
      '{"code":200,"data":{"current":0,"size":0,"records":[{"amount":0,"remark":"每日签到","timeline":1718000000}]},"msg":"成功"}',
    );
  });
});
