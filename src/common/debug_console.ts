/**
 * The debug console: diagnostics that are not part of the run log (the
 * converter's failures, early start-up lines). Silent in release builds.
 */
export function debugPrint(...values: unknown[]): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  sink(...values);
}

let sink: (...values: unknown[]) => void = (...values) => console.debug(...values);

/** Where the lines go instead of the console; the tests keep them out of their output. */
export function setDebugPrintSink(next: (...values: unknown[]) => void): void {
  sink = next;
}
