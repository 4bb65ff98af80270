/** @jest-environment node */
import type { AddressInfo } from 'node:net';
import { createServer, type Server, type Socket } from 'node:net';

import { WebSocket as NodeWebSocket } from 'ws';

import { phoneLogin, removeTestDirs, startTestStandIn } from '../../server/test_client';
import { concatBytes } from '../../test/support/bytes';
import { settleIo, waitFor } from '../../test/support/wait_io';
import {
  CommandId,
  createMsgPack,
  encodeFrame,
  type MsgPack,
  msgPackFromBuffer,
  readRawVarInt32,
  ReqRspFlag,
} from '../mode/IMCommand_util';
import type { TcpConnection } from './socket';
import { createWebSocketFacility, type WebSocketConstructor, webSocketUrl } from './socket_web';

// Node 20 has no global WebSocket: the `ws` client stands in for the browser's,
// counting the messages it receives whoever listens.
let messagesIn = 0;
/**
 * The listener is added in the constructor, so messages are counted even while the connection
 * under test has no handlers. The counter is shared by all sockets and is not reset between tests,
 * so a test compares it with a value taken earlier.
 */
class CountingWebSocket extends NodeWebSocket {
  constructor(...args: ConstructorParameters<typeof NodeWebSocket>) {
    super(...args);
    this.on('message', () => void messagesIn++);
  }
}
const facility = createWebSocketFacility(() => CountingWebSocket as unknown as WebSocketConstructor);

let env: Awaited<ReturnType<typeof startTestStandIn>>;
const open: TcpConnection[] = [];

beforeEach(async () => {
  env = await startTestStandIn();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  for (const c of open.splice(0)) c.destroy();
  // Some tests have already shut the server down themselves, so this close must also work as a
  // second one.
  await env.standIn.close();
});
afterAll(() => removeTestDirs());

async function connect(): Promise<TcpConnection> {
  const connection = await facility.connect('127.0.0.1', env.standIn.urls.imPort);
  open.push(connection);
  return connection;
}

/** Reassembles the received stream into frames, whatever the chunks were. */
class Received {
  frames: MsgPack[] = [];
  chunks = 0;
  ended = false;
  errors: unknown[] = [];
  private buffer = new Uint8Array(0);
  private wakers: (() => void)[] = [];

  /**
   * Takes over the connection's single listen() call, so a connection gets one Received. Returns
   * itself so that creating and attaching fit in one expression.
   */
  attach(connection: TcpConnection): this {
    connection.listen({
      onData: (chunk) => this.push(chunk),
      onError: (error) => this.errors.push(error),
      onEnd: () => {
        this.ended = true;
        this.wake();
      },
    });
    return this;
  }

  private push(chunk: Uint8Array): void {
    this.chunks++;
    // Whatever was left of an incomplete frame is put in front of the new chunk, so a frame may be
    // spread over any number of chunks.
    const joined = new Uint8Array(this.buffer.length + chunk.length);
    joined.set(this.buffer);
    joined.set(chunk, this.buffer.length);
    this.buffer = joined;
    for (;;) {
      const len = readRawVarInt32(this.buffer);
      // Stops when no length can be read yet or the frame is not complete. With a 1-byte header
      // and 5 bytes of data, 4 bytes in the buffer wait for more; 8 bytes yield one frame of 6 and
      // leave 2 for the next round. One chunk can thus produce several frames or none.
      if (!len || this.buffer.length < len.headerLen + len.dataLen) break;
      this.frames.push(msgPackFromBuffer(this.buffer.subarray(len.headerLen, len.headerLen + len.dataLen)));
      this.buffer = this.buffer.slice(len.headerLen + len.dataLen);
    }
    this.wake();
  }

  /**
   * Takes the waiters off the list before calling them, so each is woken once. A waiter whose
   * condition is still false registers again on its next round.
   */
  private wake(): void {
    for (const w of this.wakers.splice(0)) w();
  }

  /**
   * Checks the condition first, then sleeps until something arrives or the time is up, and checks
   * again. The deadline covers the whole wait: if a frame wakes it after 1000 of 3000 ms, the next
   * sleep lasts at most 2000. Time running out throws, so a missing answer fails the test with a
   * message of its own.
   */
  async until(done: () => boolean, timeoutMs = 3000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!done()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('timed out waiting');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wakers.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /**
   * Without an id the first frame of that command is returned. This is for messages the server
   * sends unasked, whose id the test does not know.
   */
  find(cmd: CommandId, id?: string): MsgPack | undefined {
    return this.frames.find((p) => p.cmd === cmd && (id === undefined || p.id === id));
  }
}

const frame = (init: Parameters<typeof createMsgPack>[0]) => encodeFrame(createMsgPack(init)).frame;

/** Ways of cutting the same outgoing bytes into writes. */
const cuts: [string, (bytes: Uint8Array) => Uint8Array[]][] = [
  ['one write for both frames', (b) => [b]],
  ['one byte per write', (b) => Array.from(b, (x) => Uint8Array.of(x))],
  [
    'uneven pieces across the frame boundary',
    (b) => [b.subarray(0, 3), b.subarray(3, b.length - 5), b.subarray(b.length - 5)],
  ],
  // A view into a larger buffer must send only its own bytes.
  [
    'views into a padded buffer',
    (b) => {
      // Ten bytes of 0xff stand before and after the real ones. A write that sent the whole
      // underlying buffer would put them into the stream and spoil the framing.
      const padded = new Uint8Array(b.length + 20).fill(0xff);
      padded.set(b, 10);
      return [padded.subarray(10, 10 + b.length)];
    },
  ],
];

describe('IM stream over the web socket facility', () => {
  it.each(cuts)('opens the stream and answers a ping whatever the writes: %s', async (_name, cut) => {
    const me = await phoneLogin(env.base, '13800138011');
    const sid = String(me['sid']);
    const connection = await connect();
    const received = new Received().attach(connection);

    const openFrame = frame({ id: 'open1', cmd: CommandId.OPEN_STREAM, reqRsp: ReqRspFlag.REQUEST, session: sid });
    const pingFrame = frame({ id: 'ping1', cmd: CommandId.PING, reqRsp: ReqRspFlag.REQUEST, session: sid });
    // Both frames are joined before cutting, so a piece can hold the end of one and the start of
    // the other. Joined to 100 bytes, the uneven cut writes 3, 92 and 5. Each write is awaited
    // before the next begins.
    for (const piece of cut(concatBytes([openFrame, pingFrame]))) await connection.write(piece);

    await received.until(
      () => !!received.find(CommandId.OPEN_STREAM, 'open1') && !!received.find(CommandId.PING, 'ping1'),
    );
    expect(received.find(CommandId.OPEN_STREAM, 'open1')).toMatchObject({ reqRsp: ReqRspFlag.RESPONSE, code: 0 });
    expect(received.find(CommandId.PING, 'ping1')).toMatchObject({ reqRsp: ReqRspFlag.RESPONSE, code: 0 });
    // The server's own push arrives over the same stream.
    await received.until(() => !!received.find(CommandId.SYSTEM_MESSAGE));
    expect(received.find(CommandId.SYSTEM_MESSAGE)?.sysMsg?.title).toBe('欢迎来到禾逢');
    expect(received.errors).toEqual([]);
    expect(env.lines.some((l) => l.includes(`stream open for user ${String(me['userId'])}`))).toBe(true);
  });

  it('keeps what arrives before listen and hands it over in order', async () => {
    const me = await phoneLogin(env.base, '13800138012');
    const connection = await connect();
    const sid = String(me['sid']);
    // Noted before the write, because the answers may arrive at any time after it; a later reading
    // could already include them and the wait for two more would time out.
    const before = messagesIn;
    await connection.write(
      concatBytes([
        frame({ id: 'open3', cmd: CommandId.OPEN_STREAM, reqRsp: ReqRspFlag.REQUEST, session: sid }),
        frame({ id: 'ping3', cmd: CommandId.PING, reqRsp: ReqRspFlag.REQUEST, session: sid }),
      ]),
    );
    // The answers to both have arrived before anyone listens.
    await waitFor(() => messagesIn >= before + 2, 'the answers');
    // Handlers are attached only now, so the answers counted above can come only from what the
    // connection kept.
    const received = new Received().attach(connection);
    await received.until(() => !!received.find(CommandId.PING, 'ping3') && !!received.find(CommandId.SYSTEM_MESSAGE));
    // The server answers the open before anything else of the stream.
    expect(received.frames[0]?.id).toBe('open3');
    const ids = received.frames.map((p) => p.id);
    expect(ids.indexOf('open3')).toBeLessThan(ids.indexOf('ping3'));
  });

  it('reports the end when the server goes away, and refuses writes after it', async () => {
    const connection = await connect();
    const received = new Received().attach(connection);
    await env.standIn.close();
    await received.until(() => received.ended);
    // The refusal comes from the state of the connection, not from the bytes. It has to be a
    // rejected promise, so that a caller awaiting the write learns of it.
    await expect(connection.write(Uint8Array.of(1, 0))).rejects.toThrow('not open');
  });

  it('calls no handler after destroy', async () => {
    const me = await phoneLogin(env.base, '13800138013');
    const connection = await connect();
    const received = new Received().attach(connection);
    await connection.write(
      frame({ id: 'open4', cmd: CommandId.OPEN_STREAM, reqRsp: ReqRspFlag.REQUEST, session: String(me['sid']) }),
    );
    // The open request is already on its way, so the server may still answer it. That answer must
    // not reach the handlers.
    connection.destroy();
    // The server has seen the connection go; whatever it sent before has been delivered by now.
    await waitFor(() => env.lines.some((l) => l.includes('IM ws connection closed')), 'the server to see the close');
    await settleIo();
    expect(received.frames).toEqual([]);
    // Dropping the connection from this side is not reported as an end; a caller that destroys it
    // gets no onEnd to rely on.
    expect(received.ended).toBe(false);
    expect(received.errors).toEqual([]);
  });

  it('close ends the stream from this side', async () => {
    const connection = await connect();
    const received = new Received().attach(connection);
    connection.close();
    // Unlike destroy(), close() keeps the handlers, and onEnd still comes once the connection has
    // closed.
    await received.until(() => received.ended);
    expect(received.errors).toEqual([]);
  });
});

describe('connecting', () => {
  let silent: Server | undefined;
  const held: Socket[] = [];
  afterEach(async () => {
    // The held sockets are destroyed before the server is closed, since its close callback waits
    // until no connection is left.
    for (const s of held.splice(0)) s.destroy();
    if (silent) await new Promise((r) => silent?.close(r));
    silent = undefined;
  });

  it('rejects when nothing listens on the port', async () => {
    // The port is taken from a server that was just listening and is then shut down, so the
    // connection attempt meets nobody. The error is expected to name the host and port that were
    // tried.
    const port = env.standIn.urls.imPort;
    await env.standIn.close();
    await expect(facility.connect('127.0.0.1', port)).rejects.toThrow(`127.0.0.1:${port}`);
  });

  it('gives up on a handshake that never completes', async () => {
    // A plain TCP server that accepts the connection but never answers the WebSocket upgrade. The
    // socket is kept so that afterEach can drop it.
    silent = createServer((socket) => void held.push(socket));
    await new Promise<void>((r) => silent?.listen(0, '127.0.0.1', r));
    const port = (silent.address() as AddressInfo).port;
    // The short limit of 150 lets the test see the time-out without a long wait.
    const impatient = createWebSocketFacility(() => NodeWebSocket as unknown as WebSocketConstructor, 150);
    await expect(impatient.connect('127.0.0.1', port)).rejects.toThrow('timed out');
  });

  it('rejects when the environment has no WebSocket', async () => {
    // The failure must arrive as a rejection: an exception thrown directly by connect() would
    // escape before expect() could look at it.
    await expect(createWebSocketFacility(() => undefined).connect('127.0.0.1', 1)).rejects.toThrow('not available');
  });

  // An IPv6 address goes into brackets, because the colons in ::1 could not be told from the one
  // before the port.
  it.each([
    ['127.0.0.1', 8701, 'ws://127.0.0.1:8701/'],
    ['im.example.test', 9000, 'ws://im.example.test:9000/'],
    ['::1', 8701, 'ws://[::1]:8701/'],
  ])('addresses %s:%d as %s', (host, port, url) => {
    expect(webSocketUrl(host, port)).toBe(url);
  });
});
