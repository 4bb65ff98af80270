import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityKind, NetInfoFacility } from './net_info';

/**
 * NetInfo's state in the report kinds of the session manager. "unknown" with
 * no connection flag yet is no report at all (NetInfo sends it while it is
 * still finding out), so it is dropped rather than read as a loss.
 */
export function connectivityKindOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectivityKind | null {
  switch (state.type) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'cellular':
    case 'wimax':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'vpn':
      return 'vpn';
    case 'bluetooth':
      return 'bluetooth';
    case 'unknown':
      if (state.isConnected === true) return 'other';
      if (state.isConnected === false) return 'none';
      return null;
    default:
      return 'other';
  }
}

/** Phone and web preview alike: NetInfo has both forms. */
export const deviceNetInfo = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => {
      const kind = connectivityKindOf(state);
      if (kind !== null) listener(kind);
    });
  },
} satisfies NetInfoFacility;
