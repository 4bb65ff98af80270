/**
 * The system back key: Android's back button, the browser's Back in the web
 * preview (iOS has none). Listeners run newest first; the first that answers
 * true has handled the key. On Android the navigator pops a page by itself
 * when no listener does.
 */
export interface BackKeySubscription {
  remove(): void;
}

export interface BackKeyFacility {
  addListener(handler: () => boolean): BackKeySubscription;
  /** Leaves the app: Android closes it, the web preview goes back past the app's page. */
  exitApp(): void;
}
