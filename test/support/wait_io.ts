/**
 * Waiting for real I/O (loopback sockets, SQLite) in tests that may run
 * under fake timers: it yields through setImmediate and measures with
 * process.hrtime, neither of which the tests' fake timers replace
 * (they fake only setTimeout/setInterval and Date; see fakeTimersForIo).
 */
export async function waitFor<T>(probe: () => T | undefined | null | false, what: string, limitMs = 5000): Promise<T> {
  const deadline = process.hrtime.bigint() + BigInt(limitMs) * 1_000_000n;
  for (;;) {
    const value = probe();
    if (value !== undefined && value !== null && value !== false) return value;
    if (process.hrtime.bigint() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Lets pending I/O callbacks and promise jobs run a few rounds. */
export async function settleIo(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Fake timers that leave Node's I/O machinery alone. */
export function fakeTimersForIo(): void {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'performance', 'hrtime'],
  });
}
