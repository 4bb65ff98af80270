import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { State, StatefulPage } from '../page_state_mngr';
import { eventBus } from './event_catalogue';
import { HomeChangeIndex } from './events';
import * as common from './log';

/**
 * Route names of the one stack. "/" holds the app's home page (the welcome
 * page); the named routes come from MyRouter; every pushed page object goes
 * to the unnamed route "page", which logs as "null".
 */
export type RootStackParamList = {
  '/': undefined;
  '/home': undefined;
  '/PersonalDataPage': undefined;
  '/PersonalBasicEditPage': undefined;
  page: { pageId: string };
};

export type NamedRoute = Exclude<keyof RootStackParamList, 'page'>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The calling page's context: its state. */
export type BuildContext = State<StatefulPage>;

interface PushedPage {
  page: StatefulPage;
  resolve: (result: unknown) => void;
}

let nextPageId = 1;
// Page objects stay out of the navigation state (which must stay
// serialisable); routes carry their id, and the entry leaves with the route.
const pushed = new Map<string, PushedPage>();

function routeTitle(name: string): string {
  return name === 'page' ? 'null' : name;
}

function stageNew(page: StatefulPage): { pageId: string; result: Promise<unknown> } {
  const pageId = String(nextPageId++);
  let resolve: (value: unknown) => void = () => {};
  const result = new Promise<unknown>((r) => (resolve = r));
  pushed.set(pageId, { page, resolve });
  return { pageId, result };
}

// Told the stack's route keys, bottom to top, after every change (the overlay
// layer closes what belonged to a removed route).
let routesObserver: ((routeKeys: string[]) => void) | undefined;
export function setRoutesObserver(observer: ((routeKeys: string[]) => void) | undefined): void {
  routesObserver = observer;
}

export const NavigatorUtils = {
  /** The page object a generic route shows. */
  pageFor(pageId: string): StatefulPage | undefined {
    return pushed.get(pageId)?.page;
  },

  /** Drops the page objects whose routes have left the stack, resolving their results as dismissed. */
  syncRoutes(): void {
    if (!navigationRef.isReady()) return;
    const live = new Set<string>();
    for (const route of navigationRef.getRootState()?.routes ?? []) {
      const params = route.params as { pageId?: string } | undefined;
      if (params?.pageId) live.add(params.pageId);
    }
    for (const [id, entry] of pushed) {
      if (!live.has(id)) {
        pushed.delete(id);
        entry.resolve(undefined);
      }
    }
    routesObserver?.((navigationRef.getRootState()?.routes ?? []).map((route) => route.key));
  },

  /** Pushes a page; the promise completes with what it pops with (undefined when it just closes). */
  push<T = unknown>(_context: BuildContext | null, page: StatefulPage): Promise<T | undefined> {
    common.log(`打开page => ${page.typeName}`);
    const { pageId, result } = stageNew(page);
    navigationRef.dispatch(StackActions.push('page', { pageId }));
    return result as Promise<T | undefined>;
  },

  pop(context: BuildContext | null, result?: unknown): void {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
    common.log(`关闭Page => ${context ? context.widget.typeName : 'null'}`);
    const top = navigationRef.getCurrentRoute();
    const params = top?.params as { pageId?: string } | undefined;
    if (params?.pageId) {
      const entry = pushed.get(params.pageId);
      entry?.resolve(result);
    }
    navigationRef.dispatch(StackActions.pop());
  },

  /**
   * The back key once no dialog or page has taken it: the top page closes, as
   * the phone's navigator does by itself. False at the bottom of the stack.
   */
  popForBackKey(): boolean {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    navigationRef.goBack();
    return true;
  },

  pushAndRemoveUntil(_context: BuildContext | null, page: StatefulPage): void {
    try {
      common.log(`打开page => ${page.typeName}`);
      const { pageId } = stageNew(page);
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'page', params: { pageId } }] }));
    } catch (error) {
      common.log(`NavigatorUtils-> pushAndRemoveUntil 异常：${String(error)}`);
    }
  },

  pushNamedAndRemoveUntil(_context: BuildContext | null): void {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/home' }] }));
  },

  pushReplacement(context: BuildContext | null, page: StatefulPage): void {
    try {
      common.log(`移除page ${context ? context.widget.typeName : 'null'} to  ${page.typeName}`);
      const { pageId } = stageNew(page);
      navigationRef.dispatch(StackActions.replace('page', { pageId }));
    } catch (error) {
      common.log(`NavigatorUtils-> pushReplacement 异常：${String(error)}`);
    }
  },

  /**
   * Pops until "/home" is on top, then (510 ms later) switches the home tab.
   * Without a "/home" route it stops at the first page, so the app always
   * keeps one page.
   */
  popToHome(_context: BuildContext | null, index: number): void {
    const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
    let remove = 0;
    for (let i = routes.length - 1; i >= 0; i--) {
      const name = routeTitle(routes[i]?.name ?? 'page');
      common.log(`popToHome ${index}:${name} /home`);
      if (name === '/home' || i === 0) break;
      remove++;
    }
    if (remove > 0) navigationRef.dispatch(StackActions.pop(remove));
    setTimeout(() => eventBus.fire(new HomeChangeIndex(index)), 510);
  },

  resetForTest(): void {
    pushed.clear();
  },
};
