/**
 * The range slider's rules, apart from drawing: where the thumbs start, which
 * thumb a press takes hold of, how a held thumb moves (pushing the other one
 * along) and which values the positions stand for.
 */

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** Pixels per value unit; 0 when the range is empty, so an empty range never divides by zero. */
export function seekScale(trackWidth: number, min: number, max: number): number {
  const span = max - min;
  return span > 0 && trackWidth > 0 ? trackWidth / span : 0;
}

/** Position of a value on the track. */
export function positionForValue(value: number, trackWidth: number, min: number, max: number): number {
  return seekScale(trackWidth, min, max) * (value - min);
}

/** Value shown for a position: min + round(pos × span / track width); min for an empty range or track. */
export function valueForPosition(position: number, trackWidth: number, min: number, max: number): number {
  const span = max - min;
  if (!(trackWidth > 0) || !(span > 0) || !Number.isFinite(position)) return min;
  return min + roundHalfAwayFromZero((position * span) / trackWidth);
}

export type Thumb = 'one' | 'two';

/**
 * The thumb a press at x takes hold of: of the thumbs within half a thumb
 * width, the nearer one; at the same distance (the thumbs on one place) the
 * one touched last, which is also the one drawn on top. Giving the press to
 * thumb one whenever both are in reach would leave thumb two ungrabbable
 * wherever the two overlap (1 and 7 on the 0..100 income track, say).
 */
export function grabThumb(x: number, one: number, two: number, thumbWidth: number, last: Thumb = 'one'): Thumb | null {
  const half = thumbWidth / 2;
  const dOne = Math.abs(x - one);
  const dTwo = Math.abs(x - two);
  const inOne = dOne <= half;
  const inTwo = dTwo <= half;
  if (inOne && inTwo) return dOne < dTwo ? 'one' : dTwo < dOne ? 'two' : last;
  if (inOne) return 'one';
  if (inTwo) return 'two';
  return null;
}

/** New thumb positions when the held thumb is moved to p (limited to 0..maxOffset); it pushes the other one along. */
export function moveThumb(
  held: Thumb,
  p: number,
  one: number,
  two: number,
  maxOffset: number,
): { one: number; two: number } {
  const limit = Math.max(maxOffset, 0);
  const q = p <= 0 ? 0 : p >= limit ? limit : p;
  if (held === 'one') return { one: q, two: q >= two ? q : two };
  return { one: q <= one ? q : one, two: q };
}

export interface SeekBarConfig {
  trackWidth: number;
  maxOffset: number;
  startValue: number;
  endValue: number;
  widthSeekBar: number;
  min: number;
  max: number;
}

export interface SeekBarValues {
  low: number;
  high: number;
}

/**
 * The slider's state between pointer events. A press takes hold of a thumb (or
 * of nothing); movements and the release move the held thumb; positions and
 * values are recomputed after every applied event.
 */
export class SeekBarModel {
  seekOne: number;
  seekTwo: number;
  dragging = false;
  firstSelected = true;
  touchOffset = 0;
  /** The thumb held last: drawn on top, and taken by a press that reaches both equally. */
  lastTouched: Thumb = 'one';

  constructor(private readonly config: SeekBarConfig) {
    const { trackWidth, startValue, endValue, min, max } = config;
    // A value outside min..max (a loaded age of 16, say) starts its thumb at the track's end, not off it.
    const onTrack = (p: number) => Math.min(Math.max(p, 0), Math.max(trackWidth, 0));
    this.seekOne = onTrack(positionForValue(startValue, trackWidth, min, max));
    this.seekTwo = onTrack(positionForValue(endValue, trackWidth, min, max));
  }

  get values(): SeekBarValues {
    const { trackWidth, min, max } = this.config;
    return {
      low: valueForPosition(this.seekOne, trackWidth, min, max),
      high: valueForPosition(this.seekTwo, trackWidth, min, max),
    };
  }

  /** A press at x: holds the thumb within reach, if any. */
  press(x: number): void {
    const thumb = grabThumb(x, this.seekOne, this.seekTwo, this.config.widthSeekBar, this.lastTouched);
    if (thumb === null) return;
    this.lastTouched = thumb;
    this.dragging = true;
    this.firstSelected = thumb === 'one';
    this.touchOffset = x - (thumb === 'one' ? this.seekOne : this.seekTwo);
  }

  /** A movement to x: moves the held thumb; the new values, or null when nothing is held. */
  move(x: number): SeekBarValues | null {
    if (!this.dragging) return null;
    const next = moveThumb(
      this.firstSelected ? 'one' : 'two',
      x - this.touchOffset,
      this.seekOne,
      this.seekTwo,
      this.config.maxOffset,
    );
    this.seekOne = next.one;
    this.seekTwo = next.two;
    return this.values;
  }

  /** The release at x: the last move of the held thumb, which is then let go. */
  release(x: number): SeekBarValues | null {
    const values = this.move(x);
    this.dragging = false;
    return values;
  }
}
