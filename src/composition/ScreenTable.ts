import type { OpenOptions, ScreenName, Screens } from '../app/Screens';
import type { LiveKhana } from '../records/LiveKhana';
import type { SampleKhana } from '../records/SampleKhana';
import { debugLog } from '../utils/log';

/** The screens port: each feature adds the openers of its screens when the app is put together. */
export class ScreenTable implements Screens {
  private readonly openers: Partial<Screens> = {};

  add(openers: Partial<Screens>): void {
    for (const [name, opener] of Object.entries(openers) as [ScreenName, Screens[ScreenName]][]) {
      if (this.openers[name]) throw new Error(`two features open "${name}"`);
      (this.openers as Record<ScreenName, unknown>)[name] = opener;
    }
  }

  openLiveKhanaDetail(khana: LiveKhana, options?: OpenOptions): Promise<unknown> {
    return this.call('openLiveKhanaDetail', khana, options);
  }

  openKhanaDetails(khana: LiveKhana, options?: OpenOptions): Promise<unknown> {
    return this.call('openKhanaDetails', khana, options);
  }

  openSectionList(record: SampleKhana, options?: OpenOptions): Promise<unknown> {
    return this.call('openSectionList', record, options);
  }

  openUpdate(packageUrl: string, newestVersionCode: number): Promise<unknown> {
    return this.call('openUpdate', packageUrl, newestVersionCode);
  }

  openNotificationDetails(): Promise<unknown> {
    return this.call('openNotificationDetails');
  }

  private call<K extends ScreenName>(name: K, ...args: Parameters<Screens[K]>): Promise<unknown> {
    const opener = this.openers[name] as ((...a: Parameters<Screens[K]>) => Promise<unknown>) | undefined;
    if (!opener) {
      debugLog(`no screen "${name}" in this build; nothing is opened`);
      return Promise.resolve(undefined);
    }
    return opener(...args);
  }
}
