/** @jest-environment node */
import { type RestServer, startRestServer } from '../../test/support/rest_server';
import { AppManager } from '../app_mngr';
import { buildSettings, setBuildSettings } from '../build_settings';
import { MyDialog } from '../common/my_dialog';
import { SystemInfo } from '../common/system_info';
import { ServerInfoModeData } from '../mode/server_info_mode_entity';
import { UserModeData } from '../mode/user_mode_entity';
import { type Envelope, HttpUtils, type RequestCallback } from './dio_utils';

/**
 * Both sides work from this one value: `beforeAll` puts it into the client's build settings and
 * hands it to the test server. If the two differed, the `signOk` check at the end of each row
 * would fail.
 */
const SIGN_KEY = 'k9W2xR7mQ4tZ1vB8nC5jL3hF6gD0sPaE';

// Wrappers return nothing, except requestMyFollows, which returns the envelope's promise.
type Invoke = (h: HttpUtils, callback: RequestCallback) => unknown;

/**
 * One case of the table, used by both describe blocks. `wrapper` is the test title, but it is also
 * compared with the exact text 'requestLogin' to decide whether device parameters are expected, so
 * renaming that row changes what is checked.
 */
interface Row {
  wrapper: string;
  /**
   * Takes the HttpUtils instance as an argument because the table is built when the module loads,
   * long before `beforeEach` resets HttpUtils. A row must not hold on to an instance of its own.
   */
  invoke: Invoke;
  /**
   * Also selects the assertions: a GET is checked through its query, a POST through its JSON body.
   */
  method: 'GET' | 'POST';
  /**
   * Used four times over: as the route set up on the server, as the data the server echoes, as the
   * expected request path, and as the tail of the "bad request url:" message.
   */
  path: string;
  /** GET: the caller's query entries, in order (the common parameters follow). */
  query?: [string, string][];
  /** POST: the JSON body. */
  body?: unknown;
}

/**
 * Leaving `query` out still checks something: with an empty list, the request has to carry the
 * common parameters and nothing else.
 */
const get = (wrapper: string, path: string, invoke: Invoke, query: [string, string][] = []): Row => ({
  wrapper,
  invoke,
  method: 'GET',
  path,
  query,
});
/**
 * Here the body is required and typed `unknown`, because it is not a map in every row:
 * `requestUploadAlbum` sends a list.
 */
const post = (wrapper: string, path: string, invoke: Invoke, body: unknown): Row => ({
  wrapper,
  invoke,
  method: 'POST',
  path,
  body,
});

/**
 * Query values are written as the strings that arrive, so the number 42 given to
 * `requestBindPhone` is expected as '42'. Fixed values a wrapper adds by itself are listed too,
 * such as `size`, which is '20' for `requestMyFollows` and '10' for the other paged lists. The
 * order of GET entries matters, since they are compared as a list.
 */
const ROWS: Row[] = [
  get(
    'requestLogin',
    '/user/loginService/login',
    (h, cb) => h.requestLogin('phone', 'tk', 'oid', '1234', 'nick', 'av', cb),
    [
      ['verifyCode', '1234'],
      ['loginType', 'phone'],
      ['loginToken', 'tk'],
      ['openId', 'oid'],
      ['thirdNick', 'nick'],
      ['thirdAvatar', 'av'],
    ],
  ),
  get(
    'requestSendSmsCode',
    '/user/loginService/sendSmsCode',
    (h, cb) => h.requestSendSmsCode('13800138000', 'bindPhone', cb),
    [
      ['phone', '13800138000'],
      ['type', 'bindPhone'],
    ],
  ),
  get('requestLogout', '/user/loginService/logout', (h, cb) => h.requestLogout(cb)),
  get('requestBindPhone', '/user/userService/bindPhone', (h, cb) => h.requestBindPhone('13800138000', '5678', 42, cb), [
    ['phone', '13800138000'],
    ['verifyCode', '5678'],
    ['bindUid', '42'],
  ]),
  get('requestSelfInfo', '/user/userService/selfInfo', (h, cb) => h.requestSelfInfo(cb)),
  post(
    'requestModifySelfInfo',
    '/user/userService/modifySelfInfo',
    (h, cb) => h.requestModifySelfInfo({ nick: '小禾', height: '170' }, cb),
    {
      nick: '小禾',
      height: '170',
    },
  ),
  // An empty value is left out of the map, unless the caller keeps the map whole; the signature is the same either way.
  post(
    'requestModifySelfInfo (empty dropped)',
    '/user/userService/modifySelfInfo',
    (h, cb) => h.requestModifySelfInfo({ nick: '小禾', university: '' }, cb),
    {
      nick: '小禾',
    },
  ),
  post(
    'requestModifySelfInfo (keepEmpty)',
    '/user/userService/modifySelfInfo',
    (h, cb) => h.requestModifySelfInfo({ nick: '小禾', university: '' }, cb, { keepEmpty: true }),
    {
      nick: '小禾',
      university: '',
    },
  ),
  get('requestQueryUserInfo', '/user/userService/queryUserInfo', (h, cb) => h.requestQueryUserInfo('123456', cb), [
    ['uniqueId', '123456'],
  ]),
  get('requestFollowUser', '/user/userService/followUser', (h, cb) => h.requestFollowUser('u1', cb), [
    ['uniqueId', 'u1'],
  ]),
  get('requestCancelFollow', '/user/userService/cancelFollow', (h, cb) => h.requestCancelFollow('u1', cb), [
    ['uniqueId', 'u1'],
  ]),
  get('requestAddBlack', '/user/userService/addBlack', (h, cb) => h.requestAddBlack('u1', cb), [['uniqueId', 'u1']]),
  get('requestRemoveBlack', '/user/userService/removeBlack', (h, cb) => h.requestRemoveBlack('u1', cb), [
    ['uniqueId', 'u1'],
  ]),
  get('requestBlackUserList', '/user/userService/blackUserList', (h, cb) => h.requestBlackUserList(2, cb), [
    ['current', '2'],
    ['size', '10'],
  ]),
  get('requestMyFans', '/user/userService/myFans', (h, cb) => h.requestMyFans(3, cb), [
    ['current', '3'],
    ['size', '10'],
  ]),
  get('requestMyFollows', '/user/userService/myFollows', (h) => h.requestMyFollows(4), [
    ['current', '4'],
    ['size', '20'],
  ]),
  get('requestFollowHomeData', '/user/userService/followHomeData', (h, cb) => h.requestFollowHomeData(cb)),
  get('requestHistoryVisit', '/user/userService/historyVisit', (h, cb) => h.requestHistoryVisit(1, cb), [
    ['current', '1'],
    ['size', '10'],
  ]),
  get('requestRecentVisitHome', '/user/userService/recentVisitHome', (h, cb) => h.requestRecentVisitHome(cb)),
  get('requestAddVisitBack', '/user/userService/addVisitBack', (h, cb) => h.requestAddVisitBack('u2', cb), [
    ['uniqueId', 'u2'],
  ]),
  get('requestStatcNum', '/user/userService/statcNum', (h, cb) => h.requestStatcNum(cb)),
  get('requestMatchReport', '/user/userService/matchReport', (h, cb) => h.requestMatchReport({ uniqueId: 'u3' }, cb), [
    ['uniqueId', 'u3'],
  ]),
  get('requestRecommendUsers', '/user/userService/recommendUsers', (h, cb) => h.requestRecommendUsers(cb)),
  get('requestMyPreferFilter', '/user/userService/myPreferFilter', (h, cb) => h.requestMyPreferFilter(cb)),
  post(
    'requestSetPreferFilter',
    '/user/userService/setPreferFilter',
    (h, cb) =>
      h.requestSetPreferFilter({ residence: '广东|深圳', ageStart: '20', ageEnd: '30', recommandToActive: '1' }, cb),
    { residence: '广东|深圳', ageStart: '20', ageEnd: '30', recommandToActive: '1' },
  ),
  post(
    'requestUploadAlbum',
    '/user/userService/uploadAlbum',
    (h, cb) => h.requestUploadAlbum([{ downloadUrl: 'a.jpg', showOrder: 1 }], cb),
    [{ downloadUrl: 'a.jpg', showOrder: 1 }],
  ),
  get('requestQueryAlbum', '/user/userService/queryAlbum', (h, cb) => h.requestQueryAlbum(cb)),
  get(
    'requestDelAlbumPhoto',
    '/user/userService/delAlbumPhoto',
    (h, cb) => h.requestDelAlbumPhoto({ showOrder: '2' }, cb),
    [['showOrder', '2']],
  ),
  get('requestRetractAccount', '/user/userService/retractAccount', (h, cb) => h.requestRetractAccount(cb)),
  get('requestSignInRecord', '/user/signin/signinRecord', (h, cb) => h.requestSignInRecord(2, cb), [
    ['current', '2'],
    ['size', '10'],
  ]),
  get('requestSigninStateInfo', '/user/signin/stateInfo', (h, cb) => h.requestSigninStateInfo(cb)),
  get('requestSigninDoUserSign', '/user/signin/doUserSign', (h, cb) => h.requestSigninDoUserSign(cb)),
  get('requestSettingsQuery', '/business/settings/query', (h, cb) => h.requestSettingsQuery(cb)),
  get(
    'requestSettingsModify',
    '/business/settings/modify',
    (h, cb) => h.requestSettingsModify({ heartInvite: '0' }, cb),
    [['heartInvite', '0']],
  ),
  get('requestSensitiveWordsVersion', '/business/sys/sensitive/word/version', (h, cb) =>
    h.requestSensitiveWordsVersion(cb),
  ),
  get('requestSensitiveWords', '/business/sys/sensitive/word', (h, cb) => h.requestSensitiveWords(cb)),
  get('requestApiRegion', '/business/sys/api/region', (h, cb) => h.requestApiRegion(cb)),
  get('requestLabelDefine', '/business/sys/labelDefine', (h, cb) => h.requestLabelDefine(cb)),
  get('requestProfessionConf', '/business/sys/professionConf', (h, cb) => h.requestProfessionConf(cb)),
  get('requestLabelImages', '/business/sys/labelImages', (h, cb) => h.requestLabelImages(cb)),
  get('requestNowUserAddress', '/business/sys/gpsLocation', (h, cb) => h.requestNowUserAddress('113.93', '22.53', cb), [
    ['lng', '113.93'],
    ['lat', '22.53'],
  ]),
  get('requestSystemNotice', '/business/sys/systemNotice', (h, cb) => h.requestSystemNotice('follow', cb), [
    ['position', 'follow'],
  ]),
  get('requestAIFetchTip', '/business/aiassist/fetchTip', (h, cb) => h.requestAIFetchTip(cb), [
    ['flag', 'todayFollow'],
  ]),
  post('requestOperateReport', '/business/context/operateReport', (h, cb) => h.requestOperateReport('2', 'u4', cb), {
    flag: '2',
    relateId: 'u4',
    action: 'recAct',
  }),
  get(
    'requestHeatInviteSend',
    '/business/heatInvite/send',
    (h, cb) => h.requestHeatInviteSend({ uniqueId: 'u5', txt: '你好' }, cb),
    [
      ['uniqueId', 'u5'],
      ['txt', '你好'],
    ],
  ),
  get('requestHeatInviteReject', '/business/heatInvite/reject', (h, cb) => h.requestHeatInviteReject('u6', cb), [
    ['uniqueId', 'u6'],
  ]),
  get('requestAdvBanner', '/operate/adv/banner', (h, cb) => h.requestAdvBanner(cb), [['position', '1']]),
  post(
    'requestCensorAuditUser',
    '/operate/censor/auditUser',
    (h, cb) => h.requestCensorAuditUser({ content: '骚扰', position: 'chat', destUser: '77' }, cb),
    { destUser: '77', position: 'chat', auditType: '99', content: '骚扰' },
  ),
  get('requestCustomQrCode', '/operate/oversaw/customQrCode', (h, cb) => h.requestCustomQrCode(cb)),
];

/**
 * Names without values, in the order they follow the caller's own entries. The comparison is
 * between lists, so a changed order fails just as a missing name does.
 */
const GET_COMMON = ['requestId', 'sessionId', 'appname', 'version', 'platform', 'downfrom'];
// A POST carries them as the sorted parameter text.
const POST_COMMON = ['appname', 'downfrom', 'platform', 'requestId', 'sessionId', 'version'];
/**
 * Sent by the login alone, between its own entries and the common ones. Just the names are
 * compared.
 */
const LOGIN_DEVICE = ['imei', 'mac', 'countryCode', 'model', 'osVersion', 'brand'];

/**
 * One server for the whole run. Tests share its `requests` list, so each one empties the list
 * before it acts.
 */
let server: RestServer;

// The settings are copied with one field replaced, so the remaining build settings keep their
// values.
beforeAll(async () => {
  setBuildSettings({ ...buildSettings(), signKey: SIGN_KEY });
  server = await startRestServer(SIGN_KEY);
});

// A listening socket left open can keep the Node process from ending.
afterAll(async () => {
  await server.close();
});

// Outer hooks run before those of a nested describe, so each block sets its `serverInfo` after
// these resets and not before them.
beforeEach(() => {
  HttpUtils.resetForTest();
  SystemInfo.resetForTest();
  AppManager.instance.user = UserModeData.fromJson({ userId: 8, sid: 'S-wrappers' });
  // Toasts and the loading indicator are replaced with empty functions, and no row asserts on
  // them.
  jest.spyOn(MyDialog, 'toast').mockImplementation(() => undefined);
  jest.spyOn(MyDialog, 'dismissLoading').mockImplementation(() => undefined);
});

// This matters for the `_request` spy of the second block. Were it left in place, the next row
// would read the spy itself as `original`, and the new implementation would call itself without
// end.
afterEach(() => jest.restoreAllMocks());

/**
 * Turns both styles of wrapper into one promise. Usually the callback resolves it;
 * `requestMyFollows` takes no callback, so its returned promise does. If neither delivers an
 * envelope, the promise stays pending and the row fails by timeout.
 */
function call(row: Row): Promise<Envelope> {
  return new Promise((resolve) => {
    const returned = row.invoke(HttpUtils.instance, resolve);
    if (returned instanceof Promise) void (returned as Promise<Envelope>).then(resolve);
  });
}

describe('every request wrapper', () => {
  beforeEach(() => {
    // The address is known just once the server has started, so it is read here and not when the
    // table is built. Paths under /user, /business and /operate all reach this one server.
    AppManager.instance.serverInfo = ServerInfoModeData.fromJson({ infoMap: { java: server.url } });
  });

  it.each(ROWS)('$wrapper sends $method $path with its parameters', async (row) => {
    // Empties the shared list in place, so the count below covers this row's request alone.
    server.requests.length = 0;
    // The route has to exist before the call. Its answer carries the row's own path, which ties
    // the envelope received to this request.
    server.route(row.path, { body: { code: 200, msg: 'ok', data: { path: row.path } } });
    const envelope = await call(row);
    expect(envelope['data']).toEqual({ path: row.path });
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe(row.method);
    expect(request?.path).toBe(row.path);
    // Common parameters are compared by name, so their values do not matter here.
    const names = request?.query.map(([name]) => name);
    if (row.method === 'GET') {
      const own = row.query ?? [];
      // For `requestBindPhone`, `own.length` is 3: entries 0 to 2 must be phone, verifyCode and
      // bindUid with their values, and the names from index 3 on must be the six common ones.
      expect(request?.query.slice(0, own.length)).toEqual(own);
      // The login therefore has 18 query entries: 6 of its own, 6 for the device and 6 common.
      const extra = row.wrapper === 'requestLogin' ? LOGIN_DEVICE : [];
      expect(names?.slice(own.length)).toEqual([...extra, ...GET_COMMON]);
      expect(request?.body).toBe('');
    } else {
      // The whole list is compared, so a body field that slipped into the query would fail the
      // row.
      expect(names).toEqual(POST_COMMON);
      // A missing body becomes '', which `JSON.parse` rejects, so the row fails instead of passing
      // unnoticed. Key order in the body does not matter, but an extra key does: a `university`
      // that was not dropped would show up here.
      expect(JSON.parse(request?.body ?? '')).toEqual(row.body);
    }
    // The server's own computation of the signature agrees.
    expect(request?.signOk).toBe(true);
  });
});

describe('before the dispatcher has answered', () => {
  beforeEach(() => {
    // Without server info there is no base address to put in front of the path.
    AppManager.instance.serverInfo = undefined;
  });

  it.each(ROWS)('$wrapper completes with "bad request url:" and calls nothing back', async (row) => {
    server.requests.length = 0;
    // Most wrappers return nothing and the callback stays silent in this state, so the envelope
    // can be observed only by collecting the promises `_request` returns.
    const completions: Promise<Envelope>[] = [];
    // Has to be read before `spyOn` replaces the method, because the spy passes each call on to
    // it.
    const original = HttpUtils.prototype._request;
    // A `function` and not an arrow, so that `this` is the instance the wrapper was called on and
    // can be passed to the original.
    jest.spyOn(HttpUtils.prototype, '_request').mockImplementation(function (this: HttpUtils, ...args) {
      const completion = original.apply(this, args);
      completions.push(completion);
      return completion;
    });
    const callback = jest.fn();
    const returned = row.invoke(HttpUtils.instance, callback);
    // The login reads the device first; wait until its request routine has run.
    for (let i = 0; i < 100 && completions.length === 0; i++) await new Promise((resolve) => setImmediate(resolve));
    // A list of one also proves that `_request` ran exactly once. If the wait above gives up after
    // 100 turns, the list is empty and this fails instead of hanging. For `requestLogout` the
    // message is "bad request url:/user/loginService/logout".
    expect(await Promise.all(completions)).toEqual([{ code: -200, msg: `bad request url:${row.path}` }]);
    // Applies to `requestMyFollows`, whose caller gets the failure through the promise.
    if (returned instanceof Promise) expect(((await returned) as Envelope)['code']).toBe(-200);
    // Gives a late callback one more turn of the event loop to show itself before its absence is
    // asserted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(callback).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });
});
