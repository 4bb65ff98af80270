/** @jest-environment node */
import { portraitRows } from './demo_deck';
import { demoMedia } from './png';
import {
  devtoolsJson,
  httpRequest,
  phoneLogin,
  removeTestDirs,
  signedGet,
  signedPost,
  startTestStandIn,
  TEST_SIGN_KEY,
} from './test_client';

describe('the recommendation deck of the stand-in', () => {
  // Started anew for each test, so follows and passes recorded in one do not thin out the deck of
  // another.
  let env: Awaited<ReturnType<typeof startTestStandIn>>;
  beforeEach(async () => {
    env = await startTestStandIn();
  });
  afterEach(async () => {
    await env.standIn.close();
  });
  afterAll(() => removeTestDirs());

  // Logs in by phone and then saves a gender, since the deck is expected to hold guests of the
  // other one. Returns the session id that the signed calls need.
  async function newUser(phone: string, gender: string): Promise<string> {
    const sid = String((await phoneLogin(env.base, phone))['sid']);
    await signedPost(
      env.base,
      '/user/userService/modifySelfInfo',
      TEST_SIGN_KEY,
      { gender, avatar: 'a.jpg', nick: '测试' },
      sid,
    );
    return sid;
  }

  // The first column just fills the title; the second is the user's own gender and the third the
  // one expected in the deck.
  it.each([
    ['a man', 'male', 'female'],
    ['a woman', 'female', 'male'],
  ])(
    'deals %s thirty guests of the other gender, each with an avatar and album photos',
    async (_name, gender, other) => {
      const sid = await newUser(gender === 'male' ? '13400134001' : '13400134002', gender);
      const deck = await signedGet(env.base, '/user/userService/recommendUsers', TEST_SIGN_KEY, {}, sid);
      const users = (
        deck.body['data'] as { users: { gender: string; avatar: string; album: string[]; uniqueId: string }[] }
      ).users;
      // The two sets of demo guests have twenty of each gender, so neither set could fill thirty
      // places by itself.
      expect(users).toHaveLength(30);
      expect(new Set(users.map((u) => u.uniqueId)).size).toBe(30);
      // seedDeckAlbums adds two photos per guest, so three entries ask for one more than it
      // stores.
      expect(users.every((u) => u.gender === other && u.avatar !== '' && u.album.length >= 3)).toBe(true);
      // Fetches a photo of the last guest dealt, which shows that an album name leads to a picture
      // the media side can serve.
      const photo = await httpRequest(`${env.standIn.urls.mediaBase}/MediaServer/${users[29]!.album[1]}`);
      expect(photo.status).toBe(200);
    },
  );

  it('records follows and passes, which the walk reads back, and leaves them out of the next deal', async () => {
    const sid = await newUser('13400134003', 'male');
    const deck = await signedGet(env.base, '/user/userService/recommendUsers', TEST_SIGN_KEY, {}, sid);
    const [a, b] = (deck.body['data'] as { users: { uniqueId: string }[] }).users;
    // The two marks go through different services, a follow through userService and a pass through
    // heatInvite.
    await signedGet(env.base, '/user/userService/followUser', TEST_SIGN_KEY, { uniqueId: a!.uniqueId }, sid);
    await signedGet(env.base, '/business/heatInvite/reject', TEST_SIGN_KEY, { uniqueId: b!.uniqueId }, sid);
    const follows = await devtoolsJson(env.base, '/devtools/relations?phone=13400134003&kind=follow');
    const passes = await devtoolsJson(env.base, '/devtools/relations?phone=13400134003&kind=pass');
    // Newest first; a new account already follows a few demo guests.
    expect((follows.body['data'] as string[])[0]).toBe(a!.uniqueId);
    // A new account's viewed-guest history already holds a few passes of its own.
    expect((passes.body['data'] as string[])[0]).toBe(b!.uniqueId);
    // The second deal is asked for after both marks are stored, with the same session.
    const next = await signedGet(env.base, '/user/userService/recommendUsers', TEST_SIGN_KEY, {}, sid);
    const ids = (next.body['data'] as { users: { uniqueId: string }[] }).users.map((u) => u.uniqueId);
    expect(ids).not.toContain(a!.uniqueId);
    expect(ids).not.toContain(b!.uniqueId);
    // No account has this number, and the hook reports that as a code in the body.
    expect((await devtoolsJson(env.base, '/devtools/relations?phone=19800000000&kind=follow')).body['code']).toBe(404);
  });

  it('draws portraits of the named size, the same for the same name', () => {
    const one = portraitRows('demo_portrait_u100041p0.png');
    // A row is 1125 pixels of three bytes plus one filter byte, 3376 bytes, and 1500 rows make
    // 5,064,000.
    expect([one.width, one.height, one.raw.length]).toEqual([1125, 1500, (1125 * 3 + 1) * 1500]);
    // Should the name give no media, the optional call yields undefined and the check fails.
    expect(demoMedia('demo_portrait_u100041p0.png')?.equals(demoMedia('demo_portrait_u100041p0.png')!)).toBe(true);
  });
});
