/** @jest-environment node */
import { createHash } from 'crypto';

import { createAppInfo } from '../../test/support/node_platform';
import { closedPort, type RestServer, startRestServer } from '../../test/support/rest_server';
import { linesWithSecrets, type RunLog, startRunLog } from '../../test/support/run_log';
import { waitFor } from '../../test/support/wait_io';
import { AppManager } from '../app_mngr';
import { buildSettings, setBuildSettings } from '../build_settings';
import * as common from '../common/common';
import { MyDialog } from '../common/my_dialog';
import { ServerInfoModeData } from '../mode/server_info_mode_entity';
import { UserModeData } from '../mode/user_mode_entity';
import { installPlatform } from '../platform';
import { JGUtils } from '../utils/jg_utils';
import { type Envelope, HttpUtils } from './dio_utils';

/**
 * The key is given to the build settings and to the test server alike, so both sides sign with the
 * same one. The constants below are distinctive, so finding one in the run log means that value
 * was written there.
 */
const SIGN_KEY = 'Zq8R2mT5vX1bN7cK4pL9wE3yH6jD0sFa';
const LOGIN_TOKEN = 'LT-7f3a9c1e5b2d8046';
const VERIFY_CODE = '864213';
const SESSION_ID = 'SID-4e1b7d9a2c6f3058';
const ANSWER_TOKEN = 'TOK-91c2e8a7b4d3f605';
const ANSWER_SID = 'SID-0a9b8c7d6e5f4321';

/**
 * The server and the log live for the whole file, while the two spies are made anew for each test.
 */
let server: RestServer;
let log: RunLog;
let toast: jest.SpyInstance;
let dismissLoading: jest.SpyInstance;

/**
 * Read on each call rather than kept, because beforeEach resets HttpUtils between tests.
 */
const http = () => HttpUtils.instance;
/**
 * Waits one turn of the event loop, which lets promise callbacks already queued run first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * `extra` is spread last and so replaces the defaults. The addresses come from the running server,
 * so this cannot be called before beforeAll has started it.
 */
function serverInfo(extra: Record<string, unknown> = {}): ServerInfoModeData {
  return ServerInfoModeData.fromJson({
    infoMap: { java: server.url, uploadUrl: `${server.url}/upload_key`, ...extra },
  });
}

/**
 * Puts a session into the app state; a request made after this is expected to carry the given sid.
 */
function signIn(sid = SESSION_ID): void {
  AppManager.instance.user = UserModeData.fromJson({ userId: 7, sid });
}

beforeAll(async () => {
  setBuildSettings({ ...buildSettings(), signKey: SIGN_KEY });
  server = await startRestServer(SIGN_KEY);
  log = await startRunLog();
});

// Checked once at the end so that it covers the whole file; a failure here tells which line
// leaked, not which test wrote it.
afterAll(async () => {
  await server.close();
  // Whatever the tests above sent or received, the run log never held it.
  expect(linesWithSecrets(log, [LOGIN_TOKEN, VERIFY_CODE, SESSION_ID, ANSWER_TOKEN, ANSWER_SID, SIGN_KEY])).toEqual([]);
});

// Each test starts signed out, on Android, with no push channel reported and an empty request
// list. The list is emptied in place because the server keeps writing to that same array.
beforeEach(() => {
  HttpUtils.resetForTest();
  JGUtils.resetForTest();
  installPlatform({ appInfo: createAppInfo('android') });
  AppManager.instance.serverInfo = serverInfo();
  AppManager.instance.user = undefined;
  server.requests.length = 0;
  toast = jest.spyOn(MyDialog, 'toast').mockImplementation(() => undefined);
  dismissLoading = jest.spyOn(MyDialog, 'dismissLoading').mockImplementation(() => undefined);
});

// The time-out tests switch to fake timers and do not switch back themselves; doing it here also
// covers a test that fails halfway.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the parameter text and the signature', () => {
  // Names are ordered by character code, not alphabetically: "A" is 65, "_" is 95 and "a" is 97,
  // so `_x` lands between the two cases. The bigint case shows an id too large for a number
  // written out digit by digit.
  it.each([
    ['upper case before lower case', { b: '2', B: '1', a: '3', A: '0', _x: '4' }, 'A=0&B=1&_x=4&a=3&b=2'],
    ['empty and "null" values left out', { a: '', b: 'null', c: null, d: 'x', e: undefined }, 'd=x'],
    ['nothing encoded', { q: 'a b&c=d', w: '禾逢' }, 'q=a b&c=d&w=禾逢'],
    ['numbers in decimal', { current: 3, id: 12345678901234567890n }, 'current=3&id=12345678901234567890'],
    ['nothing left', { a: '' }, ''],
  ])('%s', (_name, map, text) => {
    expect(http().changeParamsToString(map)).toBe(text);
  });

  it('signs the text with "&key=" and the build key as lower-case hex MD5', () => {
    const map = { verifyCode: '1234', appname: 'vesperon', Z: '禾' };
    // Written out by hand in sorted order, with "Z" ahead of the lower-case names, and hashed by
    // Node itself, so the expectation does not lean on the code under test. The text is hashed as
    // UTF-8, which matters for the Chinese character.
    const expected = createHash('md5')
      .update(`Z=禾&appname=vesperon&verifyCode=1234&key=${SIGN_KEY}`, 'utf8')
      .digest('hex');
    expect(http().grapSign(map)).toBe(expected);
  });
});

describe('what goes on the wire', () => {
  it("adds the six common parameters after the caller's, in their order, and signs them all", async () => {
    signIn();
    JGUtils.init().downFrom = 'xiaomi';
    await http().get(`${server.url}/a`, () => undefined, { params: { uniqueId: 'u1' } });
    const [request] = server.requests;
    // Compared as a list, because the order on the wire is part of the expectation: the caller's
    // name first, then the six common ones.
    expect(request?.query.map(([name]) => name)).toEqual([
      'uniqueId',
      'requestId',
      'sessionId',
      'appname',
      'version',
      'platform',
      'downfrom',
    ]);
    expect(Object.fromEntries(request?.query ?? [])).toMatchObject({
      sessionId: SESSION_ID,
      appname: 'vesperon',
      version: 'V1.0.0',
      platform: 'Android',
      downfrom: 'xiaomi',
    });
    // No fixed value is known for the id, so just its shape is checked: 17 digits and nothing
    // else.
    expect(Object.fromEntries(request?.query ?? [])['requestId']).toMatch(/^\d{17}$/);
    expect(request?.signOk).toBe(true);
  });

  // The table is built while tests are collected, before beforeAll has run. That works because
  // buildSettingsChannel is a hoisted function, and because beforeAll replaces just the sign key
  // and leaves the default channel as it was.
  it.each([
    [
      'android before the push plugin answered',
      'android',
      undefined,
      { platform: 'Android', downfrom: buildSettingsChannel() },
    ],
    ['ios', 'ios', 'ignored', { platform: 'ios', downfrom: 'AppStore' }],
  ] as const)('names the platform and channel on %s', async (_name, os, pushChannel, expected) => {
    installPlatform({ appInfo: createAppInfo(os) });
    // With undefined the plugin has reported nothing, and Android falls back to the build's
    // default channel. On iOS a channel is reported on purpose, to show that "AppStore" wins over
    // it.
    if (pushChannel) JGUtils.init().downFrom = pushChannel;
    await http().get(`${server.url}/a`, () => undefined);
    expect(Object.fromEntries(server.requests[0]?.query ?? [])).toMatchObject(expected);
  });

  // The same client makes both requests, so the session has to be read for each request and not
  // remembered from the first.
  it('sends no sessionId without a session, and picks up a new session at once', async () => {
    await http().get(`${server.url}/a`, () => undefined);
    signIn('SID-second');
    await http().get(`${server.url}/a`, () => undefined);
    expect(server.requests.map((r) => Object.fromEntries(r.query)['sessionId'])).toEqual([undefined, 'SID-second']);
  });

  // Null and the text "null" part ways here: `none` is not sent at all, while `note` travels in
  // the query but stays out of the signed text. The server accepts the signature, so both sides
  // must leave it out.
  it('drops empty parameters from query and signature, but sends "null" unsigned', async () => {
    await http().get(`${server.url}/a`, () => undefined, { params: { uniqueId: '', note: 'null', none: null } });
    const [request] = server.requests;
    const names = request?.query.map(([name]) => name);
    expect(names).not.toContain('uniqueId');
    expect(names).not.toContain('none');
    expect(request?.query).toContainEqual(['note', 'null']);
    expect(request?.signOk).toBe(true);
  });

  it('posts the map as JSON and signs only the common parameters in the query string', async () => {
    await http().post(`${server.url}/p?fixed=1`, () => undefined, { nick: '小禾', height: '170' });
    // The request is awaited by its path, so the test does not depend on the server having
    // recorded it by the time `post` returns.
    const request = await waitForRequest('/p');
    expect(request.method).toBe('POST');
    expect(JSON.parse(request.body)).toEqual({ nick: '小禾', height: '170' });
    expect(request.headers['content-type']).toContain('application/json');
    // For a POST the common parameters follow the URL's own ones in alphabetical order, unlike the
    // GET above. There is no sessionId, since this test never signs in.
    expect(request.query.map(([name]) => name)).toEqual([
      'fixed',
      'appname',
      'downfrom',
      'platform',
      'requestId',
      'version',
    ]);
    // The signature covers the common parameters only, not "fixed" that the URL already held.
    const common = request.query.filter(([name]) => name !== 'fixed');
    expect(request.headers['sign']).toBe(serverSignOf(common));
  });

  // The special addresses are played by paths on the local server, so no outside service is
  // called; the client has to recognise them by the text of the URL.
  it.each([
    ['the dispatcher', '/distributor/api/query'],
    ['the upload-token address', '/upload_key'],
    ['the WeChat API', '/api.weixin.qq.com/sns/oauth2/access_token'],
    ['the geocoder', '/geocoder?location=1,2'],
  ])('sends %s neither common parameters nor a signature', async (_name, path) => {
    await http().get(`${server.url}${path}`, () => undefined, { params: { appname: 'vesperon' } });
    const [request] = server.requests;
    expect(request?.headers['sign']).toBeUndefined();
    // The caller passes `appname` itself, so its presence would prove nothing; requestId is the
    // name that shows whether the common parameters were added.
    expect(request?.query.map(([name]) => name)).not.toContain('requestId');
  });

  it('takes the text "upload_key?bucket=" as the upload-token address while the record names none', async () => {
    AppManager.instance.serverInfo = serverInfo({ uploadUrl: '' });
    await http().get(`${server.url}/upload_key?bucket=orchidapp`, () => undefined);
    await http().get(`${server.url}/other`, () => undefined);
    // The second request is the control: although the record names no upload address, an ordinary
    // address is still signed.
    expect(server.requests.map((r) => r.headers['sign'] !== undefined)).toEqual([false, true]);
  });
});

describe('answers', () => {
  // An error status with a JSON object as its body still counts as an answer: the callback runs,
  // and the same completed envelope is also returned.
  it('fills a missing code and msg from the HTTP status before calling back', async () => {
    server.route('/gone', { status: 404, statusMessage: 'Not Found', body: { data: 1 } });
    const callback = jest.fn();
    const envelope = await http().get(`${server.url}/gone`, callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0]).toEqual({ data: 1, code: 404, msg: 'Not Found' });
    expect(envelope).toEqual({ data: 1, code: 404, msg: 'Not Found' });
  });

  it('keeps 64-bit ids exact and reals apart', async () => {
    // The body is given as raw text, because a JavaScript number could not hold this id: it lies
    // far beyond 2^53 and would be rounded before it was sent. The text also keeps the ".0" of
    // 40.0, which the client has to preserve.
    server.route('/ids', { body: '{"code":200,"msg":"","data":{"msgId":9007199254740993123,"score":40.0}}' });
    let data: Record<string, unknown> = {};
    await http().get(`${server.url}/ids`, (envelope) => {
      data = envelope['data'] as Record<string, unknown>;
    });
    expect(data['msgId']).toBe(9007199254740993123n);
    expect(String(data['score'])).toBe('40.0');
  });

  // Contrast with the filled-in envelope above: without a callback, no code or msg is added.
  it('leaves an answer to a call without callback as it came', async () => {
    server.route('/bare', { body: { data: [] } });
    expect(await http().getDelay(`${server.url}/bare`, {})).toEqual({ data: [] });
  });
});

function buildSettingsChannel(): string {
  return buildSettings().defaultChannel;
}

/**
 * Works out the signature a second time from what arrived: empty and "null" values are dropped,
 * the rest sorted and joined. For b=2, A=1 and n=null the text is "A=1&b=2", followed by the key.
 * Names are compared with `<` because a locale-aware order would mix upper and lower case.
 */
function serverSignOf(query: [string, string][]): string {
  const text = [...query]
    .filter(([, v]) => v !== '' && v !== 'null')
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([n, v]) => `${n}=${v}`)
    .join('&');
  return createHash('md5').update(`${text}&key=${SIGN_KEY}`).digest('hex');
}

/**
 * Returns the earliest request to the path in this test, so it does not suit a test that asks for
 * the same path twice and wants the later one.
 */
function waitForRequest(path: string) {
  return waitFor(() => server.requests.find((r) => r.path === path), `a request for ${path}`);
}

describe('failures', () => {
  interface Case {
    name: string;
    /**
     * Yields the URL to ask for. It is a function run inside the test because the server has no
     * address yet when the table is built.
     */
    setUp: () => Promise<string>;
    callbacks: number;
    /**
     * Left as unknown because a numeric text is returned as text: '200' is expected, not 200.
     */
    code: unknown;
    toast: boolean;
  }
  const cases: Case[] = [
    {
      name: 'a URL without a scheme',
      // This one fails without a toast, unlike the connection failures below.
      setUp: async () => '/user/userService/selfInfo',
      callbacks: 0,
      code: -200,
      toast: false,
    },
    {
      name: 'a refused connection',
      setUp: async () => `http://127.0.0.1:${await closedPort()}/x`,
      callbacks: 0,
      code: -200,
      toast: true,
    },
    {
      name: 'a dropped connection',
      setUp: async () => route('/drop', { destroy: true }),
      callbacks: 0,
      code: -200,
      toast: true,
    },
    {
      name: 'an HTML error page',
      // The 500 alone is not what fails: a 404 with a JSON object is delivered normally. Here the
      // body cannot be parsed, so the callback never runs.
      setUp: async () =>
        route('/html', { status: 500, statusMessage: 'Internal Server Error', body: '<html><body>500</body></html>' }),
      callbacks: 0,
      code: -200,
      toast: true,
    },
    {
      name: 'JSON that is no object',
      // Valid JSON, but an array has no place for code and msg, so it ends like an unreadable
      // answer.
      setUp: async () => route('/list', { body: [1, 2] }),
      callbacks: 0,
      code: -200,
      toast: true,
    },
    {
      name: 'a code as numeric text',
      setUp: async () => route('/text', { body: { code: '200', msg: 'ok' } }),
      callbacks: 1,
      code: '200',
      toast: false,
    },
    {
      name: 'a code that is no integer',
      // The one case with both a callback and a failure: the callback has already seen the answer
      // when its code turns out not to be an integer, and the returned code becomes -200.
      setUp: async () => route('/nan', { body: { code: 'abc', msg: '' } }),
      callbacks: 1,
      code: -200,
      toast: true,
    },
  ];

  // Sets the server's reply and gives back the full URL in one step. The table above can use it
  // because function declarations are hoisted.
  function route(path: string, reply: Parameters<RestServer['route']>[1]): string {
    server.route(path, reply);
    return `${server.url}${path}`;
  }

  it.each(cases)(
    '$name: $callbacks callback(s), completion code $code',
    async ({ setUp, callbacks, code, toast: toasts }) => {
      const url = await setUp();
      const callback = jest.fn();
      const envelope = await http().get(url, callback);
      expect(callback).toHaveBeenCalledTimes(callbacks);
      expect(envelope['code']).toBe(code);
      if (toasts) {
        // Comparing the whole call list also proves that the user is told once and not twice.
        expect(toast.mock.calls).toEqual([['网络异常，请稍后...']]);
        expect(dismissLoading).toHaveBeenCalledTimes(1);
      } else {
        expect(toast).not.toHaveBeenCalled();
      }
    },
  );

  it('reports a URL without a scheme in its text', async () => {
    expect(await http().get('/user/x', jest.fn())).toEqual({ code: -200, msg: 'bad request url:/user/x' });
    expect(log.text()).toContain('bad request url:/user/x');
  });

  it('logs the failure with the error type and text', async () => {
    server.route('/html2', { status: 500, body: '<html>' });
    await http().get(`${server.url}/html2`, jest.fn());
    // The type is SyntaxError because "<html>" fails in the JSON parser; exactly one line per
    // failure is expected.
    expect(
      log.lines().filter((l) => l.includes(`请求接口异常：url= ${server.url}/html2, type=SyntaxError, msg:`)),
    ).toHaveLength(1);
  });

  // The failure path must not hand the error back to the callback that caused it. The returned
  // envelope is the failure one, with the thrown text as msg, although the server had answered.
  it('runs the callback once when it throws, then takes the failure path', async () => {
    const callback = jest.fn(() => {
      throw new Error('boom');
    });
    const envelope = await http().get(`${server.url}/ok`, callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(envelope).toEqual({ code: -200, msg: 'boom' });
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后...');
    expect(dismissLoading).toHaveBeenCalledTimes(1);
  });

  it('treats a rejected asynchronous callback like a throwing one, once', async () => {
    const envelope = await http().get(`${server.url}/ok`, async () => {
      await Promise.resolve();
      throw new Error('late');
    });
    // The rejection may come after the envelope has been returned, which is why that still says
    // 200, unlike the synchronous throw above. The extra turn lets the toast happen before it is
    // checked.
    await flush();
    expect(envelope['code']).toBe(200);
    expect(toast.mock.calls).toEqual([['网络异常，请稍后...']]);
  });

  describe('a 302 answer', () => {
    // The session's own logout also drops the database and the IM socket; here it only matters that it ran.
    const stubLogOut = () =>
      jest.spyOn(AppManager.instance, 'logOut').mockImplementation(() => {
        // Clearing the user keeps the one effect that the assertions on the session below rely on.
        AppManager.instance.user = undefined;
      });

    let kicks: string[];
    beforeEach(() => {
      kicks = [];
      const subscription = common.eventBus.on(String, (text) => {
        // The bus is subscribed by type, so any string event arrives here; the others are left out
        // of the count.
        if (text === 'KICK_OFFLINE') kicks.push(text);
      });
      // The list is declared further down, but this hook runs after the whole block has been set
      // up, so it exists by then.
      afterEachCancel.push(() => subscription.cancel());
    });
    const afterEachCancel: (() => void)[] = [];
    // `splice(0)` empties the list while returning it, so a subscription is cancelled once and
    // does not pile up over the tests.
    afterEach(() => afterEachCancel.splice(0).forEach((cancel) => cancel()));

    it('logs out and fires "KICK_OFFLINE" once per answer, after the callback', async () => {
      signIn();
      server.route('/user/userService/selfInfo', { body: { code: 302, msg: '登录过期' } });
      const logOut = stubLogOut();
      const signedInAtCallback: boolean[] = [];
      const callback = jest.fn(() => void signedInAtCallback.push(AppManager.instance.user !== undefined));
      await http().get(`${server.url}/user/userService/selfInfo`, callback);
      // The stubbed logout has cleared the user, so the second answer needs a new session to end.
      signIn();
      await http().get(`${server.url}/user/userService/selfInfo`, callback);
      await flush();
      expect(callback).toHaveBeenCalledTimes(2);
      expect(logOut).toHaveBeenCalledTimes(2);
      // Call order numbers are shared by all mocks, so the larger one ran later. Should the
      // callback never have run, Infinity makes the comparison fail instead of passing by
      // accident.
      expect(logOut.mock.invocationCallOrder[0]).toBeGreaterThan(callback.mock.invocationCallOrder[0] ?? Infinity);
      expect(kicks).toEqual(['KICK_OFFLINE', 'KICK_OFFLINE']);
      // The user was still signed in during both callbacks, which shows for the second answer too
      // that the logout comes afterwards.
      expect(signedInAtCallback).toEqual([true, true]);
      expect(AppManager.instance.user).toBeUndefined();
    });

    // The same code has no effect on the session in two cases: when it answers the login itself,
    // and when the caller gave no callback. The caller still gets 302 back.
    it.each([
      ['the login', (url: string) => http().get(`${url}/user/loginService/login`, jest.fn())],
      ['a call without callback', (url: string) => http().getDelay(`${url}/user/userService/myFollows`, {})],
    ])('changes nothing for %s', async (_name, call) => {
      signIn();
      server.route('/user/loginService/login', { body: { code: 302, msg: '' } });
      server.route('/user/userService/myFollows', { body: { code: 302, msg: '' } });
      const logOut = stubLogOut();
      expect((await call(server.url))['code']).toBe(302);
      await flush();
      expect(logOut).not.toHaveBeenCalled();
      expect(kicks).toEqual([]);
    });
  });

  describe('time-outs', () => {
    it.each([
      { name: 'a GET', method: 'GET', window: 15_000 },
      { name: 'a POST with a body', method: 'POST', window: 25_000 },
    ] as const)('gives up on $name after $window ms without an answer', async ({ method, window }) => {
      server.route('/slow', { hang: true });
      // Has to come before the request, so that the client's time-out is set on the fake clock.
      // The three exceptions stay real because network traffic and `flush` depend on them.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      // Asked for before the request is made, so its arrival cannot be missed.
      const arrived = server.nextRequest('/slow');
      const callback = jest.fn();
      let settled: Envelope | undefined;
      const url = `${server.url}/slow`;
      // Not awaited: it cannot settle until the test moves the clock on.
      void http()
        ._request(url, callback, method, method === 'POST' ? { params: { a: '1' } } : {})
        .then((envelope) => (settled = envelope));
      // The fake clock stands still during this wait, so none of the time-out window is used up
      // before the request has reached the server.
      await arrived;
      // Pins the limit to the millisecond: a GET is still pending at 14,999 ms and is given up at
      // 15,000.
      jest.advanceTimersByTime(window - 1);
      await flush();
      expect(settled).toBeUndefined();
      jest.advanceTimersByTime(1);
      // Giving up takes a few real event-loop turns to reach the promise. The cap of 50 turns
      // makes a request that never settles fail the next line instead of hanging.
      for (let i = 0; i < 50 && settled === undefined; i++) await flush();
      expect(settled?.['code']).toBe(-200);
      expect(callback).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith('网络异常，请稍后...');
    });
  });
});

describe('credentials in the log', () => {
  it('masks tokens, codes and session ids in request, signature, answer and failure lines', async () => {
    signIn();
    server.route('/user/loginService/login', {
      body: { code: 200, msg: 'ok', data: { userId: 7, token: ANSWER_TOKEN, sid: ANSWER_SID } },
    });
    await http().get(`${server.url}/user/loginService/login`, jest.fn(), {
      params: { loginType: 'phone', loginToken: LOGIN_TOKEN, verifyCode: VERIFY_CODE },
    });
    // Here the token travels in a JSON body, a different road into the log than the query string
    // above.
    await http().post(`${server.url}/user/userService/modifySelfInfo`, jest.fn(), { loginToken: LOGIN_TOKEN });
    await waitForRequest('/user/userService/modifySelfInfo');
    // A refused connection produces the failure line; its toast is the sign that the failure has
    // been handled.
    await http().post(`http://127.0.0.1:${await closedPort()}/x`, jest.fn(), {});
    await waitFor(() => toast.mock.calls.length > 0, 'the failure toast');

    const lines = log.lines();
    // The four kinds of line must really be there, otherwise finding no secret in the log would
    // prove nothing.
    for (const start of ['Request url:', 'grapSign for header:', 'Response statusCode：', ' 请求接口异常：url= ']) {
      expect(lines.some((line) => line.includes(start))).toBe(true);
    }
    // Names stay readable and just the values are starred, first in the request's parameters and
    // then in the JSON of the answer.
    expect(lines.some((line) => line.includes('loginToken=***') && line.includes('sessionId=***'))).toBe(true);
    expect(lines.some((line) => line.includes('"token":"***"') && line.includes('"sid":"***"'))).toBe(true);
    expect(linesWithSecrets(log, [LOGIN_TOKEN, VERIFY_CODE, SESSION_ID, ANSWER_TOKEN, ANSWER_SID, SIGN_KEY])).toEqual(
      [],
    );
  });
});
