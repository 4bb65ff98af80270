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
import { OBJECT_MAX_BYTES, TOKEN_SECONDS, TOKENS_PER_MINUTE } from './storage';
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
  const deadline = Date.now() + ms;
  while (!client.closed && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  return client.closed;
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
  const mediaToken = async () => String((await token('type=MediaServer&ext=jpg'))['token']);

  it('gives a token to anyone, but no one can replace a stored picture with theirs', async () => {
    const mine = await upload('abcdalice.jpg', 'alice', await mediaToken(), 'MediaServer/alice.jpg');
    const otherToken = await mediaToken();
    // Someone else names that key, in one request and in parts: their bytes land under their token's own key.
    const single = await upload('abcdbob1.jpg', 'bob', otherToken, mine.key!);
    const parts = await upload('abcdbob2.jpg', Buffer.alloc(5 * 1024 * 1024, 1), await mediaToken(), mine.key!, false);
    expect(new Set([mine.key, single.key, parts.key]).size).toBe(3);
    expect((await httpRequest(`${env.standIn.urls.mediaBase}/${mine.key}`)).text).toBe('alice');
    // A second upload with the same token would rewrite the object it stored.
    await expect(upload('abcdbob3.jpg', 'again', otherToken, single.key!)).rejects.toMatchObject({ kind: 'response' });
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

    it('stops honouring a token at its deadline', async () => {
      const late = await mediaToken();
      jest.setSystemTime(Date.now() + (TOKEN_SECONDS + 1) * 1000);
      await expect(upload('abcdlate.jpg', 'late', late, 'MediaServer/late.jpg')).rejects.toMatchObject({
        kind: 'response',
        statusCode: 401,
      });
    });

    it('gives one address a limited number of tokens a minute', async () => {
      for (let i = 0; i < TOKENS_PER_MINUTE; i++)
        expect(typeof (await token('type=MediaServer&ext=jpg'))['token']).toBe('string');
      const refused = await httpJson(`${env.standIn.urls.uploadUrl}?bucket=orchidapp&type=MediaServer&ext=jpg`);
      expect(refused.status).toBe(429);
      expect(refused.body['token']).toBeUndefined();
      // Not for a log either: the cap is per address, not per kind.
      expect((await token('save_key=LogMediaServer/1700000000_1.txt'))['token']).toBeUndefined();
      jest.setSystemTime(Date.now() + 61_000);
      expect(typeof (await token('type=MediaServer&ext=jpg'))['token']).toBe('string');
    });
  });

  it('keeps an object within its token’s size, in one request and in parts', async () => {
    // One request: refused as soon as the token is read, long before the body is in.
    const single = await streamingUpload(await mediaToken(), OBJECT_MAX_BYTES + 1024 * 1024);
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
    expect((await httpRequest(`${env.standIn.urls.mediaBase}/${full.key}`, { method: 'HEAD' })).status).toBe(200);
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
      for (const [side, session] of [
        [withdrawer, sid],
        [b, bob.sid],
      ] as const) {
        const id = `ping-${Math.random()}`;
        side.client.send({ id, cmd: CommandId.PING, reqRsp: ReqRspFlag.REQUEST, session, channelId: side.channelId });
        await side.client.next((p) => p.id === id);
      }
    };
    const retractionsTo = (client: ImTestClient) =>
      client.frames.filter((p: MsgPack) => p.cmd === CommandId.RETRACT_MESSAGE && p.reqRsp === ReqRspFlag.REQUEST);
    const answersTo = (client: ImTestClient) =>
      client.frames.filter((p: MsgPack) => p.cmd === CommandId.RETRACT_MESSAGE);
    return { alice, bob, carol, a, b, c, msgId, retract, settled, retractionsTo, answersTo };
  }

  it('drops and logs a withdrawal by anyone but the sender, the receiver included, and answers none', async () => {
    const { bob, carol, a, b, c, retract, settled, answersTo } = await chatPair();
    retract(c, carol.sid, 'by-carol');
    await settled(c, carol.sid);
    retract(b, bob.sid, 'by-bob');
    await settled(b, bob.sid);
    for (const side of [a, b, c]) expect(answersTo(side.client)).toEqual([]);
    expect(env.lines.filter((l) => /retraction of \d+ by user \d+ dropped: not their message/.test(l))).toHaveLength(2);
  });

  it('forwards the sender’s withdrawal naming only the message, but not once the receiver has blocked the sender', async () => {
    const { alice, bob, a, b, msgId, retract, settled, retractionsTo, answersTo } = await chatPair();
    env.standIn.store.setRelation('black', bob.userId, alice.userId, true);
    retract(a, alice.sid, 'blocked');
    await settled(a, alice.sid);
    expect(retractionsTo(b.client)).toEqual([]);
    expect(env.lines.some((l) => l.includes('dropped: the receiver has blocked them'))).toBe(true);
    env.standIn.store.setRelation('black', bob.userId, alice.userId, false);
    retract(a, alice.sid, 'allowed');
    const forwarded = await b.client.next(
      (p) => p.cmd === CommandId.RETRACT_MESSAGE && p.reqRsp === ReqRspFlag.REQUEST,
    );
    expect({ ...forwarded.chatMsg }).toEqual({ $typeName: 'ChatMessage', msgId, buttons: [] });
    expect(forwarded.channelId).toBe(b.channelId);
    await settled(a, alice.sid);
    expect(answersTo(a.client)).toEqual([]);
  });
});

describe('IM connections', () => {
  it('closes a connection that opens no stream in time, and keeps one that does', async () => {
    const me = await user('13800000231');
    const idle = await ImTestClient.open('127.0.0.1', env.standIn.urls.imPort);
    clients.push(idle);
    const active = await stream(me.sid);
    expect(await closedWithin(idle, IDLE_MS + 2000)).toBe(true);
    expect(await closedWithin(active.client, IDLE_MS * 2)).toBe(false);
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
