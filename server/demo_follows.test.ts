/** @jest-environment node */
import { phoneLogin, removeTestDirs, signedGet, startTestStandIn, TEST_SIGN_KEY } from './test_client';

/**
 * Reassigned before each test, so the helper below reads env.base at call time and must not
 * capture it once.
 */
let env: Awaited<ReturnType<typeof startTestStandIn>>;

beforeEach(async () => {
  env = await startTestStandIn();
});
afterEach(async () => {
  await env.standIn.close();
});
afterAll(() => removeTestDirs());

/**
 * The follows list sends `more` as the text 'true' or 'false', the black list as a boolean, hence
 * the union. `follow` and `noFeel` are read from the history alone.
 */
type Page = {
  code: number;
  data: { more: boolean | string; items: { uniqueId: string; follow?: number; noFeel?: number }[] };
};
const get = async (path: string, sid: string, params: Record<string, string> = {}) =>
  (await signedGet(env.base, path, TEST_SIGN_KEY, params, sid)).body as unknown as Page;

describe('the lists of a new account', () => {
  it('page past their first page, and the first follows page comes with the home answer', async () => {
    const sid = String((await phoneLogin(env.base, '13800138201'))['sid']);
    const home = (await signedGet(env.base, '/user/userService/followHomeData', TEST_SIGN_KEY, {}, sid)).body as {
      data: { bothFollw: { num: number; items: unknown[] }; myFollw: { num: number; items: { uniqueId: string }[] } };
    };
    expect(home.data.bothFollw.num).toBe(6);
    // seedDemoFollows adds 24 list people and 6 guests, 30 follows in all: 20 come with the home
    // answer, which leaves 10 for page 2.
    expect(home.data.myFollw.items).toHaveLength(20);
    const more = await get('/user/userService/myFollows', sid, { current: '2', size: '20' });
    expect(more.data.more).toBe('false');
    const firstIds = new Set(home.data.myFollw.items.map((i) => i.uniqueId));
    expect(more.data.items.length).toBe(home.data.myFollw.num - 20);
    expect(more.data.items.some((i) => firstIds.has(i.uniqueId))).toBe(false);

    const black = [
      await get('/user/userService/blackUserList', sid, { current: '1', size: '10' }),
      await get('/user/userService/blackUserList', sid, { current: '2', size: '10' }),
    ];
    // Twelve blocked people split 10 and 2.
    expect(black.map((p) => [p.data.items.length, p.data.more])).toEqual([
      [10, true],
      [2, false],
    ]);

    const history = await Promise.all(
      ['1', '2', '3'].map((current) => get('/user/userService/historyVisit', sid, { current, size: '10' })),
    );
    // The seed views 15 followed people, 3 mutual guests and 4 others: 22 visits, so 10, 10 and 2.
    expect(history.map((p) => p.data.items.length)).toEqual([10, 10, 2]);
    const items = history.flatMap((p) => p.data.items);
    // The history's own encoding, against the follow lists: 0 followed, 1 mutual, 2 not followed; passes marked.
    const mutual = new Set(home.data.bothFollw.items.map((i) => (i as { uniqueId: string }).uniqueId));
    const followed = new Set([...firstIds, ...more.data.items.map((i) => i.uniqueId)]);
    // Mutual must be tested first, because the six mutual guests are in the follows list too and
    // would otherwise come out as 0.
    const expected = (id: string) => (mutual.has(id) ? 1 : followed.has(id) ? 0 : 2);
    expect(items.map((i) => i.follow)).toEqual(items.map((i) => expected(i.uniqueId)));
    expect(new Set(items.map((i) => i.follow))).toEqual(new Set([0, 1, 2]));
    // The two passed people, at indexes 38 and 39, are also among the visited ones.
    expect(items.filter((i) => i.noFeel === 1)).toHaveLength(2);
  });

  it('makes the list people once: a second account blocks the same people', async () => {
    const a = String((await phoneLogin(env.base, '13800138202'))['sid']);
    const b = String((await phoneLogin(env.base, '13800138203'))['sid']);
    const ids = async (sid: string) =>
      (await get('/user/userService/blackUserList', sid, { current: '1', size: '10' })).data.items.map(
        (i) => i.uniqueId,
      );
    // toEqual compares order as well. listPeople looks accounts up by fixed phone numbers, so the
    // second seeding finds the people that the first one made.
    expect(await ids(b)).toEqual(await ids(a));
  });
});
