import { settingsPrefix } from '../settings/BrowserSettingsStore';
import type { Connectivity, ConnectivityType } from './Connectivity';

/** localStorage key (without the settings prefix) that forces a connection type, for tests and demos. */
export const forcedConnectivityKey = 'forceConnectivityType';

/** The part of the Network Information API the app reads (Chromium on Android and ChromeOS). */
interface NetworkInformationLike extends EventTarget {
  type?: string;
}

export interface NavigatorLike {
  onLine: boolean;
  connection?: NetworkInformationLike;
}

export interface BrowserConnectivityOptions {
  navigator?: NavigatorLike;
  /** Where the browser fires "online" and "offline" (window). */
  events?: EventTarget;
  /** Reads the forced type, if any: "none", "mobile", "wifi" or "other". */
  forcedType?: () => string | null | Promise<string | null>;
}

const connectionTypes: Record<string, ConnectivityType> = {
  none: 'none',
  cellular: 'mobile',
  wifi: 'wifi',
  ethernet: 'other',
  bluetooth: 'other',
  wimax: 'other',
  other: 'other',
};

/**
 * The connection type as the browser reports it: offline is none; otherwise the Network Information
 * API's `type` where the browser has it (`effectiveType` only says how fast, not what kind); a browser
 * that only knows it is online counts as Wi-Fi.
 */
export function connectivityFromNavigator(nav: NavigatorLike): ConnectivityType {
  if (!nav.onLine) return 'none';
  const type = nav.connection?.type;
  if (type === undefined || type === 'unknown') return 'wifi';
  return connectionTypes[type] ?? 'other';
}

function parseForced(value: string | null | undefined): ConnectivityType | undefined {
  return value === 'none' || value === 'mobile' || value === 'wifi' || value === 'other' ? value : undefined;
}

/** Reads the forced type from localStorage (key `kervo.forceConnectivityType`). */
export function forcedTypeFromStorage(
  storage: Storage | undefined,
  prefix = settingsPrefix,
): () => string | null {
  return () => {
    try {
      return storage?.getItem(prefix + forcedConnectivityKey) ?? null;
    } catch {
      return null;
    }
  };
}

export class BrowserConnectivity implements Connectivity {
  private readonly nav: NavigatorLike;
  private readonly events: EventTarget | undefined;
  private readonly forcedType: () => string | null | Promise<string | null>;
  private readonly listeners = new Set<(type: ConnectivityType) => void>();
  private last: ConnectivityType | undefined;
  private readonly onChange = () => {
    void this.checkConnectivity().then((type) => {
      if (type === this.last) return;
      this.last = type;
      for (const listener of [...this.listeners]) listener(type);
    });
  };

  constructor(options: BrowserConnectivityOptions = {}) {
    this.nav = options.navigator ?? (globalThis.navigator as unknown as NavigatorLike);
    this.events = options.events ?? (typeof window === 'undefined' ? undefined : window);
    this.forcedType = options.forcedType ?? forcedTypeFromStorage(globalThis.localStorage);
  }

  async checkConnectivity(): Promise<ConnectivityType> {
    return parseForced(await this.forcedType()) ?? connectivityFromNavigator(this.nav);
  }

  onConnectivityChanged(listener: (type: ConnectivityType) => void): () => void {
    if (this.listeners.size === 0) this.attach();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.detach();
    };
  }

  /** Re-reads the type and tells the listeners if it changed (e.g. after the forced type was set). */
  refresh(): void {
    this.onChange();
  }

  private attach(): void {
    void this.checkConnectivity().then((type) => {
      this.last ??= type;
    });
    this.events?.addEventListener('online', this.onChange);
    this.events?.addEventListener('offline', this.onChange);
    this.events?.addEventListener('storage', this.onChange);
    this.nav.connection?.addEventListener('change', this.onChange);
  }

  private detach(): void {
    this.events?.removeEventListener('online', this.onChange);
    this.events?.removeEventListener('offline', this.onChange);
    this.events?.removeEventListener('storage', this.onChange);
    this.nav.connection?.removeEventListener('change', this.onChange);
    this.last = undefined;
  }
}
