/**
 * What the IM client does with each frame the server sends, and the receipt
 * that answers it. The table is by command, then direction and result code.
 */
import * as common from '../common/common_base';
import { RecommendPageEvent } from '../common/events';
import { intText } from '../generated/json/json_convert';
import {
  type ChatMessage,
  CommandId,
  createChatMessage,
  createMsgPack,
  createSystemMessage,
  enumName,
  hasChatMsg,
  hasSysMsg,
  type MsgPack,
  MsgState,
  MsgType,
  ReqRspFlag,
  type SystemMessage,
} from '../mode/IMCommand_util';
import { MyInfoModeData } from '../mode/my_info_mode_entity';
import { DBManager, type StoreSession } from '../sqflite_mngr';
import type { ReceivedOutcome, ReceivedRow, RetractBy } from '../sqflite_received';
import { appSession, onSessionKicked, receivedMessages, userNotice } from './app_hooks';

/** The parts of the socket client that the dispatcher reads and changes. */
export interface DispatchTarget {
  streamOpen: boolean;
  channelId: string;
  pingId: string;
  /** Which connection is current: a receipt goes out only on the connection that carried its frame. */
  readonly connection: number;
  doneHandler(): void;
  sendReceipt(pack: MsgPack): void;
}

/** Result code of an OPEN_STREAM answer for an expired or unknown session. */
const SESSION_EXPIRED = 4;
/** Result code of a send acknowledgement whose error text is for the user. */
const SHOW_ERROR_TO_USER = 6;

/** MsgPack field numbers of the command and of the direction. */
const CMD_FIELD = 2;
const REQ_RSP_FIELD = 3;
/** How many handled follow notices are remembered (they are not stored). */
const REMEMBERED_IDS = 10_000;

/**
 * Ids of the follow notices handled in this run: a notice is not stored, so
 * a redelivered one is known only here. (Stored messages are told apart by
 * the store itself.)
 */
class RecentIds {
  private readonly ids = new Set<string>();

  has(id: bigint): boolean {
    return this.ids.has(id.toString());
  }

  add(id: bigint): void {
    const key = id.toString();
    this.ids.delete(key);
    this.ids.add(key);
    if (this.ids.size > REMEMBERED_IDS) this.ids.delete(this.ids.values().next().value as string);
  }

  clear(): void {
    this.ids.clear();
  }
}

const handledFollows = new RecentIds();

/** A frame that reads or changes stored messages, waiting in its batch. */
interface BatchFrame {
  target: DispatchTarget;
  /** The connection it came on. */
  connection: number;
  pack: MsgPack;
  row: ReceivedRow;
  /** Acts on the frame once its row is written; false when the hand-over failed. */
  handOver: (outcome: ReceivedOutcome) => boolean;
}

/** The frames waiting to be written together, and the store that was open when the first came. */
interface Batch {
  store: StoreSession;
  frames: BatchFrame[];
}

// The frames that touch the store are written together, in arrival order,
// and each is answered only once its row is stored: a message is never
// confirmed before the app holds it, and a withdrawal that follows its
// message in the same data event finds it stored. A batch takes every such
// frame of one turn of the event loop: the data events of one burst (a
// reconnect's backlog arrives as dozens of them at once) share one
// transaction and one commit instead of one each.
let openBatch: Batch | null = null;
let storeTurn: Promise<void> = Promise.resolve();

const afterThisTurn: (run: () => void) => void =
  typeof setImmediate === 'function' ? (run) => void setImmediate(run) : (run) => void setTimeout(run, 0);

function inStoreBatch(frame: BatchFrame): void {
  const store = DBManager.instance.currentStore();
  // Frames of another user's session never join a batch of this one.
  if (openBatch !== null && openBatch.store !== store) closeStoreBatch();
  if (openBatch === null) {
    openBatch = { store, frames: [] };
    afterThisTurn(closeStoreBatch);
  }
  openBatch.frames.push(frame);
}

/**
 * Ends the open batch: its frames are written in one transaction, then
 * handed over and answered in order. A frame whose row
 * could not be written, or whose hand-over failed, is not answered (the
 * server sends it again); a receipt whose connection has been replaced
 * meanwhile is dropped the same way.
 */
export function closeStoreBatch(): void {
  const batch = openBatch;
  if (batch === null) return;
  openBatch = null;
  const frames = batch.frames;
  storeTurn = DBManager.instance.storeReceived(
    batch.store,
    frames.map((frame) => frame.row),
    (outcomes) => frames.forEach((frame, i) => finishFrame(frame, outcomes[i] ?? 'failed')),
  );
}

function finishFrame(frame: BatchFrame, outcome: ReceivedOutcome): void {
  if (outcome === 'failed') return;
  let handed = false;
  try {
    handed = frame.handOver(outcome);
  } catch (error) {
    common.log(`IM 处理消息异常：${String(error)}`);
  }
  if (!handed) {
    // Its copy must find it new again, to be handed over then.
    if (outcome === 'stored' && frame.row) DBManager.instance.forgetReceived(frame.row);
    return;
  }
  if (frame.target.connection === frame.connection) frame.target.sendReceipt(frame.pack);
}

/** Resolves once every frame handed over so far has been dealt with (for tests). */
export function dispatchSettled(): Promise<void> {
  closeStoreBatch();
  return storeTurn;
}

/** For tests: forgets the handled ids and any batch still open. */
export function resetDispatchForTest(): void {
  handledFollows.clear();
  openBatch = null;
}

/** Whether a field number that this client does not know arrived in the frame's envelope. */
function hasUnknownValue(pack: MsgPack, fieldNo: number): boolean {
  return pack.$unknown?.some((field) => field.no === fieldNo) ?? false;
}

/** Acts on one decoded frame; most commands then answer it with a receipt. */
export function dispatchMsgPack(target: DispatchTarget, pack: MsgPack): void {
  // A closed enumeration reads an unknown number as its first value: an
  // unknown direction would read as REQUEST and an unknown command as
  // UNKNOWN_COMMAND. Neither is acted on or answered.
  if (
    hasUnknownValue(pack, REQ_RSP_FIELD) ||
    hasUnknownValue(pack, CMD_FIELD) ||
    pack.cmd === CommandId.UNKNOWN_COMMAND
  ) {
    common.log(`IM 未知的消息类型，已忽略：id:${pack.id}`);
    return;
  }
  if (handleFrame(target, pack)) target.sendReceipt(pack);
}

/** Returns whether the frame gets a receipt (which is still sent only for a REQUEST). */
function handleFrame(target: DispatchTarget, pack: MsgPack): boolean {
  switch (pack.cmd) {
    case CommandId.OPEN_STREAM:
      if (pack.code === 0) {
        common.log('IM 成功开流');
        target.channelId = pack.channelId;
        target.streamOpen = true;
      } else if (pack.code === SESSION_EXPIRED) {
        common.log('IM 开流失败');
        common.log('IM sessionId过期或不存在');
        target.doneHandler();
      } else {
        common.log('IM 开流失败');
      }
      return false;

    case CommandId.CLOSE_STREAM:
      common.log('IM 流关闭了');
      target.doneHandler();
      return false;

    case CommandId.KICK_OFFLINE:
      common.log('IM 帐号在其他地方登录');
      onSessionKicked();
      userNotice().toast('帐号在其他地方登录');
      common.eventBus.fire('KICK_OFFLINE');
      return false;

    case CommandId.PING:
      if (pack.id === target.pingId && pack.reqRsp === ReqRspFlag.RESPONSE) {
        common.log('IM ping包响应');
        target.pingId = '';
        return false;
      }
      common.log('IM 服务器ping包请求');
      return true;

    case CommandId.SEND_MESSAGE:
      return handleSendMessage(target, pack);

    case CommandId.NOTIFY: {
      const flag = pack.notify?.flag ?? '';
      if (flag === 'infoAudit') {
        common.eventBus.fire(new RecommendPageEvent(2, pack.notify?.extend === 'passed' ? 'hide' : 'show'));
        common.eventBus.fire(new MyInfoModeData());
      } else if (flag === 'fansNum') {
        common.eventBus.fire({ newFavorMe: createChatMessage() });
      }
      return true;
    }

    case CommandId.RETRACT_MESSAGE:
      // The client waits for no answer to its own retractions: a RESPONSE changes nothing and gets no receipt.
      if (pack.reqRsp !== ReqRspFlag.REQUEST) return false;
      // A withdrawal that names no message has nothing to change; it is still acknowledged.
      if (!hasChatMsg(pack)) return true;
      handleRetract(target, pack, pack.chatMsg);
      return false;

    case CommandId.SYSTEM_MESSAGE:
      if (!hasSysMsg(pack)) return true;
      handleSystemMessage(target, pack, pack.sysMsg);
      return false;

    default:
      return false;
  }
}

/**
 * Withdraws a stored message, but only one that the withdrawing peer sent.
 * The server's withdrawal need carry no more than the message id: without a
 * sender it still never withdraws a message of the own user.
 */
function handleRetract(target: DispatchTarget, pack: MsgPack, message: ChatMessage): void {
  const own = appSession().user?.userId;
  const by: RetractBy | undefined =
    message.sender !== 0n
      ? { sender: message.sender }
      : own === undefined
        ? undefined
        : { notSender: BigInt(intText(own)) };
  inStoreBatch({
    target,
    connection: target.connection,
    pack,
    row: by ? { table: 'retract', msgId: message.msgId, by } : null,
    handOver: (outcome) => {
      if (outcome === 'retracted') common.eventBus.fire({ msgRetract: message });
      else common.log(`IM 撤回的消息不存在或不是对方发送的，已忽略：${message.msgId}`);
      return true;
    },
  });
}

/**
 * A delivered chat message. One already stored (a redelivery after a
 * reconnect) changes nothing and is only answered again, so the server stops
 * sending it. A follow notice is not stored as a message: it is told apart
 * by its id among the notices of this run.
 */
function handleDelivery(target: DispatchTarget, pack: MsgPack, message: ChatMessage): void {
  const follow = message.msgType === MsgType.USER_FOLLOW;
  inStoreBatch({
    target,
    connection: target.connection,
    pack,
    row: follow ? null : { table: 'chat', message },
    handOver: (outcome) => {
      if (outcome === 'repeat' || (follow && handledFollows.has(message.msgId))) {
        common.log(`IM 重复的消息，已忽略：${message.msgId}`);
      } else if (follow) {
        receivedMessages().favorMeChatMessage(message);
        handledFollows.add(message.msgId);
      } else {
        receivedMessages().chatMessage(message, true);
      }
      return true;
    },
  });
}

function handleSystemMessage(target: DispatchTarget, pack: MsgPack, message: SystemMessage): void {
  // Stored as it is shown: with only its complete buttons.
  cleanButtons(message);
  inStoreBatch({
    target,
    connection: target.connection,
    pack,
    row: { table: 'system', message },
    handOver: (outcome) => {
      if (outcome === 'repeat') common.log(`IM 重复的系统消息，已忽略：${message.msgId}`);
      else receivedMessages().systemMessage(message, true);
      return true;
    },
  });
}

function handleSendMessage(target: DispatchTarget, pack: MsgPack): boolean {
  if (!hasChatMsg(pack)) return hasSysMsg(pack);
  const message = pack.chatMsg;
  if (pack.reqRsp === ReqRspFlag.REQUEST) {
    handleDelivery(target, pack, message);
    return false;
  }
  // The server's acknowledgement of a message this client sent.
  if (pack.code === 0) {
    common.log('IM 是消息回执，修改消息状态为sendDone');
    DBManager.instance.updateSendState(message.msgId, MsgState.SEND_DONE);
    common.eventBus.fire({ msgSendDone: message });
  } else {
    common.log(`IM 是消息回执，修改消息状态为${enumName(MsgState, message.state)}`);
    DBManager.instance.updateSendState(message.msgId, message.state);
    common.eventBus.fire({ msgSendError: message });
    if (pack.code === SHOW_ERROR_TO_USER) userNotice().toast(pack.errMsg);
  }
  return false;
}

/** Keeps only the buttons that have both a caption and a target. */
export function cleanButtons(message: SystemMessage): void {
  if (message.buttons.length === 0) return;
  const kept = message.buttons.filter((b) => b.link !== '' && b.text !== '');
  if (kept.length < message.buttons.length) message.buttons = kept;
}

/** The receipt that answers a request frame; null for anything that is not a REQUEST. */
export function receiptFor(pack: MsgPack): MsgPack | null {
  if (pack.reqRsp !== ReqRspFlag.REQUEST) return null;
  const receipt = createMsgPack({
    reqRsp: ReqRspFlag.RESPONSE,
    id: pack.id,
    channelId: pack.channelId,
    cmd: pack.cmd,
    session: pack.session,
    code: pack.code,
  });
  if (hasChatMsg(pack)) receipt.chatMsg = createChatMessage(pack.chatMsg.msgId);
  else if (hasSysMsg(pack)) receipt.sysMsg = createSystemMessage(pack.sysMsg.msgId);
  return receipt;
}
