export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

let current: AppLifecycleState = 'resumed';

/** The last lifecycle state reported to a lifecycle-observing page. */
export function appLifecycleState(): AppLifecycleState {
  return current;
}

export function setAppLifecycleState(state: AppLifecycleState): void {
  current = state;
}
