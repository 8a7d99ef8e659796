// The open household's newest answers, kept in a setting at the moment the page is hidden. The
// store's write started then runs in the database worker and may not finish before the system ends
// the page; the setting is written before the page's task ends. At the next start the kept state is
// written to the store when the store does not hold it yet, then the setting is emptied. Once the
// store has written what was kept, the setting is emptied at once.
import { type Clock, localTimestamp } from '../../platform/clock/Clock';
import type { Position } from '../../platform/location/LocationService';
import { LOCAL_STATUS_SENT, SampleKhana } from '../../records/SampleKhana';
import type { Survey } from '../../survey/Survey';
import { debugLog } from '../../utils/log';

/** What the journal reads of the open household. */
export interface OpenHousehold {
  readonly record: SampleKhana;
  readonly survey: Survey | null;
  /** The record was built on opening; it is placed at the device position when written. */
  readonly isNew: boolean;
  readonly lastPosition: Position | null;
  readonly hasUnsavedChanges: boolean;
}

/** Where the kept state lives; "" stands for nothing kept. */
export interface UnsavedHouseholdStore {
  get(): string | null;
  set(text: string): Promise<unknown>;
}

export interface HouseholdRecordStore {
  getSampleKhanaByCode(code: string): Promise<SampleKhana | null>;
  insertDraftSampleKhana(record: SampleKhana): Promise<void>;
  updateDraftSampleKhana(record: SampleKhana): Promise<void>;
}

export type ReplayOutcome =
  /** Nothing was kept. */
  | 'none'
  /** The kept state was written to the store. */
  | 'written'
  /** The store already holds the same or a newer state (or the household was sent meanwhile). */
  | 'stale'
  /** The kept text could not be read; it is dropped. */
  | 'unreadable';

// The text: a header line, then the record's own JSON text (its numbers exactly as the record writes
// them; a compact JSON text holds no line break).
const HEADER = 'kervo-unsaved-household 1';

/**
 * Keeps the open household's unsaved state in its setting when the page is hidden, drops it once the
 * store holds it, and writes a kept state to the store at the next start.
 */
export class UnsavedHouseholdJournal {
  /** Which keeping the setting holds now (0: none of this run). */
  private keptToken = 0;
  private nextToken = 1;

  constructor(
    private readonly store: UnsavedHouseholdStore,
    private readonly clock: Clock,
  ) {}

  /**
   * Keeps the household's state now, when it has changes the store does not hold yet. Gives the
   * token to hand to `release` once the store's write has finished, or null when nothing was kept.
   * Never throws: a refused write leaves the store's own write as the only one.
   */
  keep(household: OpenHousehold): number | null {
    const survey = household.survey;
    if (survey === null || !household.hasUnsavedChanges) return null;
    try {
      const record = new SampleKhana({
        ...household.record,
        surveyData: survey.toRawJsonString(),
        lastUpdated: localTimestamp(this.clock),
      });
      if (household.isNew) {
        record.khanaLatitude = household.lastPosition?.latitude ?? 0;
        record.khanaLongitude = household.lastPosition?.longitude ?? 0;
      }
      const text = `${HEADER}\n${JSON.stringify({ isNew: household.isNew })}\n${record.toRawJsonString()}`;
      const token = this.nextToken++;
      this.keptToken = token;
      this.store.set(text).catch((error: unknown) => {
        debugLog(`the unsaved answers of ${record.longKhanaCode} could not be kept: ${String(error)}`);
      });
      return token;
    } catch (error) {
      debugLog(`the unsaved answers could not be kept: ${String(error)}`);
      return null;
    }
  }

  /** The store now holds what the keeping `token` kept: the setting is emptied, unless kept again since. */
  release(token: number | null): void {
    if (token === null || token !== this.keptToken) return;
    this.keptToken = 0;
    void this.store.set('').catch(() => undefined);
  }

  /**
   * At start: writes a state kept by an earlier run to the store when the store does not hold it yet
   * (the stored record is older, or a new household was never stored), then empties the setting. A
   * household sent meanwhile is left as it is. Rejects when the store fails: the state stays kept for
   * the next start.
   */
  async replay(db: HouseholdRecordStore): Promise<ReplayOutcome> {
    const text = this.store.get();
    if (!text) return 'none';
    const kept = readKept(text);
    if (kept === null) {
      debugLog('kept unsaved answers unreadable; dropped');
      await this.store.set('');
      return 'unreadable';
    }
    const { record, isNew } = kept;
    const stored = await db.getSampleKhanaByCode(record.longKhanaCode);
    let outcome: ReplayOutcome = 'stale';
    if (stored === null) {
      // a stored household that is gone was deleted on purpose; a new one was never written
      if (isNew) {
        await db.insertDraftSampleKhana(record);
        outcome = 'written';
      }
    } else if (stored.localStatus !== LOCAL_STATUS_SENT && notOlder(record.lastUpdated, stored.lastUpdated)) {
      stored.surveyData = record.surveyData;
      stored.lastUpdated = record.lastUpdated;
      if (isNew) {
        stored.khanaLatitude = record.khanaLatitude;
        stored.khanaLongitude = record.khanaLongitude;
      }
      await db.updateDraftSampleKhana(stored);
      outcome = 'written';
    }
    debugLog(`kept unsaved answers of ${record.longKhanaCode}: ${outcome}`);
    await this.store.set('');
    return outcome;
  }
}

function readKept(text: string): { record: SampleKhana; isNew: boolean } | null {
  const first = text.indexOf('\n');
  const second = text.indexOf('\n', first + 1);
  if (first < 0 || second < 0 || text.slice(0, first) !== HEADER) return null;
  try {
    const header = JSON.parse(text.slice(first + 1, second)) as unknown;
    const isNew = typeof header === 'object' && header !== null && (header as { isNew?: unknown }).isNew;
    if (typeof isNew !== 'boolean') return null;
    const record = SampleKhana.fromString(text.slice(second + 1));
    // the kept text always holds a readable questionnaire
    if (record.getSurveyObject() === null) return null;
    return { record, isNew };
  } catch {
    return null;
  }
}

/**
 * Whether time stamp `a` is not earlier than `b` (local ISO-8601 texts of one form; none is earliest).
 * The store's write started as the page was hidden may carry the same time stamp: writing the same
 * answers again does no harm, leaving them out could.
 */
function notOlder(a: string | null, b: string | null): boolean {
  if (!a) return false;
  if (!b) return true;
  return a >= b;
}
