/** @jest-environment node */
import { careerStartIndex } from './career_math';
import { initialSelection, labelsToSave, toggleSelection } from './label_tags_math';
import { GRADIENTS, impressionLabels, PLACE_COUNT } from './my_label_places';
import { basicInfoList, basicInfoTitle, SelectType } from './select_basic_info';

describe('basic-info lists', () => {
  // The counts include both ends: heights 140 to 200 give 200 - 140 + 1 = 61 entries, weights 40
  // to 150 give 111.
  it.each([
    // type, count, first value/text/wheel text, last value/text/wheel text
    [SelectType.HEIGHT, 61, [140, '140', '140 cm'], [200, '200', '200 cm']],
    [SelectType.WEIGHT, 111, [40, '40', '40 kg'], [150, '150', '150 kg']],
    [SelectType.MARITAL_STATUS, 3, [0, '未婚', '未婚'], [2, '丧偶', '丧偶']],
    [SelectType.EDUCATION, 9, [0, '未上学', '未上学'], [8, '博士后', '博士后']],
    [SelectType.SALARY, 7, [0, '保密', '保密'], [6, '100万以上', '100万以上']],
  ] as const)('%s has %d entries from %j to %j', (type, count, first, last) => {
    const { entries, wheelTexts } = basicInfoList(type);
    expect(entries).toHaveLength(count);
    expect(wheelTexts).toHaveLength(count);
    // Entries and wheel texts are parallel lists matched by index, so a row joins both; the unit,
    // such as cm, appears only in the wheel text.
    const row = (i: number) => [entries[i]!.value, entries[i]!.text, wheelTexts[i]];
    expect(row(0)).toEqual(first);
    expect(row(count - 1)).toEqual(last);
  });

  it('only the marital status carries a note under its title', () => {
    expect(Object.values(SelectType).map((t) => [basicInfoTitle(t).title, basicInfoTitle(t).note !== ''])).toEqual([
      ['身高', false],
      ['体重', false],
      ['婚姻状态', true],
      ['学历', false],
      ['年薪', false],
    ]);
  });
});

describe('career matching', () => {
  it.each([
    [['学生', '教师', '医生', '待业', '其他'], '待业', 3],
    [['学生', '教师'], '待业', 0],
    [['待业', '教师', '待业'], '待业', 2], // the last career of that name wins
    [['学生', '教师'], '', 0],
    [[], '待业', -1],
  ])('%j looking for %s starts at %d', (names, name, index) => {
    // A name that is not found falls back to index 0, the first career, while an empty list yields
    // -1, so a caller must handle -1 before using it as an index.
    expect(careerStartIndex(names, name)).toBe(index);
  });
});

describe('label selection', () => {
  // X sits between A and B on purpose: a save sorted by index would then read differently from one
  // in the order of picking.
  const defs = ['A', 'X', 'B', 'C'];

  it('selects the current labels in their order and drops unknown ones', () => {
    expect(initialSelection(['C', 'A', 'Z'], defs)).toEqual([3, 0]);
    expect(initialSelection(['A', 'B', 'C'], defs)).toEqual([0, 2, 3]);
  });

  it('deselecting B and selecting X saves A,C,X', () => {
    let sel = initialSelection(['A', 'B', 'C'], defs);
    // The numbers are indexes into `defs`, not positions in the selection: [0, 2, 3] loses 2 and
    // becomes [0, 3], then gains 1 at the end as [0, 3, 1]. Sorting would have given A,X,C.
    sel = toggleSelection(sel, 2);
    sel = toggleSelection(sel, 1);
    expect(labelsToSave(sel, defs)).toBe('A,C,X');
  });

  it('a label given twice is selected twice: one tap leaves it selected, a save sends it twice', () => {
    let sel = initialSelection(['A', 'A', 'B'], defs);
    expect(sel).toEqual([0, 0, 2]);
    expect(labelsToSave(sel, defs)).toBe('A,A,B');
    // Only the first occurrence of 0 goes, so A remains selected through the second.
    sel = toggleSelection(sel, 0);
    expect(sel).toEqual([0, 2]);
  });

  it.each([
    [[0, 1, 2], 'A,X,B'],
    [[0, 1], null],
    [[], null],
  ])('selection %j saves %s', (sel, text) => {
    // The minimum counts entries: exactly three are enough, while two or none give null instead of
    // a shorter text.
    expect(labelsToSave(sel, defs)).toBe(text);
  });
});

describe('impression cloud places', () => {
  it('shows at most eleven labels, the first four in front at full size', () => {
    const labels = Array.from({ length: 15 }, (_, i) => `标签${i}`);
    // A constant random source fixes the gradients, which this case does not look at. Of the
    // fifteen labels the last four are dropped because there is no place left for them.
    const chips = impressionLabels(labels, () => 0);
    expect(chips).toHaveLength(PLACE_COUNT);
    expect(chips.map((c) => c.text)).toEqual(labels.slice(0, 11));
    expect(chips.map((c) => [c.opacity, c.scale])).toEqual([...Array(4).fill([1, 1]), ...Array(7).fill([0.45, 0.65])]);
    // On the 375 × 812 design screen the places are the design numbers themselves.
    expect(chips.map((c) => [c.left, c.top])).toEqual([
      [110, 50],
      [10, 56],
      [170, 100],
      [130, 9],
      [18, 15],
      [20, 100],
      [195, 42],
      [90, 100],
      [215, 13],
      [200, 74],
      [240, 105],
    ]);
  });

  it('three labels take places 0, 1 and 2 at full opacity', () => {
    const chips = impressionLabels(['a', 'b', 'c'], () => 0.5);
    expect(chips.map((c) => [c.left, c.top, c.opacity, c.scale])).toEqual([
      [110, 50, 1, 1],
      [10, 56, 1, 1],
      [170, 100, 1, 1],
    ]);
  });

  it('draws each chip its own gradient pair from the random source', () => {
    // Each draw is multiplied by the five pairs and rounded down: 0.4 gives 2, 0.99 gives 4.95 and
    // so 4. The final 1 lies outside the promised range and would give 5, which is capped at 4.
    const draws = [0, 0.2, 0.4, 0.6, 0.99, 1];
    // The labels are made from `draws` before the call starts, so emptying the array with `shift`
    // does not reduce the number of chips.
    const chips = impressionLabels(draws.map(String), () => draws.shift() ?? 0);
    // `indexOf` compares by identity, so this holds only while chips carry the very pairs from
    // `GRADIENTS`; a copied pair would give -1.
    expect(chips.map((c) => GRADIENTS.indexOf(c.colors))).toEqual([0, 1, 2, 3, 4, 4]);
    expect(GRADIENTS[0]).toEqual(['#FFF7DB', '#FFEDB4']);
  });
});
