/** @jest-environment node */
import {
  grabThumb,
  moveThumb,
  positionForValue,
  roundHalfAwayFromZero,
  type SeekBarConfig,
  SeekBarModel,
  valueForPosition,
} from './seek_bar_math';

// The preference filter's age slider.
const age: SeekBarConfig = {
  trackWidth: 243,
  maxOffset: 243,
  startValue: 18,
  endValue: 60,
  widthSeekBar: 20,
  min: 18,
  max: 60,
};

describe('slider value = min + round(pos × span / track width)', () => {
  it.each([
    // position, track, min, max, value
    [121.5, 243, 18, 60, 39],
    [0, 243, 18, 60, 18],
    [243, 243, 18, 60, 60],
    [2.8928, 243, 18, 60, 18], // 0.4999 of a unit rounds down
    [2.9, 243, 18, 60, 19], // 0.501 of a unit rounds up
    [100, 200, 0, 5, 3], // exactly 2.5 units: halves away from zero
    [-100, 200, 0, 5, -3], // a thumb left of the track (start value below min)
    [50, 243, 18, 18, 18], // empty range: no division by zero
    [50, 0, 18, 60, 18], // no track
  ])('position %d on a %d track over %d..%d shows %d', (pos, track, min, max, value) => {
    expect(valueForPosition(pos, track, min, max)).toBe(value);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.49, 2],
    [-0.4, 0],
  ])('rounds %d to %d', (x, r) => {
    expect(roundHalfAwayFromZero(x)).toBe(r);
  });

  it('puts initial values equal to min and max at the track ends, and an empty range at 0', () => {
    expect(new SeekBarModel(age).seekOne).toBe(0);
    expect(new SeekBarModel(age).seekTwo).toBe(243);
    const empty = new SeekBarModel({ ...age, min: 40, max: 40, startValue: 40, endValue: 40 });
    expect([empty.seekOne, empty.seekTwo]).toEqual([0, 0]);
    expect(empty.values).toEqual({ low: 40, high: 40 });
    expect(positionForValue(30, 243, 18, 60)).toBeCloseTo(69.43, 2);
  });

  it('starts the thumbs of values outside min..max at the track ends, not off the track', () => {
    const loose = new SeekBarModel({ ...age, startValue: 16, endValue: 70 });
    expect([loose.seekOne, loose.seekTwo]).toEqual([0, 243]);
    expect(loose.values).toEqual({ low: 18, high: 60 });
  });
});

describe('thumb grab and push', () => {
  it.each([
    // press x, thumb one, thumb two, thumb taken
    [10, 0, 243, 'one'],
    [-10, 0, 243, 'one'],
    [10.01, 0, 243, null],
    [233, 0, 243, 'two'],
    [100, 100, 100, 'one'], // on one place, nothing held yet: thumb one
    [104, 100, 110, 'one'], // both in reach: the nearer one
    [108, 100, 110, 'two'],
    [111, 100, 110, 'two'],
  ])('a press at %d with thumbs at %d and %d takes %s', (x, one, two, thumb) => {
    expect(grabThumb(x, one, two, 20)).toBe(thumb);
  });

  it.each([
    ['one', 'one'],
    ['two', 'two'],
  ] as const)('thumbs on one place go to the one touched last (%s)', (last, thumb) => {
    expect(grabThumb(50, 50, 50, 20, last)).toBe(thumb);
    expect(grabThumb(55, 50, 50, 20, last)).toBe(thumb);
  });

  it.each([
    // held, to, one, two, new one, new two
    ['one', 150, 100, 200, 150, 200],
    ['one', 250, 100, 200, 243, 243], // past thumb two and the end: both stop at maxOffset
    ['one', 200, 100, 200, 200, 200], // at thumb two: both there
    ['two', 50, 100, 200, 50, 50], // into thumb one: pushes it
    ['two', -30, 100, 200, 0, 0], // past the left end: both at 0
    ['two', 120, 100, 200, 100, 120],
    ['one', 300, 100, 100, 243, 243],
  ] as const)('thumb %s dragged to %d (thumbs %d, %d) leaves %d, %d', (held, to, one, two, newOne, newTwo) => {
    expect(moveThumb(held, to, one, two, 243)).toEqual({ one: newOne, two: newTwo });
  });
});

describe('a drag through the model', () => {
  it('keeps the finger offset of the grab and reports the values of each move', () => {
    const bar = new SeekBarModel(age);
    bar.press(236); // 7 px left of thumb two's centre
    expect(bar.move(114.5)).toEqual({ low: 18, high: 39 }); // thumb two at 121.5
    expect(bar.release(-50)).toEqual({ low: 18, high: 18 });
    expect([bar.seekOne, bar.seekTwo, bar.dragging]).toEqual([0, 0, false]);
  });

  it('from one place, dragging right moves both thumbs, dragging left only thumb one', () => {
    const right = new SeekBarModel({ ...age, startValue: 39, endValue: 39 });
    right.press(121.5);
    expect(right.move(243)).toEqual({ low: 60, high: 60 });

    const left = new SeekBarModel({ ...age, startValue: 39, endValue: 39 });
    left.press(121.5);
    expect(left.move(0)).toEqual({ low: 18, high: 39 });
  });

  it('both overlapping income thumbs (1 and 7) can be taken and dragged apart', () => {
    const income = { ...age, min: 0, max: 100, startValue: 1, endValue: 7 };
    const high = new SeekBarModel(income);
    high.press(positionForValue(7, 243, 0, 100));
    expect(high.lastTouched).toBe('two');
    expect(high.move(positionForValue(30, 243, 0, 100))).toEqual({ low: 1, high: 30 });

    const low = new SeekBarModel(income);
    low.press(positionForValue(1, 243, 0, 100));
    expect(low.release(positionForValue(0, 243, 0, 100))).toEqual({ low: 0, high: 7 });
  });

  it('after thumb two is pushed down onto thumb one, the next press takes thumb two again', () => {
    const bar = new SeekBarModel(age);
    bar.press(243);
    expect(bar.release(-20)).toEqual({ low: 18, high: 18 });
    bar.press(0);
    expect(bar.move(121.5)).toEqual({ low: 18, high: 39 });
  });

  it('a press out of reach moves nothing and reports no values', () => {
    const bar = new SeekBarModel(age);
    bar.press(120);
    expect(bar.move(200)).toBeNull();
    expect(bar.release(200)).toBeNull();
    expect([bar.seekOne, bar.seekTwo]).toEqual([0, 243]);
  });

  it('stops at maxOffset when it is shorter than the track', () => {
    const bar = new SeekBarModel({ ...age, maxOffset: 200 });
    bar.press(0);
    expect(bar.move(500)).toEqual({ low: 53, high: 60 }); // 18 + round(200 × 42 / 243) = 18 + 35
  });

  it('an empty range stays at min whatever is dragged', () => {
    const bar = new SeekBarModel({ ...age, min: 18, max: 18, startValue: 18, endValue: 18 });
    bar.press(0);
    expect(bar.move(120)).toEqual({ low: 18, high: 18 });
    expect(Number.isFinite(bar.seekOne) && Number.isFinite(bar.seekTwo)).toBe(true);
  });
});
