/** @jest-environment node */
import { DistinguishedInfoData } from '../../mode/distinguished_info_entity';
import {
  certItems,
  educationChipText,
  factChips,
  followText,
  friendOathText,
  type HintField,
  hobbyChips,
  isMutual,
  textOrHint,
} from './guest_section_texts';
import { stretchScale, titleBarOpacity } from './guest_title_bar';

/**
 * Builds a real instance and overwrites only the named fields, so whatever a test leaves out keeps
 * the class's own default.
 */
const info = (fields: Partial<DistinguishedInfoData>) => Object.assign(new DistinguishedInfoData(), fields);

describe('the fact chips', () => {
  it('always makes all five, in order, with the empty texts kept', () => {
    // `professionText` and `education` are left out on purpose: the work chip stays as an empty
    // text, and the unset education counts as 0, which is a real entry of the table ('未上学') and
    // not a missing one. The empty horoscope still leaves its separator, as in '26岁、'.
    const chips = factChips(
      info({ age: 26, horoscope: '', height: 168, hometownProvince: '浙江省', hometownCity: '杭州市' }),
    );
    expect(chips.map((c) => [c.icon, c.text])).toEqual([
      ['person', '26岁、'],
      ['work', ''],
      ['height', '168cm'],
      ['education', '未上学'],
      ['place', '浙江省杭州市'],
    ]);
    expect(chips.map((c) => c.bgColor)).toEqual([0xffffe9e6, 0xffe6f8ff, 0xfff5effe, 0xfffff1e6, 0xffeff4ff]);
  });

  // Codes 8 and 9 together pin the end of the table: 8 still names a degree, while 9 adds neither
  // a degree nor a comma.
  it.each<[string, string, number, string]>([
    ['a university and a degree', '浙江大学', 5, '浙江大学,本科'],
    ['a degree alone', '', 5, '本科'],
    ['a code past the table: the university alone', '浙江大学', 9, '浙江大学'],
    ['a code past the table and no university: nothing', '', 12, ''],
    ['education code 6', '', 6, '硕士'],
    ['education code 7', '', 7, '博士'],
    ['education code 8', '', 8, '博士后'],
  ])('writes the education chip for %s', (_t, university, education, expected) => {
    expect(educationChipText(university, education)).toBe(expected);
  });
});

describe('the texts of the sections', () => {
  // The value 3 shows where the two functions part: `followText` treats everything above 1 as
  // mutual, but `isMutual` accepts 2 alone.
  it.each<[string, number, string, boolean]>([
    ['no follow', 0, '关注', false],
    ['following', 1, '已关注', false],
    ['mutual', 2, '相互关注', true],
    ['a higher value', 3, '相互关注', false],
  ])('labels the follow chip for %s', (_t, follow, text, mutual) => {
    expect(followText(follow)).toBe(text);
    expect(isMutual(follow)).toBe(mutual);
  });

  // The hints are compared character by character. They differ in small ways, such as the
  // half-width comma in the guest hint of `selfIntroduce`, so they can't be merged into one text.
  it.each<[HintField, boolean, string]>([
    ['selfIntroduce', true, '简单的介绍下自己，让对方可以快速了解你哦'],
    ['selfIntroduce', false, '对方还没有输入相关内容哦,不妨关注Ta问问看看吧'],
    ['favoriteMate', true, '走心描述心仪的对象，加快速配步伐'],
    ['loveConcept', false, '对方还没有输入相关内容哦，不妨关注Ta问问看吧'],
  ])('hints an empty %s (own preview: %s)', (field, isSelf, hint) => {
    expect(textOrHint('', field, isSelf)).toEqual({ text: hint, hint: true });
    expect(textOrHint('有内容', field, isSelf)).toEqual({ text: '有内容', hint: false });
  });

  it('splits the interests at every comma, keeping an empty part, and hints an empty field', () => {
    expect(hobbyChips('旅行,,摄影', false).texts).toEqual(['旅行', '', '摄影']);
    expect(hobbyChips('', true)).toEqual({ texts: ['展示您的兴趣爱好，轻松找到共同话题'], hint: true });
  });

  it('replaces an empty oath by the default of the profile gender', () => {
    expect(friendOathText(info({ friendOath: '' }), true)).toBe('愿岁月静好，始于初见，止于终老');
    expect(friendOathText(info({ friendOath: '' }), false)).toBe('希望在对的时候，遇见对的那个他');
    expect(friendOathText(info({ friendOath: '真诚' }), true)).toBe('真诚');
  });

  // The 2 is the telling case: a check for "not zero" or "at least 1" would wrongly pass it.
  it('counts only a value of 1 as certified', () => {
    expect(certItems(info({ realCertify: 1, educationCertify: 2, avatarCertify: 0 })).map((c) => c.certified)).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('the header while scrolling', () => {
  it.each<[number, number]>([
    [-30, 0],
    [0, 0],
    [50, 0.5],
    [100, 1],
    [400, 1],
  ])('fades the title bar in at offset %i to %f', (offset, opacity) => {
    expect(titleBarOpacity(offset)).toBe(opacity);
  });

  // Pulling down gives a negative offset. With a photo 488 high, -122 yields (488 + 122) / 488 =
  // 1.25, while a positive offset leaves the scale at 1.
  it('enlarges the photo only while pulled past the top', () => {
    expect(stretchScale(20, 488)).toBe(1);
    expect(stretchScale(-122, 488)).toBe(1.25);
  });
});
