/**
 * The arithmetic of the deck's pan gesture and its fly-out, as pure functions
 * of the previous values. The card stack keeps the values in one shared value
 * and its worklets only apply these steps, so every frame of the gesture can
 * be checked without a renderer. Distances are logical points, unscaled.
 */

/** The rotation a fly-out approaches (60 degrees). */
export const MAX_ROTATION = Math.PI / 3;
/** Horizontal movement a drag needs before the card follows it. */
export const DRAG_START = 20;
/** Horizontal release distance that flies the card out. */
export const FLY_OUT = 150;
/** An upward release opens the card when it rises more than this… */
export const UP_RISE = 100;
/** …and drifts sideways by no more than this. */
export const UP_DRIFT = 100;
/** Radians of turn per point of horizontal movement. */
export const ROTATION_PER_POINT = 0.0005;
/** The divisor of the second card's growth per update. */
export const GROWTH_DIVISOR = 37500;
/** The turn a button gives the card before it flies out to that side. */
export const BUTTON_ROTATION = 0.046;
export const FLY_OUT_MS = 500;
/** The ease-in-to-linear curve of the fly-out and the spring-back. */
export const FLY_CURVE = [0.67, 0.03, 0.65, 0.09] as const;

export interface SwipeGeometry {
  /** Width of both cards, scaled. */
  cardWidth: number;
  /** The beneath card's resting scale (its resting width over the card width). */
  restScale: number;
}

export interface SwipeValues {
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  isDragging: boolean;
  /** Radians; positive turns the card clockwise, toward the right. */
  rotation: number;
  likeProgress: number;
  dislikeProgress: number;
  /** Current scale of the card beneath. */
  secondCardEnlarge: number;
  /** Signed horizontal distance at the previous update. */
  lastDistance: number;
}

export type SwipeDirection = 'right' | 'left';

export interface SwipeRelease {
  values: SwipeValues;
  /** Where the card flies; absent when it springs back. */
  fly: SwipeDirection | undefined;
  /** The release was short and mostly upward: the card opens. */
  openCard: boolean;
}

function clamp01(value: number): number {
  'worklet';
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

export function restingSwipe(geometry: SwipeGeometry): SwipeValues {
  'worklet';
  return {
    startX: 0,
    startY: 0,
    lastX: 0,
    lastY: 0,
    isDragging: false,
    rotation: 0,
    likeProgress: 0,
    dislikeProgress: 0,
    secondCardEnlarge: geometry.restScale,
    lastDistance: 0,
  };
}

export function swipeStart(values: SwipeValues, x: number, y: number): SwipeValues {
  'worklet';
  return { ...values, startX: x, startY: y, lastX: x, lastY: y };
}

export function swipeUpdate(values: SwipeValues, x: number, y: number, geometry: SwipeGeometry): SwipeValues {
  'worklet';
  const dx = x - values.startX;
  const moved = { ...values, lastX: x, lastY: y };
  if (!values.isDragging && Math.abs(dx) <= DRAG_START) return moved;
  const half = geometry.cardWidth / 2;
  const likeProgress = dx > 0 ? clamp01(dx / half) : 0;
  const dislikeProgress = dx > 0 ? 0 : clamp01(-dx / half);
  const span = 1 - geometry.restScale;
  // The step grows with the whole distance, so the card beneath speeds up the
  // further the top card is from its start; moving back shrinks it again.
  let enlarge =
    Math.abs(dx) > Math.abs(values.lastDistance)
      ? values.secondCardEnlarge + (span * Math.abs(dx)) / GROWTH_DIVISOR
      : values.secondCardEnlarge - (span * Math.abs(values.lastDistance)) / GROWTH_DIVISOR;
  if (enlarge > 1) enlarge = 1;
  if (enlarge < geometry.restScale) enlarge = geometry.restScale;
  return {
    ...moved,
    isDragging: true,
    likeProgress,
    dislikeProgress,
    rotation: dx * ROTATION_PER_POINT,
    secondCardEnlarge: enlarge,
    lastDistance: dx,
  };
}

/** The release: only where the pointer ended counts, not how far it went. */
export function swipeRelease(values: SwipeValues): SwipeRelease {
  'worklet';
  const d = values.lastX - values.startX;
  const rise = values.lastY - values.startY;
  const fly: SwipeDirection | undefined = Math.abs(d) >= FLY_OUT ? (d >= 0 ? 'right' : 'left') : undefined;
  return { values: { ...values, isDragging: false }, fly, openCard: rise < -UP_RISE && Math.abs(d) <= UP_DRIFT };
}

/** A button's report turns the card slightly to its side; the fly-out does the rest. */
export function buttonTurn(values: SwipeValues, direction: SwipeDirection): SwipeValues {
  'worklet';
  return { ...values, rotation: direction === 'right' ? BUTTON_ROTATION : -BUTTON_ROTATION };
}

/**
 * One frame of the fly-out at curve value v (0..1). The steps compound from
 * frame to frame; at v = 1 the card reaches MAX_ROTATION and the card beneath
 * full size exactly.
 */
export function flyOutFrame(values: SwipeValues, v: number): SwipeValues {
  'worklet';
  const r = values.rotation;
  const rotation = r > 0 ? r + (MAX_ROTATION - r) * v : r - (MAX_ROTATION - Math.abs(r)) * v;
  const enlarge = Math.min(1, values.secondCardEnlarge + (1 - values.secondCardEnlarge) * v);
  return { ...values, rotation, secondCardEnlarge: enlarge };
}

/** One frame of the spring-back at curve value v; at v = 1 the card stands straight. */
export function springBackFrame(values: SwipeValues, v: number, geometry: SwipeGeometry): SwipeValues {
  'worklet';
  const r = values.rotation;
  const likeProgress = r > 0 ? Math.max(0, values.likeProgress - values.likeProgress * v) : values.likeProgress;
  const dislikeProgress =
    r > 0 ? values.dislikeProgress : Math.max(0, values.dislikeProgress - values.dislikeProgress * v);
  const enlarge = Math.max(geometry.restScale, values.secondCardEnlarge - (1 - values.secondCardEnlarge) * v);
  return { ...values, rotation: r - r * v, likeProgress, dislikeProgress, secondCardEnlarge: enlarge };
}

/** Where every animation ends: the card straight, no badge, the card beneath at rest. */
export function settleSwipe(values: SwipeValues, geometry: SwipeGeometry): SwipeValues {
  'worklet';
  return {
    ...values,
    rotation: 0,
    likeProgress: 0,
    dislikeProgress: 0,
    secondCardEnlarge: geometry.restScale,
    lastDistance: 0,
  };
}

/**
 * The top card's transform: a turn about a pivot on its left edge, five card
 * heights below its top, written as translations around React Native's
 * centre-based rotation.
 */
export function pivotTransform(
  rotation: number,
  width: number,
  height: number,
): { translateX: number; translateY: number; rotateZ: number } {
  'worklet';
  // Offset of the pivot from the card's centre.
  const px = -width / 2;
  const py = 5 * height - height / 2;
  // Rotating about the pivot = rotating about the centre, then moving the
  // centre along the circle around the pivot.
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  const cx = -px;
  const cy = -py;
  const movedX = cx * cos - cy * sin;
  const movedY = cx * sin + cy * cos;
  return { translateX: px + movedX, translateY: py + movedY, rotateZ: rotation };
}
