// The enumerator's profile: the account's four lines, the reload of the cached question form from
// the server or from the packaged master form, and the restore of the households from the server's
// draft backup.
import { makeAutoObservable, runInAction } from 'mobx';
import { cacheFetchedQuestionForm } from '../../api/FormService';
import type { DialogService } from '../../app/DialogService';
import type { MessageService } from '../../app/MessageService';
import { fillIn } from '../../i18n/localText';
import type { Translate } from '../../i18n/translate';
import type { PackagedAssets } from '../../platform/assets/PackagedAssets';
import { type Clock, delay } from '../../platform/clock/Clock';
import type { Connectivity } from '../../platform/connectivity/Connectivity';
import type { CollectorEntity } from '../../records/CollectorEntity';
import type { DatabaseHelper } from '../../storage/DatabaseHelper';
import { errorText } from '../../utils/errorText';
import { debugLog } from '../../utils/log';

/** Fixed texts of the screen. */
export const PROFILE_TEXTS = {
  loadFromServer: 'সার্ভার থেকে প্রশ্ন লোড করুন',
  loadFromPackage: 'লোকাল ব্যাকআপ থেকে প্রশ্ন লোড করুন',
  restoreDrafts: 'ড্রাফট ডাটা ব্যাকআপ থেকে লোড করুন',
  serverLoaded: 'সার্ভার থেকে প্রশ্ন সফলভাবে লোড হয়েছে',
  serverFailed: 'সার্ভার থেকে প্রশ্ন লোড করতে ব্যর্থ হয়েছে',
  packageLoaded: 'লোকাল ব্যাকআপ থেকে প্রশ্ন লোড হয়েছে',
  packageFailed: 'লোকাল ব্যাকআপ থেকে প্রশ্ন লোড করতে ব্যর্থ হয়েছে',
  restoreFailed: 'ড্রাফট ডাটা ব্যাকআপ থেকে লোড করতে ব্যর্থ হয়েছে',
} as const;

/** The restore's question (a key of the text table; shown as written). */
export const RESTORE_QUESTION =
  'আপনার লোকাল ড্রাফট ডাটা মুছে যাবে এবং সার্ভার এর ব্যাকআপ থেকে লোড হবে যদি কোন ব্যাকআপ থাকে| আপনি কি এই বিষয়ে নিশ্চিত?';
/** The second question, when the backup would lose households of the device ("{count}" is their number). */
export const RESTORE_LOSS_QUESTION = 'restore_loss_question';

/** Before each action starts, so its busy state is seen. */
const START_PAUSE_MS = 1000;

export interface ProfileSession {
  saveQuestionFormToPreferences(text: string): Promise<void>;
  getQuestionFormFromPreferences(): Promise<string | null>;
}

export interface CollectorProfileDeps {
  /** The session holder's account record, or null. */
  getCollector: () => CollectorEntity | null;
  /** The server's question form, or null when it gives none. */
  fetchQuestionForm(): Promise<string | null>;
  session: ProfileSession;
  assets: PackagedAssets;
  /** The packaged master form's path. */
  masterFormPath: string;
  db: Pick<DatabaseHelper, 'restoreSampleKhanasFromBackup'>;
  connectivity: Connectivity;
  clock: Clock;
  messages: Pick<MessageService, 'showTitled' | 'showShort'>;
  dialogs: Pick<DialogService, 'confirm'>;
  tr: Translate;
  /** Told after a restore changed the households of the device (the dashboard's counts). */
  onHouseholdsChanged?: () => void;
}

/** One line of the profile: a fixed label and the account's value ("" when absent). */
export interface ProfileLine {
  label: string;
  value: string;
}

export class CollectorProfileController {
  /** The account record when the screen was opened; null after an offline start without one. */
  readonly collector: CollectorEntity | null;
  serverFormBusy = false;
  packagedFormBusy = false;
  /** Restores under way; a second one can be started while one runs. */
  private restoreRuns = 0;
  /** The restores run one after the other, so their writes never interleave. */
  private restoreQueue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: CollectorProfileDeps) {
    this.collector = deps.getCollector();
    makeAutoObservable<CollectorProfileController, 'deps' | 'restoreQueue'>(
      this,
      { deps: false, collector: false, restoreQueue: false },
      { autoBind: true },
    );
  }

  get restoreBusy(): boolean {
    return this.restoreRuns > 0;
  }

  get lines(): ProfileLine[] {
    const user = this.collector?.user;
    return [
      { label: 'Full Name: ', value: user?.fullName ?? '' },
      { label: 'Tablet Number: ', value: user?.userName ?? '' },
      { label: 'Address: ', value: user?.address ?? '' },
      { label: 'Mobile: ', value: user?.phone ?? '' },
    ];
  }

  /**
   * Replaces the cached question form with the server's. A server that gives no form changes
   * nothing and says nothing; an answer that is not a questionnaire is not cached and is reported
   * as a failure. Does nothing while a load from the server is under way.
   */
  async loadFormFromServer(): Promise<void> {
    if (this.serverFormBusy) return;
    this.serverFormBusy = true;
    try {
      await delay(this.deps.clock, START_PAUSE_MS);
      const form = await this.deps.fetchQuestionForm();
      if (form === null) return;
      if (!(await cacheFetchedQuestionForm(this.deps.session, form)) || !(await this.isCached(form))) {
        this.say(PROFILE_TEXTS.serverFailed, 'red', 1000);
        return;
      }
      this.say(PROFILE_TEXTS.serverLoaded, 'blue', 1000);
    } catch (error) {
      debugLog(`question form from the server not loaded: ${errorText(error)}`);
      this.say(PROFILE_TEXTS.serverFailed, 'red', 1000);
    } finally {
      runInAction(() => (this.serverFormBusy = false));
    }
  }

  /**
   * Replaces the cached question form with the packaged master form. Does nothing while a load
   * from the package is under way.
   */
  async loadFormFromPackage(): Promise<void> {
    if (this.packagedFormBusy) return;
    this.packagedFormBusy = true;
    try {
      await delay(this.deps.clock, START_PAUSE_MS);
      const form = await this.deps.assets.loadString(this.deps.masterFormPath);
      await this.deps.session.saveQuestionFormToPreferences(form);
      if (!(await this.isCached(form))) throw new Error('the packaged form was not stored');
      this.say(PROFILE_TEXTS.packageLoaded, 'blue', 2000);
    } catch (error) {
      debugLog(`packaged question form not loaded: ${errorText(error)}`);
      this.say(PROFILE_TEXTS.packageFailed, 'red', 2000);
    } finally {
      runInAction(() => (this.packagedFormBusy = false));
    }
  }

  /**
   * Restores the households from the server's draft backup, after the person's confirmation. The
   * store downloads and reads the backup before it changes anything, so a failure leaves every local
   * household; a backup that would lose households of the device asks a second time, with their
   * number. A restore started while another runs waits for it.
   */
  async restoreDrafts(): Promise<void> {
    const { deps } = this;
    let online: boolean;
    try {
      online = (await deps.connectivity.checkConnectivity()) !== 'none';
    } catch (error) {
      debugLog(`connectivity check failed: ${errorText(error)}`);
      online = false;
    }
    if (!online) {
      deps.messages.showTitled({
        title: deps.tr('Error'),
        message: deps.tr('No internet connection'),
        color: 'red',
        position: 'bottom',
      });
      return;
    }
    const confirmed = await deps.dialogs.confirm({
      title: deps.tr('Confirm'),
      message: deps.tr(RESTORE_QUESTION),
      negative: deps.tr('No'),
      positive: deps.tr('Confirm'),
      positiveFirst: true,
    });
    if (!confirmed) return;
    this.restoreRuns++;
    try {
      await delay(deps.clock, START_PAUSE_MS);
      const run = this.restoreQueue.then(() => this.restoreOnce());
      this.restoreQueue = run.catch(() => undefined);
      await run;
    } catch (error) {
      debugLog(`draft backup not restored: ${errorText(error)}`);
      this.say(PROFILE_TEXTS.restoreFailed, 'red', 1000);
    } finally {
      runInAction(() => this.restoreRuns--);
    }
  }

  private async restoreOnce(): Promise<void> {
    const outcome = await this.deps.db.restoreSampleKhanasFromBackup((lostCount) =>
      this.confirmLoss(lostCount),
    );
    debugLog(
      `draft backup restored: ${outcome.added} added, ${outcome.replaced} replaced, ${outcome.removed} removed, ${outcome.kept} kept`,
    );
    this.deps.onHouseholdsChanged?.();
  }

  private confirmLoss(lostCount: number): Promise<boolean> {
    const { tr } = this.deps;
    return this.deps.dialogs.confirm({
      title: tr('Confirm'),
      message: fillIn(tr(RESTORE_LOSS_QUESTION), { count: lostCount }),
      negative: tr('No'),
      positive: tr('Confirm'),
    });
  }

  private async isCached(form: string): Promise<boolean> {
    return (await this.deps.session.getQuestionFormFromPreferences()) === form;
  }

  private say(message: string, color: 'red' | 'blue', durationMs: number): void {
    this.deps.messages.showShort({ message, color, position: 'bottom', durationMs });
  }
}
