/** @jest-environment node */
import { captureLog } from '../../../test/support/log_capture';
import {
  calculateRatio,
  clampRange,
  educationIndexOf,
  type FilterRanges,
  RANGE_ROWS,
  removeSlot,
  residenceOfSlots,
  roundHalfAwayFromZero,
  slotsOfResidence,
} from './preference_filter_rules';

/**
 * The baseline scores 20 points in each of the five parts, for example (60 - 18) * AGE_UNIT * 100
 * = 20, so a case that narrows one part shows its effect against the other 80.
 */
const open: FilterRanges = {
  ageStart: 18,
  ageEnd: 60,
  heightStart: 140,
  heightEnd: 200,
  weightStart: 40,
  weightEnd: 150,
  incomeStart: 0,
  incomeEnd: 100,
  educationStart: 0,
  educationEnd: 8,
};

beforeEach(() => captureLog());

describe('calculateRatio', () => {
  // 本科 leaves 0.2 * 0.3 * 100 = 6 education points, hence 86, or 6 alone once the other ranges are
  // closed. 7..8 keeps all 20 because educationShare wants exactly 6..8 for its smallest share.
  it.each<[string, Partial<FilterRanges>, number]>([
    ['everything open', {}, 100],
    ['本科', { educationStart: 5, educationEnd: 5 }, 86],
    ['大专及以下', { educationStart: 0, educationEnd: 4 }, 90],
    ['硕士以及上', { educationStart: 6, educationEnd: 8 }, 84],
    ['a loaded 7..8 counts as open education', { educationStart: 7, educationEnd: 8 }, 100],
    ['age 25..30 rounds 2.38 down', { ageStart: 25, ageEnd: 30 }, 82],
    ['height 160..175 gives 5 points', { heightStart: 160, heightEnd: 175 }, 85],
    ['weight 45..60 rounds 2.73 up', { weightStart: 45, weightEnd: 60 }, 83],
    ['income 10..30 gives 4 points', { incomeStart: 10, incomeEnd: 30 }, 84],
    [
      'all ranges closed, education 本科',
      { ageEnd: 18, heightEnd: 140, weightEnd: 40, incomeEnd: 0, educationStart: 5, educationEnd: 5 },
      6,
    ],
  ])('%s gives %s', (_case, change, ratio) => {
    expect(calculateRatio({ ...open, ...change })).toBe(ratio);
  });

  it('caps the sum at 100 when a range is wider than its slider', () => {
    // An age width of 100 gives 47.6, rounded to 48, so the sum before the cap is 128.
    expect(calculateRatio({ ...open, ageStart: 0, ageEnd: 100 })).toBe(100);
  });

  it('logs every part with the running sum', () => {
    // This test needs the returned lines, so it starts its own capture; the one from beforeEach is
    // not kept.
    const log = captureLog();
    calculateRatio(open);
    expect(log.join('\n')).toContain(
      ' PreferenceFilterPage-> 计算年龄的比值：perUnit=0.004761904761904762, ageRadio=20 ratio=20 ',
    );
    expect(log.join('\n')).toContain(' PreferenceFilterPage-> 计算年龄的比值：EducationRatio=1 ratio=100 ');
  });
});

describe('rounding and clamps', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    [0.49, 0],
  ])('rounds %s to %s, halves away from zero', (x, r) => {
    // toBe tells 0 from -0, so 0.49 has to round to plain 0.
    expect(roundHalfAwayFromZero(x)).toBe(r);
  });

  // Height is cut at both ends, income only at the end and weight only at the start; a bound
  // already inside its limits comes back unchanged.
  it.each<[string, number, number, number, number]>([
    ['身高', 130, 210, 140, 200],
    ['年薪', 20, 150, 20, 100],
    ['体重', 30, 120, 40, 120],
  ])('a loaded %s range %s..%s shows %s..%s', (title, start, end, shownStart, shownEnd) => {
    const row = RANGE_ROWS.find((r) => r.title === title);
    // Fails with the title if the row is missing or unclamped, since the page would not apply
    // clampRange to such a row.
    if (!row?.clamped) throw new Error(title);
    expect(clampRange(start, end, row.min, row.max)).toEqual([shownStart, shownEnd]);
  });

  it('takes ages as loaded: the age row has no limits of its own', () => {
    expect(RANGE_ROWS.find((r) => r.key === 'age')?.clamped).toBe(false);
  });

  // 4..6 crosses the label borders and 0..8 is the full range, so both fall through to label 0.
  it.each<[number, number, number]>([
    [0, 4, 1],
    [5, 5, 2],
    [6, 8, 3],
    [7, 8, 3],
    [0, 8, 0],
    [4, 6, 0],
  ])('education %s..%s picks label %s', (start, end, index) => {
    expect(educationIndexOf(start, end)).toBe(index);
  });
});

describe('residence slots', () => {
  // A fourth place is kept, not cut off. A trailing comma yields an empty text, which is not the
  // "+" marker, so only one "+" is added.
  it.each<[string, string[]]>([
    ['浙江省|杭州市,上海|上海市', ['浙江省 杭州市', '上海 上海市', '+']],
    ['浙江省|杭州市', ['浙江省 杭州市', '+', '+']],
    ['', ['+', '+', '+']],
    ['A|a,B|b,C|c,D|d', ['A a', 'B b', 'C c', 'D d']],
    ['A|a,', ['A a', '', '+']],
  ])('"%s" gives the slots %j', (residence, slots) => {
    expect(slotsOfResidence(residence)).toEqual(slots);
  });

  it('saving the loaded slots unchanged sends the residence as it was loaded', () => {
    const loaded = '浙江省|杭州市,上海|上海市';
    // Holds because the "+" filler is dropped and each space becomes "|" again.
    expect(residenceOfSlots(slotsOfResidence(loaded))).toBe(loaded);
  });

  it('three empty slots make no residence, so nothing empty is saved as slot 0', () => {
    expect(residenceOfSlots(slotsOfResidence(''))).toBe('');
  });

  it('removing slot 1 of three moves slot 2 up and appends an empty slot', () => {
    expect(removeSlot(['A a', 'B b', 'C c'], 1)).toEqual(['A a', 'C c', '+']);
    // The remaining "+" moves up and a second one is appended to reach three.
    expect(removeSlot(['A a', 'B b', '+'], 1)).toEqual(['A a', '+', '+']);
  });
});
