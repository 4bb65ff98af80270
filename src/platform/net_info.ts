/**
 * Connectivity reports in the kinds the session manager reasons about. "none"
 * and "bluetooth" count as not connected; every other kind as connected.
 */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface NetInfoFacility {
  /**
   * Calls the listener with the current kind soon after subscribing and again
   * on every change. Returns the unsubscribe function.
   */
  subscribe(listener: (kind: ConnectivityKind) => void): () => void;
}

export function isConnectedKind(kind: ConnectivityKind): boolean {
  return kind !== 'none' && kind !== 'bluetooth';
}
