/** Sign-in, settings, dictionaries, notices, invitations and operations. */
import { type Endpoint, fail, ok, selfAccount, type StandInContext } from './context';
import {
  LABEL_IMAGES,
  LABELS,
  pick,
  PROFESSIONS,
  REGIONS,
  regionTree,
  SENSITIVE_VERSION,
  SENSITIVE_WORDS,
} from './demo_data';

/**
 * Award for each day of a seven-day cycle, by position: the first day gives 10 and the seventh 50,
 * then it starts over. The length also sets how many days stateInfo lists.
 */
const SIGN_CYCLE = [10, 10, 20, 20, 30, 30, 50];
/**
 * The only settings a client may change. The query also carries the common parameters, so
 * settings/modify picks out these keys instead of copying everything.
 */
const SETTING_KEYS = [
  'mateRecommend',
  'interactNotice',
  'personalizedPush',
  'followNotice',
  'chatMsgNotice',
  'heartInvite',
];

/**
 * Days are UTC dates such as "2024-03-01", and streak() steps its cursor in UTC as well. Mixing in
 * local time would make the texts differ around midnight and break runs.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** Days signed in a row, ending today or yesterday. */
function streak(days: string[]): number {
  const set = new Set(days);
  const cursor = new Date(`${today()}T00:00:00Z`);
  // Not having signed yet today must not end a run. With the 1st to 3rd signed, the count is 3 on
  // the 4th, but 0 on the 5th if the 4th was missed.
  if (!set.has(today())) cursor.setUTCDate(cursor.getUTCDate() - 1);
  let n = 0;
  while (set.has(cursor.toISOString().slice(0, 10))) {
    n++;
    cursor.setUTCDate(cursor.getUTCDate() - 1);
  }
  return n;
}

function signState(ctx: StandInContext, userId: number) {
  const days = ctx.store.signins(userId).map((s) => s.day);
  const signedToday = days.includes(today());
  const run = streak(days) % SIGN_CYCLE.length;
  // A remainder of 0 has two meanings. After the seventh sign-in in a row, 7 % 7 is 0 but the
  // cycle is full, so it counts as 7 for the rest of that day. On the next day, before signing,
  // the same 0 means that a new cycle begins.
  const doneInCycle = signedToday ? (run === 0 ? SIGN_CYCLE.length : run) : run;
  return { signedToday, doneInCycle };
}

function media(ctx: StandInContext, name: string): string {
  return `${ctx.urls.mediaBase}/MediaServer/${name}`;
}

export const BUSINESS_ENDPOINTS: Record<string, Endpoint> = {
  '/user/signin/signinRecord': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      // Missing, zero or non-numeric input falls back to page 1 and size 10, and negative numbers
      // are raised to 1. A size of 200 is cut to 50. A page past the end gives an empty list.
      const current = Math.max(1, Number(req.query['current']) || 1);
      const size = Math.min(50, Math.max(1, Number(req.query['size']) || 10));
      const records = ctx.store
        .signins(req.userId)
        .slice((current - 1) * size, current * size)
        .map((s) => ({ amount: s.amount, remark: '每日签到奖励', timeline: s.timeline }));
      return ok({ current, size, records });
    },
  },
  '/user/signin/stateInfo': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      const { signedToday, doneInCycle } = signState(ctx, req.userId);
      // State 1 is a day already signed, 2 the day that can be signed now, 0 one still to come.
      // With three days done and today open, days 1 to 3 get 1, day 4 gets 2 and the rest 0; once
      // today is signed, no day has 2.
      const signVos = SIGN_CYCLE.map((award, i) => ({
        day: i + 1,
        notSignPic: media(ctx, 'demo_sign_off.png'),
        signAward: String(award),
        signPic: media(ctx, 'demo_sign_on.png'),
        signState: i < doneInCycle ? 1 : i === doneInCycle && !signedToday ? 2 : 0,
      }));
      return ok({ signVos });
    },
  },
  '/user/signin/doUserSign': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      const { signedToday, doneInCycle } = signState(ctx, req.userId);
      if (signedToday) return fail(9999, '今天已经签到过了');
      // The number of finished days is also the zero-based position of today's award: with three
      // done, position 3 gives 20. The state must be read before signIn() stores today, or the
      // position would be one too far.
      const gold = SIGN_CYCLE[doneInCycle % SIGN_CYCLE.length] ?? 10;
      ctx.store.signIn(req.userId, today(), gold);
      ctx.store.addGold(req.userId, gold);
      return ok({ reward: `签到成功，获得${gold}禾粒`, gold }, '签到成功');
    },
  },
  '/business/settings/query': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      return ok(selfAccount(ctx, req).settings);
    },
  },
  '/business/settings/modify': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      // Works on a copy, so settings the query does not name keep their values and the account's
      // own object stays as it is until updateSettings().
      const settings = { ...selfAccount(ctx, req).settings };
      let changed = 0;
      for (const key of SETTING_KEYS) {
        const value = req.query[key];
        // Values are the texts "0" and "1". Anything else is skipped without an error as long as
        // one other setting is usable; if none is, the call fails and nothing is written.
        if (value === '0' || value === '1') {
          settings[key] = value;
          changed++;
        }
      }
      if (changed === 0) return fail(500, '参数错误');
      ctx.store.updateSettings(req.userId, settings);
      return ok(undefined, '设置成功');
    },
  },
  '/business/sys/sensitive/word/version': {
    method: 'GET',
    session: false,
    handle: () => ok(SENSITIVE_VERSION),
  },
  '/business/sys/sensitive/word': {
    method: 'GET',
    session: false,
    // The words are joined with commas before encoding, so no word in the list may contain one.
    handle: () => ok(Buffer.from(SENSITIVE_WORDS.join(','), 'utf8').toString('base64')),
  },
  '/business/sys/api/region': { method: 'GET', session: false, handle: () => ok(regionTree()) },
  '/business/sys/labelDefine': {
    method: 'GET',
    session: false,
    // Ids are positions counted from 1; adding a label anywhere but at the end renumbers those
    // behind it.
    handle: () => ok(LABELS.map((label, i) => ({ id: i + 1, label }))),
  },
  '/business/sys/professionConf': {
    method: 'GET',
    session: false,
    handle: () => ok(PROFESSIONS.map((name, i) => ({ id: i + 1, name }))),
  },
  '/business/sys/labelImages': {
    method: 'GET',
    session: false,
    handle: () =>
      ok(LABEL_IMAGES.map((image) => ({ downloadUrl: `demo_tag_${image.imageId}.png`, imageId: image.imageId }))),
  },
  '/business/sys/gpsLocation': {
    method: 'GET',
    session: false,
    handle(ctx, req) {
      const lng = Number(req.query['lng']);
      const lat = Number(req.query['lat']);
      // A missing coordinate becomes NaN and is refused here, before the latitude picks a
      // province.
      if (!Number.isFinite(lng) || !Number.isFinite(lat)) return fail(500, '定位信息有误');
      // A coarse guess is enough here: north of the Yangtze is Beijing, south of it Guangdong.
      const province = pick(REGIONS, lat > 32 ? 0 : 2);
      return ok({ province: province.provinceName, city: pick(province.cities, 0).cityName });
    },
  },
  '/business/sys/systemNotice': {
    method: 'GET',
    session: false,
    handle(_ctx, req) {
      const position = req.query['position'] ?? '';
      if (position === 'follow') return ok(['互相关注后即可免费畅聊，快去关注心仪的嘉宾吧']);
      if (position === 'message') return ok(['平台不会以任何理由索要验证码或要求转账，请谨防诈骗']);
      return ok([]);
    },
  },
  '/business/aiassist/fetchTip': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      // A rolling window of 24 hours in milliseconds, not the calendar day used for sign-ins.
      const dayAgo = Date.now() - 86_400_000;
      const count = ctx.store.relationSources('follow', req.userId).filter((f) => f.created >= dayAgo).length;
      return ok({ tips: String(count) });
    },
  },
  '/business/context/operateReport': {
    method: 'POST',
    session: true,
    handle(ctx, req) {
      // The body can be any value, so whatever is not an object counts as empty. A missing or
      // unknown relateId is ignored and the report still succeeds.
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
      const guest = typeof body['relateId'] === 'string' ? ctx.store.accountByAnyId(body['relateId']) : undefined;
      if (guest) ctx.store.setRelation('seen', req.userId, guest.userId, true);
      return ok();
    },
  },
  '/business/heatInvite/send': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      const guest = ctx.store.accountByAnyId(req.query['uniqueId'] ?? '');
      if (!guest || guest.userId === req.userId) return fail(500, '用户不存在');
      if ((req.query['txt'] ?? '').trim() === '') return fail(500, '请输入想说的话');
      // An invitation also marks the guest as seen, with the same relation that operateReport
      // sets.
      ctx.store.setRelation('seen', req.userId, guest.userId, true);
      return ok({ userId: guest.userId }, '小禾穗已送出');
    },
  },
  '/business/heatInvite/reject': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      const guest = ctx.store.accountByAnyId(req.query['uniqueId'] ?? '');
      // Rejecting is recorded as a pass on the guest. An unknown id changes nothing and is still
      // answered with success.
      if (guest) ctx.store.setRelation('pass', req.userId, guest.userId, true);
      return ok();
    },
  },
  '/operate/adv/banner': {
    method: 'GET',
    session: true,
    handle(ctx) {
      return ok({
        list: [
          { desc: '新人专享', image: media(ctx, 'demo_banner_1.png'), link: `${ctx.urls.webBase}/view?name=newcomer` },
          {
            desc: '实名认证',
            image: media(ctx, 'demo_banner_2.png'),
            link: `${ctx.urls.webBase}/view?name=authentication`,
          },
        ],
      });
    },
  },
  '/operate/censor/auditUser': {
    method: 'POST',
    session: true,
    handle: () => ok(undefined, '举报已提交，我们会尽快处理'),
  },
  '/operate/oversaw/customQrCode': {
    method: 'GET',
    session: true,
    handle: (ctx) => ok({ qrcode: media(ctx, 'demo_qrcode.png') }),
  },
};
