// Sending one household's answers to the server: the only way answers are submitted. Both household
// lists run this sequence; the record becomes "sent" only once the server has taken the answers and
// the store has recorded it.
import { updateKhanaAnswer } from '../../api/khanaApi';
import type { MessageService } from '../../app/MessageService';
import type { Translate } from '../../i18n/translate';
import { type Connectivity, hasConnection } from '../../platform/connectivity/Connectivity';
import type { HttpClient } from '../../platform/http/HttpClient';
import { LOCAL_STATUS_SENT, SampleKhana } from '../../records/SampleKhana';
import type { DatabaseHelper } from '../../storage/DatabaseHelper';
import { errorText } from '../../utils/errorText';
import { debugLog } from '../../utils/log';
import { userErrorText } from '../../utils/userErrorText';

/** The questions and notices of the household lists, answered by the enumerator. */
export interface KhanaListPrompts {
  /** "Do you want to send the selected Household entry to the server?"; true for "Confirm". */
  confirmSend(): Promise<boolean>;
  /** "Are you sure you want to delete this Household entry? …"; true for "Confirm". */
  confirmDelete(): Promise<boolean>;
  /** The household is not ready to be submitted; resolves when closed. */
  notReady(): Promise<void>;
}

export type ListMessages = Pick<MessageService, 'showTitled' | 'dismissTitled'>;

export interface SendDeps {
  db: Pick<DatabaseHelper, 'updateDraftSampleKhana'>;
  http: HttpClient;
  connectivity: Connectivity;
  messages: ListMessages;
  prompts: Pick<KhanaListPrompts, 'confirmSend'>;
  /** The dashboard's count refresh; nothing when no dashboard is open. */
  refreshDashboard(): Promise<void>;
  tr: Translate;
}

export interface SendSteps {
  showLoading(): void;
  hideLoading(): void;
  /** Reloads the list the send was started from, once the record is stored as sent. */
  reload(): Promise<void>;
}

export const SEND_ERROR_PREFIX = 'An error occurred while sending khana information: ';

/** The outcome of one send, for the callers' tests and logs. */
export type SendOutcome = 'offline' | 'declined' | 'sent' | 'refused' | 'failed' | 'busy';

/**
 * Sends `record` after the enumerator confirms. On the server's 200, 201 or 204 the record is stored
 * as "sent", the list and the dashboard are refreshed and the success bar is shown; any other status
 * shows the server's body text; a failed request or a failed store write shows the error. In every
 * case but success the stored record, and the one the list shows, stay as they were.
 */
export async function sendKhanaToServer(
  record: SampleKhana,
  deps: SendDeps,
  steps: SendSteps,
): Promise<Exclude<SendOutcome, 'busy'>> {
  const { messages, tr } = deps;
  if (!(await online(deps.connectivity))) {
    messages.showTitled({
      title: tr('Error'),
      message: tr('No internet connection'),
      color: 'red',
      position: 'bottom',
    });
    return 'offline';
  }
  if (!(await deps.prompts.confirmSend())) return 'declined';
  steps.showLoading();
  try {
    const result = await updateKhanaAnswer(deps.http, record);
    if (!result.ok) {
      debugLog(`answers of ${record.longKhanaCode} refused: status ${result.status}`);
      steps.hideLoading();
      messages.showTitled({ title: tr('Error'), message: result.text, color: 'blue', position: 'bottom' });
      return 'refused';
    }
    // The list's own record changes only once the store holds the new status.
    const sent = SampleKhana.fromJson(record.toJson());
    sent.localStatus = LOCAL_STATUS_SENT;
    await deps.db.updateDraftSampleKhana(sent);
    record.localStatus = LOCAL_STATUS_SENT;
    await steps.reload();
    await deps.refreshDashboard();
    steps.hideLoading();
    messages.showTitled({
      title: tr('Success'),
      message: tr('Khana information has been sent to the server successfully'),
      color: 'blue',
      position: 'bottom',
    });
    return 'sent';
  } catch (error) {
    debugLog(`sending ${record.longKhanaCode} failed: ${errorText(error)}`);
    steps.hideLoading();
    // This one is shown whatever bar is up.
    messages.dismissTitled();
    messages.showTitled({
      title: 'Error',
      message: SEND_ERROR_PREFIX + userErrorText(error, tr),
      color: 'red',
      position: 'bottom',
    });
    return 'failed';
  }
}

async function online(connectivity: Connectivity): Promise<boolean> {
  try {
    return hasConnection(await connectivity.checkConnectivity());
  } catch (error) {
    debugLog(`connectivity check failed: ${errorText(error)}`);
    return false;
  }
}

/** Sends of one record at a time: a second tap while its send is under way does nothing. */
export class SendGuard {
  private readonly inFlight = new Set<string>();

  async run<T>(code: string, send: () => Promise<T>): Promise<T | 'busy'> {
    if (this.inFlight.has(code)) return 'busy';
    this.inFlight.add(code);
    try {
      return await send();
    } finally {
      this.inFlight.delete(code);
    }
  }
}
