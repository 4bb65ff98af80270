import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { type AppLifecycleState, setAppLifecycleState } from './common/lifecycle';
import * as common from './common/log';
import { useScreenMetrics } from './common/screen_util';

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
  protected _disposed = false;

  /** True between initialisation and disposal. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** True once disposed: a disposed state never mounts again, its host makes a fresh one. */
  get disposed(): boolean {
    return this._disposed;
  }

  abstract _mount(): void;
  abstract _unmount(): void;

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

  /** Called by the host right after createState: the page the state belongs to. */
  _attach(widget: P): void {
    this._widget = widget;
  }

  _mount(): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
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
    if (this.mounted || this.disposed) return;
    const name = this.widget.typeName;
    WidgetManager._widgetList.push(this.widget);
    WidgetManager._stateList.push(this);
    const contains = this.observerNames.includes(name);
    common.log(
      `StateEx initState widget=${name} observerWidget=[${this.observerNames.join(', ')}],contains=${contains}`,
    );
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
 * Keeps one live state object for a component: creates it on the first render
 * (construction only, no side effects), mounts it in a layout effect and
 * disposes it in the effect's clean-up. A state once disposed stays disposed,
 * so when React mounts the component again (StrictMode's double effects, a
 * kept tree shown again) a fresh state is made: late answers of the first
 * mount's requests land on the disposed one and change nothing.
 *
 * Until the layout effect ran the state is not mounted yet; the layout effect
 * renders again before the frame is shown, so the user never sees that pass.
 */
export function useMountedStore<S extends RenderStore>(create: () => S): { state: S; mounted: boolean } {
  const ref = React.useRef<S | null>(null);
  ref.current ??= create();
  const createRef = React.useRef(create);
  const [, rerender] = React.useReducer((n: number) => n + 1, 0);
  const state = ref.current;
  React.useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  React.useLayoutEffect(() => {
    createRef.current = create;
  });
  React.useLayoutEffect(() => {
    let live = ref.current;
    if (!live || live.disposed) {
      live = createRef.current();
      ref.current = live;
    }
    live._mount();
    rerender();
    return () => live._unmount();
  }, []);
  return { state, mounted: state.mounted };
}

/**
 * Runs build() inside its own function component, so a view may use hooks.
 * It subscribes to the screen metrics, so a page renders again when the
 * window or the safe-area insets change.
 */
function StateView({ state }: { state: State }): React.ReactElement | null {
  useScreenMetrics();
  return state.build();
}

/**
 * Renders one page object: initState runs once the host is mounted (before
 * the first frame), build() after it, dispose when the host unmounts.
 */
export function PageHost({ page }: { page: StatefulPage }): React.ReactElement | null {
  const { state, mounted } = useMountedStore<State>(() => {
    const created = page.createState();
    created._attach(page);
    return created;
  });
  // The pass before the layout effect draws nothing, so the first build sees what initState set.
  if (!mounted) return null;
  // Keyed by the state: a fresh state after a remount starts its view's hooks afresh.
  return React.createElement(StateView, { key: state.stateId, state });
}
