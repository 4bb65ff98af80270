/** @jest-environment node */
import Database from 'better-sqlite3';

import { concatBytes } from '../../test/support/bytes';
import { type ImPeer, ImTestServer } from '../../test/support/im_server';
import { captureLog } from '../../test/support/log_capture';
import { createMemoryPreferences } from '../../test/support/node_platform';
import { createNodeSocket } from '../../test/support/node_socket';
import { createNodeSqlite } from '../../test/support/node_sqlite';
import { fakeTimersForIo, settleIo, waitFor } from '../../test/support/wait_io';
import { AppManager } from '../app_mngr';
import { IM_CONNECT_DELAY_MS } from '../app_mngr/session';
import * as common from '../common/common';
import {
  CommandId,
  createMsgPack,
  encodeFrame,
  type MsgPack,
  MsgState,
  MsgType,
  ReqRspFlag,
} from '../mode/IMCommand_util';
import { ServerInfoModeData, ServerInfoModeDataInfoMap } from '../mode/server_info_mode_entity';
import { UserModeData } from '../mode/user_mode_entity';
import { installPlatform } from '../platform';
import { DBManager } from '../sqflite_mngr';
import { dispatchSettled, resetDispatchForTest } from './sckt_dispatch';
import { SocketManager } from './sckt_mngr';

/**
 * Received frames on their way into the store, over a real loopback stream
 * and real SQLite files whose driver answers in a later turn, as a phone's
 * does: what is written together, when a frame is answered, and whose store
 * a frame may reach.
 */

const ALICE = 1001;
const BOB = 2002;
/**
 * A bigint, like the ids inside a chat message; `unread` turns both sides into numbers before it
 * compares them.
 */
const PEER = 7n;
const { REQUEST, RESPONSE } = ReqRspFlag;

let server: ImTestServer;
let sqlite: ReturnType<typeof createNodeSqlite>;
/**
 * Ids announced as new through `MapEvent`, in the order of the announcements; a message counted
 * twice would be listed twice.
 */
let newMsgs: bigint[];
const app = () => AppManager.instance;

/**
 * Builds the same message for the same arguments, so a later call with an equal `n` stands for the
 * server sending it again. The message id grows with `n` and differs by receiver: `delivery(2)`
 * for ALICE gives 17000000001001002. That is beyond what a number holds exactly, hence the bigint
 * arithmetic.
 */
function delivery(n: number, receiver = ALICE): MsgPack {
  return createMsgPack({
    id: `d-${receiver}-${n}`,
    cmd: CommandId.SEND_MESSAGE,
    reqRsp: REQUEST,
    channelId: 'channel-7',
    chatMsg: {
      msgId: 17_000_000_000_000_000n + BigInt(receiver) * 1000n + BigInt(n),
      sender: PEER,
      receiver: BigInt(receiver),
      msgType: MsgType.TEXT_MSG,
      content: `第${n}条`,
      state: MsgState.SEND_DONE,
      timeline: 1_000 + n,
      senderNick: '小雨',
    },
  });
}

/**
 * Joins the encoded frames into one buffer, so that one write carries them and the client's parse
 * loop can take them one after another from the same chunk.
 */
function oneWrite(packs: MsgPack[]): Uint8Array {
  return concatBytes(packs.map((p) => encodeFrame(p).frame));
}

/** The ids of the frames the client has answered on that stream, in order. */
const receipts = (peer: ImPeer) => peer.received.filter((p) => p.reqRsp === RESPONSE).map((p) => p.id);

/**
 * Reads the user's file through a connection of its own, so rows of a transaction that is still
 * open stay invisible and only committed ones are returned.
 */
function stored(user: number, sql = 'SELECT msgId FROM ChatMsgTable ORDER BY msgId'): Record<string, unknown>[] {
  const db = new Database(`${sqlite.root}/${user}.db`, { readonly: true });
  // Integers come back as bigint, otherwise message ids would lose their last digits. This is also
  // why an unread count read from a row is compared with `5n`.
  db.defaultSafeIntegers(true);
  try {
    return db.prepare(sql).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

const storedIds = (user: number) => stored(user).map((r) => String(r['msgId']));
const idsOf = (packs: MsgPack[]) => packs.map((p) => String(p.chatMsg!.msgId));

/**
 * Takes the count from the conversation list in memory, not from the file; without a row for the
 * peer it is 0.
 */
function unread(): number {
  const row = app().conversations.find((c) => Number(c.userId) === Number(PEER));
  return Number(row?.unReadCount ?? 0);
}

/** Logs the user in as every login does, and waits for the IM stream the login opens. */
async function logIn(userId: number): Promise<ImPeer> {
  // Taken before the login: the number of streams so far is the index of the one this login will
  // open.
  const count = server.peers.length;
  app().dealLogin(Object.assign(new UserModeData(), { userId, sid: `sid-${userId}`, token: `tok-${userId}` }));
  jest.advanceTimersByTime(IM_CONNECT_DELAY_MS);
  const peer = await server.peer(count);
  // The client sends OPEN_STREAM only after the socket has connected, so having the peer does not
  // yet mean that the stream is open.
  await waitFor(() => SocketManager.instance.streamOpen, 'the stream to open');
  return peer;
}

/** Everything handed to the store so far has been written and dealt with. */
async function settled(): Promise<void> {
  // The order matters: dispatching hands work to the store, so it is awaited before the store is
  // queried, and the socket traffic that follows from both comes last.
  await dispatchSettled();
  await DBManager.instance.queryConversation();
  await settleIo();
}

beforeEach(async () => {
  fakeTimersForIo();
  sqlite = createNodeSqlite(undefined, { asynchronous: true });
  installPlatform({ socket: createNodeSocket(), sqlite, prefs: createMemoryPreferences() });
  server = await new ImTestServer().start();
  captureLog();
  AppManager.resetForTest();
  SocketManager.resetForTest();
  DBManager.resetForTest();
  resetDispatchForTest();
  common.eventBus.reset();
  newMsgs = [];
  // Subscribed after the bus was reset, so the listener belongs to the running test. Events
  // without a new message are ignored.
  common.eventBus.on(common.MapEvent, (e) => {
    if (e.newMsg) newMsgs.push(e.newMsg.msgId);
  });
  // `connectToServer` gives up while the IM address is empty, so this must be set before a test
  // logs in.
  app().serverInfo = Object.assign(new ServerInfoModeData(), {
    infoMap: Object.assign(new ServerInfoModeDataInfoMap(), { imIp: server.host, imPort: server.port }),
  });
});

afterEach(async () => {
  // A test that fails between `hold` and `resume` would otherwise leave the driver held while the
  // store is being closed below.
  sqlite.resume();
  SocketManager.resetForTest();
  AppManager.resetForTest();
  await DBManager.instance.closeDB();
  await server.stop();
  common.eventBus.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('received frames in the store', () => {
  it('writes the frames of one data event in one transaction and answers each, in order, once it is stored', async () => {
    const peer = await logIn(ALICE);
    await settled();
    const packs = [1, 2, 3, 4, 5].map((n) => delivery(n));
    // Withdraws the second message from within the same write, so its UPDATE finds a row only if
    // the five INSERTs ran before it.
    const withdrawal = createMsgPack({
      id: 'r-2',
      cmd: CommandId.RETRACT_MESSAGE,
      reqRsp: REQUEST,
      chatMsg: { msgId: packs[1]!.chatMsg!.msgId, sender: PEER },
    });
    const statements: string[] = [];
    const db = DBManager.instance.db!;
    // The original is bound before the spy replaces it; calling `db.run` inside the mock would
    // call the mock again.
    const run = db.run.bind(db);
    jest.spyOn(db, 'run').mockImplementation((sql, params) => {
      statements.push(sql.split(' ')[0]!);
      return run(sql, params);
    });

    // With the driver held no write can finish, which makes the state between reading a frame and
    // storing it observable.
    sqlite.hold();
    peer.sendRaw(oneWrite([...packs, withdrawal]));
    await waitFor(() => SocketManager.instance.receiveBuffer.length === 0 && newMsgs.length === 0, 'the frames read');
    await settleIo();
    // Read, but not yet stored: nothing is answered.
    expect(receipts(peer)).toEqual([]);
    sqlite.resume();
    // Six receipts: five messages and the withdrawal.
    await waitFor(() => receipts(peer).length === 6, 'the receipts');

    expect(receipts(peer)).toEqual([...packs.map((p) => p.id), 'r-2']);
    // The rows of the data event, then the conversation rows of their hand-over.
    expect(statements.slice(0, 8)).toEqual([
      'BEGIN',
      'INSERT',
      'INSERT',
      'INSERT',
      'INSERT',
      'INSERT',
      'UPDATE',
      'COMMIT',
    ]);
    await settled();
    expect(storedIds(ALICE)).toEqual(idsOf(packs));
    expect(stored(ALICE, 'SELECT state FROM ChatMsgTable ORDER BY msgId').map((r) => Number(r['state']))).toEqual([
      MsgState.SEND_DONE,
      MsgState.RETRACT,
      MsgState.SEND_DONE,
      MsgState.SEND_DONE,
      MsgState.SEND_DONE,
    ]);
    expect(newMsgs.map(String)).toEqual(idsOf(packs));
    // The withdrawal changes the state of message 2 only. It is still announced and still counted,
    // so the result is 5 and not 4.
    expect(unread()).toBe(5);
    // The peer's row, written once for the five, holds the last of them.
    expect(stored(ALICE, 'SELECT content, unReadCount FROM ConversationTable')).toEqual([
      { content: '第5条', unReadCount: 5n },
    ]);
    // Seven writes: five message INSERTs, the UPDATE of the withdrawal and one write of the
    // conversation row. A conversation write per message would make it eleven.
    expect(statements.filter((s) => s === 'INSERT' || s === 'UPDATE')).toHaveLength(7);
  });

  // Recognises the INSERT of one message by its first bound parameter, which has to be the message
  // id as a decimal string.
  const insertOf = (n: number) => (sql: string, params: readonly unknown[]) =>
    sql.startsWith('INSERT') && params[0] === String(delivery(n).chatMsg!.msgId);

  // Each row names the statement that fails and the numbers, counted from 1, of the messages that
  // still get stored. A failing INSERT costs its own message only; a failing COMMIT costs the
  // whole batch.
  it.each([
    ['the third message', insertOf(3), [1, 2, 4, 5]],
    ['the first message', insertOf(1), [2, 3, 4, 5]],
    ['the commit of the batch', (sql: string) => sql === 'COMMIT', []],
  ])(
    'leaves the other frames stored and answered when the write of %s fails, and stores the rest when they come again',
    async (_what, failing, kept) => {
      const peer = await logIn(ALICE);
      await settled();
      const packs = [1, 2, 3, 4, 5].map((n) => delivery(n));
      // Fails a single time, so the same statement succeeds when the message is delivered again.
      sqlite.failOnce(failing);
      peer.sendRaw(oneWrite(packs));
      const answered = packs.filter((_p, i) => kept.includes(i + 1));
      // When the commit fails both expected lengths are 0 from the start, and it is `settled`
      // below that lets the batch finish.
      await waitFor(
        () => storedIds(ALICE).length === answered.length && receipts(peer).length === answered.length,
        'the stored frames',
        2_000,
      );
      await settled();

      expect(storedIds(ALICE)).toEqual(idsOf(answered));
      expect(receipts(peer)).toEqual(answered.map((p) => p.id));
      // A message whose write failed is not announced either; that happens once it is stored.
      expect(newMsgs.map(String)).toEqual(idsOf(answered));

      // The server sends what was not answered again; each message still counts once.
      const unanswered = packs.filter((p) => !answered.includes(p));
      // The frame id is new (`d-1001-3-again`) while the message id stays, as only the latter
      // identifies a message across deliveries.
      peer.sendRaw(oneWrite(unanswered.map((p) => createMsgPack({ ...p, id: `${p.id}-again` }))));
      await waitFor(() => receipts(peer).length === packs.length, 'the receipts of the second delivery');
      await settled();
      expect(storedIds(ALICE)).toEqual(idsOf(packs));
      // Sorted because the failed message is announced last, for example 1, 2, 4, 5, 3. The ids
      // have equal length, so string order is numeric order.
      expect([...newMsgs].map(String).sort()).toEqual(idsOf(packs));
      expect(unread()).toBe(5);
    },
  );

  it("never writes one user's frames into the next user's store, nor answers them on the next user's stream", async () => {
    const alice = await logIn(ALICE);
    await settled();
    const packs = Array.from({ length: 13 }, (_v, i) => delivery(i + 1));

    // The frames are read while the store has not answered yet; Alice logs out and Bob in meanwhile.
    sqlite.hold();
    alice.sendRaw(oneWrite(packs));
    await waitFor(() => SocketManager.instance.receiveBuffer.length === 0, 'the frames read');
    await settleIo();
    app().logOut();
    // Bob's stream opens although the driver is still held: `logIn` waits for the connection, not
    // for the store.
    const bob = await logIn(BOB);
    sqlite.resume();
    await settled();
    await waitFor(() => DBManager.instance.db !== null, "Bob's store open");
    await settled();

    expect(storedIds(BOB)).toEqual([]);
    expect(stored(BOB, 'SELECT userId FROM ConversationTable')).toEqual([]);
    expect(app().conversations).toEqual([]);
    expect(newMsgs).toEqual([]);
    expect(receipts(bob)).toEqual([]);
    expect(receipts(alice)).toEqual([]);
    // Unanswered, Alice's messages come again at her next login, and count then, once.
    expect(storedIds(ALICE)).toEqual([]);

    app().logOut();
    const again = await logIn(ALICE);
    // The very same frames, frame ids included. They are stored now only if the first delivery,
    // which was never written, has not marked them as handled.
    again.sendRaw(oneWrite(packs));
    await waitFor(() => receipts(again).length === packs.length, "the receipts of Alice's messages");
    await settled();
    expect(storedIds(ALICE)).toEqual(idsOf(packs));
    expect(unread()).toBe(13);
  });

  it('answers a frame only on the connection that carried it; its copy on the next one counts once', async () => {
    const first = await logIn(ALICE);
    await settled();
    const pack = delivery(1);
    sqlite.hold();
    first.sendRaw(oneWrite([pack]));
    await waitFor(() => SocketManager.instance.receiveBuffer.length === 0, 'the frame read');
    await settleIo();
    // Resets the connection while the write is held. The user stays logged in, so the store is
    // still the right one and only the receipt has lost its stream.
    SocketManager.instance.doneHandler();
    sqlite.resume();
    await settled();
    // Stored and shown, but its receipt belonged to the stream that is gone.
    expect(storedIds(ALICE)).toEqual(idsOf([pack]));
    expect(newMsgs.map(String)).toEqual(idsOf([pack]));

    // Called directly, since `doneHandler` does not reconnect and the test need not wait for the 3
    // s tick.
    SocketManager.instance.connectToServer();
    const second = await server.peer(1);
    await waitFor(() => SocketManager.instance.streamOpen, 'the new stream');
    // A new frame id around the same message: the frame must be answered, but the message is
    // neither announced nor counted again.
    second.sendRaw(oneWrite([createMsgPack({ ...pack, id: 'again' })]));
    await waitFor(() => receipts(second).includes('again'), 'the receipt of the copy');
    await settled();
    expect(receipts(first)).toEqual([]);
    expect(newMsgs.map(String)).toEqual(idsOf([pack]));
    expect(unread()).toBe(1);
  });
});
