import * as net from 'net';

import {
  CommandId,
  createMsgPack,
  encodeFrame,
  type MsgPack,
  msgPackFromBuffer,
  readRawVarInt32,
  ReqRspFlag,
} from '../../src/mode/IMCommand_util';
import { waitFor } from './wait_io';

/**
 * A loopback stand-in for the IM server: Node `net` on 127.0.0.1, an
 * ephemeral port, the length-prefixed MsgPack framing. By default it answers
 * OPEN_STREAM (code 0 with a channel id), the client's pings, and
 * acknowledges sent chat messages; a retraction, as on the real server, gets
 * no answer. Tests change those answers and push frames, raw bytes or faults
 * of their own.
 */
export interface ImServerOptions {
  /** Result code of the OPEN_STREAM answer; null leaves it unanswered. */
  openStreamCode: number | null;
  channelId: string;
  answerPings: boolean;
  /** Acknowledge SEND_MESSAGE requests with code 0. */
  ackMessages: boolean;
}

export class ImPeer {
  /** Every frame the client sent, in order. */
  readonly received: MsgPack[] = [];
  ended = false;
  private pending = Buffer.alloc(0);

  constructor(
    readonly socket: net.Socket,
    private readonly server: ImTestServer,
  ) {
    socket.on('data', (chunk: Buffer) => this.onData(chunk));
    socket.on('close', () => {
      this.ended = true;
    });
    socket.on('error', () => undefined);
  }

  private onData(chunk: Buffer): void {
    this.pending = Buffer.concat([this.pending, chunk]);
    for (;;) {
      const len = readRawVarInt32(this.pending);
      if (!len || this.pending.length < len.headerLen + len.dataLen) break;
      const body = this.pending.subarray(len.headerLen, len.headerLen + len.dataLen);
      this.pending = this.pending.subarray(len.headerLen + len.dataLen);
      const pack = msgPackFromBuffer(new Uint8Array(body));
      this.received.push(pack);
      this.server.autoAnswer(this, pack);
    }
  }

  /** Resolves once the client has sent a frame matching `test` (earlier ones count too). */
  async frame(test: (pack: MsgPack) => boolean, what = 'frame'): Promise<MsgPack> {
    try {
      return await waitFor(() => this.received.find(test), what);
    } catch {
      throw new Error(`the client sent no ${what}; got ${this.received.map((p) => CommandId[p.cmd]).join(', ')}`);
    }
  }

  /** Resolves once the client has closed the connection. */
  async closed(): Promise<void> {
    await waitFor(() => this.ended, 'the client to close the connection');
  }

  send(init: Parameters<typeof createMsgPack>[0]): MsgPack {
    const pack = createMsgPack(init);
    this.socket.write(encodeFrame(pack).frame);
    return pack;
  }

  sendRaw(bytes: Uint8Array): void {
    this.socket.write(bytes);
  }

  /** Ends the connection from the server side, after whatever bytes were written. */
  end(): void {
    this.socket.end();
  }
}

export class ImTestServer {
  readonly peers: ImPeer[] = [];
  options: ImServerOptions = { openStreamCode: 0, channelId: 'channel-7', answerPings: true, ackMessages: true };
  private server: net.Server | null = null;
  port = 0;
  readonly host = '127.0.0.1';

  async start(): Promise<this> {
    this.server = net.createServer((socket) => {
      this.peers.push(new ImPeer(socket, this));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, this.host, resolve));
    this.port = (this.server.address() as net.AddressInfo).port;
    return this;
  }

  /** The n-th connection (0 = first), waiting for it to arrive. */
  peer(index = 0): Promise<ImPeer> {
    return waitFor(() => this.peers[index], `connection #${index}`);
  }

  autoAnswer(peer: ImPeer, pack: MsgPack): void {
    if (pack.reqRsp !== ReqRspFlag.REQUEST) return;
    const { openStreamCode, channelId, answerPings, ackMessages } = this.options;
    if (pack.cmd === CommandId.OPEN_STREAM && openStreamCode !== null) {
      peer.send({
        id: pack.id,
        cmd: CommandId.OPEN_STREAM,
        reqRsp: ReqRspFlag.RESPONSE,
        code: openStreamCode,
        channelId,
      });
    } else if (pack.cmd === CommandId.PING && answerPings) {
      peer.send({ id: pack.id, cmd: CommandId.PING, reqRsp: ReqRspFlag.RESPONSE, channelId });
    } else if (pack.cmd === CommandId.SEND_MESSAGE && ackMessages && pack.chatMsg) {
      peer.send({
        id: pack.id,
        cmd: CommandId.SEND_MESSAGE,
        reqRsp: ReqRspFlag.RESPONSE,
        code: 0,
        chatMsg: { msgId: pack.chatMsg.msgId },
      });
    }
  }

  async stop(): Promise<void> {
    for (const peer of this.peers) peer.socket.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = null;
  }
}
