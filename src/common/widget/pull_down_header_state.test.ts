/** @jest-environment node */
import { type PullDownConfig, PullDownHeaderState, pullExtent } from './pull_down_header_state';

/**
 * The height and the trigger distance differ, so an extent of 60 can only come from the header
 * being held open, not from reaching the trigger at 70.
 */
const CONFIG: PullDownConfig = {
  height: 60,
  triggerDistance: 70,
  holdMs: 1000,
  texts: { idle: '下拉', armed: '松开', refreshing: null, completed: '完成', failed: '失败' },
};

/** A refresh the test settles by hand, counting how often it was asked for. */
function pendingRefresh() {
  const calls: ((ok: boolean) => void)[] = [];
  // Does nothing until the first refresh is asked for; after that it rejects the latest promise
  // only, while `calls` keeps every resolver.
  let rejectLast: (error: Error) => void = () => undefined;
  const refresh = () =>
    new Promise<boolean>((resolve, reject) => {
      calls.push(resolve);
      rejectLast = reject;
    });
  return { refresh, calls, reject: (error: Error) => rejectLast(error) };
}

/**
 * Promise continuations are microtasks, which advancing the fake timers synchronously does not
 * run, so the outcome shows only after a few awaited turns.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the pull-down header', () => {
  it('goes idle → pulled → armed → refreshing → completed → idle, with its texts and how far it is open', async () => {
    const { refresh, calls } = pendingRefresh();
    const state = new PullDownHeaderState(CONFIG, refresh);
    const seen: string[] = [];
    // Status and extent are both set before listeners are called, so each entry records a finished
    // step.
    state.subscribe(() => seen.push(`${state.status}:${state.extent}`));
    expect([state.status, state.text, state.extent]).toEqual(['idle', '下拉', 0]);

    state.pull(40);
    expect([state.status, state.text]).toEqual(['idle', '下拉']);
    state.pull(69.9);
    expect(state.status).toBe('idle');
    // The trigger distance is inclusive: 69.9 leaves the header idle and exactly 70 arms it.
    state.pull(70);
    expect([state.status, state.text]).toEqual(['armed', '松开']);
    state.pull(90);
    state.release();
    // The release drops the header from 90 to its own height of 60, where it stays during the
    // refresh.
    expect([state.status, state.text, state.extent]).toEqual(['refreshing', null, 60]);
    expect(calls).toHaveLength(1);

    // Held open while the refresh runs, whatever the finger does meanwhile.
    state.pull(200);
    state.release();
    expect(state.begin()).toBe(false);
    // The hold timer starts only once the refresh has settled, so ten seconds of waiting close
    // nothing.
    jest.advanceTimersByTime(10_000);
    expect([state.status, state.extent, calls.length]).toEqual(['refreshing', 60, 1]);

    calls[0]?.(true);
    await flush();
    expect([state.status, state.text, state.extent]).toEqual(['completed', '完成', 60]);
    state.pull(100);
    expect(state.status).toBe('completed');
    // The hold time is 1000, so the outcome still shows at 999 and the next millisecond closes the
    // header.
    jest.advanceTimersByTime(999);
    expect(state.status).toBe('completed');
    jest.advanceTimersByTime(1);
    expect([state.status, state.extent]).toEqual(['idle', 0]);
    // The pulls and the release made while refreshing or completed are missing here because they
    // return before notifying.
    expect(seen).toEqual(['idle:40', 'idle:69.9', 'armed:70', 'armed:90', 'refreshing:60', 'completed:60', 'idle:0']);
  });

  it('closes without refreshing when let go before the trigger, and disarms when pushed back', () => {
    const { refresh, calls } = pendingRefresh();
    const state = new PullDownHeaderState(CONFIG, refresh);
    state.pull(50);
    state.release();
    expect([state.status, state.extent]).toEqual(['idle', 0]);
    state.pull(80);
    // 80 arms the header, and going back to 30 falls below 70 and disarms it, so the release only
    // closes.
    state.pull(30);
    expect(state.status).toBe('idle');
    state.release();
    // A negative extent is clamped to 0, which is where the header already stands.
    state.pull(-20);
    expect([state.status, state.extent]).toEqual(['idle', 0]);
    expect(calls).toHaveLength(0);
  });

  it.each<[string, (p: ReturnType<typeof pendingRefresh>) => void, string]>([
    ['a refresh that reports failure', (p) => p.calls[0]?.(false), '失败'],
    ['a refresh that rejects', (p) => p.reject(new Error('offline')), '失败'],
    ['a refresh that succeeds', (p) => p.calls[0]?.(true), '完成'],
  ])('shows the outcome of %s for the hold time', async (_name, settle, text) => {
    const pending = pendingRefresh();
    const state = new PullDownHeaderState(CONFIG, pending.refresh);
    // `begin` needs no pull first; an idle header is enough.
    expect(state.begin()).toBe(true);
    settle(pending);
    await flush();
    expect(state.text).toBe(text);
    jest.advanceTimersByTime(CONFIG.holdMs);
    expect(state.status).toBe('idle');
    // The next pull refreshes again.
    state.pull(70);
    state.release();
    expect(pending.calls).toHaveLength(2);
  });

  it('counts a refresh that throws as failed, and one settling after dispose changes nothing', async () => {
    // This throws before any promise exists; `begin` catches it and goes on as if the refresh had
    // answered false.
    const throwing = new PullDownHeaderState(CONFIG, () => {
      throw new Error('bad');
    });
    throwing.begin();
    await flush();
    expect(throwing.status).toBe('failed');
    // Clears the hold timer that the failure started, which the timer count at the end would
    // otherwise include.
    throwing.dispose();

    const { refresh, calls } = pendingRefresh();
    const state = new PullDownHeaderState(CONFIG, refresh);
    state.begin();
    state.dispose();
    // `dispose` has moved the run count on, so this answer no longer matches: the status stays as
    // it was and no hold timer starts.
    calls[0]?.(true);
    await flush();
    expect(state.status).toBe('refreshing');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('holds the finger back and stops the header at three times its height', () => {
    // Half of 40 is 20 and half of 140 is 70; 1000 would give 500 but is capped at three times 60,
    // which is 180.
    expect([0, -5, 40, 140, 1000].map((t) => pullExtent(t, CONFIG))).toEqual([0, 0, 20, 70, 180]);
  });
});
