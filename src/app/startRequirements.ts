// What the app needs of the browser before it can start: a secure context (https, or localhost)
// and, inside it, the local database store, the encryption of the protected storage and the service
// worker of the offline shell. On a page that lacks one of them the app would seem to start and
// then lose work silently (no database, no offline copy), so it explains instead of starting.

/** A facility the app cannot work without. */
export type Facility = 'indexedDB' | 'webCrypto' | 'serviceWorker';

/** What the check reads of the page (`window` in the browser). */
export interface PageFacilities {
  isSecureContext?: boolean;
  indexedDB?: unknown;
  crypto?: { subtle?: unknown };
  navigator?: { serviceWorker?: unknown };
}

/** Why the app cannot start on this page; null when it can. */
export type StartProblem = { kind: 'insecure' } | { kind: 'missing'; facilities: Facility[] };

export function startProblem(page: PageFacilities): StartProblem | null {
  // outside a secure context the browser withholds the rest; the address is what must change
  if (page.isSecureContext !== true) return { kind: 'insecure' };
  const facilities: Facility[] = [];
  if (page.indexedDB === undefined || page.indexedDB === null) facilities.push('indexedDB');
  if (page.crypto?.subtle === undefined || page.crypto.subtle === null) facilities.push('webCrypto');
  if (page.navigator?.serviceWorker === undefined || page.navigator.serviceWorker === null)
    facilities.push('serviceWorker');
  return facilities.length > 0 ? { kind: 'missing', facilities } : null;
}
