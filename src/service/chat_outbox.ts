/**
 * The road every outgoing chat frame takes from the chat screens: sends,
 * re-sends and retractions, each written once to the IM socket. One outbox
 * serves every open chat screen, so two screens of the same peer that both
 * hear one "reSend" or "retractMsg" still write one frame. It sits beside the
 * socket and the store it writes, below the pages, and reads the session and
 * tells the user through the registration points of app_hooks.
 *
 * A sent message keeps its first state (NO_SEND, or REFUSE) until the
 * server's acknowledgement moves it on; nothing times out and nothing is
 * retried by itself: a frame the socket could not write leaves the message
 * unsent, and its resend icon is the way to send it again.
 *
 * The server never answers a retraction: it is done once its frame is handed
 * to an open stream, and then stored at once. With no open stream nothing is
 * written, the user is told, and the message keeps its state.
 */
import * as common from '../common/common_base';
import {
  type ChatMessage,
  chatMessageDebugText,
  CommandId,
  createChatMessage,
  createMsgPack,
  MsgState,
  ReqRspFlag,
} from '../mode/IMCommand_util';
import { DBManager } from '../sqflite_mngr';
import { appSession, userNotice } from './app_hooks';
import { SocketManager } from './sckt_mngr';

export const RETRACT_FAILED_OFFLINE = '网络未连接，撤回失败';

export class ChatOutbox {
  private static _instance: ChatOutbox | undefined;

  static get instance(): ChatOutbox {
    return (ChatOutbox._instance ??= new ChatOutbox());
  }

  static resetForTest(): void {
    ChatOutbox._instance = undefined;
  }

  /** The "reSend" events already written, so a second screen hearing the same one writes nothing. */
  private readonly resent = new WeakSet<object>();
  /** Messages whose retraction this run has written: a second screen of the peer does not write it again. */
  private readonly retracted = new Set<bigint>();

  private constructor() {}

  /** Writes a new message's frame; its acknowledgement comes back through the dispatcher. */
  send(message: ChatMessage): void {
    this.write(message);
  }

  /**
   * Writes a message again, unchanged: its first id, time and state.
   * `event` is the "reSend" event that asked for it; every open screen of the
   * peer hears that one event, and only the first of them writes.
   */
  resend(message: ChatMessage, event: object): boolean {
    if (this.resent.has(event)) return false;
    this.resent.add(event);
    this.write(message);
    return true;
  }

  /**
   * Withdraws an own message: writes its retraction to the open stream and
   * stores it RETRACT. Returns whether the message is withdrawn (also when
   * another screen already withdrew it), so the caller shows the retracted
   * row; with no open stream the user is told and nothing changes.
   */
  retract(message: ChatMessage): boolean {
    if (this.retracted.has(message.msgId)) return true;
    const socket = SocketManager.instance;
    if (!socket.socket || !socket.streamOpen) {
      common.log(`撤销消息失败，IM未连接 msgID:${message.msgId}`);
      userNotice().toast(RETRACT_FAILED_OFFLINE);
      return false;
    }
    const withdrawn = createChatMessage(message.msgId, { receiver: message.receiver });
    const pack = createMsgPack({
      id: common.commonRandomId(),
      reqRsp: ReqRspFlag.REQUEST,
      channelId: socket.channelId,
      session: appSession().user?.sid ?? '',
      cmd: CommandId.RETRACT_MESSAGE,
      chatMsg: withdrawn,
    });
    common.log(`撤销消息:${chatMessageDebugText(message)}`);
    void socket.writeData(pack);
    this.retracted.add(message.msgId);
    DBManager.instance.updateMsgState(message.msgId, MsgState.RETRACT);
    return true;
  }

  private write(message: ChatMessage): void {
    const socket = SocketManager.instance;
    const pack = createMsgPack({
      id: common.commonRandomId(),
      reqRsp: ReqRspFlag.REQUEST,
      channelId: socket.channelId,
      session: appSession().user?.sid ?? '',
      cmd: CommandId.SEND_MESSAGE,
      chatMsg: message,
    });
    // Without a connection the socket drops the frame; the message stays unsent.
    void socket.writeData(pack);
  }
}
