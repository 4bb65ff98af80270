/** @jest-environment node */
import {
  DistinguishedMatchDataDestInfo,
  DistinguishedMatchDataPrefer,
  DistinguishedMatchDataReportData,
} from '../../mode/distinguished_match_entity';
import { expectationText, guestRows, tableEntry, UNFILLED } from './match_texts';

/**
 * Builds a complete preference in which education 5..8 reads as 不限 and income 0..100 as 无要求. The
 * given fields are assigned last, so a case names only the values it is about.
 */
function prefer(
  fields: Partial<Record<keyof DistinguishedMatchDataPrefer, number | string>>,
): DistinguishedMatchDataPrefer {
  return Object.assign(
    new DistinguishedMatchDataPrefer(),
    {
      ageStart: 22,
      ageEnd: 30,
      heightStart: 160,
      heightEnd: 175,
      weightStart: 45,
      weightEnd: 60,
      educationStart: 5,
      educationEnd: 8,
      incomeStart: 0,
      incomeEnd: 100,
      residence: '浙江省|杭州市',
    },
    fields,
  );
}

/**
 * Gives the blocks by index: 0 age, 1 residence, 2 height, 3 weight, 4 education, 5 income. The
 * block numbers in the table below refer to this order.
 */
const lines = (text: string) => text.split('\n\n');

describe('the expectation text', () => {
  it('writes six blocks apart by empty lines, income last without a break', () => {
    // The whole text is compared so that spacing counts too: the height range has two blanks
    // before its dash, the age and weight ranges one.
    expect(expectationText(prefer({}))).toBe(
      '年龄：22 - 30 岁\n\n所在地：浙江省 杭州市\n\n身高：160  - 175 cm\n\n体重：45 - 60 kg\n\n学历：不限\n\n年薪：无要求',
    );
  });

  // The education cases follow the order of the checks. 0..8 fails the first because its end is
  // above 4, then reads 不限 because its start is below 6. 6..9 passes that check but ends beyond
  // the last index, 8, and only 6..8 reaches the final text. For income, 无要求 needs both 0 and 100,
  // so 0..50 is written as a range.
  it.each<[string, Parameters<typeof prefer>[0], number, string]>([
    ['one age', { ageStart: 25, ageEnd: 25 }, 0, '年龄：25 岁'],
    ['one height', { heightStart: 170, heightEnd: 170 }, 2, '身高：170 cm'],
    ['one weight', { weightStart: 50, weightEnd: 50 }, 3, '体重：50 kg'],
    ['two places', { residence: 'A|B,C|D' }, 1, '所在地：A B,C D'],
    ['no place', { residence: '' }, 1, '所在地：'],
    ['education 0..4', { educationStart: 0, educationEnd: 4 }, 4, '学历：大专及以下'],
    ['education 5..5', { educationStart: 5, educationEnd: 5 }, 4, '学历：本科'],
    ['education 0..8', { educationStart: 0, educationEnd: 8 }, 4, '学历：不限'],
    ['education 6..8', { educationStart: 6, educationEnd: 8 }, 4, '学历：硕士以及上'],
    ['education 6..9', { educationStart: 6, educationEnd: 9 }, 4, '学历：不限'],
    ['education 5..8', { educationStart: 5, educationEnd: 8 }, 4, '学历：不限'],
    ['income 0..100', { incomeStart: 0, incomeEnd: 100 }, 5, '年薪：无要求'],
    ['income 20..20', { incomeStart: 20, incomeEnd: 20 }, 5, '年薪：20万'],
    ['income 10..50', { incomeStart: 10, incomeEnd: 50 }, 5, '年薪：10-50万'],
    ['income 0..50', { incomeStart: 0, incomeEnd: 50 }, 5, '年薪：0-50万'],
  ])('%s', (_t, fields, block, expected) => {
    expect(lines(expectationText(prefer(fields)))[block]).toBe(expected);
  });
});

describe('the guest rows', () => {
  const d = Object.assign(new DistinguishedMatchDataDestInfo(), {
    age: 27,
    residenceCity: '杭州市',
    height: 165,
    weight: 50,
    education: 5,
    income: 2,
  });

  it('ticks exactly the criteria at 100 %', () => {
    // 99 sits just under the limit to show that a nearly full match gets no tick.
    const r = Object.assign(new DistinguishedMatchDataReportData(), {
      ageMatch: 100,
      residenceMatch: 99,
      heightMatch: 100,
      weightMatch: 0,
      educationMatch: 100,
      incomeMatch: 60,
    });
    expect(guestRows(d, r).map((row) => [row.text, row.isMatch])).toEqual([
      ['年龄：27岁', true],
      ['所在地：杭州市', false],
      ['身高：165cm', true],
      ['体重：50kg', false],
      ['学历：本科', true],
      ['年薪：10-20万', false],
    ]);
  });

  it.each<[string, number, number, string, string]>([
    ['codes inside the tables', 8, 6, '学历：博士后', '年薪：100万以上'],
    ['codes past the tables', 9, 7, `学历：${UNFILLED}`, `年薪：${UNFILLED}`],
    ['negative codes', -1, -1, `学历：${UNFILLED}`, `年薪：${UNFILLED}`],
  ])('shows %s by the table, never "undefined"', (_t, education, income, edu, inc) => {
    // Only the two codes are set and the report is left empty, because just rows 4 and 5 are read.
    // Education 8 and income 6 are the last valid indexes, so 9 and 7 are the first ones outside.
    const rows = guestRows(
      Object.assign(new DistinguishedMatchDataDestInfo(), { education, income }),
      new DistinguishedMatchDataReportData(),
    );
    expect(rows[4]!.text).toBe(edu);
    expect(rows[5]!.text).toBe(inc);
  });

  it('reads a fractional code as outside the table', () => {
    // 0.5 lies between 0 and the table's length of 2, so the bounds alone would let it through and
    // the lookup would give undefined. The whole-number check turns it into the fallback text.
    expect(tableEntry(['a', 'b'], 0.5)).toBe(UNFILLED);
  });
});
