/** @jest-environment node */
import * as common from '../../common/common';
import * as debugConsole from '../../common/debug_console';
import { type JsonObject, parseJson, Real } from '../../common/json';
import * as textForms from '../../common/text_form';
import { ServerInfoModeData, ServerInfoModeEntity } from '../../mode/server_info_mode_entity';
import { UserModeData } from '../../mode/user_mode_entity';
import { intNumber, intText, JsonConvert, jsonConvert } from './json_convert';

jest.mock('../../common/common', () => ({ log: jest.fn() }));

let debugLines: string[];
beforeEach(() => {
  debugLines = [];
  // Each call becomes one entry with its arguments joined by spaces, so the length of debugLines
  // is the number of failures printed, even when an entry holds a stack of several lines.
  jest.spyOn(debugConsole, 'debugPrint').mockImplementation((...values: unknown[]) => {
    debugLines.push(values.map(String).join(' '));
  });
});
// Puts back the real debugPrint, and the real textForm after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

/** The value as the reader hands it to the converter. */
const wire = (text: string): unknown => parseJson(text);

describe('lenient value conversion', () => {
  // An undefined result does not by itself mean a printed line: "abc" as an int fails silently,
  // while "NaN" as an int prints one. debugLine records which of the two a row expects.
  type Row = [type: string, json: string, expected: unknown, debugLine: boolean];
  // Integers are cut towards zero ("-2.9" gives -2) and behave as signed 64-bit values: the hex
  // text of 2^64 - 1 wraps to -1, while "1e30" stops at the maximum, 2^63 - 1. A value a number
  // cannot hold exactly, such as 9007199254740993 (2^53 + 1), comes back as a bigint.
  const rows: Row[] = [
    // integers
    ['int', '12', 12, false],
    ['int', '"12"', 12, false],
    ['int', '12.0', 12, false],
    ['int', '"3.7"', 3, false],
    ['int', '"-2.9"', -2, false],
    ['int', '-2.9', -2, false],
    ['int', '"0x1A"', 26, false],
    ['int', '"-0x10"', -16, false],
    ['int', '"0xFFFFFFFFFFFFFFFF"', -1, false],
    ['int', '" 42 "', 42, false],
    ['int', '"+7"', 7, false],
    ['int', '"1e3"', 1000, false],
    ['int', '"-0.5"', 0, false],
    ['int', '9007199254740993', 9007199254740993n, false],
    ['int', '"9223372036854775807"', 9223372036854775807n, false],
    ['int', '"1e30"', 9223372036854775807n, false],
    ['int', '"abc"', undefined, false],
    ['int', '""', undefined, false],
    ['int', 'true', undefined, false],
    ['int', '{"a":1}', undefined, false],
    ['int', '[1]', undefined, false],
    ['int', '"NaN"', undefined, true],
    ['int', '"Infinity"', undefined, true],
    ['int', 'null', undefined, false],
    // booleans
    ['bool', 'true', true, false],
    ['bool', 'false', false, false],
    ['bool', '"1"', true, false],
    ['bool', '1', true, false],
    ['bool', '"true"', true, false],
    ['bool', '"0"', false, false],
    ['bool', '0', false, false],
    ['bool', '"false"', false, false],
    ['bool', '"TRUE"', false, false],
    ['bool', '"yes"', false, false],
    ['bool', '2', false, false],
    ['bool', '1.0', false, false],
    ['bool', 'null', undefined, false],
    // texts
    ['String', '"小禾"', '小禾', false],
    ['String', '5', '5', false],
    ['String', '2.5', '2.5', false],
    ['String', '3.0', '3.0', false],
    ['String', 'true', 'true', false],
    ['String', '12345678901234567890', '12345678901234567890', false],
    ['String', '{"a":1}', '{a: 1}', false],
    ['String', 'null', undefined, false],
    // reals
    ['double', '3', 3, false],
    ['double', '3.0', 3, false],
    ['double', '"2.5"', 2.5, false],
    ['double', '"-1e-3"', -0.001, false],
    ['double', '"abc"', undefined, true],
    ['double', 'true', undefined, true],
    ['double', '"0x1A"', undefined, true],
    // maps and dates
    ['Map', '{"a":1}', { a: 1 }, false],
    ['Map<String, dynamic>', '{"a":1}', { a: 1 }, false],
    ['Map', '"x"', undefined, true],
    ['DateTime', '"2024-05-01T08:30:00Z"', new Date(Date.UTC(2024, 4, 1, 8, 30)), false],
    ['DateTime', '"next monday"', undefined, true],
    // nested models
    ['DistinguishedMatchDataConclusion', '"text"', undefined, true],
    ['DistinguishedMatchDataConclusion', '["a"]', undefined, true],
    ['NoSuchEntity', '{}', undefined, true],
  ];

  it.each(rows)('reads %s from %s as %p', (type, json, expected, debugLine) => {
    // wire must be used rather than JSON.parse, which would turn 1.0 into 1: the rows need the
    // difference, as 1 is true but 1.0 is false, and 3.0 as a String keeps its ".0". toEqual also
    // tells 0 from -0, so "-0.5" as an int has to give plain 0.
    expect(jsonConvert.convert(type, wire(json))).toEqual(expected);
    expect(debugLines).toHaveLength(debugLine ? 1 : 0);
  });

  it.each([
    ['double', '"abc"', /^asT<double> .+ /],
    ['int', '"NaN"', /^asT<int> /],
    ['NoSuchEntity', '{}', /^asT<NoSuchEntity> NoSuchEntity unimplemented /],
  ])('prints the %s failure with its type, reason and stack to the debug console', (type, json, line) => {
    jsonConvert.convert(type, wire(json));
    expect(debugLines[0]).toMatch(line);
    // Looks for a line break followed by an indented "at", the form of a stack frame, so printing
    // the message alone would not pass.
    expect(debugLines[0]).toMatch(/\n\s+at /);
  });

  it('never writes conversion failures to the run log', () => {
    jsonConvert.convert('double', 'abc');
    jsonConvert.convert('NoSuchEntity', {});
    // Gives two of the four lines: "soon" is not a double and a list is not an object for infoMap.
    // The two direct calls above give one each.
    ServerInfoModeEntity.fromJson({ data: { serverTime: 'soon', infoMap: [] } });
    expect(debugLines).toHaveLength(4);
    expect(common.log).not.toHaveBeenCalled();
  });

  it('returns an instance that is already built unchanged and builds one from a copy of an object', () => {
    const built = new ServerInfoModeData();
    // toBe asks for the very same object; an equal copy would fail.
    expect(jsonConvert.convert('ServerInfoModeData', built)).toBe(built);
    const json: JsonObject = { serverTime: new Real(1.5) };
    const made = jsonConvert.convert<ServerInfoModeData>('ServerInfoModeData', json);
    expect(made).toBeInstanceOf(ServerInfoModeData);
    expect(made?.serverTime).toBe(1.5);
    // The Real wrapper is still in the caller's object although the model holds the plain number
    // 1.5, so unwrapping happened on the copy and not on the input.
    expect(json).toEqual({ serverTime: new Real(1.5) });
  });

  it('reads a nested model from the answer object\'s own keys only: "__proto__" and inherited members supply no field', () => {
    // The values sit only under "__proto__", at two depths. Copying such a key by plain assignment
    // would make its value the copy's prototype, and a later read of serverTime would then find
    // 9.5 through it.
    const entity = ServerInfoModeEntity.fromJson(
      wire(
        '{"data":{"__proto__":{"serverTime":9.5,"infoMap":{"imIp":"10.0.0.9"}},"versionInfo":{"__proto__":{"newestVersion":"9.9.9"}}}}',
      ) as JsonObject,
    );
    expect(entity.data?.serverTime).toBeUndefined();
    expect(entity.data?.infoMap).toBeUndefined();
    expect(entity.data?.versionInfo?.newestVersion).toBeUndefined();

    const inherited = Object.prototype as Record<string, unknown>;
    // From here on every ordinary object inherits an imIp, so a plain property read would return
    // it even though the JSON has only imPort.
    inherited['imIp'] = '10.0.0.66';
    try {
      const made = jsonConvert.convert<ServerInfoModeData>('ServerInfoModeData', wire('{"infoMap":{"imPort":9001}}'));
      expect(made?.infoMap?.imIp).toBeUndefined();
      // Shows that infoMap itself was read, so the missing imIp above is not just the result of a
      // failed conversion.
      expect(made?.infoMap?.imPort).toBe(9001);
    } finally {
      // Has to run even when an expectation throws, or the inherited key would stay visible to the
      // tests that follow.
      delete inherited['imIp'];
    }
  });

  it('makes no text of a model value it converts, only of one it cannot', () => {
    // The spy still calls the real function; it only records whether a text was made. Rendering a
    // whole answer on each successful conversion would be wasted work.
    const render = jest.spyOn(textForms, 'textForm');
    const made = jsonConvert.convert<ServerInfoModeData>(
      'ServerInfoModeData',
      wire('{"infoMap":{"imIp":"h","imPort":1}}'),
    );
    expect(made?.infoMap?.imIp).toBe('h');
    expect(render).not.toHaveBeenCalled();
    // A list cannot become this model, so the failure message needs its text, which writes map
    // keys without quotes: {a: 2}.
    jsonConvert.convert('ServerInfoModeData', wire('[1,{"a":2}]'));
    expect(render).toHaveBeenCalled();
    expect(debugLines[0]).toMatch(
      /^asT<ServerInfoModeData> \[1, \{a: 2\}\] is not a JSON object for ServerInfoModeData/,
    );
  });

  it('does not take an instance of another model for the asked one', () => {
    // The argument is a class instance and not a JSON object, and it is neither returned as it
    // stands nor read for matching fields.
    expect(jsonConvert.convert('ServerInfoModeData', new UserModeData())).toBeUndefined();
  });
});

describe('registry', () => {
  // The order matters as well as the names: a Map yields its keys in insertion order and the test
  // below compares the arrays position by position. A new model class has to be added here at its
  // place in that order.
  const NAMES = [
    'AddressEntityEntity',
    'AddressEntityData',
    'AddressEntityDataRegion',
    'AddressEntityDataRegionCityList',
    'AddressEntityDataRegionCityListAreaDtoList',
    'AdvBannerEntity',
    'AdvBannerData',
    'AdvBannerDataList',
    'BlackUserListEntity',
    'BlackUserListData',
    'BlackUserListDataItems',
    'ConversationModeEntity',
    'DistinguishedInfoEntity',
    'DistinguishedInfoData',
    'DistinguishedMatchEntity',
    'DistinguishedMatchData',
    'DistinguishedMatchDataConclusion',
    'DistinguishedMatchDataNumerology',
    'DistinguishedMatchDataPrefer',
    'DistinguishedMatchDataHoroscopeAnalyze',
    'DistinguishedMatchDataReportData',
    'DistinguishedMatchDataDestInfo',
    'FocusOnEntity',
    'FocusOnData',
    'FocusOnDataFollw',
    'FocusOnDataFollwItems',
    'HistoryVisitEntity',
    'HistoryVisitData',
    'HistoryVisitDataItems',
    'ImageTagEntityEntity',
    'ImageTagEntityData',
    'MoreAccountEntity',
    'MoreAccountData',
    'MoreAccountDataOptionUsers',
    'MyFansEntity',
    'MyFansData',
    'MyFansDataItems',
    'MyFollEntity',
    'MyFollData',
    'MyInfoModeEntity',
    'MyInfoModeData',
    'MyInfoModeDataSignin',
    'PersonalInfoEntity',
    'PersonalInfoData',
    'PhotoAlbumEntity',
    'PhotoAlbumData',
    'PreferenceFilterEntity',
    'PreferenceFilterData',
    'ProfessionConfEntity',
    'ProfessionConfData',
    'RecentVisitHomeEntity',
    'RecentVisitHomeData',
    'RecentVisitHomeDataTodayVistors',
    'RecommendUserEntity',
    'RecommendUserData',
    'RecommendUserDataUsers',
    'RecommendUserDataActivity',
    'SelfInfoEntity',
    'SelfInfoEntityData',
    'ServerInfoModeEntity',
    'ServerInfoModeData',
    'ServerInfoModeDataInfoMap',
    'ServerInfoModeDataVersionInfo',
    'SettingsQueryEntity',
    'SettingsQueryData',
    'SignInRecordsEntity',
    'SignInRecordsData',
    'SignInRecordsDataRecords',
    'SigninStateInfoEntity',
    'SigninStateInfoData',
    'SigninStateInfoDataSignVos',
    'StatcNumEntity',
    'StatcNumData',
    'SystemNoticeEntity',
    'TextLabelEntity',
    'TextLabelData',
    'UserModeEntity',
    'UserModeData',
    'VisitUsersEntity',
    'VisitUsersData',
    'VisitUsersDataItems',
  ];

  it('holds the 81 model classes in file order, each family from its answer inward', () => {
    expect([...JsonConvert.convertFuncMap.keys()]).toEqual(NAMES);
  });

  // The keys of every unguarded list, which must be present; other keys are ignored.
  const minimal = { region: [], cityList: [], areaDtoList: [], album: [] };
  it.each(NAMES)('builds a %s through its row', (name) => {
    // The same object serves each class, since keys a model does not know are ignored. A name
    // without a row gives undefined, which the next line reports as a mismatch instead of a thrown
    // TypeError.
    const made = JsonConvert.convertFuncMap.get(name)?.(minimal);
    expect(made?.constructor.name).toBe(name);
  });

  it('is built once', () => {
    // toBe compares identity, so building a new map on each read would fail even with equal
    // contents.
    expect(JsonConvert.convertFuncMap).toBe(JsonConvert.convertFuncMap);
  });
});

describe('integer field values', () => {
  it('give their exact text and a number for arithmetic', () => {
    // The code arrives as text and is still stored as the number 200, so callers can compare it
    // with ===.
    const entity = ServerInfoModeEntity.fromJson({ code: '200' });
    expect(entity.code).toBe(200);
    // This is 2^63 - 1, far beyond what a number holds exactly. It stays a bigint, and intText
    // therefore returns all 19 digits unrounded.
    const big = jsonConvert.convert('int', '9223372036854775807');
    expect(intText(big!)).toBe('9223372036854775807');
    expect(intNumber(7)).toBe(7);
    // A bigint cannot be mixed with numbers in arithmetic, so intNumber turns 2n into 2; a value
    // that is already a number, like 7 above, keeps its value.
    expect(intNumber(2n)).toBe(2);
  });
});
