/** @jest-environment node */
import type { MessageInitShape } from '@bufbuild/protobuf';
import Database from 'better-sqlite3';

import { concatBytes } from '../../test/support/bytes';
import { type ImPeer, ImTestServer } from '../../test/support/im_server';
import { captureLog } from '../../test/support/log_capture';
import { createNodeSocket } from '../../test/support/node_socket';
import { createNodeSqlite } from '../../test/support/node_sqlite';
import { fakeTimersForIo, settleIo, waitFor } from '../../test/support/wait_io';
import { AppManager } from '../app_mngr';
import * as common from '../common/common';
import { LogManager } from '../log_mngr';
import {
  type ChatMessageSchema,
  CommandId,
  createChatMessage,
  createMsgPack,
  encodeFrame,
  encodeLengthPrefix,
  type MsgPack,
  msgPackToBuffer,
  MsgState,
  MsgType,
  ReqRspFlag,
} from '../mode/IMCommand_util';
import { ServerInfoModeData, ServerInfoModeDataInfoMap } from '../mode/server_info_mode_entity';
import { UserModeData } from '../mode/user_mode_entity';
import { installPlatform } from '../platform';
import { DBManager } from '../sqflite_mngr';
import { ReceiveBuffer } from './sckt_buffer';
import { resetDispatchForTest } from './sckt_dispatch';
import { CONNECT_INTERVAL_MS, MAX_FRAME_BYTES, SocketManager } from './sckt_mngr';

/**
 * The IM client against a server that misbehaves: oversized, truncated and
 * junk frames, resets, floods, redeliveries and frames it has no right to
 * send. The stand-in here keeps every delivery until the client's receipt and
 * sends what is still unconfirmed again on each new stream, as the real one
 * does; the client must end with every message held once.
 */

type ChatInit = MessageInitShape<typeof ChatMessageSchema>;

const USER = 1001;
const PEER = 7n;
const { REQUEST, RESPONSE } = ReqRspFlag;

let server: ImTestServer;
let sqlite: ReturnType<typeof createNodeSqlite>;
let log: string[];
let newMsgs: bigint[];
let retracted: bigint[];
let peakCapacity: number;
let outbox: Outbox;
/**
 * A function, so that the instance is looked up at each use and not when the module loads, before
 * the platform is installed.
 */
const manager = () => SocketManager.instance;

/** Deliveries the server still holds: each until its receipt arrives. */
class Outbox {
  /**
   * Keyed by frame id, because a receipt is matched by that id and a ping has no message id. A Map
   * keeps insertion order, so a resend goes out in the order of queueing.
   */
  readonly pending = new Map<string, MsgPack>();
  /** Every message ever queued. */
  private readonly queued = new Set<bigint>();
  /**
   * Chat frames and pings share the counter, so a run may go d-1, p-2, d-3.
   */
  private next = 0;

  add(message: ChatInit): MsgPack {
    const pack = createMsgPack({
      id: `d-${++this.next}`,
      cmd: CommandId.SEND_MESSAGE,
      reqRsp: REQUEST,
      channelId: 'channel-7',
      chatMsg: message,
    });
    this.pending.set(pack.id, pack);
    this.queued.add(pack.chatMsg!.msgId);
    return pack;
  }

  /**
   * Message ids without the pings, including those already confirmed: this is what the store must
   * hold at the end.
   */
  get ids(): bigint[] {
    return [...this.queued];
  }

  /** A server ping, which the client answers too. */
  addPing(): MsgPack {
    // Not entered in the queued set, since a ping leaves no row behind. As a REQUEST it is
    // answered by the dispatcher and cleared from the pending frames like a delivery.
    const pack = createMsgPack({
      id: `p-${++this.next}`,
      cmd: CommandId.PING,
      reqRsp: REQUEST,
      channelId: 'channel-7',
    });
    this.pending.set(pack.id, pack);
    return pack;
  }

  /** Every frame not yet confirmed, as one write. */
  bytes(): Uint8Array {
    return concatBytes([...this.pending.values()].map((pack) => encodeFrame(pack).frame));
  }

  /**
   * How many received frames of each connection have been looked at. The polling in deliverAll
   * calls confirmFrom again and again, and without this mark each call would scan thousands of old
   * receipts anew.
   */
  private readUpTo = new Map<ImPeer, number>();

  /** Forgets what the peer has confirmed. */
  confirmFrom(peer: ImPeer): void {
    // If 3 frames were read last time and 5 are there now, just the last two are examined.
    // Requests by the client itself are passed over, and deleting an id that is already gone does
    // nothing.
    const from = this.readUpTo.get(peer) ?? 0;
    for (const pack of peer.received.slice(from)) if (pack.reqRsp === RESPONSE) this.pending.delete(pack.id);
    this.readUpTo.set(peer, peer.received.length);
  }
}

function chat(n: number, content = `第${n}条`): ChatInit {
  return {
    msgId: 17_000_000_000_000_000n + BigInt(n),
    sender: PEER,
    receiver: BigInt(USER),
    msgType: MsgType.TEXT_MSG,
    content,
    state: MsgState.SEND_DONE,
    timeline: 1_000 + n,
    senderNick: '小雨',
  };
}

/** A frame with extra raw fields appended to its body (numbers the client's enumerations do not define). */
function frameWithExtra(pack: MsgPack, extra: number[]): Uint8Array {
  // The extra bytes go behind the regular fields because a protobuf decoder takes the last value
  // of a repeated scalar: an appended direction overrides the proper one. The prefix is computed
  // afterwards so that it covers them too.
  const body = concatBytes([msgPackToBuffer(pack), Uint8Array.from(extra)]);
  return concatBytes([encodeLengthPrefix(body.length), body]);
}

/**
 * The number of peers so far is the index of the one about to connect. The first connection is
 * asked for directly; later ones come from the client's own tick, which the fake clock is moved
 * forward to trigger.
 */
async function openStream(): Promise<ImPeer> {
  const count = server.peers.length;
  if (count === 0) manager().connectToServer();
  else jest.advanceTimersByTime(CONNECT_INTERVAL_MS);
  const peer = await server.peer(count);
  // An accepted socket is not enough: streamOpen turns true when the client has handled a
  // successful OPEN_STREAM answer.
  await waitFor(() => manager().streamOpen, 'the stream to open');
  return peer;
}

/** Sends everything unconfirmed and waits until the client has confirmed it all. */
async function deliverAll(peer: ImPeer): Promise<void> {
  // Also repeats frames that were sent before but not confirmed, so a message may reach the client
  // twice here; the store has to recognise the copy.
  peer.sendRaw(outbox.bytes());
  await waitFor(
    () => {
      outbox.confirmFrom(peer);
      return outbox.pending.size === 0;
    },
    'every delivery to be confirmed',
    20_000,
  );
}

function storedRows(): { msgId: string; content: string; state: bigint }[] {
  // Reads the database file through a connection of its own, so the check sees what was really
  // committed and not what the app holds in memory.
  const db = new Database(`${sqlite.root}/${USER}.db`, { readonly: true });
  // Integers come back as bigint, which is why tests compare the state with BigInt(MsgState...).
  db.defaultSafeIntegers(true);
  try {
    return db.prepare('SELECT msgId, content, state FROM ChatMsgTable ORDER BY msgId').all() as {
      msgId: string;
      content: string;
      state: bigint;
    }[];
  } finally {
    db.close();
  }
}

/**
 * Both ids are brought to Number before comparing, as one may be of another type. A missing
 * conversation counts as zero unread.
 */
function unread(): number {
  const row = AppManager.instance.conversations.find((c) => Number(c.userId) === Number(PEER));
  return Number(row?.unReadCount ?? 0);
}

/** Every message queued so far is held once: stored once, announced once, counted once. */
async function expectEachOnce(ids: bigint[]): Promise<void> {
  // Gives late writes and events time to happen; a doubled message could otherwise turn up after
  // the checks.
  await settleIo();
  // Sorted as text, like the msgId strings from the query. The test ids all have 17 digits, so
  // this is also their numeric order.
  const expected = ids.map(String).sort();
  expect(storedRows().map((r) => r.msgId)).toEqual(expected);
  expect(newMsgs.map(String).sort()).toEqual(expected);
  expect(unread()).toBe(ids.length);
}

// The order matters: the platform is installed and the server listening before the client is
// configured, since the server info needs the real port, and the user's database is open before a
// test connects.
beforeEach(async () => {
  fakeTimersForIo();
  sqlite = createNodeSqlite();
  installPlatform({ socket: createNodeSocket(), sqlite });
  server = await new ImTestServer().start();
  log = captureLog();
  newMsgs = [];
  retracted = [];
  peakCapacity = 0;
  outbox = new Outbox();
  common.eventBus.reset();
  // Arrays and not sets, so a message announced twice stays visible as two entries.
  common.eventBus.on(common.MapEvent, (e) => {
    if (e.newMsg) newMsgs.push(e.newMsg.msgId);
    if (e.msgRetract) retracted.push(e.msgRetract.msgId);
  });
  AppManager.resetForTest();
  SocketManager.resetForTest();
  DBManager.resetForTest();
  resetDispatchForTest();
  const app = AppManager.instance;
  app.user = Object.assign(new UserModeData(), { userId: USER, sid: 'sid-hostile', nick: '我' });
  app.serverInfo = Object.assign(new ServerInfoModeData(), {
    infoMap: Object.assign(new ServerInfoModeDataInfoMap(), { imIp: server.host, imPort: server.port }),
  });
  await DBManager.instance.openDB(String(USER));
  // The login path starts the tick that reconnects after a reset.
  manager().startTick();
  // The original is taken before the spy replaces it; the replacement would otherwise call itself.
  // Patching the prototype also covers a buffer created later in the test.
  const append = ReceiveBuffer.prototype.append;
  jest.spyOn(ReceiveBuffer.prototype, 'append').mockImplementation(function (this: ReceiveBuffer, chunk: Uint8Array) {
    append.call(this, chunk);
    peakCapacity = Math.max(peakCapacity, this.capacity);
  });
});

afterEach(async () => {
  // The client goes first, so that it takes in no more frames while its store and then the server
  // are shut down.
  SocketManager.resetForTest();
  await DBManager.instance.closeDB();
  await server.stop();
  common.eventBus.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A fault the server commits on an open stream; whether the client must reset and come back. */
type Fault = [name: string, commit: (peer: ImPeer) => void | Promise<void>, resets: boolean];

/**
 * Must be called from within a fault's function: it queues into the outbox, which exists only once
 * beforeEach has run, while the table below is built at load time.
 */
const bigFrame = (size: number) => encodeFrame(outbox.add(chat(900, 'x'.repeat(size)))).frame;

/**
 * Genuine messages go through the outbox, so those a fault cuts off stay pending and must arrive
 * later. Junk is sent without being queued, since no receipt is expected for it.
 */
const faults: Fault[] = [
  [
    'announces a 4 GiB frame and streams data after it',
    async (peer) => {
      peer.sendRaw(encodeLengthPrefix(0xffff_ffff));
      const block = new Uint8Array(64 * 1024);
      // At most 128 blocks of 64 KiB, or 8 MiB, are sent, far beyond what the client may buffer.
      // The pause lets it react, and the loop stops as soon as the connection has ended.
      for (let i = 0; i < 128 && !peer.ended; i++) {
        peer.sendRaw(block);
        await settleIo(1);
      }
    },
    true,
  ],
  [
    'announces a frame one byte over the cap',
    (peer) => peer.sendRaw(concatBytes([encodeLengthPrefix(MAX_FRAME_BYTES + 1), new Uint8Array(1000)])),
    true,
  ],
  [
    'sends junk that reads as a huge length prefix',
    (peer) => peer.sendRaw(Uint8Array.from([0xff, 0xff, 0xff, 0xff, 0xff, 0x01])),
    true,
  ],
  [
    'sends a truncated frame and ends the connection',
    (peer) => {
      // Encoding queues the message first; the last 4 bytes are held back, so it cannot be
      // confirmed on this stream and is still pending for the next.
      const frame = encodeFrame(outbox.add(chat(50))).frame;
      peer.sendRaw(frame.subarray(0, frame.length - 4));
      peer.end();
    },
    true,
  ],
  [
    'resets the connection in the middle of a frame',
    async (peer) => {
      const frame = encodeFrame(outbox.add(chat(60))).frame;
      peer.sendRaw(frame.subarray(0, 9));
      // Lets the 9 bytes reach the client before the reset, so that it really holds part of a
      // frame at that moment.
      await settleIo();
      // Sends a TCP reset instead of an orderly end, unlike the truncated frame above.
      peer.socket.resetAndDestroy();
    },
    true,
  ],
  [
    'sends junk bytes that are no message between frames',
    (peer) => {
      // The length of 3 is plausible, but a run of 0xff is a field tag that does not end, so the
      // stream counts as out of step. Whatever message is left unconfirmed comes again after the
      // reconnect.
      peer.sendRaw(
        concatBytes([
          encodeFrame(outbox.add(chat(70))).frame,
          Uint8Array.from([3, 0xff, 0xff, 0xff]),
          encodeFrame(outbox.add(chat(71))).frame,
        ]),
      );
    },
    true,
  ],
  [
    'sends an HTTP request line into the stream',
    (peer) => peer.sendRaw(new TextEncoder().encode('GET /im HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')),
    true,
  ],
  [
    'sends a body that does not decode between frames',
    (peer) => {
      // Unlike the 0xff junk, this body starts with a valid tag and fails on the length inside it.
      // The connection stays open and the message behind it is read on the same stream.
      peer.sendRaw(
        concatBytes([
          encodeFrame(outbox.add(chat(72))).frame,
          Uint8Array.from([3, 0x0a, 0x05, 0x41]),
          encodeFrame(outbox.add(chat(73))).frame,
        ]),
      );
    },
    false,
  ],
  ['sends a 900 KB frame, below the cap', (peer) => peer.sendRaw(bigFrame(900 * 1024)), false],
  [
    'sends every frame twice in one write',
    (peer) => {
      // Both copies carry the same frame id and message id. The second is answered too, but must
      // not be stored, announced or counted again.
      const frames = [chat(80), chat(81)].map((m) => encodeFrame(outbox.add(m)).frame);
      peer.sendRaw(concatBytes([...frames, ...frames]));
    },
    false,
  ],
];

describe('a hostile IM server', () => {
  it.each(faults)(
    'survives a server that %s: bounded memory, nothing lost or doubled',
    async (_name, commit, resets) => {
      // Messages 1 and 2 are confirmed before the fault, so their later copies are certain to be
      // repeats. Memory is measured after this, when the first connection has already made its
      // allocations.
      const first = await openStream();
      outbox.add(chat(1));
      outbox.add(chat(2));
      await deliverAll(first);
      const before = process.memoryUsage().arrayBuffers;

      await commit(first);
      let peer = first;
      if (resets) {
        await first.closed();
        expect(manager().streamOpen).toBe(false);
        // The next tick connects again and the server sends what is unconfirmed.
        peer = await openStream();
      }
      // Receipts that got through before a reset still count; reading them now keeps those
      // messages out of the next resend.
      outbox.confirmFrom(first);
      outbox.add(chat(3));
      await deliverAll(peer);
      // What was confirmed on the first stream comes again on the new one; it must still count once.
      peer.sendRaw(
        concatBytes(
          [chat(1), chat(2)].map(
            (m) => encodeFrame(createMsgPack({ id: 'again', cmd: CommandId.SEND_MESSAGE, chatMsg: m })).frame,
          ),
        ),
      );
      // Both copies use the frame id 'again', so two receipts are needed to know that both were
      // dealt with.
      await waitFor(
        () => peer.received.filter((p) => p.id === 'again').length === 2,
        'the receipts of the repeated messages',
      );

      await expectEachOnce(outbox.ids);
      expect(newMsgs).toHaveLength(new Set(newMsgs).size);
      // Memory: the buffer never reserved much more than the largest frame it had to hold.
      expect(peakCapacity).toBeLessThanOrEqual(2 * 1024 * 1024);
      expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(16 * 1024 * 1024);
      // Checked apart from the peak: after the 900 KB frame the buffer must also have given its
      // space back.
      expect(manager().receiveBuffer.capacity).toBeLessThanOrEqual(64 * 1024);
      // A reset must leave its cause in the log: too large a frame, a malformed one, an ended
      // connection or a socket error.
      if (resets)
        expect(
          log.some(
            (l) =>
              l.startsWith('IM 数据帧过大：') ||
              l === 'IM 数据帧格式错误，断开连接' ||
              l === 'IM onDone' ||
              l.startsWith('IM onError'),
          ),
        ).toBe(true);
    },
    30_000,
  );

  it('takes 10,000 frames in one write, each once', async () => {
    const peer = await openStream();
    const writeLog = LogManager.instance.writeLog;
    // Tens of thousands of lines: recorded by the capture they would dominate the run.
    LogManager.instance.writeLog = () => undefined;
    // One in ten a chat message (each is two committed writes to the store), the rest server pings.
    for (let i = 1; i <= 10_000; i++) {
      // Makes 1,000 chat messages (10, 20 and so on to 10,000) and 9,000 pings. The pings must be
      // confirmed as well, but add nothing to the rows or the unread count.
      if (i % 10 === 0) outbox.add(chat(i));
      else outbox.addPing();
    }
    expect(outbox.pending.size).toBe(10_000);
    await deliverAll(peer);
    LogManager.instance.writeLog = writeLog;
    await expectEachOnce(outbox.ids);
    expect(peakCapacity).toBeLessThanOrEqual(2 * 1024 * 1024);
    // A second peer would mean that the flood had made the client reset and reconnect.
    expect(server.peers).toHaveLength(1);
  }, 60_000);

  it('resets when the receive path throws, reconnects, and loses nothing', async () => {
    const first = await openStream();
    outbox.add(chat(1));
    // What the allocation of a buffer the peer drove too large throws.
    jest.mocked(ReceiveBuffer.prototype.append).mockImplementationOnce(() => {
      // Thrown for one call; later calls fall back to the measuring version from beforeEach, so
      // the reconnected stream works. The chunk was not buffered, so the message has to come from
      // the server's resend.
      throw new RangeError('Array buffer allocation failed');
    });
    first.sendRaw(outbox.bytes());
    await first.closed();
    expect(log).toContain('IM 接收数据异常：RangeError: Array buffer allocation failed');
    expect(manager()).toMatchObject({ socket: null, streamOpen: false });
    const second = await openStream();
    await deliverAll(second);
    await expectEachOnce(outbox.ids);
  });

  it('answers a delivery whose hand-over failed only when a later copy is handed over', async () => {
    const peer = await openStream();
    const pack = outbox.add(chat(1));
    // Fails inside the hand-over, when the row is already written. The dispatcher then forgets the
    // row again; if it stayed, the next copy would pass for a repeat and be answered without the
    // app having seen it.
    const received = jest.spyOn(AppManager.instance, 'didReceiveMsg').mockImplementationOnce(() => {
      throw new Error('store busy');
    });
    peer.sendRaw(outbox.bytes());
    await waitFor(() => log.includes('IM 处理消息异常：Error: store busy'), 'the failed hand-over');
    // The absence of a receipt proves something only after a wait in which it could have arrived.
    await settleIo();
    expect(peer.received.some((p) => p.id === pack.id)).toBe(false);
    await deliverAll(peer);
    // The failed call and the one for the resent copy: the second shows that the message was
    // treated as new.
    expect(received).toHaveBeenCalledTimes(2);
    await expectEachOnce(outbox.ids);
  });

  it('counts a message delivered again after a reconnect once, and keeps what the user saw of it', async () => {
    const first = await openStream();
    const pack = outbox.add(chat(1));
    await deliverAll(first);
    first.socket.destroy();
    await first.closed();
    const second = await openStream();
    // The server lost the receipt and sends the same message again, as a new frame.
    second.sendRaw(encodeFrame(createMsgPack({ ...pack, id: 'redelivered' })).frame);
    await second.frame((p) => p.id === 'redelivered' && p.reqRsp === RESPONSE, 'the receipt of the redelivery');
    await expectEachOnce([pack.chatMsg!.msgId]);
    expect(log).toContain(`IM 重复的消息，已忽略：${pack.chatMsg!.msgId}`);
  });

  // In the raw bytes 0x18 is field 3, the direction, and 0x10 is field 2, the command, here with
  // the values 7 and 42. 0x48 is field 9, and nine 0xff followed by 0x01 make the varint for -1.
  it.each([
    ['an unknown direction', [0x18, 0x07]],
    ['an unknown command', [0x10, 0x2a]],
    // The decoder drops its note of an unknown number when it also meets a field it does not know.
    ['an unknown direction beside a field the client does not know', [0x18, 0x07, 0x48, 0x01]],
    ['a field the client does not know before an unknown direction', [0x48, 0x01, 0x18, 0x07]],
    ['an unknown command beside a field the client does not know', [0x10, 0x2a, 0x48, 0x01]],
    ['a negative direction beside a field the client does not know', [0x48, 0x01, 0x18, ...Array(9).fill(0xff), 0x01]],
  ])('neither stores nor answers a frame with %s', async (_what, extra) => {
    const peer = await openStream();
    const original = outbox.add(chat(1));
    await deliverAll(peer);
    // Reuses the id of the stored message with other text, so accepting it could show either as
    // changed content or as a receipt.
    const forged = createMsgPack({
      id: 'forged',
      cmd: CommandId.SEND_MESSAGE,
      chatMsg: { ...chat(1), content: '被改写的内容' },
    });
    peer.sendRaw(frameWithExtra(forged, extra));
    // A proper message behind the forged frame gives the test something to wait for: frames are
    // read in order, so once this one is confirmed the forged one has been passed over.
    peer.sendRaw(encodeFrame(outbox.add(chat(2))).frame);
    await deliverAll(peer);
    expect(storedRows().map((r) => r.content)).toEqual([original.chatMsg!.content, '第2条']);
    expect(peer.received.some((p) => p.id === 'forged')).toBe(false);
    expect(log).toContain('IM 未知的消息类型，已忽略：id:forged');
  });

  it('withdraws a message only when its own sender withdraws it', async () => {
    const peer = await openStream();
    const message = outbox.add(chat(1)).chatMsg!;
    await deliverAll(peer);
    const retract = (id: string, sender: bigint) =>
      peer.send({
        id,
        cmd: CommandId.RETRACT_MESSAGE,
        reqRsp: REQUEST,
        chatMsg: { msgId: message.msgId, sender, state: MsgState.RETRACT },
      });
    // The stranger's request is acknowledged like a valid one, so the receipt alone tells nothing;
    // the stored state and the events show whether it took effect.
    retract('by-stranger', 8n);
    await peer.frame((p) => p.id === 'by-stranger', 'the answer to the stranger');
    await settleIo();
    expect(storedRows()[0]!.state).toBe(BigInt(MsgState.SEND_DONE));
    expect(retracted).toEqual([]);
    retract('by-sender', PEER);
    await peer.frame((p) => p.id === 'by-sender', 'the answer to the sender');
    await settleIo();
    expect(storedRows()[0]!.state).toBe(BigInt(MsgState.RETRACT));
    expect(retracted).toEqual([message.msgId]);
  });

  it('takes a withdrawal naming only the message for a peer message, never for an own one', async () => {
    const peer = await openStream();
    const theirs = outbox.add(chat(1)).chatMsg!;
    await deliverAll(peer);
    // Written straight into the store, as a message of the user does not arrive as a delivery.
    const own = createChatMessage(17_100_000_000_000_001n, {
      sender: BigInt(USER),
      receiver: PEER,
      content: '我说的',
      state: MsgState.SEND_DONE,
      timeline: 1_002,
    });
    DBManager.instance.insertMsg(own);
    for (const msgId of [own.msgId, theirs.msgId]) {
      // Without a sender the field reads as 0, and the dispatcher then lets the withdrawal match a
      // message that is not from the own user. Both requests are answered, although just one
      // changes a row.
      peer.send({ id: `r-${msgId}`, cmd: CommandId.RETRACT_MESSAGE, reqRsp: REQUEST, chatMsg: { msgId } });
      await peer.frame((p) => p.id === `r-${msgId}`, 'the answer to the withdrawal');
    }
    await settleIo();
    // Keyed by content, which differs between the two messages, so the check does not depend on
    // row order.
    const states = new Map(storedRows().map((r) => [r.content, r.state]));
    expect(states.get('我说的')).toBe(BigInt(MsgState.SEND_DONE));
    expect(states.get(theirs.content)).toBe(BigInt(MsgState.RETRACT));
    expect(retracted).toEqual([theirs.msgId]);
  });

  it('finds a message withdrawn in the same write as its delivery', async () => {
    const peer = await openStream();
    const pack = outbox.add(chat(1));
    const retract = createMsgPack({
      id: 'r',
      cmd: CommandId.RETRACT_MESSAGE,
      chatMsg: { msgId: pack.chatMsg!.msgId, sender: PEER },
    });
    // Both frames travel in one write, so the withdrawal can be handled before the delivery is
    // committed. It finds the message because rows are written in arrival order; reversed, it
    // would match nothing and the message would stay.
    peer.sendRaw(concatBytes([encodeFrame(pack).frame, encodeFrame(retract).frame]));
    await peer.frame((p) => p.id === 'r', 'the answer to the withdrawal');
    await settleIo();
    expect(storedRows()[0]!.state).toBe(BigInt(MsgState.RETRACT));
  });
});
