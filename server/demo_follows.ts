/**
 * People for a new account's follow, history and black lists: forty ordinary
 * accounts (not demo guests, so the recommendation deck keeps its guests),
 * made once per store. A new account follows some of them and six of the
 * demo guests that follow it (its mutual follows), has viewed others and has
 * blocked a dozen, so each of those lists has more than one page to show.
 */
import type { StandInContext } from './context';

const PEOPLE = 40;
const NICKS = ['晚星', '若水', '青禾', '初夏', '南风', '知秋', '半夏', '听雨', '清欢', '木槿'];
const CITIES: [string, string][] = [
  ['浙江省', '杭州市'],
  ['上海市', '上海市'],
  ['江苏省', '南京市'],
  ['广东省', '深圳市'],
  ['四川省', '成都市'],
];
const CAREERS = ['教师', '设计师', '工程师', '医生', '产品经理'];

const LIST_PEOPLE_PREFIX = '1990000';

/** Reserved numbers: the stand-in's own list people, never a tester's phone. */
function phoneOf(i: number): string {
  return `${LIST_PEOPLE_PREFIX}${String(i).padStart(4, '0')}`;
}

/** Whether an account is one of the stand-in's own list people rather than a tester's. */
export function isListPerson(account: { phone: string }): boolean {
  return account.phone.startsWith(LIST_PEOPLE_PREFIX) && account.phone.length === LIST_PEOPLE_PREFIX.length + 4;
}

function listPeople(ctx: StandInContext): number[] {
  const ids: number[] = [];
  for (let i = 0; i < PEOPLE; i++) {
    const { account, created } = ctx.store.accountForPhone(phoneOf(i));
    if (created) {
      const [province, city] = CITIES[i % CITIES.length] ?? ['浙江省', '杭州市'];
      ctx.store.updateProfile(account.userId, {
        gender: i % 2 === 0 ? 'female' : 'male',
        nick: `${NICKS[i % NICKS.length] ?? '禾友'}${Math.floor(i / NICKS.length) + 1}`,
        avatar: `demo_avatar_${(i * 7) % 40}.png`,
        birthday: `${1990 + (i % 9)}-0${(i % 9) + 1}-1${i % 10}`,
        height: String(158 + (i % 25)),
        residenceProvince: province,
        residenceCity: city,
        career: CAREERS[i % CAREERS.length] ?? '',
        education: String(3 + (i % 4)),
      });
    }
    ids.push(account.userId);
  }
  return ids;
}

/** Fills the account's follows (30 more, 6 mutual), viewed guests (22, 2 passed) and black list (12). */
export function seedDemoFollows(ctx: StandInContext, userId: number): void {
  const people = listPeople(ctx);
  const now = Date.now();
  const set = (kind: string, from: number, to: number, minutesAgo: number) =>
    ctx.store.setRelation(kind, from, to, true, now - minutesAgo * 60_000);
  people.slice(0, 24).forEach((id, i) => set('follow', userId, id, i));
  // Mutual follows come from the demo guests that already follow a new account, so its admirers stay as they are.
  const mutual = ctx.store.demoGuestIds().slice(0, 6);
  mutual.forEach((id, i) => set('follow', userId, id, 30 + i));
  people.slice(24, 36).forEach((id, i) => set('black', userId, id, i));
  [...people.slice(0, 15), ...mutual.slice(0, 3), ...people.slice(36, 40)].forEach((id, i) =>
    set('visit', userId, id, i * 3),
  );
  people.slice(38, 40).forEach((id, i) => set('pass', userId, id, i));
}
