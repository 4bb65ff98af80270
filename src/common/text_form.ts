/**
 * Renders values the way the server-side and earlier clients print them in
 * log lines: maps as {a: 1, b: x}, lists as [a, b], absent values as null,
 * and reals that hold a whole number with ".0" (40 → "40.0" when marked real).
 */
export class Real {
  constructor(readonly value: number) {}
  toString(): string {
    return realText(this.value);
  }
}

export function realText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Real) return value.toString();
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) {
      return `{${Object.entries(value as Record<string, unknown>)
        .map(([k, v]) => `${k}: ${textForm(v)}`)
        .join(', ')}}`;
    }
  }
  return String(value);
}
