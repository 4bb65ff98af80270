/** How far the title bar has faded in after a scroll of `offset` logical pixels: fully at 100. */
export function titleBarOpacity(offset: number): number {
  'worklet';
  if (offset >= 100) return 1;
  if (offset > 0) return offset / 100;
  return 0;
}

/** How much the header photo is enlarged while the list is pulled down past its top. */
export function stretchScale(offset: number, headerHeight: number): number {
  'worklet';
  if (offset >= 0 || headerHeight <= 0) return 1;
  return 1 + -offset / headerHeight;
}
