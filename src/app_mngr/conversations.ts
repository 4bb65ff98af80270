/**
 * The conversation list: the in-memory rows of `AppManager.conversations` and
 * their mirror in the user's database, kept in step as messages arrive over
 * the IM connection, as the user sends, and as rows are deleted.
 *
 * This module is the one writer of the rows, their unread counts and so of
 * the home badge: pages ask it (a tapped row is marked read, the followers row
 * refreshed, a chat's peer renamed) and never write the store or the list
 * themselves.
 *
 * Database writes are not awaited: the store logs its own failures, and the
 * list and the events change whether or not a database is open.
 */
import * as common from '../common/common_base';
import { RecommendPageEvent } from '../common/events';
import type { PageName } from '../common/page_table';
import type { Int64 } from '../generated/json/json_convert';
import { ConversationModeEntity } from '../mode/conversation_mode_entity';
import { HeartInviteModeEntity } from '../mode/heart_invite_mode_entity';
import { type ChatMessage, createChatMessage, MsgState, MsgType, type SystemMessage } from '../mode/IMCommand_util';
import { StatcNumEntity } from '../mode/statc_num_entity';
import type { MessagePage } from '../page/message/message_page';
import { WidgetManager } from '../page_state_mngr';
import { platform } from '../platform';
import { HttpUtils } from '../service/dio_utils';
import { DBManager } from '../sqflite_mngr';
import type { AppManager } from './index';

/** Peers that are not people: the assistant, and the rows that gather notices. */
export const AI_ASSISTANT_ID = 20000;
export const SYSTEM_ASSISTANT_ID = 10000;
export const HEART_INVITE_ID = 9999;
export const FAVOR_ME_ID = 9998;

const HEART_INVITE_NICK = '小禾穗';
const SYSTEM_ASSISTANT_NICK = '小助手';
const FAVOR_ME_NICK = '关注我的人';
const FAVOR_ME_CONTENT = '快来看看吧';
const INVITE_TIP = '对方向您发送了一个小禾穗，回复即可配对成功';

type AnyId = Int64 | bigint | number | undefined | null;

function toBig(id: AnyId): bigint | undefined {
  if (id === undefined || id === null) return undefined;
  if (typeof id === 'bigint') return id;
  return Number.isInteger(id) ? BigInt(id) : undefined;
}

/** Ids compared by value, whether they are held as numbers or as 64-bit bigints. */
export function sameId(a: AnyId, b: AnyId): boolean {
  // The list is searched for every received message: two numbers or two bigints need no conversion.
  if (typeof a === 'number' && typeof b === 'number') return Number.isInteger(a) && a === b;
  if (typeof a === 'bigint' && typeof b === 'bigint') return a === b;
  const x = toBig(a);
  return x !== undefined && x === toBig(b);
}

/** A 64-bit wire id in the form the models hold integers: a number while it is exact. */
export function toInt64(id: bigint): Int64 {
  return id >= BigInt(Number.MIN_SAFE_INTEGER) && id <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(id) : id;
}

function plusOne(count: Int64 | undefined): Int64 {
  if (typeof count === 'bigint') return count + 1n;
  return (count ?? 0) + 1;
}

function nowSeconds(): number {
  return Math.floor(platform('clock').now() / 1000);
}

/** The session user's id as a wire id (0 while no user is held). */
function ownUserId(am: AppManager): bigint {
  return toBig(am.user?.userId) ?? 0n;
}

function newMsgId(): bigint {
  return BigInt(common.commonRandomId());
}

function findRow(am: AppManager, userId: AnyId): ConversationModeEntity | undefined {
  return am.conversations.find((row) => sameId(row.userId, userId));
}

function newRow(fields: Partial<ConversationModeEntity>): ConversationModeEntity {
  return Object.assign(new ConversationModeEntity(), fields);
}

// By the page's type name: the app state does not load page modules.
function isOpen(typeName: PageName): boolean {
  return WidgetManager.getWidgetsNamed(typeName).length > 0;
}

/** Whether the chat with this peer is open; a chat page without a peer (id 0) never counts. */
export function isChatPageOpen(peer: bigint): boolean {
  return WidgetManager.getWidgetsNamed<MessagePage>('MessagePage').some(
    (page) => page.userId !== 0 && sameId(page.userId, peer),
  );
}

/** The row's preview of a message the user received. */
export function receivedPreview(message: ChatMessage): string {
  switch (message.msgType) {
    case MsgType.USER_RECOMMEND:
      return '用户推荐';
    default:
      return sentPreview(message);
  }
}

/** The row's preview of a message the user sent: a recommendation shows its own text. */
export function sentPreview(message: ChatMessage): string {
  switch (message.msgType) {
    case MsgType.AUDIO_MSG:
      return '语音消息';
    case MsgType.IMAGE_MSG:
      return '图片消息';
    case MsgType.VIDEO_MSG:
      return '视频消息';
    default:
      return message.content;
  }
}

function fireList(am: AppManager): void {
  common.eventBus.fire(am.conversations);
}

function fireNewMsg(message: ChatMessage): void {
  common.eventBus.fire({ newMsg: message });
}

/**
 * An incoming chat message (every kind but the follower notice). The IM
 * receive path stores the message before it hands it over (`alreadyStored`).
 */
export function didReceiveMsg(am: AppManager, message: ChatMessage, alreadyStored = false): void {
  if (!alreadyStored) DBManager.instance.insertMsg(message);
  if (message.msgType === MsgType.UNDERLINE_TIP) {
    fireNewMsg(message);
    return;
  }
  if (message.msgType === MsgType.HEART_INVITE) {
    didReceiveHeartInviteMsg(am, message);
    return;
  }
  if (sameId(message.sender, AI_ASSISTANT_ID)) {
    fireNewMsg(message);
    return;
  }
  const peer = message.sender;
  const chatOpen = isChatPageOpen(peer);
  const row = findRow(am, peer);
  if (row) {
    common.log(`存在与${peer}的会话`);
    row.avatar = message.avatar;
    row.timeline = message.timeline;
    row.playResult = message.playResult;
    row.nick = message.senderNick;
    row.content = receivedPreview(message);
    if (chatOpen) {
      common.log(`存在与${peer}的聊天页，未读消息不变`);
    } else {
      row.unReadCount = plusOne(row.unReadCount);
      common.log(`没有在与${peer}的聊天页，未读消息增加`);
    }
    DBManager.instance.updateConversation(row);
  } else {
    common.log(`不存在与${peer}的会话`);
    if (chatOpen) common.log(`存在与${peer}的聊天页，未读消息为0`);
    else common.log(`没有在与${peer}的聊天页，未读消息为1`);
    const created = newRow({
      userId: toInt64(peer),
      nick: message.senderNick,
      avatar: message.avatar,
      playResult: message.playResult,
      content: receivedPreview(message),
      timeline: message.timeline,
      unReadCount: chatOpen ? 0 : 1,
    });
    DBManager.instance.insertConversation(created);
    am.conversations.push(created);
  }
  fireNewMsg(message);
  fireList(am);
}

/** An incoming heart invitation; the message itself was stored by didReceiveMsg. */
export function didReceiveHeartInviteMsg(am: AppManager, message: ChatMessage): void {
  const pageOpen = isOpen('HeartInvitePage');
  const row = findRow(am, HEART_INVITE_ID);

  const invite = new HeartInviteModeEntity({
    userId: toInt64(message.sender),
    nick: message.senderNick,
    avatar: message.avatar,
    content: message.content,
    timeline: message.timeline,
    playResult: message.playResult,
  });
  DBManager.instance.insertHeartInvite(invite);
  common.eventBus.fire({ newHeartInvite: invite });
  common.eventBus.fire(new RecommendPageEvent(4, message.sender.toString()));

  const content = `${message.senderNick}对您发送了一个小禾穗`;
  if (!row) {
    common.log('不存在与9999的会话');
    const created = newRow({
      userId: HEART_INVITE_ID,
      nick: HEART_INVITE_NICK,
      avatar: message.avatar,
      content,
      timeline: message.timeline,
      unReadCount: 1,
      playResult: message.playResult,
    });
    DBManager.instance.insertConversation(created);
    am.conversations.unshift(created);
  } else {
    common.log('存在与9999的会话');
    row.avatar = message.avatar;
    row.timeline = message.timeline;
    row.content = content;
    row.playResult = message.playResult;
    if (pageOpen) {
      common.log('存在小禾穗页面');
    } else {
      row.unReadCount = plusOne(row.unReadCount);
      common.log('没有小禾穗面，未读消息增加');
    }
    DBManager.instance.updateConversation(row);
  }
  fireNewMsg(message);

  // The inviter's chat tells the user how to answer, dated just after the invitation.
  const tip = createChatMessage(newMsgId(), {
    sender: ownUserId(am),
    receiver: message.sender,
    content: INVITE_TIP,
    msgType: MsgType.UNDERLINE_TIP,
    timeline: message.timeline + 1,
  });
  fireNewMsg(tip);
  DBManager.instance.insertMsg(tip);
  fireList(am);
}

/** Someone followed the user; the notice only moves the followers row and is not stored. */
export function didReceiveFavorMeChatMessage(am: AppManager, message: ChatMessage): void {
  const pageOpen = isOpen('FavorMePage');
  const row = findRow(am, FAVOR_ME_ID);
  if (row) {
    common.log('存在与9998的会话');
    row.timeline = message.timeline;
    row.content = FAVOR_ME_CONTENT;
    row.avatar = message.avatar;
    row.playResult = message.playResult;
    if (pageOpen) {
      common.log('存在关注我的人页，未读消息不变');
    } else {
      row.unReadCount = plusOne(row.unReadCount);
      common.log('没有关注我的人页，未读消息增加');
    }
    DBManager.instance.updateConversation(row);
  } else {
    common.log('不存在与9998的会话');
    common.log(pageOpen ? '存在关注我的人页，未读消息不变' : '没有关注我的人页，未读消息为1');
    const created = newRow({
      userId: FAVOR_ME_ID,
      content: FAVOR_ME_CONTENT,
      nick: FAVOR_ME_NICK,
      avatar: message.avatar,
      timeline: message.timeline,
      playResult: message.playResult,
      unReadCount: pageOpen ? 0 : 1,
    });
    DBManager.instance.insertConversation(created);
    am.conversations.push(created);
  }
  common.eventBus.fire({ newFavorMe: message });
  fireList(am);
}

/** A notice of the system assistant. */
export function didReceiveSystemMessage(am: AppManager, message: SystemMessage, alreadyStored = false): void {
  if (!alreadyStored) DBManager.instance.insertSystemMsg(message);
  const pageOpen = isOpen('SysMessagePage');
  if (pageOpen) {
    common.log('存在系统消息页面');
    common.eventBus.fire(message);
  } else {
    common.log('不存在系统消息页面');
  }
  const row = findRow(am, SYSTEM_ASSISTANT_ID);
  if (row) {
    common.log('存在与10000的会话');
    row.nick = SYSTEM_ASSISTANT_NICK;
    row.content = message.title;
    row.timeline = message.timeline;
    // Read while the page shows it: the count goes to 0, not merely unchanged.
    row.unReadCount = pageOpen ? 0 : plusOne(row.unReadCount);
    DBManager.instance.updateConversation(row);
  } else {
    common.log('不存在与10000的会话');
    const created = newRow({
      userId: SYSTEM_ASSISTANT_ID,
      nick: SYSTEM_ASSISTANT_NICK,
      avatar: '',
      content: message.title,
      timeline: message.timeline,
      unReadCount: pageOpen ? 0 : 1,
    });
    DBManager.instance.insertConversation(created);
    am.conversations.push(created);
  }
  fireList(am);
}

/** A message the chat screens have just written to the socket. */
export function sendMsg(am: AppManager, message: ChatMessage, receiveNick: string, receiveAvatar: string): void {
  DBManager.instance.insertMsg(message);
  if (message.msgType === MsgType.HEART_INVITE || sameId(message.receiver, AI_ASSISTANT_ID)) return;
  const peer = message.receiver;
  common.log(`添加会话：receiveAvatar：${receiveAvatar},receiveNick:${receiveNick} receiver:${peer}`);
  const row = findRow(am, peer);
  if (row) {
    common.log(`存在与${peer}的会话`);
    if (receiveAvatar !== '') row.avatar = receiveAvatar;
    if (receiveNick !== '') row.nick = receiveNick;
    row.content = sentPreview(message);
    row.playResult = message.playResult;
    row.timeline = message.timeline;
    row.unReadCount = 0;
    DBManager.instance.updateConversation(row);
  } else {
    common.log(`不存在与${peer}的会话`);
    const created = newRow({
      userId: toInt64(peer),
      nick: receiveNick,
      avatar: receiveAvatar,
      playResult: message.playResult,
      content: sentPreview(message),
      unReadCount: 0,
      timeline: message.timeline,
    });
    DBManager.instance.insertConversation(created);
    am.conversations.push(created);
  }
  fireList(am);
}

/** The local copy of an invitation the server has accepted. */
export function sendHeartInviteMsgWithUserId(
  am: AppManager,
  userId: string,
  nick: string,
  avatar: string,
  words: string,
): void {
  let receiver: bigint;
  try {
    if (userId.trim() === '') throw new SyntaxError('empty user id');
    receiver = BigInt(userId.trim());
  } catch (error) {
    // Nothing sensible to record against an unreadable id; the server has the invitation.
    common.log(`sendHeartInviteMsgWithUserId userId:${userId} 异常：${String(error)}`);
    return;
  }
  const now = nowSeconds();
  const message = createChatMessage(newMsgId(), {
    sender: ownUserId(am),
    receiver,
    content: `您对${nick}发送了一个小禾穗：“${words}”`,
    playType: 1n,
    msgType: MsgType.HEART_INVITE,
    state: MsgState.SEND_DONE,
    timeline: now,
  });
  fireNewMsg(message);
  DBManager.instance.insertMsg(message);

  const content = `您对${nick}发送了一个小禾穗`;
  const invite = new HeartInviteModeEntity({
    userId: toInt64(receiver),
    nick,
    avatar,
    content,
    timeline: message.timeline,
  });
  DBManager.instance.insertHeartInvite(invite);
  common.eventBus.fire({ newHeartInvite: invite });
  didSendHeartInviteConversation(am, avatar, content);
}

/** Row 9999 after an own invitation. */
export function didSendHeartInviteConversation(am: AppManager, avatar: string, content: string): void {
  const row = findRow(am, HEART_INVITE_ID);
  if (!row) {
    common.log('不存在与9999的会话');
    const created = newRow({
      userId: HEART_INVITE_ID,
      nick: HEART_INVITE_NICK,
      avatar,
      content,
      timeline: nowSeconds(),
      unReadCount: 0,
    });
    DBManager.instance.insertConversation(created);
    am.conversations.unshift(created);
  } else {
    common.log('存在与9999的会话');
    row.nick = HEART_INVITE_NICK;
    row.avatar = avatar;
    row.timeline = nowSeconds();
    row.content = content;
    DBManager.instance.updateConversation(row);
  }
  fireList(am);
}

/** Removes a peer's row (after blocking that user). */
export function deleteConversation(am: AppManager, userId: Int64): void {
  if (sameId(userId, 0)) return;
  for (let i = am.conversations.length - 1; i >= 0; i--) {
    if (sameId(am.conversations[i]?.userId, userId)) am.conversations.splice(i, 1);
  }
  DBManager.instance.deleteConversation(userId);
  fireList(am);
}

/** Removes a user's invitation row from the database; the list is not touched. */
export function deleteHeartInvite(_am: AppManager, userId: Int64): void {
  if (sameId(userId, 0)) return;
  DBManager.instance.deleteHeartInvite(userId);
}

/** Newest first, with the invitations row always on top. */
export function sortConversations(am: AppManager): void {
  const list = am.conversations;
  if (list.length === 0) return;
  list.sort((a, b) => {
    const x = a.timeline ?? 0;
    const y = b.timeline ?? 0;
    return x > y ? -1 : x < y ? 1 : 0;
  });
  const i = list.findIndex((row) => sameId(row.userId, HEART_INVITE_ID));
  if (i > 0) {
    const [row] = list.splice(i, 1);
    if (row) list.unshift(row);
  }
}

/**
 * A conversation the user opened from the messages tab is read: its count
 * goes to 0 in memory and in the store, and the list is fired, so the home
 * badge follows. Without a database the store logs the miss and the count is
 * cleared in memory all the same.
 */
export function markConversationAsRead(am: AppManager, row: ConversationModeEntity): void {
  DBManager.instance.updateConversationUnReadCount(row.userId ?? 0);
  row.unReadCount = 0;
  fireList(am);
}

function parseCount(text: string | undefined): number {
  const n = Number.parseInt(text ?? '0', 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Refreshes the followers row from the server's counters: its count becomes
 * the new followers, its title the follower total. Asks only while a user is
 * logged in and the list holds that row, and says whether it asked. The two
 * values are not stored: the row shows the server's numbers until the next
 * refresh; a refused answer changes nothing.
 */
export function refreshFollowersRow(am: AppManager): boolean {
  if (!am.isUserLogin() || !findRow(am, FAVOR_ME_ID)) return false;
  HttpUtils.instance.requestStatcNum((envelope) => {
    const entity = StatcNumEntity.fromJson(envelope);
    if (Number(entity.code) !== 200) return;
    // The list may have changed while the request ran.
    const row = findRow(am, FAVOR_ME_ID);
    if (!row) return;
    row.unReadCount = parseCount(entity.data?.newAddfans);
    row.nick = `${FAVOR_ME_NICK}（${entity.data?.fansNum ?? '0'}人）`;
    fireList(am);
  });
  return true;
}

/** A chat loaded its peer's profile: the peer's row takes a nick or avatar that changed, in the list and the store. */
export function updateConversationPeer(am: AppManager, userId: AnyId, nick: string, avatar: string): void {
  const row = findRow(am, userId);
  if (!row || (row.nick === nick && row.avatar === avatar)) return;
  row.nick = nick;
  row.avatar = avatar;
  common.log('头像或昵称变了，更新绘画列表，更新数据库');
  DBManager.instance.updateConversation(row);
  fireList(am);
}
