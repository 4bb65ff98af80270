/** @jest-environment node */
import { writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import {
  CommandId,
  createChatMessage,
  createMsgPack,
  encodeFrame,
  type MsgPack,
  MsgState,
  MsgType,
  ReqRspFlag,
} from '../src/mode/IMCommand_util';
import { createStorageUpload, STORAGE_TIMEOUTS } from '../src/platform/upload_storage';
import { createNodeHttp } from '../test/support/node_http';
import { createNodeFiles } from '../test/support/node_platform';
import { makeTempDir } from '../test/support/temp_dirs';
import { fakeTimersForIo, settleIo, waitFor } from '../test/support/wait_io';
import {
  httpJson,
  httpRequest,
  ImTestClient,
  phoneLogin,
  removeTestDirs,
  signedGet,
  signedPost,
  startTestStandIn,
  TEST_SIGN_KEY,
} from './test_client';

/**
 * The stand-in guards each user's data the way a real server does: against
 * another user, against someone with no session at all, and against clients
 * that send too much or nothing. Everything goes over real HTTP and TCP.
 */

const IDLE_MS = 300;
let env: Awaited<ReturnType<typeof startTestStandIn>>;
const clients: ImTestClient[] = [];
const folder = makeTempDir('hefeng-guards-');

beforeEach(async () => {
  env = await startTestStandIn(undefined, { imOpenStreamMs: IDLE_MS });
});
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await env.standIn.close();
  jest.useRealTimers();
});
afterAll(() => removeTestDirs());

async function user(phone: string) {
  const data = await phoneLogin(env.base, phone);
  return { userId: Number(data['userId']), sid: String(data['sid']) };
}

async function stream(sid: string): Promise<{ client: ImTestClient; channelId: string; code: number }> {
  const client = await ImTestClient.open('127.0.0.1', env.standIn.urls.imPort);
  clients.push(client);
  const answer = await client.openStream(sid);
  return { client, channelId: answer.channelId, code: answer.code };
}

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
  writeFileSync(join(folder, fileName), bytes);
  return storage().putFile(join(folder, fileName), uploadToken, { key, partSize: 4, concurrency: 5, forceBySingle });
}

describe('uploads', () => {
  it('gives media tokens only to a session, and another user cannot replace a stored picture', async () => {
    expect((await token('type=MediaServer&ext=jpg'))['token']).toBeUndefined();
    const alice = await user('13800000201');
    const bob = await user('13800000202');
    const mine = await upload(
      'abcdalice.jpg',
      'alice',
      String((await token(`type=MediaServer&ext=jpg&sessionId=${alice.sid}`))['token']),
      'MediaServer/alice.jpg',
    );
    const bobToken = String((await token(`type=MediaServer&ext=jpg&sessionId=${bob.sid}`))['token']);
    // Bob names Alice's key, in one request and in parts: his bytes land under his token's own key.
    const single = await upload('abcdbob1.jpg', 'bob', bobToken, mine.key!);
    const parts = await upload(
      'abcdbob2.jpg',
      Buffer.alloc(5 * 1024 * 1024, 1),
      String((await token(`type=MediaServer&ext=jpg&sessionId=${bob.sid}`))['token']),
      mine.key!,
      false,
    );
    expect(new Set([mine.key, single.key, parts.key]).size).toBe(3);
    expect((await httpRequest(`${env.standIn.urls.mediaBase}/${mine.key}`)).text).toBe('alice');
    // A second upload with the same token would rewrite the object it stored.
    await expect(upload('abcdbob3.jpg', 'again', bobToken, single.key!)).rejects.toMatchObject({ kind: 'response' });
    expect((await httpRequest(`${env.standIn.urls.mediaBase}/${single.key}`)).text).toBe('bob');
  });

  it('stops honouring a token once its session has ended', async () => {
    const alice = await user('13800000203');
    const aliceToken = String((await token(`type=MediaServer&ext=jpg&sessionId=${alice.sid}`))['token']);
    await signedGet(env.base, '/user/loginService/logout', TEST_SIGN_KEY, {}, alice.sid);
    await expect(upload('abcdlate.jpg', 'late', aliceToken, 'MediaServer/late.jpg')).rejects.toMatchObject({
      kind: 'response',
    });
  });

  it('keeps run logs from everyone over HTTP, at their stored and at their guessable keys', async () => {
    const alice = await user('13800000204');
    const name = `${Math.floor(Date.now() / 1000)}_${alice.userId}.txt`;
    const stored = await upload(
      `log_${name}`,
      '手机号 13800000204',
      String((await token(`save_key=LogMediaServer/${name}`))['token']),
      `LogMediaServer/${name}`,
    );
    expect(stored.key).not.toBe(`LogMediaServer/${name}`);
    for (const key of [stored.key, `LogMediaServer/${name}`]) {
      const answer = await httpRequest(`${env.standIn.urls.mediaBase}/${key}`);
      expect(answer.status).toBe(404);
      expect(answer.text).not.toContain('13800000204');
    }
  });

  it('refuses a body announced over the cap with 413 before reading it', async () => {
    const answer = await rawPost(
      '/',
      { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': String(65 * 1024 * 1024) },
      Buffer.alloc(0),
    );
    expect(answer.status).toBe(413);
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
      expect(result.status).toBe(401);
      // Refused once the token field was read, far from the end of the 32 MB body (what was sent is mostly socket buffers).
      expect(result.sentBeforeAnswer).toBeLessThan(8 * 1024 * 1024);
    }
    expect(after.rss - before.rss).toBeLessThan(128 * 1024 * 1024);
    expect(after.arrayBuffers - before.arrayBuffers).toBeLessThan(64 * 1024 * 1024);
  });
});

/** A request whose body is never sent (beyond `body`): the answer must come from the headers alone. */
function rawPost(path: string, headers: Record<string, string>, body: Buffer): Promise<{ status: number }> {
  return new Promise((resolve, reject) => {
    const req = request(`${env.base}${path}`, { method: 'POST', headers }, (res) => {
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
        answered = true;
        res.resume();
        resolve({ status: res.statusCode ?? 0, sentBeforeAnswer: sent });
      },
    );
    req.on('error', (error) => (answered ? undefined : reject(error)));
    req.write(head);
    sent += head.length;
    const block = Buffer.alloc(64 * 1024, 7);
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
    const first = await user('13800000211');
    const opened = await stream(first.sid);
    expect(opened.code).toBe(0);
    const second = await user('13800000211');
    expect(await closedWithin(opened.client, 2000)).toBe(true);
    expect((await signedGet(env.base, '/user/userService/selfInfo', TEST_SIGN_KEY, {}, first.sid)).body['code']).toBe(
      302,
    );
    expect((await stream(first.sid)).code).toBe(4);
    expect((await signedGet(env.base, '/user/userService/selfInfo', TEST_SIGN_KEY, {}, second.sid)).body['code']).toBe(
      200,
    );
  });

  it('ends the session at logout, and closes its stream', async () => {
    const me = await user('13800000212');
    const opened = await stream(me.sid);
    await signedGet(env.base, '/user/loginService/logout', TEST_SIGN_KEY, {}, me.sid);
    expect(await closedWithin(opened.client, 2000)).toBe(true);
    expect(
      (await signedPost(env.base, '/user/userService/modifySelfInfo', TEST_SIGN_KEY, { nick: '改名' }, me.sid)).body[
        'code'
      ],
    ).toBe(302);
  });
});

describe('withdrawing a message', () => {
  async function chatPair() {
    const alice = await user('13800000221');
    const bob = await user('13800000222');
    const carol = await user('13800000223');
    const a = await stream(alice.sid);
    const b = await stream(bob.sid);
    const c = await stream(carol.sid);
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
    await b.client.next((p) => p.cmd === CommandId.SEND_MESSAGE && p.chatMsg?.msgId === msgId);
    const retract = (who: { client: ImTestClient; channelId: string }, sid: string, id: string) => {
      who.client.send({
        id,
        cmd: CommandId.RETRACT_MESSAGE,
        reqRsp: ReqRspFlag.REQUEST,
        session: sid,
        channelId: who.channelId,
        chatMsg: createChatMessage(msgId, { receiver: BigInt(bob.userId) }),
      });
      return who.client.next((p) => p.id === id && p.reqRsp === ReqRspFlag.RESPONSE);
    };
    const retractionsTo = (client: ImTestClient) =>
      client.frames.filter((p: MsgPack) => p.cmd === CommandId.RETRACT_MESSAGE && p.reqRsp === ReqRspFlag.REQUEST);
    return { alice, bob, carol, a, b, c, msgId, retract, retractionsTo };
  }

  it('refuses a withdrawal by anyone but the sender, the receiver included', async () => {
    const { bob, carol, b, c, retract, retractionsTo } = await chatPair();
    expect((await retract(c, carol.sid, 'by-carol')).code).toBe(5);
    expect((await retract(b, bob.sid, 'by-bob')).code).toBe(5);
    // A forward would have been sent with the refusal: it would be here by now.
    await settleIo();
    expect(retractionsTo(b.client)).toEqual([]);
  });

  it('forwards the sender’s withdrawal, but not once the receiver has blocked the sender', async () => {
    const { alice, bob, a, b, msgId, retract, retractionsTo } = await chatPair();
    env.standIn.store.setRelation('black', bob.userId, alice.userId, true);
    expect((await retract(a, alice.sid, 'blocked')).code).toBe(5);
    await settleIo();
    expect(retractionsTo(b.client)).toEqual([]);
    env.standIn.store.setRelation('black', bob.userId, alice.userId, false);
    expect((await retract(a, alice.sid, 'allowed')).code).toBe(0);
    const forwarded = await b.client.next(
      (p) => p.cmd === CommandId.RETRACT_MESSAGE && p.reqRsp === ReqRspFlag.REQUEST,
    );
    expect(forwarded.chatMsg).toMatchObject({ msgId, sender: BigInt(alice.userId), state: MsgState.RETRACT });
  });
});

describe('IM connections', () => {
  it('closes a connection that opens no stream in time, and keeps one that does', async () => {
    // The stand-in's wait for a stream runs on the clock the test advances.
    fakeTimersForIo();
    const me = await user('13800000231');
    const idle = await ImTestClient.open('127.0.0.1', env.standIn.urls.imPort);
    clients.push(idle);
    const active = await stream(me.sid);
    jest.advanceTimersByTime(IDLE_MS);
    expect(await closedWithin(idle, 2000)).toBe(true);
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
    for (let at = 0; at < frame.length; at += 16) connection.receive(frame.subarray(at, at + 16));
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    await opened.client.next((p) => p.id === 'big-ping' && p.reqRsp === ReqRspFlag.RESPONSE);
    // Copying the pending bytes for each of the 65,536 pieces took minutes.
    expect(ms).toBeLessThan(2000);
  });
});
