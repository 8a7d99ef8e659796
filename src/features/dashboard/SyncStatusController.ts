// The dashboard's sync status: whether the device is online, how the last backup upload went, and how
// many households on the device are complete and waiting to be sent or still incomplete.
import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { fillIn, localDigits } from '../../i18n/localText';
import type { Translate } from '../../i18n/translate';
import { toLocalIsoString } from '../../platform/clock/Clock';
import { type Connectivity, hasConnection } from '../../platform/connectivity/Connectivity';
import { LOCAL_STATUS_SENT } from '../../records/SampleKhana';
import type { BackupUploadState, DatabaseHelper } from '../../storage/DatabaseHelper';
import { DUtils } from '../../utils/DUtils';
import { errorText } from '../../utils/errorText';
import { debugLog } from '../../utils/log';

export interface SyncStatusDeps {
  db: Pick<DatabaseHelper, 'getSampleKhanaStates' | 'getAnswersComplete' | 'lastBackupUpload'>;
  connectivity: Connectivity;
  tr: Translate;
}

/** "5-Mar-2024 2:07 PM": when something happened, as the app writes dates and times. */
export function whenText(at: Date): string {
  const iso = toLocalIsoString(at);
  return `${DUtils.getFormattedDate(iso)} ${DUtils.getFormattedTime(iso)}`;
}

/**
 * When something happened, in the current language: its pattern, month names and halves of the day
 * come from the text table, its digits are the language's ("5-Mar-2024 2:07 PM" in English, as
 * `whenText`).
 */
export function localWhenText(at: Date, tr: SyncStatusDeps['tr']): string {
  const pattern = tr('sync_time_pattern');
  const months = tr('sync_time_months').split(' ');
  const halves = tr('sync_time_halves').split(' ');
  // the digits of the language the month names are written in
  const code = BENGALI_SCRIPT.test(tr('sync_time_months')) ? 'bn' : 'en';
  const written = (n: number, width = 1) => localDigits(String(n).padStart(width, '0'), code);
  const hour = at.getHours();
  const parts: Record<string, string> = {
    day: written(at.getDate()),
    month: months[at.getMonth()] ?? written(at.getMonth() + 1),
    year: written(at.getFullYear()),
    hour: written(hour % 12 === 0 ? 12 : hour % 12),
    minute: written(at.getMinutes(), 2),
    half: halves[hour < 12 ? 0 : 1] ?? '',
  };
  return pattern.replace(/\{(\w+)\}/g, (whole, name: string) => parts[name] ?? whole);
}

const BENGALI_SCRIPT = /[\u0980-\u09FF]/;

/** Why an upload did not bring the server's backup up to date, as a plain sentence. */
export function uploadFailureText(state: BackupUploadState, tr: Translate): string {
  switch (state.reason) {
    case 'offline':
      return tr('sync_reason_offline');
    case 'restore-pending':
      return tr('sync_reason_restore_pending');
    case 'unreadable-record':
      return tr('sync_reason_unreadable');
    case 'refused':
      return state.status === 401
        ? tr('sync_reason_signin')
        : fillIn(tr('sync_reason_refused'), { status: state.status ?? '' });
    default:
      return tr('sync_reason_failed');
  }
}

export class SyncStatusController {
  /** Mobile data or Wi-Fi (the connections the app calls the server on); null until first checked. */
  online: boolean | null = null;
  /** Households on the device not sent yet whose questionnaire is fully answered. */
  waitingCount = 0;
  /** Households on the device not sent yet whose questionnaire is not fully answered. */
  incompleteCount = 0;
  /** The newest successful upload seen while the dashboard is open. */
  lastSuccessAt: Date | null = null;

  private stops: (() => void)[] = [];
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly deps: SyncStatusDeps) {
    makeAutoObservable<SyncStatusController, 'deps' | 'stops' | 'running' | 'again'>(
      this,
      {
        deps: false,
        stops: false,
        running: false,
        again: false,
      },
      { autoBind: true },
    );
  }

  /** The outcome of the newest upload attempt (the store's). */
  get lastUpload(): BackupUploadState | null {
    return this.deps.db.lastBackupUpload;
  }

  start(): void {
    if (this.stops.length > 0) return;
    const { connectivity } = this.deps;
    this.stops.push(connectivity.onConnectivityChanged((type) => this.setOnline(hasConnection(type))));
    this.stops.push(
      reaction(
        () => this.deps.db.lastBackupUpload,
        (state) => this.noteUpload(state),
        { fireImmediately: true },
      ),
    );
    connectivity
      .checkConnectivity()
      .then((type) => this.setOnline(hasConnection(type)))
      .catch((error) => debugLog(`connectivity check failed: ${errorText(error)}`));
    void this.refresh();
  }

  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  private setOnline(online: boolean): void {
    this.online = online;
  }

  private noteUpload(state: BackupUploadState | null): void {
    // a refresh that found nothing to upload names the upload the server took before
    if (state?.ok) this.lastSuccessAt = state.upToDateSince ?? state.at;
  }

  /**
   * Counts the households again. The store knows whether most records are complete; a questionnaire
   * is read only when it does not (a record written without it, or restored); a refresh asked for
   * while one runs is done once, after it.
   */
  refresh(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = async () => {
      do {
        this.again = false;
        await this.count();
      } while (this.again);
    };
    this.running = run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async count(): Promise<void> {
    try {
      const states = await this.deps.db.getSampleKhanaStates();
      let waiting = 0;
      let incomplete = 0;
      for (const { longKhanaCode: code, localStatus, answersComplete } of states) {
        if (localStatus === LOCAL_STATUS_SENT) continue;
        if (answersComplete ?? (await this.readCompleteness(code))) waiting++;
        else incomplete++;
      }
      runInAction(() => {
        this.waitingCount = waiting;
        this.incompleteCount = incomplete;
      });
    } catch (error) {
      debugLog(`sync status not counted: ${errorText(error)}`);
    }
  }

  /**
   * Whether the stored record has a questionnaire with every visible question answered properly (the
   * test of sending). A record that is gone, does not read or has no questionnaire is not complete.
   */
  private async readCompleteness(code: string): Promise<boolean> {
    try {
      return (await this.deps.db.getAnswersComplete(code)) ?? false;
    } catch (error) {
      debugLog(`questionnaire of ${code} does not read: ${errorText(error)}`);
      return false;
    }
  }

  get onlineText(): string {
    return this.online === false ? this.deps.tr('sync_offline') : this.deps.tr('sync_online');
  }

  /** The last upload: when it succeeded, or when and why it failed (and the last success before it). */
  get backupLines(): string[] {
    const { tr } = this.deps;
    const last = this.lastUpload;
    const success =
      this.lastSuccessAt && tr('sync_backup_ok').replace('{time}', whenText(this.lastSuccessAt));
    if (!last) return [tr('sync_backup_none')];
    if (last.ok && last.upToDateSince)
      return [tr('sync_backup_up_to_date').replace('{time}', localWhenText(last.upToDateSince, tr))];
    if (last.ok) return [success || tr('sync_backup_ok').replace('{time}', whenText(last.at))];
    const failed = tr('sync_backup_failed')
      .replace('{time}', whenText(last.at))
      .replace('{reason}', uploadFailureText(last, tr));
    return success ? [failed, success] : [failed];
  }

  get waitingText(): string {
    return fillIn(this.deps.tr('sync_waiting'), { count: this.waitingCount });
  }

  get incompleteText(): string {
    return fillIn(this.deps.tr('sync_incomplete'), { count: this.incompleteCount });
  }
}
