/**
 * Waits (in real time, for real I/O) for what a screen shows. The event loop
 * turns inside act, so every update that I/O or a frame brings is taken in as
 * it comes, and the screen is probed between turns, once React has drawn it.
 */
import { act } from '@testing-library/react-native';

export async function until(probe: () => unknown, what: string, limitMs = 8000): Promise<void> {
  const deadline = process.hrtime.bigint() + BigInt(limitMs) * 1_000_000n;
  for (;;) {
    const value = probe();
    if (value !== undefined && value !== null && value !== false) break;
    if (process.hrtime.bigint() > deadline) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  await act(async () => {});
}
