// Where the map's background tiles come from: build settings, so a deployment can point the app at
// its own tile server. An empty URL draws no tiles (boundary, markers and texts still show).
import { buildSetting } from '../../platform/appInfo/buildSetting';

export interface MapTileSettings {
  url: string;
  attribution: string;
}

export function mapTileSettingsFromBuild(): MapTileSettings {
  return {
    url: buildSetting('VITE_MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    attribution: buildSetting('VITE_MAP_TILE_ATTRIBUTION', '&copy; OpenStreetMap contributors'),
  };
}
