/** @jest-environment node */
import { createWebBackKey, type HistoryWindow, type SessionHistory } from './back_key_web';

/**
 * A browser tab's session history as the back key meets it: entries of the
 * app's document or of the page before it, pushState dropping the entries
 * ahead, and traversals (Back, history.go) landing a task later, with a
 * popstate only when they stay in the app's document.
 */
class Tab implements HistoryWindow, SessionHistory {
  entries: { state: unknown; app: boolean }[];
  index: number;
  private readonly popListeners: (() => void)[] = [];
  /**
   * Traversals queue on this promise, so they land one after another and settled() waits for those
   * queued so far.
   */
  private pending: Promise<void> = Promise.resolve();

  constructor(before: number) {
    // With before = 1 the entries are one foreign page and the app's page, and index 1 points at
    // the app.
    this.entries = [...Array.from({ length: before }, () => ({ state: null, app: false })), { state: null, app: true }];
    this.index = before;
  }

  // The tab is its own session history.
  readonly history: SessionHistory = this;

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(data: unknown): void {
    // Cuts off the entries ahead, as a browser does, then appends. The clone keeps later changes
    // to the caller's object out of the stored state.
    this.entries.splice(this.index + 1, Infinity, { state: structuredClone(data), app: true });
    this.index++;
  }

  replaceState(data: unknown): void {
    this.entries[this.index]!.state = structuredClone(data);
  }

  go(delta: number): void {
    this.traverse(delta);
  }

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.popListeners.push(listener);
  }

  /** The browser's Back button. */
  back(): Promise<void> {
    this.traverse(-1);
    return this.settled();
  }

  settled(): Promise<void> {
    return this.pending;
  }

  get inApp(): boolean {
    return this.entries[this.index]!.app;
  }

  /** The page reloads: the entries stay, the app starts again on the current one. */
  reload(): void {
    // Listeners go with the old document, while entries, their states and the index survive for
    // the next startApp on this tab.
    this.popListeners.length = 0;
  }

  private traverse(delta: number): void {
    this.pending = this.pending.then(() => {
      // Worked out when the traversal lands, not when it is asked for, so two queued steps of -1
      // move back two entries.
      const target = this.index + delta;
      // A step past either end does nothing: no move and no popstate.
      if (target < 0 || target >= this.entries.length) return;
      // Must be read before index changes, since it compares the entry being left with the one
      // being entered.
      const stays = this.entries[this.index]!.app && this.entries[target]!.app;
      this.index = target;
      if (stays) for (const listener of [...this.popListeners]) listener();
    });
  }
}

/** The app as the back key sees it: a page stack, the navigator's pop, the home page's exit question. */
function startApp(t: Tab, stack: string[]) {
  const backKey = createWebBackKey(t);
  const seen: string[] = [];
  backKey.addListener(() => {
    if (stack.length <= 1) return false;
    seen.push(`closed ${stack.pop()}`);
    return true;
  });
  // Registered last, so asked first: it takes the key when home is on top and otherwise passes it
  // to the popping listener above.
  backKey.addListener(() => {
    if (stack[stack.length - 1] !== 'home') return false;
    seen.push('是否退出应用');
    return true;
  });
  return { backKey, seen };
}

describe("the browser's Back in the web preview", () => {
  it('closes one page at a time and asks at the home page, never leaving by itself', async () => {
    const t = new Tab(1);
    const stack = ['home', 'settings', 'about'];
    const { seen } = startApp(t, stack);
    // The first two Backs pop about and settings; the other two find home on top and only ask.
    for (let i = 0; i < 4; i++) await t.back();
    expect(seen).toEqual(['closed about', 'closed settings', '是否退出应用', '是否退出应用']);
    expect(stack).toEqual(['home']);
    expect(t.inApp).toBe(true);
    // One foreign page, the app's first entry and one more added by the back key; four Backs have
    // not made the history grow.
    expect(t.entries).toHaveLength(3);
  });

  it('runs the newest listener first: an open dialog takes the key and the page stays', async () => {
    const t = new Tab(1);
    const stack = ['home', 'settings'];
    const { backKey, seen } = startApp(t, stack);
    // As the third listener it is the newest. Once removed, the next Back reaches the page
    // listeners again.
    const dialog = backKey.addListener(() => {
      seen.push('dialog closed');
      return true;
    });
    await t.back();
    dialog.remove();
    await t.back();
    expect(seen).toEqual(['dialog closed', 'closed settings']);
  });

  it('stays on a first page below which nothing lies, such as the login page', async () => {
    const t = new Tab(1);
    // Both listeners answer false here: the stack holds one page, and it is not home.
    const { seen } = startApp(t, ['login']);
    await t.back();
    await t.back();
    expect(seen).toEqual([]);
    expect(t.inApp).toBe(true);
  });

  it('leaves the app when the home page is told to exit, to the page before it', async () => {
    const t = new Tab(2);
    const { backKey, seen } = startApp(t, ['home']);
    await t.back();
    expect(seen).toEqual(['是否退出应用']);
    backKey.exitApp();
    // exitApp's traversal lands a task later, so the position can be checked only after this wait.
    await t.settled();
    expect(t.inApp).toBe(false);
    // Entries 0 and 1 are foreign and the app starts at 2, so the exit must stop at the nearest
    // page before it, not at 0.
    expect(t.index).toBe(1);
  });

  it('opened straight into a new tab, an exit has nowhere to go and the key keeps working', async () => {
    const t = new Tab(0);
    const stack = ['home', 'settings'];
    const { backKey, seen } = startApp(t, stack);
    // With no foreign entry below the app there is no page to leave to, and the Back that follows
    // must still close settings.
    backKey.exitApp();
    await t.settled();
    await t.back();
    expect(seen).toEqual(['closed settings']);
    expect(t.inApp).toBe(true);
  });

  it('adds no history entry when the page reloads, and still catches Back after it', async () => {
    const t = new Tab(1);
    startApp(t, ['home']);
    expect(t.entries).toHaveLength(3);
    t.reload();
    const stack = ['home', 'settings'];
    const { seen } = startApp(t, stack);
    // The second start finds the entry added by the first still in place; adding another would
    // make four.
    expect(t.entries).toHaveLength(3);
    await t.back();
    expect(seen).toEqual(['closed settings']);
    expect(t.inApp).toBe(true);
  });
});
