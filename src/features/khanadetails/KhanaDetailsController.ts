// The start of a server household on the device: its details for the enumerator to check at the
// door, the welcome read to the household, then a new draft handed to the section list.
import { makeAutoObservable } from 'mobx';
import type { MessageService } from '../../app/MessageService';
import type { Screens } from '../../app/Screens';
import type { Translate } from '../../i18n/translate';
import type { LiveKhana } from '../../records/LiveKhana';
import { debugLog } from '../../utils/log';
import { missingValuesMessage } from '../samplelist/khanaText';
import { draftFromLiveKhana } from './khanaDraft';
import { DETAIL_LABELS, GREETING_PREFIX, WELCOME_TITLE_PREFIX } from './welcomeTexts';

/** The text size of the detail rows and the button: large on a tablet. */
export function detailTextSize(isTablet: boolean): number {
  return isTablet ? 25 : 15;
}

export interface KhanaDetailsDeps {
  khana: LiveKhana;
  /** Replaces the details screen with the welcome screen for the same household. */
  openWelcome: (khana: LiveKhana) => void;
  screens: Pick<Screens, 'openSectionList'>;
  messages: Pick<MessageService, 'showTitled'>;
  tr: Translate;
}

export class KhanaDetailsController {
  private closed = false;

  constructor(private readonly deps: KhanaDetailsDeps) {
    makeAutoObservable<KhanaDetailsController, 'deps' | 'closed'>(
      this,
      { deps: false, closed: false },
      { autoBind: true },
    );
  }

  onClose(): void {
    this.closed = true;
  }

  get khana(): LiveKhana {
    return this.deps.khana;
  }

  /** The household details rows, in screen order; a missing value is an empty text. */
  get rows(): { label: string; value: string }[] {
    const k = this.khana;
    const psu = k.psu;
    return [
      { label: DETAIL_LABELS.khanaHeadName, value: k.khanaHeadName ?? '' },
      { label: DETAIL_LABELS.psuNo, value: psu?.psuNo ?? '' },
      { label: DETAIL_LABELS.division, value: psu?.division?.name ?? '' },
      { label: DETAIL_LABELS.district, value: psu?.district?.name ?? '' },
      { label: DETAIL_LABELS.upazila, value: psu?.upazila?.name ?? '' },
      { label: DETAIL_LABELS.union, value: psu?.union?.name ?? '' },
      { label: DETAIL_LABELS.mouza, value: psu?.mouza?.name ?? '' },
      { label: DETAIL_LABELS.village, value: psu?.village?.name ?? '' },
      { label: DETAIL_LABELS.shortKhanaCode, value: k.shortKhanaCode ?? '' },
      { label: DETAIL_LABELS.sampleSerial, value: '' },
      { label: DETAIL_LABELS.address, value: k.address ?? '' },
    ];
  }

  get welcomeTitle(): string {
    return WELCOME_TITLE_PREFIX + (this.khana.khanaHeadName ?? '');
  }

  get greeting(): string {
    return GREETING_PREFIX + (this.khana.khanaHeadName ?? '');
  }

  /** The details screen's button: on to the welcome screen. */
  proceedToWelcome(): void {
    if (!this.closed) this.deps.openWelcome(this.khana);
  }

  /**
   * The welcome screen's button: the new draft goes to the section list, which replaces this screen.
   * A household that lacks a required value makes no draft; the enumerator is told what is missing.
   */
  startSurvey(): void {
    if (this.closed) return;
    const result = draftFromLiveKhana(this.khana);
    if (!result.ok) {
      debugLog(`no draft for household ${this.khana.khanaId}: missing ${result.missing.join(', ')}`);
      this.deps.messages.showTitled({
        title: this.deps.tr('Error'),
        message: missingValuesMessage(result.missing),
        color: 'red',
        position: 'top',
      });
      return;
    }
    void this.deps.screens.openSectionList(result.draft, { replace: true });
  }
}
