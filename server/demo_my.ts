/**
 * The personal area's test hook: gives an account (made on the spot for a new
 * phone) a profile filled far enough for the personal page's full view —
 * counters, banners and the identity row — as a user who has edited their
 * profile would have.
 */
import type { ServerResponse } from 'node:http';

import type { StandInContext } from './context';
import { sendJson } from './http_io';
import { seedNewAccount } from './rest_user';

export const COMPLETE_PROFILE_PATH = '/devtools/completeProfile';

const PHONE = /^1[3-9]\d{9}$/;

export function completeProfile(ctx: StandInContext, query: Record<string, string>, res: ServerResponse): void {
  const phone = query['phone'] ?? '';
  if (!PHONE.test(phone)) return sendJson(res, 200, { code: 500, msg: '请输入正确的手机号' });
  const { account, created } = ctx.store.accountForPhone(phone);
  if (created) seedNewAccount(ctx, account.userId);
  const p = account.profile;
  const profile = ctx.store.updateProfile(account.userId, {
    gender: p['gender'] || 'female',
    nick: p['nick'] || query['nick'] || '小禾',
    avatar: p['avatar'] || 'demo_avatar_0.png',
    birthday: p['birthday'] || '1996-05-20',
    residenceProvince: p['residenceProvince'] || '浙江省',
    residenceCity: p['residenceCity'] || '杭州市',
    myLabel: p['myLabel'] || '旅行',
    height: '165',
    weight: '50',
    education: '3',
    career: '设计师',
    income: '3',
    marryState: '1',
    selfIntroduce: '喜欢旅行和摄影，周末常去西湖边走走。',
  });
  sendJson(res, 200, { code: 200, msg: '成功', data: { userId: account.userId, created, nick: profile['nick'] } });
}
