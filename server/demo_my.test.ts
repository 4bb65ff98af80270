/** @jest-environment node */
import { devtoolsJson, phoneLogin, removeTestDirs, signedGet, startTestStandIn, TEST_SIGN_KEY } from './test_client';

let env: Awaited<ReturnType<typeof startTestStandIn>>;

beforeEach(async () => {
  env = await startTestStandIn();
});
afterEach(async () => {
  await env.standIn.close();
});
afterAll(() => removeTestDirs());

/**
 * Returns the whole answer, not just its body, so each test casts the part it reads.
 */
const get = (path: string, sid: string, params: Record<string, string> = {}) =>
  signedGet(env.base, path, TEST_SIGN_KEY, params, sid);

describe('the personal area of the stand-in', () => {
  it('signs in once a day and keeps the record', async () => {
    const user = await phoneLogin(env.base, '13800138101');
    const sid = String(user['sid']);
    const first = await get('/user/signin/doUserSign', sid);
    expect(first.body).toMatchObject({ code: 200, data: { gold: 10 } });
    // The refusal is told by the code in the body. Both calls have to fall on the same day for
    // this to hold.
    expect((await get('/user/signin/doUserSign', sid)).body).toMatchObject({ code: 9999 });
    const state = (await get('/user/signin/stateInfo', sid)).body as { data: { signVos: { signState: number }[] } };
    // Seven days are listed, and one sign-in marks the first of them and no other.
    expect(state.data.signVos.map((d) => d.signState)).toEqual([1, 0, 0, 0, 0, 0, 0]);
    const records = (await get('/user/signin/signinRecord', sid, { current: '1', size: '10' })).body as {
      data: { records: unknown[] };
    };
    // One record after two calls shows that the refused sign-in left nothing behind.
    expect(records.data.records).toHaveLength(1);
  });

  it('a cancelled account loses its session, token, phone and sign-ins', async () => {
    const user = await phoneLogin(env.base, '13800138102');
    const sid = String(user['sid']);
    await get('/user/signin/doUserSign', sid);
    expect((await get('/user/userService/retractAccount', sid)).body).toMatchObject({ code: 200 });
    expect((await get('/user/userService/selfInfo', sid)).body['code']).toBe(302);
    // A login by token needs no session, so it is checked apart from the sid above: the ended
    // session answers 302, the ended token 304.
    const token = await signedGet(env.base, '/user/loginService/login', TEST_SIGN_KEY, {
      loginType: 'sysToken',
      loginToken: String(user['token']),
    });
    expect(token.body['code']).toBe(304);
    // The phone is free again: logging in with it makes a new, empty account.
    const again = await phoneLogin(env.base, '13800138102');
    // A different userId shows that the phone now leads to a new account and the old one was not
    // revived.
    expect(again['userId']).not.toBe(user['userId']);
    const records = (await get('/user/signin/signinRecord', String(again['sid']), { current: '1' })).body as {
      data: { records: unknown[] };
    };
    // The old account had signed in once, so an empty list shows that sign-ins do not follow the
    // phone number.
    expect(records.data.records).toEqual([]);
  });

  it('the loopback hook fills a profile far enough for the full personal page', async () => {
    // Called before any login, so the hook makes the account itself and reports `created`. The
    // login after it finds that same account by its phone.
    const hook = await devtoolsJson(env.base, '/devtools/completeProfile?phone=13800138103', 'POST');
    expect(hook.body).toMatchObject({ code: 200, data: { created: true } });
    const user = await phoneLogin(env.base, '13800138103');
    const info = (await get('/user/userService/selfInfo', String(user['sid']))).body as {
      data: Record<string, unknown>;
    };
    expect(Number(info.data['infoFinishPercent'])).toBeGreaterThanOrEqual(60);
    expect(info.data['auditState']).toBe(1);
    // '12' does not match the hook's phone pattern, so it answers 500 in the body before any
    // account is looked up or made.
    expect((await devtoolsJson(env.base, '/devtools/completeProfile?phone=12', 'POST')).body['code']).toBe(500);
  });
});
