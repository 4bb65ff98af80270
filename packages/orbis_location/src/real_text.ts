/**
 * A double in its shortest text that reads back as the same value; a whole
 * number keeps its point and a zero (40 → "40.0", 0 → "0.0").
 */
export function realText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${Object.is(value, -0) ? '-0' : value}.0`;
  return String(value);
}
