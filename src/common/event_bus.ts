/**
 * The app-wide event bus. Events are class instances, plain texts, lists, or
 * one-entry maps ({ newMsg: message }) whose key names the event. Delivery is
 * never synchronous: every event reaches its listeners in a later turn, in the
 * order of firing, and only listeners present when it was fired receive it.
 */

/** Asks for plain one-entry map events ({ key: payload }). */
export const MapEvent = Symbol('MapEvent');

// Any constructor: listening for a class receives every instance of it (and of
// its subclasses). String and Array stand for texts and lists.
type Ctor<T> = abstract new (...args: never[]) => T;

export type EventType<T> = Ctor<T> | typeof MapEvent | null;

export type EventMap = Record<string, unknown>;

export interface Subscription {
  cancel(): void;
}

interface Listener {
  type: EventType<unknown>;
  fn: (event: never) => void;
  active: boolean;
}

function isPlainMap(event: unknown): event is EventMap {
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

export class EventBus {
  private listeners: Listener[] = [];
  private queue: { event: unknown; targets: Listener[] }[] = [];
  private scheduled = false;

  fire(event: unknown): void {
    // Listeners are fixed at firing time: a page that subscribes later does not get it.
    const targets = this.listeners.filter((l) => matches(l.type, event));
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    this.schedule();
  }

  on(type: typeof String, fn: (event: string) => void): Subscription;
  on(type: typeof Array, fn: (event: unknown[]) => void): Subscription;
  on(type: typeof MapEvent, fn: (event: EventMap) => void): Subscription;
  on(type: null, fn: (event: unknown) => void): Subscription;
  on<T>(type: Ctor<T>, fn: (event: T) => void): Subscription;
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

export function setListenerErrorReporter(report: (error: unknown) => void): void {
  reportListenerError = report;
}

export const eventBus = new EventBus();
