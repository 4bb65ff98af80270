/** @jest-environment node */
import { WebSocket } from 'ws';

import {
  CommandId,
  createChatMessage,
  createMsgPack,
  createSystemMessage,
  encodeFrame,
  type MsgPack,
  msgPackFromBuffer,
  MsgState,
  MsgType,
  readRawVarInt32,
  ReqRspFlag,
} from '../src/mode/IMCommand_util';
import { waitFor } from '../test/support/wait_io';
import { ImTestClient, phoneLogin, removeTestDirs, signedGet, startTestStandIn, TEST_SIGN_KEY } from './test_client';

let env: Awaited<ReturnType<typeof startTestStandIn>>;
/**
 * Filled by open(), so that afterEach can close each connection even when an assertion throws
 * halfway through a test.
 */
const clients: ImTestClient[] = [];

async function open(): Promise<ImTestClient> {
  const client = await ImTestClient.open('127.0.0.1', env.standIn.urls.imPort);
  clients.push(client);
  return client;
}

/**
 * Needs env, so it can run only inside a test. The id becomes a bigint because messages hold
 * sender and receiver as bigints; if the login answer has no numeric userId, BigInt(NaN) throws
 * here instead of letting a bad id reach a frame.
 */
async function loggedIn(phone: string) {
  const user = await phoneLogin(env.base, phone);
  return { userId: BigInt(Number(user['userId'])), sid: String(user['sid']) };
}

/**
 * The id serves twice: as the frame's id and, through BigInt(id), as the message id. It must
 * therefore be all decimal digits; something like 'ping1' would throw a SyntaxError.
 */
function textTo(id: string, sender: bigint, receiver: bigint, content: string, session: string, channelId: string) {
  return {
    id,
    cmd: CommandId.SEND_MESSAGE,
    reqRsp: ReqRspFlag.REQUEST,
    session,
    channelId,
    chatMsg: createChatMessage(BigInt(id), {
      sender,
      receiver,
      msgType: MsgType.TEXT_MSG,
      content,
      state: MsgState.NO_SEND,
      timeline: 1_797_000_000,
    }),
  };
}

/**
 * The acknowledgement of a client's own message has the same command, so the REQUEST flag is what
 * marks a delivery. A frame without chatMsg never matches.
 */
const delivery = (from: bigint) => (p: MsgPack) =>
  p.cmd === CommandId.SEND_MESSAGE && p.reqRsp === ReqRspFlag.REQUEST && p.chatMsg?.sender === from;

beforeEach(async () => {
  env = await startTestStandIn();
});
afterEach(async () => {
  // splice(0) hands over the clients and empties the list in one step, so the next test starts
  // with none. A client that its test closed already is closed a second time here.
  for (const c of clients.splice(0)) c.close();
  await env.standIn.close();
});

describe('IM server over TCP', () => {
  it('refuses a stream for an unknown session with code 4', async () => {
    const client = await open();
    // A refusal comes as an ordinary answer, so openStream resolves and the code tells the
    // outcome.
    const answer = await client.openStream('no-such-session');
    expect(answer).toMatchObject({ reqRsp: ReqRspFlag.RESPONSE, code: 4 });
  });

  it('open stream, ping, send to the AI assistant, its reply and the receipt', async () => {
    const me = await loggedIn('13800138001');
    const client = await open();
    const opened = await client.openStream(me.sid);
    expect(opened.code).toBe(0);
    expect(opened.channelId).toMatch(/^[0-9a-f]{16}$/);
    expect(env.lines.some((l) => l.includes(`stream open for user ${me.userId}`))).toBe(true);
    const welcome = await client.next((p) => p.cmd === CommandId.SYSTEM_MESSAGE);
    expect(welcome.sysMsg).toMatchObject({ sender: 10000n, title: '欢迎来到禾逢' });
    // A receipt repeats the id and command of the delivery with the flag turned to RESPONSE. The
    // wait on pendingMessages below checks welcome.id as well as reply.id.
    client.send({
      id: welcome.id,
      cmd: CommandId.SYSTEM_MESSAGE,
      reqRsp: ReqRspFlag.RESPONSE,
      session: me.sid,
      channelId: opened.channelId,
      sysMsg: createSystemMessage(welcome.sysMsg?.msgId),
    });

    client.send({
      id: 'ping1',
      cmd: CommandId.PING,
      reqRsp: ReqRspFlag.REQUEST,
      session: me.sid,
      channelId: opened.channelId,
    });
    const pong = await client.next((p) => p.cmd === CommandId.PING);
    expect(pong).toMatchObject({ id: 'ping1', reqRsp: ReqRspFlag.RESPONSE, code: 0 });

    // Sent one byte at a time: the server must put the frame together.
    client.send(textTo('17970000000001234', me.userId, 20000n, '你好', me.sid, opened.channelId), true);
    // The assistant's reply has the same command, so without the RESPONSE test this could pick up
    // the reply instead of the acknowledgement.
    const ack = await client.next((p) => p.cmd === CommandId.SEND_MESSAGE && p.reqRsp === ReqRspFlag.RESPONSE);
    expect(ack).toMatchObject({ id: '17970000000001234', code: 0 });
    expect(ack.chatMsg?.msgId).toBe(17970000000001234n);
    expect(ack.chatMsg?.state).toBe(MsgState.SEND_DONE);

    const reply = await client.next(delivery(20000n));
    expect(reply.chatMsg).toMatchObject({ receiver: me.userId, msgType: MsgType.TEXT_MSG, state: MsgState.SEND_DONE });
    expect(reply.chatMsg?.content).toContain('小助手');

    // The receipt confirms delivery: a new stream does not get the reply again.
    client.send({
      id: reply.id,
      cmd: CommandId.SEND_MESSAGE,
      reqRsp: ReqRspFlag.RESPONSE,
      session: me.sid,
      channelId: opened.channelId,
      chatMsg: createChatMessage(reply.chatMsg?.msgId),
    });
    // The new account's demo invitations and cards stay queued: they have no receipt yet.
    await waitUntil(() =>
      env.standIn.store.pendingMessages(Number(me.userId)).every((p) => p.msgId !== reply.id && p.msgId !== welcome.id),
    );
    // Opened only after the wait above: the receipt travels on the first connection, and a stream
    // opened sooner could be served before it was handled.
    const second = await open();
    expect((await second.openStream(me.sid)).code).toBe(0);
    // Here the rejection is the passing result. Filtering on sender 20000n lets the messages still
    // queued arrive without failing the test.
    await expect(second.next(delivery(20000n), 300)).rejects.toThrow('no matching frame');
  });

  it('a reply without receipt is delivered again on the next stream', async () => {
    const me = await loggedIn('13800138002');
    const client = await open();
    const { channelId } = await client.openStream(me.sid);
    client.send(textTo('17970000000002222', me.userId, 100002n, '在吗', me.sid, channelId));
    const reply = await client.next(delivery(100002n));
    expect(reply.chatMsg?.senderNick).not.toBe('');
    // Closed without a receipt for the reply, which is what must keep it queued.
    client.close();

    const again = await open();
    await again.openStream(me.sid);
    const redelivered = await again.next(delivery(100002n));
    // Comparing ids proves that this is the same message again; the sender alone would also match
    // a new one.
    expect(redelivered.chatMsg?.msgId).toBe(reply.chatMsg?.msgId);
  });

  it('delivers between two accounts, also to one that connects later', async () => {
    const alice = await loggedIn('13800138003');
    const bob = await loggedIn('13800138004');
    const a = await open();
    const { channelId } = await a.openStream(alice.sid);
    a.send(textTo('17970000000003333', alice.userId, bob.userId, '晚上好', alice.sid, channelId));
    // Bob has no stream yet. Waiting for code 0 makes sure the message was accepted before he
    // connects, so it has to be kept for him.
    await a.next((p) => p.cmd === CommandId.SEND_MESSAGE && p.reqRsp === ReqRspFlag.RESPONSE && p.code === 0);

    const b = await open();
    await b.openStream(bob.sid);
    const got = await b.next(delivery(alice.userId));
    // 17970000000003333 lies above 2^53, where a number can hold only even integers here, so the
    // match also shows that the id came through without rounding.
    expect(got.chatMsg).toMatchObject({ content: '晚上好', receiver: bob.userId, msgId: 17970000000003333n });
  });

  // The sender is a function of the user's own id because that id is known only after login; me +
  // 1n yields an id other than the session's.
  it.each([
    ['claims another sender', (me: bigint) => me + 1n, 20000n, 6, MsgState.SEND_FAIL],
    ['goes to an account that does not exist', (me: bigint) => me, 999999n, 5, MsgState.SEND_FAIL],
  ])('refuses a message that %s', async (_name, sender, receiver, code, state) => {
    const me = await loggedIn('13800138005');
    const client = await open();
    const { channelId } = await client.openStream(me.sid);
    client.send(textTo('17970000000004444', sender(me.userId), receiver, '假冒', me.sid, channelId));
    const ack = await client.next((p) => p.cmd === CommandId.SEND_MESSAGE && p.reqRsp === ReqRspFlag.RESPONSE);
    expect(ack.code).toBe(code);
    expect(ack.chatMsg?.state).toBe(state);
    expect(ack.errMsg).not.toBe('');
  });

  it('a follow from another account reaches the followed user as a follow notice', async () => {
    const alice = await loggedIn('13800138006');
    const bob = await loggedIn('13800138007');
    const b = await open();
    // Bob's stream is open before the follow, so the notice has to reach him on a live connection.
    await b.openStream(bob.sid);
    // Alice finds Bob's public id where the app would, on a page about him.
    const uniqueId = env.standIn.store.accountById(Number(bob.userId))!.uniqueId;
    await signedGet(env.base, '/user/userService/followUser', TEST_SIGN_KEY, { uniqueId }, alice.sid);
    const notice = await b.next(delivery(alice.userId));
    expect(notice.chatMsg?.msgType).toBe(MsgType.USER_FOLLOW);
    const notify = await b.next((p) => p.cmd === CommandId.NOTIFY);
    expect(notify.notify?.flag).toBe('fansNum');
  });
});

describe('IM over WebSocket', () => {
  // The addresses are functions because this table is built before beforeEach has set env.
  it.each([
    ['the HTTP port under /im', () => `${env.standIn.urls.webSocket}`],
    ['the IM port itself', () => `ws://127.0.0.1:${env.standIn.urls.imPort}/`],
  ])('carries the same frames on %s', async (_name, url) => {
    const me = await loggedIn('13800138008');
    const ws = new WebSocket(url());
    ws.binaryType = 'nodebuffer';
    const frames: MsgPack[] = [];
    ws.on('message', (data: Buffer) => {
      // A frame is a length header followed by its payload: a 2-byte header announcing 300 bytes
      // gives subarray(2, 302). Each WebSocket message is read as one frame, with no joining of
      // pieces.
      const len = readRawVarInt32(new Uint8Array(data));
      if (len)
        frames.push(msgPackFromBuffer(new Uint8Array(data).subarray(len.headerLen, len.headerLen + len.dataLen)));
    });
    // Rejecting on 'error' fails the test at once if the connection is refused, instead of leaving
    // it to time out.
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    try {
      ws.send(
        encodeFrame(
          createMsgPack({ id: 'o1', cmd: CommandId.OPEN_STREAM, reqRsp: ReqRspFlag.REQUEST, session: me.sid }),
        ).frame,
      );
      await waitUntil(() => frames.length > 0);
      // Index 0 also checks the order: the answer must come before any queued delivery.
      expect(frames[0]).toMatchObject({ id: 'o1', cmd: CommandId.OPEN_STREAM, code: 0 });
    } finally {
      // Until the closing handshake is done, the client keeps a timer of 30 s.
      await new Promise((resolve) => {
        ws.once('close', resolve);
        ws.close();
      });
    }
  });
});

/**
 * Takes a function, since the condition has to be evaluated anew as frames arrive and the store
 * changes.
 */
async function waitUntil(test: () => boolean, timeoutMs = 3000): Promise<void> {
  await waitFor(test, 'the condition', timeoutMs);
}

afterAll(() => removeTestDirs());
