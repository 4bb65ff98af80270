/**
 * The debug console: diagnostics that are not part of the run log (the
 * converter's failures, early start-up lines). Silent in release builds.
 */
export function debugPrint(...values: unknown[]): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  console.debug(...values);
}
