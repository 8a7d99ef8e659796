/// <reference types="vite-plugin-pwa/vanillajs" />
// The app's own files through its service worker (Workbox, built by vite-plugin-pwa). A new build's
// worker installs its files beside the running build's and waits: the running page keeps getting
// every file of its own build from the worker's cache, a lazily loaded screen included. Only when the
// enumerator chooses the reload does the new worker take over, drop the old files and reload the page.
import { errorText } from '../../utils/errorText';
import { debugLog } from '../../utils/log';
import type { ShellUpdate } from './ShellUpdate';

export class ServiceWorkerShellUpdate implements ShellUpdate {
  updateWaiting = false;
  private readonly listeners = new Set<() => void>();
  private registration: ServiceWorkerRegistration | undefined;
  private readonly started: Promise<void>;

  constructor() {
    // the registration module is loaded after the first screen: it holds nothing the start needs
    this.started = import('virtual:pwa-register')
      .then(({ registerSW }) => {
        registerSW({
          immediate: true,
          onNeedRefresh: () => this.waiting(),
          // the reload is this class's own (applyUpdate), also for a page the first install claimed
          onNeedReload: () => undefined,
          onRegisteredSW: (_url, registration) => {
            this.registration = registration;
          },
          onRegisterError: (error) => debugLog(`service worker not registered: ${errorText(error)}`),
        });
      })
      .catch((error) => debugLog(`service worker registration not loaded: ${errorText(error)}`));
  }

  /** The app's service worker registration, once its registration has been tried; undefined without one. */
  async currentRegistration(): Promise<ServiceWorkerRegistration | undefined> {
    await this.started;
    if (this.registration) return this.registration;
    try {
      return (await navigator.serviceWorker?.getRegistration()) ?? undefined;
    } catch {
      return undefined;
    }
  }

  onUpdateWaiting(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async checkForUpdate(): Promise<void> {
    await this.started;
    try {
      await this.registration?.update();
    } catch (error) {
      // offline, or the server is away: the next check tries again
      debugLog(`no check for a new build of the app: ${errorText(error)}`);
    }
  }

  async applyUpdate(): Promise<void> {
    await this.started;
    const waiting = this.registration?.waiting;
    if (!waiting) {
      // taken over already (by another window of the app): the page is reloaded into it
      window.location.reload();
      return;
    }
    // the new worker takes over (its own message handler skips the waiting), and once it controls
    // this page, the page is reloaded into the new build
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }

  private waiting(): void {
    debugLog('a new build of the app is installed and waits for the reload');
    this.updateWaiting = true;
    for (const listener of [...this.listeners]) listener();
  }
}
