/** How the stand-in shows accounts in its answers. */
import { LABEL_IMAGES, PROFESSIONS } from './demo_data';
import type { Account, Profile, Store } from './store';

/** Profile keys the app may change through modifySelfInfo. */
export const PROFILE_KEYS = [
  'gender',
  'nick',
  'avatar',
  'height',
  'weight',
  'ethnic',
  'bloodType',
  'residenceProvince',
  'residenceCity',
  'education',
  'university',
  'career',
  'profession',
  'professionText',
  'marryState',
  'birthday',
  'income',
  'hometownProvince',
  'hometownCity',
  'horoscope',
  'nature',
  'interest',
  'selfIntroduce',
  'loveConcept',
  'favoriteMate',
  'friendOath',
  'myLabel',
  'labelImage',
  'realName',
] as const;

/**
 * Profile values are stored as text, and profileView sends the keys listed here as numbers through
 * numberOr. A key left out of this set goes out as text.
 */
const INT_KEYS = new Set(['height', 'weight', 'ethnic', 'education', 'income', 'marryState', 'profession']);

/**
 * Counts full years from the date at the start of the text, so a time after the day does no harm.
 * Text without such a date gives 0, and so does a birthday in the future. With `today` at
 * 2024-06-14, a birthday of 2000-06-15 gives 24, less one because 614 < 615, so 23.
 */
export function ageOf(birthday: string, today = new Date()): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday);
  if (!m) return 0;
  let age = today.getFullYear() - Number(m[1]);
  // getMonth counts from 0, hence the 1 added. Month times 100 plus day orders the days of a year
  // as plain numbers: 14 June is 614.
  const monthDay = (today.getMonth() + 1) * 100 + today.getDate();
  if (monthDay < Number(m[2]) * 100 + Number(m[3])) age--;
  return Math.max(0, age);
}

/**
 * The first day of each sign as month * 100 + day, so 120 is 20 January. The entries must stay in
 * ascending order, because horoscopeOf keeps the last start that is not after the birthday.
 */
const HOROSCOPE_STARTS: [number, string][] = [
  [120, '水瓶座'],
  [219, '双鱼座'],
  [321, '白羊座'],
  [420, '金牛座'],
  [521, '双子座'],
  [622, '巨蟹座'],
  [723, '狮子座'],
  [823, '处女座'],
  [923, '天秤座'],
  [1024, '天蝎座'],
  [1123, '射手座'],
  [1222, '摩羯座'],
];

/**
 * Gives an empty text for a birthday it cannot read. 1995-03-25 becomes 325, which passes 120, 219
 * and 321 but not 420, so the sign is 白羊座.
 */
export function horoscopeOf(birthday: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})/.exec(birthday);
  if (!m) return '';
  const md = Number(m[1]) * 100 + Number(m[2]);
  // The last sign of the table runs over the new year, so days before 120 match no entry and keep
  // this value.
  let sign = '摩羯座';
  for (const [start, name] of HOROSCOPE_STARTS) if (md >= start) sign = name;
  return sign;
}

/**
 * Keeps an unset value as an empty text instead of turning it into 0. Text that is not a whole
 * number, such as "170.5", is passed on unchanged.
 */
function numberOr(text: string | undefined): number | string {
  if (text === undefined || text === '') return '';
  return /^-?\d+$/.test(text) ? Number(text) : text;
}

/** Applies profile changes: only known keys, texts only, with the values derived from them. */
export function cleanProfileChanges(body: unknown): Profile {
  const changes: Profile = {};
  // An array is an object to typeof, so it is ruled out separately. A body of the wrong kind gives
  // no changes rather than an error.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return changes;
  for (const key of PROFILE_KEYS) {
    const value = (body as Record<string, unknown>)[key];
    // A key that is absent or null is not a change. An empty text does pass, so a field can be
    // emptied.
    if (value === undefined || value === null) continue;
    // String() would turn an object into "[object Object]", so nested values are dropped.
    if (typeof value === 'object') continue;
    // Numbers and booleans become text here, which the comparisons and lookups below depend on.
    // Longer texts are cut to 500 characters.
    changes[key] = String(value).slice(0, 500);
  }
  // A sign sent along with the birthday wins over the derived one.
  if (changes['birthday'] !== undefined && changes['horoscope'] === undefined)
    changes['horoscope'] = horoscopeOf(changes['birthday']);
  if (changes['profession'] !== undefined && changes['professionText'] === undefined) {
    // The profession number counts from 1 while the array counts from 0: "1" takes PROFESSIONS[0].
    // A number outside the list, or text that is no number, gives an empty name.
    changes['professionText'] = PROFESSIONS[Number(changes['profession']) - 1] ?? '';
  }
  // A chosen tag picture stands for its labels until the user edits them.
  if (changes['labelImage'] !== undefined && changes['myLabel'] === undefined) {
    // The change is already text, so the picture's id is compared as text. An unknown picture
    // leaves the labels out of the changes.
    const image = LABEL_IMAGES.find((i) => String(i.imageId) === changes['labelImage']);
    if (image) changes['myLabel'] = image.labels;
  }
  return changes;
}

/**
 * The share of these 13 keys that hold a non-empty text, as a whole percentage: 10 filled gives
 * 76.9, rounded to 77.
 */
function finishPercent(profile: Profile): number {
  const keys = [
    'gender',
    'nick',
    'avatar',
    'birthday',
    'height',
    'weight',
    'residenceProvince',
    'education',
    'career',
    'income',
    'marryState',
    'selfIntroduce',
    'myLabel',
  ];
  return Math.round((keys.filter((k) => (profile[k] ?? '') !== '').length / keys.length) * 100);
}

/** The profile record that selfInfo and queryUserInfo share. */
export function profileView(store: Store, account: Account): Record<string, unknown> {
  const p = account.profile;
  const out: Record<string, unknown> = {};
  for (const key of PROFILE_KEYS) {
    // The picture's id stays out of the record; its effect shows through myLabel, which
    // cleanProfileChanges fills from it.
    if (key === 'labelImage') continue;
    out[key] = INT_KEYS.has(key) ? numberOr(p[key]) : (p[key] ?? '');
  }
  // Uses || so that an empty professionText, which cleanProfileChanges can produce, also falls
  // back to the career.
  out['professionText'] = p['professionText'] || p['career'] || '';
  out['age'] = ageOf(p['birthday'] ?? '');
  out['album'] = store.album(account.userId).map((a) => a.downloadUrl);
  out['auditState'] = 1;
  out['avatarCertify'] = account.demo ? 1 : 0;
  // Among the demo accounts the user id decides the marks: 6 gets both this one and the next, 9
  // this one alone, 4 the next alone.
  out['educationCertify'] = account.demo && account.userId % 3 === 0 ? 1 : 0;
  out['realCertify'] = account.demo && account.userId % 2 === 0 ? 1 : 0;
  out['infoFinishPercent'] = finishPercent(p);
  out['userId'] = account.userId;
  return out;
}

/** The ethnic group's name, which only the own profile carries. */
export function ethnicNameOf(account: Account): string {
  return account.profile['ethnic'] === '1' ? '汉族' : '';
}

/** A one-line description of a guest: age, height and city. */
export function summaryOf(account: Account): string {
  const p = account.profile;
  // The age part is present even without a birthday, as 0岁. The parts after it are added when
  // filled, so a gap leaves no stray separator: "28岁 | 165cm" for a guest without city and career.
  const parts = [`${ageOf(p['birthday'] ?? '')}岁`];
  if (p['height']) parts.push(`${p['height']}cm`);
  if (p['residenceCity']) parts.push(p['residenceCity']);
  if (p['career']) parts.push(p['career']);
  return parts.join(' | ');
}

/** The short form of a user in the social lists. */
export function listItem(account: Account): Record<string, unknown> {
  const p = account.profile;
  return {
    uniqueId: account.uniqueId,
    gender: p['gender'] ?? '',
    nick: p['nick'] ?? '',
    avatar: p['avatar'] ?? '',
    age: ageOf(p['birthday'] ?? ''),
    summary: summaryOf(account),
  };
}

/** A recommendation card. */
export function recommendCard(store: Store, account: Account): Record<string, unknown> {
  const p = account.profile;
  return {
    gender: p['gender'] ?? '',
    age: ageOf(p['birthday'] ?? ''),
    avatar: p['avatar'] ?? '',
    horoscope: p['horoscope'] ?? '',
    education: Number(p['education'] ?? 0),
    height: Number(p['height'] ?? 0),
    hometownCity: p['hometownCity'] ?? '',
    hometownProvince: p['hometownProvince'] ?? '',
    marryState: Number(p['marryState'] ?? 0),
    profession: Number(p['profession'] ?? 0),
    residenceCity: p['residenceCity'] ?? '',
    residenceProvince: p['residenceProvince'] ?? '',
    avatarCertify: account.demo ? 1 : 0,
    educationCertify: account.userId % 3 === 0 ? 1 : 0,
    realCertify: account.userId % 2 === 0 ? 1 : 0,
    income: p['income'] ?? '',
    nick: p['nick'] ?? '',
    uniqueId: account.uniqueId,
    weight: p['weight'] ?? '',
    isInvite: false,
    album: [p['avatar'] ?? '', ...store.album(account.userId).map((a) => a.downloadUrl)].filter((x) => x !== ''),
  };
}

/** One page of a list; pages count from 1. */
export function page<T>(
  items: T[],
  current: string | undefined,
  size: string | undefined,
  fallbackSize = 10,
): { items: T[]; more: boolean } {
  // parseInt gives NaN for unreadable text, which || turns into page 1. Zero and negative pages
  // also end at 1.
  const pageNo = Math.max(1, Number.parseInt(current ?? '1', 10) || 1);
  // A size that is missing, unreadable or 0 takes the fallback. The result is held between 1 and
  // 100, so a request for 500 gets 100.
  const pageSize = Math.min(100, Math.max(1, Number.parseInt(size ?? '', 10) || fallbackSize));
  const start = (pageNo - 1) * pageSize;
  // With 25 items and a size of 10, page 2 ends at 20 and reports more, while page 3 holds the
  // last 5 and 30 < 25 is false. A page past the end is empty and reports no more.
  return { items: items.slice(start, start + pageSize), more: start + pageSize < items.length };
}
