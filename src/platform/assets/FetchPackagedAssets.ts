import { checkedAssetPath } from './assetPath';
import type { PackagedAssets } from './PackagedAssets';

type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** The app's base URL: where index.html was loaded from (Vite's base path included). */
export function appBaseUrl(): string {
  if (typeof document !== 'undefined' && document.baseURI) return document.baseURI;
  throw new Error('no app base URL outside a page');
}

/**
 * Packaged files fetched from `<app base URL>assets/...`. The service worker serves them from its
 * precache, so they load without a network.
 */
export class FetchPackagedAssets implements PackagedAssets {
  constructor(
    private readonly baseUrl: string = appBaseUrl(),
    private readonly fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init),
  ) {}

  async loadString(path: string): Promise<string> {
    const url = new URL(checkedAssetPath(path), this.baseUrl).href;
    const response = await this.fetchFn(url);
    if (!response.ok) throw new Error(`packaged file ${path}: HTTP ${response.status}`);
    return response.text();
  }
}
