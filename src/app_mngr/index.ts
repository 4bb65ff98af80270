import { StatusBar } from 'react-native';

import * as common from '../common/common_base';
import type { BuildContext } from '../common/navigator_utils';
import { SystemInfo } from '../common/system_info';
import type { Int64 } from '../generated/json/json_convert';
import { setSessionUserIdReader } from '../log_mngr';
import type { ConversationModeEntity } from '../mode/conversation_mode_entity';
import type { ChatMessage, SystemMessage } from '../mode/IMCommand_pb';
import type { MyInfoModeData } from '../mode/my_info_mode_entity';
import type { ServerInfoModeData } from '../mode/server_info_mode_entity';
import type { UserModeData } from '../mode/user_mode_entity';
import { webHooks } from '../page/web/web_hooks';
import { isAndroid } from '../platform';
import { imServices } from './im_link';
import * as links from './links';
import * as session from './session';

export { NetworkState } from './session';

/**
 * The global state holder of the session. Its areas (session, conversations,
 * links, update) live in the files beside this one and are delegated to.
 */
export class AppManager {
  private static _instance: AppManager | undefined;

  static get instance(): AppManager {
    return (AppManager._instance ??= new AppManager());
  }

  static resetForTest(): void {
    const old = AppManager._instance;
    if (old) {
      if (old._session.imTimer !== undefined) clearTimeout(old._session.imTimer);
      old._session.netUnsubscribe?.();
    }
    session.stopImTickForTest();
    AppManager._instance = undefined;
  }

  /** The dispatcher's server-information record; kept for the process once set, logout included. */
  serverInfo?: ServerInfoModeData;
  /** The session user from login to logout. */
  user?: UserModeData;
  /** The conversation rows in display order; this one list object is what the bus carries. */
  readonly conversations: ConversationModeEntity[] = [];
  /** The own profile summary, kept by the personal page; cleared by logout. */
  myInfo?: MyInfoModeData;
  /** Connectivity as last reported; unset until the first report. */
  networkState: session.NetworkState = session.NetworkState.unset;

  /** @internal Guards of the session against stale work. */
  readonly _session = session.newSessionRuntime();

  private constructor() {
    // The web container's fallback for texts that are no bridge command.
    webHooks.jumpUrl = (context, url) => this.jumpUrl(context, url);
  }

  // ---- session ----

  /** Subscribes to connectivity reports (once per process). */
  startListenNetwork(): void {
    session.startListenNetwork(this);
  }

  /** Logs in with the stored token, if any. */
  loginWithToken(): Promise<void> {
    return session.loginWithToken(this);
  }

  /** The common end of every login method; false when the record carries no token. */
  dealLogin(user: UserModeData): boolean {
    return session.dealLogin(this, user);
  }

  /** Opens the first missing profile step, or the home screen. */
  checkJumpPage(context: BuildContext | null): void {
    session.checkJumpPage(this, context);
  }

  /** Local logout; the caller navigates. */
  logOut(): void {
    session.logOut(this);
  }

  /** A user with a non-zero id (an absent id passes) and a non-empty session id. */
  isUserLogin(): boolean {
    return session.isUserLogin(this);
  }

  isExistPhone(): boolean {
    return session.isExistPhone(this);
  }

  isBody(gender: string | null | undefined): boolean {
    return session.isBody(gender);
  }

  isSelfBody(): boolean {
    return session.isSelfBody(this);
  }

  /** Eleven digits, "1" then 3 to 9. */
  isChinaPhoneLegal(phone: string | null | undefined): boolean {
    return session.isChinaPhoneLegal(phone);
  }

  requestSensitiveWordsVersion(): Promise<void> {
    return session.requestSensitiveWordsVersion();
  }

  /** Transparent status bar with dark icons on Android; iOS keeps its own. */
  static setStatusBarColor(): void {
    if (!isAndroid()) return;
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
    StatusBar.setBarStyle('dark-content');
  }

  /** Reads the device information, advertising id and device id, none awaited (iOS at start-up). */
  readPlatformInfoAtStart(): void {
    const info = new SystemInfo();
    const report = (what: string) => (error: unknown) => common.log(`${what} 异常：${String(error)}`);
    info.readPlatformInfo().catch(report('readPlatformInfo'));
    info.getAdvertisingId().catch(report('getAdvertisingId'));
    info.getUdid().catch(report('getUdid'));
  }

  // ---- conversations (they arrive with the IM services) ----

  /** `alreadyStored`: the receive path has written the message itself. */
  didReceiveMsg(message: ChatMessage, alreadyStored = false): void {
    imServices().conversations.didReceiveMsg(this, message, alreadyStored);
  }

  didReceiveHeartInviteMsg(message: ChatMessage): void {
    imServices().conversations.didReceiveHeartInviteMsg(this, message);
  }

  didReceiveFavorMeChatMessage(message: ChatMessage): void {
    imServices().conversations.didReceiveFavorMeChatMessage(this, message);
  }

  didReceiveSystemMessage(message: SystemMessage, alreadyStored = false): void {
    imServices().conversations.didReceiveSystemMessage(this, message, alreadyStored);
  }

  sendMsg(message: ChatMessage, receiveNick: string, receiveAvatar: string): void {
    imServices().conversations.sendMsg(this, message, receiveNick, receiveAvatar);
  }

  sendHeartInviteMsgWithUserId(userId: string, nick: string, avatar: string, words: string): void {
    imServices().conversations.sendHeartInviteMsgWithUserId(this, userId, nick, avatar, words);
  }

  didSendHeartInviteConversation(avatar: string, content: string): void {
    imServices().conversations.didSendHeartInviteConversation(this, avatar, content);
  }

  deleteConversation(userId: Int64): void {
    imServices().conversations.deleteConversation(this, userId);
  }

  deleteHeartInvite(userId: Int64): void {
    imServices().conversations.deleteHeartInvite(this, userId);
  }

  sortConversations(): void {
    imServices().conversations.sortConversations(this);
  }

  markConversationAsRead(row: ConversationModeEntity): void {
    imServices().conversations.markConversationAsRead(this, row);
  }

  /** Whether it asked the server: only while logged in with a followers row in the list. */
  refreshFollowersRow(): boolean {
    return imServices().conversations.refreshFollowersRow(this);
  }

  updateConversationPeer(userId: Int64, nick: string, avatar: string): void {
    imServices().conversations.updateConversationPeer(this, userId, nick, avatar);
  }

  // ---- links ----

  /** The web page's fallback for texts that are no bridge command: only web links open. */
  jumpUrl(context: BuildContext | null, url: string | null | undefined): void {
    links.jumpUrl(context, url);
  }
}

// The run log names its file after the session user; it reads the id here.
setSessionUserIdReader(() => AppManager.instance.user?.userId);
