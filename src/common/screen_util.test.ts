/** @jest-environment node */
import { installNodePlatform } from '../../test/support/node_platform';
import {
  bottomBarH,
  bottomSafeAreaHeight,
  fullWidth,
  setHeight,
  setHeightP,
  setRadius,
  setSafeAreaInsets,
  setScreenSize,
  setTextSize,
  setWidth,
  setWidthP,
  statusBarHeight,
} from './screen_util';

// Size and insets sit in module variables, so one test's values would carry over into the next. A
// 375 × 812 view puts both factors back to 1, and undefined insets send the bars back to the
// launch metrics or zeros.
afterEach(() => {
  setScreenSize(375, 812);
  setSafeAreaInsets(undefined);
});

describe('scaling of design sizes', () => {
  it.each([
    // view        width(100) height(100) radius(10) text(14)
    ['375 × 812 (the design screen)', 375, 812, 100, 100, 10, 14],
    ['750 × 1624 (twice the design)', 750, 1624, 200, 200, 20, 28],
    // Shorter than 700: scaled as if 700 high; the height factor is the smaller one.
    [
      '414 × 600 (short split screen)',
      414,
      600,
      (100 * 414) / 375,
      (100 * 700) / 812,
      (10 * 700) / 812,
      (14 * 700) / 812,
    ],
    // Tall and narrow: the width factor is the smaller one.
    ['360 × 1000 (tall phone)', 360, 1000, 96, (100 * 1000) / 812, 9.6, 13.44],
  ])('on a %s view', (_name, w, h, width, height, radius, text) => {
    setScreenSize(w, h);
    expect(setWidth(100)).toBeCloseTo(width, 10);
    expect(setHeight(100)).toBeCloseTo(height, 10);
    // Radius and text share the smaller factor: at 360 × 1000 the width gives 0.96 and the height
    // about 1.23, so a radius of 10 becomes 9.6.
    expect(setRadius(10)).toBeCloseTo(radius, 10);
    expect(setTextSize(14)).toBeCloseTo(text, 10);
  });

  it('reads the view size at each call, so a resize changes later results', () => {
    setScreenSize(375, 812);
    const before = setWidth(20);
    setScreenSize(812, 375);
    expect(before).toBe(20);
    expect(setWidth(20)).toBeCloseTo((20 * 812) / 375, 10);
    // 375 high counts as 700.
    expect(setHeight(812)).toBeCloseTo(700, 10);
  });

  it('gives the full view width and fractions of the view capped at 1', () => {
    setScreenSize(414, 600);
    expect(fullWidth()).toBe(414);
    // Close rather than equal, because 375 × (414 / 375) can round while fullWidth returns the
    // stored width itself.
    expect(fullWidth()).toBeCloseTo(setWidth(375), 10);
    expect(setWidthP(0.5)).toBe(207);
    expect(setWidthP(1.5)).toBe(fullWidth());
    // Fractions of the height use the real height, not the 700 floor.
    expect(setHeightP(0.5)).toBe(300);
    expect(setHeightP(2)).toBe(600);
  });
});

describe('bars and insets', () => {
  it.each([
    ['android', 60],
    ['ios', 50],
  ] as const)('the home bottom bar is %s: %i high', (os, height) => {
    // bottomBarH asks for the platform at each call, so the double has to be installed before it
    // runs.
    installNodePlatform({ os });
    expect(bottomBarH()).toBe(height);
    installNodePlatform();
  });

  it('reports the insets the root view measured', () => {
    // Has to come before the insets are reported: until then the top inset comes from the
    // fallback, which is 0 here.
    expect(statusBarHeight()).toBe(0);
    setSafeAreaInsets({ top: 47, bottom: 34, left: 0, right: 0 });
    expect(statusBarHeight({})).toBe(47);
    expect(bottomSafeAreaHeight({})).toBe(34);
  });
});
