/**
 * The road every outgoing chat frame takes from the chat screens: sends,
 * re-sends and retractions, each written once to the IM socket. One outbox
 * serves every open chat screen, so two screens of the same peer that both
 * hear a "reSend" or "retractMsg" still write one frame.
 *
 * A sent message stays NO_SEND ("sending") while its acknowledgement may
 * still come; when the socket is down, is replaced meanwhile, or nothing
 * comes within the wait, it turns SEND_FAIL (stored and announced as the
 * server's own failures are), and its resend icon appears.
 *
 * The server never answers a retraction: it is done once its frame is handed
 * to an open stream, and then stored at once. With no open stream nothing is
 * written, the user is told, and the message keeps its state.
 */
import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { MyDialog } from '../../common/my_dialog';
import {
  type ChatMessage,
  chatMessageDebugText,
  CommandId,
  createChatMessage,
  createMsgPack,
  MsgState,
  ReqRspFlag,
} from '../../mode/IMCommand_util';
import { SocketManager } from '../../service/sckt_mngr';
import { DBManager } from '../../sqflite_mngr';

/** How long a sent message may wait for its acknowledgement. */
export const ACK_WAIT_MS = 15_000;
/** How often a waiting message checks that its connection is still the one it was written to. */
const CONNECTION_CHECK_MS = 1_000;

export const RETRACT_FAILED_OFFLINE = '网络未连接，撤回失败';

type Connection = SocketManager['socket'];

interface Waiting {
  message: ChatMessage;
  connection: Connection;
  deadline: number;
}

export class ChatOutbox {
  private static _instance: ChatOutbox | undefined;

  static get instance(): ChatOutbox {
    return (ChatOutbox._instance ??= new ChatOutbox());
  }

  static resetForTest(): void {
    ChatOutbox._instance?.stop();
    ChatOutbox._instance = undefined;
  }

  private readonly sends = new Map<bigint, Waiting>();
  /** Messages whose retraction this run has written: a second screen of the peer does not write it again. */
  private readonly retracted = new Set<bigint>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly subscription: common.Subscription;

  private constructor() {
    this.subscription = common.eventBus.on(common.MapEvent, (event) => this.onEvent(event));
  }

  /** Whether a message's frame is written and its acknowledgement may still come. */
  isAwaitingAck(msgId: bigint): boolean {
    return this.sends.has(msgId);
  }

  /** Writes a new message's frame and waits for its acknowledgement. */
  send(message: ChatMessage): void {
    this.write(message);
  }

  /**
   * Writes a message again, with its first id and time. A message whose
   * acknowledgement may still come is left alone: its first frame may yet
   * succeed, and a second screen of the same peer must not send it twice.
   */
  resend(message: ChatMessage): boolean {
    if (this.sends.has(message.msgId)) {
      common.log(`消息正在发送中，不重发 msgID:${message.msgId}`);
      return false;
    }
    // A failure this device marked is no state of the message itself: it goes out as unsent.
    const again = createChatMessage(message.msgId, {
      ...message,
      state: message.state === MsgState.SEND_FAIL ? MsgState.NO_SEND : message.state,
    });
    if (again.state !== message.state) {
      DBManager.instance.updateMsgState(message.msgId, again.state);
      common.eventBus.fire({ msgSendAgain: again });
    }
    this.write(again);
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
      MyDialog.toast(RETRACT_FAILED_OFFLINE);
      return false;
    }
    const withdrawn = createChatMessage(message.msgId, { receiver: message.receiver });
    const pack = createMsgPack({
      id: common.commonRandomId(),
      reqRsp: ReqRspFlag.REQUEST,
      channelId: socket.channelId,
      session: AppManager.instance.user?.sid ?? '',
      cmd: CommandId.RETRACT_MESSAGE,
      chatMsg: withdrawn,
    });
    common.log(`撤销消息:${chatMessageDebugText(message)}`);
    void socket.writeData(pack);
    this.retracted.add(message.msgId);
    // A withdrawn message no longer waits for its acknowledgement.
    this.sends.delete(message.msgId);
    this.settle();
    DBManager.instance.updateMsgState(message.msgId, MsgState.RETRACT);
    return true;
  }

  private write(message: ChatMessage): void {
    const socket = SocketManager.instance;
    const pack = createMsgPack({
      id: common.commonRandomId(),
      reqRsp: ReqRspFlag.REQUEST,
      channelId: socket.channelId,
      session: AppManager.instance.user?.sid ?? '',
      cmd: CommandId.SEND_MESSAGE,
      chatMsg: message,
    });
    const connection = socket.socket;
    void socket.writeData(pack);
    if (!connection) {
      // The socket discarded the frame: nothing will answer it. Marked in a
      // later turn, so the caller has stored the message by then.
      void Promise.resolve().then(() => this.sendFailed(message.msgId));
      return;
    }
    this.sends.set(message.msgId, { message, connection, deadline: Date.now() + ACK_WAIT_MS });
    this.watch();
  }

  private sendFailed(msgId: bigint): void {
    this.sends.delete(msgId);
    common.log(`消息发送失败，未收到回执 msgID:${msgId}`);
    DBManager.instance.updateSendState(msgId, MsgState.SEND_FAIL);
    common.eventBus.fire({ msgSendError: createChatMessage(msgId, { state: MsgState.SEND_FAIL }) });
  }

  private onEvent(event: common.BusMap): void {
    const { key, value: message } = common.mapEntry(event);
    switch (key) {
      case 'msgSendDone':
      case 'msgSendError':
        this.sends.delete(message.msgId);
        break;
      default:
        return;
    }
    this.settle();
  }

  /** One check timer while anything waits. */
  private watch(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this.check(), CONNECTION_CHECK_MS);
  }

  private check(): void {
    const now = Date.now();
    const current = SocketManager.instance.socket;
    for (const [msgId, waiting] of [...this.sends]) {
      if (waiting.connection !== current || now >= waiting.deadline) this.sendFailed(msgId);
    }
    this.settle();
  }

  private settle(): void {
    if (this.sends.size > 0 || this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.subscription.cancel();
  }
}
