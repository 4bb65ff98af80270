/**
 * The session side of `AppManager`: the network watch that fetches the
 * server-information record, the stored-token login, the common end of every
 * login, the router to the first missing profile step, the local logout, and
 * the sensitive-word refresh.
 */
import { buildSettings } from '../build_settings';
import * as common from '../common/common_base';
import { base64Decode } from '../common/crypto';
import { NetChangeEntity } from '../common/events';
import { Real } from '../common/json';
import { type BuildContext, NavigatorUtils } from '../common/navigator_utils';
import { newPage, withPage } from '../common/page_table';
import { LOGIN_TOKEN_KEY, SENSITIVE_VERSION_KEY, SENSITIVE_WORDS_KEY } from '../common/pref_keys';
import { textForm } from '../common/text_form';
import { intText } from '../generated/json/json_convert';
import { LogManager } from '../log_mngr';
import { uploadAllLogFiles } from '../log_upload';
import { SelfInfoEntity } from '../mode/self_info_entity';
import { ServerInfoModeEntity } from '../mode/server_info_mode_entity';
import { UserModeData, UserModeEntity } from '../mode/user_mode_entity';
import { isIOS, platform } from '../platform';
import { type ConnectivityKind, isConnectedKind } from '../platform/net_info';
import { userNotice } from '../service/app_hooks';
import { type Envelope, HttpUtils } from '../service/dio_utils';
import { imServicesIfLoaded, withImServices } from './im_link';
import type { AppManager } from './index';

/** Connectivity as the watch last saw it; unset until the first report. */
export enum NetworkState {
  unset = 'unset',
  connected = 'connected',
  notConnected = 'notConnected',
}

/** The answer code with which the server refuses a stored login token. */
export const TOKEN_REFUSED_CODE = 304;
/** Delay between a finished login and the IM connection. */
export const IM_CONNECT_DELAY_MS = 500;

const PHONE = /^(1[3-9])\d{9}$/;

/** Told when the user's message store is held by another window of the app (the web preview). */
export const STORE_BUSY_TEXT = '消息记录已在其他窗口打开';
/** Told when the user's message store cannot be opened at all. */
export const STORE_FAILED_TEXT = '消息记录打开失败，请重启应用后重试';

/**
 * What the session manager keeps beside the fields of its record: guards
 * against work that a logout or a newer login has made stale.
 */
export interface SessionRuntime {
  /** Bumped by every login and logout; a database read of an older one is dropped. */
  generation: number;
  imTimer: ReturnType<typeof setTimeout> | undefined;
  netUnsubscribe: (() => void) | undefined;
}

export function newSessionRuntime(): SessionRuntime {
  return { generation: 0, imTimer: undefined, netUnsubscribe: undefined };
}

function codeText(code: unknown): string {
  return code === undefined || code === null ? 'null' : String(code);
}

// ---- network watch ----------------------------------------------------------

/** Subscribes to connectivity reports; a second call keeps the first subscription. */
export function startListenNetwork(am: AppManager): void {
  if (am._session.netUnsubscribe) return;
  common.log('listenNetwork');
  am._session.netUnsubscribe = platform('netInfo').subscribe((kind) => onConnectivityChanged(am, kind));
}

export function onConnectivityChanged(am: AppManager, kind: ConnectivityKind): void {
  common.log(`net work changed:${kind}`);
  if (!isConnectedKind(kind)) {
    // The run's first report saying "offline" is no loss: nothing to announce.
    if (am.networkState !== NetworkState.unset) {
      userNotice().toast('网络异常');
      common.eventBus.fire(new NetChangeEntity(false));
    }
    am.networkState = NetworkState.notConnected;
    return;
  }
  if (am.serverInfo === undefined && am.networkState !== NetworkState.connected) {
    requestServerInfo(am);
    common.eventBus.fire(new NetChangeEntity(true));
  }
  am.networkState = NetworkState.connected;
}

/** The dispatcher's address: a plain web address as it is, otherwise deciphered. */
export function dispatcherUrl(): string {
  const setting = buildSettings().dispatcherUrl.trim();
  if (/^https?:\/\//.test(setting)) return setting;
  return common.AESDecode(setting);
}

/** Asks the dispatcher for the server-information record; a failure waits for the next connection. */
export function requestServerInfo(am: AppManager): void {
  let url: string;
  try {
    url = dispatcherUrl();
  } catch (error) {
    common.log(`startListenNetwork -> 分发器地址异常：${String(error)}`);
    return;
  }
  const params = {
    appname: 'vesperon',
    version: `V${platform('appInfo').versionName()}`,
    os: isIOS() ? 'ios' : 'Android',
  };
  void HttpUtils.instance.get(
    url,
    (envelope) => {
      const entity = ServerInfoModeEntity.fromJson(envelope);
      const ok = entity.code === 200;
      common.log(`startListenNetwork -> 分发器 ${ok} code = ${codeText(entity.code)}`);
      // Without the record nothing else can be reached: asked again after the next reconnection.
      if (!ok || entity.data === undefined) return;
      am.serverInfo = entity.data;
      uploadEarlierLogs();
      void loginWithToken(am);
      void requestSensitiveWordsVersion();
    },
    { params },
  );
}

function uploadEarlierLogs(): void {
  try {
    void uploadAllLogFiles().catch((error: unknown) => common.log(`uploadAllLogFiles 异常：${String(error)}`));
  } catch (error) {
    common.log(`uploadAllLogFiles 异常：${String(error)}`);
  }
}

// ---- logins ---------------------------------------------------------------------

/** Logs in with the stored token, if one is stored. */
export async function loginWithToken(am: AppManager): Promise<void> {
  const stored = await common.getCacheValueForKey(LOGIN_TOKEN_KEY);
  const loginToken = typeof stored === 'string' ? stored : '';
  if (loginToken === '') return;
  HttpUtils.instance.requestLogin('sysToken', loginToken, null, null, null, null, (envelope) => {
    const entity = UserModeEntity.fromJson(envelope);
    if (entity.code === 200) {
      if (entity.data === undefined || !entity.data.token) {
        reportUnfinishedLogin();
        return;
      }
      common.log('token 登录成功，通知欢迎界面');
      dealLogin(am, entity.data);
      return;
    }
    userNotice().toast(entity.code === TOKEN_REFUSED_CODE ? '登录失效，请重新登录' : (entity.msg ?? ''));
    logOut(am);
    common.eventBus.fire(new UserModeData());
  });
}

/** A login answer that carries no usable session: the user stays logged out and is told so. */
function reportUnfinishedLogin(): void {
  common.log('dealLogin -> 登录信息不完整，无法登录');
  userNotice().toast('登录失败，请重新登录');
  common.eventBus.fire(new UserModeData());
}

/**
 * The common end of every login. Returns false when the record carries no
 * login token: such a session could not be resumed, so the user stays logged
 * out and an empty user is announced, as after a failed login.
 */
export function dealLogin(am: AppManager, user: UserModeData): boolean {
  if (!user.token) {
    reportUnfinishedLogin();
    return false;
  }
  am.user = user;
  void LogManager.instance.createLogFile();
  common.cacheValueForKey(LOGIN_TOKEN_KEY, user.token);

  const session = am._session;
  const generation = ++session.generation;
  const name = user.userId === undefined ? 'null' : intText(user.userId);
  const imFailed = (error: unknown) => common.log(`dealLogin -> 读取会话异常：${String(error)}`);
  // The web preview may still be fetching the store and the socket: they start when they arrive, unless
  // this session has ended by then.
  withImServices(({ DBManager, SocketManager, conversations }) => {
    if (generation !== session.generation) return;
    const db = DBManager.instance;
    void db.openDB(name).then((outcome) => {
      // The history is unreadable, not gone: said so, rather than shown as an empty list without a word.
      if (generation === session.generation && (outcome === 'failed' || outcome === 'busy')) {
        userNotice().toast(outcome === 'busy' ? STORE_BUSY_TEXT : STORE_FAILED_TEXT);
      }
    }, imFailed);
    // Queued right behind the opening, so the rows are read (and the list
    // replaced) before any received message is handed over: a row made for a
    // message meanwhile would be lost, and its stored count overwritten.
    void db
      .queryConversation()
      .then((rows) => {
        // A logout or another login since then owns the list now.
        if (generation !== session.generation) return;
        am.conversations.splice(0, am.conversations.length, ...rows);
        conversations.sortConversations(am);
        common.eventBus.fire(am.conversations);
      })
      .catch(imFailed);
    SocketManager.instance.startTick();
  }, imFailed);
  if (session.imTimer !== undefined) clearTimeout(session.imTimer);
  session.imTimer = setTimeout(() => {
    session.imTimer = undefined;
    withImServices(({ SocketManager }) => {
      if (generation === session.generation) SocketManager.instance.connectToServer();
    }, imFailed);
  }, IM_CONNECT_DELAY_MS);

  common.eventBus.fire(user);
  return true;
}

/** Whether the profile holds the picture chosen in the wizard's last step. */
function hasLabelImage(data: Record<string, unknown>): boolean {
  const value = data['labelImage'];
  return value !== undefined && value !== null && textForm(value) !== '';
}

/** Sends a freshly logged-in user to the first missing profile step, or home. */
export function checkJumpPage(_am: AppManager, context: BuildContext | null): void {
  common.log('AppManage->checkJumpPage 检查');
  HttpUtils.instance.requestSelfInfo((envelope: Envelope) => {
    try {
      const entity = SelfInfoEntity.fromJson(envelope);
      if (entity.code !== 200) return;
      // A success without a profile routes nowhere (it raises, and is logged below).
      const data = common.requestData(envelope);
      const info = entity.data;
      // In the web preview the wizard and home pages may still be on their way: each opens when it is in.
      if ((info.gender ?? '') === '') {
        withPage('BasicInformationPage', () =>
          NavigatorUtils.pushAndRemoveUntil(context, newPage('BasicInformationPage')),
        );
      } else if ((info.avatar ?? '') === '') {
        withPage('AvatarInformationPage', () =>
          NavigatorUtils.pushAndRemoveUntil(context, newPage('AvatarInformationPage', info, true)),
        );
      } else if ((info.nick ?? '') === '') {
        withPage('NicknameInformationPage', () =>
          NavigatorUtils.pushAndRemoveUntil(context, newPage('NicknameInformationPage', info)),
        );
      } else if ((info.residenceProvince ?? '') === '') {
        withPage('AddressInformationPage', () =>
          NavigatorUtils.pushAndRemoveUntil(context, newPage('AddressInformationPage', info)),
        );
      } else if ((info.myLabel ?? '') !== '' || hasLabelImage(data)) {
        // The wizard's last step records a favourite picture (labelImage), never
        // labels: without this a finished wizard would open that step at every login.
        withPage('Home', () => NavigatorUtils.pushNamedAndRemoveUntil(context));
      } else {
        withPage('MyTagsPage', () => NavigatorUtils.pushAndRemoveUntil(context, newPage('MyTagsPage', info)));
      }
    } catch (error) {
      common.log(`AppManage->checkJumpPage 异常：${String(error)}`);
    }
  });
}

/** For tests: the IM tick a login started ends with the app state that started it. */
export function stopImTickForTest(): void {
  imServicesIfLoaded()?.SocketManager.stopTickForTest();
}

/**
 * Local logout: nothing is sent to the server and nothing navigates. The
 * record of the servers and the network state stay; the stored login token goes.
 */
export function logOut(am: AppManager): void {
  common.log('清空用户信息，关闭数据库，关闭socket,清空会话,清除loginToken');
  LogManager.instance.flush();
  am.user = undefined;
  am.myInfo = undefined;
  const session = am._session;
  session.generation++;
  if (session.imTimer !== undefined) clearTimeout(session.imTimer);
  session.imTimer = undefined;
  // Before the IM services have arrived (web preview) nothing was opened.
  const im = imServicesIfLoaded();
  if (im) {
    void im.DBManager.instance.closeDB();
    im.SocketManager.instance.stopTick();
    im.SocketManager.instance.doneHandler();
  }
  am.conversations.length = 0;
  void common.clearCacheValueForKey();
}

// ---- predicates -------------------------------------------------------------

export function isUserLogin(am: AppManager): boolean {
  const user = am.user;
  if (user === undefined) return false;
  const idIsZero = user.userId !== undefined && intText(user.userId) === '0';
  return !idIsZero && (user.sid ?? '') !== '';
}

export function isExistPhone(am: AppManager): boolean {
  return (am.user?.phone ?? '') !== '';
}

export function isBody(gender: string | null | undefined): boolean {
  return gender === 'male';
}

export function isSelfBody(am: AppManager): boolean {
  return am.user !== undefined && isBody(am.user.gender);
}

export function isChinaPhoneLegal(phone: string | null | undefined): boolean {
  return typeof phone === 'string' && PHONE.test(phone);
}

// ---- sensitive words --------------------------------------------------------

/** Two version values the same, as the server sent them (a text never equals a number). */
function sameVersion(a: unknown, b: unknown): boolean {
  const numeric = (v: unknown): number | bigint | undefined =>
    typeof v === 'number' || typeof v === 'bigint' ? v : v instanceof Real ? v.value : undefined;
  const x = numeric(a);
  const y = numeric(b);
  if (x !== undefined || y !== undefined) return x !== undefined && y !== undefined && x == y;
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  return (
    a === b ||
    (a !== null && b !== null && a !== undefined && b !== undefined && JSON.stringify(a) === JSON.stringify(b))
  );
}

function utf8Strict(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Fetches the sensitive-word list when the server's version differs from the stored one. */
export async function requestSensitiveWordsVersion(): Promise<void> {
  const stored = await common.getCacheValueForKey(SENSITIVE_VERSION_KEY);
  HttpUtils.instance.requestSensitiveWordsVersion((versionAnswer) => {
    if (!common.isRequestSuccess(versionAnswer)) return;
    const version = versionAnswer.data;
    if (sameVersion(version, stored)) return;
    HttpUtils.instance.requestSensitiveWords((wordsAnswer) => {
      if (!common.isRequestSuccess(wordsAnswer)) return;
      // Stored first: a list that does not decode is not fetched again until the version moves.
      common.cacheValueForKey(SENSITIVE_VERSION_KEY, version);
      const text = utf8Strict(base64Decode(String(wordsAnswer.data)));
      common.log(`SensitiveWords:${text}`);
      common.cacheValueForKey(SENSITIVE_WORDS_KEY, text);
    });
  });
}
