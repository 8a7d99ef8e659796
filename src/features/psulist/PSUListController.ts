// PSU selection: the PSUs assigned to the signed-in enumerator, one of them marked, handed to the map.
import { makeAutoObservable } from 'mobx';
import type { MessageService } from '../../app/MessageService';
import type { Navigator } from '../../app/Navigator';
import { Routes } from '../../app/Routes';
import { tr } from '../../i18n/translate';
import type { CollectorEntity, PsuEntity } from '../../records/CollectorEntity';

export interface PSUListDeps {
  /** The account record of the session holder, or null when there is none. */
  getCollector: () => CollectorEntity | null;
  navigator: Pick<Navigator, 'toNamed'>;
  messages: Pick<MessageService, 'showTitled'>;
}

export class PSUListController {
  psuList: PsuEntity[] = [];
  selectedPsu: PsuEntity | null = null;
  /** The code of the selected PSU: every card with this code is highlighted. */
  selectedCode: string | null = '0';

  constructor(private readonly deps: PSUListDeps) {
    makeAutoObservable<PSUListController, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  onInit(): void {
    this.loadPSUs();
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
