import { errorName, moveFromPlainStore } from '../platform/secureStorage/moveFromPlainStore';
import type { SecureStorage } from '../platform/secureStorage/SecureStorage';
import type { SettingsStore } from '../platform/settings/SettingsStore';
import { debugLog } from '../utils/log';

/** Every settings key of the app, exactly as stored. */
export const SettingsKeys = {
  login: 'login',
  autoLogin: 'autoLogin',
  phoneNumber: 'PhoneNumber',
  password: 'password',
  authToken: 'authToken',
  localeCode: 'localeCode',
  collectorData: 'collectorData',
  form: 'form',
  backupRestorePending: 'backupRestorePending',
  backupRestorePendingUsers: 'backupRestorePendingUsers',
  resumePlace: 'resumePlace',
  unsavedHousehold: 'unsavedHousehold',
} as const;

export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];

/** Keys whose values are secrets: kept only in the protected storage, never logged. */
export const secretKeys: readonly SettingsKey[] = [
  SettingsKeys.password,
  SettingsKeys.authToken,
  SettingsKeys.collectorData,
];

const plainKeys: readonly SettingsKey[] = [
  SettingsKeys.login,
  SettingsKeys.autoLogin,
  SettingsKeys.phoneNumber,
  SettingsKeys.localeCode,
  SettingsKeys.form,
  SettingsKeys.backupRestorePending,
  SettingsKeys.backupRestorePendingUsers,
  SettingsKeys.resumePlace,
  SettingsKeys.unsavedHousehold,
];

/** The platform stores the service works on. */
export interface SettingsPlatform {
  settings: SettingsStore;
  secure: SecureStorage;
}

/**
 * Typed access to the settings keys. All values are read into memory when the store is opened, so
 * reads are synchronous; a write changes the in-memory value at once and then the store. A write the
 * platform refuses answers false and keeps the in-memory value, so the running session keeps its
 * sign-in; the refusal is logged by key, never with the value.
 */
export class SharedPreferencesService {
  private static readonly opened = new WeakMap<SettingsPlatform, Promise<SharedPreferencesService>>();

  private readonly values = new Map<SettingsKey, string>();
  private readonly writes = new Map<SettingsKey, Promise<unknown>>();

  private constructor(private readonly platform: SettingsPlatform) {}

  /**
   * The one service over the stores of `platform` (the app's platform, made once for the run): opens
   * them on the first call; later calls with the same platform get the same instance. An opening
   * that fails is not kept: the next call tries again.
   */
  static getInstance(platform: SettingsPlatform): Promise<SharedPreferencesService> {
    const opened = SharedPreferencesService.opened;
    let opening = opened.get(platform);
    if (!opening) {
      const started = SharedPreferencesService.open(platform);
      opening = started;
      opened.set(platform, started);
      started.catch(() => {
        if (opened.get(platform) === started) opened.delete(platform);
      });
    }
    return opening;
  }

  /**
   * Opens a service over the given stores: moves secrets found in the plain store into the protected
   * storage, then reads every key into memory.
   */
  static async open(platform: SettingsPlatform): Promise<SharedPreferencesService> {
    const service = new SharedPreferencesService(platform);
    await moveFromPlainStore(platform.settings, platform.secure, secretKeys);
    for (const key of plainKeys) {
      const value = await platform.settings.get(key);
      if (value !== null) service.values.set(key, value);
    }
    for (const key of secretKeys) {
      try {
        const value = (await platform.secure.read(key)) ?? (await platform.settings.get(key));
        if (value !== null) service.values.set(key, value);
      } catch (error) {
        // Unreadable (e.g. the browser dropped the key): treated as absent, the user signs in again.
        debugLog(`settings: protected "${key}" unreadable, treated as absent: ${errorName(error)}`);
      }
    }
    return service;
  }

  setLogin(value: boolean): Promise<boolean> {
    return this.write(SettingsKeys.login, String(value));
  }
  isLoggedIn(): boolean {
    return this.values.get(SettingsKeys.login) === 'true';
  }

  setAutoLogin(value: boolean): Promise<boolean> {
    return this.write(SettingsKeys.autoLogin, String(value));
  }
  getAutoLogin(): boolean {
    return this.values.get(SettingsKeys.autoLogin) === 'true';
  }

  setPhoneNumber(value: string): Promise<boolean> {
    return this.write(SettingsKeys.phoneNumber, value);
  }
  getPhoneNumber(): string | null {
    return this.values.get(SettingsKeys.phoneNumber) ?? null;
  }

  setPassword(value: string): Promise<boolean> {
    return this.write(SettingsKeys.password, value);
  }
  getPassword(): string | null {
    return this.values.get(SettingsKeys.password) ?? null;
  }

  setAuthToken(value: string): Promise<boolean> {
    return this.write(SettingsKeys.authToken, value);
  }

  setLocale(value: string): Promise<boolean> {
    return this.write(SettingsKeys.localeCode, value);
  }
  /** The UI language code; "bn" when none is stored. */
  getLocale(): string {
    return this.values.get(SettingsKeys.localeCode) ?? 'bn';
  }

  /** The cached account record's JSON text (`CollectorSingleton` reads and writes it). */
  setCollectorData(value: string): Promise<boolean> {
    return this.write(SettingsKeys.collectorData, value);
  }
  getCollectorData(): string | null {
    return this.values.get(SettingsKeys.collectorData) ?? null;
  }

  /** The cached question form's JSON text (`CollectorSingleton` reads and writes it). */
  setQuestionForm(value: string): Promise<boolean> {
    return this.write(SettingsKeys.form, value);
  }
  getQuestionForm(): string | null {
    return this.values.get(SettingsKeys.form) ?? null;
  }

  /**
   * Whether this device's restore of the draft backup has not succeeded yet: set before the download
   * at a sign-in on an empty device, cleared once the whole backup has been merged. While it holds,
   * the device's records are not uploaded over the server's copy.
   */
  setBackupRestorePending(value: boolean): Promise<boolean> {
    return this.write(SettingsKeys.backupRestorePending, String(value));
  }
  isBackupRestorePending(): boolean {
    return this.values.get(SettingsKeys.backupRestorePending) === 'true';
  }

  /**
   * The enumerators (user ids) whose restore is pending, for a phone several enumerators share; null
   * when the list was never kept (then `isBackupRestorePending` alone tells).
   */
  setBackupRestorePendingUsers(users: readonly string[]): Promise<boolean> {
    return this.write(SettingsKeys.backupRestorePendingUsers, users.join(','));
  }
  backupRestorePendingUsers(): readonly string[] | null {
    const stored = this.values.get(SettingsKeys.backupRestorePendingUsers);
    if (stored === undefined) return null;
    return stored.split(',').filter((user) => user !== '');
  }

  /**
   * Where the enumerator was in an open household's interview, as the resume keeps it ("" for
   * nowhere): the page opens there again after the system ended it in the background.
   */
  setResumePlace(value: string): Promise<boolean> {
    return this.write(SettingsKeys.resumePlace, value);
  }
  getResumePlace(): string | null {
    return this.values.get(SettingsKeys.resumePlace) ?? null;
  }

  /**
   * The open household's answers as they stood when the page was last hidden, until the household
   * store holds them ("" for none); written to the store at the next start when it does not.
   */
  setUnsavedHousehold(value: string): Promise<boolean> {
    return this.write(SettingsKeys.unsavedHousehold, value);
  }
  getUnsavedHousehold(): string | null {
    return this.values.get(SettingsKeys.unsavedHousehold) ?? null;
  }

  /** Writes of one key are stored in the order they were made. */
  private write(key: SettingsKey, value: string): Promise<boolean> {
    this.values.set(key, value);
    const previous = this.writes.get(key) ?? Promise.resolve();
    const done = previous.then(() => this.store(key, value));
    this.writes.set(key, done);
    void done.finally(() => {
      if (this.writes.get(key) === done) this.writes.delete(key);
    });
    return done;
  }

  private async store(key: SettingsKey, value: string): Promise<boolean> {
    const secret = secretKeys.includes(key);
    try {
      if (secret) {
        await this.platform.secure.write(key, value);
        // A copy left in the plain store (an earlier version's, or one that could not be moved) goes.
        await this.platform.settings.remove(key).catch(() => undefined);
      } else {
        await this.platform.settings.set(key, value);
      }
      return true;
    } catch (error) {
      const where = secret ? 'protected storage' : 'settings store';
      const why = secret
        ? errorName(error)
        : `${errorName(error)}: ${error instanceof Error ? error.message : ''}`;
      debugLog(`settings: the ${where} refused "${key}", kept in memory for this run (${why})`);
      return false;
    }
  }
}
