import { setTimeout as nodeSetTimeout } from 'timers';

import { httpQuiet } from './node_http';

/**
 * Waiting for real I/O (loopback sockets, SQLite) in tests that may run
 * under fake timers: it yields through setImmediate and measures with
 * process.hrtime, neither of which the tests' fake timers replace
 * (they fake only setTimeout/setInterval and Date; see fakeTimersForIo).
 */
export async function waitFor<T>(
  probe: () => T | undefined | null | false,
  what: string,
  limitMs = 5000,
  turn: () => Promise<void> = nextTurn,
): Promise<T> {
  const deadline = process.hrtime.bigint() + BigInt(limitMs) * 1_000_000n;
  for (;;) {
    const value = probe();
    if (value !== undefined && value !== null && value !== false) return value;
    if (process.hrtime.bigint() > deadline) throw new Error(`timed out waiting for ${what}`);
    await turn();
  }
}

/** One turn of the event loop: pending I/O callbacks run. */
export function nextTurn(): Promise<void> {
  return new Promise<void>((resolve) => setImmediate(resolve));
}

/** Lets pending I/O callbacks and promise jobs run a few rounds. */
export async function settleIo(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Lets every request in flight reach its server and every answer sent be
 * taken in, with what it brings run (a further request included), for checks
 * that something did not happen. Answers a test server holds on purpose stay
 * held.
 */
export async function settleHttp(): Promise<void> {
  do {
    await waitFor(httpQuiet, 'the requests in flight to be answered');
    await settleIo();
    await dueTimers();
  } while (!httpQuiet());
}

/**
 * Yields to the event loop's timers once, through Node's own timers (which
 * fake timers leave alone), so callbacks already due run: Jest's
 * requestAnimationFrame is a zero-delay timer, and lists lay out on it.
 */
export function dueTimers(): Promise<void> {
  return new Promise<void>((resolve) => nodeSetTimeout(resolve, 1));
}

/** Fake timers that leave Node's I/O machinery alone. */
export function fakeTimersForIo(): void {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'performance', 'hrtime'],
  });
}
