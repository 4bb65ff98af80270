/**
 * What the IM client does with each frame the server sends, and the receipt
 * that answers it. The table is by command, then direction and result code.
 */
import * as common from '../common/common_base';
import { RecommendPageEvent } from '../common/events';
import {
  CommandId,
  createChatMessage,
  createMsgPack,
  createSystemMessage,
  enumName,
  hasChatMsg,
  hasSysMsg,
  MsgState,
  MsgType,
  ReqRspFlag,
  type MsgPack,
  type SystemMessage,
} from '../mode/IMCommand_util';
import { MyInfoModeData } from '../mode/my_info_mode_entity';
import { DBManager } from '../sqflite_mngr';
import { onSessionKicked, receivedMessages, userNotice } from './app_hooks';

/** The parts of the socket client that the dispatcher reads and changes. */
export interface DispatchTarget {
  streamOpen: boolean;
  channelId: string;
  pingId: string;
  doneHandler(): void;
  sendReceipt(pack: MsgPack): void;
}

/** Result code of an OPEN_STREAM answer for an expired or unknown session. */
const SESSION_EXPIRED = 4;
/** Result code of a send acknowledgement whose error text is for the user. */
const SHOW_ERROR_TO_USER = 6;

/** Acts on one decoded frame; most commands then answer it with a receipt. */
export function dispatchMsgPack(target: DispatchTarget, pack: MsgPack): void {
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
      return handleSendMessage(pack);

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
      if (pack.reqRsp !== ReqRspFlag.REQUEST) return false;
      // A withdrawal that names no message has nothing to change; it is still acknowledged.
      if (hasChatMsg(pack)) {
        DBManager.instance.updateMsgState(pack.chatMsg.msgId, MsgState.RETRACT);
        common.eventBus.fire({ msgRetract: pack.chatMsg });
      }
      return true;

    case CommandId.SYSTEM_MESSAGE:
      if (hasSysMsg(pack)) {
        cleanButtons(pack.sysMsg);
        receivedMessages().systemMessage(pack.sysMsg);
      }
      return true;

    default:
      // UNKNOWN_COMMAND, which is also what a command number this client does not know reads as.
      return true;
  }
}

function handleSendMessage(pack: MsgPack): boolean {
  if (!hasChatMsg(pack)) return hasSysMsg(pack);
  const message = pack.chatMsg;
  if (pack.reqRsp === ReqRspFlag.REQUEST) {
    if (message.msgType === MsgType.USER_FOLLOW) receivedMessages().favorMeChatMessage(message);
    else receivedMessages().chatMessage(message);
    return true;
  }
  // The server's acknowledgement of a message this client sent.
  if (pack.code === 0) {
    common.log('IM 是消息回执，修改消息状态为sendDone');
    DBManager.instance.updateMsgState(message.msgId, MsgState.SEND_DONE);
    common.eventBus.fire({ msgSendDone: message });
  } else {
    common.log(`IM 是消息回执，修改消息状态为${enumName(MsgState, message.state)}`);
    DBManager.instance.updateMsgState(message.msgId, message.state);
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
