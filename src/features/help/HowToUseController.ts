// The user guide: the page whose address the dashboard read from the remote configuration, in an
// embedded web view; links to the blocked address prefix (the video site) are not followed.
import { makeAutoObservable } from 'mobx';
import type { WebView, WebViewDelegate } from '../../platform/webView/WebView';
import { debugLog } from '../../utils/log';

export interface HowToUseDeps {
  /** The user guide's address as known when the screen opens; "" when none is known yet. */
  guideUrl: string;
  /** Links to addresses starting with this are refused; "" refuses none. */
  blockedPrefix: string;
  webView: WebView;
}

export class HowToUseController {
  readonly guideUrl: string;
  /** Loading progress of the current page, 0 to 100. */
  progress = 0;
  /** The page could not be loaded at all. */
  loadFailed = false;

  constructor(private readonly deps: HowToUseDeps) {
    this.guideUrl = deps.guideUrl.trim();
    makeAutoObservable<HowToUseController, 'deps'>(
      this,
      { deps: false, guideUrl: false, delegate: false },
      { autoBind: true },
    );
  }

  /** Whether there is a guide to show. */
  get hasGuide(): boolean {
    return this.guideUrl !== '';
  }

  /** The thin progress bar shows while the page is loading. */
  get showsProgress(): boolean {
    return this.progress < 100;
  }

  isBlocked(url: string): boolean {
    const prefix = this.deps.blockedPrefix;
    return prefix !== '' && url.toLowerCase().startsWith(prefix.toLowerCase());
  }

  readonly delegate: WebViewDelegate = {
    onNavigationRequest: (url) => {
      if (!this.isBlocked(url)) return 'navigate';
      debugLog(`user guide: a link to ${url} is not followed`);
      return 'prevent';
    },
    onPageStarted: () => this.setProgress(0, false),
    onProgress: (percent) => this.setProgress(percent, this.loadFailed),
    onPageFinished: () => this.setProgress(100, this.loadFailed),
    onWebResourceError: (description) => {
      debugLog(`user guide not loaded: ${description}`);
      this.setProgress(this.progress, true);
    },
  };

  /** Shows the guide in `container`; gives the function that removes it again. */
  show(container: HTMLElement, title: string): () => void {
    if (!this.hasGuide) return () => {};
    const view = this.deps.webView.create(container, this.delegate, { title });
    view.loadRequest(this.guideUrl);
    return () => view.dispose();
  }

  private setProgress(percent: number, failed: boolean): void {
    this.progress = Math.max(0, Math.min(100, Math.round(percent)));
    this.loadFailed = failed;
  }
}
