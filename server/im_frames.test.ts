/** @jest-environment node */
import {
  ChatMessageSchema,
  CommandId,
  createChatMessage,
  type MsgPack,
  MsgState,
  MsgType,
  NotifyWrapperSchema,
  ReqRspFlag,
  SystemMessageSchema,
} from '../src/mode/IMCommand_util';
import { ImTestClient, phoneLogin, removeTestDirs, signedGet, startTestStandIn, TEST_SIGN_KEY } from './test_client';

/**
 * Every frame the stand-in's IM server sends in one scripted session, over
 * TCP and over the web preview's WebSocket, held against the frames the IM
 * protocol has a server send: by command and direction, the envelope fields
 * and the payload's fields each may carry. Answers must name a request the
 * client made; nothing answers a retraction or a request the protocol gives
 * no answer.
 */

const { REQUEST, RESPONSE } = ReqRspFlag;

const ALL_CHAT_FIELDS = ChatMessageSchema.fields.map((f) => f.localName);
const ALL_SYSTEM_FIELDS = SystemMessageSchema.fields.map((f) => f.localName);
const ALL_NOTIFY_FIELDS = NotifyWrapperSchema.fields.map((f) => f.localName);

interface FrameKind {
  /** Envelope fields the frame may carry besides `cmd` and `reqRsp`. */
  envelope: string[];
  payload?: { field: 'chatMsg' | 'sysMsg' | 'notify'; may: string[]; must: string[] };
  /** An answer: its id is the id of a request of the same command that the client sent on that connection. */
  answers?: boolean;
}

const key = (cmd: CommandId, reqRsp: ReqRspFlag) => `${CommandId[cmd]} ${ReqRspFlag[reqRsp]}`;

const PROTOCOL_FRAMES = new Map<string, FrameKind>([
  [key(CommandId.OPEN_STREAM, RESPONSE), { envelope: ['id', 'code', 'errMsg', 'channelId'], answers: true }],
  [key(CommandId.CLOSE_STREAM, REQUEST), { envelope: ['id', 'channelId'] }],
  [key(CommandId.KICK_OFFLINE, REQUEST), { envelope: ['id', 'channelId'] }],
  [key(CommandId.PING, RESPONSE), { envelope: ['id', 'code', 'channelId'], answers: true }],
  [key(CommandId.PING, REQUEST), { envelope: ['id', 'channelId'] }],
  [
    key(CommandId.SEND_MESSAGE, RESPONSE),
    {
      envelope: ['id', 'code', 'errMsg', 'channelId'],
      payload: { field: 'chatMsg', may: ['msgId', 'state'], must: ['msgId'] },
      answers: true,
    },
  ],
  [
    key(CommandId.SEND_MESSAGE, REQUEST),
    {
      envelope: ['id', 'channelId'],
      payload: { field: 'chatMsg', may: ALL_CHAT_FIELDS, must: ['msgId', 'sender', 'receiver'] },
    },
  ],
  [
    key(CommandId.RETRACT_MESSAGE, REQUEST),
    { envelope: ['id', 'channelId'], payload: { field: 'chatMsg', may: ['msgId'], must: ['msgId'] } },
  ],
  [
    key(CommandId.SYSTEM_MESSAGE, REQUEST),
    { envelope: ['id', 'channelId'], payload: { field: 'sysMsg', may: ALL_SYSTEM_FIELDS, must: ['msgId'] } },
  ],
  [
    key(CommandId.NOTIFY, REQUEST),
    { envelope: ['id', 'channelId'], payload: { field: 'notify', may: ALL_NOTIFY_FIELDS, must: ['flag'] } },
  ],
]);

/** The fields a decoded message carried on the wire (an empty repeated field counts as absent). */
function present(message: object): string[] {
  return Object.entries(message)
    .filter(([k, v]) => !k.startsWith('$') && !(Array.isArray(v) && v.length === 0))
    .map(([k]) => k);
}

/** What is wrong with one received frame, given the requests the client sent on its connection. */
function faults(frame: MsgPack, sent: MsgPack[]): string[] {
  const name = key(frame.cmd, frame.reqRsp);
  const kind = PROTOCOL_FRAMES.get(name);
  if (!kind) return [`${name} is no frame of the protocol`];
  const found: string[] = [];
  if (frame.$unknown?.length) found.push(`${name} carries fields the protocol lacks`);
  const payloads = ['chatMsg', 'sysMsg', 'notify'] as const;
  for (const field of present(frame)) {
    if (field === 'cmd' || field === 'reqRsp') continue;
    if ((payloads as readonly string[]).includes(field)) {
      if (kind.payload?.field !== field) found.push(`${name} carries ${field}`);
    } else if (!kind.envelope.includes(field)) {
      found.push(`${name} carries ${field}`);
    }
  }
  if (kind.payload) {
    const payload = frame[kind.payload.field] as object | undefined;
    if (!payload) found.push(`${name} lacks ${kind.payload.field}`);
    else {
      const fields = present(payload);
      if ('$unknown' in payload && (payload.$unknown as unknown[] | undefined)?.length)
        found.push(`${name}: ${kind.payload.field} carries fields the protocol lacks`);
      for (const f of fields) if (!kind.payload.may.includes(f)) found.push(`${name}: ${kind.payload.field}.${f}`);
      for (const f of kind.payload.must) if (!fields.includes(f)) found.push(`${name}: no ${kind.payload.field}.${f}`);
    }
  }
  if (kind.answers) {
    const request = sent.find((p) => p.id === frame.id && p.cmd === frame.cmd && p.reqRsp === REQUEST);
    if (!request) found.push(`${name} ${frame.id} answers nothing the client asked`);
    if (request?.chatMsg && frame.chatMsg?.msgId !== request.chatMsg.msgId)
      found.push(`${name} ${frame.id} names another message`);
    if (frame.cmd === CommandId.SEND_MESSAGE && frame.code !== 0 && frame.chatMsg?.state === undefined)
      found.push(`${name} ${frame.id} fails without a state`);
  }
  return found;
}

/** A client connection that remembers what it sent, so answers can be matched to requests. */
class Recorded {
  readonly sent: MsgPack[] = [];
  channelId = '';
  session = '';
  private pings = 0;

  constructor(readonly client: ImTestClient) {}

  send(init: Parameters<ImTestClient['send']>[0]): void {
    this.client.send(init);
    this.sent.push(init as MsgPack);
  }

  async open(session: string): Promise<MsgPack> {
    const id = `open-${this.sent.length}`;
    this.send({ id, cmd: CommandId.OPEN_STREAM, reqRsp: REQUEST, session });
    const answer = await this.next((p) => p.cmd === CommandId.OPEN_STREAM && p.id === id);
    this.channelId = answer.channelId;
    this.session = session;
    return answer;
  }

  /** Waits for a matching frame without taking it from the record. */
  async next(match: (p: MsgPack) => boolean): Promise<MsgPack> {
    const frame = await this.client.next(match);
    this.client.frames.unshift(frame);
    this.seen.add(frame);
    return frame;
  }

  private readonly seen = new Set<MsgPack>();

  /** The first matching frame not waited for yet. */
  async fresh(match: (p: MsgPack) => boolean): Promise<MsgPack> {
    return this.next((p) => !this.seen.has(p) && match(p));
  }

  /** Frames are handled in order: once a ping is answered, whatever came before it has been sent. */
  async settled(): Promise<void> {
    const id = `ping-${++this.pings}`;
    this.send({ id, cmd: CommandId.PING, reqRsp: REQUEST, session: this.session, channelId: this.channelId });
    await this.next((p) => p.cmd === CommandId.PING && p.id === id);
  }

  /** Confirms every delivery, as the app does. */
  confirmAll(): void {
    for (const frame of this.client.frames) {
      if (frame.reqRsp !== REQUEST || this.sent.some((p) => p.id === frame.id && p.reqRsp === RESPONSE)) continue;
      if (frame.cmd === CommandId.KICK_OFFLINE) continue;
      this.send({
        id: frame.id,
        cmd: frame.cmd,
        reqRsp: RESPONSE,
        session: this.session,
        channelId: this.channelId,
        chatMsg: frame.chatMsg ? createChatMessage(frame.chatMsg.msgId) : undefined,
        sysMsg: frame.sysMsg ? { msgId: frame.sysMsg.msgId } : undefined,
      });
    }
  }

  text(id: string, sender: bigint, receiver: bigint, content: string): void {
    this.send({
      id,
      cmd: CommandId.SEND_MESSAGE,
      reqRsp: REQUEST,
      session: this.session,
      channelId: this.channelId,
      chatMsg: createChatMessage(BigInt(id), {
        sender,
        receiver,
        msgType: MsgType.TEXT_MSG,
        content,
        state: MsgState.NO_SEND,
        timeline: 1_797_000_000,
      }),
    });
  }
}

let env: Awaited<ReturnType<typeof startTestStandIn>>;
const connections: Recorded[] = [];

beforeEach(async () => {
  env = await startTestStandIn();
});
afterEach(async () => {
  for (const c of connections.splice(0)) c.client.close();
  await env.standIn.close();
});
afterAll(() => removeTestDirs());

async function login(phone: string) {
  const user = await phoneLogin(env.base, phone);
  return { userId: Number(user['userId']), id: BigInt(Number(user['userId'])), sid: String(user['sid']) };
}

/** Waits until the server has closed the connection; false if it stays open for 3 s. */
async function closed(client: ImTestClient): Promise<boolean> {
  await client.next(() => false, 3000).catch(() => undefined);
  return client.closed;
}

const transports: [string, () => Promise<ImTestClient>][] = [
  ['TCP', () => ImTestClient.open('127.0.0.1', env.standIn.urls.imPort)],
  ['the WebSocket of the web preview', () => ImTestClient.openWebSocket(env.standIn.urls.webSocket)],
];

describe.each(transports)('the stand-in IM server over %s', (_name, openClient) => {
  async function connection(): Promise<Recorded> {
    const recorded = new Recorded(await openClient());
    connections.push(recorded);
    return recorded;
  }

  it('sends only frames of the protocol through a whole session', async () => {
    const alice = await login('13800000501');
    const bob = await login('13800000502');
    const carol = await login('13800000503');

    const stranger = await connection();
    expect((await stranger.open('no-such-session')).code).toBe(4);
    // A message before any stream is open.
    const early = await connection();
    early.text('17970000000005000', alice.id, bob.id, '太早了');
    await early.next((p) => p.cmd === CommandId.SEND_MESSAGE && p.reqRsp === RESPONSE);

    const a = await connection();
    const b = await connection();
    const c = await connection();
    expect((await a.open(alice.sid)).code).toBe(0);
    expect((await b.open(bob.sid)).code).toBe(0);
    expect((await c.open(carol.sid)).code).toBe(0);
    // A new account's welcome: system cards, invitations, a follow notice.
    await a.next((p) => p.cmd === CommandId.SYSTEM_MESSAGE);
    await a.next((p) => p.cmd === CommandId.NOTIFY);
    a.confirmAll();

    // A text between two accounts: the acknowledgement and the delivery.
    a.text('17970000000005001', alice.id, bob.id, '在吗');
    await a.next((p) => p.cmd === CommandId.SEND_MESSAGE && p.id === '17970000000005001');
    await b.next((p) => p.cmd === CommandId.SEND_MESSAGE && p.chatMsg?.msgId === 17970000000005001n);
    b.confirmAll();
    // The assistant's reply, and a demo guest's answer with a card and a text with buttons.
    a.text('17970000000005002', alice.id, 20000n, '你好');
    await a.fresh((p) => p.cmd === CommandId.SEND_MESSAGE && p.reqRsp === REQUEST && p.chatMsg?.sender === 20000n);
    const guest = BigInt(env.standIn.store.demoGuestIds()[0]!);
    a.text('17970000000005003', alice.id, guest, '给我推荐一位嘉宾吧，最近有什么活动');
    await a.fresh((p) => p.chatMsg?.msgType === MsgType.USER_RECOMMEND);
    await a.fresh((p) => p.chatMsg?.sender === guest && (p.chatMsg?.buttons.length ?? 0) > 0);
    // Refusals: another sender, nobody, and a receiver who has blocked the sender.
    a.text('17970000000005004', bob.id, 20000n, '冒名');
    a.text('17970000000005005', alice.id, 999_999n, '没有这个人');
    env.standIn.store.setRelation('black', carol.userId, alice.userId, true);
    a.text('17970000000005006', alice.id, carol.id, '被拉黑了');
    for (const id of ['17970000000005004', '17970000000005005', '17970000000005006'])
      expect((await a.next((p) => p.id === id && p.reqRsp === RESPONSE)).code).not.toBe(0);
    env.standIn.store.setRelation('black', carol.userId, alice.userId, false);

    // Retractions: the sender's goes on to the receiver, a stranger's and the receiver's go nowhere; none is answered.
    const retract = (from: Recorded, id: string) =>
      from.send({
        id,
        cmd: CommandId.RETRACT_MESSAGE,
        reqRsp: REQUEST,
        session: from.session,
        channelId: from.channelId,
        chatMsg: createChatMessage(17970000000005001n, { receiver: bob.id }),
      });
    retract(c, 'retract-by-carol');
    retract(b, 'retract-by-bob');
    retract(a, 'retract-by-alice');
    const withdrawal = await b.next((p) => p.cmd === CommandId.RETRACT_MESSAGE);
    expect(withdrawal.chatMsg?.msgId).toBe(17970000000005001n);
    b.confirmAll();

    // Requests the protocol has the server answer with nothing.
    for (const cmd of [CommandId.NOTIFY, CommandId.SYSTEM_MESSAGE, CommandId.KICK_OFFLINE, CommandId.UNKNOWN_COMMAND])
      a.send({ id: `odd-${cmd}`, cmd, reqRsp: REQUEST, session: alice.sid, channelId: a.channelId });
    // A system card, the review outcome, a follow.
    env.standIn.hub.sendSystemMessage(bob.userId, '系统通知', '你的资料已更新');
    env.standIn.hub.notifyAudit(bob.userId, 'passed');
    const bobInfo = await signedGet(env.base, '/user/userService/selfInfo', TEST_SIGN_KEY, {}, bob.sid);
    const uniqueId = String((bobInfo.body['data'] as Record<string, unknown>)['uniqueId']);
    await signedGet(env.base, '/user/userService/followUser', TEST_SIGN_KEY, { uniqueId }, alice.sid);
    await b.fresh((p) => p.chatMsg?.msgType === MsgType.USER_FOLLOW);
    b.confirmAll();

    for (const side of [a, b, c]) await side.settled();
    // Logged in elsewhere.
    env.standIn.hub.kickUser(alice.userId);
    await a.next((p) => p.cmd === CommandId.KICK_OFFLINE);
    expect(await closed(a.client)).toBe(true);
    // A stream the client closes ends without a word.
    c.send({ id: 'bye', cmd: CommandId.CLOSE_STREAM, reqRsp: REQUEST, session: carol.sid, channelId: c.channelId });
    expect(await closed(c.client)).toBe(true);
    await b.settled();

    const kinds = new Set<string>();
    const found: string[] = [];
    for (const side of connections) {
      for (const frame of side.client.frames) {
        kinds.add(key(frame.cmd, frame.reqRsp));
        found.push(...faults(frame, side.sent));
      }
    }
    expect(found).toEqual([]);
    // The session reached every kind of frame it set out to.
    expect([...kinds].sort()).toEqual(
      [
        key(CommandId.OPEN_STREAM, RESPONSE),
        key(CommandId.PING, RESPONSE),
        key(CommandId.SEND_MESSAGE, RESPONSE),
        key(CommandId.SEND_MESSAGE, REQUEST),
        key(CommandId.RETRACT_MESSAGE, REQUEST),
        key(CommandId.SYSTEM_MESSAGE, REQUEST),
        key(CommandId.NOTIFY, REQUEST),
        key(CommandId.KICK_OFFLINE, REQUEST),
      ].sort(),
    );
    // Exactly one withdrawal reached anyone: the sender's, at its receiver.
    const withdrawals = connections.flatMap((s) => s.client.frames.filter((p) => p.cmd === CommandId.RETRACT_MESSAGE));
    expect(withdrawals).toHaveLength(1);
    expect(env.lines.filter((l) => l.includes('dropped: not their message'))).toHaveLength(2);
  });
});
