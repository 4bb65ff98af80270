import type { BackKeyFacility } from './back_key';

/** The parts of the browser's session history the back key uses. */
export interface SessionHistory {
  readonly state: unknown;
  readonly length: number;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface HistoryWindow {
  readonly history: SessionHistory;
  addEventListener(type: 'popstate', listener: () => void): void;
}

const MARK = 'hefengBackKey';

function marked(state: unknown, value: 'base' | 'spare'): object {
  return { ...(state !== null && typeof state === 'object' ? state : {}), [MARK]: value };
}

/**
 * The browser's Back as the preview's back key. The preview is one document
 * whose pages the browser never sees, so Back would leave the app from any
 * page. The app keeps one spare history entry above its own: Back lands on the
 * app's entry, the key runs as the phone's does, and the spare entry goes back
 * on top. What no listener handles is ignored, so only `exitApp` (the home
 * page's "是否退出应用") leaves, going back past both entries. A reload finds the
 * spare entry on top already and adds none.
 */
export function createWebBackKey(win: HistoryWindow) {
  const { history } = win;
  const listeners: (() => boolean)[] = [];
  let onSpare = false;
  let leaving = false;

  const arm = (): void => {
    history.pushState(marked(history.state, 'spare'), '');
    onSpare = true;
  };

  const isSpare = (history.state as Record<string, unknown> | null)?.[MARK] === 'spare';
  if (isSpare) onSpare = true;
  else {
    history.replaceState(marked(history.state, 'base'), '');
    arm();
  }

  win.addEventListener('popstate', () => {
    if (leaving) return;
    onSpare = false;
    for (const listener of [...listeners].reverse()) {
      if (listener()) break;
    }
    if (!leaving) arm();
  });

  return {
    addListener(handler) {
      listeners.push(handler);
      return {
        remove() {
          const at = listeners.lastIndexOf(handler);
          if (at >= 0) listeners.splice(at, 1);
        },
      };
    },
    exitApp() {
      // The app's two entries are always there (the spare one maybe ahead); opened
      // straight into a new tab, nothing lies behind them (and a page may not close its tab).
      if (leaving || history.length <= 2) return;
      leaving = true;
      history.go(onSpare ? -2 : -1);
    },
  } satisfies BackKeyFacility;
}
