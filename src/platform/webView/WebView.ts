// An embedded view of web pages from outside the app (the user guide).
export type NavigationDecision = 'navigate' | 'prevent';

/** What the page in the view tells its owner. */
export interface WebViewDelegate {
  /** Asked before the view leaves its page for `url` (a link, a form); the page stays on "prevent". */
  onNavigationRequest(url: string): NavigationDecision;
  onPageStarted(url: string): void;
  /** The loading progress of the current page, 0 to 100. */
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  /** The page could not be loaded: the view shows nothing of it. */
  onWebResourceError(description: string): void;
}

export interface WebViewHandle {
  /** Loads `url` as the view's page (the delegate is not asked). */
  loadRequest(url: string): void;
  /** Removes the view and stops what it is loading. */
  dispose(): void;
}

export interface WebViewOptions {
  /** The view's accessible name. */
  title: string;
}

export interface WebView {
  /** Puts a view filling `container`; it shows nothing until `loadRequest`. */
  create(container: HTMLElement, delegate: WebViewDelegate, options: WebViewOptions): WebViewHandle;
}
