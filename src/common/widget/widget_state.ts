/**
 * State objects for the pickers' controls: the logic lives in a plain class
 * (tested without a renderer) and the component renders from it, the same
 * split as the pages' states.
 */
import { RenderStore, useMountedStore } from '../../page_state_mngr';

export abstract class WidgetState<C> extends RenderStore {
  constructor(public widget: C) {
    super();
  }

  initState(): void {}
  dispose(): void {}

  _mount(): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    this.initState();
    this.notify();
  }

  _unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._disposed = true;
    this.dispose();
  }
}

/**
 * Creates the state on the first render, initialises it in a layout effect
 * (before the first frame is shown) and disposes it on unmount. Null on the
 * pass before the layout effect: the component draws nothing then.
 */
export function useWidgetState<C, S extends WidgetState<C>>(create: () => S, widget: C): S | null {
  const { state, mounted } = useMountedStore(create);
  // The latest props are what the state's handlers and build read.
  state.widget = widget;
  return mounted ? state : null;
}
