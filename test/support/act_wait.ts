/**
 * Waiting for loopback I/O in render tests: the wait runs inside act, so the
 * answers, renders and state updates that arrive meanwhile happen where React
 * expects them, and a probe that does not hold yet costs nothing to ask (no
 * failed expectation printing the rendered tree on every poll).
 */
import { act } from '@testing-library/react-native';

import { settleHttp, waitFor } from './wait_io';

export function waitInAct<T>(probe: () => T | undefined | null | false, what: string, limitMs?: number): Promise<T> {
  return act(() => waitFor(probe, what, limitMs));
}

/** `settleHttp` with the renderer in step: what the answers bring renders inside act. */
export function settleInAct(): Promise<void> {
  return act(() => settleHttp());
}
