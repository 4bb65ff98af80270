/**
 * The web preview's second bundle (src/after_first_screen.ts): the pages
 * behind the first screen, the IM services and the facilities only they use,
 * so the splash, the consent and the login page load without the deck, chat,
 * the assistant, animations or the IM protocol. It is fetched once the first
 * screen is drawn; a page or service asked for before it has arrived waits
 * for it (`withPage`, `withImServices`).
 */
import type { ImLink } from './app_mngr/im_link';
import type { LaterDialogs } from './common/dialog/later_dialogs';
import { NavigatorUtils } from './common/navigator_utils';
import { newPage, type PageBundle, withPage } from './common/page_table';

type Content = typeof import('./after_first_screen');

/** At most this long after the start-up the bundle is fetched, painted or not. */
const LATEST_START_MS = 3_000;
/** How long an idle moment is waited for once the first screen is painted. */
const IDLE_WAIT_MS = 500;

/** The loader of the second bundle over `fetchContent` (the test gives a stand-in). */
export function createSecondBundle(fetchContent: () => Promise<Content>) {
  let content: Content | undefined;
  let loading: Promise<Content> | undefined;

  const load = (): Promise<Content> => {
    loading ??= fetchContent().then(
      (module) => {
        module.installLaterWebPlatform();
        content = module;
        return module;
      },
      (error: unknown) => {
        // Fetched again on the next attempt (a lost connection, say).
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  const appPageBundle: PageBundle = {
    loaded: () => content !== undefined,
    load: () => load().then(() => undefined),
    page: (name) => {
      const pages = content?.appPages;
      return pages && name in pages ? pages[name as keyof Content['appPages']]() : undefined;
    },
  };

  const imLink: ImLink = {
    loaded: () => content?.imServices,
    load: () => load().then((module) => module.imServices),
  };

  /** The dialogs of the pages behind the first screen: only those pages open them, so the bundle is in. */
  const laterDialogs = (): LaterDialogs => {
    if (!content) throw new Error('the dialogs of the pages behind the first screen are not loaded yet');
    return content.laterDialogs;
  };

  return { load, appPageBundle, imLink, laterDialogs };
}

const second = createSecondBundle(() => import('./after_first_screen'));
const load = second.load;
export const { appPageBundle, imLink, laterDialogs } = second;

/**
 * Starts fetching the bundle once the first screen has been painted with its
 * content and the page is idle, so its download and parsing do not hold up
 * that paint. A page or service asked for sooner fetches it at once.
 */
export function preloadAppBundle(): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const fetchIt = () => void load().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchIt, { timeout: IDLE_WAIT_MS });
    else setTimeout(fetchIt, 0);
  };
  try {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      start();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing in this browser: after the first frame.
    requestAnimationFrame(() => setTimeout(start, 0));
  }
  // Whatever the paint timing reports, the bundle is not put off for long.
  setTimeout(start, LATEST_START_MS);
}

/** The end-to-end walks open a chat by peer id, and the photo picker, from the browser. */
export function installPreviewHooks(): void {
  const hooks = globalThis as {
    __hefengOpenChat?: (userId: number) => void;
    __hefengPickPhotos?: (camera: boolean) => void;
  };
  hooks.__hefengOpenChat = (userId) =>
    withPage('MessagePage', () => void NavigatorUtils.push(null, newPage('MessagePage', userId)));
  // Over a photo library the walk installed.
  hooks.__hefengPickPhotos = (camera) =>
    void load().then(({ selectPhotoUtils }) =>
      camera
        ? selectPhotoUtils().instance.selectPhotoImage(null, () => undefined, { maxAssets: 3 })
        : selectPhotoUtils().instance.selectPhotoCommon(null),
    );
}
