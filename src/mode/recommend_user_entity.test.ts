/** @jest-environment node */
import { recommendationAnswer } from '../../test/support/model_answers';
import * as debugConsole from '../common/debug_console';
import { type JsonObject, parseJson, stringifyJson } from '../common/json';
import { RecommendUserDataActivity, RecommendUserDataUsers, RecommendUserEntity } from './recommend_user_entity';

// Deck assembly logs a showPos it cannot use; the spy keeps the cases below quiet and is taken off
// after each one.
beforeEach(() => jest.spyOn(debugConsole, 'debugPrint').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * The empty album is needed: a user whose album is missing or no list is dropped while the answer
 * is read.
 */
const user = (uniqueId: string) => ({ uniqueId, album: [] });
const activity = (id: string, showPos: string) => ({ id, image: `a/${id}.png`, link: 'app://view', showPos });

/**
 * Runs an answer through reading and deck assembly, then names each card: a user by its uniqueId,
 * an activity by "activity " and its id. The class check works because both kinds are real
 * instances by then, not plain JSON objects.
 */
function deck(users: object[], activities: object[]): string[] {
  const entity = RecommendUserEntity.fromJson({ code: 200, data: { users, activity: activities } });
  entity.data.assembleCardList();
  return entity.data.cardList.map((card) =>
    card instanceof RecommendUserDataUsers ? card.uniqueId : `activity ${card.id}`,
  );
}

describe('deck assembly', () => {
  const three = [user('u1'), user('u2'), user('u3')];

  // showPos is an index into the finished user list: "2" puts the card after two users. "3" equals
  // the number of users and "10" lies past it, so both append. Blanks around the number are
  // accepted.
  it.each([
    ['0', ['activity A', 'u1', 'u2', 'u3']],
    ['2', ['u1', 'u2', 'activity A', 'u3']],
    ['3', ['u1', 'u2', 'u3', 'activity A']],
    ['10', ['u1', 'u2', 'u3', 'activity A']],
    [' 1 ', ['u1', 'activity A', 'u2', 'u3']],
  ])('places the activity with showPos %p', (showPos, expected) => {
    expect(deck(three, [activity('A', showPos)])).toEqual(expected);
  });

  // With two activities only the first of the answer is dealt: B is missing although its showPos
  // of "0" is the smaller one. Users with an empty uniqueId are exempt from the duplicate check,
  // so both remain.
  it.each([
    ['users only', three, [], ['u1', 'u2', 'u3']],
    ['one activity without users', [], [activity('A', '0')], ['activity A']],
    ['two activities', three, [activity('A', '1'), activity('B', '0')], ['u1', 'activity A', 'u2', 'u3']],
    ['nothing', [], [], []],
    ['a user named twice, dealt once at the first place', [user('u1'), user('u2'), user('u1')], [], ['u1', 'u2']],
    ['users without an id, which cannot be told apart', [user(''), user('')], [], ['', '']],
  ])('builds the deck of %s', (_name, users, activities, expected) => {
    expect(deck(users, activities)).toEqual(expected);
  });

  // Number() alone would not reject all of these: it reads an empty text as 0 and "0x2" as 2. The
  // digits-only pattern is what keeps such cards out.
  it.each(['-1', '1.5', 'abc', '', '0x2'])(
    'leaves out an activity with a showPos of %p and keeps every user',
    (showPos) => {
      const entity = RecommendUserEntity.fromJson({
        code: 200,
        data: { users: three, activity: [activity('A', showPos)] },
      });
      entity.data.assembleCardList();
      expect(entity.data.cardList).toEqual(entity.data.users);
    },
  );

  it('keeps the cards as the very objects of the answer, so the stack and the tab share them', () => {
    const entity = RecommendUserEntity.fromJson({ code: 200, data: { users: three, activity: [activity('A', '1')] } });
    entity.data.assembleCardList();
    // toBe compares identity, so a copied card would fail here even with equal fields; a change
    // made through the deck must be visible in the user list too.
    expect(entity.data.cardList[0]).toBe(entity.data.users[0]);
    expect(entity.data.cardList[1]).toBe(entity.data.activity[0]);
    expect(entity.data.cardList[1]).toBeInstanceOf(RecommendUserDataActivity);
  });

  it('never writes the deck', () => {
    const entity = RecommendUserEntity.fromJson(parseJson(recommendationAnswer(2)) as JsonObject);
    entity.data.assembleCardList();
    // The deck is derived from users and activity, so neither level of the JSON names it. An
    // entity read back from its own JSON therefore starts with an empty deck until it is assembled
    // again.
    expect(Object.keys(entity.toJson())).toEqual(['code', 'data']);
    expect(Object.keys(entity.data.toJson())).toEqual(['users', 'activity']);
    expect(RecommendUserEntity.fromJson(parseJson(stringifyJson(entity.toJson())) as JsonObject).data.cardList).toEqual(
      [],
    );
  });
});

describe('recommended users', () => {
  it('read a user with only a public id and an album with every other field at its initial value', () => {
    const [only] = RecommendUserEntity.fromJson({ code: 200, data: { users: [user('u1')] } }).data.users;
    // The expected user is a new instance with just the id set, so a field that reading turns into
    // something other than its initial value, when its key is absent, fails the comparison.
    expect(only).toEqual(Object.assign(new RecommendUserDataUsers(), { uniqueId: 'u1' }));
    expect([only?.nick, only?.age, only?.isInvite]).toEqual(['', 0, false]);
  });

  // The values are pasted into the JSON source as they stand: with inner quotes the reader meets a
  // string, without them a number. The age "27" shows the same leniency, a text read as a number.
  it.each([
    ['"1"', true],
    ['"true"', true],
    ['1', true],
    ['"0"', false],
  ])('read isInvite %s as %p', (value, expected) => {
    const [u] = RecommendUserEntity.fromJson(
      parseJson(`{"code":200,"data":{"users":[{"album":[],"isInvite":${value},"age":"27"}]}}`) as JsonObject,
    ).data.users;
    expect(u?.isInvite).toBe(expected);
    expect(u?.age).toBe(27);
  });

  // The bad user stands between two good ones, so the case also shows that reading goes on after
  // it. Two users and one activity make the three cards.
  it.each([
    ['without album', { uniqueId: 'u2' }],
    ['with a null album', { uniqueId: 'u2', album: null }],
    ['with an album that is no list', { uniqueId: 'u2', album: 'a.jpg' }],
  ])('drop only the user %s and keep the rest of the deck', (_name, bad) => {
    const entity = RecommendUserEntity.fromJson({
      code: 200,
      data: { users: [user('u1'), bad, user('u3')], activity: [activity('A', '1')] },
    });
    expect(entity.data.users.map((u) => u.uniqueId)).toEqual(['u1', 'u3']);
    entity.data.assembleCardList();
    expect(entity.data.cardList).toHaveLength(3);
  });

  // Missing lists become empty ones rather than undefined, so assembly can run on the answer
  // without a check.
  it('reads an answer without users or activities as an empty deck', () => {
    const entity = RecommendUserEntity.fromJson({ code: 200, data: {} });
    entity.data.assembleCardList();
    expect([entity.data.users, entity.data.activity, entity.data.cardList]).toEqual([[], [], []]);
  });

  // Code 0 sets this instance apart from the answers above, which carry 200, and its deck can be
  // read without being assembled first.
  it('gives an instance with nothing set, the reload signal', () => {
    const signal = new RecommendUserEntity();
    expect(signal.code).toBe(0);
    expect(signal.data.cardList).toEqual([]);
  });

  it('read a full answer of many users in order', () => {
    const entity = RecommendUserEntity.fromJson(parseJson(recommendationAnswer(50)) as JsonObject);
    entity.data.assembleCardList();
    // Fifty users and one activity make 51 cards; the activity at index 3 has three users before
    // it.
    expect(entity.data.cardList).toHaveLength(51);
    expect(entity.data.cardList[3]).toBeInstanceOf(RecommendUserDataActivity);
    const first = entity.data.users[0]!;
    // Income and weight stay texts, unlike age, which is read as a number.
    expect([first.nick, first.income, first.weight, first.album.length]).toEqual(['王小禾0', '0', '45', 3]);
  });
});
