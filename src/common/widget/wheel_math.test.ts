/** @jest-environment node */
import { addressUnderWheels, cityNames, type ProvinceLike, startingPick } from './address_math';
import {
  clampOffset,
  itemAtOffset,
  itemUnderWheel,
  snapItem,
  visibleItems,
  wheelBend,
  wheelRepeats,
  wrapIndex,
} from './wheel_math';

/**
 * The list lengths matter: one city, six, three and none, so that turning between provinces can
 * leave the city wheel's item beyond the new list.
 */
const region: ProvinceLike[] = [
  { provinceName: '北京', cityList: [{ cityName: '北京市' }] },
  {
    provinceName: '广东',
    cityList: ['广州', '深圳', '珠海', '汕头', '佛山', '韶关'].map((cityName) => ({ cityName })),
  },
  { provinceName: '海南', cityList: ['海口', '三亚', '三沙'].map((cityName) => ({ cityName })) },
  { provinceName: '空省', cityList: [] },
];

describe('city wheel modulo rule', () => {
  it.each([
    // controller item, list length, index taken
    [5, 3, 2],
    [2, 3, 2],
    [3, 3, 0],
    [0, 1, 0],
    [-1, 3, 2],
    [-4, 3, 2],
    [7, 0, -1],
    [0, 0, -1],
  ])('item %d over %d entries stands on index %d', (item, length, expected) => {
    // For -4 over 3 the remainder is -1, adding 3 gives 2, and the second remainder keeps it at 2.
    // A length of 0 must be caught before the division, as a remainder by 0 is NaN.
    expect(wrapIndex(item, length)).toBe(expected);
  });

  it('turning from the sixth city to a province with three cities shows the third city', () => {
    // The city wheel still stands on item 5 from the six-city list; 5 modulo 3 is 2, the third
    // entry.
    const cities = cityNames(region, 2);
    expect(addressUnderWheels(['广东', '海南'], cities, 1, 5)).toEqual({ p: '海南', c: '三沙' });
  });

  it('a province without cities gives an empty city, not a crash', () => {
    expect(itemUnderWheel(cityNames(region, 3), 4)).toBe('');
    expect(addressUnderWheels(['空省'], [], 0, 0)).toEqual({ p: '空省', c: '' });
    expect(addressUnderWheels([], [], 0, 0)).toEqual({ p: '', c: '' });
  });
});

describe('starting pick of the address wheels', () => {
  it.each([
    ['北京', '北京市', 0, 0],
    ['广东', '佛山', 1, 4],
    ['广东', '不存在', 1, 0],
    ['火星', '广州', 0, 0],
    ['海南', '三沙', 2, 2],
    ['空省', '', 3, 0],
  ])('%s %s starts on province %d, city %d', (p, c, provinceIndex, cityIndex) => {
    // An unknown province falls back to the first one, and a city not found in the chosen province
    // to that province's first city.
    const pick = startingPick(region, p, c);
    expect([pick.provinceIndex, pick.cityIndex]).toEqual([provinceIndex, cityIndex]);
  });

  it('an empty tree starts on nothing', () => {
    expect(startingPick([], '北京', '北京市')).toEqual({ provinceIndex: 0, cityIndex: 0, cities: [] });
  });
});

describe('wheel offsets', () => {
  it.each([
    [0, 40, 0],
    [19.9, 40, 0],
    [20, 40, 1],
    [100, 40, 3],
    [-20, 40, -1],
    [-19, 40, 0],
    [200, 40, 5],
    [50, 0, 0],
    [Number.NaN, 40, 0],
  ])('offset %d with extent %d is item %d', (offset, extent, item) => {
    // Ties go away from zero: 20 / 40 = 0.5 becomes 1 and -0.5 becomes -1. For -19 the rounding
    // yields -0, which toBe tells apart from 0, so itemAtOffset has to normalise it. A zero extent
    // or a NaN offset gives item 0.
    expect(itemAtOffset(offset, extent)).toBe(item);
  });

  it.each([
    // offset, velocity, count, looping, resting item
    [45, 0, 10, false, 1],
    [45, 600, 10, false, 3], // a fling of 600 px/s carries it 60 px further, to 105
    [45, 3000, 10, false, 9], // 1500 px further: stops at the last item
    [45, 3000, 5, false, 4],
    [45, -3000, 10, false, 0],
    [45, -3000, 10, true, -36],
    [0, 0, 0, false, 0],
  ])(
    'released at %d moving %d px/s over %d items (looping %s) rests on %d',
    (offset, velocity, count, looping, item) => {
      // The looping case is not clamped: -3000 px/s carries the wheel 1500 px back to -1455, and
      // -1455 / 40 = -36.4 rests on -36. Without looping the same release stops at 0.
      expect(snapItem(offset, velocity, 40, count, looping)).toBe(item);
    },
  );

  it('keeps a dragged offset within the list unless the wheel loops', () => {
    expect(clampOffset(-30, 5, 40, false)).toBe(0);
    // Five items of 40 px end at offset (5 - 1) × 40 = 160, where the last item is centred.
    expect(clampOffset(500, 5, 40, false)).toBe(160);
    expect(clampOffset(500, 0, 40, false)).toBe(0);
    expect(clampOffset(-30, 5, 40, true)).toBe(-30);
  });

  it('repeats only a looping wheel whose items do not all fit', () => {
    // A height of 200 holds five items of 40 px, so six need repeating while exactly five do not.
    expect(wheelRepeats(true, 200, 40, 6)).toBe(true);
    expect(wheelRepeats(true, 200, 40, 5)).toBe(false);
    expect(wheelRepeats(false, 200, 40, 60)).toBe(false);
  });

  it('lists the items around the centre, within the list unless repeating', () => {
    // Half the range is ceil(120 / 40 / 2) + 1 = 3 items on either side, one more than the height
    // needs; indexes outside the list are dropped unless the wheel repeats.
    expect(visibleItems(0, 120, 40, 10, false)).toEqual([0, 1, 2, 3]);
    expect(visibleItems(9, 120, 40, 10, false)).toEqual([6, 7, 8, 9]);
    expect(visibleItems(0, 120, 40, 10, true)).toEqual([-3, -2, -1, 0, 1, 2, 3]);
    expect(visibleItems(0, 120, 40, 0, false)).toEqual([]);
  });

  it('bends the items onto a cylinder: the centre item flat, the further ones turned, faded and held at its edge', () => {
    const r = 120;
    const shown = (d: number) => {
      const b = wheelBend(d, r, 40);
      // Adding 0 turns a -0 into 0, since the angle at the centre comes out as -0 and toEqual
      // distinguishes the two.
      return [Math.round(b.y * 10) / 10 + 0, Math.round(b.angle) + 0, Math.round(b.opacity * 100) / 100];
    };
    expect(shown(0)).toEqual([0, 0, 1]);
    // 40 px on a radius of 120 is a third of a radian: 120 × sin(1/3) = 39.3, about 19 degrees,
    // and one extent away costs 0.22 of the opacity.
    expect(shown(40)).toEqual([39.3, -19, 0.78]);
    expect(shown(-40)).toEqual([-39.3, 19, 0.78]);
    // A quarter turn and beyond stay at the edge instead of coming round again.
    expect(shown((Math.PI / 2) * r)).toEqual([120, -90, 0.3]);
    // The distance is cut to a quarter turn, about 188.5 px, where the fading formula falls below
    // zero and the floor of 0.3 applies.
    expect(shown(10 * r)).toEqual([120, -90, 0.3]);
  });
});
