/** @jest-environment node */
import { EventBus, MapEvent, setListenerErrorReporter } from './event_bus';
import { HomeChangeIndex, RecommendPageEvent } from './events';

class Base {}
/**
 * Lets one event match two class listeners, since matching uses instanceof.
 */
class Derived extends Base {}

// The delivery rules hold whatever a bus carries; the app's own catalogue has its own test.
interface AnyEvents {
  instances: Base | HomeChangeIndex | RecommendPageEvent;
  texts: string;
  maps: Record<string, unknown>;
  lists: unknown[];
}

/**
 * The bus drains in a promise job, and setImmediate fires after pending promise jobs, so one
 * awaited flush delivers everything fired before it.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

describe('event bus', () => {
  it('delivers later, in firing order, to every listener whose type the event is an instance of', async () => {
    const bus = new EventBus<AnyEvents>();
    const seen: string[] = [];
    bus.on(Base, (e) => seen.push(`base:${e.constructor.name}`));
    bus.on(Derived, () => seen.push('derived'));
    bus.on(String, (e) => seen.push(`text:${e}`));
    bus.on(MapEvent, (e) => seen.push(`map:${Object.keys(e).join()}`));
    bus.on(null, () => seen.push('any'));
    bus.fire(new Derived());
    bus.fire('KICK_OFFLINE');
    bus.fire({ newMsg: 1 });
    bus.fire(new Base());
    // Four events are queued by now, yet nothing has arrived; synchronous delivery would fail
    // here.
    expect(seen).toEqual([]);
    await flush();
    // Events come in firing order and, within one event, listeners in subscription order. The
    // Derived instance reaches three listeners, the other events two each: 3 + 2 + 2 + 2 = 9
    // entries.
    expect(seen).toEqual([
      'base:Derived',
      'derived',
      'any',
      'text:KICK_OFFLINE',
      'any',
      'map:newMsg',
      'any',
      'base:Base',
      'any',
    ]);
  });

  it('does not hand class instances or lists to map listeners, nor earlier events to late listeners', async () => {
    const bus = new EventBus<AnyEvents>();
    const maps: unknown[] = [];
    // No listener exists yet, so the event has no targets and is dropped at once rather than
    // queued.
    bus.fire({ early: true });
    bus.on(MapEvent, (e) => maps.push(e));
    bus.fire(new HomeChangeIndex(2));
    bus.fire([1, 2]);
    bus.fire(new RecommendPageEvent(3));
    await flush();
    expect(maps).toEqual([]);
  });

  it('stops delivering to a cancelled listener, even for events already fired', async () => {
    const bus = new EventBus<AnyEvents>();
    const seen: number[] = [];
    const sub = bus.on(HomeChangeIndex, (e) => seen.push(e.index));
    bus.fire(new HomeChangeIndex(1));
    // The queued event already holds this listener among its targets, so removing it from the
    // bus's list is not enough; the drain skips it because cancel also marks it inactive.
    sub.cancel();
    await flush();
    expect(seen).toEqual([]);
  });

  it('fixes the listeners when an event is fired: one added while it is delivered waits for the next', async () => {
    const bus = new EventBus<AnyEvents>();
    const seen: string[] = [];
    bus.on(String, (e) => {
      seen.push(`first:${e}`);
      if (e === 'a') bus.on(String, (later) => seen.push(`added:${later}`));
    });
    bus.fire('a');
    // This flush has to come before 'b' is fired. Without it the added listener would not exist
    // yet when the targets of 'b' are chosen, and would miss that event too.
    await flush();
    bus.fire('b');
    await flush();
    expect(seen).toEqual(['first:a', 'first:b', 'added:b']);
  });

  it('hands the event to every listener when one of them throws, and reports the error', async () => {
    const reported: unknown[] = [];
    // The reporter belongs to the module, not to one bus, so the finally block must restore it for
    // later tests. The default one rethrows from a timer, outside the reach of this test's try.
    const previous = setListenerErrorReporter((error) => reported.push(error));
    try {
      const bus = new EventBus<AnyEvents>();
      const seen: string[] = [];
      bus.on(String, () => {
        throw new Error('broken listener');
      });
      bus.on(String, (e) => seen.push(e));
      bus.fire('a');
      bus.fire('b');
      await flush();
      expect(seen).toEqual(['a', 'b']);
      // Errors are caught per listener and per event: two events with one broken listener give two
      // reports, while the second listener still receives both texts.
      expect(reported.map((e) => (e as Error).message)).toEqual(['broken listener', 'broken listener']);
    } finally {
      setListenerErrorReporter(previous);
    }
  });
});
