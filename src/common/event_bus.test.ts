/** @jest-environment node */
import { EventBus, MapEvent } from './event_bus';
import { HomeChangeIndex, RecommendPageEvent } from './events';

class Base {}
class Derived extends Base {}

const flush = () => new Promise<void>((r) => setImmediate(r));

describe('event bus', () => {
  it('delivers later, in firing order, to every listener whose type the event is an instance of', async () => {
    const bus = new EventBus();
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
    expect(seen).toEqual([]);
    await flush();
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
    const bus = new EventBus();
    const maps: unknown[] = [];
    bus.fire({ early: true });
    bus.on(MapEvent, (e) => maps.push(e));
    bus.fire(new HomeChangeIndex(2));
    bus.fire([1, 2]);
    bus.fire(new RecommendPageEvent(3));
    await flush();
    expect(maps).toEqual([]);
  });

  it('stops delivering to a cancelled listener, even for events already fired', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const sub = bus.on(HomeChangeIndex, (e) => seen.push(e.index));
    bus.fire(new HomeChangeIndex(1));
    sub.cancel();
    await flush();
    expect(seen).toEqual([]);
  });
});
