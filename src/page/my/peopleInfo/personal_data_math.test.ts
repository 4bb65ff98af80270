/** @jest-environment node */
import { PersonalInfoData } from '../../../mode/personal_info_entity';
import { PhotoAlbumData } from '../../../mode/photo_album_entity';
import {
  albumMaxAssets,
  buildPhotoSlots,
  counterText,
  educationText,
  factChips,
  firstSensitiveWord,
  freeAlbumSlots,
  hasMore,
  hometownRowText,
  incomeText,
  marryText,
  splitWords,
  visitorSections,
} from './personal_data_math';

/**
 * Each row's URL carries its own order, so `album(2)` gives `p/2.jpg` and an assertion can tell
 * which row filled a slot. Repeated and out-of-range orders are passed on unchanged, which the
 * duplicate and stray cases need.
 */
const album = (...orders: number[]): PhotoAlbumData[] =>
  orders.map((o) => PhotoAlbumData.fromJson({ showOrder: o, downloadUrl: `p/${o}.jpg` }));
const info = (json: Record<string, unknown>) => PersonalInfoData.fromJson(json);

describe('the photo slots', () => {
  it('puts the avatar in slot 0 and album photos by showOrder, the later of a pair winning and orders outside 1..5 ignored', () => {
    // Orders 0, 6 and 9 must vanish: 0 would overwrite the avatar, and 6 and 9 lie past the last
    // index, 5. Order 2 comes twice, and since rows are applied in list order, `later.jpg`
    // replaces `p/2.jpg`.
    const list = [...album(2, 0, 6, 9), PhotoAlbumData.fromJson({ showOrder: 2, downloadUrl: 'later.jpg' })];
    const slots = buildPhotoSlots('me.jpg', list);
    expect(slots.map((s) => [s.index, s.imageUrl])).toEqual([
      [0, 'me.jpg'],
      [1, ''],
      [2, 'later.jpg'],
      [3, ''],
      [4, ''],
      [5, ''],
    ]);
  });

  it.each([
    ['no photos', [], [1, 2, 3, 4, 5]],
    ['photos at 1 and 2', [1, 2], [3, 4, 5]],
    ['photos at 1 and 3', [1, 3], [2, 4, 5]],
    ['five photos', [1, 2, 3, 4, 5], []],
  ])('with %s the free album slots are %j and the picker may offer that many', (_name, orders, free) => {
    const slots = buildPhotoSlots('me.jpg', album(...orders));
    // `free` serves both checks: its values are the expected slot numbers and its length is the
    // picker limit. Photos at 1 and 3 leave [2, 4, 5], hence 3.
    expect(freeAlbumSlots(slots)).toEqual(free);
    expect(albumMaxAssets(slots)).toBe(free.length);
  });

  it('never counts an empty avatar slot as an album slot, so no photo is sent with showOrder 0', () => {
    const slots = buildPhotoSlots('', album(1));
    expect(slots[0]?.imageUrl).toBe('');
    expect(freeAlbumSlots(slots)).toEqual([2, 3, 4, 5]);
  });

  it('offers as many images as slots are free even when the album answer holds duplicates or strays', () => {
    // Five rows, but only three distinct slots: 5 − album size would be 0.
    const slots = buildPhotoSlots('me.jpg', album(1, 1, 2, 7, 8));
    expect(albumMaxAssets(slots)).toBe(3);
  });
});

describe('the basic information card', () => {
  // The sparse case still yields one chip, because the age chip is pushed unconditionally with a
  // missing age read as 0. Height 0 counts as unset, and education 42 finds no table entry, so the
  // university stands without comma and degree.
  it.each([
    [
      'every fact',
      {
        age: 28,
        horoscope: '天秤座',
        professionText: '设计师',
        height: 170,
        university: '浙江大学',
        education: 5,
        residenceProvince: '浙江省',
        residenceCity: '杭州市',
      },
      ['28岁、天秤座', '设计师', '170 cm', '浙江大学，本科', '浙江省杭州市'],
    ],
    ['no horoscope, height 0, nothing else', { age: 30, height: 0 }, ['30岁']],
    ['a sparse answer', {}, ['0岁']],
    ['an education outside the table', { age: 25, university: '某大学', education: 42 }, ['25岁', '某大学']],
  ])('shows the chips for %s', (_name, json, texts) => {
    expect(factChips(info(json)).map((c) => c.text)).toEqual(texts);
  });

  it.each([
    [{ hometownProvince: '江苏省', hometownCity: '南京市' }, '江苏省南京市'],
    [{}, '提升匹配精准度'],
  ])('reads the hometown row of %j as %s', (json, text) => {
    expect(hometownRowText(info(json))).toBe(text);
  });

  // Index 7 shows that the tables differ in length: education still has an entry there, the other
  // two do not. Index -1 stops at the `i >= 0` test, while 99 reads an undefined entry that
  // becomes the empty text.
  it.each([
    [0, '保密', '未婚', '未上学'],
    [2, '10-20万', '丧偶', '初中'],
    [7, '', '', '博士'],
    [-1, '', '', ''],
    [99, '', '', ''],
  ])('looks index %d up in the option tables, showing nothing outside them', (index, income, marry, education) => {
    expect([incomeText(index), marryText(index), educationText(index)]).toEqual([income, marry, education]);
  });
});

describe('word lists', () => {
  it.each([
    ['旅行,摄影', ['旅行', '摄影']],
    [',,旅行,,摄影,', ['旅行', '摄影']],
    ['', []],
  ])('splits %j without empty words', (text, words) => {
    expect(splitWords(text)).toEqual(words);
  });

  // The empty-word rows matter because `includes('')` is true for every string: if the piece after
  // `管理员,` were kept, any nick would be reported. In the last row the nick holds both words in the
  // opposite order to the list, and the list decides.
  it.each([
    ['no stored list', null, '小禾', undefined],
    ['a list of empty words only', ',,', '小禾', undefined],
    ['a trailing comma', '管理员,', '小禾', undefined],
    ['a double comma between words', '客服,,管理员', '小禾', undefined],
    ['a contained word', '客服,,管理员', '我是管理员', '管理员'],
    ['two contained words, the first in list order', '管理员,客服', '客服管理员', '管理员'],
  ])('checks a nick against %s', (_name, stored, nick, word) => {
    expect(firstSensitiveWord(nick, stored)).toBe(word);
  });
});

describe('counters and paging', () => {
  // Text is accepted only if it is a whole number after trimming, so '' and 'abc' fall back to "0"
  // just as an absent value does.
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [12, '12'],
    ['7', '7'],
    ['', '0'],
    ['abc', '0'],
  ])('shows the counter %j as %s', (value, text) => {
    expect(counterText(value)).toBe(text);
  });

  it.each([
    ['true', true],
    ['1', true],
    ['false', false],
    ['0', false],
    [undefined, false],
  ])('reads more=%j as %s', (more, expected) => {
    expect(hasMore(more)).toBe(expected);
  });

  it.each([
    ['both empty', [], [], []],
    ['absent lists', undefined, undefined, []],
    ['today only', ['a'], [], ['今日来访']],
    ['earlier only', undefined, ['b'], ['历史来访']],
    ['both', ['a'], ['b', 'c'], ['今日来访', '历史来访']],
  ])('maps visitor lists with %s to their sections', (_name, today, history, names) => {
    expect(visitorSections(today, history).map((s) => s.name)).toEqual(names);
  });
});
