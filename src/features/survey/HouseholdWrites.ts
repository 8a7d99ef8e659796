// What an open household's writes put in the store: the record with the questionnaire's text and
// whether it is fully answered, inserted the first time and updated after, at the device position
// while the household is new; and the store on closing. When they run is the `Autosave`'s part.
import type { MessageService } from '../../app/MessageService';
import type { Translate } from '../../i18n/translate';
import { type Clock, localTimestamp } from '../../platform/clock/Clock';
import type { LocationService, Position } from '../../platform/location/LocationService';
import { rememberQuotedText } from '../../records/json';
import type { SampleKhana } from '../../records/SampleKhana';
import type { RecordWriteOptions } from '../../storage/DatabaseHelper';
import type { Survey } from '../../survey/Survey';
import { type SurveyText, SurveyTextWriter } from '../../survey/SurveyTextWriter';
import type { QuestionChanged } from '../../survey/visibility';
import { debugLog } from '../../utils/log';
import { userErrorText } from '../../utils/userErrorText';
import { Autosave } from './Autosave';
import { HouseholdPosition } from './householdPosition';

export interface HouseholdStore {
  /** `answersComplete`: whether the record's questionnaire is fully answered. */
  insertDraftSampleKhana(record: SampleKhana, options?: RecordWriteOptions): Promise<void>;
  updateDraftSampleKhana(record: SampleKhana, options?: RecordWriteOptions): Promise<void>;
}

export interface HouseholdWritesDeps {
  db: HouseholdStore;
  clock: Clock;
  messages: Pick<MessageService, 'showTitled'>;
  tr: Translate;
  /** After a new household was stored on closing. */
  afterNewStored?(): unknown;
  /** After a stored household was written on closing, or when nothing was loaded. */
  afterStoredUpdated?(): unknown;
  /** Where a new household starts before its interview has a fix of its own. */
  location?: Pick<LocationService, 'lastKnownPosition'>;
}

/** The open household as its writes read it. */
export interface WrittenHousehold {
  readonly record: SampleKhana;
  readonly survey: Survey | null;
  /** The record was built on opening: it is placed at the device position when written. */
  readonly isNew: boolean;
  readonly lastPosition: Position | null;
  /** Whether every section of the questionnaire is complete. */
  answersComplete(survey: Survey): boolean;
}

/** What an autosave hands to the store. */
interface Snapshot {
  text: SurveyText;
  answersComplete: boolean;
}

export class HouseholdWrites {
  /** Whether the record is in the store (the first write of a new household inserts it). */
  stored = false;
  private writeFailed = false;
  private readonly autosave: Autosave<Snapshot>;
  private readonly position: HouseholdPosition;
  /** The questionnaire's text, written again only where it changed since the last write. */
  private readonly surveyText = new SurveyTextWriter();
  /** The engine's change report: each named question's text is written again at the next write. */
  readonly questionChanged: QuestionChanged = this.surveyText.changed;

  constructor(
    private readonly deps: HouseholdWritesDeps,
    private readonly household: WrittenHousehold,
  ) {
    this.position = new HouseholdPosition(() => deps.location?.lastKnownPosition() ?? null);
    this.autosave = new Autosave(deps.clock, {
      snapshot: () => {
        const survey = household.survey;
        if (survey === null) return null;
        return { text: this.textOf(survey), answersComplete: household.answersComplete(survey) };
      },
      prepare: ({ text }) => {
        // the store is handed the questionnaire's quoted pieces; a backup made meanwhile quotes the
        // record's text from the quoted form kept here
        rememberQuotedText(text.text, text.quoted);
        household.record.surveyData = text.text;
      },
      store: (state, urgent) => this.write(state, urgent),
      failed: (error) => {
        debugLog(`autosave of ${household.record.longKhanaCode} failed: ${String(error)}`);
        this.reportWriteFailure(error);
      },
    });
  }

  /** Whether changes are waiting to be written. */
  get hasUnsavedChanges(): boolean {
    return this.autosave.hasUnsavedChanges;
  }

  /** A change was made: the autosave writes it shortly. */
  changed(): void {
    this.autosave.changed();
  }

  /**
   * A fix of the interview's position stream: a stored record at 0, 0 (or at the start position of a
   * new household) moves to it, and is written at once.
   */
  takeFix(fix: Position): void {
    if (this.position.takeFix(this.household.record, fix, this.stored)) this.changed();
  }

  /** Writes every change now (the page is being hidden); see `Autosave.flush`. */
  flush(): Promise<void> {
    return this.autosave.flush();
  }

  /** No more autosaves; once `loaded` has settled and the write in flight is done, the store on closing. */
  close(loaded: Promise<void>): void {
    void this.autosave.close(() => loaded.then(() => this.storeOnClose()));
  }

  /** Settles when the store on closing has finished (at once before `close`). */
  whenClosed(): Promise<void> {
    return this.autosave.whenClosed();
  }

  /**
   * One autosave's write. The store writes the record with its listing row in a transaction, whose
   * row goes to the database worker only after the worker has begun it: a hidden page's write goes as
   * one statement, handed over at once (the store then finds the listing row and the completeness
   * itself when a list needs them).
   */
  private async write({ text, answersComplete }: Snapshot, urgent: boolean): Promise<void> {
    const record = this.household.record;
    const options = { atOnce: urgent, answersComplete, surveyDataParts: text.quotedParts };
    rememberQuotedText(text.text, text.quoted);
    record.surveyData = text.text;
    record.lastUpdated = localTimestamp(this.deps.clock);
    if (this.household.isNew) this.placeAtLastPosition(record);
    if (this.stored) await this.deps.db.updateDraftSampleKhana(record, options);
    else await this.deps.db.insertDraftSampleKhana(record, options);
    this.stored = true;
    this.writeFailed = false;
  }

  /**
   * The household as stored on closing: a new one inserted with the last position, a stored one
   * updated. Gives whether the store holds the questionnaire.
   */
  private async storeOnClose(): Promise<boolean> {
    const { db } = this.deps;
    const { survey, record } = this.household;
    let written = false;
    try {
      if (this.household.isNew && survey !== null) {
        const text = this.textOf(survey);
        record.surveyData = text.text;
        this.placeAtLastPosition(record);
        await db.insertDraftSampleKhana(record, {
          answersComplete: this.household.answersComplete(survey),
          surveyDataParts: text.quotedParts,
        });
        this.stored = written = true;
        await this.deps.afterNewStored?.();
        return written;
      }
      if (survey !== null) {
        record.lastUpdated = localTimestamp(this.deps.clock);
        const text = this.textOf(survey);
        record.surveyData = text.text;
        await db.updateDraftSampleKhana(record, {
          answersComplete: this.household.answersComplete(survey),
          surveyDataParts: text.quotedParts,
        });
        written = true;
      }
      await this.deps.afterStoredUpdated?.();
    } catch (error) {
      debugLog(`storing ${record.longKhanaCode} on closing failed: ${String(error)}`);
      this.reportWriteFailure(error);
    }
    return written;
  }

  /** The questionnaire's text now, its quoted form made known to the record's writer. */
  private textOf(survey: Survey): SurveyText {
    const text = this.surveyText.write(survey);
    rememberQuotedText(text.text, text.quoted);
    return text;
  }

  private placeAtLastPosition(record: SampleKhana): void {
    this.position.placeNew(record, this.household.lastPosition);
  }

  /** A failed write is told once until a write succeeds again: the answers are not safe yet. */
  private reportWriteFailure(error: unknown): void {
    if (this.writeFailed) return;
    this.writeFailed = true;
    this.deps.messages.showTitled({
      title: this.deps.tr('Error'),
      message: userErrorText(error, this.deps.tr),
      color: 'red',
      position: 'top',
    });
  }
}
