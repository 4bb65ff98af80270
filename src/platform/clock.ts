/** Wall-clock time; tests replace it (or use Jest's fake timers, which move Date too). */
export interface ClockFacility {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export const systemClock = { now: () => Date.now() } satisfies ClockFacility;
