import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import * as common from './common/log';
import { setAppLifecycleState, type AppLifecycleState } from './common/lifecycle';

/**
 * A page object: constructor arguments only. Each page type carries its short
 * type name as a static field, because class names are mangled in release
 * bundles and log lines name pages by it.
 */
export abstract class StatefulPage {
  static readonly typeName: string = 'StatefulPage';
  abstract createState(): State<StatefulPage>;

  get typeName(): string {
    return typeNameOf(this);
  }
}

export function typeNameOf(object: object): string {
  const ctor = object.constructor as { typeName?: string; name: string };
  return Object.prototype.hasOwnProperty.call(ctor, 'typeName') && ctor.typeName ? ctor.typeName : ctor.name;
}

/**
 * What every state object shares: a version that setState bumps and the
 * renderers subscribed to it (useSyncExternalStore). After unmounting,
 * setState does nothing, so late callbacks of requests and timers are harmless.
 */
export abstract class RenderStore {
  private version = 0;
  private readonly subscribers = new Set<() => void>();
  protected _mounted = false;

  /** True between initialisation and disposal. */
  get mounted(): boolean {
    return this._mounted;
  }

  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    this.notify();
  }

  protected notify(): void {
    this.version++;
    for (const s of [...this.subscribers]) s();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

let nextStateId = 1;

/**
 * The state of a page: holds the logic, renders with build(). setState(fn)
 * applies a change and renders again.
 */
export abstract class State<P extends StatefulPage = StatefulPage> extends RenderStore {
  private _widget: P | undefined;
  private _disposed = false;
  readonly stateId = nextStateId++;

  get widget(): P {
    if (!this._widget) throw new Error('state used before it was attached to its page');
    return this._widget;
  }

  /** The state itself is the context navigation calls take. */
  get context(): this {
    return this;
  }

  initState(): void {}
  dispose(): void {}
  abstract build(): React.ReactElement | null;

  override toString(): string {
    return `${typeNameOf(this)}#${this.stateId.toString(16).padStart(5, '0')}`;
  }

  /** Called by the host: attaches the page and runs initState once. */
  _attach(widget: P): void {
    this._widget = widget;
  }

  _mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._disposed = false;
    this.initState();
  }

  _unmount(): void {
    if (!this._mounted || this._disposed) return;
    this._disposed = true;
    try {
      this.dispose();
    } finally {
      this._mounted = false;
    }
  }
}

/** The registry of open pages, in the order their states were initialised. */
export class WidgetManager {
  static _widgetList: StatefulPage[] = [];
  static _stateList: State[] = [];

  /** The open pages of a type (every open page without one), in opening order. */
  static getWidgets<T extends StatefulPage>(type?: abstract new (...args: never[]) => T): T[] {
    return WidgetManager._widgetList.filter((w): w is T => (type ? w instanceof type : true));
  }

  /** The open pages whose type carries this name, for code that may not import the page's module. */
  static getWidgetsNamed<T extends StatefulPage = StatefulPage>(typeName: string): T[] {
    return WidgetManager._widgetList.filter((w) => w.typeName === typeName) as T[];
  }

  static resetForTest(): void {
    WidgetManager._widgetList = [];
    WidgetManager._stateList = [];
  }
}

function removeFirst<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

const lifecycleNames: Record<AppStateStatus, AppLifecycleState> = {
  active: 'resumed',
  background: 'paused',
  inactive: 'inactive',
  unknown: 'resumed',
  extension: 'inactive',
};

/**
 * The base of page states: registers the page in WidgetManager while it lives
 * and lets the home screen's state observe the app lifecycle. Registration
 * sits in the mount step, so a subclass that forgets super.initState() is
 * still registered.
 */
export abstract class StateEx<P extends StatefulPage = StatefulPage> extends State<P> {
  observerNames: string[] = ['Home'];
  private lifecycleSubscription: { remove(): void } | undefined;

  override _mount(): void {
    if (this.mounted) return;
    const name = this.widget.typeName;
    WidgetManager._widgetList.push(this.widget);
    WidgetManager._stateList.push(this);
    const contains = this.observerNames.includes(name);
    common.log(`StateEx initState widget=${name} observerWidget=[${this.observerNames.join(', ')}],contains=${contains}`);
    if (contains) {
      this.lifecycleSubscription = AppState.addEventListener('change', (status) =>
        this.didChangeAppLifecycleState(lifecycleNames[status]),
      );
    }
    super._mount();
  }

  override _unmount(): void {
    if (!this.mounted) return;
    try {
      super._unmount();
    } finally {
      const name = this.widget.typeName;
      common.log(`StateEx dispose ->  remove ${name} ,${this.toString()}`);
      removeFirst(WidgetManager._widgetList, this.widget as StatefulPage);
      removeFirst(WidgetManager._stateList, this as State);
      this.lifecycleSubscription?.remove();
      this.lifecycleSubscription = undefined;
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    common.log(`LifecycleState ->  ${this.widget.typeName} ,${state}`);
    setAppLifecycleState(state);
  }
}

/**
 * Renders one page object. The state is created once; initState runs before
 * the first build and dispose when the host unmounts. React's development
 * double effects unmount and mount again, which the guards keep balanced.
 */
export function PageHost({ page }: { page: StatefulPage }): React.ReactElement | null {
  const ref = React.useRef<State | null>(null);
  if (ref.current === null) {
    const state = page.createState();
    state._attach(page);
    state._mount();
    ref.current = state;
  }
  const state = ref.current;
  React.useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  React.useEffect(() => {
    state._mount();
    return () => state._unmount();
  }, [state]);
  return state.build();
}
