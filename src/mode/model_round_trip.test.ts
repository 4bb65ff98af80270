/** @jest-environment node */
import { ANSWERS, recommendationAnswer } from '../../test/support/model_answers';
import { type JsonObject, parseJson, stringifyJson } from '../common/json';
import { AddressEntityEntity } from './address_entity_entity';
import { AdvBannerEntity } from './adv_banner_entity';
import { BlackUserListEntity } from './black_user_list_entity';
import { DistinguishedInfoEntity } from './distinguished_info_entity';
import { DistinguishedMatchEntity } from './distinguished_match_entity';
import { FocusOnEntity } from './focus_on_entity';
import { HistoryVisitEntity } from './history_visit_entity';
import { ImageTagEntityEntity } from './image_tag_entity_entity';
import { MoreAccountEntity } from './more_account_entity';
import { MyFansEntity } from './my_fans_entity';
import { MyFollEntity } from './my_foll_entity';
import { MyInfoModeEntity } from './my_info_mode_entity';
import { PersonalInfoEntity } from './personal_info_entity';
import { PhotoAlbumEntity } from './photo_album_entity';
import { PreferenceFilterEntity } from './preference_filter_entity';
import { ProfessionConfEntity } from './profession_conf_entity';
import { RecentVisitHomeEntity } from './recent_visit_home_entity';
import { RecommendUserEntity } from './recommend_user_entity';
import { SelfInfoEntity } from './self_info_entity';
import { ServerInfoModeEntity } from './server_info_mode_entity';
import { SettingsQueryEntity } from './settings_query_entity';
import { SignInRecordsEntity } from './sign_in_records_entity';
import { SigninStateInfoEntity } from './signin_state_info_entity';
import { StatcNumEntity } from './statc_num_entity';
import { SystemNoticeEntity } from './system_notice_entity';
import { TextLabelEntity } from './text_label_entity';
import { UserModeEntity } from './user_mode_entity';
import { VisitUsersEntity } from './visit_users_entity';

/**
 * The one thing the round trip needs from a parsed entity; the classes match it by structure,
 * without declaring it.
 */
interface Model {
  toJson(): JsonObject;
}
/**
 * `parse` is called as a bare function, so a `fromJson` in the table runs without its class as
 * `this` and must not depend on it.
 */
type Family = [name: string, parse: (json: JsonObject) => Model, answer: string];

/**
 * A new entity gets its round-trip check by adding one row here. The same selfInfo answer stands
 * in three rows because three classes read it, each into its own shape; the name in front tells
 * the rows apart in the test report.
 */
const FAMILIES: Family[] = [
  ['server information', ServerInfoModeEntity.fromJson, ANSWERS.serverInfo],
  ['login', UserModeEntity.fromJson, ANSWERS.login],
  ['several accounts', MoreAccountEntity.fromJson, ANSWERS.moreAccount],
  ['own profile for the router', SelfInfoEntity.fromJson, ANSWERS.selfInfo],
  ['own profile for the personal page', MyInfoModeEntity.fromJson, ANSWERS.selfInfo],
  ['own profile for the profile pages', PersonalInfoEntity.fromJson, ANSWERS.selfInfo],
  ['album', PhotoAlbumEntity.fromJson, ANSWERS.album],
  ['labels', TextLabelEntity.fromJson, ANSWERS.labels],
  ['tag images', ImageTagEntityEntity.fromJson, ANSWERS.tagImages],
  ['careers', ProfessionConfEntity.fromJson, ANSWERS.careers],
  ['region tree', AddressEntityEntity.fromJson, ANSWERS.region],
  ['notification switches', SettingsQueryEntity.fromJson, ANSWERS.settings],
  ['counters', StatcNumEntity.fromJson, ANSWERS.counters],
  ['notices', SystemNoticeEntity.fromJson, ANSWERS.notices],
  ['banners', AdvBannerEntity.fromJson, ANSWERS.banners],
  ['guest profile', DistinguishedInfoEntity.fromJson, ANSWERS.guestProfile],
  ['match report', DistinguishedMatchEntity.fromJson, ANSWERS.matchReport],
  ['preference filter', PreferenceFilterEntity.fromJson, ANSWERS.preferFilter],
  ['recommendation', RecommendUserEntity.fromJson, recommendationAnswer(3)],
  ['follows', FocusOnEntity.fromJson, ANSWERS.follows],
  ['further follows', MyFollEntity.fromJson, ANSWERS.myFollows],
  ['admirers', MyFansEntity.fromJson, ANSWERS.fans],
  ['viewed guests', HistoryVisitEntity.fromJson, ANSWERS.history],
  ['visitors', RecentVisitHomeEntity.fromJson, ANSWERS.visitors],
  ['black list', BlackUserListEntity.fromJson, ANSWERS.blackList],
  ['visit users', VisitUsersEntity.fromJson, ANSWERS.visitUsers],
  ['sign-in cycle', SigninStateInfoEntity.fromJson, ANSWERS.signinState],
  ['sign-in records', SignInRecordsEntity.fromJson, ANSWERS.signinRecords],
];

const read = (text: string) => parseJson(text) as JsonObject;

describe('writing a model and reading it back', () => {
  // The comparison starts at the first parse, not at the answer's own text, because parsing
  // normalizes values: a text id may become a number and a missing value a default. What must hold
  // is that a second trip changes nothing more.
  it.each(FAMILIES)('gives an equal %s answer and the same text again', (_name, parse, answer) => {
    const first = parse(read(answer));
    // Going through text, rather than handing the `toJson` object straight back, brings number
    // spelling into the check as well.
    const text = stringifyJson(first.toJson());
    const second = parse(read(text));
    // `toEqual` overlooks undefined properties and key order; the text comparison after it catches
    // a change in order or in how a value is spelled.
    expect(second).toEqual(first);
    expect(stringifyJson(second.toJson())).toBe(text);
  });

  // Both values would be damaged by plain JavaScript numbers: a real without a fraction loses its
  // ".0" when printed, and 9007199254740993 is 2^53 + 1, which a double rounds to
  // 9007199254740992.
  it('keeps a real a real and a 64-bit id exact through the text', () => {
    const info = stringifyJson(ServerInfoModeEntity.fromJson(read(ANSWERS.serverInfo)).toJson());
    // The ".0" has to survive both parsing and writing for the value to still count as a real.
    expect(info).toContain('"serverTime":1718000000123.0');
    const login = UserModeEntity.fromJson(read(ANSWERS.login));
    // The `n` matters: `toBe` accepts only the bigint here, not a number.
    expect(login.data?.userId).toBe(9007199254740993n);
    // The digits follow the colon directly and end at the comma, so the id is written unquoted and
    // in full.
    expect(stringifyJson(login.toJson())).toContain('"userId":9007199254740993,');
  });

  it('writes integers as integers even when they arrived as texts or reals', () => {
    // A plain object goes in, so the texts reach the parser as they stand: '502' becomes 502 and
    // '3' becomes 3. Members not given are written with defaults, '' or 0, not left out, and the
    // exact text also fixes the key order.
    const entity = PhotoAlbumEntity.fromJson({ code: '200', data: [{ imageId: '502', showOrder: '3' }] });
    expect(stringifyJson(entity.toJson())).toBe(
      '{"code":200,"msg":"","data":[{"imageId":502,"downloadUrl":"","isCover":0,"auditState":0,"auditTime":0,"showOrder":3}]}',
    );
  });
});

// Objects keep their string keys in insertion order, so `Object.keys` of a `toJson` result shows
// the order in which the written text will have them.
describe('writer key order', () => {
  it('emits a session user with exactly its keys in order and null for missing values', () => {
    // The assertion `!` holds because the answer has a `data` object. Only `nick` is given, so the
    // other fifteen keys come from the writer.
    const user = UserModeEntity.fromJson(read('{"data":{"nick":"小禾"}}')).data!;
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'gender',
      'registerTime',
      'stWordVersion',
      'regionVersion',
      'avatar',
      'userId',
      'sid',
      'token',
      'nowTime',
      'nick',
      'gold',
      'reviewSwitch',
      'phone',
      'onceFlag',
      'emojiVersion',
      'youthStatus',
    ]);
    // The filter removes null alone; an undefined value would stay in the list and fail the
    // comparison. One remaining text therefore proves that the other fifteen are null.
    expect(Object.values(json).filter((v) => v !== null)).toEqual(['小禾']);
  });

  // One parsed answer feeds three classes, so the differences in keys and order come from the
  // classes and not from the input.
  it('emits the own-profile shapes in their own key orders', () => {
    const answer = read(ANSWERS.selfInfo);
    const self = Object.keys(SelfInfoEntity.fromJson(answer).data.toJson());
    expect(self).toEqual([
      'gender',
      'nick',
      'avatar',
      'height',
      'weight',
      'ethnic',
      'bloodType',
      'residenceProvince',
      'residenceCity',
      'education',
      'university',
      'career',
      'profession',
      'marryState',
      'birthday',
      'income',
      'hometownProvince',
      'hometownCity',
      'horoscope',
      'nature',
      'interest',
      'selfIntroduce',
      'loveConcept',
      'favoriteMate',
      'myLabel',
      'infoFinishPercent',
      'auditState',
    ]);
    const mine = Object.keys(MyInfoModeEntity.fromJson(answer).data.toJson());
    // `signin` is the one key out of alphabetical order: it comes last, and the 37 before it are
    // sorted, which makes 38.
    expect(mine.at(-1)).toBe('signin');
    expect(mine.slice(0, -1)).toEqual([...mine.slice(0, -1)].sort());
    expect(mine).toHaveLength(38);
    const personal = Object.keys(PersonalInfoEntity.fromJson(answer).data.toJson());
    // `friendOath` is taken out first because it breaks the sorted order; the remaining 35 keys
    // can then be checked as a run.
    const withoutOath = personal.filter((k) => k !== 'friendOath');
    // `sort` works in place, so it gets a copy; sorting the list itself would compare it with
    // itself and pass in any order.
    expect(withoutOath).toEqual([...withoutOath].sort());
    // Sorted, `friendOath` would stand well before `loveConcept`; its real place is directly after
    // it.
    expect(personal[personal.indexOf('loveConcept') + 1]).toBe('friendOath');
    expect(personal).toHaveLength(36);
  });

  // Parsing {} shows that the keys come from the writers and not from the answer, and that the
  // default `data` holders exist even when nothing was sent. The orders differ by class: server
  // information puts `data` first, the others `code`, and the recommendation has no `msg`.
  it('emits envelopes in their class orders', () => {
    expect(Object.keys(ServerInfoModeEntity.fromJson({}).toJson())).toEqual(['data', 'msg', 'code']);
    expect(Object.keys(MyInfoModeEntity.fromJson({}).toJson())).toEqual(['code', 'data', 'msg']);
    expect(Object.keys(SignInRecordsEntity.fromJson({}).toJson())).toEqual(['code', 'data', 'msg']);
    expect(Object.keys(SignInRecordsEntity.fromJson({}).data.toJson())).toEqual(['current', 'size', 'records']);
    expect(Object.keys(RecommendUserEntity.fromJson({}).toJson())).toEqual(['code', 'data']);
    // Not a plain alphabetical order: the income pair follows weight and has its start before its
    // end, while the pairs above it have the end first.
    expect(Object.keys(PreferenceFilterEntity.fromJson({}).data.toJson())).toEqual([
      'ageEnd',
      'ageStart',
      'educationEnd',
      'educationStart',
      'heightEnd',
      'heightStart',
      'weightEnd',
      'weightStart',
      'incomeStart',
      'incomeEnd',
      'ratio',
      'recommandToActive',
      'recommandToFollow',
      'residence',
    ]);
  });
});
