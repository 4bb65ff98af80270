/**
 * The fault proxy of the soak: a loopback TCP relay between one client and
 * the stand-in's IM server that forwards whole frames and, when told, plays
 * the faults a real network and a real server can produce without the
 * stand-in knowing: a connection cut in the middle of a frame, acknowledgements
 * held back and released late or out of order, a delivery sent twice.
 */
import * as net from 'node:net';

import { CommandId, type MsgPack, msgPackFromBuffer, readRawVarInt32, ReqRspFlag } from '../src/mode/IMCommand_util';

/** `up` from the client to the server, `down` from the server to the client. */
export type Direction = 'up' | 'down';

interface Pair {
  client: net.Socket;
  upstream: net.Socket;
  buffers: Record<Direction, Buffer>;
  /** Acknowledgements held back from the client, in arrival order. */
  held: Buffer[];
  closed: boolean;
}

export interface ProxyCounters {
  connections: number;
  /** Frames cut in their middle, each with its connection. */
  cut: number;
  /** Deliveries written to the client twice. */
  duplicated: number;
  /** Acknowledgements released after being held back. */
  released: number;
  /** Held acknowledgements lost with their connection. */
  lostWithConnection: number;
}

function decode(frame: Buffer, headerLen: number): MsgPack | null {
  try {
    return msgPackFromBuffer(new Uint8Array(frame.subarray(headerLen)));
  } catch {
    return null;
  }
}

const isAck = (pack: MsgPack | null) =>
  pack !== null && pack.cmd === CommandId.SEND_MESSAGE && pack.reqRsp === ReqRspFlag.RESPONSE;
const isDelivery = (pack: MsgPack | null) =>
  pack !== null && pack.cmd === CommandId.SEND_MESSAGE && pack.reqRsp === ReqRspFlag.REQUEST && !!pack.chatMsg;

export class FaultProxy {
  port = 0;
  /** While set, the server's acknowledgements to the client wait in the proxy. */
  holdAcks = false;
  readonly counters: ProxyCounters = { connections: 0, cut: 0, duplicated: 0, released: 0, lostWithConnection: 0 };

  private server: net.Server | null = null;
  private readonly pairs = new Set<Pair>();
  private cut: { direction: Direction; done: () => void } | null = null;
  private duplicates = 0;

  constructor(private readonly upstream: () => { host: string; port: number }) {}

  async listen(): Promise<number> {
    const server = net.createServer((client) => this.accept(client));
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.port = (server.address() as net.AddressInfo).port;
    return this.port;
  }

  /** Whether a client connection is relayed to the server now. */
  get connected(): boolean {
    return [...this.pairs].some((p) => !p.closed && p.upstream.readyState === 'open');
  }

  /** Acknowledgements held back now. */
  get heldCount(): number {
    let n = 0;
    for (const pair of this.pairs) n += pair.held.length;
    return n;
  }

  /** The message ids of the acknowledgements held back now. */
  heldMsgIds(): string[] {
    const ids: string[] = [];
    for (const pair of this.pairs)
      for (const frame of pair.held) {
        const len = readRawVarInt32(frame);
        const id = len ? decode(frame, len.headerLen)?.chatMsg?.msgId : undefined;
        if (id !== undefined) ids.push(id.toString());
      }
    return ids;
  }

  /**
   * The next chat frame (a message, an acknowledgement or a receipt) going
   * `direction` is written only up to its middle, and the connection is then
   * dropped at both ends. Resolves once that has happened.
   */
  cutNextChatFrame(direction: Direction): Promise<void> {
    return new Promise((resolve) => {
      this.cut = { direction, done: resolve };
    });
  }

  /** Gives up a cut that never found its frame. */
  cancelCut(): boolean {
    const pending = this.cut !== null;
    this.cut = null;
    return pending;
  }

  /** The next `n` deliveries to the client are written twice. */
  duplicateNextDeliveries(n: number): void {
    this.duplicates += n;
  }

  /** Writes the held acknowledgements, in the order `arrange` gives them. */
  releaseAcks(arrange: (frames: Buffer[]) => Buffer[] = (f) => f): number {
    let n = 0;
    for (const pair of this.pairs) {
      const frames = arrange(pair.held.splice(0));
      if (pair.closed) continue;
      for (const frame of frames) pair.client.write(frame);
      n += frames.length;
    }
    this.counters.released += n;
    return n;
  }

  /** Drops every relayed connection at once (held acknowledgements go with them). */
  dropAll(): void {
    for (const pair of [...this.pairs]) this.close(pair);
  }

  async stop(): Promise<void> {
    this.dropAll();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = null;
  }

  private accept(client: net.Socket): void {
    this.counters.connections++;
    const { host, port } = this.upstream();
    const upstream = net.connect({ host, port });
    const pair: Pair = {
      client,
      upstream,
      buffers: { up: Buffer.alloc(0), down: Buffer.alloc(0) },
      held: [],
      closed: false,
    };
    this.pairs.add(pair);
    // Bytes of the client wait in the socket until the server side is there.
    client.pause();
    upstream.once('connect', () => client.resume());
    client.on('data', (chunk: Buffer) => this.relay(pair, 'up', chunk));
    upstream.on('data', (chunk: Buffer) => this.relay(pair, 'down', chunk));
    for (const socket of [client, upstream]) {
      socket.on('error', () => this.close(pair));
      socket.on('close', () => this.close(pair));
    }
  }

  private close(pair: Pair): void {
    if (pair.closed) return;
    pair.closed = true;
    this.pairs.delete(pair);
    this.counters.lostWithConnection += pair.held.length;
    pair.held = [];
    pair.client.destroy();
    pair.upstream.destroy();
  }

  private relay(pair: Pair, direction: Direction, chunk: Buffer): void {
    if (pair.closed) return;
    let buffer = Buffer.concat([pair.buffers[direction], chunk]);
    for (;;) {
      const len = readRawVarInt32(buffer);
      if (!len || buffer.length < len.headerLen + len.dataLen) break;
      const frame = buffer.subarray(0, len.headerLen + len.dataLen);
      buffer = buffer.subarray(frame.length);
      this.forward(pair, direction, Buffer.from(frame), decode(frame, len.headerLen));
      if (pair.closed) return;
    }
    pair.buffers[direction] = buffer;
  }

  private forward(pair: Pair, direction: Direction, frame: Buffer, pack: MsgPack | null): void {
    const to = direction === 'up' ? pair.upstream : pair.client;
    if (this.cut?.direction === direction && pack?.cmd === CommandId.SEND_MESSAGE) {
      const { done } = this.cut;
      this.cut = null;
      this.counters.cut++;
      to.write(frame.subarray(0, Math.max(1, Math.floor(frame.length / 2))), () => {
        this.close(pair);
        done();
      });
      return;
    }
    if (direction === 'down' && this.holdAcks && isAck(pack)) {
      pair.held.push(frame);
      return;
    }
    to.write(frame);
    if (direction === 'down' && this.duplicates > 0 && isDelivery(pack)) {
      this.duplicates--;
      this.counters.duplicated++;
      to.write(frame);
    }
  }
}
