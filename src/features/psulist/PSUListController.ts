// PSU selection: the PSUs assigned to the signed-in enumerator, one of them marked, handed to the map;
// beside each, how many of its households are still to be started.
import { makeAutoObservable, runInAction } from 'mobx';
import type { MessageService } from '../../app/MessageService';
import type { Navigator } from '../../app/Navigator';
import { Routes } from '../../app/Routes';
import { fillIn } from '../../i18n/localText';
import { tr } from '../../i18n/translate';
import type { CollectorEntity, PsuEntity } from '../../records/CollectorEntity';
import { KhanaSamplingStatus, type LiveKhana } from '../../records/LiveKhana';
import type { DatabaseHelper } from '../../storage/DatabaseHelper';
import { debugLog } from '../../utils/log';

/** Of a PSU's households in the device's copy of the server list: how many, and how many are still to do. */
export interface PsuProgress {
  assigned: number;
  left: number;
}

/**
 * Per PSU id, the cached server households of that PSU and those still to be started: reported as not
 * submitted by the server, and without a record on the device (of any status).
 */
export function progressByPsu(
  cached: readonly LiveKhana[],
  localKhanaIds: ReadonlySet<number | null>,
): Map<number, PsuProgress> {
  const progress = new Map<number, PsuProgress>();
  for (const khana of cached) {
    const psuId = khana.psu?.psuId;
    if (psuId == null) continue;
    const entry = progress.get(psuId) ?? { assigned: 0, left: 0 };
    entry.assigned++;
    const notStarted =
      khana.khanaSamplingStatus?.khanaSamplingStatusId === KhanaSamplingStatus.NOT_SUBMITTED &&
      !localKhanaIds.has(khana.khanaId);
    if (notStarted) entry.left++;
    progress.set(psuId, entry);
  }
  return progress;
}

export interface PSUListDeps {
  /** The account record of the session holder, or null when there is none. */
  getCollector: () => CollectorEntity | null;
  navigator: Pick<Navigator, 'toNamed'>;
  messages: Pick<MessageService, 'showTitled'>;
  db: Pick<DatabaseHelper, 'getAllLiveKhanaList' | 'getSampleKhanaStamps'>;
}

export class PSUListController {
  psuList: PsuEntity[] = [];
  selectedPsu: PsuEntity | null = null;
  /** The code of the selected PSU: every card with this code is highlighted. */
  selectedCode: string | null = '0';
  /** Per PSU id, its households and those still to do; empty until read (or when unreadable). */
  progress: ReadonlyMap<number, PsuProgress> = new Map();

  constructor(private readonly deps: PSUListDeps) {
    makeAutoObservable<PSUListController, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  onInit(): void {
    this.loadPSUs();
    void this.loadProgress();
  }

  /** Reads the households still to do per PSU from the device's copy of the server list. */
  async loadProgress(): Promise<void> {
    try {
      const cached = await this.deps.db.getAllLiveKhanaList();
      // the ids of the device's records, without reading their questionnaires
      const local = await this.deps.db.getSampleKhanaStamps();
      const progress = progressByPsu(cached, new Set(local.map((k) => k.khanaId)));
      runInAction(() => {
        this.progress = progress;
      });
    } catch (error) {
      debugLog(`households still to do not read: ${error}`);
    }
  }

  /** "Still to do: 7 of 10 households" for a PSU with households on the device; null otherwise. */
  stillToDo(psu: PsuEntity): string | null {
    const entry = psu.psuId == null ? undefined : this.progress.get(psu.psuId);
    if (!entry) return null;
    return fillIn(tr('psu_still_to_do'), { left: entry.left, assigned: entry.assigned });
  }

  /** The assigned PSUs in the order of the account record; none without a record or a list. */
  loadPSUs(): void {
    this.psuList = [...(this.deps.getCollector()?.user?.psuList ?? [])];
  }

  selectPsu(psu: PsuEntity): void {
    this.selectedCode = psu.psuCode;
    this.selectedPsu = psu;
  }

  /** Whether the card of `psu` is highlighted: it shares the code of the selected PSU. */
  isHighlighted(psu: PsuEntity): boolean {
    return this.selectedPsu !== null && psu.psuCode === this.selectedCode;
  }

  /** The title: "Select PSU" and the number of PSUs in parentheses. */
  get title(): string {
    return `${tr('Select PSU')} (${this.psuList.length})`;
  }

  proceedWithSelectedPsu(): void {
    if (!this.selectedPsu) {
      this.deps.messages.showTitled({
        title: tr('Error'),
        message: tr('Please select a PSU first'),
        color: 'red',
        position: 'top',
      });
      return;
    }
    void this.deps.navigator.toNamed(Routes.locationMap, this.selectedPsu);
  }
}
