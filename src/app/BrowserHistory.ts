import type { SystemHistory } from './Navigator';

const BASE = 'kervo-base';
const TOP = 'kervo-top';

/**
 * Mirrors the navigator in the browser's history: the current route shows in the URL (as "#/route")
 * and the browser's back button becomes the system back action. The app keeps two history steps of
 * its own, a base and the top; going back to the base is caught, the top is put back at once and the
 * navigator decides what back means.
 */
export class BrowserHistory implements SystemHistory {
  private readonly listeners = new Set<() => void>();
  private path = '/';
  private exiting = false;

  constructor(private readonly win: Window = window) {
    const { history, location } = win;
    history.replaceState({ kervo: BASE }, '', location.pathname + location.search + '#/');
    history.pushState({ kervo: TOP }, '', this.url());
    win.addEventListener('popstate', this.onPopState);
  }

  show(path: string): void {
    this.path = path;
    if (!this.exiting) this.win.history.replaceState({ kervo: TOP }, '', this.url());
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  exit(): void {
    this.exiting = true;
    this.win.removeEventListener('popstate', this.onPopState);
    this.win.history.go(-2);
  }

  private url(): string {
    const { location } = this.win;
    return location.pathname + location.search + '#' + this.path;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const state = event.state as { kervo?: string } | null;
    if (state?.kervo === BASE) {
      this.win.history.pushState({ kervo: TOP }, '', this.url());
      for (const listener of [...this.listeners]) listener();
    } else {
      // an address typed by hand or a forward step: the navigator's route stays what the URL shows
      this.win.history.replaceState({ kervo: TOP }, '', this.url());
    }
  };
}
