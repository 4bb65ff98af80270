/**
 * The recommendation deck of the stand-in: forty more demo guests with
 * portrait photos, so that either gender meets a deck of at least thirty
 * guests, and the album photos of every demo guest.
 */
import { createHash } from 'node:crypto';

import { type DemoGuest, LABELS, pick, PROFESSIONS, REGIONS } from './demo_data';
import { ellipse, halfPlane, heart, intersect, mix, paint, rect, type Rgb } from './raster';
import type { Store } from './store';

/** Guests in one recommendation answer. */
export const DECK_SIZE = 30;
export const DECK_GUEST_COUNT = 40;
export const FIRST_DECK_USER_ID = 100041;
/** The activity card's picture: a poster of the card's shape. */
export const DECK_ACTIVITY_IMAGE = 'demo_portrait_activity.png';
/** Album photos of every demo guest. */
export const ALBUM_PHOTOS = 2;

const SURNAMES = '郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢';
const FEMALE_NAMES = ['语桐', '可馨', '静怡', '雨萱', '紫涵', '梓萌', '安琪', '心怡', '书瑶', '一诺'];
const MALE_NAMES = ['景行', '承泽', '思远', '一鸣', '皓轩', '煜城', '修杰', '子墨', '亦辰', '明轩'];
const HOROSCOPES = [
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
  '水瓶座',
  '双鱼座',
];

/** The media name of a guest's portrait; photo 0 is the avatar. */
export function portraitName(userId: number, photo: number): string {
  return `demo_portrait_u${userId}p${photo}.png`;
}

/** The deck's own guests, the same every start: half women, half men, with portrait avatars. */
export function deckGuests(): DemoGuest[] {
  const guests: DemoGuest[] = [];
  for (let i = 0; i < DECK_GUEST_COUNT; i++) {
    const female = i % 2 === 0;
    const userId = FIRST_DECK_USER_ID + i;
    const province = pick(REGIONS, i + 3);
    const hometown = pick(REGIONS, i * 7 + 2);
    const year = 1990 + (i % 10);
    const month = String(((i * 5) % 12) + 1).padStart(2, '0');
    const day = String(((i * 3) % 27) + 1).padStart(2, '0');
    guests.push({
      userId,
      uniqueId: `HF${(userId * 7919).toString(36).toUpperCase()}`,
      profile: {
        gender: female ? 'female' : 'male',
        nick: `${SURNAMES[i % SURNAMES.length]}${pick(female ? FEMALE_NAMES : MALE_NAMES, Math.floor(i / 2))}`,
        avatar: portraitName(userId, 0),
        birthday: `${year}-${month}-${day}`,
        height: String(female ? 156 + (i % 14) : 168 + (i % 16)),
        weight: String(female ? 44 + (i % 11) : 58 + (i % 17)),
        ethnic: '1',
        bloodType: pick(['A', 'B', 'O', 'AB'], i + 1),
        residenceProvince: province.provinceName,
        residenceCity: pick(province.cities, i).cityName,
        hometownProvince: hometown.provinceName,
        hometownCity: pick(hometown.cities, 0).cityName,
        education: String(1 + (i % 5)),
        university: pick(['南京大学', '厦门大学', '同济大学', '山东大学', '华中科技大学'], i),
        career: pick(PROFESSIONS, i + 2),
        profession: String(((i + 2) % PROFESSIONS.length) + 1),
        marryState: String(i % 9 === 8 ? 2 : 1),
        income: String(1 + (i % 6)),
        // Every seventh guest leaves the sign out, as real profiles do.
        horoscope: i % 7 === 3 ? '' : pick(HOROSCOPES, i * 7),
        nature: pick(LABELS, i + 2),
        interest: pick(LABELS, i + 6),
        selfIntroduce: '喜欢认真生活的人，期待在这里遇见你。',
        loveConcept: '尊重、坦诚、一起成长。',
        favoriteMate: '温和、有趣、有自己的热爱。',
        friendOath: '真诚交友，拒绝套路。',
        myLabel: [
          LABELS[(i + 1) % LABELS.length],
          LABELS[(i + 7) % LABELS.length],
          LABELS[(i + 11) % LABELS.length],
        ].join(','),
        realName: '',
      },
    });
  }
  return guests;
}

/** Gives every demo guest without photos its album portraits (kept across restarts). */
export function seedDeckAlbums(store: Store): void {
  for (const userId of store.demoGuestIds()) {
    if (store.album(userId).length > 0) continue;
    for (let photo = 1; photo <= ALBUM_PHOTOS; photo++) store.putAlbumPhoto(userId, photo, portraitName(userId, photo));
  }
}

// The deck shows a photo 375 × 500 points wide; drawn at 3× it stays sharp on a phone.
const PORTRAIT_WIDTH = 1125;
const PORTRAIT_HEIGHT = 1500;
// The activity card fills the whole stack, 375 × 700 points.
const POSTER_WIDTH = 1125;
const POSTER_HEIGHT = 2100;

/**
 * The pixels of a portrait: a soft backdrop and a head-and-shoulders
 * silhouette in colours taken from the name, as 8-bit RGB rows each led by
 * its filter byte.
 */
export function portraitRows(name: string): { width: number; height: number; raw: Buffer } {
  if (name === DECK_ACTIVITY_IMAGE) return posterRows();
  const digest = createHash('sha1').update(name).digest();
  const byte = (i: number) => digest[i] ?? 0;
  const top: Rgb = [byte(0) | 0x80, byte(1) | 0x70, byte(2) | 0x90];
  const bottom: Rgb = [byte(3) | 0x60, byte(4) | 0x50, byte(5) | 0x70];
  const skin: Rgb = [0xf3 - (byte(6) & 0x1f), 0xd2 - (byte(7) & 0x1f), 0xbd - (byte(8) & 0x1f)];
  const hair: Rgb = [byte(9) & 0x5f, byte(10) & 0x3f, byte(11) & 0x3f];
  const cloth: Rgb = [byte(12) | 0x40, byte(13) & 0x9f, byte(14) | 0x60];
  const width = PORTRAIT_WIDTH;
  const height = PORTRAIT_HEIGHT;
  const unit = width / 300;
  const cx = width / 2 + ((byte(15) % 30) - 15) * unit;
  const headY = height * 0.42;
  const headR = width * 0.2;
  const neckTop = headY + headR * 0.9;
  const raw = paint(width, height, (_x, y) => mix(top, bottom, y / height), [
    {
      shape: rect(cx - headR * 0.42, neckTop, cx + headR * 0.42, height * 0.78),
      colour: [skin[0] - 18, skin[1] - 18, skin[2] - 18],
    },
    { shape: ellipse(cx, height * 1.06, width * 0.46, height * 0.36), colour: cloth },
    {
      shape: intersect(ellipse(cx, headY - headR * 0.25, headR * 1.12, headR * 1.18), halfPlane(headY + headR * 0.35)),
      colour: hair,
    },
    {
      shape: intersect(ellipse(cx, headY, headR, headR * 1.22), halfPlane(headY - headR * 0.45, true)),
      colour: skin,
    },
  ]);
  return { width, height, raw };
}

/** The activity poster: the brand gradient with soft light spots and a white heart. */
function posterRows(): { width: number; height: number; raw: Buffer } {
  const width = POSTER_WIDTH;
  const height = POSTER_HEIGHT;
  const from: Rgb = [0xff, 0x7c, 0xc6];
  const to: Rgb = [0xed, 0x66, 0xff];
  const white: Rgb = [0xff, 0xff, 0xff];
  const spots: [number, number, number, number][] = [
    [0.16, 0.12, 0.2, 0.18],
    [0.86, 0.26, 0.14, 0.14],
    [0.1, 0.62, 0.1, 0.12],
    [0.8, 0.78, 0.24, 0.1],
    [0.45, 0.92, 0.12, 0.14],
  ];
  const raw = paint(width, height, (x, y) => mix(from, to, (x / width + y / height) / 2), [
    ...spots.map(([x, y, r, opacity]) => ({
      shape: ellipse(x * width, y * height, r * width, r * width),
      colour: white,
      opacity,
    })),
    { shape: heart(width / 2, height * 0.4, width * 0.22), colour: white },
  ]);
  return { width, height, raw };
}
