/** The user service: own profile, guests, relations, lists, album, preferences. */
import { type Endpoint, type Envelope, fail, ok, type RestRequest, selfAccount, type StandInContext } from './context';
import { SENSITIVE_WORDS } from './demo_data';
import { DECK_ACTIVITY_IMAGE, DECK_SIZE } from './demo_deck';
import { seedDemoFollows } from './demo_follows';
import { seedGuestCard } from './demo_guest';
import { seedDemoMessages } from './demo_messages';
import { seedDemoProfile } from './demo_profile';
import type { Account } from './store';
import {
  ageOf,
  cleanProfileChanges,
  ethnicNameOf,
  listItem,
  page,
  profileView,
  recommendCard,
  summaryOf,
} from './views';

const DAY_MS = 86_400_000;

const self = selfAccount;

/**
 * Finds the account named by the `uniqueId` query parameter. A missing or empty id skips the
 * lookup, and the viewer's own account counts as not found, so the handlers that start here cannot
 * relate a user to themself. Callers answer `undefined` with a 500 failure.
 */
function guestOf(ctx: StandInContext, req: RestRequest): Account | undefined {
  const id = req.query['uniqueId'] ?? '';
  const guest = id === '' ? undefined : ctx.store.accountByAnyId(id);
  return guest && guest.userId !== req.userId ? guest : undefined;
}

/** 0 none, 1 the viewer follows the guest, 2 both follow each other. */
function followState(ctx: StandInContext, viewer: number, guest: number): number {
  const mine = ctx.store.hasRelation('follow', viewer, guest);
  // The viewer's side decides first: a guest who follows the viewer without being followed back
  // gives 0, the same as two strangers.
  if (!mine) return 0;
  return ctx.store.hasRelation('follow', guest, viewer) ? 2 : 1;
}

/**
 * The viewed-guest history encodes the follow state its own way, as the
 * history cell reads it: 0 followed, 1 mutual, 2 not followed.
 */
function historyFollow(state: number): number {
  if (state === 1) return 0;
  if (state === 2) return 1;
  return 2;
}

/**
 * Keeps the order of `ids` and drops those with no account, so a list can be shorter than the
 * relation rows behind it. `statcNum` counts the rows themselves and does not drop anything.
 */
function accounts(ctx: StandInContext, ids: number[]): Account[] {
  return ids.map((id) => ctx.store.accountById(id)).filter((a): a is Account => a !== undefined);
}

/**
 * One row of the follow lists. `follow` is looked up from `viewer` to `account`, so it tells
 * whether the viewer follows this person, not the reverse. Missing profile fields become empty
 * text, or 0 for `education` and `height`.
 */
function followItem(ctx: StandInContext, viewer: number, account: Account): Record<string, unknown> {
  const p = account.profile;
  return {
    userId: String(account.userId),
    gender: p['gender'] ?? '',
    nick: p['nick'] ?? '',
    avatar: p['avatar'] ?? '',
    age: ageOf(p['birthday'] ?? ''),
    education: Number(p['education'] ?? 0),
    height: Number(p['height'] ?? 0),
    summary: summaryOf(account),
    horoscope: p['horoscope'] ?? '',
    uniqueId: account.uniqueId,
    follow: ctx.store.hasRelation('follow', viewer, account.userId) ? 1 : 0,
  };
}

/**
 * Builds the endpoint behind the follow, unfollow, block and unblock routes; `on` says whether the
 * relation is set or cleared. The answer is `done` whatever the relation was before, so repeating
 * a call is not an error.
 */
function relationToggle(kind: 'follow' | 'black', on: boolean, done: string): Endpoint {
  return {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      const guest = guestOf(ctx, req);
      if (!guest) return fail(500, '用户不存在');
      // This must be worked out before `setRelation`: once the new follow is stored, `hasRelation`
      // would find it and nobody would be told. Demo guests get no notice.
      const notify =
        kind === 'follow' && on && !guest.demo && !ctx.store.hasRelation('follow', req.userId, guest.userId);
      ctx.store.setRelation(kind, req.userId, guest.userId, on);
      // A follow is told once, and never to someone who has blocked the follower (the IM side checks that too).
      if (notify) ctx.im.notifyFollowed(guest.userId, req.userId);
      return ok(undefined, done);
    },
  };
}

/**
 * Scores one preference range from 20 to 100. A 0 for the value or either bound counts as unset
 * and gives a neutral 60. Inside the inclusive range the score is 100; outside it, each unit from
 * the nearer bound costs 8 points. With a range of 22 to 27, a value of 30 is 3 away and scores
 * 76; from a distance of 10 on, the score stays at 20.
 */
function percentMatch(value: number, start: number, end: number): number {
  if (value === 0 || start === 0 || end === 0) return 60;
  if (value >= start && value <= end) return 100;
  const distance = value < start ? start - value : value - end;
  return Math.max(20, 100 - distance * 8);
}

/**
 * Judges the guest's profile against the viewer's preferences and never the other way round, so
 * two users can see different degrees for each other. The numbers go into `reportData`, and the
 * preferences used are echoed under `prefer`.
 */
function matchReport(ctx: StandInContext, viewer: Account, guest: Account): Envelope {
  const p = guest.profile;
  const prefer = viewer.prefer as Record<string, number | string>;
  // Missing, empty and non-numeric values all become 0, which `percentMatch` treats as unset.
  const n = (v: unknown) => Number(v ?? 0) || 0;
  const age = ageOf(p['birthday'] ?? '');
  // Residence has no range: it scores 100 when the preferred text contains the guest's province,
  // otherwise 70. A missing province is searched as "~", because `includes` finds an empty string
  // in any text. `degree` holds 0 until the average below is known.
  const report = {
    residenceMatch: String(prefer['residence'] ?? '').includes(p['residenceProvince'] ?? '~') ? 100 : 70,
    weightMatch: percentMatch(n(p['weight']), n(prefer['weightStart']), n(prefer['weightEnd'])),
    educationMatch: percentMatch(n(p['education']), n(prefer['educationStart']), n(prefer['educationEnd'])),
    ageMatch: percentMatch(age, n(prefer['ageStart']), n(prefer['ageEnd'])),
    heightMatch: percentMatch(n(p['height']), n(prefer['heightStart']), n(prefer['heightEnd'])),
    incomeMatch: percentMatch(n(p['income']), n(prefer['incomeStart']), n(prefer['incomeEnd'])),
    degree: 0,
  };
  // The scores are listed by hand because `report` already contains `degree`, and averaging all
  // its values would count that 0 as a seventh score.
  const values = [
    report.residenceMatch,
    report.weightMatch,
    report.educationMatch,
    report.ageMatch,
    report.heightMatch,
    report.incomeMatch,
  ];
  // Plain mean, rounded. Scores of 70, 60, 100, 76, 100 and 60 add up to 466, which gives 78; that
  // is under 80, so the conclusion uses the milder sentence.
  report.degree = Math.round(values.reduce((a, b) => a + b, 0) / values.length);
  const selfHoroscope = viewer.profile['horoscope'] ?? '';
  return ok({
    conclusion: {
      content: `你们的综合匹配度为${report.degree}%，${report.degree >= 80 ? '非常契合，值得好好了解' : '有不少共同点，可以多聊聊'}。`,
    },
    numerology: { content: '你们的生命灵数互补，一个善于规划，一个富有热情，相处中能互相成就。' },
    prefer: {
      ageEnd: n(prefer['ageEnd']),
      ageStart: n(prefer['ageStart']),
      educationEnd: n(prefer['educationEnd']),
      educationStart: n(prefer['educationStart']),
      heightEnd: n(prefer['heightEnd']),
      heightStart: n(prefer['heightStart']),
      incomeEnd: n(prefer['incomeEnd']),
      incomeStart: n(prefer['incomeStart']),
      residence: String(prefer['residence'] ?? ''),
      weightEnd: n(prefer['weightEnd']),
      weightStart: n(prefer['weightStart']),
    },
    horoscopeAnalyze: {
      desthoroscope: p['horoscope'] ?? '',
      selfhoroscope: selfHoroscope,
      destLoveAnalyze: `${p['horoscope'] ?? '对方'}在感情中真诚专一，喜欢细水长流的陪伴。`,
      selfLoveAnalyze: `${selfHoroscope || '你'}在感情中温柔体贴，懂得照顾对方的感受。`,
    },
    reportData: report,
    destInfo: {
      age,
      avatar: p['avatar'] ?? '',
      avatarCertify: guest.demo ? 1 : 0,
      education: n(p['education']),
      educationCertify: 0,
      gender: p['gender'] ?? '',
      height: n(p['height']),
      horoscope: p['horoscope'] ?? '',
      income: n(p['income']),
      nick: p['nick'] ?? '',
      profession: n(p['profession']),
      realCertify: 0,
      residenceCity: p['residenceCity'] ?? '',
      residenceProvince: p['residenceProvince'] ?? '',
      weight: n(p['weight']),
    },
  });
}

const ACTIVITY_POS = '3';

/**
 * Maps a request path to its endpoint. Every entry asks for a session, and the handlers rely on it
 * by using `req.userId` without a check of their own. GET does not mean read-only here: following,
 * visiting back, deleting a photo and closing the account all change the store. Refusals go back
 * as answers made by `fail`, not as exceptions.
 */
export const USER_ENDPOINTS: Record<string, Endpoint> = {
  '/user/userService/selfInfo': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      const account = self(ctx, req);
      // The date is the UTC day as YYYY-MM-DD, so it changes at UTC midnight, and it only matches
      // sign-ins whose `day` is text of the same form.
      const today = new Date().toISOString().slice(0, 10);
      const signed = ctx.store.signins(account.userId).some((s) => s.day === today);
      // `signin.day` is the total number of sign-ins, not a streak; `state` is 1 when today is
      // among them and 2 when it is not.
      return ok({
        ...profileView(ctx.store, account),
        ethnicName: ethnicNameOf(account),
        signin: { day: ctx.store.signins(account.userId).length, signAward: '10', state: signed ? 1 : 2 },
      });
    },
  },
  '/user/userService/modifySelfInfo': {
    method: 'POST',
    session: true,
    handle(ctx, req) {
      const changes = cleanProfileChanges(req.body);
      if (Object.keys(changes).length === 0) return fail(500, '没有需要修改的资料');
      // The nickname is checked before anything is stored, so a refused one also leaves the other
      // fields of the same request unsaved.
      if (changes['nick'] !== undefined) {
        const nick = changes['nick'].trim();
        if (nick === '') return fail(500, '昵称不能为空');
        // Runs on the whole trimmed name, before the cut to 16 UTF-16 units, so a listed word
        // beyond the cut still refuses the change.
        if (SENSITIVE_WORDS.some((w) => nick.includes(w))) return fail(500, '昵称包含敏感词，请修改');
        changes['nick'] = nick.slice(0, 16);
      }
      ctx.store.updateProfile(req.userId, changes);
      if (changes['avatar']) ctx.store.claimMedia(changes['avatar'], req.userId);
      return ok(undefined, '保存成功');
    },
  },
  '/user/userService/queryUserInfo': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      const guest = guestOf(ctx, req);
      if (!guest) return fail(500, '用户不存在');
      // `follow` has three values here (0, 1, 2), while the fan and follow lists send only 0 or 1.
      // `blackFlag` covers the viewer's own block; a block by the guest is not reported.
      return ok({
        ...profileView(ctx.store, guest),
        uniqueId: guest.uniqueId,
        follow: followState(ctx, req.userId, guest.userId),
        blackFlag: ctx.store.hasRelation('black', req.userId, guest.userId),
      });
    },
  },
  '/user/userService/followUser': relationToggle('follow', true, '关注成功'),
  '/user/userService/cancelFollow': relationToggle('follow', false, '已取消关注'),
  '/user/userService/addBlack': relationToggle('black', true, '已加入黑名单'),
  '/user/userService/removeBlack': relationToggle('black', false, '已移出黑名单'),
  '/user/userService/blackUserList': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      const list = accounts(ctx, ctx.store.relationTargets('black', req.userId)).map(listItem);
      return ok(page(list, req.query['current'], req.query['size']));
    },
  },
  '/user/userService/myFans': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      // Fans are the sources of the follow relation, so `follow` tells whether the viewer follows
      // them back. `recentActive` comes from the id alone: 300 divides by 3 and gives false, 301
      // gives true. The same fan therefore keeps the same value on every request.
      const fans = accounts(
        ctx,
        ctx.store.relationSources('follow', req.userId).map((s) => s.userId),
      ).map((a) => ({
        ...listItem(a),
        height: a.profile['height'] ?? '',
        weight: a.profile['weight'] ?? '',
        residenceProvince: a.profile['residenceProvince'] ?? '',
        residenceCity: a.profile['residenceCity'] ?? '',
        education: a.profile['education'] ?? '',
        profession: a.profile['profession'] ?? '',
        horoscope: a.profile['horoscope'] ?? '',
        follow: ctx.store.hasRelation('follow', req.userId, a.userId) ? 1 : 0,
        recentActive: a.userId % 3 !== 0,
      }));
      const one = page(fans, req.query['current'], req.query['size']);
      // `more` is sent as text here and in `myFollows`; the block list and the visit history pass
      // the result of `page` on unchanged.
      return ok({ more: String(one.more), items: one.items });
    },
  },
  '/user/userService/myFollows': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      const list = accounts(ctx, ctx.store.relationTargets('follow', req.userId)).map((a) =>
        followItem(ctx, req.userId, a),
      );
      const one = page(list, req.query['current'], req.query['size'], 20);
      return ok({ more: String(one.more), items: one.items });
    },
  },
  '/user/userService/followHomeData': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      const mine = accounts(ctx, ctx.store.relationTargets('follow', req.userId));
      // Mutual follows are filtered out of the viewer's own follows, so this group can never be
      // larger than the other.
      const both = mine.filter((a) => ctx.store.hasRelation('follow', a.userId, req.userId));
      // `num` counts the whole group while `items` stops at 20: with 35 follows the answer says 35
      // and carries 20 rows.
      const group = (list: Account[]) => ({
        num: list.length,
        items: list.slice(0, 20).map((a) => followItem(ctx, req.userId, a)),
      });
      return ok({ bothFollw: group(both), myFollw: group(mine) });
    },
  },
  '/user/userService/historyVisit': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      // These are the people the viewer visited; `recentVisitHome` reads the same relation from
      // the other end. `follow` passes through `historyFollow`, so a mutual follow, 2 in
      // `followState`, is sent as 1. `noFeel` reflects the viewer's `pass` relation.
      const list = accounts(ctx, ctx.store.relationTargets('visit', req.userId)).map((a) => ({
        ...listItem(a),
        userId: a.userId,
        follow: historyFollow(followState(ctx, req.userId, a.userId)),
        noFeel: ctx.store.hasRelation('pass', req.userId, a.userId) ? 1 : 0,
      }));
      return ok(page(list, req.query['current'], req.query['size']));
    },
  },
  '/user/userService/recentVisitHome': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      const visits = ctx.store.relationSources('visit', req.userId);
      // Midnight in the server's local time zone, as a millisecond timestamp. A visit at exactly
      // midnight counts as today, and the two filters below split the visits without overlap.
      const startOfDay = new Date().setHours(0, 0, 0, 0);
      // Gives `undefined` for an id without an account; the filters below remove those, so the
      // visitor lists hold real rows only.
      const item = (id: number) => {
        const a = ctx.store.accountById(id);
        return a && listItem(a);
      };
      const today = visits
        .filter((v) => v.created >= startOfDay)
        .map((v) => item(v.userId))
        .filter((x) => x !== undefined);
      const history = visits
        .filter((v) => v.created < startOfDay)
        .map((v) => item(v.userId))
        .filter((x) => x !== undefined);
      // The browse totals are computed from the visit counts, not recorded: 5 visits give 27, and
      // none still gives 12. `todayvisitNum` counts the rows left after filtering, while
      // `allBrowseNum` starts from the unfiltered visits.
      return ok({
        allBrowseNum: visits.length * 3 + 12,
        todayvisitNum: today.length,
        todayBrowseNum: today.length * 2,
        todayVistors: today,
        historyVistors: history,
      });
    },
  },
  '/user/userService/addVisitBack': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      const guest = guestOf(ctx, req);
      if (!guest) return fail(500, '用户不存在');
      // The visit runs from the viewer to the guest, so it appears in the viewer's `historyVisit`
      // and in the guest's `recentVisitHome`.
      ctx.store.setRelation('visit', req.userId, guest.userId, true);
      return ok();
    },
  },
  '/user/userService/statcNum': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      // A rolling 24 hours, not a calendar day. At noon, a visit from 23:00 the evening before is
      // still new here, although `recentVisitHome` already lists it as history.
      const dayAgo = Date.now() - DAY_MS;
      const fans = ctx.store.relationSources('follow', req.userId);
      const visits = ctx.store.relationSources('visit', req.userId);
      return ok({
        followNum: String(ctx.store.relationTargets('follow', req.userId).length),
        fansNum: String(fans.length),
        newAddfans: String(fans.filter((f) => f.created >= dayAgo).length),
        recentVisitNum: String(visits.length),
        newAddVisit: String(visits.filter((v) => v.created >= dayAgo).length),
      });
    },
  },
  '/user/userService/matchReport': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      const guest = guestOf(ctx, req);
      if (!guest) return fail(500, '用户不存在');
      return matchReport(ctx, self(ctx, req), guest);
    },
  },
  '/user/userService/recommendUsers': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      const me = self(ctx, req);
      const p = me.profile;
      // The gender is needed to choose the guests below. The refusal keeps the `users` and
      // `activity` arrays, empty, so its data has the same shape as a normal answer.
      if (!p['gender'] || !p['avatar'] || !p['nick'])
        return { code: 9999, msg: '请先完善个人资料', data: { users: [], activity: [] } };
      // A guest in any of these four relations from the viewer stays out of the deck. Relations
      // from the guest to the viewer are not consulted.
      const excluded = (id: number) =>
        ['follow', 'black', 'pass', 'seen'].some((k) => ctx.store.hasRelation(k, req.userId, id));
      // The deck is drawn from demo guests only, never from other registered users. A guest with
      // no gender set also counts as different and stays in.
      const opposite = accounts(ctx, ctx.store.demoGuestIds()).filter((a) => a.profile['gender'] !== p['gender']);
      let fresh = opposite.filter((a) => !excluded(a.userId));
      if (fresh.length === 0) {
        // The deck starts over with the guests only seen before.
        for (const a of opposite) ctx.store.setRelation('seen', req.userId, a.userId, false);
        // Filtered again because the relations have just changed. Only `seen` was cleared, so
        // followed, blocked and passed guests stay out; if that covers everyone, the list is still
        // empty and code 1003 is answered.
        fresh = opposite.filter((a) => !excluded(a.userId));
      }
      if (fresh.length === 0)
        return { code: 1003, msg: '暂时没有更多嘉宾，明天再来看看吧', data: { users: [], activity: [] } };
      return ok({
        users: fresh.slice(0, DECK_SIZE).map((a) => recommendCard(ctx.store, a)),
        activity: [
          {
            id: 'act_20261221',
            image: DECK_ACTIVITY_IMAGE,
            link: `${ctx.urls.webBase}/view?name=activity`,
            showPos: ACTIVITY_POS,
          },
        ],
      });
    },
  },
  '/user/userService/myPreferFilter': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      return ok(self(ctx, req).prefer);
    },
  },
  '/user/userService/setPreferFilter': {
    method: 'POST',
    session: true,
    handle(ctx, req) {
      // Arrays and null need their own tests because `typeof` reports "object" for both.
      if (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body)) return fail(500, '参数错误');
      // Changes are made on a copy and reach the store only through `updatePrefer` once the whole
      // body has been read.
      const prefer = { ...self(ctx, req).prefer };
      for (const [key, value] of Object.entries(req.body as Record<string, unknown>)) {
        // Unknown keys, `ratio` and values that are neither text nor number are skipped without an
        // error. `residence` stays text and the rest become numbers: "170" is stored as 170, and
        // "abc" as 0, which the match report reads as unset.
        if (key in prefer && key !== 'ratio' && (typeof value === 'string' || typeof value === 'number')) {
          prefer[key] = key === 'residence' ? String(value) : Number(value) || 0;
        }
      }
      ctx.store.updatePrefer(req.userId, prefer);
      return ok(undefined, '保存成功');
    },
  },
  '/user/userService/uploadAlbum': {
    method: 'POST',
    session: true,
    handle(ctx, req) {
      if (!Array.isArray(req.body)) return fail(500, '参数错误');
      // Entries are handled one by one, and an unusable one is skipped without failing the
      // request, so success does not mean that every photo was stored.
      for (const entry of req.body as unknown[]) {
        if (typeof entry !== 'object' || entry === null) continue;
        const e = entry as Record<string, unknown>;
        const order = Number(e['showOrder']);
        const url = typeof e['downloadUrl'] === 'string' ? e['downloadUrl'] : '';
        // The album has 20 places, 0 to 19. Place 0 is the one `queryAlbum` marks as the cover.
        if (Number.isInteger(order) && order >= 0 && order < 20 && url !== '') {
          ctx.store.putAlbumPhoto(req.userId, order, url);
          ctx.store.claimMedia(url, req.userId);
        }
      }
      return ok(undefined, '上传成功');
    },
  },
  '/user/userService/queryAlbum': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      return ok(
        ctx.store.album(req.userId).map((a) => ({
          imageId: a.imageId,
          downloadUrl: a.downloadUrl,
          isCover: a.showOrder === 0 ? 1 : 0,
          auditState: 1,
          auditTime: a.created,
          showOrder: a.showOrder,
        })),
      );
    },
  },
  '/user/userService/delAlbumPhoto': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      const order = Number(req.query['showOrder']);
      // A missing `showOrder` becomes NaN and fails the integer test, so the delete is not
      // attempted. A place with nothing to delete gets the same answer.
      if (!Number.isInteger(order) || !ctx.store.deleteAlbumPhoto(req.userId, order)) return fail(500, '照片不存在');
      return ok(undefined, '删除成功');
    },
  },
  '/user/userService/retractAccount': {
    method: 'GET',
    session: true,
    handle(ctx, req) {
      ctx.store.retractAccount(req.userId);
      ctx.im.closeEndedStreams(req.userId);
      return ok(undefined, '账号已注销');
    },
  },
};

/** A new account starts with admirers and visitors, so its lists have pages to show. */
export function seedNewAccount(ctx: StandInContext, userId: number): void {
  const guests = ctx.store.demoGuestIds();
  const now = Date.now();
  // 25 admirers, one hour apart going back from now, so they spread over the last day instead of
  // sharing one time. If there are fewer demo guests, `slice` simply returns fewer.
  guests.slice(0, 25).forEach((id, i) => ctx.store.setRelation('follow', id, userId, true, now - i * 3_600_000));
  // 16 visitors, two hours apart, the oldest 30 hours back, so there are visits older than a day
  // as well as new ones. Guests 10 to 24 are also among the admirers above.
  guests.slice(10, 26).forEach((id, i) => ctx.store.setRelation('visit', id, userId, true, now - i * 7_200_000));
  // The new account itself follows three guests from outside the admirers above, so these lines
  // alone create no mutual follow.
  guests.slice(30, 33).forEach((id, i) => ctx.store.setRelation('follow', userId, id, true, now - i * 60_000));
  ctx.im.sendSystemMessage(
    userId,
    '欢迎来到禾逢',
    '完善个人资料后，每天都会为你推荐合适的嘉宾。祝你早日遇见心动的TA！',
  );
  seedDemoMessages(ctx, userId);
  seedDemoProfile(ctx, userId);
  seedGuestCard(ctx, userId);
  seedDemoFollows(ctx, userId);
}
