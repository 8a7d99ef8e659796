// The update of the installed web app. Its files come through its service worker, so "download"
// fetches the new build by installing the server's new service worker, which puts every file of the
// new build into its cache (the progress is the share of those files that has arrived), and
// "install" makes that worker take over; the app then starts again into the new build. Without a
// service worker (a browser that refuses them) the page's files come from the server at each start,
// so starting again is the whole installation.
import { errorText } from '../../utils/errorText';
import { debugLog } from '../../utils/log';
import type { DownloadProgress } from '../http/HttpDownloader';
import type { AnnouncedUpdate, AppUpdater, UpdateInstallResult } from './AppUpdater';

/** What the build writes beside its files (build.json). */
export interface BuildDescription {
  buildNumber: string;
  precache: Array<{ url: string; revision: string | null; size: number }>;
}

export const BUILD_DESCRIPTION_PATH = 'build.json';

/** What `download` hands to `install`. */
const NEW_WORKER_WAITS = 'new service worker waits';
const START_AGAIN = 'start again';

/** How often the progress of the new worker's installation is looked at. */
const PROGRESS_EVERY_MS = 200;
/** How long the new worker may take to control the page after it was told to take over. */
const TAKE_OVER_MS = 10_000;

/** The key under which Workbox's precache keeps a file: its address, with the revision as a parameter. */
export function precacheKey(entry: { url: string; revision: string | null }, base: string): string {
  const url = new URL(entry.url, base);
  if (entry.revision) url.searchParams.set('__WB_REVISION__', entry.revision);
  return url.href;
}

/** Received and total bytes of the files still to arrive, given the keys cached so far. */
export function installProgress(
  files: ReadonlyArray<{ key: string; size: number }>,
  cached: ReadonlySet<string>,
): { received: number; total: number } {
  let received = 0;
  let total = 0;
  for (const file of files) {
    total += file.size;
    if (cached.has(file.key)) received += file.size;
  }
  return { received, total };
}

/** What the updater needs of the page. */
export interface UpdatePage {
  fetch(url: string, init: RequestInit): Promise<Response>;
  caches: CacheStorage;
  serviceWorker: ServiceWorkerContainer | undefined;
  baseURI: string;
  reload(): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  setTimeout(fn: () => void, ms: number): number;
}

function browserPage(): UpdatePage {
  return {
    fetch: (url, init) => globalThis.fetch(url, init),
    caches: globalThis.caches,
    serviceWorker: globalThis.navigator?.serviceWorker,
    baseURI: document.baseURI,
    reload: () => window.location.reload(),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  };
}

export class ServiceWorkerAppUpdater implements AppUpdater {
  private readonly page: UpdatePage;

  constructor(
    /** The app's service worker registration, once it is known; undefined without one. */
    private readonly registration: () => Promise<ServiceWorkerRegistration | undefined>,
    page?: UpdatePage,
  ) {
    this.page = page ?? browserPage();
  }

  async download(update: AnnouncedUpdate, onProgress: (progress: DownloadProgress) => void): Promise<string> {
    const description = await this.readDescription();
    const served = Number.parseInt(description.buildNumber, 10);
    if (!(served >= update.versionCode))
      throw new Error(`the server serves build ${description.buildNumber}, not build ${update.versionCode}`);
    const registration = await this.registration();
    if (!registration?.active) {
      onProgress({ received: 1, total: 1 });
      return START_AGAIN;
    }
    if (registration.waiting) {
      onProgress({ received: 1, total: 1 });
      return NEW_WORKER_WAITS;
    }
    const files = description.precache.map((entry) => ({
      key: precacheKey(entry, registration.scope),
      size: Math.max(0, entry.size),
    }));
    let worker = registration.installing;
    // Files the running build shares with the new one are in the cache already and are not fetched:
    // the progress counts the others. When the browser is installing the new worker already (it
    // looks for one at each start) some of those have arrived, and the progress is the share of all
    // the new build's files that the device holds.
    const before = worker ? new Set<string>() : await this.cachedKeys();
    const todo = files.filter((file) => !before.has(file.key));
    onProgress(installProgress(todo, worker ? await this.cachedKeys() : before));
    // asking while the browser installs one would wait behind that installation
    if (!worker) {
      await registration.update();
      worker = registration.installing ?? registration.waiting;
    }
    if (!worker) throw new Error('the server offers no new service worker for the new build');
    await this.followInstallation(worker, todo, onProgress);
    const total = installProgress(todo, new Set()).total;
    onProgress({ received: total, total });
    return NEW_WORKER_WAITS;
  }

  async install(downloaded: string): Promise<UpdateInstallResult> {
    const restart = () => this.page.reload();
    if (downloaded === START_AGAIN) return { isSuccess: true, errorMessage: null, restart };
    const registration = await this.registration();
    const waiting = registration?.waiting;
    if (!waiting) {
      // another window of the app has let it take over already
      if (registration?.active) return { isSuccess: true, errorMessage: null, restart };
      return { isSuccess: false, errorMessage: 'the new build is no longer there' };
    }
    await new Promise<void>((resolve) => {
      const container = this.page.serviceWorker;
      const done = () => resolve();
      container?.addEventListener('controllerchange', done, { once: true });
      // without the event (a page the worker does not control) the restart still loads the new build
      this.page.setTimeout(done, TAKE_OVER_MS);
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
    return { isSuccess: true, errorMessage: null, restart };
  }

  private async readDescription(): Promise<BuildDescription> {
    const url = new URL(BUILD_DESCRIPTION_PATH, this.page.baseURI).href;
    const response = await this.page.fetch(url, { cache: 'no-store', credentials: 'omit' });
    if (!response.ok) throw new Error(`the build description answered with status ${response.status}`);
    const value = (await response.json()) as Partial<BuildDescription> | null;
    if (typeof value?.buildNumber !== 'string' || !Array.isArray(value.precache))
      throw new Error('the build description is not one');
    return value as BuildDescription;
  }

  private async cachedKeys(): Promise<Set<string>> {
    const keys = new Set<string>();
    try {
      for (const name of await this.page.caches.keys()) {
        if (!name.startsWith('workbox-precache')) continue;
        const cache = await this.page.caches.open(name);
        for (const request of await cache.keys()) keys.add(request.url);
      }
    } catch (error) {
      debugLog(`the app's cache could not be read: ${errorText(error)}`);
    }
    return keys;
  }

  /** Resolves once the new worker is installed, reporting the files that have arrived meanwhile. */
  private followInstallation(
    worker: ServiceWorker,
    todo: ReadonlyArray<{ key: string; size: number }>,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      let looking = false;
      const look = async () => {
        if (looking) return;
        looking = true;
        try {
          onProgress(installProgress(todo, await this.cachedKeys()));
        } finally {
          looking = false;
        }
      };
      const timer = this.page.setInterval(() => void look(), PROGRESS_EVERY_MS);
      const settle = () => {
        if (worker.state === 'installing' || worker.state === 'parsed') return;
        this.page.clearInterval(timer);
        worker.removeEventListener('statechange', settle);
        if (worker.state === 'redundant') reject(new Error('the new build could not be installed'));
        else resolve();
      };
      worker.addEventListener('statechange', settle);
      settle();
    });
  }
}
