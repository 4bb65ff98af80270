/**
 * Where the impression cloud puts its chips: eleven fixed places (design
 * units), the first four in front at full size, the rest smaller and faded.
 */
import { ColorsValue } from '../colors_value';
import { setHeight, setWidth } from '../screen_util';

export class CoordinateEntity {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

export class ImpressionLabelEntity {
  constructor(
    readonly opacity: number,
    readonly top: number,
    readonly left: number,
    readonly scale: number,
    readonly text: string,
    readonly colors: readonly [string, string],
  ) {}
}

const PLACES: readonly (readonly [number, number])[] = [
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
];

export const PLACE_COUNT = PLACES.length;
const FRONT = 4;

/** The gradient pairs a chip may take, start colour on the left. */
export const GRADIENTS: readonly (readonly [string, string])[] = [
  [0xfffff7db, 0xffffedb4],
  [0xffdbd4ff, 0xfff4efff],
  [0xfff7deff, 0xfffdf4ff],
  [0xffb5ffcd, 0xffd5ffe1],
  [0xffbdd1ff, 0xffeff5ff],
].map(([a, b]) => [ColorsValue.hexColor(a as number), ColorsValue.hexColor(b as number)] as const);

/** Place i of the cloud, scaled to the screen. */
export function placeOf(i: number): CoordinateEntity {
  const [x, y] = PLACES[i] ?? [0, 0];
  return new CoordinateEntity(setWidth(x), setHeight(y));
}

/** The chips for a list of labels: at most one per place, each with a gradient drawn by `random` (0 ≤ r < 1). */
export function impressionLabels(
  labels: readonly unknown[],
  random: () => number = Math.random,
): ImpressionLabelEntity[] {
  const n = Math.min(labels.length, PLACE_COUNT);
  const out: ImpressionLabelEntity[] = [];
  for (let i = 0; i < n; i++) {
    const place = placeOf(i);
    const front = i < FRONT;
    const pick = Math.min(Math.floor(random() * GRADIENTS.length), GRADIENTS.length - 1);
    const colors = GRADIENTS[Math.max(pick, 0)] ?? (GRADIENTS[0] as readonly [string, string]);
    out.push(
      new ImpressionLabelEntity(front ? 1 : 0.45, place.y, place.x, front ? 1 : 0.65, String(labels[i]), colors),
    );
  }
  return out;
}
