/**
 * A system card that leads a new account to a demo guest's profile, so the
 * guest page is reachable from the message centre as well as from the deck.
 */
import { CommandId, createMsgPack, createPButton, createSystemMessage, ReqRspFlag } from '../src/mode/IMCommand_util';
import type { StandInContext } from './context';
import { newId } from './im_hub';

/** The demo guest the card shows; one of the women, so the card reads as written. */
export const CARD_GUEST_INDEX = 2;

export function seedGuestCard(ctx: StandInContext, userId: number): void {
  const guest = ctx.store.accountById(ctx.store.demoGuestIds()[CARD_GUEST_INDEX] ?? -1);
  if (!guest) return;
  const sysMsg = createSystemMessage(BigInt(newId()), {
    sender: 10000n,
    sysMsgType: 1,
    timeline: Math.floor(Date.now() / 1000),
    title: '有位嘉宾和你很相配',
    content: `${guest.profile['nick'] ?? '她'}和你的匹配度很高，去看看她的资料和你们的匹配报告吧。`,
    images: '',
    buttons: [createPButton('查看嘉宾', `app://distinguishedGuest?uniqueId=${guest.uniqueId}`)],
  });
  ctx.im.deliver(
    userId,
    createMsgPack({ id: newId(), cmd: CommandId.SYSTEM_MESSAGE, reqRsp: ReqRspFlag.REQUEST, sysMsg }),
  );
}
