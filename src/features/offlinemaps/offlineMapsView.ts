// What the "Offline maps" screen shows of each assigned PSU's map.
import { localDate, localDigits } from '../../i18n/localText';
import type { Translate } from '../../i18n/translate';
import type { PsuEntity } from '../../records/CollectorEntity';
import type { MapState, OfflineMaps } from '../householdmap/OfflineMaps';
import { formatSize } from '../householdmap/offlineMap';

export interface MapRow {
  psuNo: string;
  /** "PSU 1001" and the PSU's address. */
  title: string;
  address: string;
  /** The installed map's size and date, or null without one. */
  details: string | null;
  state: string;
  /** Share of the download done, 0 to 1; null when not downloading or the size is unknown. */
  progress: number | null;
  downloading: boolean;
  canDownload: boolean;
  canRemove: boolean;
}

function stateText(state: MapState, installed: boolean, tr: Translate, lang: string): string {
  switch (state.kind) {
    case 'idle':
      return tr(installed ? 'map_state_downloaded' : 'map_state_not_downloaded');
    case 'checking':
      return tr('map_state_checking');
    case 'downloading': {
      const progress =
        state.total !== null && state.total > 0
          ? localDigits(`${Math.floor((100 * state.received) / state.total)}%`, lang)
          : formatSize(state.received, lang);
      return tr('map_state_downloading').replace('{progress}', progress);
    }
    case 'waiting_wifi':
      return state.size === null
        ? tr('map_state_waiting_wifi')
        : `${tr('map_state_waiting_wifi')} (${formatSize(state.size, lang)})`;
    case 'waiting_network':
      return tr('map_state_waiting_network');
    case 'no_map':
      return tr('map_state_no_map');
    case 'failed':
      return tr('map_state_failed').replace('{reason}', tr(state.reasonKey));
  }
}

export function mapRows(
  psus: readonly PsuEntity[],
  maps: Pick<OfflineMaps, 'installed' | 'stateOf' | 'busy'>,
  tr: Translate,
  lang: string,
): MapRow[] {
  return psus.flatMap((psu) => {
    const psuNo = psu.psuNo;
    if (!psuNo) return [];
    const info = maps.installed.get(psuNo) ?? null;
    const state = maps.stateOf(psuNo);
    const busy = maps.busy(psuNo);
    return [
      {
        psuNo,
        title: `${tr('PSU ID')}: ${psuNo}`,
        address: psu.getFormattedAddress(),
        details: info
          ? `${formatSize(info.size, lang)}, ${localDate(info.savedAt, lang) ?? info.savedAt}`
          : null,
        state: stateText(state, info !== null, tr, lang),
        progress:
          state.kind === 'downloading' && state.total !== null && state.total > 0
            ? Math.min(1, state.received / state.total)
            : null,
        downloading: state.kind === 'downloading',
        canDownload: !busy,
        canRemove: info !== null && !busy,
      },
    ];
  });
}
