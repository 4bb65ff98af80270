/** @jest-environment node */
import { menuPlacement } from './pop_menu';

/**
 * The expected numbers below hold for this size only: the lower limit is 800 - 8 = 792, and the
 * space right of a bubble is 375 - (left + width).
 */
const screen = { width: 375, height: 800 };

describe('menuPlacement', () => {
  // With the 45-high menu, y0 is top - 45: 200 gives 155, 120 gives 75, 40 gives -5. The last row
  // gives 775, whose bottom edge at 820 is past 792, so y becomes 800 - 45 = 755.
  it.each([
    // name, anchor, items, expected y, pointer up
    [
      'well below the top: above the bubble, pointing down',
      { left: 150, top: 200, width: 80, height: 46 },
      1,
      155,
      false,
    ],
    [
      'near the top (y0 < 90): below the bubble, pointing up',
      { left: 150, top: 120, width: 80, height: 46 },
      1,
      166,
      true,
    ],
    ['at the very top (y0 < 8): at the margin, pointing up', { left: 150, top: 40, width: 80, height: 46 }, 1, 8, true],
    ['past the bottom edge: pulled up to the bottom', { left: 150, top: 820, width: 80, height: 46 }, 1, 755, false],
  ])('%s', (_name, anchor, items, y, pointerUp) => {
    const place = menuPlacement(anchor, items, screen);
    expect(place.y).toBe(y);
    expect(place.pointerUp).toBe(pointerUp);
  });

  // Two items measure 2 * 40 + 1 = 81, and a side counts as roomy above 81 / 2 + 8 = 48.5. The
  // right-edge bubble leaves only 375 - 368 = 7, hence x = 368 - 81 = 287 and a tip at 81 - 19 =
  // 62.
  it.each([
    // name, anchor, items, width, x, apex
    [
      'one item over a wide bubble: centred, tip in the middle',
      { left: 100, top: 300, width: 200, height: 46 },
      1,
      40,
      180,
      20,
    ],
    [
      'two items make 81 units, centred over a mid-screen bubble',
      { left: 150, top: 300, width: 38, height: 46 },
      2,
      81,
      128.5,
      40.5,
    ],
    [
      'an own bubble at the right edge: right-aligned, tip over the bubble',
      { left: 330, top: 300, width: 38, height: 46 },
      2,
      81,
      287,
      62,
    ],
    [
      'a peer bubble at the left edge: left-aligned, tip over the bubble',
      { left: 10, top: 300, width: 38, height: 46 },
      2,
      81,
      10,
      19,
    ],
    ['equal space on both sides: centred', { left: 167, top: 300, width: 41, height: 46 }, 2, 81, 147, 40.5],
  ])('%s', (_name, anchor, items, width, x, apexX) => {
    const place = menuPlacement(anchor, items, screen);
    expect(place.width).toBe(width);
    expect(place.x).toBeCloseTo(x);
    expect(place.apexX).toBeCloseTo(apexX);
  });
});
