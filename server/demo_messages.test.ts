/** @jest-environment node */
import { CommandId, type MsgPack, MsgType, ReqRspFlag } from '../src/mode/IMCommand_util';
import { ImTestClient, phoneLogin, startTestStandIn } from './test_client';

let env: Awaited<ReturnType<typeof startTestStandIn>>;
/**
 * Stays undefined until a test connects, so the cleanup still works when the login fails first.
 */
let client: ImTestClient | undefined;

beforeEach(async () => {
  env = await startTestStandIn();
});
afterEach(async () => {
  client?.close();
  await env.standIn.close();
});

const isInvite = (p: MsgPack) => p.cmd === CommandId.SEND_MESSAGE && p.chatMsg?.msgType === MsgType.HEART_INVITE;
/**
 * Asking for REQUEST leaves out any answer frame that carries the same command.
 */
const isCard = (p: MsgPack) => p.cmd === CommandId.SYSTEM_MESSAGE && p.reqRsp === ReqRspFlag.REQUEST;

it("fills a new account's message centre with invitations from demo guests and cards with buttons", async () => {
  const user = await phoneLogin(env.base, '13800138077');
  // The IM frames carry account ids as bigint, and toMatchObject would not match a number against
  // one.
  const userId = BigInt(Number(user['userId']));
  client = await ImTestClient.open('127.0.0.1', env.standIn.urls.imPort);
  await client.openStream(String(user['sid']));
  const invites: MsgPack[] = [];
  for (let i = 0; i < 3; i++) invites.push(await client.next(isInvite));
  const cards: MsgPack[] = [];
  // Three of these cards come from seedDemoMessages; the welcome card before them is sent by other
  // code.
  for (let i = 0; i < 4; i++) cards.push(await client.next(isCard));

  // INVITES names guests 34, 36 and 38, so a repeated sender would mean that two entries resolved
  // to one guest.
  expect(new Set(invites.map((p) => p.chatMsg?.sender)).size).toBe(3);
  for (const p of invites) {
    expect(p.chatMsg).toMatchObject({ receiver: userId });
    expect(p.chatMsg?.senderNick).not.toBe('');
    expect(env.standIn.store.accountById(Number(p.chatMsg?.sender))?.demo).toBe(true);
  }
  expect(cards.map((p) => p.sysMsg?.title)).toEqual([
    '欢迎来到禾逢',
    '完成实名认证，更受嘉宾青睐',
    '本周末线下交友活动',
    '资料审核通过',
  ]);
  // Every button has a caption and a target, so the app keeps them all.
  expect(cards.flatMap((p) => p.sysMsg?.buttons ?? []).every((b) => b.text !== '' && b.link !== '')).toBe(true);
  // Index 2 is the activity card, the one card of seedDemoMessages with two buttons; their order
  // is checked too.
  expect(cards[2]?.sysMsg?.buttons.map((b) => b.text)).toEqual(['稍后再说', '立即报名']);
});
