/**
 * `HttpUtils`: the one REST client of the app. Every server call goes through
 * `_request`, which checks the URL, adds the common parameters and the `sign`
 * header, sends GET or POST, logs request and answer (credentials masked),
 * decodes the JSON envelope, calls back, and turns a reply code of 302 into a
 * local logout with "KICK_OFFLINE". Failures never reach callers as errors:
 * the callback is then not called and the future completes with code -200.
 */
import { buildSettings } from '../build_settings';
import * as common from '../common/common_base';
import { isJsonObject, type JsonObject, parseJson, stringifyJson } from '../common/json';
import { loginDeviceParams } from '../common/system_info';
import { textForm } from '../common/text_form';
import { isIOS, platform } from '../platform';
import type { HttpMethod, HttpResponse, HttpTimeouts } from '../platform/http';
import { appSession, onSessionKicked, pushFacts, userNotice } from './app_hooks';
import { httpLog, maskValue } from './http_log';

/** The decoded reply envelope {code, msg, data}, or a local failure {code: -200, msg}. */
export type Envelope = JsonObject;
export type RequestCallback = (envelope: Envelope) => unknown;
/** Request parameters: texts mostly; any value is sent in its text form. */
export type Params = Record<string, unknown>;

export const CLIENT_TIMEOUTS: HttpTimeouts = { connectMs: 15_000, receiveMs: 15_000, sendMs: 10_000 };

const APP_NAME = 'vesperon';
const NETWORK_TOAST = '网络异常，请稍后...';
const LOGIN_PATH = '/user/loginService/login';
const DISPATCHER_MARK = 'distributor/api/query';
const WECHAT_API_HOST = 'api.weixin.qq.com';
const GEOCODER_MARK = '/geocoder?location=';
const UPLOAD_TOKEN_FALLBACK_MARK = 'upload_key?bucket=';

/**
 * The REST layer's HTTP client: its time-outs, the body read as text, every
 * status an answer, no base URL, cookies or retries. The WeChat glue uses it
 * directly for its OAuth calls.
 */
export class HttpClient {
  constructor(readonly timeouts: HttpTimeouts) {}

  send(
    method: HttpMethod,
    url: string,
    options: { query?: Params; headers?: Record<string, string>; body?: string } = {},
  ): Promise<HttpResponse> {
    const query = Object.entries(options.query ?? {})
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(textForm(value))}`)
      .join('&');
    const full = query === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${query}`;
    return platform('http').request({
      url: full,
      method,
      headers: options.headers,
      body: options.body,
      timeouts: this.timeouts,
    });
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function errorType(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? 'Null' : typeof error;
}

const INTEGER = /^\s*([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))\s*$/;

// `code` read as text and parsed as an integer; a text that is none raises.
function parseCode(code: unknown): number {
  const text = textForm(code);
  const match = INTEGER.exec(text);
  if (match === null) throw new common.FormatException(`Invalid radix-10 number: ${text}`);
  const magnitude = match[2] !== undefined ? Number(match[2]) : parseInt(match[3] ?? '', 16);
  return match[1] === '-' ? -magnitude : magnitude;
}

export class HttpUtils {
  private static _instance: HttpUtils | undefined;
  private static _client: HttpClient | undefined;

  static get instance(): HttpUtils {
    return (HttpUtils._instance ??= HttpUtils._init());
  }

  /** The shared HTTP client, set once when the singleton is made. */
  static get client(): HttpClient {
    void HttpUtils.instance;
    return HttpUtils._client as HttpClient;
  }

  static resetForTest(): void {
    HttpUtils._instance = undefined;
    HttpUtils._client = undefined;
  }

  private static _init(): HttpUtils {
    HttpUtils._client ??= new HttpClient(CLIENT_TIMEOUTS);
    return new HttpUtils();
  }

  private constructor() {}

  /** GET; completes with the envelope after the callback has run. */
  get(url: string, callback: RequestCallback, options: { params?: Params } = {}): Promise<Envelope> {
    return this._request(url, callback, 'GET', { params: options.params });
  }

  /** Starts a POST with the map as JSON body and completes at once. */
  async post(url: string, callback: RequestCallback, params: Params): Promise<void> {
    void this._request(url, callback, 'POST', { params });
  }

  /** GET without a callback (and so without 302 handling); completes with the envelope. */
  getDelay(url: string, params: Params): Promise<Envelope> {
    return this._request(url, undefined, 'GET', { params });
  }

  /** The REST base (`java` of the server information) followed by the path; the bare path while none is known. */
  requestUrl(path: string): string {
    return `${appSession().serverInfo?.infoMap?.java ?? ''}${path}`;
  }

  /** key=value pairs sorted by key (UTF-16 code units), empty and "null" values left out, joined by "&"; nothing encoded. */
  changeParamsToString(map: Params): string {
    return Object.keys(map)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .map((name) => [name, textForm(map[name])] as const)
      .filter(([, value]) => value !== '' && value !== 'null')
      .map(([name, value]) => `${name}=${value}`)
      .join('&');
  }

  /** MD5 of the parameter text + "&key=" + the build's signing key. */
  grapSign(map: Params): string {
    const text = this.changeParamsToString(map);
    const signature = common.md5With(`${text}&key=${buildSettings().signKey}`);
    httpLog(`grapSign for header:${text}  ${signature}`);
    return signature;
  }

  async _request(
    url: string,
    callback: RequestCallback | undefined,
    method: 'GET' | 'POST',
    options: { params?: Params; paramsObj?: unknown } = {},
  ): Promise<Envelope> {
    if (!url.includes('http')) {
      httpLog(`bad request url:${url}`);
      return { code: -200, msg: `bad request url:${url}` };
    }
    const { params, paramsObj } = options;
    if (params !== undefined) {
      for (const [name, value] of Object.entries(params)) {
        if (value === null || value === undefined || textForm(value) === '') Reflect.deleteProperty(params, name);
      }
    }
    const query: Params = method === 'GET' ? (params ?? {}) : {};
    const headers: Record<string, string> = {};
    if (!this.isExcepted(url)) {
      Object.assign(query, this.commonParams());
      headers['sign'] = this.grapSign(query);
    }

    let requestUrl = url;
    try {
      const start = platform('clock').now();
      let response: HttpResponse;
      if (method === 'POST') {
        requestUrl = `${url}${url.includes('?') ? '&' : '?'}${this.changeParamsToString(query)}`;
        httpLog(
          `Request url:${requestUrl} method:POST dic:${textForm(maskValue(query))} ,params:${textForm(maskValue(params))},paramsObj=${textForm(maskValue(paramsObj))}`,
        );
        const body = paramsObj !== undefined ? paramsObj : params;
        if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
        response = await HttpUtils.client.send('POST', requestUrl, {
          headers,
          body: body === undefined ? undefined : stringifyJson(body),
        });
      } else {
        httpLog(`Request url:${url} method:GET params:${textForm(maskValue(query))}`);
        response = await HttpUtils.client.send('GET', url, { query, headers });
      }

      const decoded = parseJson(response.body);
      if (!isJsonObject(decoded)) throw new TypeError('the answer is not a JSON object');
      const envelope: Envelope = decoded;
      httpLog(
        `Response statusCode：${response.status},message：${response.statusMessage} time=${platform('clock').now() - start}  ${method} ${response.url} data:${response.body}`,
      );

      if (callback !== undefined) {
        if (envelope['code'] === undefined || envelope['code'] === null) envelope['code'] = response.status;
        if (envelope['msg'] === undefined || envelope['msg'] === null) envelope['msg'] = response.statusMessage;
        const result = callback(envelope);
        if (isThenable(result)) {
          // An asynchronous callback fails after this routine has moved on: it
          // gets the same treatment as a synchronous failure, once it happens.
          result.then(undefined, (error: unknown) => this.reportFailure(requestUrl, error));
        }
        if (parseCode(envelope['code']) === 302 && !url.includes(LOGIN_PATH)) {
          onSessionKicked();
          common.eventBus.fire('KICK_OFFLINE');
        }
      }
      return envelope;
    } catch (error) {
      this.reportFailure(requestUrl, error);
      return { code: -200, msg: errorText(error) };
    }
  }

  private reportFailure(url: string, error: unknown): void {
    httpLog(` 请求接口异常：url= ${url}, type=${errorType(error)}, msg:${errorText(error)}`);
    userNotice().dismissLoading();
    userNotice().toast(NETWORK_TOAST);
  }

  // The dispatcher, the WeChat API, the upload-token address and the geocoder
  // are outside the REST server's signing scheme.
  private isExcepted(url: string): boolean {
    const uploadUrl = appSession().serverInfo?.infoMap?.uploadUrl;
    // An empty upload address would match every URL; the fallback mark stands in for it.
    const uploadMark = uploadUrl ? uploadUrl : UPLOAD_TOKEN_FALLBACK_MARK;
    return (
      url.includes(DISPATCHER_MARK) ||
      url.includes(WECHAT_API_HOST) ||
      url.includes(uploadMark) ||
      url.includes(GEOCODER_MARK)
    );
  }

  // Computed per request, so a login or logout changes `sessionId` at once.
  private commonParams(): Params {
    const params: Params = { requestId: common.commonRandomId() };
    const sid = appSession().user?.sid;
    if (sid) params['sessionId'] = sid;
    params['appname'] = APP_NAME;
    params['version'] = `V${platform('appInfo').versionName()}`;
    params['platform'] = isIOS() ? 'ios' : 'Android';
    params['downfrom'] = isIOS() ? 'AppStore' : (pushFacts().downFrom() ?? buildSettings().defaultChannel);
    return params;
  }

  // ---- Request wrappers: one per endpoint, parameters in the listed order, then the callback.

  private getPath(path: string, callback: RequestCallback, params?: Params): void {
    void this.get(this.requestUrl(path), callback, { params });
  }

  private postPath(path: string, callback: RequestCallback, params: Params): void {
    void this.post(this.requestUrl(path), callback, params);
  }

  /** Login of every kind; the device parameters follow the caller's six. */
  requestLogin(
    loginType: string | null | undefined,
    loginToken: string | null | undefined,
    openId: string | null | undefined,
    verifyCode: string | null | undefined,
    thirdNick: string | null | undefined,
    thirdAvatar: string | null | undefined,
    callback: RequestCallback,
  ): void {
    void (async () => {
      let device: Params = {};
      try {
        device = await loginDeviceParams();
      } catch (error) {
        common.log(`requestLogin 设备信息异常：${String(error)}`);
      }
      const params: Params = { verifyCode, loginType, loginToken, openId, thirdNick, thirdAvatar, ...device };
      await this.get(this.requestUrl(LOGIN_PATH), callback, { params });
    })();
  }

  requestSendSmsCode(phone: string, type: string, callback: RequestCallback): void {
    this.getPath('/user/loginService/sendSmsCode', callback, { phone, type });
  }

  requestLogout(callback: RequestCallback): void {
    this.getPath('/user/loginService/logout', callback);
  }

  requestBindPhone(
    phone: string,
    verifyCode: string,
    bindUid: string | number | bigint | null | undefined,
    callback: RequestCallback,
  ): void {
    this.getPath('/user/userService/bindPhone', callback, { phone, verifyCode, bindUid });
  }

  requestSelfInfo(callback: RequestCallback): void {
    this.getPath('/user/userService/selfInfo', callback);
  }

  /**
   * Only the changed profile keys, as JSON body. The transport leaves empty
   * values out of a map; with `keepEmpty` the map travels whole as the body
   * object, so a cleared field reaches the server as "". The signature covers
   * the query's common parameters only, so it is the same either way.
   */
  requestModifySelfInfo(
    params: Params,
    callback: RequestCallback,
    { keepEmpty = false }: { keepEmpty?: boolean } = {},
  ): void {
    if (!keepEmpty) {
      this.postPath('/user/userService/modifySelfInfo', callback, params);
      return;
    }
    void this._request(this.requestUrl('/user/userService/modifySelfInfo'), callback, 'POST', {
      paramsObj: { ...params },
    });
  }

  /** `uniqueId` is a public id or a user id in decimal, sent unchanged. */
  requestQueryUserInfo(uniqueId: string, callback: RequestCallback): void {
    this.getPath('/user/userService/queryUserInfo', callback, { uniqueId });
  }

  requestFollowUser(uniqueId: string, callback: RequestCallback): void {
    this.getPath('/user/userService/followUser', callback, { uniqueId });
  }

  requestCancelFollow(uniqueId: string, callback: RequestCallback): void {
    this.getPath('/user/userService/cancelFollow', callback, { uniqueId });
  }

  requestAddBlack(uniqueId: string, callback: RequestCallback): void {
    this.getPath('/user/userService/addBlack', callback, { uniqueId });
  }

  requestRemoveBlack(uniqueId: string, callback: RequestCallback): void {
    this.getPath('/user/userService/removeBlack', callback, { uniqueId });
  }

  /** Completes with -200 when no answer came, so a pager can mark the page failed. */
  requestBlackUserList(current: number | string, callback: RequestCallback): Promise<Envelope> {
    return this.get(this.requestUrl('/user/userService/blackUserList'), callback, {
      params: { current: String(current), size: '10' },
    });
  }

  /** Completes after the callback, or with code -200 when no answer came (a refresh must not wait for ever). */
  requestMyFans(current: number | string, callback: RequestCallback): Promise<Envelope> {
    return this.get(this.requestUrl('/user/userService/myFans'), callback, {
      params: { current: String(current), size: '10' },
    });
  }

  /** The one wrapper without a callback: its caller awaits the envelope (-200 when it failed locally). */
  requestMyFollows(current: number | string): Promise<Envelope> {
    return this.getDelay(this.requestUrl('/user/userService/myFollows'), { current: String(current), size: '20' });
  }

  /** Completes after the callback, or with code -200 when no answer came (a refresh must not wait for ever). */
  requestFollowHomeData(callback: RequestCallback): Promise<Envelope> {
    return this.get(this.requestUrl('/user/userService/followHomeData'), callback);
  }

  /** Completes with -200 when no answer came, so a pager can mark the page failed. */
  requestHistoryVisit(current: number | string, callback: RequestCallback): Promise<Envelope> {
    return this.get(this.requestUrl('/user/userService/historyVisit'), callback, {
      params: { current: String(current), size: '10' },
    });
  }

  requestRecentVisitHome(callback: RequestCallback): void {
    this.getPath('/user/userService/recentVisitHome', callback);
  }

  requestAddVisitBack(uniqueId: string, callback: RequestCallback): void {
    this.getPath('/user/userService/addVisitBack', callback, { uniqueId });
  }

  requestStatcNum(callback: RequestCallback): void {
    this.getPath('/user/userService/statcNum', callback);
  }

  /** The caller's map (`uniqueId`). */
  requestMatchReport(params: Params, callback: RequestCallback): void {
    this.getPath('/user/userService/matchReport', callback, params);
  }

  requestRecommendUsers(callback: RequestCallback): void {
    this.getPath('/user/userService/recommendUsers', callback);
  }

  requestMyPreferFilter(callback: RequestCallback): void {
    this.getPath('/user/userService/myPreferFilter', callback);
  }

  /** The filter page's flat map of texts, in its order, as JSON body. */
  requestSetPreferFilter(params: Params, callback: RequestCallback): Promise<Envelope> {
    // Awaited by the page, so a save without any answer still closes its loading overlay.
    return this._request(this.requestUrl('/user/userService/setPreferFilter'), callback, 'POST', { params });
  }

  /** A JSON list as body; the common parameters travel in the query string. */
  requestUploadAlbum(list: unknown[], callback: RequestCallback): void {
    void this._request(this.requestUrl('/user/userService/uploadAlbum'), callback, 'POST', { paramsObj: list });
  }

  requestQueryAlbum(callback: RequestCallback): void {
    this.getPath('/user/userService/queryAlbum', callback);
  }

  /** The caller's map (`showOrder`). */
  requestDelAlbumPhoto(params: Params, callback: RequestCallback): void {
    this.getPath('/user/userService/delAlbumPhoto', callback, params);
  }

  /** Completes after the callback, or with code -200 when the request failed before any answer. */
  requestRetractAccount(callback: RequestCallback): Promise<Envelope> {
    return this.get(this.requestUrl('/user/userService/retractAccount'), callback);
  }

  /**
   * Sign-in award records, 10 a page; pages count from 1. Completes after the
   * callback, or with code -200 when the request failed before any answer.
   */
  requestSignInRecord(current: number | string, callback: RequestCallback): Promise<Envelope> {
    return this.get(this.requestUrl('/user/signin/signinRecord'), callback, {
      params: { current: String(current), size: '10' },
    });
  }

  requestSigninStateInfo(callback: RequestCallback): void {
    this.getPath('/user/signin/stateInfo', callback);
  }

  /** Completes after the callback, or with code -200 when the request failed before any answer. */
  requestSigninDoUserSign(callback: RequestCallback): Promise<Envelope> {
    return this.get(this.requestUrl('/user/signin/doUserSign'), callback);
  }

  requestSettingsQuery(callback: RequestCallback): void {
    this.getPath('/business/settings/query', callback);
  }

  /** The caller's map: one switch key with "0" or "1". */
  requestSettingsModify(params: Params, callback: RequestCallback): void {
    this.getPath('/business/settings/modify', callback, params);
  }

  requestSensitiveWordsVersion(callback: RequestCallback): void {
    this.getPath('/business/sys/sensitive/word/version', callback);
  }

  requestSensitiveWords(callback: RequestCallback): void {
    this.getPath('/business/sys/sensitive/word', callback);
  }

  requestApiRegion(callback: RequestCallback): void {
    this.getPath('/business/sys/api/region', callback);
  }

  requestLabelDefine(callback: RequestCallback): void {
    this.getPath('/business/sys/labelDefine', callback);
  }

  requestProfessionConf(callback: RequestCallback): void {
    this.getPath('/business/sys/professionConf', callback);
  }

  requestLabelImages(callback: RequestCallback): void {
    this.getPath('/business/sys/labelImages', callback);
  }

  requestNowUserAddress(lng: string, lat: string, callback: RequestCallback): void {
    this.getPath('/business/sys/gpsLocation', callback, { lng, lat });
  }

  /** `position` is "follow" or "message". */
  requestSystemNotice(position: string, callback: RequestCallback): void {
    this.getPath('/business/sys/systemNotice', callback, { position });
  }

  requestAIFetchTip(callback: RequestCallback): void {
    this.getPath('/business/aiassist/fetchTip', callback, { flag: 'todayFollow' });
  }

  /** `flag` "1", "2" or "3" by swipe gesture. */
  requestOperateReport(flag: string, relateId: string, callback: RequestCallback): void {
    this.postPath('/business/context/operateReport', callback, { flag, relateId, action: 'recAct' });
  }

  /** The caller's map (`uniqueId`, `txt`). */
  requestHeatInviteSend(params: Params, callback: RequestCallback): void {
    this.getPath('/business/heatInvite/send', callback, params);
  }

  requestHeatInviteReject(uniqueId: string, callback: RequestCallback): void {
    this.getPath('/business/heatInvite/reject', callback, { uniqueId });
  }

  requestAdvBanner(callback: RequestCallback): void {
    this.getPath('/operate/adv/banner', callback, { position: '1' });
  }

  /** The report sheet's `destUser`, `position` and `content`; `auditType` is always "99". */
  requestCensorAuditUser(
    params: { destUser: unknown; position: unknown; content: unknown; auditType?: unknown },
    callback: RequestCallback,
  ): void {
    const { destUser, position, content } = params;
    this.postPath('/operate/censor/auditUser', callback, { destUser, position, auditType: '99', content });
  }

  requestCustomQrCode(callback: RequestCallback): void {
    this.getPath('/operate/oversaw/customQrCode', callback);
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}
