/**
 * IM benchmark: frames decoded per second by the socket client's receive
 * path for a burst of chat frames fed in 1-byte, 1 KB and 64 KB chunks, and
 * the time of one chat history page on a store of many messages.
 *   npx tsx scripts/bench_im.ts [frames] [messages] [peers]
 */
import './bench_native_stubs';

import Database from 'better-sqlite3';
import * as fs from 'fs';

import { CommandId, createMsgPack, encodeFrame, MsgType, ReqRspFlag } from '../src/mode/IMCommand_util';
import { installPlatform } from '../src/platform';
import { SocketManager } from '../src/service/sckt_mngr';
import { DBManager } from '../src/sqflite_mngr';
import { CHAT_MSG_COLUMNS, SQL } from '../src/sqflite_schema';
import { createNodeSqlite } from '../test/support/node_sqlite';

const frameCount = Number(process.argv[2] ?? 100_000);
const messageCount = Number(process.argv[3] ?? 100_000);
const peerCount = Number(process.argv[4] ?? 500);

installPlatform({ clock: { now: () => Date.now() } });

// ---- receive path -----------------------------------------------------------

function burst(count: number): Uint8Array {
  const frames: Uint8Array[] = [];
  let total = 0;
  for (let i = 0; i < count; i++) {
    const { frame } = encodeFrame(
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
    total += frame.length;
  }
  const stream = new Uint8Array(total);
  let at = 0;
  for (const f of frames) {
    stream.set(f, at);
    at += f.length;
  }
  return stream;
}

const manager = SocketManager.instance;
let decoded = 0;
manager.didReceiveMsgPack = () => void decoded++;

function feed(stream: Uint8Array, chunk: number): number {
  decoded = 0;
  const start = process.hrtime.bigint();
  for (let at = 0; at < stream.length; at += chunk) manager.onReceivedMsg(stream.subarray(at, at + chunk));
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (decoded !== frameCount) throw new Error(`decoded ${decoded} of ${frameCount} frames`);
  return ms;
}

const stream = burst(frameCount);
console.log(`receive path: ${frameCount} chat frames, ${(stream.length / 1e6).toFixed(1)} MB`);
feed(stream, 65_536); // warm-up
const costs: number[] = [];
for (const [label, chunk] of [
  ['1 byte', 1],
  ['1 KB', 1024],
  ['64 KB', 65_536],
] as const) {
  const ms = feed(stream, chunk);
  const nsPerByte = (ms * 1e6) / stream.length;
  costs.push(nsPerByte);
  console.log(
    `  chunks of ${label.padEnd(6)} ${ms.toFixed(0).padStart(7)} ms  ${Math.round((frameCount / ms) * 1000)
      .toString()
      .padStart(9)} frames/s  ${nsPerByte.toFixed(1).padStart(7)} ns/byte`,
  );
}
console.log(`  cost per byte, largest over smallest: ${(Math.max(...costs) / Math.min(...costs)).toFixed(1)}x`);
SocketManager.resetForTest();

// ---- history page -----------------------------------------------------------

async function historyPage(): Promise<void> {
  const sqlite = createNodeSqlite();
  installPlatform({ sqlite });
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

  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < 30; i++) {
    const peer = 10_000 + ((i * 37) % peerCount);
    const start = process.hrtime.bigint();
    const page = await store.queryMsg(peer, 0);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    rows = page.length;
  }
  times.sort((a, b) => a - b);
  const [oldest] = await store.queryMsg(10_000, 0);
  if (!oldest) throw new Error('the store returned no page');
  const start = process.hrtime.bigint();
  await store.queryMsg(10_000, oldest.timeline, oldest.msgId);
  const deepMs = Number(process.hrtime.bigint() - start) / 1e6;
  console.log(`history page: ${messageCount} messages across ${peerCount} peers`);
  const ms = (t: number | undefined) => (t ?? NaN).toFixed(2);
  console.log(`  first page (${rows} rows): median ${ms(times[15])} ms, worst ${ms(times.at(-1))} ms of 30`);
  console.log(`  next page after the oldest shown: ${deepMs.toFixed(2)} ms`);
  await store.closeDB();
  fs.rmSync(sqlite.root, { recursive: true, force: true });
}

void historyPage();
