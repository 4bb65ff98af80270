/**
 * What a new account finds in its message centre: a few heart invitations
 * from demo guests and cards of the system assistant with pictures and
 * buttons. They travel as ordinary IM frames, so they wait in the store
 * until the account first opens a stream.
 */
import {
  CommandId,
  createChatMessage,
  createMsgPack,
  createPButton,
  createSystemMessage,
  MsgState,
  MsgType,
  ReqRspFlag,
} from '../src/mode/IMCommand_util';
import type { StandInContext } from './context';
import { newId } from './im_hub';

const INVITES: { guestIndex: number; words: string; minutesAgo: number }[] = [
  { guestIndex: 34, words: '看了你的资料，感觉我们很合拍，想认识一下你～', minutesAgo: 95 },
  { guestIndex: 36, words: '你好呀，周末一起去看展吗？', minutesAgo: 42 },
  { guestIndex: 38, words: '我们的兴趣好像很相似，可以聊聊吗？', minutesAgo: 8 },
];

function media(ctx: StandInContext, name: string): string {
  return `${ctx.urls.mediaBase}/MediaServer/${name}`;
}

/** Queues the demo invitations and system cards for a new account. */
export function seedDemoMessages(ctx: StandInContext, userId: number): void {
  const now = Math.floor(Date.now() / 1000);
  const guests = ctx.store.demoGuestIds();
  for (const invite of INVITES) {
    const guest = ctx.store.accountById(guests[invite.guestIndex] ?? -1);
    if (!guest) continue;
    const chatMsg = createChatMessage(BigInt(newId()), {
      sender: BigInt(guest.userId),
      receiver: BigInt(userId),
      msgType: MsgType.HEART_INVITE,
      content: invite.words,
      state: MsgState.SEND_DONE,
      timeline: now - invite.minutesAgo * 60,
      senderNick: guest.profile['nick'] ?? '',
      avatar: guest.profile['avatar'] ?? '',
      playResult: '',
    });
    ctx.im.deliver(
      userId,
      createMsgPack({ id: newId(), cmd: CommandId.SEND_MESSAGE, reqRsp: ReqRspFlag.REQUEST, chatMsg }),
    );
  }

  const web = ctx.urls.webBase;
  const cards = [
    {
      title: '完成实名认证，更受嘉宾青睐',
      content: '实名认证后资料会展示认证标识，嘉宾回复率平均提升 40%。',
      images: media(ctx, 'demo_card_verify.png'),
      buttons: [createPButton('去认证', `${web}/view?name=authentication`)],
    },
    {
      title: '本周末线下交友活动',
      content: '城市漫步 + 下午茶，和同城的TA面对面聊聊。名额有限，先到先得。',
      images: media(ctx, 'demo_banner_1.png'),
      buttons: [createPButton('稍后再说', 'app://view'), createPButton('立即报名', `${web}/view?name=activity`)],
    },
    {
      title: '资料审核通过',
      content: '你的头像和资料已通过审核，快去看看今天的推荐吧。',
      images: '',
      buttons: [createPButton('查看我的资料', 'app://mypage')],
    },
  ];
  for (const card of cards) {
    const sysMsg = createSystemMessage(BigInt(newId()), { sender: 10000n, sysMsgType: 1, timeline: now, ...card });
    ctx.im.deliver(
      userId,
      createMsgPack({ id: newId(), cmd: CommandId.SYSTEM_MESSAGE, reqRsp: ReqRspFlag.REQUEST, sysMsg }),
    );
  }
}
