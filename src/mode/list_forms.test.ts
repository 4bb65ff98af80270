/** @jest-environment node */
import * as debugConsole from '../common/debug_console';
import { type JsonObject, parseJson } from '../common/json';
import { BrokenListError } from '../generated/json/json_convert';
import { AddressEntityEntity } from './address_entity_entity';
import { AdvBannerEntity } from './adv_banner_entity';
import { MoreAccountEntity } from './more_account_entity';
import { MyFansEntity } from './my_fans_entity';
import { PhotoAlbumEntity } from './photo_album_entity';
import { SystemNoticeEntity } from './system_notice_entity';
import { TextLabelEntity } from './text_label_entity';

/**
 * The cast is unchecked: each text handed in has to be a JSON object at its top level, since the
 * parsers look up keys on the result.
 */
const read = (text: string) => parseJson(text) as JsonObject;

// Spied through the module namespace and silenced, so a parser that reports a dropped value does
// not fill the test output; afterEach restores the real function, so no spy outlives its test.
beforeEach(() => jest.spyOn(debugConsole, 'debugPrint').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// A damaged list is handled by where the damage sits: a bad entry costs only itself, a non-list at
// the top level costs the whole answer, and a non-list inside `data` costs only that holder.
describe('guarded lists', () => {
  // Both forms end as an empty array rather than undefined, so callers can loop without a check.
  it.each(['{"code":200}', '{"code":200,"data":null}'])('stay empty when the key is absent or null: %s', (text) => {
    expect(TextLabelEntity.fromJson(read(text)).data).toEqual([]);
  });

  // No partly read entity comes back, although `code` is readable here. The call is wrapped in an
  // arrow so that `toThrow` can catch the error.
  it('fail the answer they belong to when the value is not a list', () => {
    expect(() => TextLabelEntity.fromJson(read('{"code":200,"data":{"id":1}}'))).toThrow(BrokenListError);
  });

  // Four entries go in and two come out, in their first order. The id "2" arrives as a text and is
  // read as the number 2, so the expected ids are both numbers.
  it('keep the good entries when one entry is null or not an object', () => {
    const entity = TextLabelEntity.fromJson(
      read('{"code":200,"data":[{"id":1,"label":"爱笑"},null,"x",{"id":"2","label":"吃货"}]}'),
    );
    expect(entity.data.map((l) => [l.id, l.label])).toEqual([
      [1, '爱笑'],
      [2, '吃货'],
    ]);
  });

  // Unlike the top-level list above, the error stops at `data`: the list is empty, but `msg` is
  // still read from the same answer.
  it('leave a nested holder at its initial value when the value is not a list', () => {
    const entity = AdvBannerEntity.fromJson(read('{"code":200,"data":{"list":"none"},"msg":"成功"}'));
    expect(entity.data.list).toEqual([]);
    expect(entity.msg).toBe('成功');
  });

  it('drop a null banner and keep the others', () => {
    const entity = AdvBannerEntity.fromJson(read('{"code":200,"data":{"list":[null,{"desc":"帮助中心"}]}}'));
    expect(entity.data.list.map((b) => b.desc)).toEqual(['帮助中心']);
  });

  // The first row has no `data` at all, so `data.optionUsers` must be reachable on a default
  // holder. In the last row the null entry is dropped and the id "7" becomes 7.
  it.each([
    ['an absent list', '{"code":14}', []],
    ['a null list', '{"code":14,"data":{"optionUsers":null}}', []],
    ['one null account among two', '{"code":14,"data":{"optionUsers":[null,{"userId":"7","nick":"阿禾"}]}}', [7]],
  ])('give the accounts of %s', (_name, text, ids) => {
    expect(MoreAccountEntity.fromJson(read(text)).data.optionUsers.map((u) => u.userId)).toEqual(ids);
  });
});

describe('null-aware lists', () => {
  // These lists keep a difference the guarded ones erase: absent and null read as undefined, an
  // empty list as []. Elements become texts (5 gives '5', 2.5 gives '2.5'), and a null element is
  // skipped, not turned into the text 'null'.
  it.each([
    ['absent', '{"code":200}', undefined],
    ['null', '{"code":200,"data":null}', undefined],
    ['empty', '{"code":200,"data":[]}', []],
    ['texts and numbers', '{"code":200,"data":["a",5,2.5]}', ['a', '5', '2.5']],
    ['a null element', '{"code":200,"data":["a",null,"b"]}', ['a', 'b']],
  ])('read a notice list that is %s', (_name, text, expected) => {
    expect(SystemNoticeEntity.fromJson(read(text)).data).toEqual(expected);
  });

  it('leave the admirers without items when the key is absent, and empty when it is an empty list', () => {
    expect(MyFansEntity.fromJson(read('{"code":200,"data":{"more":"0"}}')).data?.items).toBeUndefined();
    expect(MyFansEntity.fromJson(read('{"code":200,"data":{"items":[]}}')).data?.items).toEqual([]);
  });

  // `toEqual` treats an undefined key like a missing one but not null, so this holds only if the
  // writer emits the keys with an explicit null. An empty `data` object still makes a holder,
  // written with its own two nulls.
  it('write a missing list and a missing data as null', () => {
    expect(MyFansEntity.fromJson(read('{"code":200}')).toJson()).toEqual({ code: 200, msg: null, data: null });
    expect(MyFansEntity.fromJson(read('{"data":{}}')).toJson()['data']).toEqual({ more: null, items: null });
  });
});

// Here a missing or wrong inner list is an error for the object that holds it, and the nearest
// enclosing list drops that object. Without an enclosing list, the whole `data` holder falls back.
describe('unguarded lists', () => {
  // `cities` is raw JSON text put in unquoted, so a caller can pass a list or a broken value such
  // as '"none"'. The second province is complete and shows that damage in the first does not
  // spread.
  const region = (cities: string) =>
    `{"code":200,"data":{"region":[{"cityList":${cities},"id":33,"provinceName":"浙江省"},{"cityList":[{"cityName":"上海市","areaDtoList":[],"id":3101}],"id":31,"provinceName":"上海市"}],"version":"v2"},"msg":"成功"}`;

  // The answer carries version "v2", yet the version reads as '': without `region` the whole
  // `data` returns to its initial value, while `code` outside it survives.
  it('read as an empty tree when the region list is absent', () => {
    const entity = AddressEntityEntity.fromJson(read('{"code":200,"data":{"version":"v2"},"msg":"成功"}'));
    expect(entity.data.region).toEqual([]);
    expect(entity.data.version).toBe('');
    expect(entity.code).toBe(200);
  });

  // The first city has no `areaDtoList` key and is dropped; its sibling, its province and the
  // version stay.
  it('drop only the city that lacks its districts', () => {
    const entity = AddressEntityEntity.fromJson(
      read(
        region(
          '[{"cityName":"杭州市","id":3301},{"cityName":"宁波市","areaDtoList":[{"areaName":"海曙区","id":330203}],"id":3302}]',
        ),
      ),
    );
    const [zhejiang, shanghai] = entity.data.region;
    expect(zhejiang?.cityList.map((c) => c.cityName)).toEqual(['宁波市']);
    expect(shanghai?.cityList.map((c) => c.cityName)).toEqual(['上海市']);
    expect(entity.data.version).toBe('v2');
  });

  // Presence decides, not length: an empty district list is a valid one, so this city is kept
  // where the one without the key was dropped.
  it('keep a city whose district list is empty', () => {
    const entity = AddressEntityEntity.fromJson(read(region('[{"cityName":"杭州市","areaDtoList":[],"id":3301}]')));
    expect(entity.data.region[0]?.cityList[0]?.areaDtoList).toEqual([]);
  });

  // The same rule one level up: the failure belongs to province 33, so the outer list drops it
  // whole and keeps the other.
  it('drop a province whose city list is not a list', () => {
    const entity = AddressEntityEntity.fromJson(read(region('"none"')));
    expect(entity.data.region.map((p) => p.provinceName)).toEqual(['上海市']);
  });
});

describe('top-level lists', () => {
  it('read an album answer without data as no photos', () => {
    expect(PhotoAlbumEntity.fromJson(read('{"code":200,"msg":"成功"}')).data).toEqual([]);
  });

  // The caller has to catch this; a wrong type is kept apart from a missing list, which reads as
  // no photos.
  it('pass a broken top-level list to the caller', () => {
    expect(() => PhotoAlbumEntity.fromJson(read('{"code":200,"data":"photos"}'))).toThrow(BrokenListError);
  });
});
