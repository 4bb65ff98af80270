/** @jest-environment node */
import { captureLog } from '../../test/support/log_capture';
import { registerAllPages } from '../page_registry';
import { State, StatefulPage } from '../page_state_mngr';
import {
  loadPage,
  type PageBundle,
  pageClass,
  pageLoaded,
  registerPages,
  resetPageTableForTest,
  withPage,
} from './page_table';

/**
 * Both bundle tests compare or open by name alone, so this class is never constructed here; what
 * matters is its identity when pageClass hands it out.
 */
class LatePage extends StatefulPage {
  static override readonly typeName = 'LatePage';
  createState(): State<LatePage> {
    return new (class extends State<LatePage> {
      build() {
        return null as never;
      }
    })();
  }
}

/**
 * Registered through a getter that no test runs: pageLoaded only asks whether the table has the
 * name.
 */
class FirstPage extends LatePage {}

/** A page bundle that arrives when told to; each fetch fails while `offline` is set. */
function lateBundle(): PageBundle & { offline: boolean; arrive: () => void } {
  let arrived = false;
  let release: () => void = () => undefined;
  // The executor runs at once, so release already holds the resolver before arrive can be called.
  // Each load waits on this one gate.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const bundle = {
    offline: false,
    arrive: () => release(),
    loaded: () => arrived,
    load: () => {
      if (bundle.offline) return Promise.reject(new Error('offline'));
      // The flag flips in a promise callback, not inside arrive(), so loaded() still answers false
      // right after arrive() until some load has completed.
      return gate.then(() => void (arrived = true));
    },
    page: (name: string) => (name === 'MessagePage' ? (LatePage as never) : undefined),
  };
  return bundle;
}

afterEach(() => {
  jest.restoreAllMocks();
  // The table and the bundle are module state, so a registration would otherwise carry over into
  // the next test.
  resetPageTableForTest();
});
afterAll(() => registerAllPages());

describe('the page table with a bundle still on its way', () => {
  it('opens a page of that bundle once it has arrived, while the first screen’s pages open at once', async () => {
    const bundle = lateBundle();
    registerPages({ LoginPage: () => FirstPage as never }, bundle);
    const opened: string[] = [];

    expect(pageLoaded('LoginPage')).toBe(true);
    expect(pageLoaded('MessagePage')).toBe(false);
    expect(() => pageClass('MessagePage')).toThrow('page MessagePage is not loaded yet');
    withPage('LoginPage', () => opened.push('login'));
    withPage('MessagePage', () => opened.push('chat'));
    expect(opened).toEqual(['login']);

    bundle.arrive();
    // This starts a second load on the same gate. The one begun by withPage was queued first, so
    // its opener has run when this await returns.
    await loadPage('MessagePage');
    expect(opened).toEqual(['login', 'chat']);
    expect(pageClass('MessagePage')).toBe(LatePage);
    // The bundle is in but has no such page, so the error changes from "not loaded yet" to "not
    // registered".
    expect(() => pageClass('AboutPage')).toThrow('page AboutPage is not registered');
  });

  it('opens in the same turn where the bundle is in, as on the phone', () => {
    const bundle = lateBundle();
    registerPages({}, { ...bundle, loaded: () => true });
    const order: string[] = [];
    withPage('MessagePage', () => order.push('opened'));
    order.push('after');
    expect(order).toEqual(['opened', 'after']);
  });

  it('logs a bundle that cannot be fetched and fetches it again on the next attempt', async () => {
    const lines = captureLog();
    const bundle = lateBundle();
    registerPages({}, bundle);
    const opened: string[] = [];
    bundle.offline = true;
    withPage('MessagePage', () => opened.push('first'));
    // Only withPage attaches the logging handler; this direct call hands its rejection to the
    // caller, which is why one line is expected for two failed loads.
    await expect(loadPage('MessagePage')).rejects.toThrow('offline');
    expect(lines).toEqual(['loadPage MessagePage 异常：Error: offline']);

    bundle.offline = false;
    bundle.arrive();
    // The first opener was dropped with its failed load, so only this one runs.
    withPage('MessagePage', () => opened.push('second'));
    await loadPage('MessagePage');
    expect(opened).toEqual(['second']);
  });
});
