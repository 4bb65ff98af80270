/**
 * State objects for the pickers' controls: the logic lives in a plain class
 * (tested without a renderer) and the component renders from it, the same
 * split as the pages' states.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { RenderStore } from '../../page_state_mngr';

export abstract class WidgetState<C> extends RenderStore {
  constructor(public widget: C) {
    super();
  }

  initState(): void {}
  dispose(): void {}

  _mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this.initState();
    // A state mounted again (React's development double effects) renders what initState made anew.
    this.notify();
  }

  _unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.dispose();
  }
}

/** Creates the state once, initialises it before the first render and disposes it on unmount. */
export function useWidgetState<C, S extends WidgetState<C>>(create: () => S, widget: C): S {
  const ref = useRef<S | null>(null);
  if (ref.current === null) {
    ref.current = create();
    ref.current._mount();
  }
  const state = ref.current;
  state.widget = widget;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state._mount();
    return () => state._unmount();
  }, [state]);
  return state;
}
