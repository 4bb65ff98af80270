/** @jest-environment node */
import { ANSWERS } from '../../test/support/model_answers';
import * as debugConsole from '../common/debug_console';
import { type JsonObject, parseJson } from '../common/json';
import { DistinguishedInfoEntity } from './distinguished_info_entity';
import { MyInfoModeData, MyInfoModeEntity } from './my_info_mode_entity';
import { PersonalInfoData, PersonalInfoEntity } from './personal_info_entity';
import { PhotoDataAlbumEntity } from './photo_data_album_entity';
import { SelfInfoEntity } from './self_info_entity';

// Some cases below feed broken values on purpose; silencing the print keeps any report of them out
// of the test output.
beforeEach(() => jest.spyOn(debugConsole, 'debugPrint').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/** The selfInfo answer with some members of its data replaced (undefined removes one). */
function selfInfo(changes: Record<string, unknown>): JsonObject {
  // Parsed anew on each call, so one test's changes cannot reach another.
  const answer = parseJson(ANSWERS.selfInfo) as JsonObject;
  // The changes are spread last and so win over the answer's own members. Only undefined is
  // filtered out; null stays as a value, which lets a test tell a missing key from a null one.
  const data = Object.fromEntries(
    Object.entries({ ...(answer['data'] as JsonObject), ...changes }).filter(([, value]) => value !== undefined),
  );
  return { ...answer, data };
}

/**
 * The three classes read the same object, so any difference between the results is a difference
 * between the shapes.
 */
function threeShapes(answer: JsonObject) {
  return {
    self: SelfInfoEntity.fromJson(answer).data,
    mine: MyInfoModeEntity.fromJson(answer).data,
    personal: PersonalInfoEntity.fromJson(answer).data,
  };
}

describe('the three own-profile shapes of one answer', () => {
  // The expected triple follows the order self, mine, personal. The first two keep these fields as
  // texts, the third as numbers: 170 gives '170', '170', 170. What cannot be read as a number,
  // such as '' or 'abc', gives 0 in the third. The real goes through `parseJson` because a literal
  // 85.0 in code is just 85 and would lose the ".0" that the two text shapes show.
  it.each([
    ['height as a number', { height: 170 }, 'height', ['170', '170', 170]],
    ['height as a text', { height: '170' }, 'height', ['170', '170', 170]],
    ['auditState as a text', { auditState: '1' }, 'auditState', ['1', '1', 1]],
    ['education as an empty text', { education: '' }, 'education', ['', '', 0]],
    ['education as a text of letters', { education: 'abc' }, 'education', ['abc', 'abc', 0]],
    ['weight absent', { weight: undefined }, 'weight', ['', '', 0]],
    [
      'infoFinishPercent as a real',
      { infoFinishPercent: parseJson('85.0') },
      'infoFinishPercent',
      ['85.0', '85.0', 85],
    ],
  ])('read %s', (_name, changes, key, [self, mine, personal]) => {
    // The field is picked by a name from the table, hence the casts below. `toBe` compares
    // strictly, so '170' and 170 do not pass for each other.
    const shapes = threeShapes(selfInfo(changes));
    expect((shapes.self as unknown as JsonObject)[key]).toBe(self);
    expect((shapes.mine as unknown as JsonObject)[key]).toBe(mine);
    expect((shapes.personal as unknown as JsonObject)[key]).toBe(personal);
  });

  it('reads a missing pledge as the empty text in both shapes that have it', () => {
    const shapes = threeShapes(selfInfo({ friendOath: undefined }));
    expect(shapes.mine.friendOath).toBe('');
    expect(shapes.personal.friendOath).toBe('');
  });

  // Two ways of missing are covered: `nick` is removed, while `residenceProvince` is present as
  // null. Both read as '', and the neighbouring fields keep their values from the answer.
  it('leaves a missing wizard field empty so the router sees the missing step', () => {
    const { self } = threeShapes(selfInfo({ nick: undefined, residenceProvince: null }));
    expect(self.nick).toBe('');
    expect(self.residenceProvince).toBe('');
    expect(self.gender).toBe('female');
    expect(self.avatar).toBe('avatar/me.jpg');
    expect(self.myLabel).toBe('爱笑,吃货');
  });

  it('keeps only what the router and the wizard need in the router shape', () => {
    // Checked on the written JSON of an unchanged answer, so a key added to the writer of this
    // shape by mistake fails here.
    const json = SelfInfoEntity.fromJson(selfInfo({})).data.toJson();
    for (const key of ['age', 'album', 'userId', 'signin', 'realName', 'professionText', 'friendOath']) {
      expect(json).not.toHaveProperty(key);
    }
  });

  it("reads today's sign-in state, and none when it is not an object", () => {
    // `toMatchObject` looks only at the members named, so the state may carry more.
    expect(MyInfoModeEntity.fromJson(selfInfo({})).data.signin).toMatchObject({
      day: 3,
      signAward: '+10禾粒',
      state: 2,
    });
    // A wrong type here costs only the sign-in state, unlike the wrong album type further down,
    // which empties the profile.
    expect(MyInfoModeEntity.fromJson(selfInfo({ signin: 'today' })).data.signin).toBeUndefined();
  });

  // The defaults follow each shape's types: `infoFinishPercent` is '' in one class, `height` is 0
  // in the other. They matter because a profile that cannot be read is expected to equal such an
  // instance.
  it('gives empty instances, the reload signals, with every field at its initial value', () => {
    const mine = new MyInfoModeData();
    expect([mine.auditState, mine.infoFinishPercent, mine.realCertify, mine.signin, mine.album]).toEqual([
      '',
      '',
      0,
      undefined,
      [],
    ]);
    const personal = new PersonalInfoData();
    expect([personal.nick, personal.height, personal.album, personal.friendOath]).toEqual(['', 0, [], '']);
  });
});

describe('album handling', () => {
  // The number 7 becomes the text '7', and a null photo is skipped without leaving a gap, so
  // positions after it move up by one.
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['with numbers', ['album/1.jpg', 7], ['album/1.jpg', '7']],
    ['with a null photo', ['album/1.jpg', null, 'album/2.jpg'], ['album/1.jpg', 'album/2.jpg']],
  ])('reads an album that is %s in every shape that has one', (_name, album, expected) => {
    const answer = selfInfo({ album });
    expect(MyInfoModeEntity.fromJson(answer).data.album).toEqual(expected);
    expect(PersonalInfoEntity.fromJson(answer).data.album).toEqual(expected);
    expect(DistinguishedInfoEntity.fromJson(answer).data.album).toEqual(expected);
    // A null photo must not cost the rest of the profile: the nick is still there.
    expect(PersonalInfoEntity.fromJson(answer).data.nick).toBe('小禾');
  });

  // A text in place of the list empties the whole `data`, nick included, while `code` stays 200. A
  // caller therefore cannot tell from `code` that the profile was lost; it has to recognize the
  // initial values.
  it('reads the profile as empty when the album is not a list', () => {
    const answer = selfInfo({ album: 'album/1.jpg' });
    const entity = PersonalInfoEntity.fromJson(answer);
    expect(entity.code).toBe(200);
    expect(entity.data).toEqual(new PersonalInfoData());
    expect(MyInfoModeEntity.fromJson(answer).data).toEqual(new MyInfoModeData());
  });
});

describe('album photo slots', () => {
  // `String()` and a template literal both go through `toString`. An empty slot prints nothing
  // between "imageUrl: " and the comma.
  it('print themselves for the page log', () => {
    expect(String(new PhotoDataAlbumEntity('album/1.jpg', 2))).toBe(
      'PhotoDataAlbumEntity{imageUrl: album/1.jpg, index: 2}',
    );
    expect(`${new PhotoDataAlbumEntity('', 0)}`).toBe('PhotoDataAlbumEntity{imageUrl: , index: 0}');
  });
});
