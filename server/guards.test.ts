/** @jest-environment node */
import { writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import type { MessageInitShape } from '@bufbuild/protobuf';

import {
  type ChatMessageSchema,
  CommandId,
  createChatMessage,
  createMsgPack,
  encodeFrame,
  type MsgPack,
  msgPackFromBuffer,
  MsgState,
  MsgType,
  readRawVarInt32,
  ReqRspFlag,
} from '../src/mode/IMCommand_util';
import { createStorageUpload, STORAGE_TIMEOUTS } from '../src/platform/upload_storage';
import { scanLine } from '../test/support/log_scan';
import { createNodeHttp } from '../test/support/node_http';
import { createNodeFiles } from '../test/support/node_platform';
import { makeTempDir } from '../test/support/temp_dirs';
import { fakeTimersForIo, settleIo, waitFor } from '../test/support/wait_io';
import { configFromEnv } from './config';
import { MAX_PARTS, MAX_UPLOADS_PER_KEY, OBJECT_MAX_BYTES, TOKEN_SECONDS, TOKENS_PER_MINUTE } from './storage';
import {
  devtoolsJson,
  httpJson,
  httpRequest,
  ImTestClient,
  phoneLogin,
  removeTestDirs,
  signedGet,
  signedPost,
  startTestStandIn,
  TEST_PREVIEW_ORIGIN,
  TEST_SIGN_KEY,
} from './test_client';

/**
 * The stand-in guards each user's data the way a real server does: against
 * another user, against someone with no session at all, and against clients
 * that send too much or nothing. Everything goes over real HTTP and TCP.
 */

const IDLE_MS = 300;
let env: Awaited<ReturnType<typeof startTestStandIn>>;
/**
 * Connections to be closed after the test. `stream` adds its own; a test that opens a client
 * directly has to push it here itself.
 */
const clients: ImTestClient[] = [];
/**
 * One folder serves the whole file: `upload` writes its source files here, so using a file name
 * twice overwrites the earlier source.
 */
const folder = makeTempDir('hefeng-guards-');

beforeEach(async () => {
  // The short wait for a stream applies to every connection in this file, so a client has to open
  // its stream soon after it connects.
  env = await startTestStandIn(undefined, { imOpenStreamMs: IDLE_MS });
});
afterEach(async () => {
  // splice(0) empties the shared list and hands back what was in it, so the next test does not
  // close these clients a second time.
  for (const c of clients.splice(0)) c.close();
  await env.standIn.close();
  // Puts the real clock back even when a test that faked it failed halfway.
  jest.useRealTimers();
});
afterAll(() => removeTestDirs());

/**
 * Logging in again with the same phone ends the earlier session, so calling this twice for one
 * number makes the first sid useless. The session tests rely on that; other tests give each user a
 * number of their own.
 */
async function user(phone: string) {
  const data = await phoneLogin(env.base, phone);
  return { userId: Number(data['userId']), sid: String(data['sid']) };
}

/**
 * Resolves for a refused stream as well: the caller has to look at `code`, which is 0 when the
 * stream is open and 4 for a session that has ended.
 */
async function stream(sid: string): Promise<{ client: ImTestClient; channelId: string; code: number }> {
  const client = await ImTestClient.open('127.0.0.1', env.standIn.urls.imPort);
  clients.push(client);
  const answer = await client.openStream(sid);
  return { client, channelId: answer.channelId, code: answer.code };
}

/**
 * Turns a timeout into false, so that a test can assert on a plain boolean either way.
 */
async function closedWithin(client: ImTestClient, ms: number): Promise<boolean> {
  return waitFor(() => client.closed, 'the close', ms).catch(() => false);
}

const storage = () =>
  createStorageUpload({
    regionQueryBase: env.standIn.urls.storageBase,
    uploadScheme: 'http',
    timeouts: STORAGE_TIMEOUTS,
    http: () => createNodeHttp(),
    files: () => createNodeFiles(folder),
  }).createStorage();

/**
 * Hands back the body alone. A refusal has no token in it, and callers that wrap the value in
 * String() would then upload with the text 'undefined'; tests about a refusal read the field
 * directly.
 */
async function token(query: string): Promise<Record<string, unknown>> {
  return (await httpJson(`${env.standIn.urls.uploadUrl}?bucket=orchidapp&${query}`)).body;
}

async function upload(
  fileName: string,
  bytes: Buffer | string,
  uploadToken: string,
  key: string,
  forceBySingle = true,
) {
  // putFile takes a path, not bytes, so the content goes to disk first. The key passed along is a
  // wish: the answer's `key` is where the object really lies, and tests have to use that one.
  writeFileSync(join(folder, fileName), bytes);
  return storage().putFile(join(folder, fileName), uploadToken, { key, partSize: 4, concurrency: 5, forceBySingle });
}

describe('uploads', () => {
  // A new token for every call, since a token that has stored its object is refused for a second
  // upload.
  const mediaToken = async () => String((await token('type=MediaServer&ext=jpg'))['token']);

  it('gives a token to anyone, but no one can replace a stored picture with theirs', async () => {
    const mine = await upload('abcdalice.jpg', 'alice', await mediaToken(), 'MediaServer/alice.jpg');
    const otherToken = await mediaToken();
    // Someone else names that key, in one request and in parts: their bytes land under their token's own key.
    const single = await upload('abcdbob1.jpg', 'bob', otherToken, mine.key!);
    const parts = await upload('abcdbob2.jpg', Buffer.alloc(5 * 1024 * 1024, 1), await mediaToken(), mine.key!, false);
    // Three different keys out of three uploads that all named or derived from one key: neither
    // the single request nor the upload in parts reached the first picture.
    expect(new Set([mine.key, single.key, parts.key]).size).toBe(3);
    expect((await httpRequest(`${env.standIn.urls.mediaBase}/${mine.key}`)).text).toBe('alice');
    // A second upload with the same token would rewrite the object it stored.
    await expect(upload('abcdbob3.jpg', 'again', otherToken, single.key!)).rejects.toMatchObject({ kind: 'response' });
    // The refused second upload did not touch the object: it still reads 'bob', not 'again'.
    expect((await httpRequest(`${env.standIn.urls.mediaBase}/${single.key}`)).text).toBe('bob');
  });

  describe('against the clock', () => {
    // Only the date moves; the sockets and their timers stay real.
    beforeEach(() =>
      jest.useFakeTimers({
        doNotFake: [
          'hrtime',
          'nextTick',
          'performance',
          'queueMicrotask',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'requestIdleCallback',
          'cancelIdleCallback',
          'setImmediate',
          'clearImmediate',
          'setInterval',
          'clearInterval',
          'setTimeout',
          'clearTimeout',
        ],
      }),
    );
    afterEach(() => jest.useRealTimers());

    // The token is issued at the faked time, then the date jumps one second past its lifetime, so
    // the result does not hang on whether the deadline itself still counts.
    it('stops honouring a token at its deadline', async () => {
      const late = await mediaToken();
      jest.setSystemTime(Date.now() + (TOKEN_SECONDS + 1) * 1000);
      await expect(upload('abcdlate.jpg', 'late', late, 'MediaServer/late.jpg')).rejects.toMatchObject({
        kind: 'response',
        statusCode: 401,
      });
    });

    it('gives one address a limited number of tokens a minute', async () => {
      // The faked date stands still between calls to setSystemTime, so the whole allowance is used
      // up at one instant and a slow run cannot slip into the next minute.
      for (let i = 0; i < TOKENS_PER_MINUTE; i++)
        expect(typeof (await token('type=MediaServer&ext=jpg'))['token']).toBe('string');
      // Asked through httpJson and not through `token`, because that helper drops the status.
      const refused = await httpJson(`${env.standIn.urls.uploadUrl}?bucket=orchidapp&type=MediaServer&ext=jpg`);
      expect(refused.status).toBe(429);
      expect(refused.body['token']).toBeUndefined();
      // Not for a log either: the cap is per address, not per kind.
      expect((await token('save_key=LogMediaServer/1700000000_1.txt'))['token']).toBeUndefined();
      // 61 seconds, so that all the earlier requests are more than a minute old.
      jest.setSystemTime(Date.now() + 61_000);
      expect(typeof (await token('type=MediaServer&ext=jpg'))['token']).toBe('string');
    });
  });

  it('keeps an object within its token’s size, in one request and in parts', async () => {
    // One request: refused as soon as the token is read, long before the body is in.
    const single = await streamingUpload(await mediaToken(), OBJECT_MAX_BYTES + 1024 * 1024);
    // The token is valid here and the announced length is 1 MiB over the cap, so the size alone
    // brings the 413.
    expect(single.status).toBe(413);
    expect(single.sentBeforeAnswer).toBeLessThan(16 * 1024 * 1024);
    // In parts: the part that would pass the cap is refused, and nothing is stored.
    const tooBig = Buffer.alloc(OBJECT_MAX_BYTES + 1, 3);
    await expect(
      upload('vid_huge.mp4', tooBig, await mediaToken(), 'MediaServer/huge.mp4', false),
    ).rejects.toMatchObject({
      kind: 'response',
      statusCode: 413,
    });
    expect(env.lines.filter((line) => line.startsWith('storage stored'))).toEqual([]);
    // Right at the cap is fine.
    const full = await upload('vid_full.mp4', tooBig.subarray(1), await mediaToken(), 'MediaServer/full.mp4', false);
    // HEAD shows that the object is there without downloading all of it again.
    expect((await httpRequest(`${env.standIn.urls.mediaBase}/${full.key}`, { method: 'HEAD' })).status).toBe(200);
  });

  it('keeps run logs from everyone over HTTP, at their stored and at their guessable keys', async () => {
    const alice = await user('13800000204');
    // The name is made of the time in seconds and the user id, both of which another user could
    // work out. That is why a log must not be readable under it.
    const name = `${Math.floor(Date.now() / 1000)}_${alice.userId}.txt`;
    const stored = await upload(
      `log_${name}`,
      '手机号 13800000204',
      String((await token(`save_key=LogMediaServer/${name}`))['token']),
      `LogMediaServer/${name}`,
    );
    expect(stored.key).not.toBe(`LogMediaServer/${name}`);
    // Both keys have to look the same from outside: a 404, with nothing of the log's text in the
    // answer. The phone number was written into the log for this check.
    for (const key of [stored.key, `LogMediaServer/${name}`]) {
      const answer = await httpRequest(`${env.standIn.urls.mediaBase}/${key}`);
      expect(answer.status).toBe(404);
      expect(answer.text).not.toContain('13800000204');
    }
  });

  it('refuses a body announced over the cap with 413 before reading it', async () => {
    // No body byte is sent, so the 413 can come from the Content-Length header alone. A server
    // that waited for the body would leave this call hanging until the test times out.
    const answer = await rawPost(
      '/',
      { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': String(65 * 1024 * 1024) },
      Buffer.alloc(0),
    );
    expect(answer.status).toBe(413);
    // The JSON routes have a lower cap than the form upload: 2 MiB is refused here, while forms of
    // 30 MiB are accepted further down.
    const rest = await rawPost(
      '/user/userService/modifySelfInfo',
      { 'Content-Type': 'application/json', 'Content-Length': String(2 * 1024 * 1024) },
      Buffer.alloc(0),
    );
    expect(rest.status).toBe(413);
  });

  it('answers uploads without a valid token before their body arrives, 16 at once, without holding the bodies', async () => {
    const before = process.memoryUsage();
    const results = await Promise.all(
      Array.from({ length: 16 }, (_, i) => streamingUpload(`forged-${i}`, 32 * 1024 * 1024)),
    );
    const after = process.memoryUsage();
    for (const result of results) {
      // 401 and not 413: the announced 32 MiB is acceptable, it is the token that is refused.
      expect(result.status).toBe(401);
      // Refused once the token field was read, far from the end of the 32 MB body (what was sent is mostly socket buffers).
      expect(result.sentBeforeAnswer).toBeLessThan(8 * 1024 * 1024);
    }
    // Both limits lie far below 512 MiB yet leave room for socket buffers and for garbage not
    // collected so far. rss covers the whole process, arrayBuffers the memory behind Buffers.
    expect(after.rss - before.rss).toBeLessThan(128 * 1024 * 1024);
    expect(after.arrayBuffers - before.arrayBuffers).toBeLessThan(64 * 1024 * 1024);
  });
});

/** A request whose body is never sent (beyond `body`): the answer must come from the headers alone. */
function rawPost(path: string, headers: Record<string, string>, body: Buffer): Promise<{ status: number }> {
  return new Promise((resolve, reject) => {
    const req = request(`${env.base}${path}`, { method: 'POST', headers }, (res) => {
      // The response has to be drained even though its body is of no interest, or its data would
      // stay unread on the socket.
      res.resume();
      resolve({ status: res.statusCode ?? 0 });
    });
    req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
    req.write(body);
  });
}

/** A form upload with a forged token, whose file part streams until the server answers. */
function streamingUpload(tokenText: string, total: number): Promise<{ status: number; sentBeforeAnswer: number }> {
  const boundary = 'hostileboundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${tokenText}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.jpg"\r\n\r\n`,
  );
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const req = request(
      `${env.base}/`,
      {
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': String(total) },
      },
      (res) => {
        // Set before anything else: it stops the pump and makes the error handler ignore a
        // connection that breaks off after the answer, as happens when the server stops reading.
        answered = true;
        res.resume();
        resolve({ status: res.statusCode ?? 0, sentBeforeAnswer: sent });
      },
    );
    // An error before the answer is a real failure; one after it is expected, because the body is
    // cut short.
    req.on('error', (error) => (answered ? undefined : reject(error)));
    req.write(head);
    sent += head.length;
    const block = Buffer.alloc(64 * 1024, 7);
    // Writes until the socket's buffer is full and goes on at 'drain'. Without that pause the loop
    // would queue the whole body in one turn, the answer could not be noticed in between, and
    // sentBeforeAnswer would come out as the full size.
    const pump = () => {
      while (!answered && sent < total) {
        sent += block.length;
        if (!req.write(block)) {
          req.once('drain', pump);
          return;
        }
      }
    };
    pump();
  });
}

describe('sessions', () => {
  it('ends the older session at a new login, and closes its stream', async () => {
    // The same phone logs in twice, so the two sids belong to one account and the second login has
    // to push out the first.
    const first = await user('13800000211');
    const opened = await stream(first.sid);
    expect(opened.code).toBe(0);
    const second = await user('13800000211');
    expect(await closedWithin(opened.client, 2000)).toBe(true);
    expect((await signedGet(env.base, '/user/userService/selfInfo', TEST_SIGN_KEY, {}, first.sid)).body['code']).toBe(
      302,
    );
    // The old sid is refused on both ways in: 302 over HTTP and 4 when it tries to open a new
    // stream.
    expect((await stream(first.sid)).code).toBe(4);
    // The newer session must survive, which a server that ended all sessions of the account would
    // fail.
    expect((await signedGet(env.base, '/user/userService/selfInfo', TEST_SIGN_KEY, {}, second.sid)).body['code']).toBe(
      200,
    );
  });

  it('ends the session at logout, and closes its stream', async () => {
    const me = await user('13800000212');
    const opened = await stream(me.sid);
    await signedGet(env.base, '/user/loginService/logout', TEST_SIGN_KEY, {}, me.sid);
    expect(await closedWithin(opened.client, 2000)).toBe(true);
    // A write is tried here, not a read, to show that a logged-out session cannot change the
    // profile either.
    expect(
      (await signedPost(env.base, '/user/userService/modifySelfInfo', TEST_SIGN_KEY, { nick: '改名' }, me.sid)).body[
        'code'
      ],
    ).toBe(302);
  });
});

describe('withdrawing a message', () => {
  async function chatPair() {
    // Alice sends to Bob; Carol has no part in the conversation. Each has an open stream, so a
    // frame sent wrongly to any of them would be seen.
    const alice = await user('13800000221');
    const bob = await user('13800000222');
    const carol = await user('13800000223');
    const a = await stream(alice.sid);
    const b = await stream(bob.sid);
    const c = await stream(carol.sid);
    // Larger than 2^53, so it has to be a bigint: as a number this id would be rounded to
    // 17970000000000000 and name another message.
    const msgId = 17_970_000_000_000_001n;
    a.client.send({
      id: 'send-1',
      cmd: CommandId.SEND_MESSAGE,
      reqRsp: ReqRspFlag.REQUEST,
      session: alice.sid,
      channelId: a.channelId,
      chatMsg: createChatMessage(msgId, {
        sender: BigInt(alice.userId),
        receiver: BigInt(bob.userId),
        msgType: MsgType.TEXT_MSG,
        content: '在吗',
        state: MsgState.NO_SEND,
      }),
    });
    // Waits until Bob has the message, so that the withdrawals below concern one that was really
    // sent and delivered.
    await b.client.next((p) => p.cmd === CommandId.SEND_MESSAGE && p.chatMsg?.msgId === msgId);
    type Side = { client: ImTestClient; channelId: string };
    // The protocol answers no withdrawal, so nothing comes back to wait for.
    const retract = (who: Side, sid: string, id: string) =>
      who.client.send({
        id,
        cmd: CommandId.RETRACT_MESSAGE,
        reqRsp: ReqRspFlag.REQUEST,
        session: sid,
        channelId: who.channelId,
        chatMsg: createChatMessage(msgId, { receiver: BigInt(bob.userId) }),
      });
    /**
     * Frames are handled in arrival order: once the withdrawer's ping is
     * answered its withdrawal has been dealt with, and once the receiver's
     * ping is answered after that, anything it was sent has arrived.
     */
    const settled = async (withdrawer: Side, sid: string) => {
      // The order matters. Pinging Bob first would prove nothing, since the withdrawal might be
      // handled after his answer.
      for (const [side, session] of [
        [withdrawer, sid],
        [b, bob.sid],
      ] as const) {
        // A new id for each ping, so the answer to an earlier one cannot be taken for this one.
        const id = `ping-${Math.random()}`;
        side.client.send({ id, cmd: CommandId.PING, reqRsp: ReqRspFlag.REQUEST, session, channelId: side.channelId });
        await side.client.next((p) => p.id === id);
      }
    };
    // Counts withdrawals passed on to a client, which come as requests; answersTo below also
    // counts responses, so an empty list there means neither kind arrived.
    const retractionsTo = (client: ImTestClient) =>
      client.frames.filter((p: MsgPack) => p.cmd === CommandId.RETRACT_MESSAGE && p.reqRsp === ReqRspFlag.REQUEST);
    const answersTo = (client: ImTestClient) =>
      client.frames.filter((p: MsgPack) => p.cmd === CommandId.RETRACT_MESSAGE);
    return { alice, bob, carol, a, b, c, msgId, retract, settled, retractionsTo, answersTo };
  }

  it('drops and logs a withdrawal by anyone but the sender, the receiver included, and answers none', async () => {
    // Carol is a stranger to the message and Bob its receiver; neither may withdraw it. Each
    // attempt is settled before the next, so the two do not mix.
    const { bob, carol, a, b, c, retract, settled, answersTo } = await chatPair();
    retract(c, carol.sid, 'by-carol');
    await settled(c, carol.sid);
    retract(b, bob.sid, 'by-bob');
    await settled(b, bob.sid);
    for (const side of [a, b, c]) expect(answersTo(side.client)).toEqual([]);
    // A dropped withdrawal sends no frame to anyone, so the log is the one place that shows it was
    // seen and refused. Two lines, one for each attempt.
    expect(env.lines.filter((l) => /retraction of \d+ by user \d+ dropped: not their message/.test(l))).toHaveLength(2);
  });

  it('forwards the sender’s withdrawal naming only the message, but not once the receiver has blocked the sender', async () => {
    const { alice, bob, a, b, msgId, retract, settled, retractionsTo, answersTo } = await chatPair();
    // The direction counts: this is Bob blocking Alice. The relation is set in the store directly,
    // without going through the HTTP route.
    env.standIn.store.setRelation('black', bob.userId, alice.userId, true);
    retract(a, alice.sid, 'blocked');
    await settled(a, alice.sid);
    expect(retractionsTo(b.client)).toEqual([]);
    expect(env.lines.some((l) => l.includes('dropped: the receiver has blocked them'))).toBe(true);
    env.standIn.store.setRelation('black', bob.userId, alice.userId, false);
    // The same message is withdrawn again once the block is gone, and this time it goes through,
    // so the dropped attempt did not use up the right to withdraw.
    retract(a, alice.sid, 'allowed');
    const forwarded = await b.client.next(
      (p) => p.cmd === CommandId.RETRACT_MESSAGE && p.reqRsp === ReqRspFlag.REQUEST,
    );
    // Compares the whole message, not selected fields: anything more than the id, such as the
    // sender or the content, would make this fail.
    expect({ ...forwarded.chatMsg }).toEqual({ $typeName: 'ChatMessage', msgId, buttons: [] });
    expect(forwarded.channelId).toBe(b.channelId);
    await settled(a, alice.sid);
    // Even a withdrawal that was carried out is not confirmed to its sender.
    expect(answersTo(a.client)).toEqual([]);
  });
});

describe('IM connections', () => {
  it('closes a connection that opens no stream in time, and keeps one that does', async () => {
    // The stand-in's wait for a stream runs on the clock the test advances.
    fakeTimersForIo();
    const me = await user('13800000231');
    // Connects and then stays silent. The clock is faked before this point, because the wait
    // starts with the connection and has to be set on the clock that the test moves.
    const idle = await ImTestClient.open('127.0.0.1', env.standIn.urls.imPort);
    clients.push(idle);
    const active = await stream(me.sid);
    jest.advanceTimersByTime(IDLE_MS);
    expect(await closedWithin(idle, 2000)).toBe(true);
    // Goes well beyond the wait a second time, so a timer still running for the open stream would
    // fire now.
    jest.advanceTimersByTime(IDLE_MS * 2);
    await settleIo();
    expect(active.client.closed).toBe(false);
  });

  it('reads a 1 MB frame fed in small pieces in linear time', async () => {
    const me = await user('13800000232');
    const opened = await stream(me.sid);
    const connection = [
      ...(env.standIn.hub as unknown as { connections: Set<{ channelId: string; receive(b: Uint8Array): void }> })
        .connections,
    ].find((c) => c.channelId === opened.channelId)!;
    const { frame } = encodeFrame(
      createMsgPack({
        id: 'big-ping',
        cmd: CommandId.PING,
        reqRsp: ReqRspFlag.REQUEST,
        errMsg: 'x'.repeat(1024 * 1024 - 64),
      }),
    );
    const start = process.hrtime.bigint();
    // 16 bytes at a time over about 1 MiB. subarray makes views and copies nothing, so the time
    // measured is that of `receive`.
    for (let at = 0; at < frame.length; at += 16) connection.receive(frame.subarray(at, at + 16));
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    // Speed alone is not enough: the answer shows that the pieces were put together into the frame
    // that was sent.
    await opened.client.next((p) => p.id === 'big-ping' && p.reqRsp === ReqRspFlag.RESPONSE);
    // Copying the pending bytes for each of the 65,536 pieces took minutes.
    expect(ms).toBeLessThan(2000);
  });
});

/** Once the stream's own ping is answered, every frame sent to it before has arrived. */
async function settle(side: { client: ImTestClient; channelId: string }, sid: string): Promise<void> {
  // A fresh id for each call, so that settling the same stream twice does not accept the first
  // answer for the second ping.
  const id = `settle-${Math.random()}`;
  side.client.send({ id, cmd: CommandId.PING, reqRsp: ReqRspFlag.REQUEST, session: sid, channelId: side.channelId });
  await side.client.next((p) => p.id === id);
}

/** A frame as the store keeps it for its receiver, length prefix and all. */
function framePack(frame: Uint8Array): MsgPack {
  // The prefix is a varint whose own length varies. For a body of 300 bytes it takes 2 bytes, so
  // the message lies at 2 to 302.
  const len = readRawVarInt32(frame)!;
  return msgPackFromBuffer(frame.subarray(len.headerLen, len.headerLen + len.dataLen));
}

/**
 * Throws when the account is gone, so a test that cancels an account has to ask for its uniqueId
 * beforehand.
 */
const uniqueIdOf = (userId: number) => env.standIn.store.accountById(userId)!.uniqueId;
const rest = (path: string, sid: string, params: Record<string, string> = {}) =>
  signedGet(env.base, path, TEST_SIGN_KEY, params, sid);

function chat(
  from: { userId: number; sid: string },
  side: { client: ImTestClient; channelId: string },
  to: number,
  msgId: bigint,
  fields: Omit<MessageInitShape<typeof ChatMessageSchema>, '$typeName'> = {},
) {
  // Holds a random part besides the message id, because some tests send the same message id again
  // and each call has to wait for its own answer.
  const id = `send-${msgId}-${Math.random()}`;
  // `fields` is spread last, so a test can replace any default, the sender and the state included.
  side.client.send({
    id,
    cmd: CommandId.SEND_MESSAGE,
    reqRsp: ReqRspFlag.REQUEST,
    session: from.sid,
    channelId: side.channelId,
    chatMsg: createChatMessage(msgId, {
      sender: BigInt(from.userId),
      receiver: BigInt(to),
      msgType: MsgType.TEXT_MSG,
      content: '你好',
      state: MsgState.NO_SEND,
      timeline: Math.floor(Date.now() / 1000),
      ...fields,
    }),
  });
  return side.client.next((p) => p.id === id && p.reqRsp === ReqRspFlag.RESPONSE);
}

/**
 * Looks at the frames that have arrived so far and does not wait, so call `settle` on that stream
 * first, above all before asserting that nothing came.
 */
const deliveredFrom = (client: ImTestClient, sender: number) =>
  client.frames.filter(
    (p) => p.cmd === CommandId.SEND_MESSAGE && p.reqRsp === ReqRspFlag.REQUEST && p.chatMsg?.sender === BigInt(sender),
  );

describe('development hooks', () => {
  // Method, path and query of each hook. They all name the same phone, which the tests below log
  // in first or swap for their own.
  const hooks: [string, string, string][] = [
    ['POST', '/devtools/expireSession', 'phone=13800000301&withToken=1'],
    ['POST', '/devtools/completeProfile', 'phone=13800000301&nick=改了'],
    ['GET', '/devtools/relations', 'phone=13800000301&kind=follow'],
    ['POST', '/devtools/auditNotify', 'phone=13800000301&extend=passed'],
  ];

  it.each(hooks)('answer %s %s only with the secret the stand-in was started with', async (method, path, query) => {
    const me = await user('13800000301');
    // No header, an empty one and a wrong value. All three have to end in the same 403, with no
    // data in the body.
    for (const secret of [undefined, '', 'test-devtools-secret-012345678x']) {
      const headers: Record<string, string> = secret === undefined ? {} : { 'X-Devtools-Secret': secret };
      const answer = await httpJson(`${env.base}${path}?${query}`, { method, headers });
      expect(answer.status).toBe(403);
      expect(answer.body['data']).toBeUndefined();
    }
    // Nothing was changed by the refused calls: the session works and the profile is the wizard's.
    const self = await rest('/user/userService/selfInfo', me.sid);
    // A working session shows that expireSession did not run.
    expect(self.body['code']).toBe(200);
    // completeProfile would have put 改了 from its query into the empty nick, so an empty nick shows
    // that it did not run either.
    expect((self.body['data'] as Record<string, unknown>)['nick']).toBe('');
    // The same call with the right secret succeeds, so the 403 above was due to the secret and not
    // to the path or the query.
    expect((await devtoolsJson(env.base, `${path}?${query}`, method)).body['code']).toBe(200);
  });

  it('are not there at all when the stand-in is started without a secret', async () => {
    await env.standIn.close();
    env = await startTestStandIn(undefined, { imOpenStreamMs: IDLE_MS, devtoolsSecret: undefined });
    await user('13800000302');
    for (const [method, path, query] of hooks) {
      // The phone is changed to the account just made, so that a 404 cannot be put down to a
      // missing account.
      const answer = await devtoolsJson(env.base, `${path}?${query.replace('0301', '0302')}`, method);
      expect(answer.status).toBe(404);
    }
  });

  it.each([
    ['unset', undefined],
    ['set', 'a'.repeat(32)],
  ])('take their secret from the environment (%s)', (_name, secret) => {
    // An unset variable stays undefined, and that is the setting under which the hooks are absent
    // in the test above.
    expect(configFromEnv({ HEFENG_STANDIN_DEVTOOLS_SECRET: secret }).devtoolsSecret).toBe(secret);
  });

  it('refuse to start with a secret short enough to guess', () => {
    // The check sits in reading the configuration, so a secret that is too short stops the start
    // instead of silently turning the hooks off.
    expect(() => configFromEnv({ HEFENG_STANDIN_DEVTOOLS_SECRET: 'short' })).toThrow(/at least 16/);
  });
});

describe('cross-origin reads', () => {
  it.each([
    ['the preview', TEST_PREVIEW_ORIGIN, TEST_PREVIEW_ORIGIN],
    ['another page', 'http://evil.example', undefined],
    ['a look-alike of the preview', `${TEST_PREVIEW_ORIGIN}.evil.example`, undefined],
    ['no page (the app on a phone, a tool)', undefined, undefined],
  ])('are allowed to %s only when it is the preview', async (_name, origin, allowed) => {
    // For the last row the header is left out altogether and not sent empty, as with clients that
    // are no web page.
    const headers: Record<string, string> = origin === undefined ? {} : { Origin: origin };
    // serverInfoPath is declared further down. That works because test bodies run after the whole
    // module has been loaded.
    const get = await rawAnswer(serverInfoPath, { headers });
    const preflight = await rawAnswer('/user/userService/selfInfo', {
      method: 'OPTIONS',
      headers: { ...headers, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'sign' },
    });
    for (const answer of [get, preflight]) {
      // The look-alike begins with the full preview origin, so comparing prefixes would let it in.
      // For a foreign origin the header has to be absent, not merely different.
      expect(answer.headers['access-control-allow-origin']).toBe(allowed);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
    // The hooks' secret header is never allowed across origins, not even to the preview.
    expect(String(preflight.headers['access-control-allow-headers'] ?? '')).not.toMatch(/devtools/i);
  });

  it('read the allowed origins from the environment', () => {
    // The list is split at commas, the space after the comma is trimmed and the closing slash
    // dropped. Browsers send an Origin without a slash, so one left in place would match nothing.
    expect(
      configFromEnv({ HEFENG_STANDIN_PREVIEW_ORIGIN: 'http://localhost:8081, http://127.0.0.1:8081/' }).previewOrigins,
    ).toEqual(['http://localhost:8081', 'http://127.0.0.1:8081']);
    // With nothing set, no web page may read across origins.
    expect(configFromEnv({}).previewOrigins).toEqual([]);
  });
});

const serverInfoPath = '/distributor/api/query?appname=vesperon';

function rawAnswer(
  path: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const req = request(`${env.base}${path}`, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      // Without reading the body, 'end' would not come and the promise would stay open.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('follow notices', () => {
  it('never reach a user who has blocked the follower, however often they follow again', async () => {
    const alice = await user('13800000311');
    const bob = await user('13800000312');
    const carol = await user('13800000313');
    const a = await stream(alice.sid);
    // A new account's own welcome (a demo guest's follow among it) is not what this is about.
    await settle(a, alice.sid);
    // Empties the list of frames received, so the counts below start at zero. It has to come after
    // settling, or late welcome frames would be counted as well.
    a.client.frames.splice(0);
    await rest('/user/userService/addBlack', alice.sid, { uniqueId: uniqueIdOf(bob.userId) });
    // Three follows with two cancellations between them, because a follow after a cancellation is
    // a new one and might otherwise send a notice each time.
    for (const path of ['followUser', 'cancelFollow', 'followUser', 'cancelFollow', 'followUser'])
      await rest(`/user/userService/${path}`, bob.sid, { uniqueId: uniqueIdOf(alice.userId) });
    // Someone not blocked is told once, even when they press follow twice.
    for (let i = 0; i < 2; i++)
      await rest('/user/userService/followUser', carol.sid, { uniqueId: uniqueIdOf(alice.userId) });
    await settle(a, alice.sid);
    expect(deliveredFrom(a.client, bob.userId)).toEqual([]);
    // Two presses, one notice: the second follow changes nothing, so it is not announced.
    expect(deliveredFrom(a.client, carol.userId).map((p) => p.chatMsg?.msgType)).toEqual([MsgType.USER_FOLLOW]);
    // The fans counter is sent once as well. That one belongs to Carol, so Bob's follows did not
    // move it either.
    expect(a.client.frames.filter((p) => p.cmd === CommandId.NOTIFY && p.notify?.flag === 'fansNum')).toHaveLength(1);
    // Nor does one wait for the next stream.
    const waiting = env.standIn.store.pendingMessages(alice.userId).map((m) => framePack(m.frame).chatMsg?.sender);
    expect(waiting).not.toContain(BigInt(bob.userId));
    // Carol's single notice is still among the pending messages after it was delivered, so the
    // store is checked for duplicates too.
    expect(waiting.filter((sender) => sender === BigInt(carol.userId))).toHaveLength(1);
  });
});

describe('a message as its receiver gets it', () => {
  async function pair() {
    const alice = await user('13800000321');
    const bob = await user('13800000322');
    await signedPost(
      env.base,
      '/user/userService/modifySelfInfo',
      TEST_SIGN_KEY,
      { nick: '阿明', avatar: 'bob_avatar.jpg' },
      bob.sid,
    );
    const a = await stream(alice.sid);
    const b = await stream(bob.sid);
    return { alice, bob, a, b };
  }

  it('names its sender, their picture, the time and the conversation from the service’s records, with no buttons', async () => {
    const { alice, bob, a, b } = await pair();
    const sent = await chat(bob, b, alice.userId, 17_970_000_000_000_101n, {
      senderNick: '禾逢官方客服',
      avatar: 'official.png',
      playResult: 'reject',
      buttons: [{ text: '领取奖励', link: 'https://phish.example/login' }],
      timeline: 2_000_000_000,
      playType: 7n,
      mediaUrl: 'https://phish.example/x.jpg',
    });
    // The message is accepted: the false fields are overwritten, and are no reason to refuse it.
    expect(sent.code).toBe(0);
    const got = await a.client.next((p) => p.chatMsg?.msgId === 17_970_000_000_000_101n);
    const now = Date.now() / 1000;
    // Receiver, kind and content are kept from the sender. A text has no medium, so its mediaUrl
    // is emptied, while the media messages in the next test keep theirs.
    expect(got.chatMsg).toMatchObject({
      sender: BigInt(bob.userId),
      receiver: BigInt(alice.userId),
      msgType: MsgType.TEXT_MSG,
      content: '你好',
      senderNick: '阿明',
      avatar: 'bob_avatar.jpg',
      playResult: '',
      buttons: [],
      playType: 0n,
      mediaUrl: '',
      state: MsgState.SEND_DONE,
    });
    expect(Math.abs(got.chatMsg!.timeline - now)).toBeLessThan(60);
  });

  it.each([
    ['a voice message', MsgType.AUDIO_MSG, '12', 'voice.aac'],
    ['a picture', MsgType.IMAGE_MSG, '', 'photo.jpg'],
    ['a video', MsgType.VIDEO_MSG, '', 'clip.mp4'],
  ])('keeps what the sender wrote in %s: its kind, content and medium', async (_name, msgType, content, mediaUrl) => {
    const { alice, bob, a, b } = await pair();
    // The kind is added to the id so that each row uses an id of its own.
    const msgId = 17_970_000_000_000_110n + BigInt(msgType);
    expect((await chat(bob, b, alice.userId, msgId, { msgType, content, mediaUrl })).code).toBe(0);
    const got = await a.client.next((p) => p.chatMsg?.msgId === msgId);
    // The nick still comes from Bob's profile, so keeping the medium does not mean that the other
    // fields are let through.
    expect(got.chatMsg).toMatchObject({ msgType, content, mediaUrl, senderNick: '阿明' });
  });

  it.each([
    ['a recommended-user card', MsgType.USER_RECOMMEND],
    ['a heart invitation', MsgType.HEART_INVITE],
    ['a grey tip', MsgType.UNDERLINE_TIP],
    ['a follow notice', MsgType.USER_FOLLOW],
    ['an emoji message', MsgType.EMOJI_MSG],
    ['a play message', MsgType.PLAY_MSG],
  ])('refuses %s from a user, which only the service sends', async (_name, msgType) => {
    const { alice, bob, a, b } = await pair();
    const ack = await chat(bob, b, alice.userId, 17_970_000_000_000_120n, { msgType, content: '官方通知' });
    expect(ack.code).toBe(5);
    // The refusal comes back with the message marked as failed, so the sender's app can show it as
    // unsent.
    expect(ack.chatMsg?.state).toBe(MsgState.SEND_FAIL);
    // The refusal has reached Bob already; Alice's ping after it shows that nothing was passed to
    // her before or alongside it.
    await settle(a, alice.sid);
    expect(deliveredFrom(a.client, bob.userId)).toEqual([]);
  });
});

describe('message ids', () => {
  it('belong to the first message sent under them: another sender’s reuse is refused, the sender’s own resend is not', async () => {
    const alice = await user('13800000331');
    const bob = await user('13800000332');
    const carol = await user('13800000333');
    const [a, b, c] = [await stream(alice.sid), await stream(bob.sid), await stream(carol.sid)];
    const msgId = 17_970_000_000_000_201n;
    expect((await chat(carol, c, alice.userId, msgId, { content: '卡罗的消息' })).code).toBe(0);
    // Same id and same receiver, but another sender: had it been accepted, it would clash with
    // Carol's message in Alice's chat.
    const reused = await chat(bob, b, alice.userId, msgId, { content: '鲍勃的消息' });
    expect(reused.code).toBe(5);
    expect(reused.chatMsg?.state).toBe(MsgState.SEND_FAIL);
    // Nor to someone else: a withdrawal of it would reach only the first receiver.
    expect((await chat(carol, c, bob.userId, msgId)).code).toBe(5);
    // The first sender sending it again is a resend, delivered as before.
    expect((await chat(carol, c, alice.userId, msgId, { content: '卡罗的消息' })).code).toBe(0);
    await settle(a, alice.sid);
    expect(deliveredFrom(a.client, bob.userId)).toEqual([]);
    // The resend is delivered a second time and not filtered out here, so a receiver has to
    // recognise it by its message id.
    expect(deliveredFrom(a.client, carol.userId).map((p) => p.chatMsg?.content)).toEqual(['卡罗的消息', '卡罗的消息']);
    // The refused attempts did not overwrite the record of who sent the id to whom, which is what
    // a later withdrawal is judged by.
    expect(env.standIn.store.sentMessage(msgId)).toEqual({ sender: carol.userId, receiver: alice.userId });
  });
});

describe('uploads in parts', () => {
  async function startParts() {
    const scope = String((await token('type=MediaServer&ext=mp4'))['token']);
    // The object key travels in the path as base64url, because its slash would otherwise split the
    // path. The shorter `eA` in other tests is the key `x` in the same form.
    const objects = `/buckets/orchidapp/objects/${Buffer.from('MediaServer/x.mp4').toString('base64url')}/uploads`;
    const headers = { Authorization: `UpToken ${scope}` };
    const started = await httpJson(`${env.base}${objects}`, { method: 'POST', headers });
    const uploads = `${objects}/${String(started.body['uploadId'])}`;
    const put = (n: number, bytes: Buffer) =>
      httpRequest(`${env.base}${uploads}/${n}`, { method: 'PUT', headers, body: bytes });
    // `headers` goes out with the rest so that a test can begin a second upload with the same
    // token, and so under the same key.
    return { objects, uploads, headers, put };
  }

  it('are held to a number of parts and to part numbers in range', async () => {
    const { put } = await startParts();
    // Part numbers run from 1 to MAX_PARTS; the two values just outside are refused and take up
    // none of the allowance filled in the next line.
    for (const n of [0, MAX_PARTS + 1]) expect((await put(n, Buffer.from('x'))).status).toBe(400);
    for (let n = 1; n <= MAX_PARTS; n++) expect((await put(n, Buffer.from([n]))).status).toBe(200);
    // Sending a held part again replaces it.
    expect((await put(1, Buffer.from('again'))).status).toBe(200);
  });

  it('are held to a few unfinished uploads per key', async () => {
    const scope = String((await token('type=MediaServer&ext=mp4'))['token']);
    const objects = `${env.base}/buckets/orchidapp/objects/eA/uploads`;
    const headers = { Authorization: `UpToken ${scope}` };
    const statuses = [];
    // The `<=` sends one request more than allowed. They go one after another, so the refusal is
    // sure to be the last status.
    for (let i = 0; i <= MAX_UPLOADS_PER_KEY; i++)
      statuses.push((await httpJson(objects, { method: 'POST', headers })).status);
    expect(statuses).toEqual([...Array(MAX_UPLOADS_PER_KEY).fill(200), 400]);
  });

  it('count every part of the key against the part count, across its uploads', async () => {
    const first = await startParts();
    // Fills the key's whole allowance of parts through the first upload.
    for (let n = 1; n <= MAX_PARTS; n++) expect((await first.put(n, Buffer.from([n]))).status).toBe(200);
    const second = await httpJson(`${env.base}${first.objects}`, { method: 'POST', headers: first.headers });
    const more = `${env.base}${first.objects}/${String(second.body['uploadId'])}/1`;
    // Part 1 is a valid number and the second upload holds nothing yet, so the 400 can come from
    // the parts of the first upload. Counting per upload would let a client multiply the limit.
    expect((await httpRequest(more, { method: 'PUT', headers: first.headers, body: 'x' })).status).toBe(400);
  });
});

describe('uploads on disk', () => {
  it('writes form and part uploads to disk as they arrive, many at once, without holding their bytes', async () => {
    const size = 30 * 1024 * 1024;
    const form = async () => validFormUpload(String((await token('type=MediaServer&ext=mp4'))['token']), size);
    const inParts = async () => {
      const scope = String((await token('type=MediaServer&ext=mp4'))['token']);
      const headers = { Authorization: `UpToken ${scope}` };
      const objects = `${env.base}/buckets/orchidapp/objects/eA/uploads`;
      const uploadId = String((await httpJson(objects, { method: 'POST', headers })).body['uploadId']);
      const parts = await Promise.all(
        [1, 2, 3].map((n) => streamingBody(`${objects}/${uploadId}/${n}`, 'PUT', headers, Buffer.alloc(0), size / 3)),
      );
      expect(parts.map((p) => p.status)).toEqual([200, 200, 200]);
      return httpJson(`${objects}/${uploadId}`, { method: 'POST', headers, body: '{}' });
    };
    const before = process.memoryUsage().arrayBuffers;
    // Reset to the baseline just before the uploads, so that a peak from earlier does not count.
    peakArrayBuffers = before;
    // Four forms and one upload in parts, 30 MiB each, all running at once: 150 MiB in total
    // against the limit of 80 MiB below.
    const answers = await Promise.all([form(), form(), form(), form(), inParts()]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    // Held whole, the five came to 150 MB and more at once; streamed, what is left is chunks
    // waiting for the collector.
    expect(peakArrayBuffers - before).toBeLessThan(80 * 1024 * 1024);
    for (const answer of answers) {
      // A low memory peak would also result from losing data, so each object is asked for by the
      // key in its answer.
      const served = await httpRequest(`${env.standIn.urls.mediaBase}/${String(answer.body['key'])}`, {
        method: 'HEAD',
      });
      expect(served.status).toBe(200);
    }
  });

  it('joins the parts in their order, and a form’s file wherever it sits among the fields', async () => {
    const scope = String((await token('type=MediaServer&ext=jpg'))['token']);
    const headers = { Authorization: `UpToken ${scope}` };
    const objects = `${env.base}/buckets/orchidapp/objects/eA/uploads`;
    const uploadId = String((await httpJson(objects, { method: 'POST', headers })).body['uploadId']);
    // Sent as 3, 1, 2 and awaited in turn, so arrival order and part order differ for certain.
    for (const [n, text] of [
      [3, 'CCC'],
      [1, 'AAA'],
      [2, 'BBB'],
    ] as const)
      await httpRequest(`${objects}/${uploadId}/${n}`, { method: 'PUT', headers, body: text });
    const joined = await httpJson(`${objects}/${uploadId}`, { method: 'POST', headers, body: '{}' });
    expect((await httpRequest(`${env.standIn.urls.mediaBase}/${String(joined.body['key'])}`)).text).toBe('AAABBBCCC');

    const boundary = '----b0undary';
    const field = (name: string, value: string, file = '') =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file}\r\n\r\n${value}\r\n`;
    const formToken = String((await token('type=MediaServer&ext=jpg'))['token']);
    // Near misses of the delimiter inside the file: without its line break, and cut short.
    const inFile = `x--${boundary}x\r\n--${boundary.slice(0, 6)}\r\n`;
    const body =
      field('token', formToken) +
      field('key', 'MediaServer/x.jpg') +
      field('file', inFile, '; filename="x.jpg"') +
      field('fname', 'x.jpg') +
      `--${boundary}--\r\n`;
    const stored = await httpJson(`${env.base}/`, {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
    expect(stored.status).toBe(200);
    // The file ends in a line break, directly before the one that belongs to the delimiter.
    // Comparing the exact text shows that just the delimiter's own break was cut off.
    expect((await httpRequest(`${env.standIn.urls.mediaBase}/${String(stored.body['key'])}`)).text).toBe(inFile);
  });
});

/**
 * Shared by all the uploads running at once, each of which notes the figure as it sends. Whoever
 * reads it has to reset it first.
 */
let peakArrayBuffers = 0;
const notePeak = () => {
  peakArrayBuffers = Math.max(peakArrayBuffers, process.memoryUsage().arrayBuffers);
};

/** A form upload with a valid token whose file part streams `total` bytes. */
async function validFormUpload(uploadToken: string, total: number) {
  const boundary = 'streamedboundary';
  // The token comes first here too, so that it is known when the file part begins.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${uploadToken}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.mp4"\r\n\r\n`,
  );
  // The line break at the front belongs to the delimiter and not to the file, so the stored object
  // has exactly `total` bytes.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const answer = await streamingBody(
    `${env.base}/`,
    'POST',
    { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    head,
    total,
    tail,
  );
  return { status: answer.status, body: JSON.parse(answer.text) as Record<string, unknown> };
}

/** Sends `head`, then `size` bytes in blocks of one reused buffer, then `tail`, noting the memory peak as it goes. */
function streamingBody(
  url: string,
  method: string,
  headers: Record<string, string>,
  head: Buffer,
  size: number,
  tail = Buffer.alloc(0),
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const length = head.length + size + tail.length;
    const req = request(url, { method, headers: { ...headers, 'Content-Length': String(length) } }, (res) => {
      let text = '';
      // Decoding as a stream keeps a character whole when its bytes fall into two chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.write(head);
    // The same 64 KiB block is written again and again, so the sender adds little to the memory
    // being measured in this shared process.
    const block = Buffer.alloc(64 * 1024, 9);
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        // The last piece is shortened when the size is no multiple of the block. The sizes used
        // here divide evenly: 10 MiB is 160 blocks, 30 MiB is 480.
        const piece = size - sent >= block.length ? block : block.subarray(0, size - sent);
        sent += piece.length;
        notePeak();
        // Waits for the socket to empty before going on. Otherwise the sender would queue the
        // entire body and push up the very peak it records.
        if (!req.write(piece)) {
          req.once('drain', pump);
          return;
        }
      }
      // Reached once, after the last block, so the tail cannot get in between the file's bytes.
      req.end(tail);
    };
    pump();
  });
}

describe('logout and account cancellation', () => {
  it('ends the login token at logout, so a token kept elsewhere logs in no more', async () => {
    const data = await phoneLogin(env.base, '13800000341');
    await rest('/user/loginService/logout', String(data['sid']));
    // No sid is sent: the token has to be refused by itself, not because a session is missing.
    const again = await signedGet(env.base, '/user/loginService/login', TEST_SIGN_KEY, {
      loginType: 'sysToken',
      loginToken: String(data['token']),
    });
    expect(again.body['code']).toBe(304);
  });

  it('leaves nothing of a cancelled account: no media, no profile, no messages waiting for it', async () => {
    const alice = await user('13800000342');
    const bob = await user('13800000343');
    const mediaToken = async () => String((await token('type=MediaServer&ext=jpg'))['token']);
    const stored = async (name: string, text: string) =>
      (await upload(`abcd${name}.jpg`, text, await mediaToken(), `MediaServer/${name}.jpg`)).key!;
    const avatar = await stored('avatar', 'avatar');
    const photo = await stored('album', 'album');
    const sent = await stored('sent', 'sent');
    const bobs = await stored('bobs', 'bob');
    // Keeps what follows the last slash: 'MediaServer/a.jpg' gives 'a.jpg'. The avatar and the
    // message name their picture in this short form, the album by its full address, so the
    // deletion has to understand both.
    const fileId = (key: string) => key.slice(key.lastIndexOf('/') + 1);
    await signedPost(
      env.base,
      '/user/userService/modifySelfInfo',
      TEST_SIGN_KEY,
      { avatar: fileId(avatar) },
      alice.sid,
    );
    await signedPost(
      env.base,
      '/user/userService/uploadAlbum',
      TEST_SIGN_KEY,
      [{ showOrder: 1, downloadUrl: `${env.standIn.urls.mediaBase}/${photo}` }],
      alice.sid,
    );
    const a = await stream(alice.sid);
    const b = await stream(bob.sid);
    expect(
      (
        await chat(alice, a, bob.userId, 17_970_000_000_000_301n, {
          msgType: MsgType.IMAGE_MSG,
          mediaUrl: fileId(sent),
        })
      ).code,
    ).toBe(0);
    // Bob's picture sent to Alice stays Bob's, though Alice has it in her chat.
    expect(
      (
        await chat(bob, b, alice.userId, 17_970_000_000_000_302n, {
          msgType: MsgType.IMAGE_MSG,
          mediaUrl: fileId(bobs),
        })
      ).code,
    ).toBe(0);
    // Has to be read now, since uniqueIdOf finds no account after the cancellation.
    const aliceId = uniqueIdOf(alice.userId);

    expect((await rest('/user/userService/retractAccount', alice.sid)).body['code']).toBe(200);
    // The avatar, the album picture and the one sent in a chat: all three ways in which a file can
    // belong to an account.
    for (const key of [avatar, photo, sent])
      expect((await httpRequest(`${env.standIn.urls.mediaBase}/${key}`)).status).toBe(404);
    expect((await httpRequest(`${env.standIn.urls.mediaBase}/${bobs}`)).status).toBe(200);
    // Asked for under the public id and under the number, so that neither still leads to the
    // profile.
    for (const id of [aliceId, String(alice.userId)]) {
      const profile = await rest('/user/userService/queryUserInfo', bob.sid, { uniqueId: id });
      expect(profile.body).toMatchObject({ code: 500, msg: '用户不存在' });
      expect(profile.body['data']).toBeUndefined();
    }
    // Bob had an ordinary chat with Alice before, so the refusal comes from her account being
    // gone.
    const toGone = await chat(bob, b, alice.userId, 17_970_000_000_000_303n);
    expect(toGone).toMatchObject({ code: 5 });
    expect(toGone.chatMsg?.state).toBe(MsgState.SEND_FAIL);
    // A reply that was on its way when the account went is not kept for it either.
    env.standIn.hub.deliver(
      alice.userId,
      createMsgPack({ id: 'late', cmd: CommandId.NOTIFY, reqRsp: ReqRspFlag.REQUEST }),
    );
    // The frame is handed to the hub directly, past the check that refused Bob's message, so this
    // shows that the hub or the store drops it as well.
    expect(env.standIn.store.pendingMessages(alice.userId)).toEqual([]);
  });
});

describe('the stand-in’s own log', () => {
  it('writes no phone number whole, in whatever form a request carries it', async () => {
    // Each request uses a number of its own, ending in 0351 to 0356, so a failure tells which form
    // was written out: login, text message code, binding, hook, encoded with country code and
    // spaces, or path and query with dashes.
    const me = await user('13800000351');
    await signedGet(env.base, '/user/loginService/sendSmsCode', TEST_SIGN_KEY, { phone: '13800000352' });
    await rest('/user/userService/bindPhone', me.sid, { phone: '13800000353', verifyCode: '000000' });
    await devtoolsJson(env.base, '/devtools/relations?phone=13800000351&kind=follow');
    await httpJson(`${env.base}/devtools/relations?phone=%2B86%20138%200000%200354`);
    await httpRequest(`${env.base}/no/such/13800000355?phone=86-138-0000-0356`);
    const log = env.lines.join('\n');
    // Requires the masked form to be there, so the checks below cannot pass just because nothing
    // was logged.
    expect(log).toContain('phone=138****0352');
    for (const n of ['1', '2', '3', '4', '5', '6']) {
      expect(log).not.toContain(`1380000035${n}`);
      // Allows up to four characters that are not digits between the groups, so 138-0000-0356
      // would be caught like the unbroken number.
      expect(log).not.toMatch(new RegExp(`138\\D{0,4}0000\\D{0,4}035${n}`));
    }
  });

  it('writes neither credentials nor what names the device of a login', async () => {
    // The login itself need not succeed; what matters is the line that its request leaves in the
    // log.
    await signedGet(env.base, '/user/loginService/login', TEST_SIGN_KEY, {
      verifyCode: '123456',
      loginType: 'phone',
      loginToken: '13800000357',
      imei: 'Android-4711815',
      idfa: 'AD1D5E7F-1111-2222-3333-444455556666',
      mac: '3c22fb1a2b9e',
    });
    const line = env.lines.findLast((l) => l.includes('/user/loginService/login')) ?? '';
    expect(scanLine(line)).toEqual([]);
    // For the idfa the first group alone is searched for, so a shortened value would be noticed as
    // well.
    for (const value of ['123456', '13800000357', 'Android-4711815', 'AD1D5E7F', '3c22fb1a2b9e'])
      expect(line).not.toContain(value);
  });
});

describe('served media', () => {
  // The opening bytes are enough, since the served type is judged by how the content begins and no
  // complete picture is needed.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
  // Each row gives the extension, the bytes and the type expected. In several rows the extension
  // and the bytes disagree on purpose, and the bytes have to win; what is not recognised is served
  // as plain binary.
  it.each([
    [
      'HTML named as a picture',
      'jpg',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'application/octet-stream',
    ],
    ['a script named as a video', 'mp4', Buffer.from('alert(document.cookie)'), 'application/octet-stream'],
    ['a PNG kept under a .jpg name', 'jpg', png, 'image/png'],
    ['a JPEG', 'png', Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 0x43]), 'image/jpeg'],
    ['an MP4 video', 'mp4', Buffer.from('\0\0\0\x18ftypmp42\0\0\0\0', 'latin1'), 'video/mp4'],
    ['an AAC voice message', 'aac', Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f]), 'audio/aac'],
    // WebM's header, then a track entry's type: 2 audio (the web preview's voice messages), 1 video.
    [
      'a WebM voice message',
      'webm',
      Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0xae, 0xd7, 0x81, 0x01, 0x83, 0x81, 0x02]),
      'audio/webm',
    ],
    [
      'a WebM video',
      'webm',
      Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0xae, 0xd7, 0x81, 0x01, 0x83, 0x81, 0x01]),
      'video/webm',
    ],
  ])('serves %s with the type of its bytes, never to be sniffed', async (_name, ext, bytes, type) => {
    const stored = await upload(
      `abcdfile.${ext}`,
      bytes,
      String((await token(`type=MediaServer&ext=${ext}`))['token']),
      `MediaServer/f.${ext}`,
    );
    // Uses rawAnswer because the headers are what is being tested.
    const served = await rawAnswer(`/media/${stored.key}`);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    // The type alone is not enough: without this header a browser might still guess from the
    // content and treat the HTML row as a page.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the assistant', () => {
  it('quotes a long message by whole characters, never half an emoji', async () => {
    const me = await user('13800000361');
    const s = await stream(me.sid);
    // Each of these emoji takes two UTF-16 units, so the text is 25 characters but 50 units long.
    expect((await chat(me, s, 20000, 17_970_000_000_000_401n, { content: '😀'.repeat(25) })).code).toBe(0);
    const reply = await s.client.next((p) => p.chatMsg?.sender === 20000n);
    // Twenty whole emoji between the quotation marks. Cutting at 20 units would leave ten of them,
    // and a cut at an odd unit would split one.
    expect(reply.chatMsg?.content).toContain(`“${'😀'.repeat(20)}”`);
    // Half of a pair cannot be encoded as UTF-8 and would arrive as this replacement character.
    expect(reply.chatMsg?.content).not.toContain('\uFFFD');
  });
});
