/**
 * IM benchmark: the socket client's receive path for a burst of chat frames
 * fed in 1-byte, 1 KB and 64 KB chunks, against the bare protobuf decode of
 * the same bodies, with the run log off (before any login) and written to its
 * file; then the chat history page on stores of several sizes against a bare
 * prepared SELECT on the same file.
 *   npx tsx scripts/bench_im.ts [frames] [peers]
 */
import './bench_native_stubs';

import { fromBinary } from '@bufbuild/protobuf';
import Database from 'better-sqlite3';
import * as fs from 'fs';

import { LogManager, setSessionUserIdReader } from '../src/log_mngr';
import { MsgPackSchema } from '../src/mode/IMCommand_pb';
import { CommandId, createMsgPack, encodeFrame, MsgType, ReqRspFlag } from '../src/mode/IMCommand_util';
import { installPlatform } from '../src/platform';
import { SocketManager } from '../src/service/sckt_mngr';
import { DBManager } from '../src/sqflite_mngr';
import { CHAT_MSG_COLUMNS, SQL } from '../src/sqflite_schema';
import { createNodeFiles } from '../test/support/node_platform';
import { createNodeSqlite } from '../test/support/node_sqlite';
import { numberArg } from './bench_args';

const frameCount = numberArg(0, 100_000, 10_000);
const peerCount = numberArg(1, 500, 100);

const files = createNodeFiles();
installPlatform({ clock: { now: () => Date.now() }, files });

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const verdict = (value: number, limit: number) => (value <= limit ? `ok (at most ${limit}x)` : `OVER ${limit}x`);

// ---- receive path -----------------------------------------------------------

function burst(count: number): { stream: Uint8Array; bodies: Uint8Array[] } {
  const frames: Uint8Array[] = [];
  const bodies: Uint8Array[] = [];
  let total = 0;
  for (let i = 0; i < count; i++) {
    const { frame, headerLen } = encodeFrame(
      createMsgPack({
        id: String(17_000_000_000_000_000n + BigInt(i)),
        cmd: CommandId.SEND_MESSAGE,
        reqRsp: ReqRspFlag.REQUEST,
        session: 'session',
        channelId: 'channel-1',
        chatMsg: {
          msgId: 17_000_000_000_000_000n + BigInt(i),
          sender: BigInt(10_000 + (i % 500)),
          receiver: 1001n,
          msgType: MsgType.TEXT_MSG,
          content: `第${i}条消息：今天天气不错，出来走走吗？`,
          senderNick: '小禾',
          avatar: 'avatar/2024/abc.png',
          timeline: 1_700_000_000 + i,
        },
      }),
    );
    frames.push(frame);
    // Copied, as the receive buffer hands each body to the decoder.
    bodies.push(frame.slice(headerLen));
    total += frame.length;
  }
  const stream = new Uint8Array(total);
  let at = 0;
  for (const f of frames) {
    stream.set(f, at);
    at += f.length;
  }
  return { stream, bodies };
}

let decoded = 0;

function manager(): SocketManager {
  const m = SocketManager.instance;
  m.didReceiveMsgPack = () => void decoded++;
  return m;
}

function feed(stream: Uint8Array, chunk: number): number {
  const m = manager();
  decoded = 0;
  const start = process.hrtime.bigint();
  for (let at = 0; at < stream.length; at += chunk) m.onReceivedMsg(stream.subarray(at, at + chunk));
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (decoded !== frameCount) throw new Error(`decoded ${decoded} of ${frameCount} frames`);
  return ms;
}

function bestOf(rounds: number, run: () => number): number {
  let best = Infinity;
  for (let i = 0; i < rounds; i++) best = Math.min(best, run());
  return best;
}

/** The run log as after a login: a file of this run, every entry written to it. */
async function logToFile(): Promise<string> {
  LogManager.resetForTest();
  setSessionUserIdReader(() => 1001);
  await LogManager.instance.createLogFile();
  const file = LogManager.instance.currentLogFile;
  if (file === undefined) throw new Error('no run-log file');
  return file;
}

function logOff(): void {
  LogManager.resetForTest();
  setSessionUserIdReader(() => undefined);
}

async function receivePath(): Promise<void> {
  const { stream, bodies } = burst(frameCount);
  console.log(`receive path: ${frameCount} chat frames, ${(stream.length / 1e6).toFixed(1)} MB`);
  const bare = bestOf(3, () => {
    const start = process.hrtime.bigint();
    for (const body of bodies) fromBinary(MsgPackSchema, body);
    return Number(process.hrtime.bigint() - start) / 1e6;
  });
  console.log(`  bare fromBinary of the bodies     ${bare.toFixed(0).padStart(6)} ms`);

  const nsPerByte = (ms: number) => (ms * 1e6) / stream.length;
  const row = (label: string, ms: number, note = '') =>
    console.log(
      `  ${label.padEnd(34)}${ms.toFixed(0).padStart(6)} ms ${nsPerByte(ms).toFixed(1).padStart(7)} ns/byte  ${ratio(ms, bare)} bare${note}`,
    );

  logOff();
  feed(stream, 65_536); // warm-up
  const off: Record<number, number> = {};
  for (const chunk of [1, 1024, 65_536]) {
    off[chunk] = bestOf(chunk === 1 ? 1 : 3, () => feed(stream, chunk));
    row(`log off, chunks of ${chunk} B`, off[chunk]);
  }

  const on: Record<number, number> = {};
  let logBytes = 0;
  for (const chunk of [1024, 65_536]) {
    on[chunk] = bestOf(3, () => {
      SocketManager.resetForTest();
      void logToFile();
      const ms = feed(stream, chunk);
      const file = LogManager.instance.currentLogFile as string;
      // What is still held is written as the timer would, inside the measured time.
      const start = process.hrtime.bigint();
      LogManager.instance.flush();
      logBytes = fs.statSync(file).size;
      fs.rmSync(file);
      return ms + Number(process.hrtime.bigint() - start) / 1e6;
    });
    row(`log to file, chunks of ${chunk} B`, on[chunk], `  (${(logBytes / 1e6).toFixed(0)} MB of log)`);
  }
  SocketManager.resetForTest();

  // One-byte chunks with the file written: three entries per byte, measured on a slice.
  const sliceFrames = Math.min(frameCount, 2000);
  const slice = stream.subarray(
    0,
    bodies.slice(0, sliceFrames).reduce((n, b) => n + b.length + (b.length < 128 ? 1 : 2), 0),
  );
  await logToFile();
  const m = manager();
  const start = process.hrtime.bigint();
  for (let at = 0; at < slice.length; at++) m.onReceivedMsg(slice.subarray(at, at + 1));
  LogManager.instance.flush();
  const oneByteOn = ((Number(process.hrtime.bigint() - start) / 1e6) * 1e6) / slice.length;
  fs.rmSync(LogManager.instance.currentLogFile as string);
  logOff();
  SocketManager.resetForTest();

  console.log('  must show:');
  for (const chunk of [1024, 65_536]) {
    const r = (on[chunk] ?? NaN) / (off[chunk] ?? NaN);
    console.log(
      `    log to file / log off, ${String(chunk).padStart(5)} B chunks: ${r.toFixed(2)}x  ${verdict(r, 1.5)}`,
    );
  }
  const perByte = nsPerByte(off[1] ?? NaN) / nsPerByte(off[65_536] ?? NaN);
  console.log(`    cost per byte, 1 B / 64 KB chunks (log off): ${perByte.toFixed(2)}x  ${verdict(perByte, 2)}`);
  console.log(
    `    cost per byte, 1 B chunks with the log file (${sliceFrames} frames; three entries per byte) / 64 KB with it: ` +
      `${(oneByteOn / nsPerByte(on[65_536] ?? NaN)).toFixed(1)}x`,
  );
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
  await historyPages();
  fs.rmSync(files.root, { recursive: true, force: true });
}

void main();
