import { debugLog } from '../../utils/log';
import type { SettingsStore } from '../settings/SettingsStore';
import type { SecureStorage } from './SecureStorage';

/**
 * Moves secrets left in the plain settings store (by an earlier version) into the protected storage:
 * read, store protected, check, then delete the plain copy. A key whose move fails keeps its plain copy,
 * so nothing is lost; the next start tries again. Returns the keys that were moved.
 */
export async function moveFromPlainStore(
  settings: SettingsStore,
  secure: SecureStorage,
  keys: readonly string[],
): Promise<string[]> {
  const moved: string[] = [];
  for (const key of keys) {
    try {
      const plain = await settings.get(key);
      if (plain === null) continue;
      await secure.write(key, plain);
      if ((await secure.read(key)) !== plain) throw new Error('read-back differs');
      await settings.remove(key);
      moved.push(key);
      debugLog(`protected storage: moved "${key}" out of the plain settings store`);
    } catch (error) {
      debugLog(`protected storage: moving "${key}" failed: ${errorName(error)}`);
    }
  }
  return moved;
}

/** The kind of a failure, without its message (which could quote a value). */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name || 'Error' : typeof error;
}
