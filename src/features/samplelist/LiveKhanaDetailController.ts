// Everything the server holds about one household, and the start (or resumption) of its data
// collection: a household with a record on the device goes straight to its section list.
import { makeAutoObservable, runInAction } from 'mobx';
import type { MessageService } from '../../app/MessageService';
import type { Screens } from '../../app/Screens';
import { dataKey, type TextKey, type Translate } from '../../i18n/translate';
import { KhanaSamplingStatus, type LiveKhana } from '../../records/LiveKhana';
import type { DatabaseHelper } from '../../storage/DatabaseHelper';
import { debugLog } from '../../utils/log';
import { userErrorText } from '../../utils/userErrorText';
import { type HouseholdMarker, householdPoint, type MapPoint } from '../householdmap/householdMap';
import { coordinateText, missingValuesMessage, orNull, timeAndDate } from './khanaText';

/** The zoom of the household's small map. */
export const DETAIL_MAP_ZOOM = 15;
/** The height of the household's small map, in pixels. */
export const DETAIL_MAP_HEIGHT = 150;
/** The start button's fixed text. */
export const START_DATA_COLLECTION = 'তথ্য সংগ্রহ শুরু করুন';

const stamp = (text: string | null) => (text === null ? '' : timeAndDate(text));

export type DetailItem =
  { kind: 'row'; label: string; value: string } | { kind: 'divider' } | { kind: 'question'; text: string };

export interface LiveKhanaDetailDeps {
  khana: LiveKhana;
  db: Pick<DatabaseHelper, 'getSampleKhanaByCode'>;
  screens: Pick<Screens, 'openKhanaDetails' | 'openSectionList'>;
  messages: Pick<MessageService, 'showTitled'>;
  tr: Translate;
}

export class LiveKhanaDetailController {
  /** True while the start button looks the household up on the device. */
  starting = false;
  private closed = false;

  constructor(private readonly deps: LiveKhanaDetailDeps) {
    makeAutoObservable<LiveKhanaDetailController, 'deps' | 'closed'>(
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

  get title(): string {
    return this.khana.khanaHeadName ?? this.deps.tr('Khana Details');
  }

  /** The information rows, dividers and the activity question, in screen order. */
  get items(): DetailItem[] {
    const { tr } = this.deps;
    const k = this.khana;
    const row = (key: TextKey, value: string): DetailItem => ({ kind: 'row', label: tr(key), value });
    const divider: DetailItem = { kind: 'divider' };
    const status = k.khanaSamplingStatus?.name;
    return [
      row('PSU ID', k.psu?.psuNo ?? ''),
      row('PSU Area', k.psu?.getFormattedAddress() ?? ''),
      row('Khana Code', k.shortKhanaCode ?? ''),
      divider,
      // a household not yet submitted has no submission time: nothing after the colon
      row('Created', `: ${stamp(k.createdAt)}`),
      row('Submitted', `: ${stamp(k.submittedAt)}`),
      row('Status', status == null ? '' : tr(dataKey(status))),
      row('Last Update Time', k.statusUpdatedAt == null ? ': Not Updated' : `: ${stamp(k.updatedAt)}`),
      divider,
      row('Informant Name', k.responderName ?? ''),
      divider,
      row('Khana Head Name', k.khanaHeadName ?? ''),
      row('Khana Head Mobile Number', k.khanaHeadPhoneNumber ?? ''),
      row('Gender', k.khanaHeadGender?.name ?? ''),
      row('Age', orNull(k.khanaHeadAge)),
      row('Khana Address', k.address ?? ''),
      row('Number of Males', orNull(k.totalMaleKhanaMember)),
      row('Number of females', orNull(k.totalFemaleKhanaMember)),
      row('Number of Totals', orNull(k.totalKhanaMember)),
      { kind: 'question', text: tr('HouseHoldEnabledQuestionText') },
      { kind: 'row', label: '', value: tr(k.hasHouseholdActivity === true ? 'Yes' : 'No') },
      divider,
      row('GeoLocation', `${coordinateText(k.khanaLatitude)},${coordinateText(k.khanaLongitude)}`),
    ];
  }

  get mapCenter(): MapPoint {
    return householdPoint(this.khana);
  }

  get marker(): HouseholdMarker {
    return { id: 'khana_location', position: this.mapCenter, title: '', snippet: '' };
  }

  /** Only a household not yet submitted, or rejected, can be started here. */
  get canStart(): boolean {
    const id = this.khana.khanaSamplingStatus?.khanaSamplingStatusId;
    return id === KhanaSamplingStatus.NOT_SUBMITTED || id === KhanaSamplingStatus.REJECTED;
  }

  /**
   * The start button: the section list of the household's record on the device, or the household
   * details that lead to a new draft. Either replaces this screen.
   */
  async startDataCollection(): Promise<void> {
    if (this.starting || !this.canStart) return;
    const code = this.khana.khanaCode;
    if (code == null) {
      this.showError(missingValuesMessage(['khanaCode']));
      return;
    }
    this.starting = true;
    try {
      const record = await this.deps.db.getSampleKhanaByCode(code);
      if (this.closed) return;
      if (record) void this.deps.screens.openSectionList(record, { replace: true });
      else void this.deps.screens.openKhanaDetails(this.khana, { replace: true });
    } catch (error) {
      debugLog(`the household ${code} was not looked up: ${error}`);
      this.showError(userErrorText(error, this.deps.tr));
    } finally {
      runInAction(() => {
        this.starting = false;
      });
    }
  }

  private showError(message: string): void {
    this.deps.messages.showTitled({ title: this.deps.tr('Error'), message, color: 'red', position: 'top' });
  }
}
