/*
 * Checks how NetInfo states become the app's connectivity kinds, and the subscription built on
 * that mapping. A table drives the mapping together with the connected reading of each kind. A
 * second test takes the listener handed to the mocked NetInfo and feeds it states by hand, to see
 * which ones reach the subscriber.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { type ConnectivityKind, isConnectedKind } from './net_info';
import { connectivityKindOf, deviceNetInfo } from './net_info_device';

describe('connectivity reports', () => {
  // Columns: NetInfo's type, its connection flag, the expected kind, and whether that kind counts
  // as connected. Bluetooth shows the two differing: the flag is true, the reading false.
  const table: [string, boolean | null, ConnectivityKind | null, boolean | null][] = [
    ['wifi', true, 'wifi', true],
    ['cellular', true, 'mobile', true],
    ['wimax', true, 'mobile', true],
    ['ethernet', true, 'ethernet', true],
    ['vpn', true, 'vpn', true],
    ['other', true, 'other', true],
    ['none', false, 'none', false],
    ['bluetooth', true, 'bluetooth', false],
    ['unknown', true, 'other', true],
    ['unknown', false, 'none', false],
    // NetInfo still finding out: no report at all rather than a loss.
    ['unknown', null, null, null],
  ];
  it.each(table)('NetInfo %s (connected %s) reads as %s', (type, isConnected, kind, connected) => {
    expect(connectivityKindOf({ type, isConnected } as unknown as NetInfoState)).toBe(kind);
    // A null kind is no report, so it has no connected reading to check.
    if (kind !== null) expect(isConnectedKind(kind)).toBe(connected);
  });

  it('passes NetInfo reports on and drops the undecided ones', () => {
    const kinds: ConnectivityKind[] = [];
    const unsubscribe = jest.fn();
    const add = NetInfo.addEventListener as jest.Mock;
    add.mockReturnValueOnce(unsubscribe);
    const stop = deviceNetInfo.subscribe((k) => kinds.push(k));
    // Takes the latest registration, so calls recorded on the mock earlier do not matter.
    const listener = add.mock.calls.at(-1)![0] as (state: Partial<NetInfoState>) => void;
    listener({ type: 'unknown', isConnected: null } as Partial<NetInfoState>);
    listener({ type: 'cellular', isConnected: true } as Partial<NetInfoState>);
    listener({ type: 'none', isConnected: false } as Partial<NetInfoState>);
    expect(kinds).toEqual(['mobile', 'none']);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
