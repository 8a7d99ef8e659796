import { observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Language } from '../../i18n/translate';
import type { MapFileInfo } from '../../platform/mapFiles/MapFileStore';
import { PsuEntity } from '../../records/CollectorEntity';
import type { MapState } from '../householdmap/OfflineMaps';
import { mapRows } from './offlineMapsView';

const INFO: MapFileInfo = {
  psuNo: '1001',
  size: 2_516_582,
  etag: '"a"',
  lastModified: null,
  savedAt: '2024-03-05T14:07:09.123000',
  bounds: [90, 23, 90.1, 23.1],
  minZoom: 14,
  maxZoom: 18,
};

function rows(lang: 'en' | 'bn', state: MapState, installed: boolean) {
  const language = new Language();
  language.start(lang);
  const maps = {
    installed: observable.map(installed ? [['1001', INFO]] : []),
    stateOf: () => state,
    busy: () => state.kind === 'downloading' || state.kind === 'checking',
  };
  return mapRows([new PsuEntity({ psuNo: '1001' })], maps, (key) => language.tr(key), lang);
}

describe('mapRows', () => {
  it.each([
    ['en', { kind: 'idle' }, true, 'Downloaded', '2.4 MB, 5 March 2024'],
    ['bn', { kind: 'idle' }, true, 'ডাউনলোড হয়েছে', '২.৪ MB, ৫ মার্চ, ২০২৪'],
    ['bn', { kind: 'downloading', received: 512, total: 1024 }, false, 'ডাউনলোড হচ্ছে… ৫০%', null],
    ['en', { kind: 'waiting_wifi', size: 31_457_280 }, false, 'Waiting for Wi-Fi (30 MB)', null],
    [
      'en',
      { kind: 'failed', reasonKey: 'map_file_not_mbtiles' },
      true,
      'Failed: the file received is not a map file (it may be damaged). It was not used.',
      '2.4 MB, 5 March 2024',
    ],
  ] as const)('%s, %o: %s', (lang, state, installed, text, details) => {
    const [row] = rows(lang, state, installed);
    const downloading = 'received' in state;
    expect(row).toMatchObject({ state: text, details, canRemove: installed && !downloading });
    expect(row!.canDownload).toBe(!downloading);
  });
});
