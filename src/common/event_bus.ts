/**
 * The app-wide event bus. Events are class instances, plain texts, lists, or
 * one-entry maps ({ newMsg: message }) whose key names the event. Delivery is
 * never synchronous: every event reaches its listeners in a later turn, in the
 * order of firing, and only listeners present when it was fired receive it.
 *
 * A bus is typed by the catalogue of what it carries, so a misspelt key or
 * text, a wrong payload or an event nobody catalogued fails to compile. The
 * app's catalogue and its one bus are in src/common/event_catalogue.ts.
 */

/** Asks for plain one-entry map events ({ key: payload }). */
export const MapEvent = Symbol('MapEvent');

// Any constructor: listening for a class receives every instance of it (and of
// its subclasses). String and Array stand for texts and lists.
type Ctor<T> = abstract new (...args: never[]) => T;

export type EventType<T> = Ctor<T> | typeof MapEvent | null;

/**
 * What one bus carries: the types of its instance events, the union of its
 * texts, its map events as an interface from each key to that key's payload,
 * and its lists.
 */
export interface EventCatalogue {
  instances: object;
  texts: string;
  maps: object;
  lists: readonly unknown[];
}

/**
 * The one-entry maps of a key → payload interface. Every member names the
 * other keys as absent, so a listener reads `map.newMsg` (the payload, or
 * undefined for any other event) without a cast, and a literal with two keys
 * does not compile.
 */
export type MapEventOf<M> = {
  [K in keyof M]: { [P in K]: M[K] } & { [P in Exclude<keyof M, K>]?: never };
}[keyof M];

/** A map event as its key and payload; a switch over `key` types `value`. */
export type MapEntryOf<M> = { [K in keyof M]: { key: K; value: M[K] } }[keyof M];

/** Everything that can be fired on a bus of the catalogue. */
export type EventOf<C extends EventCatalogue> = C['instances'] | C['texts'] | MapEventOf<C['maps']> | C['lists'];

/**
 * T where it is one of U's members, never where it is not. Types match by
 * shape, and a model whose fields are all optional would take almost any
 * other model; so a member counts only when T has no key that it lacks. A
 * subclass with fields of its own is an event type of its own, to be listed.
 * Unions are checked member by member.
 */
export type Catalogued<T, U> = T extends unknown
  ? true extends (
      U extends unknown ? (T extends U ? ([Exclude<keyof T, keyof U>] extends [never] ? true : false) : false) : never
    )
    ? T
    : never
  : never;

export interface Subscription {
  cancel(): void;
}

interface Listener {
  type: EventType<unknown>;
  fn: (event: never) => void;
  active: boolean;
}

function isPlainMap(event: unknown): event is Record<string, unknown> {
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return false;
  const proto = Object.getPrototypeOf(event) as unknown;
  return proto === Object.prototype || proto === null;
}

export function matches(type: EventType<unknown>, event: unknown): boolean {
  if (type === null) return true;
  if (type === MapEvent) return isPlainMap(event);
  if ((type as unknown) === String) return typeof event === 'string';
  if ((type as unknown) === Number) return typeof event === 'number';
  if ((type as unknown) === Boolean) return typeof event === 'boolean';
  if ((type as unknown) === Array) return Array.isArray(event);
  return event instanceof (type as Ctor<unknown>);
}

export class EventBus<C extends EventCatalogue> {
  private listeners: Listener[] = [];
  private queue: { event: unknown; targets: Listener[] }[] = [];
  private scheduled = false;

  fire<E extends EventOf<C>>(event: E & Catalogued<E, EventOf<C>>): void {
    // Listeners are fixed at firing time: a page that subscribes later does not get it.
    const targets = this.listeners.filter((l) => matches(l.type, event));
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    this.schedule();
  }

  /** Every text event; the listener compares the text itself. */
  on(type: StringConstructor, fn: (event: C['texts']) => void): Subscription;
  on(type: ArrayConstructor, fn: (event: C['lists']) => void): Subscription;
  /** Every map event; the listener reads the key it handles (`map.newMsg`, or a switch over `mapEntry(map).key`). */
  on(type: typeof MapEvent, fn: (event: MapEventOf<C['maps']>) => void): Subscription;
  /** Every event. */
  on(type: null, fn: (event: EventOf<C>) => void): Subscription;
  /** Every instance of the class or of its subclasses; the class must be one the catalogue carries. */
  on<T extends C['instances']>(
    type: Ctor<T> & Ctor<Catalogued<T, C['instances']>>,
    fn: (event: T) => void,
  ): Subscription;
  on(type: EventType<unknown>, fn: (event: never) => void): Subscription {
    const listener: Listener = { type, fn, active: true };
    this.listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  /** The live subscriptions; tests check that a closed page left none. */
  listenerCount(): number {
    return this.listeners.length;
  }

  /** For tests: drops every listener and pending event. */
  reset(): void {
    this.listeners = [];
    this.queue = [];
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // A promise job rather than a timer: it stays a later turn but is not held
    // back by fake timers in tests.
    void Promise.resolve().then(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    for (const { event, targets } of batch) {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          (l.fn as (e: unknown) => void)(event);
        } catch (error) {
          reportListenerError(error);
        }
      }
    }
  }
}

// A throwing listener must not keep the others from their event; the error
// goes to the same place as any other uncaught error.
let reportListenerError: (error: unknown) => void = (error) => {
  setTimeout(() => {
    throw error;
  }, 0);
};

/** Sends listener errors to `report`; returns the reporter it replaces. */
export function setListenerErrorReporter(report: (error: unknown) => void): (error: unknown) => void {
  const previous = reportListenerError;
  reportListenerError = report;
  return previous;
}
