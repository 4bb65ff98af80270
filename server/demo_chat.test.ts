/** @jest-environment node */
import { CommandId, createChatMessage, type MsgPack, MsgState, MsgType, ReqRspFlag } from '../src/mode/IMCommand_util';
import { FIRST_DEMO_USER_ID } from './demo_data';
import { ImTestClient, phoneLogin, startTestStandIn } from './test_client';

let env: Awaited<ReturnType<typeof startTestStandIn>>;
let client: ImTestClient | undefined;

beforeEach(async () => {
  env = await startTestStandIn();
});
afterEach(async () => {
  client?.close();
  await env.standIn.close();
});

const GUEST = BigInt(FIRST_DEMO_USER_ID);
/**
 * Builds a filter for ImTestClient.next. The REQUEST check leaves out response frames that carry
 * the same command, and the sender is compared as a bigint because === never matches a number with
 * a bigint.
 */
const fromGuest = (type: MsgType) => (p: MsgPack) =>
  p.cmd === CommandId.SEND_MESSAGE &&
  p.reqRsp === ReqRspFlag.REQUEST &&
  p.chatMsg?.sender === GUEST &&
  p.chatMsg.msgType === type;

/**
 * The steps depend on each other: login gives the session, opening the stream with it gives the
 * channel id, and the frame carries both.
 */
async function say(content: string): Promise<void> {
  const user = await phoneLogin(env.base, '13800138011');
  const me = BigInt(Number(user['userId']));
  client = await ImTestClient.open('127.0.0.1', env.standIn.urls.imPort);
  const opened = await client.openStream(String(user['sid']));
  // The id stands as a string here and as a bigint literal below. It lies above 2^53 and is odd,
  // so a plain number would round it.
  client.send({
    id: '17970000000009999',
    cmd: CommandId.SEND_MESSAGE,
    reqRsp: ReqRspFlag.REQUEST,
    session: String(user['sid']),
    channelId: opened.channelId,
    chatMsg: createChatMessage(17970000000009999n, {
      sender: me,
      receiver: GUEST,
      msgType: MsgType.TEXT_MSG,
      content,
      state: MsgState.NO_SEND,
      timeline: 1_797_000_000,
    }),
  });
}

it('answers a request for a recommendation with a card of another demo guest', async () => {
  await say('给我推荐一位嘉宾吧');
  const card = await client!.next(fromGuest(MsgType.USER_RECOMMEND));
  const content = JSON.parse(card.chatMsg!.content) as Record<string, string>;
  // The expected card shows the guest whose id follows the one written to, 100002 after 100001.
  const other = env.standIn.store.accountById(FIRST_DEMO_USER_ID + 1)!;
  expect(content).toEqual({
    avatar: other.profile['avatar'],
    nick: other.profile['nick'],
    gender: other.profile['gender'],
    summary: expect.any(String),
    uniqueId: other.uniqueId,
  });
});

it('answers a question about activities with a text and two buttons', async () => {
  await say('最近有什么活动吗');
  // The guest's plain answer may be a text too, so the message type is not enough and the button
  // count picks out the right message.
  const text = await client!.next((p) => fromGuest(MsgType.TEXT_MSG)(p) && (p.chatMsg?.buttons.length ?? 0) > 0);
  expect(text.chatMsg!.buttons.map((b) => [b.text, b.link])).toEqual([
    ['查看活动', `${env.standIn.urls.webBase}/view?name=activity`],
    ['看看更多嘉宾', 'app://view'],
  ]);
});
