// The households the server holds for the enumerator, filtered by one sampling status or showing
// all, with the server's review status of each; a rejected household is reopened and sent again here.
import { makeAutoObservable, runInAction } from 'mobx';
import { getAssignedKhanas } from '../../api/khanaApi';
import { readErrorTitle } from '../../api/request';
import type { Screens } from '../../app/Screens';
import { dataKey, type Translate } from '../../i18n/translate';
import { type Clock, delay } from '../../platform/clock/Clock';
import { type Connectivity, hasConnection } from '../../platform/connectivity/Connectivity';
import type { HttpClient } from '../../platform/http/HttpClient';
import {
  KhanaSamplingStatus,
  type KhanaStatusTitle,
  khanaStatusPresentation,
  khanaStatusTitle,
  type LiveKhana,
} from '../../records/LiveKhana';
import { LOCAL_STATUS_REJECTED, type SampleKhana } from '../../records/SampleKhana';
import type { DatabaseHelper } from '../../storage/DatabaseHelper';
import { errorText } from '../../utils/errorText';
import { debugLog } from '../../utils/log';
import { userErrorText } from '../../utils/userErrorText';
import {
  findStartingPoint,
  type HouseholdMarker,
  householdPoint,
  liveKhanaMarkers,
  type StartingPointDeps,
  type StartingPointState,
} from '../householdmap/householdMap';
import { type CardLine, createdText } from './EditableKhanaListController';
import {
  type KhanaListPrompts,
  type ListMessages,
  SendGuard,
  type SendOutcome,
  sendKhanaToServer,
} from './sendKhana';

/** The wait before the list is refreshed, at each opening and after an accepted send. */
export const REFRESH_DELAY_MS = 1000;

export interface SubmittedKhanaListDeps extends StartingPointDeps {
  db: Pick<
    DatabaseHelper,
    | 'getAllLiveKhanaList'
    | 'refreshLiveKhanaCache'
    | 'getSampleKhanaByCode'
    | 'getAnswersComplete'
    | 'updateDraftSampleKhana'
  >;
  http: HttpClient;
  connectivity: Connectivity;
  clock: Clock;
  messages: ListMessages;
  prompts: KhanaListPrompts;
  screens: Pick<Screens, 'openLiveKhanaDetail' | 'openKhanaDetails' | 'openSectionList'>;
  /** The status filter the dashboard set: a sampling status id, or -2 for all. */
  selectedStatusId(): number;
  /** The dashboard's count refresh; nothing when no dashboard is open. */
  refreshDashboard(): Promise<void>;
  tr: Translate;
}

export interface SubmittedCard {
  key: string;
  /** "Household Head Name: …", in the colour of the status. */
  heading: string;
  /** CSS colour of the heading; null keeps the default text colour. */
  headingColor: string | null;
  lines: CardLine[];
  /** The "Note: …" line of a rejected household, else null. */
  note: string | null;
  /** Rejected: edit and send buttons in place of the status icon. */
  rejected: boolean;
  /** The Material icon name of the status; null for none. */
  icon: string | null;
}

const isRejected = (khana: LiveKhana) => khana.khanaSamplingStatus?.name?.toUpperCase() === 'REJECTED';

export class SubmittedKhanaListController {
  khanaList: LiveKhana[] = [];
  markers: HouseholdMarker[] = [];
  /** True while the list is being read or refreshed; the screen shows its busy indicator. */
  loading = true;
  /** The status label of the title: the text key of the filter at opening, or null for none. */
  statusLabelKey: KhanaStatusTitle | null = null;
  startingPoint: StartingPointState = { kind: 'finding' };

  private closed = false;
  private firstRefresh: Promise<void> = Promise.resolve();
  private startingPointAsked = false;
  private readonly sends = new SendGuard();

  constructor(private readonly deps: SubmittedKhanaListDeps) {
    makeAutoObservable<
      SubmittedKhanaListController,
      'deps' | 'closed' | 'firstRefresh' | 'startingPointAsked' | 'sends'
    >(
      this,
      { deps: false, closed: false, firstRefresh: false, startingPointAsked: false, sends: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.statusLabelKey = khanaStatusTitle(this.deps.selectedStatusId());
    this.firstRefresh = this.fetchKhanaEntries();
  }

  onClose(): void {
    this.closed = true;
  }

  get title(): string {
    const { tr } = this.deps;
    const label = this.statusLabelKey === null ? '' : tr(this.statusLabelKey);
    return `${label} ${tr('Khana List')} (${this.khanaList.length})`;
  }

  get cards(): SubmittedCard[] {
    const { tr } = this.deps;
    return this.khanaList.map((khana, index) => {
      const status = khana.khanaSamplingStatus?.name ?? '';
      const presentation = khanaStatusPresentation(status);
      const rejected = isRejected(khana);
      return {
        key: `${khana.khanaId ?? 'none'}-${index}`,
        heading: `${tr('Khana Head Name')}: ${khana.khanaHeadName ?? ''}`,
        headingColor: presentation?.css ?? null,
        lines: [
          { label: tr('Khana Code'), value: khana.shortKhanaCode ?? '' },
          { label: tr('PSU ID'), value: khana.psu?.psuNo ?? '' },
          { label: tr('PSU Area'), value: khana.psu?.getFormattedAddress() ?? '' },
          { label: tr('Created'), value: createdText(khana.createdAt, ', ') },
          { label: tr('Status'), value: status === '' ? '' : tr(dataKey(status)) },
        ],
        note: rejected ? `Note: ${khana.note ?? ''}` : null,
        rejected,
        icon: rejected ? null : (presentation?.icon ?? null),
      };
    });
  }

  showLoading(): void {
    this.loading = true;
  }

  hideLoading(): void {
    this.loading = false;
  }

  /** Waits one second, then refreshes from the server (or shows the cache offline). */
  async fetchKhanaEntries(): Promise<void> {
    await delay(this.deps.clock, REFRESH_DELAY_MS);
    if (!this.closed) await this.getAllKhanaFromServerOrDB();
  }

  /**
   * Online: the server's households replace the cache (when it lists any), then the cache is shown.
   * Offline: the cache is shown. A refusal or failure keeps the list and the cache as they were.
   */
  async getAllKhanaFromServerOrDB(): Promise<void> {
    const { messages } = this.deps;
    if (!(await this.online())) {
      await this.showDataIntoUI();
      return;
    }
    this.showLoading();
    try {
      const result = await getAssignedKhanas(this.deps.http);
      if (result.ok) {
        await this.deps.db.refreshLiveKhanaCache(result.value);
        await this.showDataIntoUI();
        return;
      }
      const title = readErrorTitle(result.text);
      this.hideLoading();
      messages.showTitled({ title: 'Error', message: title, color: 'red', position: 'bottom' });
    } catch (error) {
      debugLog(`Error: ${errorText(error)}`);
      this.hideLoading();
      messages.showTitled({
        title: 'Error',
        message: userErrorText(error, this.deps.tr),
        color: 'red',
        position: 'bottom',
      });
    }
  }

  /** Shows the cache, filtered by the status chosen on the dashboard, in cache order. */
  async showDataIntoUI(): Promise<void> {
    let list: LiveKhana[];
    try {
      list = await this.deps.db.getAllLiveKhanaList();
    } catch (error) {
      debugLog(`Error: ${errorText(error)}`);
      this.hideLoading();
      this.deps.messages.showTitled({
        title: 'Error',
        message: userErrorText(error, this.deps.tr),
        color: 'red',
        position: 'bottom',
      });
      return;
    }
    const filter = this.deps.selectedStatusId();
    if (filter !== KhanaSamplingStatus.ALL) {
      list = list.filter((k) => k.khanaSamplingStatus?.khanaSamplingStatusId === filter);
    }
    const markers = liveKhanaMarkers(list, this.deps.tr, this.openKhanaView);
    runInAction(() => {
      this.khanaList = list;
      this.markers = markers;
    });
    this.hideLoading();
  }

  /** Replaces this screen with the detail screen of the household at `index`. */
  openKhanaView(index: number): void {
    const khana = this.khanaList[index];
    if (!khana || this.closed) return;
    void this.deps.screens.openLiveKhanaDetail(khana, { replace: true });
  }

  /**
   * Reopens a rejected household for correction: its stored record becomes "rejected" and opens in
   * the section list above this screen; without a record the household details screen replaces this
   * one, to make a new draft. Gives what was opened.
   */
  async editRejected(index: number): Promise<'section-list' | 'details' | null> {
    const khana = this.khanaList[index];
    if (!khana || !isRejected(khana) || khana.khanaCode === null) return null;
    try {
      const record = await this.deps.db.getSampleKhanaByCode(khana.khanaCode);
      if (!record) {
        void this.deps.screens.openKhanaDetails(khana, { replace: true });
        return 'details';
      }
      record.localStatus = LOCAL_STATUS_REJECTED;
      await this.deps.db.updateDraftSampleKhana(record);
      void this.deps.screens.openSectionList(record);
      return 'section-list';
    } catch (error) {
      this.showError(error);
      return null;
    }
  }

  /** The send button of a rejected household: the send sequence when its record is complete. */
  async sendRejected(index: number): Promise<SendOutcome | 'not-ready' | null> {
    const khana = this.khanaList[index];
    if (!khana || !isRejected(khana) || khana.khanaCode === null) return null;
    let record: SampleKhana | null;
    let complete: boolean;
    try {
      record = await this.deps.db.getSampleKhanaByCode(khana.khanaCode);
      complete = record !== null && (await this.deps.db.getAnswersComplete(khana.khanaCode)) === true;
    } catch (error) {
      this.showError(error);
      return null;
    }
    if (!record || !complete) {
      await this.deps.prompts.notReady();
      return 'not-ready';
    }
    return this.sendKhanaToServer(record);
  }

  /** The send sequence; after an accepted send the list is refreshed from the server. */
  sendKhanaToServer(record: SampleKhana): Promise<SendOutcome> {
    return this.sends.run(record.longKhanaCode, () =>
      sendKhanaToServer(record, this.deps, {
        showLoading: this.showLoading,
        hideLoading: this.hideLoading,
        reload: this.fetchKhanaEntries,
      }),
    );
  }

  /** Finds where the map opens, once, after the first refresh. */
  async findStartingPoint(): Promise<void> {
    if (this.startingPointAsked) return;
    this.startingPointAsked = true;
    await this.firstRefresh;
    const first = this.khanaList[0];
    try {
      const point = await findStartingPoint(first ? householdPoint(first) : null, this.deps);
      runInAction(() => {
        this.startingPoint = { kind: 'found', point };
      });
    } catch (error) {
      runInAction(() => {
        this.startingPoint = { kind: 'failed', message: errorText(error) };
      });
    }
  }

  private showError(error: unknown): void {
    debugLog(`Error: ${errorText(error)}`);
    this.deps.messages.showTitled({
      title: this.deps.tr('Error'),
      message: userErrorText(error, this.deps.tr),
      color: 'red',
      position: 'bottom',
    });
  }

  private async online(): Promise<boolean> {
    try {
      return hasConnection(await this.deps.connectivity.checkConnectivity());
    } catch (error) {
      debugLog(`connectivity check failed: ${errorText(error)}`);
      return false;
    }
  }
}
