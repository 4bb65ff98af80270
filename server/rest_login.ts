/** Login, SMS codes, logout and phone binding. */
import { type Endpoint, fail, ok, selfAccount, type StandInContext } from './context';
import { REGION_VERSION } from './demo_data';
import { seedNewAccount } from './rest_user';
import type { Account } from './store';

/**
 * Eleven digits, starting with 1 and then 3 to 9; a country code, spaces or dashes make it fail.
 */
const PHONE = /^1[3-9]\d{9}$/;

/**
 * Builds the data both login types return. The token is read from the account object, so
 * finishLogin() has to renew it first. Unset profile fields go out as empty text, and nowTime is
 * in seconds.
 */
function sessionUser(account: Account, sid: string): Record<string, unknown> {
  const p = account.profile;
  return {
    gender: p['gender'] ?? '',
    registerTime: account.registerTime,
    stWordVersion: 1,
    regionVersion: REGION_VERSION,
    avatar: p['avatar'] ?? '',
    userId: account.userId,
    sid,
    token: account.token,
    nowTime: Math.floor(Date.now() / 1000),
    nick: p['nick'] ?? '',
    gold: account.gold,
    reviewSwitch: 0,
    phone: account.phone,
    onceFlag: '',
    emojiVersion: 1,
    youthStatus: false,
  };
}

function finishLogin(ctx: StandInContext, account: Account, renewToken: boolean) {
  // A phone login gets a new token; a token login keeps the one the app has stored, unless it is
  // empty. The result is put on the account object because sessionUser() reads it there.
  if (renewToken || account.token === '') account.token = ctx.store.renewToken(account.userId);
  // One session per account: the login ends the older ones and their streams.
  const sid = ctx.store.newSession(account.userId);
  // Has to follow newSession(): that call ends the older sessions, and only then are their streams
  // there to be closed.
  ctx.im.closeEndedStreams(account.userId);
  ctx.log(`login user ${account.userId}`);
  return ok(sessionUser(account, sid), '登录成功');
}

export const LOGIN_ENDPOINTS: Record<string, Endpoint> = {
  '/user/loginService/login': {
    method: 'GET',
    session: false,
    handle(ctx, req) {
      const type = req.query['loginType'] ?? '';
      const loginToken = req.query['loginToken'] ?? '';
      if (type === 'phone') {
        if (!PHONE.test(loginToken)) return fail(500, '请输入正确的手机号');
        if ((req.query['verifyCode'] ?? '') !== ctx.config.demoSmsCode) return fail(500, '验证码错误，请重新输入');
        const { account, created } = ctx.store.accountForPhone(loginToken);
        // Seeding belongs to the login that creates the account; later logins with the same number
        // skip it.
        if (created) seedNewAccount(ctx, account.userId);
        return finishLogin(ctx, account, true);
      }
      if (type === 'sysToken') {
        const account = ctx.store.accountByToken(loginToken);
        // Code 304 tells a dead login token apart from a dead session, which is 302.
        if (!account) return fail(304, '登录失效，请重新登录');
        return finishLogin(ctx, account, false);
      }
      // One-click, WeChat and Apple tokens can only be checked by their own services.
      if (type === 'oneKey' || type === 'weixin' || type === 'apple')
        return fail(500, '本地服务仅支持手机号验证码登录');
      return fail(500, '不支持的登录方式');
    },
  },
  '/user/loginService/sendSmsCode': {
    method: 'GET',
    session: false,
    handle(ctx, req) {
      if (!PHONE.test(req.query['phone'] ?? '')) return fail(500, '请输入正确的手机号');
      // No SMS is sent, so the message itself carries the code to type in.
      return ok(undefined, `验证码已发送（本地服务验证码：${ctx.config.demoSmsCode}）`);
    },
  },
  '/user/loginService/logout': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      // The app forgets its login token at logout: one kept elsewhere must not log in again.
      ctx.store.endSession(req.sid);
      ctx.store.clearToken(req.userId);
      ctx.im.closeEndedStreams(req.userId);
      return ok(undefined, '已退出登录');
    },
  },
  '/user/userService/bindPhone': {
    method: 'GET',
    session: true,
    // Binding may take two calls. If another account holds the number, the first call changes
    // nothing and returns code 14 with both accounts; the app then repeats it with the chosen id
    // in bindUid.
    handle(ctx, req) {
      const phone = req.query['phone'] ?? '';
      if (!PHONE.test(phone)) return fail(500, '请输入正确的手机号');
      if ((req.query['verifyCode'] ?? '') !== ctx.config.demoSmsCode) return fail(500, '验证码错误，请重新输入');
      const self = selfAccount(ctx, req);
      const holder = ctx.store.accountForPhoneIfAny(phone);
      // Binding a number the account already has also ends here and succeeds.
      if (!holder || holder.userId === self.userId) {
        ctx.store.setPhone(self.userId, phone);
        return ok(undefined, '绑定成功');
      }
      const bindUid = req.query['bindUid'] ?? '';
      if (bindUid === '') {
        const option = (a: Account) => ({
          userId: a.userId,
          avatar: a.profile['avatar'] ?? '',
          nick: a.profile['nick'] ?? '',
        });
        return {
          code: 14,
          msg: '该手机号已绑定其他账号，请选择要保留的账号',
          data: { optionUsers: [option(holder), option(self)] },
        };
      }
      if (bindUid === String(self.userId)) {
        // The number is taken from its holder before it is given to this account, so that two
        // accounts never have it at once.
        ctx.store.setPhone(holder.userId, null);
        ctx.store.setPhone(self.userId, phone);
        return ok(undefined, '绑定成功');
      }
      // Keeping the other account changes nothing here: the number stays where it is, and the user
      // reaches that account by logging in with it.
      if (bindUid === String(holder.userId)) return ok(undefined, '已保留原账号，请使用手机号登录');
      return fail(500, '账号选择有误');
    },
  },
};
