// The sampled households of one PSU still to be started: the cached server households the server
// reports as not submitted, without those that already have a draft on the device.
import { makeAutoObservable, runInAction } from 'mobx';
import type { Screens } from '../../app/Screens';
import { dataKey, type Translate } from '../../i18n/translate';
import { type Clock, delay } from '../../platform/clock/Clock';
import { PsuEntity } from '../../records/CollectorEntity';
import { KhanaSamplingStatus, khanaStatusPresentation, type LiveKhana } from '../../records/LiveKhana';
import { LOCAL_STATUS_DRAFT } from '../../records/SampleKhana';
import type { DatabaseHelper } from '../../storage/DatabaseHelper';
import { debugLog } from '../../utils/log';
import {
  findStartingPoint,
  type HouseholdMarker,
  householdPoint,
  liveKhanaMarkers,
  type StartingPointDeps,
  type StartingPointState,
} from '../householdmap/householdMap';
import { orNull, timeAndDate } from './khanaText';

/** The wait before the list is read, once per opening. */
export const LIST_DELAY_MS = 1000;

export interface SampleKhanaListDeps extends StartingPointDeps {
  db: Pick<DatabaseHelper, 'getAllLiveKhanaList' | 'getAllSampleKhanas'>;
  /** The route's argument: the chosen PSU. */
  navigator: { readonly arguments: unknown };
  clock: Clock;
  screens: Pick<Screens, 'openLiveKhanaDetail'>;
  tr: Translate;
}

export interface KhanaCard {
  key: string;
  /** "Household Head Name: …", drawn in the status colour. */
  heading: string;
  /** CSS colour of the heading; null keeps the default text colour. */
  headingColor: string | null;
  lines: { label: string; value: string }[];
  /** The "Note: …" line of a rejected household, else null. */
  note: string | null;
}

/** Step by step: not submitted, no draft with the same id, the chosen PSU; in cache order. */
export function selectSampleKhanas(
  cached: readonly LiveKhana[],
  draftKhanaIds: ReadonlySet<number | null>,
  psu: PsuEntity | null,
): LiveKhana[] {
  const psuId = psu?.psuId ?? null;
  return cached
    .filter((k) => k.khanaSamplingStatus?.khanaSamplingStatusId === KhanaSamplingStatus.NOT_SUBMITTED)
    .filter((k) => !draftKhanaIds.has(k.khanaId))
    .filter((k) => (k.psu?.psuId ?? null) === psuId);
}

export class SampleKhanaListController {
  selectedPsu: PsuEntity | null = null;
  khanaList: LiveKhana[] = [];
  markers: HouseholdMarker[] = [];
  /** False until the list was read once. */
  loaded = false;
  startingPoint: StartingPointState = { kind: 'finding' };

  private closed = false;
  private listRead: Promise<void> = Promise.resolve();
  private startingPointAsked = false;

  constructor(private readonly deps: SampleKhanaListDeps) {
    makeAutoObservable<SampleKhanaListController, 'deps' | 'closed' | 'listRead' | 'startingPointAsked'>(
      this,
      { deps: false, closed: false, listRead: false, startingPointAsked: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    const argument = this.deps.navigator.arguments;
    this.selectedPsu = argument instanceof PsuEntity ? argument : null;
    this.listRead = this.fetchKhanaEntries();
  }

  onClose(): void {
    this.closed = true;
  }

  get title(): string {
    return `${this.deps.tr('Khana List')} (${this.khanaList.length})`;
  }

  async fetchKhanaEntries(): Promise<void> {
    await delay(this.deps.clock, LIST_DELAY_MS);
    if (!this.closed) await this.getAllLiveKhanaFromLocalDB();
  }

  async getAllLiveKhanaFromLocalDB(): Promise<void> {
    let list: LiveKhana[] = [];
    try {
      const cached = await this.deps.db.getAllLiveKhanaList();
      const drafts = await this.deps.db.getAllSampleKhanas(LOCAL_STATUS_DRAFT);
      list = selectSampleKhanas(cached, new Set(drafts.map((d) => d.khanaId)), this.selectedPsu);
    } catch (error) {
      debugLog(`sample household list not read: ${error}`);
    }
    runInAction(() => {
      this.khanaList = list;
      this.loaded = true;
      this.markers = liveKhanaMarkers(list, this.deps.tr, this.openKhanaView);
    });
  }

  get cards(): KhanaCard[] {
    const { tr } = this.deps;
    return this.khanaList.map((khana, index) => {
      const status = khana.khanaSamplingStatus?.name ?? null;
      return {
        key: `${khana.khanaId ?? 'none'}-${index}`,
        heading: `${tr('Khana Head Name')}: ${orNull(khana.khanaHeadName)}`,
        headingColor: khanaStatusPresentation(status)?.css ?? null,
        lines: [
          { label: tr('Khana Code'), value: orNull(khana.shortKhanaCode) },
          { label: tr('PSU ID'), value: orNull(khana.psu?.psuNo) },
          { label: tr('PSU Area'), value: khana.psu ? khana.psu.getFormattedAddress() : 'null' },
          { label: tr('Created'), value: timeAndDate(khana.createdAt) },
          { label: tr('Status'), value: status === null ? 'null' : tr(dataKey(status)) },
        ],
        note: status?.toUpperCase() === 'REJECTED' ? `Note: ${khana.note ?? ''}` : null,
      };
    });
  }

  /** Replaces this screen with the detail screen of the household at `index`. */
  openKhanaView(index: number): void {
    const khana = this.khanaList[index];
    if (!khana || this.closed) return;
    void this.deps.screens.openLiveKhanaDetail(khana, { replace: true });
  }

  /** Finds where the map opens, once, after the list was read. */
  async findStartingPoint(): Promise<void> {
    if (this.startingPointAsked) return;
    this.startingPointAsked = true;
    await this.listRead;
    const first = this.khanaList[0];
    try {
      const point = await findStartingPoint(first ? householdPoint(first) : null, this.deps);
      runInAction(() => {
        this.startingPoint = { kind: 'found', point };
      });
    } catch (error) {
      const message = error instanceof Error ? error.message || error.name : String(error);
      runInAction(() => {
        this.startingPoint = { kind: 'failed', message };
      });
    }
  }
}
