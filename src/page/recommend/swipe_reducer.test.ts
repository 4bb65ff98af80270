/** @jest-environment node */
import {
  buttonTurn,
  FLY_CURVE,
  flyOutFrame,
  MAX_ROTATION,
  pivotTransform,
  restingSwipe,
  settleSwipe,
  springBackFrame,
  type SwipeGeometry,
  swipeRelease,
  swipeStart,
  swipeUpdate,
  type SwipeValues,
} from './swipe_reducer';

/**
 * Half the card width is 187.5, the distance at which a badge is full, and the resting scale is
 * 0.8, which leaves a span of 0.2 to grow.
 */
const geometry: SwipeGeometry = { cardWidth: 375, restScale: 300 / 375 };

/** A drag from (100, 400) through the given pointer positions. */
function drag(...points: [number, number][]): SwipeValues {
  let values = swipeStart(restingSwipe(geometry), 100, 400);
  for (const [x, y] of points) values = swipeUpdate(values, x, y, geometry);
  return values;
}

describe('drag threshold', () => {
  // The limit is inclusive: exactly 20 points either way still leaves the card alone. At 21 the
  // card turns 0.0105 and the heart reaches 0.112; at -21 the heart stays 0 because the cross
  // takes the movement.
  it.each([
    [19, false, 0, 0],
    [20, false, 0, 0],
    [-20, false, 0, 0],
    [21, true, 21 * 0.0005, 21 / 187.5],
    [-21, true, -21 * 0.0005, 0],
  ])('a move of %p points: dragging %p, rotation %p, heart %p', (dx, dragging, rotation, heart) => {
    const values = drag([100 + dx, 400]);
    expect(values.isDragging).toBe(dragging);
    expect(values.rotation).toBeCloseTo(rotation, 12);
    expect(values.likeProgress).toBeCloseTo(heart, 12);
    // The pointer is recorded even while the card holds still, since the release measures from the
    // last position.
    expect(values.lastX).toBe(100 + dx);
  });

  // 130 is 30 points out and sets isDragging; from then on the threshold is skipped, so 110, only
  // 10 points out, still moves the card.
  it('keeps following once the threshold is passed, even back inside it', () => {
    const values = drag([130, 400], [110, 400]);
    expect(values.isDragging).toBe(true);
    expect(values.rotation).toBeCloseTo(10 * 0.0005, 12);
    expect(values.likeProgress).toBeCloseTo(10 / 187.5, 12);
  });

  // 15 points sideways never starts a drag, yet the pointer rose 150, which is more than 100, so
  // the card opens.
  it('changes no badge, turn or scale within the threshold, but the release still tests the rise', () => {
    const values = drag([115, 250]);
    expect(values).toMatchObject({ rotation: 0, likeProgress: 0, dislikeProgress: 0, secondCardEnlarge: 0.8 });
    expect(swipeRelease(values)).toMatchObject({ fly: undefined, openCard: true });
  });
});

describe('rotation and badges', () => {
  // The badges stop at 1 but the turn does not: 300 points give a full heart and 0.15 rad, twice
  // the turn at 150.
  it.each([
    [50, 0.025, 50 / 187.5, 0],
    [150, 0.075, 0.8, 0],
    [187.5, 0.09375, 1, 0],
    [300, 0.15, 1, 0],
    [-100, -0.05, 0, 100 / 187.5],
    [-400, -0.2, 0, 1],
  ])('at %p points the card turns %p rad, heart %p, cross %p', (dx, rotation, heart, cross) => {
    const values = drag([100 + dx, 400]);
    expect(values.rotation).toBeCloseTo(rotation, 12);
    expect(values.likeProgress).toBeCloseTo(heart, 12);
    expect(values.dislikeProgress).toBeCloseTo(cross, 12);
  });
});

describe('release', () => {
  // Flying includes its limit of 150 and the drift its limit of 100, while the rise must be more
  // than 100. y grows downwards, so 250 is a rise of 150 from 400. Flying needs at least 150
  // sideways and opening at most 100, so one release can't do both.
  it.each([
    ['149 right', [249, 400], undefined, false],
    ['149.9 right', [249.9, 400], undefined, false],
    ['150 right', [250, 400], 'right', false],
    ['149 left', [-49, 400], undefined, false],
    ['150 left', [-50, 400], 'left', false],
    ['200 left rising 150', [-100, 250], 'left', false],
    ['up 150, drift 80', [180, 250], undefined, true],
    ['up 150, drift 100', [200, 250], undefined, true],
    ['up 150, drift 101', [201, 250], undefined, false],
    ['up 150, drift -101', [-1, 250], undefined, false],
    ['up 150, drift -120', [-20, 250], undefined, false],
    ['up exactly 100', [100, 300], undefined, false],
    ['up 101', [100, 299], undefined, true],
  ] as [string, [number, number], string | undefined, boolean][])('%s', (_name, end, fly, openCard) => {
    const release = swipeRelease(drag(end));
    expect(release.fly).toBe(fly);
    expect(release.openCard).toBe(openCard);
    expect(release.values.isDragging).toBe(false);
  });

  it('counts only where the pointer ended: out to 200 and back to 100 springs back', () => {
    expect(swipeRelease(drag([300, 400], [200, 400])).fly).toBeUndefined();
  });

  // A new start must also reset the last position. If 300 were kept from the earlier drag, the
  // distance from 50 would be 250 and the card would fly right.
  it('measures from its own start when no update came after the start', () => {
    const values = swipeStart(drag([300, 400]), 50, 400);
    expect(swipeRelease(values).fly).toBeUndefined();
  });
});

describe('the card beneath', () => {
  // Steps add up: 100 points give 0.800533, then 200 points add 0.001067 for 0.8016. Moving back
  // to 150 subtracts the step for 200, not for 150, and lands on 0.800533 again.
  it('grows by the span times the distance over 37500, and shrinks by the previous distance when moving back', () => {
    const out = drag([200, 400]);
    expect(out.secondCardEnlarge).toBeCloseTo(0.8 + (0.2 * 100) / 37500, 12);
    const further = swipeUpdate(out, 300, 400, geometry);
    expect(further.secondCardEnlarge).toBeCloseTo(0.8 + (0.2 * 100) / 37500 + (0.2 * 200) / 37500, 12);
    const back = swipeUpdate(further, 250, 400, geometry);
    expect(back.secondCardEnlarge).toBeCloseTo(further.secondCardEnlarge - (0.2 * 200) / 37500, 12);
  });

  // In the first case the step back to 150 cancels the growth, and the later ones would fall below
  // 0.8 without the clamp. In the second, 400 updates from 21 to 819 points sum to 168000, a
  // growth of 0.896 that would end near 1.7.
  it.each([
    [
      'never below the resting scale',
      [
        [200, 400],
        [150, 400],
        [130, 400],
        [125, 400],
      ],
      0.8,
    ],
    ['never above full size', Array.from({ length: 400 }, (_, i) => [121 + i * 2, 400]), 1],
  ] as [string, [number, number][], number][])('is %s', (_name, points, scale) => {
    expect(drag(...points).secondCardEnlarge).toBeCloseTo(scale, 12);
  });

  it('rests at 0.8 on every screen width', () => {
    expect(restingSwipe({ cardWidth: 412, restScale: 329.6 / 412 }).secondCardEnlarge).toBeCloseTo(0.8, 12);
  });
});

describe('animation frames', () => {
  it('flies out to the full turn and full size at the end of the curve, on either side', () => {
    for (const start of [drag([260, 400]), drag([-60, 400])]) {
      let values = start;
      // Each frame starts from the result of the one before, as in playback, so only the last
      // frame at 1 fixes the end values.
      for (const v of [0.1, 0.3, 0.6, 1]) values = flyOutFrame(values, v);
      expect(Math.abs(values.rotation)).toBeCloseTo(MAX_ROTATION, 12);
      expect(Math.sign(values.rotation)).toBe(Math.sign(start.rotation));
      expect(values.secondCardEnlarge).toBe(1);
    }
  });

  // The small turn decides the side: the fly-out treats a rotation of 0 as left, so a resting card
  // would never leave to the right without it.
  it('a button turns the card 0.046 to its side before the fly-out', () => {
    expect(buttonTurn(restingSwipe(geometry), 'left').rotation).toBe(-0.046);
    expect(flyOutFrame(buttonTurn(restingSwipe(geometry), 'right'), 1).rotation).toBeCloseTo(MAX_ROTATION, 12);
  });

  // The turn goes 0.05, 0.04, 0.02, 0. The card beneath is back at 0.8 on the first frame, because
  // the step takes a share of the missing 0.2 and the clamp stops it.
  it('springs back to straight, fading the badge of its side, with the card beneath at rest', () => {
    let values = drag([200, 400]);
    for (const v of [0.2, 0.5, 1]) values = springBackFrame(values, v, geometry);
    expect(values).toMatchObject({ rotation: 0, likeProgress: 0, secondCardEnlarge: 0.8 });
    // Settling needs no frames: it clears a turn of -0.125 and a full cross at once.
    const settled = settleSwipe(drag([-150, 400]), geometry);
    expect(settled).toMatchObject({ rotation: 0, likeProgress: 0, dislikeProgress: 0, secondCardEnlarge: 0.8 });
  });

  it('uses the ease-in-to-linear curve', () => {
    // Pinned here because the frame tests pass curve values by hand and would not notice a changed
    // curve.
    expect(FLY_CURVE).toEqual([0.67, 0.03, 0.65, 0.09]);
  });
});

describe('pivot', () => {
  it('turns the card about its left edge five heights below its top', () => {
    const width = 375;
    const height = 700;
    const t = pivotTransform(0.1, width, height);
    // The pivot (left edge, 5h below the top) must stay where it was.
    const pivot = { x: -width / 2, y: 4.5 * height };
    // Applies the turn about the card's centre and then the translation, in centre-based
    // coordinates; the pivot lies 3150 below the centre, five heights less the half above it.
    const rotated = {
      x: pivot.x * Math.cos(0.1) - pivot.y * Math.sin(0.1) + t.translateX,
      y: pivot.x * Math.sin(0.1) + pivot.y * Math.cos(0.1) + t.translateY,
    };
    expect(rotated.x).toBeCloseTo(pivot.x, 9);
    expect(rotated.y).toBeCloseTo(pivot.y, 9);
    // Without a turn the offsets cancel exactly, so a resting card is not shifted at all.
    expect(pivotTransform(0, width, height)).toEqual({ translateX: 0, translateY: 0, rotateZ: 0 });
  });
});
