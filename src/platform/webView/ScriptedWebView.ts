import type { WebView, WebViewDelegate, WebViewHandle } from './WebView';

/**
 * Test double: a view whose page loads are played by the test. `tap(url)` is a link tapped in the
 * page: the delegate is asked, and a page it lets through starts loading; `finish()` ends the load.
 */
export class ScriptedWebView implements WebView {
  /** Every address a view started to load, in order. */
  readonly loads: string[] = [];
  delegate: WebViewDelegate | null = null;
  current: string | null = null;
  disposed = false;

  create(_container: HTMLElement, delegate: WebViewDelegate): WebViewHandle {
    this.delegate = delegate;
    this.disposed = false;
    return {
      loadRequest: (url) => this.start(url),
      dispose: () => {
        this.disposed = true;
      },
    };
  }

  tap(url: string): boolean {
    const delegate = this.live();
    if (delegate.onNavigationRequest(url) === 'prevent') return false;
    this.start(url);
    return true;
  }

  progress(percent: number): void {
    this.live().onProgress(percent);
  }

  finish(): void {
    if (this.current !== null) this.live().onPageFinished(this.current);
  }

  private start(url: string): void {
    this.loads.push(url);
    this.current = url;
    this.live().onPageStarted(url);
  }

  private live(): WebViewDelegate {
    if (!this.delegate || this.disposed) throw new Error('no web view is shown');
    return this.delegate;
  }
}
