/**
 * In-memory stand-ins for the one-click verification, WeChat and Apple SDKs:
 * they record what the app asked and let a test play the SDK's side.
 */
import type { AppleAuthFacility, AppleCredential } from '../../src/platform/apple_auth';
import type {
  JVerifyFacility,
  JVerifyLoginResult,
  JVerifyPageConfig,
  JVerifyPageEvent,
  JVerifySetupOptions,
  JVerifyWidget,
} from '../../src/platform/jverify';
import type { WeChatFacility, WeChatResponse } from '../../src/platform/wechat';

/**
 * Two sides share one closure: the app gets facility, and the test uses the rest. Listeners the
 * app adds land in the arrays below, and pageEvent, click and result call them synchronously in
 * the order they were added. No call removes a listener, so one registered twice is told twice.
 */
export function createJVerifyDouble() {
  const pageListeners: ((event: JVerifyPageEvent) => void)[] = [];
  const resultListeners: ((result: JVerifyLoginResult) => void)[] = [];
  // The id serves clickListenerIds only. A click goes to all listeners whatever id they registered
  // with, so a listener that cares must compare the clicked id itself.
  const clickListeners: { id: string; listener: (clickedId: string) => void }[] = [];
  const double = {
    /** The next answers of the availability check. */
    available: true,
    setups: [] as JVerifySetupOptions[],
    debug: [] as boolean[],
    checks: 0,
    pages: [] as {
      rotate: boolean;
      portrait: JVerifyPageConfig;
      landscape: JVerifyPageConfig;
      widgets: JVerifyWidget[];
    }[],
    opened: [] as { autoDismiss: boolean; timeoutMs: number }[],
    dismissed: 0,
    clickListenerIds: () => clickListeners.map((c) => c.id),
    /** The SDK page reports an event. */
    pageEvent: (code: number) => pageListeners.forEach((l) => l({ code, message: '' })),
    /** A custom button is clicked: the SDK tells every click listener. */
    click: (id: string) => clickListeners.forEach((c) => c.listener(id)),
    result: (result: JVerifyLoginResult) => resultListeners.forEach((l) => l(result)),
    facility: undefined as unknown as JVerifyFacility,
  };
  // The field holds undefined under a cast until this assignment, which comes before the return,
  // so callers never meet the gap.
  double.facility = {
    setDebugMode: (enabled) => void double.debug.push(enabled),
    setup: (options, onEvent) => {
      double.setups.push(options);
      // Fires before setup returns, so whatever onEvent touches must be ready when setup is
      // called.
      onEvent({ code: 8000, message: 'init success' });
    },
    // Reads available at call time; a test can flip it between two checks.
    checkVerifyEnable: async () => {
      double.checks++;
      return { result: double.available };
    },
    addPageEventListener: (listener) => void pageListeners.push(listener),
    setCustomPage: (rotate, portrait, landscape, widgets) =>
      void double.pages.push({ rotate, portrait, landscape, widgets }),
    addClickListener: (id, listener) => void clickListeners.push({ id, listener }),
    addLoginResultListener: (listener) => void resultListeners.push(listener),
    // Opening only records the request. No page event or login result follows until the test sends
    // one through pageEvent or result.
    openPage: (autoDismiss, timeoutMs) => void double.opened.push({ autoDismiss, timeoutMs }),
    dismissPage: () => void double.dismissed++,
  };
  return double;
}
export type JVerifyDouble = ReturnType<typeof createJVerifyDouble>;

/**
 * Auth and share calls are only recorded; the app hears an answer when the test calls respond,
 * which reaches all onResponse listeners. Nothing ties a response to an earlier sendAuth, so the
 * test must supply a matching state itself if the app compares it.
 */
export function createWeChatDouble() {
  const listeners: ((response: WeChatResponse) => void)[] = [];
  const double = {
    installed: true,
    registered: [] as { appId: string; universalLink: string }[],
    auths: [] as { scope: string; state: string }[],
    shares: [] as { kind: string; content: unknown }[],
    respond: (response: WeChatResponse) => listeners.forEach((l) => l(response)),
    facility: undefined as unknown as WeChatFacility,
  };
  double.facility = {
    register: async (appId, universalLink) => {
      double.registered.push({ appId, universalLink });
      return true;
    },
    isInstalled: async () => double.installed,
    sendAuth: (scope, state) => void double.auths.push({ scope, state }),
    onResponse: (listener) => void listeners.push(listener),
    // The four share kinds go into one list, which keeps their order. Content differs by kind: a
    // bare string for text, an address pair for an image, the caller's own object for the other
    // two.
    shareText: (text) => void double.shares.push({ kind: 'text', content: text }),
    shareImage: (imageUrl, thumbUrl) => void double.shares.push({ kind: 'image', content: { imageUrl, thumbUrl } }),
    shareWebPage: (page) => void double.shares.push({ kind: 'webPage', content: page }),
    shareMiniProgram: (program) => void double.shares.push({ kind: 'miniProgram', content: program }),
  };
  return double;
}
export type WeChatDouble = ReturnType<typeof createWeChatDouble>;

/**
 * The value in next is not used up: a second request gets the same credential, or the same error,
 * until the test sets another. Rejected requests count too.
 */
export function createAppleAuthDouble() {
  const double = {
    /** What the next request yields: a credential, or an error to throw. */
    next: { user: 'apple-user', identityToken: 'apple-identity' } as AppleCredential | Error,
    requests: 0,
    facility: undefined as unknown as AppleAuthFacility,
  };
  double.facility = {
    requestCredential: async () => {
      double.requests++;
      if (double.next instanceof Error) throw double.next;
      return double.next;
    },
  };
  return double;
}
export type AppleAuthDouble = ReturnType<typeof createAppleAuthDouble>;
