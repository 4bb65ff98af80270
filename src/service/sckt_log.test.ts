/** @jest-environment node */
import { type ImSession, startImSession } from '../../test/support/im_session';
import { createNodeFiles } from '../../test/support/node_platform';
import { createNodeSqlite } from '../../test/support/node_sqlite';
import { type RunLog, startRunLog } from '../../test/support/run_log';
import { settleIo, waitFor } from '../../test/support/wait_io';
import { AppManager } from '../app_mngr';
import { LogManager } from '../log_mngr';
import { CommandId, createMsgPack, encodeFrame, type MsgPack, MsgType, ReqRspFlag } from '../mode/IMCommand_util';
import { installPlatform } from '../platform';
import { DBManager } from '../sqflite_mngr';
import { dispatchSettled, resetDispatchForTest } from './sckt_dispatch';
import { SocketManager } from './sckt_mngr';

/**
 * The run log of the IM receive road, written to a real file: what a burst
 * of messages costs it, and what of a message's text may stand in it.
 */

const USER = 1001;

/**
 * Both are assigned anew before each test: the log goes to a file through `runLog`, and `im.peer`
 * is the server's end of the connection.
 */
let runLog: RunLog;
let im: ImSession;

/**
 * Builds the request a server would send to hand over a message. `n` makes the id, the message id
 * and the timeline distinct: `delivery(1, …)` has id `d-1` and msgId 17000000000000001, the number
 * the masking test looks for in the inserted row.
 */
function delivery(n: number, content: string, senderNick = '小雨'): MsgPack {
  return createMsgPack({
    id: `d-${n}`,
    cmd: CommandId.SEND_MESSAGE,
    reqRsp: ReqRspFlag.REQUEST,
    channelId: 'channel-7',
    chatMsg: {
      msgId: 17_000_000_000_000_000n + BigInt(n),
      sender: 7n,
      receiver: BigInt(USER),
      msgType: MsgType.TEXT_MSG,
      content,
      senderNick,
      avatar: 'avatar/7.png',
      timeline: 1_000 + n,
    },
  });
}

/**
 * Sends the packs without a pause between them and returns their size on the wire, but only after
 * the client has finished with them. Log text read earlier could still lack lines.
 */
async function deliver(packs: MsgPack[]): Promise<number> {
  let bytes = 0;
  for (const pack of packs) {
    const { frame } = encodeFrame(pack);
    bytes += frame.length;
    im.peer.sendRaw(frame);
  }
  // A receipt repeats the id of its request, so counting responses with these ids shows when each
  // pack is answered. Packs in one call therefore need different ids.
  const ids = new Set(packs.map((p) => p.id));
  await waitFor(
    () => im.peer.received.filter((p) => p.reqRsp === ReqRspFlag.RESPONSE && ids.has(p.id)).length === packs.length,
    'the receipts',
  );
  // The receipts alone are not the end of the work. The dispatch, a database query whose result is
  // dropped, and pending I/O are awaited in turn.
  await dispatchSettled();
  await DBManager.instance.queryConversation();
  await settleIo();
  return bytes;
}

beforeEach(async () => {
  installPlatform({ sqlite: createNodeSqlite(), files: createNodeFiles() });
  LogManager.resetForTest();
  AppManager.resetForTest();
  SocketManager.resetForTest();
  DBManager.resetForTest();
  resetDispatchForTest();
  // The log starts before the session, so the session's own lines already go to it.
  runLog = await startRunLog(USER);
  im = await startImSession(USER);
});

afterEach(async () => {
  await im.stop();
  await DBManager.instance.closeDB();
  AppManager.resetForTest();
});

describe('the run log of received messages', () => {
  it('grows by less than twice the bytes of a burst of 1000-character messages', async () => {
    const before = Buffer.byteLength(runLog.text());
    // 长 takes three bytes in UTF-8, so the texts alone come to 20 × 3000 = 60,000 bytes. A ratio
    // below 2 leaves room for one full copy of each plus short lines, and sizes are taken in bytes
    // on both sides to be comparable.
    const bytes = await deliver(Array.from({ length: 20 }, (_v, i) => delivery(i + 1, '长'.repeat(1000))));
    const written = Buffer.byteLength(runLog.text()) - before;
    expect(written / bytes).toBeLessThan(2);
    // Each message stands once whole, in the line of its frame.
    expect(runLog.text().split('长'.repeat(1000)).length - 1).toBe(20);
  });

  it.each([
    ['alone', '13812345678', '138****5678'],
    ['after +86', '+8613812345678', '+86138****5678'],
    ['after 86', '8613812345678', '86138****5678'],
    ['in groups parted by spaces', '+86 138 1234 5678', '+86 138 **** 5678'],
    ['in groups parted by dashes', '138-1234-5678', '138-****-5678'],
  ])('keeps a phone number written %s out of every line of the message', async (_how, phone, masked) => {
    // The number stands in the content and in the nick, because the two reach the log by different
    // lines.
    await deliver([delivery(1, `加我微信，电话${phone}，晚上聊`, `小雨${phone}`)]);
    const text = runLog.text();
    expect(text).not.toContain(phone);
    // The frame, the stored row and the conversation row each carry it masked.
    expect(text).toContain(`content: "加我微信，电话${masked}，晚上聊"`);
    expect(text).toContain(`inserted ChatMsgTable: {msgId: 17000000000000001, sender: 7, senderNick: 小雨${masked}`);
    expect(text).toContain(`inserted ConversationTable: {userId: 7, nick: 小雨${masked}`);
  });

  it('writes the line of each data event when a frame comes one byte at a time, and its waiting line only while it is read', async () => {
    const { frame } = encodeFrame(delivery(1, '一字一字地来'));
    const before = runLog.text().length;
    // Feeds the manager directly, past the socket, so that each byte is certain to be a data event
    // of its own.
    for (let at = 0; at < frame.length; at++) SocketManager.instance.onReceivedMsg(frame.subarray(at, at + 1));
    await waitFor(() => im.peer.received.some((p) => p.id === 'd-1'), 'the receipt');
    const lines = runLog.text().slice(before).split('\n');
    // Skips the first 19 characters of each line, which stand before the message text, and then
    // compares the prefix.
    const count = (prefix: string) => lines.filter((l) => l.slice(19).startsWith(prefix)).length;
    expect(count('IM didRead data.len:1,current total len:')).toBe(frame.length);
    // The prefix, the first byte of the body, and the whole frame: parsed three times, not once per byte.
    expect(count('IM 解析数据。headerLen:')).toBe(3);
    // Two of the three parses end short of data; the third has the whole frame and gives the
    // single received line.
    expect(count('IM 解析数据，长度不够。------------------等待下次数据。')).toBe(2);
    expect(count('IM 收到：')).toBe(1);
  });
});
