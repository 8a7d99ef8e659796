// The offline base maps, one keeper for the run: the dashboard brings them up to date, the map
// screens draw from them, the "Offline maps" screen shows and manages them.
import { ServiceConstant } from '../api/ServiceConstant';
import { HOUSEHOLDS_OF_ROOM, householdBytesOf } from '../app/DeviceStorageNotice';
import type { MapTileSettings } from '../features/householdmap/mapTiles';
import { OfflineMaps } from '../features/householdmap/OfflineMaps';
import { formatSize, mapFileUrl } from '../features/householdmap/offlineMap';
import { language } from '../i18n/translate';
import { outerRingFromGeometry } from '../utils/pointInPolygon';
import type { AppParts } from './Feature';

/** Room always left to the households, whatever the maps need. */
export const HOUSEHOLD_RESERVE_BYTES = 64 * 1024 * 1024;

const keepers = new WeakMap<AppParts, { maps: OfflineMaps; tiles: MapTileSettings }>();

function keeperOf(app: AppParts): { maps: OfflineMaps; tiles: MapTileSettings } {
  let keeper = keepers.get(app);
  if (keeper) return keeper;
  const { platform, settings, shell } = app;
  const maps = new OfflineMaps({
    store: platform.mapFiles,
    reader: platform.mapTiles,
    downloader: platform.mapDownloader,
    connectivity: platform.connectivity,
    deviceStorage: platform.deviceStorage,
    clock: platform.clock,
    assignedPsus: () =>
      (app.session.collector?.user?.psuList ?? []).flatMap((psu) => (psu.psuNo ? [psu.psuNo] : [])),
    boundaryOf: async (psuNo) => {
      const geometry = await app.db.getGeometryByPsuNo(psuNo);
      try {
        return geometry === null ? [] : outerRingFromGeometry(geometry);
      } catch {
        return [];
      }
    },
    fileUrl: (psuNo) => mapFileUrl(settings.mapFileUrl, psuNo, settings.serverUrl),
    token: () => ServiceConstant.bearerToken,
    // a file address on another host (a setting) gets no sign-in token
    mayCarryToken: (url) => new URL(url).origin === new URL(settings.serverUrl).origin,
    roomToKeep: async () =>
      Math.max(
        HOUSEHOLD_RESERVE_BYTES,
        5 * HOUSEHOLDS_OF_ROOM * householdBytesOf(await app.session.getQuestionFormFromPreferences()),
      ),
    confirmMobileData: (size) =>
      shell.dialogs.confirm({
        title: app.tr('map_mobile_data_title'),
        message: app
          .tr(size === null ? 'map_mobile_data_unknown' : 'map_mobile_data')
          .replace('{size}', formatSize(size ?? 0, language.localeCode)),
        negative: app.tr('No'),
        positive: app.tr('Yes'),
      }),
  });
  // what is stored and the connection are known before the first map asks for its tiles
  void maps.ready();
  keeper = { maps, tiles: { ...settings.mapTiles, offline: maps } };
  keepers.set(app, keeper);
  return keeper;
}

export function offlineMapsOf(app: AppParts): OfflineMaps {
  return keeperOf(app).maps;
}

/** The map screens' background: the offline files first, then the online tile address. */
export function mapTilesOf(app: AppParts): MapTileSettings {
  return keeperOf(app).tiles;
}
