/**
 * Index arithmetic of the text wheels. The wheel's scroll offset is kept in
 * pixels; an item's centre lies at index × item extent.
 */

/** Index that `index` stands for in a list of `length` entries (the remainder taken non-negative); -1 for an empty list. */
export function wrapIndex(index: number, length: number): number {
  if (!(length > 0) || !Number.isFinite(index)) return -1;
  const i = Math.trunc(index);
  return ((i % length) + length) % length;
}

/** The entry a wheel stands on: the controller's item reduced modulo the list's length; "" for an empty list. */
export function itemUnderWheel(items: readonly string[], controllerItem: number): string {
  const i = wrapIndex(controllerItem, items.length);
  return i < 0 ? '' : (items[i] ?? '');
}

/** Index of an exact text in a list, 0 when it is absent. */
export function indexOrFirst(items: readonly string[], text: string): number {
  const i = items.indexOf(text);
  return i < 0 ? 0 : i;
}

/** The item whose centre is nearest to the offset (no clamping: a jump may stand beyond a list that just shrank). */
export function itemAtOffset(offset: number, itemExtent: number): number {
  'worklet';
  if (!(itemExtent > 0) || !Number.isFinite(offset)) return 0;
  // Math.round would turn -0.5 into -0 and 2.5 into 3; ties go to the farther item like the wheel's own snapping.
  const raw = offset / itemExtent;
  const rounded = Math.sign(raw) * Math.round(Math.abs(raw));
  return rounded === 0 ? 0 : rounded;
}

/** Largest offset a wheel of `count` items scrolls to without looping. */
export function maxWheelOffset(count: number, itemExtent: number): number {
  'worklet';
  return count > 1 && itemExtent > 0 ? (count - 1) * itemExtent : 0;
}

/** Offset kept within the wheel's list (looping wheels are unbounded). */
export function clampOffset(offset: number, count: number, itemExtent: number, looping: boolean): number {
  'worklet';
  if (looping && count > 0) return offset;
  return Math.min(Math.max(offset, 0), maxWheelOffset(count, itemExtent));
}

/** Distance a fling travels before it stops, for a deceleration of 3000 px/s². */
export function projectedFling(velocity: number): number {
  'worklet';
  if (!Number.isFinite(velocity)) return 0;
  const deceleration = 3000;
  return (Math.sign(velocity) * velocity * velocity) / (2 * deceleration);
}

/**
 * Where a released wheel comes to rest: the item nearest to the point that the
 * fling would carry it to (a constant deceleration), kept within the list.
 * `velocity` is in pixels per second, positive moving the content up (towards
 * later items).
 */
export function snapItem(
  offset: number,
  velocity: number,
  itemExtent: number,
  count: number,
  looping: boolean,
): number {
  'worklet';
  if (!(itemExtent > 0) || count <= 0) return 0;
  const projected = offset + projectedFling(velocity);
  const item = itemAtOffset(projected, itemExtent);
  if (looping) return item;
  return Math.min(Math.max(item, 0), count - 1);
}

/** Number of whole items that fit a height. */
export function itemsThatFit(height: number, itemExtent: number): number {
  if (!(itemExtent > 0) || !(height > 0)) return 0;
  return Math.floor(height / itemExtent);
}

/** A looping wheel repeats its items only when they do not all fit at once. */
export function wheelRepeats(looping: boolean, height: number, itemExtent: number, count: number): boolean {
  return looping && count > 0 && itemsThatFit(height, itemExtent) < count;
}

/** Indexes (unwrapped) of the items that can be seen around the centre item. */
export function visibleItems(
  centre: number,
  height: number,
  itemExtent: number,
  count: number,
  repeats: boolean,
): number[] {
  if (count <= 0 || !(itemExtent > 0)) return [];
  const half = Math.ceil(Math.max(height, itemExtent) / itemExtent / 2) + 1;
  const out: number[] = [];
  for (let i = centre - half; i <= centre + half; i++) {
    if (repeats || (i >= 0 && i < count)) out.push(i);
  }
  return out;
}

/** How long a released wheel takes to come to rest over a distance in pixels. */
export function settleDuration(distance: number): number {
  'worklet';
  return Math.min(400, 120 + distance / 2);
}

/**
 * Where an item `distance` pixels from the wheel's centre is drawn: on a
 * cylinder of radius `radius`, shifted by `y`, turned away by `angle` degrees
 * and faded with its distance (to 0.3 at the most). Items further than a
 * quarter turn stay at the cylinder's edge.
 */
export function wheelBend(
  distance: number,
  radius: number,
  itemExtent: number,
): { y: number; angle: number; opacity: number } {
  'worklet';
  const r = radius > 0 ? radius : 1;
  const limit = (Math.PI / 2) * r;
  const d = Math.min(Math.max(distance, -limit), limit);
  const theta = d / r;
  const opacity = itemExtent > 0 ? Math.max(0.3, 1 - (0.22 * Math.abs(d)) / itemExtent) : 1;
  return { y: r * Math.sin(theta), angle: (-theta * 180) / Math.PI, opacity };
}
