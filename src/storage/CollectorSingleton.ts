import { action, makeObservable, observableRef } from 'mobx';
import { errorName } from '../platform/secureStorage/moveFromPlainStore';
import { CollectorEntity } from '../records/CollectorEntity';
import { debugLog } from '../utils/log';
import type { SharedPreferencesService } from './SharedPreferencesService';

/**
 * The session holder: the signed-in enumerator's account record for the run (observable, so screens
 * showing it redraw), and the reader and writer of the cached account record and question form.
 * Its operations obtain the settings store themselves, so they work before anyone else has opened it.
 * The composition root makes the one holder of the run.
 */
export class CollectorSingleton {
  /** The signed-in collector's record, or null. Sign-out leaves it as it is. */
  collector: CollectorEntity | null = null;

  /** `preferences` gives the opened settings service, opening it when it is not open yet. */
  constructor(private readonly preferences: () => Promise<SharedPreferencesService>) {
    makeObservable(this, { collector: observableRef, setCollector: action });
  }

  setCollector(collector: CollectorEntity | null): void {
    this.collector = collector;
  }

  /** Stores the record's JSON text under `collectorData` ("" when there is none). */
  async saveCollectorToPreferences(): Promise<void> {
    const text = this.collector ? this.collector.toRawJsonString() : '';
    try {
      await (await this.preferences()).setCollectorData(text);
    } catch (error) {
      debugLog(`session: saving the account record failed: ${errorName(error)}`);
    }
  }

  /**
   * Reads `collectorData`: a stored record becomes the session's; one that cannot be decoded leaves
   * the session empty; an absent or empty value leaves the session as it is.
   */
  async loadCollectorFromPreferences(): Promise<void> {
    let text: string | null;
    try {
      text = (await this.preferences()).getCollectorData();
    } catch (error) {
      debugLog(`session: reading the account record failed: ${errorName(error)}`);
      return;
    }
    if (text === null || text === '') return;
    try {
      this.setCollector(CollectorEntity.fromString(text));
    } catch (error) {
      // The text holds the sign-in token: only the kind of the failure is logged.
      debugLog(`session: the stored account record is unreadable: ${errorName(error)}`);
      this.setCollector(null);
    }
  }

  /** Stores the question form text under `form`, unchanged. */
  async saveQuestionFormToPreferences(text: string): Promise<void> {
    try {
      await (await this.preferences()).setQuestionForm(text);
    } catch (error) {
      debugLog(`session: saving the question form failed: ${errorName(error)}`);
    }
  }

  /** The cached question form text, or null when none is cached (or the store cannot be read). */
  async getQuestionFormFromPreferences(): Promise<string | null> {
    try {
      return (await this.preferences()).getQuestionForm();
    } catch (error) {
      debugLog(`session: reading the question form failed: ${errorName(error)}`);
      return null;
    }
  }
}
