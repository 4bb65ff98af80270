/**
 * The own-profile corner of a new account: one system card whose button opens
 * the personal data page, so the profile pages can be reached from the
 * message centre while the personal tab is not there yet, and the notice of
 * the newest admirer, which puts the followers entry into the list.
 */
import { CommandId, createMsgPack, createPButton, createSystemMessage, ReqRspFlag } from '../src/mode/IMCommand_util';
import type { StandInContext } from './context';
import { newId } from './im_hub';

export function seedDemoProfile(ctx: StandInContext, userId: number): void {
  const sysMsg = createSystemMessage(BigInt(newId()), {
    sender: 10000n,
    sysMsgType: 1,
    // A little older than the other cards, so it sits above them.
    timeline: Math.floor(Date.now() / 1000) - 600,
    title: '完善个人资料',
    content: '上传生活照、写下关于我，资料越完整，越容易遇见心动的TA。',
    images: '',
    buttons: [createPButton('去完善资料', 'app://personalDataPage')],
  });
  ctx.im.deliver(
    userId,
    createMsgPack({ id: newId(), cmd: CommandId.SYSTEM_MESSAGE, reqRsp: ReqRspFlag.REQUEST, sysMsg }),
  );
  const newest = ctx.store.demoGuestIds()[0];
  if (newest !== undefined) ctx.im.notifyFollowed(userId, newest);
}
