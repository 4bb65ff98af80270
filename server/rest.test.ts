/** @jest-environment node */
import { createHash } from 'node:crypto';

import { paramsText, parseQuery, signOf, verifySign } from './sign';
import {
  appSign,
  commonParams,
  devtoolsJson,
  httpJson,
  httpRequest,
  phoneLogin,
  removeTestDirs,
  signedGet,
  signedPost,
  startTestStandIn,
  TEST_SIGN_KEY,
} from './test_client';

describe('request signature', () => {
  // Key order is by code unit, so "Z" (0x5A) comes before "a" (0x61); a locale-aware sort would
  // put it last and change the signed text. Empty values and the text "null" drop out together
  // with their keys.
  it.each([
    ['sorts keys by code unit, upper case first', { b: '2', a: '1', Z: '0' }, 'Z=0&a=1&b=2'],
    ['leaves out empty values and the text null', { a: '', b: 'null', c: 'x' }, 'c=x'],
    ['keeps Chinese and symbols unencoded', { nick: '小雨', t: 'a+b' }, 'nick=小雨&t=a+b'],
    ['gives the empty text for no entries', {}, ''],
  ])('%s', (_name, params, text) => {
    expect(paramsText(params)).toBe(text);
  });

  it('is MD5 over the parameter text, "&key=" and the key', () => {
    // The expected digest is built with node's own crypto, not with the sign helpers, so it pins
    // the exact text that gets hashed. The call below passes b before a, which also shows that the
    // caller's key order does not matter.
    const expected = createHash('md5').update('a=1&b=小&key=secret', 'utf8').digest('hex');
    expect(signOf({ b: '小', a: '1' }, 'secret')).toBe(expected);
  });

  // Each row holds a function that is given the right signature and returns the one to check. Rows
  // that ignore it make their own, and a missing or malformed signature has to give false, not an
  // exception.
  it.each([
    ['the right signature', (s: string) => s, true],
    ['the right signature in upper case', (s: string) => s.toUpperCase(), true],
    ['a signature over other values', () => signOf({ a: '2' }, 'secret'), false],
    ['a signature made with another key', () => signOf({ a: '1' }, 'other'), false],
    ['no signature', () => undefined, false],
    ['a malformed signature', () => 'not-a-sign', false],
  ])('checks %s', (_name, make, accepted) => {
    expect(verifySign({ a: '1' }, make(signOf({ a: '1' }, 'secret')), 'secret')).toBe(accepted);
  });

  it('reads encoded GET queries and raw POST query strings alike', () => {
    // Three rules in one query: percent-encoded UTF-8 is decoded, "+" stays a plus sign instead of
    // becoming a space as in form decoding, and "%E5", an incomplete UTF-8 sequence, is kept as it
    // came instead of failing the whole query.
    expect(parseQuery('?nick=%E5%B0%8F%E9%9B%A8&v=a+b&bad=%E5')).toEqual({ nick: '小雨', v: 'a+b', bad: '%E5' });
  });
});

describe('REST API over HTTP', () => {
  let env: Awaited<ReturnType<typeof startTestStandIn>>;
  beforeEach(async () => {
    env = await startTestStandIn();
  });
  afterEach(async () => {
    await env.standIn.close();
  });

  it('dispatcher hands out its own loopback addresses', async () => {
    // Sent with neither a sign nor a session, since no login has taken place yet when these
    // addresses are asked for.
    const res = await httpJson(`${env.base}/distributor/api/query?appname=vesperon&version=V1.0.0&os=Android`);
    const body = res.body as { code: number; data: { infoMap: Record<string, unknown> } };
    expect(body.code).toBe(200);
    const info = body.data.infoMap;
    expect(info).toMatchObject({
      java: env.base,
      phpApi: env.base,
      logs: env.base,
      imIp: '127.0.0.1',
      imPort: env.standIn.urls.imPort,
    });
    // The port differs from run to run, so only the shape of the address is checked.
    expect(String(info['uploadUrl'])).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(String(info['downloadUrl'])).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media$/);
  });

  it('login then selfInfo, with profile changes sent as a POST body', async () => {
    const user = await phoneLogin(env.base, '13800138000');
    expect(user).toMatchObject({ phone: '13800138000', gender: '', nick: '' });
    expect(typeof user['sid']).toBe('string');
    expect(String(user['token']).length).toBeGreaterThan(20);
    const sid = String(user['sid']);

    const first = await signedGet(env.base, '/user/userService/selfInfo', TEST_SIGN_KEY, {}, sid);
    expect(first.body).toMatchObject({
      code: 200,
      data: { gender: '', avatar: '', nick: '', myLabel: '', userId: user['userId'] },
    });

    // The nickname is padded with spaces to show that it is stored trimmed, and "sid" is no
    // profile field: the last line of this test checks that it was not saved as one.
    const saved = await signedPost(
      env.base,
      '/user/userService/modifySelfInfo',
      TEST_SIGN_KEY,
      { gender: 'female', birthday: '1995-08-08', nick: ' 小雨 ', sid: 'x' },
      sid,
    );
    expect(saved.body['code']).toBe(200);
    // A second change that carries only labelImage must leave the fields saved before it alone;
    // the read below expects both sets. The label texts in myLabel follow from the image id "3".
    await signedPost(env.base, '/user/userService/modifySelfInfo', TEST_SIGN_KEY, { labelImage: '3' }, sid);

    const after = await signedGet(env.base, '/user/userService/selfInfo', TEST_SIGN_KEY, {}, sid);
    // The horoscope was never sent: it is derived from the birthday, 8 August giving 狮子座 (Leo).
    expect(after.body['data']).toMatchObject({
      gender: 'female',
      birthday: '1995-08-08',
      nick: '小雨',
      horoscope: '狮子座',
      myLabel: '文艺青年,书虫',
    });
    expect(after.body['data']).not.toHaveProperty('sid');
  });

  // The columns after the name are path, parameters, whether to log in first, a sign to send in
  // place of the right one, and the expected code. The wrong-sign row logs in first because an
  // unknown session also gives 302; with a live session the code can only come from the sign
  // check.
  it.each([
    ['a wrong sign', '/user/userService/selfInfo', {}, true, '0'.repeat(32), 302],
    ['an unknown session', '/user/userService/selfInfo', {}, false, undefined, 302],
    [
      'a stored token the server does not know',
      '/user/loginService/login',
      { loginType: 'sysToken', loginToken: 'nope' },
      false,
      undefined,
      304,
    ],
    [
      'a wrong SMS code',
      '/user/loginService/login',
      { loginType: 'phone', loginToken: '13800138000', verifyCode: '000000' },
      false,
      undefined,
      500,
    ],
    [
      'a WeChat login it cannot check',
      '/user/loginService/login',
      { loginType: 'weixin', loginToken: 'openid' },
      false,
      undefined,
      500,
    ],
  ])('answers %s with the code the app handles', async (_name, path, params, withSession, sign, code) => {
    const sid = withSession ? String((await phoneLogin(env.base, '13900139000'))['sid']) : 'unknown-session';
    const answer = await signedGet(env.base, path, TEST_SIGN_KEY, params, sid, sign);
    // Refusals still travel as HTTP 200; the outcome is in the body's code.
    expect(answer.status).toBe(200);
    expect(answer.body['code']).toBe(code);
  });

  it('a POST whose query was signed with another key is refused', async () => {
    const sid = String((await phoneLogin(env.base, '13700137000'))['sid']);
    const answer = await signedPost(env.base, '/user/userService/modifySelfInfo', 'another-key', { nick: '坏人' }, sid);
    expect(answer.body['code']).toBe(302);
    // The code alone would not show that nothing was written, so the profile is read back with the
    // right key and the nickname must still be empty.
    const self = await signedGet(env.base, '/user/userService/selfInfo', TEST_SIGN_KEY, {}, sid);
    expect((self.body['data'] as Record<string, unknown>)['nick']).toBe('');
  });

  it('an ended session is refused while the token still logs in', async () => {
    const user = await phoneLogin(env.base, '13600136000');
    // Ends the session but leaves the login token, unlike logout, which clears both. The app can
    // therefore get a new session without another SMS code.
    await devtoolsJson(env.base, '/devtools/expireSession?phone=13600136000', 'POST');
    const old = await signedGet(env.base, '/user/userService/selfInfo', TEST_SIGN_KEY, {}, String(user['sid']));
    expect(old.body['code']).toBe(302);
    const again = await signedGet(env.base, '/user/loginService/login', TEST_SIGN_KEY, {
      loginType: 'sysToken',
      loginToken: String(user['token']),
    });
    expect(again.body).toMatchObject({ code: 200, data: { userId: user['userId'] } });
  });

  it('pages the admirers of a new account', async () => {
    const sid = String((await phoneLogin(env.base, '13500135000'))['sid']);
    const pages = [];
    for (const current of ['1', '2', '3']) {
      const answer = await signedGet(env.base, '/user/userService/myFans', TEST_SIGN_KEY, { current, size: '10' }, sid);
      pages.push(answer.body['data'] as { more: string; items: { uniqueId: string; nick: string }[] });
    }
    // With 25 admirers and pages of 10 the lengths are 10, 10 and 5. "more" is the text "true" or
    // "false", not a boolean, and turns "false" on the last page.
    expect(pages.map((p) => [p.items.length, p.more])).toEqual([
      [10, 'true'],
      [10, 'true'],
      [5, 'false'],
    ]);
    const ids = pages.flatMap((p) => p.items.map((i) => i.uniqueId));
    // Twenty-five distinct ids over three pages prove that no admirer is repeated or lost where
    // one page ends and the next begins.
    expect(new Set(ids).size).toBe(25);
    expect(pages[0]?.items[0]?.nick).toMatch(/^[\u4e00-\u9fa5]{2,4}$/);
  });

  it('recommends only after the profile has gender, avatar and nickname', async () => {
    const sid = String((await phoneLogin(env.base, '13400134000'))['sid']);
    const early = await signedGet(env.base, '/user/userService/recommendUsers', TEST_SIGN_KEY, {}, sid);
    // The session is valid here, so the refusal uses 9999 and not 302, which would make the app
    // end its session.
    expect(early.body['code']).toBe(9999);
    await signedPost(
      env.base,
      '/user/userService/modifySelfInfo',
      TEST_SIGN_KEY,
      { gender: 'male', avatar: 'a.jpg', nick: '阿杰' },
      sid,
    );
    const deck = await signedGet(env.base, '/user/userService/recommendUsers', TEST_SIGN_KEY, {}, sid);
    const users = (deck.body['data'] as { users: { gender: string; album: unknown[] }[] }).users;
    expect(users).toHaveLength(30);
    // The account was saved as male, so the whole deck has to be female.
    expect(users.every((u) => u.gender === 'female' && Array.isArray(u.album))).toBe(true);
  });

  it('log server confirms a signed report with code 1', async () => {
    const params = {
      user_id: '300001',
      fileid: '1700000000_300001.txt',
      app: 'vesperon',
      os: 'Android',
      ...commonParams(),
    };
    // The query goes out percent-encoded while the sign below is made from the plain values, so
    // the server has to decode before it verifies.
    const query = new URLSearchParams(params).toString();
    const good = await httpJson(`${env.base}/log/index?${query}`, {
      headers: { sign: appSign(params, TEST_SIGN_KEY) },
    });
    expect(good.body['code']).toBe(1);
    const bad = await httpJson(`${env.base}/log/index?${query}`, { headers: { sign: appSign(params, 'wrong') } });
    // Not accepted, and no 302 either: that code would end the app's session.
    expect([1, 302]).not.toContain(bad.body['code']);
    // Two reports were sent, but only the correctly signed one may be stored.
    expect(env.standIn.store.logReports()).toEqual([{ userId: '300001', fileId: '1700000000_300001.txt' }]);
  });

  it('serves the agreement and H5 pages, also behind a doubled slash', async () => {
    const agreement = await httpRequest(`${env.base}/Protocol/detail?app=vesper&os=all&type=1`);
    expect(agreement.text).toContain('隐私政策');
    const view = await httpRequest(`${env.base}//view?name=shareRecommend&hidehead=1`);
    expect(view.status).toBe(200);
    expect(view.text).toContain('推荐分享');
    // The name decodes to a script tag, which is no known page, so the answer has to be 404 and
    // not a page.
    expect((await httpRequest(`${env.base}/view?name=%3Cscript%3E`)).status).toBe(404);
  });
});

describe('restart', () => {
  it('keeps accounts, profiles and login tokens', async () => {
    const first = await startTestStandIn();
    const user = await phoneLogin(first.base, '13300133000');
    await signedPost(
      first.base,
      '/user/userService/modifySelfInfo',
      TEST_SIGN_KEY,
      { nick: '晓彤' },
      String(user['sid']),
    );
    // The first run must be closed before the second opens the same directory, so whatever the
    // second one knows has been read from storage.
    await first.standIn.close();

    const second = await startTestStandIn(first.dir);
    try {
      const again = await signedGet(second.base, '/user/loginService/login', TEST_SIGN_KEY, {
        loginType: 'sysToken',
        loginToken: String(user['token']),
      });
      expect(again.body).toMatchObject({
        code: 200,
        data: { userId: user['userId'], nick: '晓彤', phone: '13300133000' },
      });
      // This login comes after the token login on purpose: logging in by phone renews the
      // account's token, so the stored one has to be tried first.
      const byPhone = await phoneLogin(second.base, '13300133000');
      expect(byPhone['userId']).toBe(user['userId']);
    } finally {
      await second.standIn.close();
    }
  });
});

afterAll(() => removeTestDirs());
