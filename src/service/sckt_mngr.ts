import * as common from '../common/common_base';
import { NetChangeEntity } from '../common/events';
import { logging, logMasked } from '../common/log';
import {
  CommandId,
  createMsgPack,
  encodeFrame,
  type LenData,
  type MsgPack,
  msgPackFromBuffer,
  msgPackLogText,
  readRawVarInt32,
  ReqRspFlag,
} from '../mode/IMCommand_util';
import { platform } from '../platform';
import type { TcpConnection } from '../platform/socket';
import { appSession } from './app_hooks';
import { ReceiveBuffer } from './sckt_buffer';
import { dispatchMsgPack, receiptFor, resetDispatchForTest } from './sckt_dispatch';

export type { LenData } from '../mode/IMCommand_util';

export const PING_INTERVAL_MS = 60_000;
export const CONNECT_INTERVAL_MS = 3_000;
/** The largest frame body accepted, as the server holds its own frames to it. */
export const MAX_FRAME_BYTES = 1024 * 1024;

// Lines of fixed text, for the log calls that take a line's maker.
const WAITING = () => 'IM 解析数据，长度不够。------------------等待下次数据。';
const ALL_READ = () => 'IM 解析数据，没有占包,清除缓存';

function joinFrames(frames: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const frame of frames) length += frame.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const frame of frames) {
    out.set(frame, at);
    at += frame.length;
  }
  return out;
}

/**
 * The app's one connection to the IM server: connects while a user is logged
 * in, opens the user's stream, pings every 60 s, sends frames one at a time
 * from a queue, and reassembles received frames for the dispatcher. Any
 * trouble ends in one reset (`doneHandler`); the 3 s tick connects again.
 * The tick (connect and ping) runs from login to logout only: creating the
 * singleton starts no timer.
 *
 * Callbacks of a socket, a connection attempt or a write that a reset has
 * left behind do nothing: they check that they still belong to the current
 * connection before touching any field.
 */
export class SocketManager {
  private static _instance: SocketManager | undefined;

  static get instance(): SocketManager {
    if (!SocketManager._instance) {
      SocketManager._instance = new SocketManager();
      SocketManager._instance._init();
    }
    return SocketManager._instance;
  }

  static getInstance(): SocketManager {
    return SocketManager.instance;
  }

  /** For tests: stops the timers and the network subscription, drops the connection and forgets the handled message ids. */
  static resetForTest(): void {
    resetDispatchForTest();
    const current = SocketManager._instance;
    SocketManager._instance = undefined;
    if (!current) return;
    current.stopTick();
    current.netSubscription?.cancel();
    current.dropConnection();
  }

  /** For tests: ends the tick of the instance there is, without creating one or dropping its connection. */
  static stopTickForTest(): void {
    SocketManager._instance?.stopTick();
  }

  socket: TcpConnection | null = null;
  streamOpen = false;
  receiveBuffer = new ReceiveBuffer();
  channelId = '';
  pingId = '';
  sendCache: Uint8Array[] = [];
  canFlush = true;

  /** Bumped by every reset: whatever was started before it is stale. */
  private epoch = 0;
  /**
   * How many bytes must be held before parsing again can find more: the
   * length of the frame that is still arriving (or one more byte while its
   * prefix is). Bytes that arrive before then are only appended.
   */
  private awaiting = 0;
  private connecting = false;
  private timers: ReturnType<typeof setInterval>[] = [];
  private netSubscription: common.Subscription | undefined;

  private constructor() {}

  /** The current connection (it changes with every reset); a frame's receipt goes out only on its own. */
  get connection(): number {
    return this.epoch;
  }

  /** Starts the 60 s ping and the 3 s connect tick; a running tick is kept as it is. */
  startTick(): void {
    if (this.timers.length > 0) return;
    this.timers.push(setInterval(() => this.pingServer(), PING_INTERVAL_MS));
    this.timers.push(setInterval(() => this.connectToServer(), CONNECT_INTERVAL_MS));
  }

  stopTick(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
  }

  private _init(): void {
    this.netSubscription = common.eventBus.on(NetChangeEntity, (event) => {
      if (!event.connected) this.doneHandler();
    });
  }

  // ---- connecting -------------------------------------------------------------

  /** One connection attempt when an IM address is known, a user is logged in and no stream is open. */
  connectToServer(): void {
    const infoMap = appSession().serverInfo?.infoMap;
    const host = infoMap?.imIp ?? '';
    if (host === '') {
      common.log('IM connect to im error.ip is empty');
      return;
    }
    if (!appSession().isUserLogin() || this.streamOpen) return;
    // One attempt at a time: a tick while one is pending waits for its outcome.
    if (this.connecting) return;
    // A socket still waiting for its OPEN_STREAM answer is replaced, never
    // kept beside the new one.
    if (this.socket) this.doneHandler();

    this.receiveBuffer.clear();
    const port = Number(infoMap?.imPort ?? 0);
    common.log(`IM connect to im server ${host}:${port}`);
    const epoch = this.epoch;
    this.connecting = true;
    platform('socket')
      .connect(host, port)
      .then(
        (connection) => {
          if (epoch !== this.epoch) {
            connection.destroy();
            return;
          }
          this.connecting = false;
          this.socket = connection;
          common.log('IM connected.');
          connection.listen({
            onData: (chunk) => connection === this.socket && this.onReceivedMsg(chunk),
            onError: (error) => connection === this.socket && this.onError(error),
            onEnd: () => connection === this.socket && this.onDone(),
          });
          this.openStream();
        },
        (error: unknown) => {
          if (epoch !== this.epoch) return;
          this.connecting = false;
          common.log(`IM socket connect error:${String(error)}`);
        },
      );
  }

  openStream(): void {
    const app = appSession();
    if (!app.isUserLogin()) {
      common.log('IM 用户未登录，不能开流');
      return;
    }
    const pack = createMsgPack({
      id: common.commonRandomId(),
      reqRsp: ReqRspFlag.REQUEST,
      cmd: CommandId.OPEN_STREAM,
      session: app.user?.sid ?? '',
    });
    common.log('IM 开始开流');
    void this.writeData(pack);
  }

  /** The keep-alive step: a ping still unanswered a whole period later resets the connection. */
  pingServer(): void {
    if (!this.streamOpen) return;
    if (this.pingId !== '') {
      common.log(`IM 发送ping包:${this.pingId},没有响应`);
      this.doneHandler();
      return;
    }
    this.pingId = common.commonRandomId();
    void this.writeData(
      createMsgPack({
        id: this.pingId,
        reqRsp: ReqRspFlag.REQUEST,
        cmd: CommandId.PING,
        session: appSession().user?.sid ?? '',
        channelId: this.channelId,
      }),
    );
  }

  // ---- sending ----------------------------------------------------------------

  /** Queues one frame; completes once it is queued (or discarded without a socket), not when written. */
  writeData(pack: MsgPack): Promise<void> {
    try {
      logMasked(() => `IM 发送:${msgPackLogText(pack) || '\n'}`);
      if (!this.socket) {
        common.log('IM socket未连接，消息未发送');
        return Promise.resolve();
      }
      const { frame, headerLen, bodyLen } = encodeFrame(pack);
      logMasked(() => `IM socket send headerLen:${headerLen} bodyLen:${bodyLen} totalLen:${frame.length}`);
      this.sendCache.push(frame);
      this.flushSendCache();
    } catch (error) {
      common.log(`IM 发送异常：${String(error)}`);
    }
    return Promise.resolve();
  }

  /**
   * Writes what is queued unless a write is still outstanding. The frames
   * queued meanwhile go out together in the next write, in queue order: a
   * burst of receipts costs one socket write, not one each.
   */
  flushSendCache(): void {
    const connection = this.socket;
    if (!this.canFlush || !connection || this.sendCache.length === 0) return;
    const frames = this.sendCache;
    this.sendCache = [];
    const bytes = frames.length === 1 ? (frames[0] as Uint8Array) : joinFrames(frames);
    this.canFlush = false;
    const epoch = this.epoch;
    const next = () => {
      // A reset meanwhile has its own queue and flag.
      if (epoch !== this.epoch) return;
      this.canFlush = true;
      this.flushSendCache();
    };
    connection.write(bytes).then(
      () => {
        for (let i = 0; i < frames.length; i++) common.log('socket flush success');
        next();
      },
      (error: unknown) => {
        common.log(`socket flush error:${String(error)}`);
        next();
      },
    );
  }

  // ---- receiving --------------------------------------------------------------

  /**
   * One chunk of the socket. Nothing thrown here may reach the socket's data
   * handler: a connection whose receive path failed is in an unknown state,
   * so it is reset and the tick connects again.
   */
  onReceivedMsg(chunk: Uint8Array): void {
    try {
      if (logging())
        logMasked(() => `IM didRead data.len:${chunk.length},current total len:${this.receiveBuffer.length}`);
      this.receiveBuffer.append(chunk);
      // A frame still arriving is not read again until all of it is here.
      if (this.receiveBuffer.length >= this.awaiting) this.parseData();
    } catch (error) {
      common.log(`IM 接收数据异常：${String(error)}`);
      this.doneHandler();
    }
  }

  /** Dispatches every complete frame held, in order; a partial one waits for more bytes. */
  parseData(): void {
    const epoch = this.epoch;
    for (;;) {
      const buffer = this.receiveBuffer;
      // Read in place: no copy of the held bytes per data event.
      const len = buffer.readPrefix();
      logMasked(
        () => `IM 解析数据。headerLen:${len?.headerLen ?? 0},dataLen:${len?.dataLen ?? 0} total len:${buffer.length}`,
      );
      if (len && len.dataLen > MAX_FRAME_BYTES) {
        // Refused before its body is held: waiting for it would reserve what the peer announces.
        common.log(`IM 数据帧过大：${len.dataLen}，断开连接`);
        this.doneHandler();
        return;
      }
      if (len && !buffer.canStartFrame(len)) {
        // Bytes that are no frame (an HTTP request, a stray write) put the
        // stream out of step: waiting for the length they seem to announce
        // would hold every later frame back until the ping deadline.
        common.log('IM 数据帧格式错误，断开连接');
        this.doneHandler();
        return;
      }
      if (!len || buffer.length < len.headerLen + len.dataLen) {
        // Until a body byte is held, its first field cannot be checked: wait for that one first.
        this.awaiting = !len
          ? buffer.length + 1
          : buffer.length === len.headerLen && len.dataLen > 0
            ? len.headerLen + 1
            : len.headerLen + len.dataLen;
        logMasked(WAITING);
        return;
      }
      this.awaiting = 0;
      const frameLen = len.headerLen + len.dataLen;
      let pack: MsgPack | null = null;
      try {
        pack = msgPackFromBuffer(buffer.slice(len.headerLen, len.dataLen));
      } catch (error) {
        // A body that is not a MsgPack is skipped; the frames after it still count.
        common.log(`IM 解析数据异常：${String(error)}`);
      }
      // Consumed before dispatch: a frame is never handed over twice.
      buffer.consume(frameLen);
      if (pack) {
        const received = pack;
        logMasked(() => `IM 收到：${msgPackLogText(received) || '\n'}`);
        try {
          this.didReceiveMsgPack(received);
        } catch (error) {
          common.log(`IM 处理消息异常：${String(error)}`);
        }
      }
      // The frame may have reset the connection: its leftovers are gone with it.
      if (epoch !== this.epoch) return;
      if (buffer.length === 0) {
        logMasked(ALL_READ);
        return;
      }
      logMasked(() => `IM 解析数据。------------------剩余长度：${buffer.length}.继续解析`);
    }
  }

  /** The length prefix at the start of `bytes`; null while it is incomplete (or nothing is held). */
  readRawVarInt32(bytes: Uint8Array): LenData | null {
    return readRawVarInt32(bytes);
  }

  // ---- frames in, receipts out ------------------------------------------------

  didReceiveMsgPack(pack: MsgPack): void {
    dispatchMsgPack(this, pack);
  }

  /** Answers a request frame of the server; anything else is left unanswered. */
  sendReceipt(pack: MsgPack): void {
    const receipt = receiptFor(pack);
    if (receipt) void this.writeData(receipt);
  }

  // ---- reset ------------------------------------------------------------------

  onError(error: unknown): void {
    common.log(`IM onError:${String(error)}`);
    this.doneHandler();
  }

  onDone(): void {
    common.log('IM onDone');
    this.doneHandler();
  }

  /** The one reset: back to idle with nothing queued or buffered. It does not reconnect. */
  doneHandler(): void {
    common.log('IM socket clear');
    try {
      this.dropConnection();
    } catch (error) {
      common.log(`IM-> ${String(error)}`);
    }
  }

  private dropConnection(): void {
    this.epoch++;
    this.awaiting = 0;
    this.connecting = false;
    this.streamOpen = false;
    this.channelId = '';
    this.pingId = '';
    this.canFlush = true;
    const connection = this.socket;
    this.socket = null;
    this.receiveBuffer = new ReceiveBuffer();
    this.sendCache = [];
    if (connection) {
      try {
        connection.close();
      } finally {
        connection.destroy();
      }
    }
  }
}
