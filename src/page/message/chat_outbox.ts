/**
 * The road every outgoing chat frame takes from the chat screens: sends,
 * re-sends and retractions, each written once to the IM socket. One outbox
 * serves every open chat screen, so two screens of the same peer that both
 * hear one "reSend" or "retractMsg" still write one frame.
 *
 * A sent message keeps its first state (NO_SEND, or REFUSE) until the
 * server's acknowledgement moves it on; nothing times out and nothing is
 * retried by itself: a frame the socket could not write leaves the message
 * unsent, and its resend icon is the way to send it again. A retraction is
 * only shown done when the server has acknowledged it.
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

/** How long a retraction may wait for its acknowledgement. */
export const ACK_WAIT_MS = 15_000;
/** How often a waiting retraction checks that its connection is still the one it was written to. */
const CONNECTION_CHECK_MS = 1_000;

export const RETRACT_FAILED_OFFLINE = '网络未连接，撤回失败';
export const RETRACT_FAILED = '撤回失败，请稍后重试';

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

  /** The "reSend" events already written, so a second screen hearing the same one writes nothing. */
  private readonly resent = new WeakSet<object>();
  private readonly retractions = new Map<bigint, Waiting>();
  /** Retractions asked for in this run: a late acknowledgement still counts. */
  private readonly askedRetractions = new Set<bigint>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly subscription: common.Subscription;

  private constructor() {
    this.subscription = common.eventBus.on(common.MapEvent, (event) => this.onEvent(event));
  }

  isRetracting(msgId: bigint): boolean {
    return this.retractions.has(msgId);
  }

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
   * Asks the server to withdraw an own message. Nothing changes on screen
   * until it answers; with no connection the user is told at once.
   */
  retract(message: ChatMessage): boolean {
    if (this.retractions.has(message.msgId)) return false;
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
    this.retractions.set(message.msgId, { message, connection: socket.socket, deadline: Date.now() + ACK_WAIT_MS });
    this.askedRetractions.add(message.msgId);
    void socket.writeData(pack);
    this.watch();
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
    // Without a connection the socket drops the frame; the message stays unsent.
    void socket.writeData(pack);
  }

  /** `refused`: the server said no, so a later answer cannot turn it into a success. */
  private retractFailed(msgId: bigint, text: string, refused: boolean): void {
    this.retractions.delete(msgId);
    if (refused) this.askedRetractions.delete(msgId);
    common.log(`撤销消息失败 msgID:${msgId}`);
    MyDialog.toast(text);
  }

  private retractDone(msgId: bigint): void {
    this.retractions.delete(msgId);
    this.askedRetractions.delete(msgId);
    DBManager.instance.updateMsgState(msgId, MsgState.RETRACT);
    common.eventBus.fire({ msgRetract: createChatMessage(msgId, { state: MsgState.RETRACT }) });
  }

  private onEvent(event: common.EventMap): void {
    const [key] = Object.keys(event);
    const message = key === undefined ? undefined : (event[key] as ChatMessage | undefined);
    if (!message || typeof message.msgId !== 'bigint') return;
    switch (key) {
      case 'msgRetractDone':
        if (this.askedRetractions.has(message.msgId)) this.retractDone(message.msgId);
        break;
      case 'msgRetractError':
        if (this.retractions.has(message.msgId)) this.retractFailed(message.msgId, RETRACT_FAILED, true);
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
    for (const [msgId, waiting] of [...this.retractions]) {
      if (waiting.connection !== current || now >= waiting.deadline) this.retractFailed(msgId, RETRACT_FAILED, false);
    }
    this.settle();
  }

  private settle(): void {
    if (this.retractions.size > 0 || this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.subscription.cancel();
  }
}
