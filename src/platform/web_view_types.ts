/** What the app gives and asks of an embedded web view. */

export type WebViewSource = { uri: string; headers?: Record<string, string> } | { html: string };

export interface WebViewNavigation {
  url: string;
  title: string;
  canGoBack: boolean;
}

export interface WebViewLoadError {
  code: number;
  description: string;
  errorType: string;
  isForMainFrame: boolean;
}

export interface WebViewHandle {
  goBack(): void;
  /** Runs a script in the shown page. */
  runJavaScript(script: string): void;
}

export interface PlatformWebViewProps {
  source: WebViewSource;
  /** Replaces the user agent entirely. */
  userAgent: string;
  backgroundColor: string;
  /** Runs before the page's own scripts: it makes the page's channel object. */
  channelScript: string;
  /** Web-content debugging (development builds only). */
  debuggingEnabled: boolean;
  /** A text the page posted, with the address of the page that posted it when the platform tells. */
  onMessage(data: string, url: string | undefined): void;
  /** Every navigation request; answering false blocks it. */
  onNavigationRequest(url: string): boolean;
  onPageStarted(url: string): void;
  /** Load progress, 0 to 100. */
  onProgress(progress: number): void;
  onNavigationChange(navigation: WebViewNavigation): void;
  onError(error: WebViewLoadError): void;
}
