/** @jest-environment node */
import NetInfo from '@react-native-community/netinfo';

import { createNetInfoDouble } from '../../test/support/net_info_double';
import type { ConnectivityKind, NetInfoFacility } from './net_info';
import { deviceNetInfo } from './net_info_device';

type Report = (kind: 'wifi' | 'cellular' | 'none') => void;

// Phone and web preview share NetInfo; the double must pass reports on the same
// way: to every subscriber, in order, and to nobody after unsubscribing.
describe.each<[string, () => { facility: NetInfoFacility; report: Report }]>([
  [
    'the Node double',
    () => {
      const double = createNetInfoDouble();
      // Reports are worded as NetInfo types. The double takes the app's kinds, so "cellular" is
      // translated here; in the other case the real code under test does it.
      const kinds = { wifi: 'wifi', cellular: 'mobile', none: 'none' } as const;
      return { facility: double, report: (k) => double.report(kinds[k]) };
    },
  ],
  [
    'the device and web implementation (over the NetInfo mock)',
    () => {
      const listeners = new Set<(state: object) => void>();
      // Stands in for NetInfo's own emitter: each subscription lands in a set made afresh by this
      // factory call, and the returned function removes it, so unsubscribing through the facility
      // has a visible effect.
      jest.mocked(NetInfo.addEventListener).mockImplementation((fn) => {
        listeners.add(fn as (state: object) => void);
        return () => void listeners.delete(fn as (state: object) => void);
      });
      return {
        facility: deviceNetInfo,
        report: (k) => {
          // Loops over a copy, so a listener that unsubscribes while being called cannot disturb
          // the round in progress.
          for (const l of [...listeners]) l({ type: k, isConnected: k !== 'none' });
        },
      };
    },
  ],
])('net info facility: %s', (_name, make) => {
  it('passes every report to every subscriber in order, and stops after unsubscribing', () => {
    const { facility, report } = make();
    const a: ConnectivityKind[] = [];
    const b: ConnectivityKind[] = [];
    const stopA = facility.subscribe((k) => a.push(k));
    const stopB = facility.subscribe((k) => b.push(k));
    report('wifi');
    report('cellular');
    // The first subscriber leaves after two reports and the second after three, which shows that
    // one leaving does not silence the other; the last "wifi" must reach neither.
    stopA();
    report('none');
    stopB();
    report('wifi');
    expect(a).toEqual(['wifi', 'mobile']);
    expect(b).toEqual(['wifi', 'mobile', 'none']);
  });
});
