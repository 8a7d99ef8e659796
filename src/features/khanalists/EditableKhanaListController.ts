// The enumerator's draft households: reopened to go on collecting, deleted, or sent to the server
// once complete. The section list asks this controller to reload when a stored household closes.
import { makeAutoObservable, runInAction } from 'mobx';
import type { Screens } from '../../app/Screens';
import type { Translate } from '../../i18n/translate';
import type { Clock } from '../../platform/clock/Clock';
import type { Connectivity } from '../../platform/connectivity/Connectivity';
import type { HttpClient } from '../../platform/http/HttpClient';
import { KhanaSamplingStatus } from '../../records/LiveKhana';
import { LOCAL_STATUS_DRAFT, type SampleKhana } from '../../records/SampleKhana';
import type { DatabaseHelper, SampleKhanaSummary } from '../../storage/DatabaseHelper';
import { DUtils } from '../../utils/DUtils';
import { errorText } from '../../utils/errorText';
import { debugLog } from '../../utils/log';
import { userErrorText } from '../../utils/userErrorText';
import {
  buildMarkers,
  findStartingPoint,
  type HouseholdMarker,
  type StartingPointDeps,
  type StartingPointState,
} from '../householdmap/householdMap';
import {
  type KhanaListPrompts,
  type ListMessages,
  SendGuard,
  type SendOutcome,
  sendKhanaToServer,
} from './sendKhana';

export interface EditableKhanaListDeps extends StartingPointDeps {
  db: Pick<
    DatabaseHelper,
    | 'getSampleKhanaListing'
    | 'getAnswersComplete'
    | 'getSampleKhanaByCode'
    | 'getAllLiveKhanaList'
    | 'updateDraftSampleKhana'
    | 'deleteDraftSampleKhana'
  >;
  http: HttpClient;
  connectivity: Connectivity;
  messages: ListMessages;
  prompts: KhanaListPrompts;
  screens: Pick<Screens, 'openSectionList'>;
  /** Times the checks of the records' completeness, so the screen is drawn between them. */
  clock: Pick<Clock, 'now'>;
  /** Lets the screen draw before the first slice of checks and between slices. */
  nextTask(): Promise<void>;
  /** The dashboard's count refresh; nothing when no dashboard is open. */
  refreshDashboard(): Promise<void>;
  tr: Translate;
}

/** How long one slice of completeness checks may keep the screen from drawing. */
export const CHECK_SLICE_MS = 12;

export interface CardLine {
  label: string;
  value: string;
}

export interface DraftCard {
  key: string;
  /** "Household Head Name: …", or "No information is collected" while the name is empty. */
  title: string;
  lines: CardLine[];
  /** The server approved the household: it can no longer be edited or sent. */
  approved: boolean;
}

/** "2:07 PM 5-Mar-2024"; an absent stamp gives the empty text, one that is not a date itself. */
export function createdText(stamp: string | null, separator: string): string {
  if (stamp === null) return '';
  try {
    return `${DUtils.getFormattedTime(stamp)}${separator}${DUtils.getFormattedDate(stamp)}`;
  } catch {
    return stamp;
  }
}

export class EditableKhanaListController {
  /**
   * The draft records, the one stored most recently first, without their questionnaires (edit and
   * send read the whole record).
   */
  khanaList: SampleKhanaSummary[] = [];
  /** True from `showLoading()` to `hideLoading()`: the screen shows its busy indicator. */
  loading = false;
  /** False until the list was read once. */
  loaded = false;
  /** Codes of the households the server reports as approved (from the cache of its households). */
  approvedCodes: ReadonlySet<string> = new Set();
  startingPoint: StartingPointState = { kind: 'finding' };
  /**
   * Whether each listed record's questionnaire is fully answered, as far as known: the store keeps
   * it for the records it was told or found it for; the others are checked in list order, a slice at
   * a time, after the list is drawn.
   */
  completeByCode = new Map<string, boolean>();

  private checkRound = 0;
  private readonly sends = new SendGuard();
  private reading: Promise<void> | null = null;
  private rereadAsked = false;
  private startingPointAsked = false;

  constructor(private readonly deps: EditableKhanaListDeps) {
    makeAutoObservable<
      EditableKhanaListController,
      'deps' | 'sends' | 'reading' | 'rereadAsked' | 'startingPointAsked' | 'checkRound'
    >(
      this,
      {
        deps: false,
        sends: false,
        reading: false,
        rereadAsked: false,
        startingPointAsked: false,
        checkRound: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.fetchKhanaEntries();
  }

  /** "Draft Khana Forms (3)"; without a count until the list is read. */
  get title(): string {
    const title = this.deps.tr('draft_khana_forms');
    return this.loaded ? `${title} (${this.khanaList.length})` : title;
  }

  get cards(): DraftCard[] {
    const { tr } = this.deps;
    return this.khanaList.map((record) => ({
      key: record.longKhanaCode,
      title:
        record.khanaHeadName !== ''
          ? `${tr('Khana Head Name')}: ${record.khanaHeadName}`
          : tr('No information is collected'),
      lines: [
        { label: tr('Khana ID'), value: record.shortKhanaCode },
        { label: tr('PSU ID'), value: record.psuNo },
        { label: tr('PSU Area'), value: record.psuAddress },
        { label: tr('Created'), value: createdText(record.createdAt, ' ') },
      ],
      approved: this.approvedCodes.has(record.longKhanaCode),
    }));
  }

  /**
   * One marker per listed record, made after every read of the list when the map tab shows them
   * (the list tab needs none). Marked by the full code: households of two PSUs may share a short code.
   */
  get markers(): HouseholdMarker[] {
    return buildMarkers(this.khanaList, (record) => ({
      id: record.longKhanaCode,
      position: { latitude: record.khanaLatitude, longitude: record.khanaLongitude },
      title: record.shortKhanaCode,
      snippet: record.psuAddress,
    }));
  }

  /**
   * Whether the record of this code is complete: the title is blue and it may be sent; null while
   * it is still being checked.
   */
  isCardComplete(code: string): boolean | null {
    return this.completeByCode.get(code) ?? null;
  }

  /** True once every listed record's completeness is known. */
  get completenessKnown(): boolean {
    return this.khanaList.every((r) => this.completeByCode.has(r.longKhanaCode));
  }

  showLoading(): void {
    this.loading = true;
  }

  hideLoading(): void {
    this.loading = false;
  }

  /**
   * Reads the drafts, the one stored most recently first. Calls that come while a read is under way
   * are answered by one more read after it, so the list ends with what is stored last.
   */
  fetchKhanaEntries(): Promise<void> {
    if (this.reading) {
      this.rereadAsked = true;
      return this.reading;
    }
    const reading = (async () => {
      do {
        this.rereadAsked = false;
        await this.readDrafts();
      } while (this.rereadAsked);
    })().finally(() => {
      this.reading = null;
    });
    this.reading = reading;
    return reading;
  }

  private async readDrafts(): Promise<void> {
    let drafts: SampleKhanaSummary[];
    const known = new Map<string, boolean>();
    const unknown: string[] = [];
    try {
      const listing = (await this.deps.db.getSampleKhanaListing(LOCAL_STATUS_DRAFT)).reverse();
      drafts = listing.map(({ record, answersComplete }) => {
        if (answersComplete === null) unknown.push(record.longKhanaCode);
        else known.set(record.longKhanaCode, answersComplete);
        return record;
      });
    } catch (error) {
      debugLog(`draft households not read: ${errorText(error)}`);
      runInAction(() => {
        this.loaded = true;
      });
      this.deps.messages.showTitled({
        title: this.deps.tr('Error'),
        message: userErrorText(error, this.deps.tr),
        color: 'red',
        position: 'top',
      });
      return;
    }
    const approved = await this.readApprovedCodes();
    const round = ++this.checkRound;
    runInAction(() => {
      this.khanaList = drafts;
      this.approvedCodes = approved;
      this.completeByCode = known;
      this.loaded = true;
    });
    void this.checkCompleteness(unknown, round);
  }

  /** Checks the questionnaires not known yet, in list order, letting the screen draw between slices. */
  private async checkCompleteness(codes: readonly string[], round: number): Promise<void> {
    const { clock } = this.deps;
    // the list is drawn first
    if (codes.length > 0) await this.deps.nextTask();
    let index = 0;
    while (index < codes.length && round === this.checkRound) {
      const sliceStart = clock.now().getTime();
      const found: [string, boolean][] = [];
      do {
        const code = codes[index++]!;
        found.push([code, await this.checkOne(code)]);
      } while (index < codes.length && clock.now().getTime() - sliceStart < CHECK_SLICE_MS);
      runInAction(() => {
        for (const [code, complete] of found) this.completeByCode.set(code, complete);
      });
      if (index < codes.length) await this.deps.nextTask();
    }
  }

  /** Whether the stored record is complete; a record gone or not read is not. */
  private async checkOne(code: string): Promise<boolean> {
    try {
      return (await this.deps.db.getAnswersComplete(code)) ?? false;
    } catch (error) {
      debugLog(`completeness of ${code} not read: ${errorText(error)}`);
      return false;
    }
  }

  /** Resolves once every listed record's completeness is known. */
  async whenChecked(): Promise<void> {
    while (!this.completenessKnown && this.loaded) await this.deps.nextTask();
  }

  /** The record's completeness: as known, or checked now. */
  private async completeNow(code: string): Promise<boolean> {
    const known = this.completeByCode.get(code);
    if (known !== undefined) return known;
    const complete = await this.checkOne(code);
    runInAction(() => {
      this.completeByCode.set(code, complete);
    });
    return complete;
  }

  /**
   * The whole stored record of a listed one; when it is gone (deleted from another screen) the list
   * is read again, and when it cannot be read the enumerator is told.
   */
  private async wholeRecord(listed: SampleKhanaSummary): Promise<SampleKhana | null> {
    let record: SampleKhana | null;
    try {
      record = await this.deps.db.getSampleKhanaByCode(listed.longKhanaCode);
    } catch (error) {
      debugLog(`draft ${listed.longKhanaCode} not read: ${errorText(error)}`);
      this.deps.messages.showTitled({
        title: this.deps.tr('Error'),
        message: userErrorText(error, this.deps.tr),
        color: 'red',
        position: 'bottom',
      });
      return null;
    }
    if (!record) void this.fetchKhanaEntries();
    return record;
  }

  /**
   * Finds where the map opens, once: the first listed record's position; with no record the device
   * position (asking for the location permission up to twice), or 0, 0 when both answers are no.
   */
  async findStartingPoint(): Promise<void> {
    if (this.startingPointAsked) return;
    this.startingPointAsked = true;
    await this.fetchKhanaEntriesOnce();
    const first = this.khanaList[0];
    const point = first ? { latitude: first.khanaLatitude, longitude: first.khanaLongitude } : null;
    try {
      const found = await findStartingPoint(point, this.deps);
      runInAction(() => {
        this.startingPoint = { kind: 'found', point: found };
      });
    } catch (error) {
      runInAction(() => {
        this.startingPoint = { kind: 'failed', message: errorText(error) };
      });
    }
  }

  /** The first read of the list (the one started with the controller), or a read now. */
  private fetchKhanaEntriesOnce(): Promise<void> {
    return this.loaded ? Promise.resolve() : (this.reading ?? this.fetchKhanaEntries());
  }

  private async readApprovedCodes(): Promise<Set<string>> {
    try {
      const cached = await this.deps.db.getAllLiveKhanaList();
      return new Set(
        cached
          .filter((k) => k.khanaSamplingStatus?.khanaSamplingStatusId === KhanaSamplingStatus.APPROVED)
          .flatMap((k) => (k.khanaCode === null ? [] : [k.khanaCode])),
      );
    } catch (error) {
      debugLog(`server households not read: ${errorText(error)}`);
      return new Set();
    }
  }

  private recordAt(index: number): SampleKhanaSummary | undefined {
    return this.khanaList[index];
  }

  /** Reopens the household's answers in the section list, above this screen. */
  async edit(index: number): Promise<void> {
    const listed = this.recordAt(index);
    if (!listed || this.approvedCodes.has(listed.longKhanaCode)) return;
    const record = await this.wholeRecord(listed);
    if (record) void this.deps.screens.openSectionList(record);
  }

  /** The send button: the send sequence for a complete household, else the not-ready notice. */
  async send(index: number): Promise<SendOutcome | 'not-ready' | null> {
    const listed = this.recordAt(index);
    if (!listed || this.approvedCodes.has(listed.longKhanaCode)) return null;
    if (!(await this.completeNow(listed.longKhanaCode))) {
      await this.deps.prompts.notReady();
      return 'not-ready';
    }
    const record = await this.wholeRecord(listed);
    return record ? this.sendKhanaToServer(record) : null;
  }

  /** The send sequence for one record (a second send of it while one is under way does nothing). */
  sendKhanaToServer(record: SampleKhana): Promise<SendOutcome> {
    return this.sends.run(record.longKhanaCode, () =>
      sendKhanaToServer(record, this.deps, {
        showLoading: this.showLoading,
        hideLoading: this.hideLoading,
        reload: this.fetchKhanaEntries,
      }),
    );
  }

  /** The delete button. */
  remove(index: number): Promise<boolean> {
    const record = this.recordAt(index);
    return record ? this.removeKhanaLocally(record) : Promise.resolve(false);
  }

  /**
   * Deletes the record after the enumerator confirms; gives whether it was deleted. When it was the
   * last record of the device, the store empties the server's backup too.
   */
  async removeKhanaLocally(record: Pick<SampleKhana, 'longKhanaCode'>): Promise<boolean> {
    const { tr, messages } = this.deps;
    if (!(await this.deps.prompts.confirmDelete())) return false;
    this.showLoading();
    try {
      await this.deps.db.deleteDraftSampleKhana(record.longKhanaCode);
    } catch (error) {
      debugLog(`deleting ${record.longKhanaCode} failed: ${errorText(error)}`);
      this.hideLoading();
      messages.dismissTitled();
      messages.showTitled({
        title: tr('Error'),
        message: userErrorText(error, tr),
        color: 'red',
        position: 'bottom',
      });
      return false;
    }
    await this.fetchKhanaEntries();
    await this.deps.refreshDashboard();
    this.hideLoading();
    messages.showTitled({
      title: tr('Success'),
      message: tr('Khana information has been deleted successfully'),
      color: 'blue',
      position: 'bottom',
    });
    return true;
  }
}
