import { debugLog } from '../../utils/log';

/**
 * Asks the browser to keep the site's storage under storage pressure: best-effort storage may be
 * evicted, and with it every interview. A page's question only (workers have no `persist()`).
 */
export async function askForPersistentStorage(): Promise<void> {
  const storage = (globalThis as { navigator?: { storage?: StorageManager } }).navigator?.storage;
  if (!storage?.persist) return;
  try {
    if (await storage.persisted?.()) return;
    if (!(await storage.persist()))
      debugLog('Persistent storage was not granted; the browser may evict the database');
  } catch (error) {
    debugLog(`Asking for persistent storage failed: ${String(error)}`);
  }
}
