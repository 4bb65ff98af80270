/** @jest-environment node */
import { captureLog } from '../../test/support/log_capture';
import { createWeChatDouble, type WeChatDouble } from '../../test/support/node_login_sdks';
import { type ScriptedRestServer, startScriptedRestServer } from '../../test/support/scripted_rest_server';
import { settleIo, waitFor } from '../../test/support/wait_io';
import { buildSettings, setBuildSettings } from '../build_settings';
import * as common from '../common/common';
import { ThirdLoginInfo, ThirdShareEntity } from '../common/events';
import { MyDialog } from '../common/my_dialog';
import { UserModeData } from '../mode/user_mode_entity';
import { webHooks } from '../page/web/web_hooks';
import { installPlatform } from '../platform';
import { HttpUtils } from '../service/dio_utils';
import { thirdLoginInfoFromJson, WChatUtils, WxShareContentType, type WxShareEntity } from './wchat_utils';

const TOKEN_PATH = '/sns/oauth2/access_token';
const INFO_PATH = '/sns/userinfo';
const APP_ID = 'wx1a2b3c4d5e6f7a8b';
const SECRET = '0123456789abcdef0123456789abcdef';

let server: ScriptedRestServer;
let wechat: WeChatDouble;
let infos: ThirdLoginInfo[];
let users: UserModeData[];
let shares: ThirdShareEntity[];
let toasts: string[];
let logs: string[];
let subs: common.Subscription[];
/**
 * Read while the module loads, before any test overrides the settings, so that afterEach can put
 * the same values back.
 */
const original = buildSettings();

beforeAll(async () => {
  server = await startScriptedRestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  setBuildSettings({
    ...original,
    wechatAppId: APP_ID,
    wechatAppSecret: SECRET,
    wechatUniversalLink: 'https://example.invalid/app/',
  });
  WChatUtils.resetForTest();
  HttpUtils.resetForTest();
  wechat = createWeChatDouble();
  installPlatform({ wechat: wechat.facility });
  // One server serves the whole file, so its request list is emptied in place; otherwise
  // `server.requests` would still hold calls from earlier tests.
  server.requests.length = 0;
  infos = [];
  users = [];
  shares = [];
  // The listeners push into whatever array the variable holds at that moment. A subscription left
  // over from an earlier test would therefore add each event a second time to the current test's
  // list, which is why afterEach cancels them.
  subs = [
    common.eventBus.on(ThirdLoginInfo, (i: ThirdLoginInfo) => void infos.push(i)),
    common.eventBus.on(UserModeData, (u: UserModeData) => void users.push(u)),
    common.eventBus.on(ThirdShareEntity, (s: ThirdShareEntity) => void shares.push(s)),
  ];
  toasts = [];
  // Records the text instead of showing a toast, so tests can compare the exact messages and their
  // number.
  jest.spyOn(MyDialog, 'toast').mockImplementation((t) => void toasts.push(String(t)));
  logs = captureLog();
});

afterEach(() => {
  subs.forEach((s) => s.cancel());
  setBuildSettings(original);
  jest.restoreAllMocks();
});

/**
 * Points the shared instance at the local server before a test uses it. Repeated calls are
 * harmless, since they only set the same base address again.
 */
function utils(): WChatUtils {
  const u = WChatUtils.getInstance();
  u.apiBase = server.base;
  return u;
}

/**
 * Runs one login up to its result. The attempt is started without awaiting because it needs the
 * answer sent below. That answer repeats the state of the first recorded request, so the helper
 * suits a test that makes a single login.
 */
async function authorise(errCode: number, authCode = 'AUTH-CODE-1'): Promise<ThirdLoginInfo | undefined> {
  const attempt = utils().executeWxLogin();
  await waitFor(() => wechat.auths.length > 0, 'the authorisation request');
  wechat.respond({ kind: 'auth', errCode, errStr: 'e', code: authCode, state: wechat.auths[0]!.state });
  return attempt;
}

describe('registration', () => {
  it('registers the app once with its id and universal link', async () => {
    utils();
    utils();
    // Gives a second registration time to show up, so that the exact one-element list below means
    // something.
    await settleIo();
    expect(wechat.registered).toEqual([{ appId: APP_ID, universalLink: 'https://example.invalid/app/' }]);
  });
});

describe('authorisation and the OAuth exchange', () => {
  it('asks for snsapi_userinfo with a fresh state each time', async () => {
    // Neither attempt is awaited, as this test never sends an answer; only the outgoing requests
    // matter.
    void utils().executeWxLogin();
    void utils().executeWxLogin();
    await waitFor(() => wechat.auths.length === 2, 'two requests');
    expect(wechat.auths.map((a) => a.scope)).toEqual(['snsapi_userinfo', 'snsapi_userinfo']);
    expect(wechat.auths[0]!.state).not.toBe(wechat.auths[1]!.state);
  });

  it('exchanges the code for the profile and fires it, logging no credential', async () => {
    // The exchange has two steps: the code buys a token and an openid here, and those two values
    // then fetch the profile from the second path.
    server.answer(TOKEN_PATH, JSON.stringify({ access_token: 'ACCESS-77', openid: 'OPENID-88', expires_in: 7200 }));
    server.answer(
      INFO_PATH,
      JSON.stringify({
        openid: 'OPENID-88',
        nickname: '小王',
        sex: 1,
        province: '浙江',
        city: '杭州',
        country: 'CN',
        headimgurl: 'https://img/x.png',
        unionid: 'U1',
      }),
    );
    const info = await authorise(0);
    // The server sends the number 1, but the profile carries it as text.
    expect(info?.sex).toBe('1');
    // The event is waited for separately, so the test does not depend on whether it fires before
    // or after the promise resolves.
    await waitFor(() => infos.length > 0, 'the event');
    expect(infos[0]).toEqual(info);
    expect(infos[0]!.toString()).toContain('nickname: 小王');

    const [tokenRequest, infoRequest] = server.requests;
    // Compares the whole query, so an additional parameter fails the test just as a missing one
    // does.
    expect(Object.fromEntries(tokenRequest!.query)).toEqual({
      appid: APP_ID,
      secret: SECRET,
      code: 'AUTH-CODE-1',
      grant_type: 'authorization_code',
    });
    expect(Object.fromEntries(infoRequest!.query)).toEqual({ access_token: 'ACCESS-77', openid: 'OPENID-88' });
    // The logged address is the bare path. The query must stay out of it, because it carries the
    // secret, the code and the token.
    expect(logs).toEqual(
      expect.arrayContaining([`get wx token: url:${TOKEN_PATH}`, `get wx userInfo: url:${INFO_PATH}`]),
    );
    const all = logs.join('\n');
    for (const secret of ['ACCESS-77', 'OPENID-88', 'AUTH-CODE-1', SECRET]) expect(all).not.toContain(secret);
  });

  it.each([
    ['an error answer', () => server.answer(TOKEN_PATH, JSON.stringify({ errcode: 40029, errmsg: 'invalid code' }))],
    ['a dropped connection', () => server.answer(TOKEN_PATH, 'drop')],
    [
      'a broken user-info answer',
      () => {
        // The token step succeeds here, so the failure falls on the second request, where the
        // reply is both a 500 and not JSON.
        server.answer(TOKEN_PATH, JSON.stringify({ access_token: 'A', openid: 'O' }));
        server.answer(INFO_PATH, { status: 500, body: '<html>' });
      },
    ],
  ])('%s ends the attempt without a profile and without an event', async (_name, arrange) => {
    // Answers are scripted before the login starts, since the exchange follows the authorisation
    // answer without a further pause in the test.
    arrange();
    // Failure shows as a resolved undefined; a rejection would make this line throw.
    expect(await authorise(0)).toBeUndefined();
    // An absent event can only be judged after pending work has had time to finish.
    await settleIo();
    expect(infos).toEqual([]);
  });

  // The last column counts the UserModeData events: one each for -2 and -4, none for -1. The text
  // for -1 is built from the answer itself, with the `e` coming from the `errStr` that authorise
  // sends.
  it.each([
    [-2, '用户取消授权', 1],
    [-4, '用户拒绝授权', 1],
    [-1, 'errCode=-1,msg:e', 0],
  ])('an authorisation answer %i toasts "%s"', async (code, toast, emptyUsers) => {
    expect(await authorise(code)).toBeUndefined();
    await settleIo();
    expect(toasts).toEqual([toast]);
    expect(users.length).toBe(emptyUsers);
    // The event raised after a cancel or refusal carries no sid. For -1 the list is empty and this
    // loop checks nothing.
    users.forEach((u) => expect(u.sid).toBeUndefined());
    expect(server.requests).toEqual([]);
    expect(logs).toContain('WChatUtils -> response:');
  });

  it('ignores an answer with a state it did not issue', async () => {
    void utils().executeWxLogin();
    await waitFor(() => wechat.auths.length > 0, 'the request');
    // The error code is 0 and a code is present, so the unknown state is the only thing that can
    // stop the exchange.
    wechat.respond({ kind: 'auth', errCode: 0, errStr: '', code: 'C', state: 'forged' });
    await settleIo();
    expect(server.requests).toEqual([]);
  });

  it('asks to install WeChat when it is missing', async () => {
    wechat.installed = false;
    await expect(utils().executeWxLogin()).resolves.toBeUndefined();
    expect(toasts).toEqual(['请安装微信']);
    expect(wechat.auths).toEqual([]);
  });
});

describe('sharing', () => {
  const entity: WxShareEntity = {
    userName: 'gh_1',
    title: '标题',
    description: '描述',
    url: 'https://h/p',
    image: 'https://h/i.jpeg',
    imageSuffix: '.jpeg',
  };

  // Each row pairs a share type with the exact calls expected. Text sends only the title, Image
  // uses the same address for picture and thumbnail, and `userName` appears only for MiniProgram.
  // Music and Video are expected to send nothing at all.
  it.each([
    [WxShareContentType.Text, [{ kind: 'text', content: '标题' }]],
    [
      WxShareContentType.Image,
      [{ kind: 'image', content: { imageUrl: 'https://h/i.jpeg', thumbUrl: 'https://h/i.jpeg' } }],
    ],
    [
      WxShareContentType.WebPage,
      [
        {
          kind: 'webPage',
          content: { url: 'https://h/p', title: '标题', description: '描述', thumbUrl: 'https://h/i.jpeg' },
        },
      ],
    ],
    [
      WxShareContentType.MiniProgram,
      [
        {
          kind: 'miniProgram',
          content: {
            webPageUrl: 'https://h/p',
            userName: 'gh_1',
            path: '/',
            thumbUrl: 'https://h/i.jpeg',
            release: true,
            withShareTicket: false,
          },
        },
      ],
    ],
    [WxShareContentType.Music, []],
    [WxShareContentType.Video, []],
  ])('a %s share sends what it should', (kind, expected) => {
    // Nothing is awaited before the check, so the share has to reach the WeChat facility within
    // this call.
    utils().executeWxShare(kind, entity);
    expect(wechat.shares).toEqual(expected);
  });

  it('the web container shares through it and hears the result', async () => {
    // Called only for its effect: the instance must exist before the web hook is used.
    utils();
    webHooks.executeWxShare(WxShareContentType.Text, entity);
    expect(wechat.shares.length).toBe(1);
    // Error code 0 is what turns into `success: true` in the event below.
    wechat.respond({ kind: 'share', errCode: 0, errStr: '', type: 'text' });
    await waitFor(() => shares.length > 0, 'the share event');
    expect(shares[0]!.toString()).toBe('ThirdShareEntity{success: true, data: }');
  });
});

// Covers both kinds of gap: `sex` is present but null, the other fields are absent. Each has to
// read as an empty text, not as "null" or "undefined".
it('reads a profile with missing fields as empty texts', () => {
  expect(thirdLoginInfoFromJson({ openid: 'o', sex: null }).toString()).toBe(
    'ThirdLoginInfo{openid: o, nickname: , sex: , province: , city: , country: , headimgurl: , unionid: }',
  );
});
