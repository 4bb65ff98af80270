/** @jest-environment node */
import type { JsonObject } from '../src/generated/json/json_convert';
import { AddressEntityEntity } from '../src/mode/address_entity_entity';
import { AdvBannerEntity } from '../src/mode/adv_banner_entity';
import { BlackUserListEntity } from '../src/mode/black_user_list_entity';
import { DistinguishedInfoEntity } from '../src/mode/distinguished_info_entity';
import { DistinguishedMatchEntity } from '../src/mode/distinguished_match_entity';
import { FocusOnEntity } from '../src/mode/focus_on_entity';
import { HistoryVisitEntity } from '../src/mode/history_visit_entity';
import { ImageTagEntityEntity } from '../src/mode/image_tag_entity_entity';
import { MyFansEntity } from '../src/mode/my_fans_entity';
import { MyFollEntity } from '../src/mode/my_foll_entity';
import { MyInfoModeEntity } from '../src/mode/my_info_mode_entity';
import { PersonalInfoEntity } from '../src/mode/personal_info_entity';
import { PhotoAlbumEntity } from '../src/mode/photo_album_entity';
import { PreferenceFilterEntity } from '../src/mode/preference_filter_entity';
import { ProfessionConfEntity } from '../src/mode/profession_conf_entity';
import { RecentVisitHomeEntity } from '../src/mode/recent_visit_home_entity';
import { RecommendUserEntity } from '../src/mode/recommend_user_entity';
import { SelfInfoEntity } from '../src/mode/self_info_entity';
import { ServerInfoModeEntity } from '../src/mode/server_info_mode_entity';
import { SettingsQueryEntity } from '../src/mode/settings_query_entity';
import { SignInRecordsEntity } from '../src/mode/sign_in_records_entity';
import { SigninStateInfoEntity } from '../src/mode/signin_state_info_entity';
import { StatcNumEntity } from '../src/mode/statc_num_entity';
import { SystemNoticeEntity } from '../src/mode/system_notice_entity';
import { TextLabelEntity } from '../src/mode/text_label_entity';
import { UserModeEntity } from '../src/mode/user_mode_entity';
import { demoGuests } from './demo_data';
import {
  httpJson,
  httpRequest,
  phoneLogin,
  removeTestDirs,
  signedGet,
  signedPost,
  startTestStandIn,
  TEST_SIGN_KEY,
} from './test_client';

/**
 * The shape the tests need from a model class: reading an answer with fromJson and writing it back
 * with toJson shows which keys the model knows.
 */
type Model = { fromJson(json: JsonObject): { toJson(): JsonObject } };

/** Keys the model writes (after reading the answer) that the answer itself lacks. */
function missingKeys(model: unknown, raw: unknown, path = ''): string[] {
  // Where the model writes a list, the answer must hold a list too, or the path itself is
  // reported. An empty model list has no element to compare and reports nothing, so the account
  // needs data for such a check to mean something.
  if (Array.isArray(model)) {
    if (!Array.isArray(raw) || model.length === 0) return Array.isArray(raw) ? [] : [path];
    // The first element stands for the list; later ones are not compared here.
    return missingKeys(model[0], raw[0], `${path}[0]`);
  }
  // Values are not compared. A scalar or null in the model ends the descent, as the caller has
  // already checked that the key is present.
  if (typeof model !== 'object' || model === null) return [];
  if (typeof raw !== 'object' || raw === null) return [path];
  // A key counts as present even when its value is null. With a model of {code, data: {nick,
  // gender}} and an answer of {code, data: {nick}}, the result is ['.data.gender'].
  return Object.entries(model).flatMap(([key, value]) =>
    key in raw ? missingKeys(value, (raw as Record<string, unknown>)[key], `${path}.${key}`) : [`${path}.${key}`],
  );
}

/** Keys the answer carries that the model, once it has read the answer, does not write: keys it has no field for. */
function extraKeys(model: unknown, raw: unknown, path = ''): string[] {
  // Here the answer leads the walk, and each of its elements is compared with the model's element
  // at the same index. The path carries [] without the index, so an unknown key found in ten rows
  // is reported once, thanks to the Set.
  if (Array.isArray(raw)) {
    const elements = Array.isArray(model) ? model : [];
    return [...new Set(raw.flatMap((element, i) => extraKeys(elements[i], element, `${path}[]`)))];
  }
  if (typeof raw !== 'object' || raw === null) return [];
  // The answer has an object or a list element where the model wrote none: the path is reported as
  // a whole, without listing the keys beneath it.
  if (typeof model !== 'object' || model === null) return [path];
  // Keys known to both sides are followed downwards; a key the model lacks is reported and not
  // entered. An answer of {code, data: {nick, x}} against a model of {code, data: {nick}} gives
  // ['.data.x'].
  return Object.entries(raw).flatMap(([key, value]) =>
    key in model ? extraKeys((model as Record<string, unknown>)[key], value, `${path}.${key}`) : [`${path}.${key}`],
  );
}

/**
 * Shared by the whole suite and filled in beforeAll. The tables below are built while the module
 * loads, before that hook runs, so env and sid may be read inside test callbacks but not in table
 * rows.
 */
let env: Awaited<ReturnType<typeof startTestStandIn>>;
let sid = '';
/**
 * Kept from beforeAll because the day's first sign-in can be observed once; a repeat is answered
 * differently, as the last test shows.
 */
let firstSignIn: Record<string, unknown> = {};
/**
 * Computed at load time because the rows of MODEL_ANSWERS need it then.
 */
const GUEST = demoGuests()[0]?.uniqueId ?? '';

// One account serves the suite, and its data is prepared before anything is queried: missingKeys
// has nothing to compare in an empty list, so a list left empty would pass without its rows being
// looked at.
beforeAll(async () => {
  env = await startTestStandIn();
  sid = String((await phoneLogin(env.base, '13800138200'))['sid']);
  await signedPost(
    env.base,
    '/user/userService/modifySelfInfo',
    TEST_SIGN_KEY,
    { gender: 'male', avatar: 'demo_avatar_1.png', nick: '阿杰', birthday: '1993-05-06' },
    sid,
  );
  // Gives the queryAlbum row a photo to answer with.
  await signedPost(
    env.base,
    '/user/userService/uploadAlbum',
    TEST_SIGN_KEY,
    [{ showOrder: 1, downloadUrl: 'a1.jpg', isCover: 0 }],
    sid,
  );
  // Gives the blackUserList row an entry, with the demo guest as the blocked user.
  await signedGet(env.base, '/user/userService/addBlack', TEST_SIGN_KEY, { uniqueId: GUEST }, sid);
  await signedGet(env.base, '/user/userService/addVisitBack', TEST_SIGN_KEY, { uniqueId: GUEST }, sid);
  // Signs in for the first time that day, before the sign-in record is queried, and keeps the body
  // for the reward test.
  firstSignIn = (await signedGet(env.base, '/user/signin/doUserSign', TEST_SIGN_KEY, {}, sid)).body;
});
afterAll(async () => {
  // The server is closed before the test directories are removed.
  await env.standIn.close();
  removeTestDirs();
});

it('the demo guest id used below exists', async () => {
  // Checks the id against the running store, so a wrong guest id fails here by name rather than as
  // puzzling answers in the tables.
  expect(env.standIn.store.accountByUniqueId(GUEST)?.userId).toBe(100001);
});

/**
 * Each row holds a path, its query parameters and a model that reads the answer. A path may appear
 * more than once: selfInfo is read by three models, and queryUserInfo is asked about two different
 * users through the same model.
 */
const MODEL_ANSWERS: [string, Record<string, string>, Model][] = [
  ['/user/userService/selfInfo', {}, SelfInfoEntity],
  ['/user/userService/selfInfo', {}, MyInfoModeEntity],
  ['/user/userService/selfInfo', {}, PersonalInfoEntity],
  ['/user/userService/queryUserInfo', { uniqueId: GUEST }, DistinguishedInfoEntity],
  ['/user/userService/queryUserInfo', { uniqueId: '100002' }, DistinguishedInfoEntity],
  ['/user/userService/blackUserList', { current: '1', size: '10' }, BlackUserListEntity],
  ['/user/userService/myFans', { current: '1', size: '10' }, MyFansEntity],
  ['/user/userService/myFollows', { current: '1', size: '20' }, MyFollEntity],
  ['/user/userService/followHomeData', {}, FocusOnEntity],
  ['/user/userService/historyVisit', { current: '1', size: '10' }, HistoryVisitEntity],
  ['/user/userService/recentVisitHome', {}, RecentVisitHomeEntity],
  ['/user/userService/statcNum', {}, StatcNumEntity],
  ['/user/userService/matchReport', { uniqueId: GUEST }, DistinguishedMatchEntity],
  ['/user/userService/recommendUsers', {}, RecommendUserEntity],
  ['/user/userService/myPreferFilter', {}, PreferenceFilterEntity],
  ['/user/userService/queryAlbum', {}, PhotoAlbumEntity],
  ['/user/signin/signinRecord', { current: '1', size: '10' }, SignInRecordsEntity],
  ['/user/signin/stateInfo', {}, SigninStateInfoEntity],
  ['/business/settings/query', {}, SettingsQueryEntity],
  ['/business/sys/api/region', {}, AddressEntityEntity],
  ['/business/sys/labelDefine', {}, TextLabelEntity],
  ['/business/sys/professionConf', {}, ProfessionConfEntity],
  ['/business/sys/labelImages', {}, ImageTagEntityEntity],
  ['/business/sys/systemNotice', { position: 'message' }, SystemNoticeEntity],
  ['/operate/adv/banner', { position: '1' }, AdvBannerEntity],
];

it.each(MODEL_ANSWERS)('%s answers every key of its model', async (path, params, model) => {
  const answer = await signedGet(env.base, path, TEST_SIGN_KEY, params, sid);
  // Checked first, so a refused request fails on its code and not as a long list of missing keys.
  expect(answer.body['code']).toBe(200);
  // The round trip yields the keys the model writes, including those it fills in itself when the
  // answer left them out. Comparing that with the untouched body exposes the gaps.
  const parsed = model.fromJson(answer.body as JsonObject).toJson();
  expect(missingKeys(parsed, answer.body)).toEqual([]);
});

// One endpoint may be read by several models (the own profile by three): a key is extra when none has it.
const ANSWER_READERS = [...new Set(MODEL_ANSWERS.map(([path]) => path))].map(
  (path) =>
    [
      path,
      MODEL_ANSWERS.find((row) => row[0] === path)![1],
      MODEL_ANSWERS.filter((row) => row[0] === path).map((row) => row[2]),
    ] as const,
);

it.each(ANSWER_READERS)('%s answers no key that its models lack', async (path, params, models) => {
  // The parameters come from the path's first row, so queryUserInfo is asked about the demo guest
  // here and not about user 100002.
  const answer = await signedGet(env.base, path, TEST_SIGN_KEY, params, sid);
  // The same answer is read by each of the path's models, giving one list of unknown keys per
  // model.
  const extraFor = models.map((model) => extraKeys(model.fromJson(answer.body as JsonObject).toJson(), answer.body));
  // Intersects the lists. Three models that lack ['.a', '.b'], ['.b'] and ['.b', '.c'] leave
  // ['.b'], the one key none of them reads. No start value is needed, since a path comes from at
  // least one row and so has at least one model.
  const extra = extraFor.reduce((common, keys) => common.filter((key) => keys.includes(key)));
  // `msg` is the envelope's, whether the model keeps it or not.
  expect(extra.filter((key) => key !== '.msg')).toEqual([]);
});

it('the dispatcher and the login answer no key that their models lack', async () => {
  // Asked with a plain, unsigned request, unlike the calls around it.
  const dispatcher = await httpJson(`${env.standIn.urls.dispatcher}?appname=vesperon&version=V1.0.0&os=Android`);
  // No allowance is made for msg here or for the login below: if the answer carries it, the model
  // has to write it back.
  expect(extraKeys(ServerInfoModeEntity.fromJson(dispatcher.body as JsonObject).toJson(), dispatcher.body)).toEqual([]);
  // Uses a different phone number from beforeAll, so the account whose sid the other tests share
  // is not the one logging in.
  const login = await signedGet(env.base, '/user/loginService/login', TEST_SIGN_KEY, {
    verifyCode: '123456',
    loginType: 'phone',
    loginToken: '13800138201',
  });
  expect(login.body['code']).toBe(200);
  expect(extraKeys(UserModeEntity.fromJson(login.body as JsonObject).toJson(), login.body)).toEqual([]);
});

// Endpoints without a model in the table above, each with a check of its own on data. The word
// list must decode from base64 to UTF-8 text, and longitude 116.4 with latitude 39.9 must give 北京市
// as both province and city. The rows expecting undefined mean that the body carries no data key,
// as JSON cannot hold undefined. The settings, follow and invitation rows send requests that act
// on the shared account, which is one reason to keep them after the model checks.
it.each<[string, Record<string, string>, (data: unknown) => void]>([
  ['/business/sys/sensitive/word/version', {}, (data) => expect(typeof data).toBe('string')],
  [
    '/business/sys/sensitive/word',
    {},
    (data) => expect(Buffer.from(String(data), 'base64').toString('utf8')).toContain('转账'),
  ],
  [
    '/business/sys/gpsLocation',
    { lng: '116.4', lat: '39.9' },
    (data) => expect(data).toEqual({ province: '北京市', city: '北京市' }),
  ],
  [
    '/business/aiassist/fetchTip',
    { flag: 'todayFollow' },
    (data) => expect((data as { tips: string }).tips).toMatch(/^\d+$/),
  ],
  [
    '/operate/oversaw/customQrCode',
    {},
    (data) => expect((data as { qrcode: string }).qrcode).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//),
  ],
  [
    '/business/heatInvite/send',
    { uniqueId: '100004', txt: '你好呀' },
    (data) => expect(data).toEqual({ userId: 100004 }),
  ],
  ['/business/settings/modify', { chatMsgNotice: '0' }, (data) => expect(data).toBeUndefined()],
  ['/user/userService/followUser', { uniqueId: '100006' }, (data) => expect(data).toBeUndefined()],
])('%s answers with code 200 and its data', async (path, params, check) => {
  const answer = await signedGet(env.base, path, TEST_SIGN_KEY, params, sid);
  // Comes before the row's own check, so a refusal shows as a wrong code instead of a failed match
  // on data.
  expect(answer.body['code']).toBe(200);
  check(answer.body['data']);
});

it('a sign-in answers the reward text and the coins awarded, and calls the coin 禾粒 as the app does', async () => {
  // Reads the answer saved in beforeAll; signing in again here would get the repeat answer
  // instead.
  expect(firstSignIn).toMatchObject({ code: 200, data: { reward: '签到成功，获得10禾粒', gold: 10 } });
  // toMatchObject tolerates additional keys, so this line pins data to exactly these two, in this
  // order.
  expect(Object.keys(firstSignIn['data'] as object)).toEqual(['reward', 'gold']);
  // The newcomer page is held to the same wording: it must use 禾粒 and must not contain the other
  // word for coin.
  const newcomer = await httpRequest(`${env.standIn.urls.webBase}/view?name=newcomer`);
  expect(newcomer.text).toContain('禾粒');
  expect(newcomer.text).not.toContain('金币');
});

it('a second sign-in on the same day is answered with code 9999', async () => {
  // The sign-in in beforeAll was the first of the day, which makes this one the repeat.
  const again = await signedGet(env.base, '/user/signin/doUserSign', TEST_SIGN_KEY, {}, sid);
  expect(again.body['code']).toBe(9999);
});
