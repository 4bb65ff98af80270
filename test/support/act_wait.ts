/**
 * Waiting for loopback I/O in render tests: each turn of the event loop runs
 * inside act, so the answers, renders and state updates that arrive meanwhile
 * happen where React expects them, and the screen is probed between turns,
 * once React has drawn what they brought (one act around the whole wait would
 * hold every render back until it ends). A probe that does not hold yet costs
 * nothing to ask (no failed expectation printing the rendered tree on every poll).
 */
import { act } from '@testing-library/react-native';

import { nextTurn, settleHttp, waitFor } from './wait_io';

export function waitInAct<T>(probe: () => T | undefined | null | false, what: string, limitMs?: number): Promise<T> {
  return waitFor(probe, what, limitMs, () => act(nextTurn));
}

/** `settleHttp` with the renderer in step: what the answers bring renders inside act. */
export function settleInAct(): Promise<void> {
  return act(() => settleHttp());
}
