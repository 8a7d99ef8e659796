import type { SettingsStore } from '../settings/SettingsStore';
import type { PushMessaging } from './PushMessaging';

/** Settings-store key of the installation id. */
export const installationIdKey = 'installationId';

/** A random version 4 UUID; crypto.randomUUID exists only in secure contexts, getRandomValues everywhere. */
export function randomUuid(
  random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  const bytes = random(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Where the platform has no push service (the web app), the token is this installation's id: a random
 * UUID made on first use and kept in the settings store, so the server sees the same device each time.
 * Should the store refuse it, the id still holds for this run.
 */
export class InstallationIdPush implements PushMessaging {
  private token: Promise<string> | undefined;

  constructor(
    private readonly store: SettingsStore,
    private readonly newId: () => string = () => randomUuid(),
  ) {}

  getToken(): Promise<string> {
    this.token ??= (async () => {
      const stored = await this.store.get(installationIdKey).catch(() => null);
      if (stored) return stored;
      const id = this.newId();
      await this.store.set(installationIdKey, id).catch(() => undefined);
      return id;
    })();
    return this.token;
  }
}
