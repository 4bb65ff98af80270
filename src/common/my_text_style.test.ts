/** @jest-environment node */
import type { TextStyle } from 'react-native';

/**
 * These are types only and are erased when compiled, so neither module is loaded until loadOn
 * requires it.
 */
type StylesModule = typeof import('./my_text_style');
type ScreenModule = typeof import('./screen_util');

/** A fresh style catalogue (styles are built once per run) on a screen of the given size. */
function loadOn(width: number, height: number): { styles: StylesModule; screen: ScreenModule } {
  let loaded: { styles: StylesModule; screen: ScreenModule } | undefined;
  // The isolated registry gives both requires the same new copy of screen_util, so the size set
  // here is the one the styles scale by. Styles built for another screen stay in another copy's
  // cache.
  jest.isolateModules(() => {
    const screen = require('./screen_util') as ScreenModule;
    // The size has to be set before any style is read, because a style keeps the scale of its
    // first read.
    screen.setScreenSize(width, height);
    loaded = { styles: require('./my_text_style') as StylesModule, screen };
  });
  // isolateModules runs its callback synchronously, so the value is assigned by now.
  return loaded!;
}

describe('MyTextStyle', () => {
  // At this size the scale is 1, so the design sizes come out unchanged in the table below.
  const { styles } = loadOn(375, 812);
  const { MyTextStyle, myTextStyleNames } = styles;

  it('offers the 54 named styles once each', () => {
    expect(myTextStyleNames).toHaveLength(54);
    expect(new Set(myTextStyleNames).size).toBe(54);
    // The style getters are defined as enumerable, which is what lets Object.keys list them, in
    // definition order.
    expect(Object.keys(MyTextStyle)).toEqual(myTextStyleNames);
  });

  it.each<[string, TextStyle]>([
    // Size, colour and weight read from the name.
    ['text_7sp_FF', { fontSize: 7, color: '#FFFFFF', fontWeight: '400' }],
    ['text_9sp_1E_b', { fontSize: 9, color: '#1E1E1E', fontWeight: '700' }],
    ['text_12sp_75', { fontSize: 12, color: '#757575', fontWeight: '400' }],
    ['text_13sp_999CA3', { fontSize: 13, color: '#999CA3', fontWeight: '400' }],
    ['text_14sp_FF_b', { fontSize: 14, color: '#FFFFFF', fontWeight: '700' }],
    ['text_15sp_FFD9B8', { fontSize: 15, color: '#FFD9B8', fontWeight: '400' }],
    ['text_22sp_1E_b', { fontSize: 22, color: '#1E1E1E', fontWeight: '700' }],
    // The styles their names do not describe.
    ['titleBarTextStyle', { fontSize: 18, color: '#0F0F0F', fontWeight: '700' }],
    ['text_16sp_FF', { fontSize: 16, color: '#FFFFFF', fontWeight: '700' }],
    ['text_28sp_E1_b', { fontSize: 28, color: '#1E1E1E', fontWeight: '700' }],
    ['text_13sp_F69E90', { fontSize: 13, color: '#F69E90' }],
    ['text_14sp_10', { fontSize: 14, color: '#101010', fontWeight: '400', letterSpacing: 1.19, lineHeight: 28 }],
  ])('%s has its size, colour and weight', (name, expected) => {
    expect(MyTextStyle[name as keyof typeof MyTextStyle]).toEqual(expected);
  });

  it('sets a weight on every style but the one that inherits it', () => {
    const unweighted = myTextStyleNames.filter((n) => MyTextStyle[n].fontWeight === undefined);
    expect(unweighted).toEqual(['text_13sp_F69E90']);
  });

  it('shares one style object between reads and keeps it from being changed', () => {
    const style = MyTextStyle.text_14sp_1E;
    expect(MyTextStyle.text_14sp_1E).toBe(style);
    expect(Object.isFrozen(style)).toBe(true);
  });
});

describe('MyTextStyle scaling', () => {
  it('scales sizes by the smaller factor of the screen it is first read on', () => {
    const { styles, screen } = loadOn(750, 1624);
    // Both factors are 2 here (750 / 375 and 1624 / 812), so 14 becomes 28.
    expect(styles.MyTextStyle.text_14sp_1E.fontSize).toBe(28);
    // Letter spacing follows the width, line height the height factor.
    const spaced = styles.MyTextStyle.text_14sp_10;
    expect(spaced.letterSpacing).toBeCloseTo(2.38, 10);
    // The height factor multiplies a font size that is already scaled: 28 times setHeight(2),
    // which is 4, gives 112.
    expect(spaced.lineHeight).toBeCloseTo(28 * 4, 10);

    // Built once: a later resize leaves styles already read as they were and
    // scales those read afterwards.
    screen.setScreenSize(375, 812);
    expect(styles.MyTextStyle.text_14sp_1E.fontSize).toBe(28);
    // This style was not read before the resize, so it is built now, at scale 1.
    expect(styles.MyTextStyle.text_14sp_3A.fontSize).toBe(14);
  });

  it('uses the 700 floor on a short screen', () => {
    const { styles } = loadOn(414, 600);
    // The height counts as 700 instead of 600, and 700 / 812 is smaller than the width factor 414
    // / 375, so 20 becomes about 17.24.
    expect(styles.MyTextStyle.text_20sp_1E.fontSize).toBeCloseTo((20 * 700) / 812, 10);
  });
});
