import { describe, expect, it } from 'vitest';
import { BrowserHistory } from './BrowserHistory';
import { ControllerRegistry } from './ControllerRegistry';
import { Navigator } from './Navigator';

/** Just enough of a window's session history: entries, an index, popstate on back. */
class FakeWindow {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }];
  index = 0;
  private listeners: Array<(e: PopStateEvent) => void> = [];
  location = { pathname: '/', search: '' };
  history = {
    replaceState: (state: unknown, _: string, url: string) => {
      this.entries[this.index] = { state, url };
    },
    pushState: (state: unknown, _: string, url: string) => {
      this.entries.splice(this.index + 1, Infinity, { state, url });
      this.index++;
    },
    go: (delta: number) => {
      this.index = Math.max(-1, this.index + delta);
    },
  };
  addEventListener(_: string, fn: (e: PopStateEvent) => void) {
    this.listeners.push(fn);
  }
  removeEventListener(_: string, fn: (e: PopStateEvent) => void) {
    this.listeners = this.listeners.filter((l) => l !== fn);
  }
  get url() {
    return this.entries[this.index]?.url;
  }
  pressBack() {
    this.index--;
    for (const l of this.listeners) l({ state: this.entries[this.index]?.state } as PopStateEvent);
  }
}

describe('BrowserHistory', () => {
  it('shows the current route in the URL and turns the browser back button into the system back', async () => {
    const win = new FakeWindow();
    const registry = new ControllerRegistry();
    const screen = () => null;
    const navigator = new Navigator(() => screen, registry, new BrowserHistory(win as unknown as Window));
    void navigator.offAllNamed('/dashboard');
    void navigator.toNamed('/PSUListScreen');
    expect(win.url).toBe('/#/PSUListScreen');
    expect(win.entries).toHaveLength(2);

    win.pressBack();
    await Promise.resolve();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/dashboard']);
    expect(win.url).toBe('/#/dashboard');
    // the app keeps its own step on top, so the next back comes to the app again
    expect(win.index).toBe(1);

    // a guard that refuses keeps the screen and the URL
    navigator.setBackGuard(navigator.current!.id, () => false);
    win.pressBack();
    await Promise.resolve();
    expect(navigator.stack).toHaveLength(1);
    expect(win.url).toBe('/#/dashboard');

    // on the last screen an allowed back leaves the app
    navigator.setBackGuard(navigator.current!.id, () => true);
    win.pressBack();
    await new Promise((r) => setTimeout(r, 0));
    expect(win.index).toBe(-1);
  });
});
