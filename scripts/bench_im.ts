/**
 * IM benchmark, each comparison measured side by side in one process, its
 * rounds alternating between the two sides, printing every round's ratio
 * and the range against its goal:
 * - the socket client's receive path (decode, framing, dispatch stubbed) for
 *   a burst of chat frames: the run log written to its file ÷ the log off
 *   (before any login), and the cost per received byte with 1-byte chunks ÷
 *   64 KB chunks, with the log off and written;
 * - 10,000 chat frames in one write from a loopback IM server to the last
 *   receipt it gets back (store, conversation bookkeeping, receipts) ÷ a bare
 *   batched insert of the same rows;
 * - the chat history page on stores of several sizes against a bare prepared
 *   SELECT on the same file.
 *   npx tsx scripts/bench_im.ts [--quick] [frames] [peers]
 */
import './bench_native_stubs';

import { fromBinary } from '@bufbuild/protobuf';
import Database from 'better-sqlite3';
import * as fs from 'fs';
import * as net from 'net';

import { AppManager } from '../src/app_mngr';
import * as conversations from '../src/app_mngr/conversations';
import { setImLink } from '../src/app_mngr/im_link';
import { LogManager, setSessionUserIdReader } from '../src/log_mngr';
import { MsgPackSchema } from '../src/mode/IMCommand_pb';
import {
  type ChatMessage,
  CommandId,
  createChatMessage,
  createMsgPack,
  encodeFrame,
  type MsgPack,
  msgPackFromBuffer,
  MsgType,
  readRawVarInt32,
  ReqRspFlag,
} from '../src/mode/IMCommand_util';
import { ServerInfoModeData, ServerInfoModeDataInfoMap } from '../src/mode/server_info_mode_entity';
import { UserModeData } from '../src/mode/user_mode_entity';
import { installPlatform } from '../src/platform';
import { setAppSessionReader, setReceivedMessageHandler } from '../src/service/app_hooks';
import { SocketManager } from '../src/service/sckt_mngr';
import { DBManager } from '../src/sqflite_mngr';
import { chatMsgParams } from '../src/sqflite_rows';
import { CHAT_MSG_COLUMNS, CREATE_STATEMENTS, INDEX_STATEMENTS, SQL } from '../src/sqflite_schema';
import { concatBytes } from '../test/support/bytes';
import { createMemoryPreferences, createNodeFiles } from '../test/support/node_platform';
import { createNodeSocket } from '../test/support/node_socket';
import { createNodeSqlite } from '../test/support/node_sqlite';
import { numberArg, quick } from './bench_args';

const frameCount = numberArg(0, 100_000, 10_000);
const peerCount = numberArg(1, 500, 100);
/** Rounds of each comparison; a loaded machine makes single figures swing. */
const ROUNDS = quick ? 2 : 7;
const STORE_ROUNDS = quick ? 1 : 5;
/** Chat frames written at once for the store comparison. */
const STORE_FRAMES = 10_000;

const files = createNodeFiles();
installPlatform({ clock: { now: () => Date.now() }, files });

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const verdict = (value: number, limit: number) => (value <= limit ? `ok (at most ${limit}x)` : `OVER ${limit}x`);
const now = () => Number(process.hrtime.bigint()) / 1e6;

/** A comparison's figure over its rounds: the median ratio against the goal, the range, every round's ratio. */
function report(label: string, ratios: number[], goal: number): void {
  const sorted = [...ratios].sort((x, y) => x - y);
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  const range = `${(sorted[0] ?? NaN).toFixed(2)}–${(sorted[sorted.length - 1] ?? NaN).toFixed(2)}`;
  console.log(
    `    ${label}: median ${median.toFixed(2)}x  ${verdict(median, goal)}  range ${range}  (rounds: ${ratios.map((r) => r.toFixed(2)).join(', ')})`,
  );
}

// ---- receive path -----------------------------------------------------------

function chatPack(i: number, receiver = 1001n): MsgPack {
  return createMsgPack({
    id: String(17_000_000_000_000_000n + BigInt(i)),
    cmd: CommandId.SEND_MESSAGE,
    reqRsp: ReqRspFlag.REQUEST,
    session: 'session',
    channelId: 'channel-1',
    chatMsg: {
      msgId: 17_000_000_000_000_000n + BigInt(i),
      sender: BigInt(10_000 + (i % peerCount)),
      receiver,
      msgType: MsgType.TEXT_MSG,
      content: `第${i}条消息：今天天气不错，出来走走吗？`,
      senderNick: '小禾',
      avatar: 'avatar/2024/abc.png',
      timeline: 1_700_000_000 + i,
    },
  });
}

function burst(count: number): { stream: Uint8Array; bodies: Uint8Array[]; ends: number[] } {
  const frames: Uint8Array[] = [];
  const bodies: Uint8Array[] = [];
  const ends: number[] = [];
  let total = 0;
  for (let i = 0; i < count; i++) {
    const { frame, headerLen } = encodeFrame(chatPack(i));
    frames.push(frame);
    // Copied, as the receive buffer hands each body to the decoder.
    bodies.push(frame.slice(headerLen));
    total += frame.length;
    ends.push(total);
  }
  return { stream: concatBytes(frames), bodies, ends };
}

let decoded = 0;

function manager(): SocketManager {
  const m = SocketManager.instance;
  m.didReceiveMsgPack = () => void decoded++;
  return m;
}

/** Feeds the stream in chunks of `chunk` bytes; ms, with the log's last write inside the time. */
function feed(stream: Uint8Array, chunk: number, frames: number): number {
  SocketManager.resetForTest();
  const m = manager();
  decoded = 0;
  const start = now();
  for (let at = 0; at < stream.length; at += chunk) m.onReceivedMsg(stream.subarray(at, at + chunk));
  // What is still held is written as the timer would, inside the measured time.
  LogManager.instance.flush();
  const ms = now() - start;
  if (decoded !== frames) throw new Error(`decoded ${decoded} of ${frames} frames`);
  return ms;
}

/** The run log as after a login: a file of this run, every entry written to it. */
async function logToFile(): Promise<void> {
  LogManager.resetForTest();
  setSessionUserIdReader(() => 1001);
  await LogManager.instance.createLogFile();
  if (LogManager.instance.currentLogFile === undefined) throw new Error('no run-log file');
}

function logOff(): void {
  LogManager.resetForTest();
  setSessionUserIdReader(() => undefined);
}

/** `feed` with the log on; the file it wrote is removed after, its size returned beside the time. */
async function feedLogged(stream: Uint8Array, chunk: number, frames: number): Promise<{ ms: number; bytes: number }> {
  await logToFile();
  const file = LogManager.instance.currentLogFile as string;
  const ms = feed(stream, chunk, frames);
  const bytes = fs.statSync(file).size;
  fs.rmSync(file);
  logOff();
  return { ms, bytes };
}

async function receivePath(): Promise<void> {
  const { stream, bodies, ends } = burst(frameCount);
  const mb = (n: number) => (n / 1e6).toFixed(1);
  console.log(`receive path: ${frameCount} chat frames, ${mb(stream.length)} MB, ${ROUNDS} round(s)`);
  const bare = Math.min(
    ...Array.from({ length: 3 }, () => {
      const start = now();
      for (const body of bodies) fromBinary(MsgPackSchema, body);
      return now() - start;
    }),
  );
  console.log(`  bare fromBinary of the bodies ${bare.toFixed(0)} ms`);
  // Per byte, both sides on the same slice: with the log off a fifth of the
  // stream, with the log written (a line per 1-byte data event) 2,000 frames.
  const offFrames = Math.min(frameCount, 20_000);
  const offSlice = stream.subarray(0, ends[offFrames - 1]);
  const sliceFrames = Math.min(frameCount, 2000);
  const slice = stream.subarray(0, ends[sliceFrames - 1]);

  logOff();
  feed(stream, 65_536, frameCount); // warm-up
  const logRatio = new Map<number, number[]>([
    [1024, []],
    [65_536, []],
  ]);
  const offPerByte: number[] = [];
  const onPerByte: number[] = [];
  let logBytes = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const chunk of [1024, 65_536]) {
      // The two sides alternate which goes first.
      let off = 0;
      let on = 0;
      if (round % 2 === 0) off = feed(stream, chunk, frameCount);
      const logged = await feedLogged(stream, chunk, frameCount);
      on = logged.ms;
      if (chunk === 65_536) logBytes = logged.bytes;
      if (round % 2 === 1) off = feed(stream, chunk, frameCount);
      logRatio.get(chunk)?.push(on / off);
      console.log(
        `  round ${round + 1}, ${String(chunk).padStart(5)} B chunks: log off ${off.toFixed(0)} ms (${ratio(off, bare)} bare), ` +
          `log written ${on.toFixed(0)} ms (${mb(logged.bytes)} MB of log)`,
      );
    }
    // Which side goes first alternates with the rounds.
    const first = round % 2 === 0;
    const big = first ? feed(offSlice, 65_536, offFrames) : 0;
    const one = feed(offSlice, 1, offFrames);
    const bigAfter = first ? big : feed(offSlice, 65_536, offFrames);
    offPerByte.push(one / bigAfter);
    const bigOn = first ? await feedLogged(slice, 65_536, sliceFrames) : null;
    const oneOn = await feedLogged(slice, 1, sliceFrames);
    const bigOnAfter = bigOn ?? (await feedLogged(slice, 65_536, sliceFrames));
    onPerByte.push(oneOn.ms / bigOnAfter.ms);
    const ns = (ms: number, bytes: number) => `${((ms * 1e6) / bytes).toFixed(1)} ns/byte`;
    console.log(
      `  round ${round + 1}, per byte: log off (${offFrames} frames) 1 B ${ns(one, offSlice.length)}, ` +
        `64 KB ${ns(bigAfter, offSlice.length)}; log written (${sliceFrames} frames) 1 B ${ns(oneOn.ms, slice.length)} ` +
        `(${mb(oneOn.bytes)} MB of log), 64 KB ${ns(bigOnAfter.ms, slice.length)}`,
    );
  }
  SocketManager.resetForTest();
  console.log(`  must show (log of the 64 KB run: ${mb(logBytes)} MB):`);
  report('IM receive, log written / log off, 64 KB chunks', logRatio.get(65_536) ?? [], 1.5);
  report('IM receive, log written / log off,  1 KB chunks', logRatio.get(1024) ?? [], 1.5);
  report('receive per byte, 1 B / 64 KB chunks, log off', offPerByte, 2);
  report('receive per byte, 1 B / 64 KB chunks, log written', onPerByte, 3);
}

// ---- received messages into the store ---------------------------------------

/**
 * A loopback IM server as small as the measurement allows: it opens the
 * stream, takes one write of frames to send, and counts the frames that come
 * back by their length prefix alone, so the figure is the client's work and
 * not the server's decoding of ten thousand receipts in the same process.
 */
class CountingServer {
  readonly host = '127.0.0.1';
  port = 0;
  connections = 0;
  private server: net.Server | null = null;
  private socket: net.Socket | null = null;
  private want = 0;
  private got = 0;
  private done: () => void = () => undefined;

  async start(): Promise<this> {
    this.server = net.createServer((socket) => this.accept(socket));
    await new Promise<void>((resolve) => this.server?.listen(0, this.host, resolve));
    this.port = (this.server.address() as net.AddressInfo).port;
    return this;
  }

  private accept(socket: net.Socket): void {
    this.connections++;
    this.socket = socket;
    socket.on('error', () => undefined);
    let pending: Buffer = Buffer.alloc(0);
    let open = false;
    socket.on('data', (chunk: Buffer) => {
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      let at = 0;
      for (;;) {
        const len = readRawVarInt32(pending, at);
        if (!len || pending.length - at < len.headerLen + len.dataLen) break;
        if (!open) {
          // The stream's opening is the one frame read whole.
          const pack = msgPackFromBuffer(pending.subarray(at + len.headerLen, at + len.headerLen + len.dataLen));
          if (pack.cmd === CommandId.OPEN_STREAM) {
            open = true;
            const answer = createMsgPack({
              id: pack.id,
              cmd: CommandId.OPEN_STREAM,
              reqRsp: ReqRspFlag.RESPONSE,
              code: 0,
              channelId: 'c',
            });
            socket.write(encodeFrame(answer).frame);
          }
        } else if (++this.got === this.want) {
          this.done();
        }
        at += len.headerLen + len.dataLen;
      }
      pending = pending.subarray(at);
    });
  }

  /**
   * Sends the bytes to the client of the last connection; resolves once
   * `count` frames came back, fails when the client has gone quiet short of them.
   */
  send(bytes: Uint8Array, count: number): Promise<void> {
    this.want = count;
    this.got = 0;
    const answered = new Promise<void>((resolve, reject) => {
      let seen = -1;
      const watch = setInterval(() => {
        if (this.got === seen) {
          clearInterval(watch);
          reject(new Error(`${this.got} of ${count} receipts, none for 10 s`));
        }
        seen = this.got;
      }, 10_000);
      this.done = () => {
        clearInterval(watch);
        resolve();
      };
    });
    this.socket?.write(bytes);
    return answered;
  }

  async stop(): Promise<void> {
    this.socket?.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/** The same rows, inserted bare: one prepared statement in one transaction on a fresh file. */
function bareInsert(dir: string, messages: ChatMessage[]): number {
  const file = `${dir}/bare-${Date.now()}.db`;
  const db = new Database(file);
  for (const statement of [...CREATE_STATEMENTS, ...INDEX_STATEMENTS]) db.exec(statement);
  const insert = db.prepare(SQL.insertMsg);
  const rows = messages.map(chatMsgParams);
  const start = now();
  db.transaction(() => {
    for (const row of rows) insert.run(...row);
  })();
  const ms = now() - start;
  db.close();
  fs.rmSync(file, { force: true });
  return ms;
}

async function batchedStore(): Promise<void> {
  console.log(`${STORE_FRAMES} chat frames in one write from ${Math.min(peerCount, 100)} peers, to the last receipt:`);
  const sqlite = createNodeSqlite();
  const server = await new CountingServer().start();
  installPlatform({ socket: createNodeSocket(), sqlite, prefs: createMemoryPreferences() });
  const app = AppManager.instance;
  // The app shell's link to the IM services, all of them in this process.
  const services = { SocketManager, DBManager, conversations };
  setImLink({ loaded: () => services, load: () => Promise.resolve(services) });
  setAppSessionReader(() => app);
  setReceivedMessageHandler({
    systemMessage: (message, stored) => app.didReceiveSystemMessage(message, stored),
    favorMeChatMessage: (message) => app.didReceiveFavorMeChatMessage(message),
    chatMessage: (message, stored) => app.didReceiveMsg(message, stored),
  });
  app.serverInfo = Object.assign(new ServerInfoModeData(), {
    infoMap: Object.assign(new ServerInfoModeDataInfoMap(), { imIp: server.host, imPort: server.port }),
  });

  const sides: Record<'off' | 'on', number[]> = { off: [], on: [] };
  for (let round = 0; round < STORE_ROUNDS; round++) {
    for (const log of ['on', 'off'] as const) {
      // A user of its own each time: a fresh store, every message new to it.
      const user = 1001 + round * 2 + (log === 'on' ? 0 : 1);
      const messages: ChatMessage[] = [];
      const packs = Array.from({ length: STORE_FRAMES }, (_v, i) => {
        const pack = chatPack(user * STORE_FRAMES + i, BigInt(user));
        const message = pack.chatMsg ?? createChatMessage();
        message.sender = BigInt(10_000 + (i % 100));
        messages.push(createChatMessage(message.msgId, { ...message }));
        return pack;
      });
      const write = concatBytes(packs.map((p) => encodeFrame(p).frame));

      if (log === 'on') await logToFile();
      else logOff();
      app.user = Object.assign(new UserModeData(), { userId: user, sid: `sid-${user}`, token: 't' });
      app.conversations.length = 0;
      await DBManager.instance.openDB(String(user));
      SocketManager.resetForTest();
      const connections = server.connections;
      SocketManager.instance.connectToServer();
      while (!SocketManager.instance.streamOpen || server.connections === connections)
        await new Promise((resolve) => setImmediate(resolve));

      // The bare insert first and last in alternate rounds.
      let bare = round % 2 === 0 ? bareInsert(sqlite.root, messages) : 0;
      const start = now();
      await server.send(write, STORE_FRAMES);
      const ms = now() - start;
      await DBManager.instance.queryConversation();
      const settled = now() - start;
      if (round % 2 === 1) bare = bareInsert(sqlite.root, messages);
      const rows = (await DBManager.instance.queryMsg(10_000, 2 ** 31 - 1)).length;
      if (rows === 0) throw new Error('nothing was stored');
      sides[log].push(ms / bare);
      console.log(
        `  round ${round + 1}, log ${log === 'on' ? 'written' : 'off    '}: last receipt ${ms.toFixed(0)} ms, ` +
          `store settled ${settled.toFixed(0)} ms; bare batched insert ${bare.toFixed(1)} ms`,
      );
      LogManager.instance.flush();
      const file = LogManager.instance.currentLogFile;
      if (file !== undefined) fs.rmSync(file, { force: true });
      SocketManager.resetForTest();
      await DBManager.instance.closeDB();
    }
  }
  logOff();
  await server.stop();
  fs.rmSync(sqlite.root, { recursive: true, force: true });
  console.log('  must show:');
  report('10,000 chat frames to the last receipt / bare batched insert, log written', sides.on, 3);
  report('10,000 chat frames to the last receipt / bare batched insert, log off', sides.off, 3);
}

// ---- history page -----------------------------------------------------------

async function historyPage(messageCount: number): Promise<{ store: number; bare: number }> {
  const sqlite = createNodeSqlite();
  installPlatform({ sqlite });
  DBManager.resetForTest();
  const store = DBManager.instance;
  await store.openDB('1001');

  // Fill the file directly in one transaction; the page query is what is measured.
  const raw = new Database(`${sqlite.root}/1001.db`);
  const insert = raw.prepare(SQL.insertMsg);
  const base = 1_700_000_000;
  raw.transaction(() => {
    for (let i = 0; i < messageCount; i++) {
      const peer = 10_000 + (i % peerCount);
      const mine = i % 3 === 0;
      const row: Record<(typeof CHAT_MSG_COLUMNS)[number], string | number> = {
        msgId: String(17_000_000_000_000_000n + BigInt(i)),
        sender: mine ? 1001 : peer,
        senderNick: '小禾',
        avatar: 'avatar/2024/abc.png',
        receiver: mine ? peer : 1001,
        msgType: 0,
        content: `第${i}条消息`,
        mediaUrl: '',
        playType: 0,
        state: 1,
        timeline: base + Math.floor(i / 4),
        playResult: '',
        msgRead: 0,
        btnText: '',
        btnLink: '',
      };
      insert.run(...CHAT_MSG_COLUMNS.map((c) => row[c]));
    }
  })();
  raw.close();
  // Reopened, as a device opens a file at login: the indexes are made on open.
  await store.closeDB();
  await store.openDB('1001');

  const now = base + messageCount;
  const rounds = 400;
  const peers = Array.from({ length: rounds }, (_, i) => 10_000 + ((i * 37) % peerCount));
  const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? NaN;

  const bareDb = new Database(`${sqlite.root}/1001.db`, { readonly: true });
  bareDb.defaultSafeIntegers(true);
  const select = bareDb.prepare(SQL.queryMsg);
  // The store's page and the bare SELECT in turn, peer by peer, so both see the same load.
  const storeTimes: number[] = [];
  const bareTimes: number[] = [];
  for (const peer of peers) {
    let start = process.hrtime.bigint();
    const page = await store.queryMsg(peer, now);
    storeTimes.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (page.length !== Math.min(20, Math.floor(messageCount / peerCount)))
      throw new Error(`page of ${page.length} rows`);
    start = process.hrtime.bigint();
    select.all(peer, now, peer, peer, now);
    bareTimes.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  bareDb.close();
  await store.closeDB();
  fs.rmSync(sqlite.root, { recursive: true, force: true });
  return { store: median(storeTimes), bare: median(bareTimes) };
}

async function historyPages(): Promise<void> {
  console.log(`history page (20 rows, ${peerCount} peers), median of 400:`);
  const sizes = [10_000, 100_000, 1_000_000];
  const results: Record<number, { store: number; bare: number }> = {};
  for (const size of sizes) {
    results[size] = await historyPage(size);
    const { store, bare } = results[size];
    console.log(
      `  ${String(size).padStart(9)} messages: store ${store.toFixed(3)} ms, bare prepared SELECT ${bare.toFixed(3)} ms`,
    );
  }
  console.log('  must show:');
  const big = results[1_000_000] ?? { store: NaN, bare: NaN };
  const small = results[10_000] ?? { store: NaN, bare: NaN };
  const vsBare = big.store / big.bare;
  console.log(`    store page / bare SELECT (1,000,000 messages): ${vsBare.toFixed(2)}x  ${verdict(vsBare, 1.3)}`);
  const flat = big.store / small.store;
  console.log(`    store page, 1,000,000 / 10,000 messages: ${flat.toFixed(2)}x  ${verdict(flat, 1.3)}`);
}

async function main(): Promise<void> {
  await receivePath();
  await batchedStore();
  await historyPages();
  fs.rmSync(files.root, { recursive: true, force: true });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
