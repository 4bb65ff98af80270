import type { ConnectivityKind, NetInfoFacility } from '../../src/platform/net_info';

/**
 * A connectivity source the test drives: `report('wifi')` reaches every
 * subscriber at once, the way a platform callback would.
 */
export function createNetInfoDouble() {
  const listeners = new Set<(kind: ConnectivityKind) => void>();
  return {
    subscribe(listener: (kind: ConnectivityKind) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    report(kind: ConnectivityKind) {
      for (const l of [...listeners]) l(kind);
    },
    get subscriberCount() {
      return listeners.size;
    },
  } satisfies NetInfoFacility & Record<string, unknown>;
}

export type NetInfoDouble = ReturnType<typeof createNetInfoDouble>;
