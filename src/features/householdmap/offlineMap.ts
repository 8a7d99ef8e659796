// The offline base map of a PSU: an MBTiles file (a SQLite file of map tiles with TMS rows and a
// `metadata` table). What makes a file usable for a PSU, where its tiles lie, and which files are due
// for a download. No platform here: the files, the download and the tile reads come from outside.

import { localDigits } from '../../i18n/localText';
import type { MapBounds, MapFileInfo } from '../../platform/mapFiles/MapFileStore';
import type { MbtilesFacts } from '../../platform/mapFiles/MapTileReader';
import type { LatLng } from '../../utils/pointInPolygon';

export type { MapBounds, MapFileInfo, MbtilesFacts };

/** Why a downloaded file is not used: the text key of the reason shown to the enumerator. */
export type MapFileProblem = 'map_file_not_mbtiles' | 'map_file_no_tiles' | 'map_file_not_covering';

export class MapFileRefused extends Error {
  constructor(
    readonly problem: MapFileProblem,
    detail: string,
  ) {
    super(detail);
    this.name = 'MapFileRefused';
  }
}

/** The formats of tile images a browser draws. */
const IMAGE_FORMATS = new Set(['png', 'jpg', 'jpeg', 'webp']);

export function parseBounds(text: string | undefined): MapBounds | null {
  if (text === undefined) return null;
  const parts = text.split(',').map((p) => Number(p.trim()));
  if (parts.length !== 4 || parts.some((p) => !Number.isFinite(p))) return null;
  const [west, south, east, north] = parts as [number, number, number, number];
  if (west >= east || south >= north || south < -90 || north > 90) return null;
  return [west, south, east, north];
}

/** The longitude and latitude of a tile corner (x, y in XYZ numbering at `zoom`). */
function tileCorner(x: number, y: number, zoom: number): { lon: number; lat: number } {
  const n = 2 ** zoom;
  const lon = (x / n) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;
  return { lon, lat };
}

/** The XYZ tile holding a point at `zoom`. */
export function tileOf(point: LatLng, zoom: number): { x: number; y: number } {
  const n = 2 ** zoom;
  const lat = (Math.max(-85.0511, Math.min(85.0511, point.latitude)) * Math.PI) / 180;
  const x = Math.floor(((point.longitude + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n);
  return { x: Math.min(n - 1, Math.max(0, x)), y: Math.min(n - 1, Math.max(0, y)) };
}

/** MBTiles numbers rows from the south (TMS); the map asks by rows from the north (XYZ). */
export function tmsRow(zoom: number, y: number): number {
  return 2 ** zoom - 1 - y;
}

/** The area the tiles of one zoom level cover, from their extent (rows in TMS numbering). */
function zoomBounds(z: MbtilesFacts['zooms'][number]): MapBounds {
  const nw = tileCorner(z.minColumn, tmsRow(z.zoom, z.maxRow), z.zoom);
  const se = tileCorner(z.maxColumn + 1, tmsRow(z.zoom, z.minRow) + 1, z.zoom);
  return [nw.lon, se.lat, se.lon, nw.lat];
}

function holds(bounds: MapBounds, p: LatLng): boolean {
  const [west, south, east, north] = bounds;
  const slack = 1e-7;
  return (
    p.longitude >= west - slack &&
    p.longitude <= east + slack &&
    p.latitude >= south - slack &&
    p.latitude <= north + slack
  );
}

/**
 * The installed form of a checked file, or the reason it is refused: it must be MBTiles with image
 * tiles, and its tiles must cover the whole PSU boundary (when one is stored) at its most detailed
 * zoom. The area is the `bounds` of the metadata where the tiles reach that far, else the tiles' own.
 */
export function acceptMapFile(
  facts: MbtilesFacts,
  boundary: readonly LatLng[],
  file: Omit<MapFileInfo, 'bounds' | 'minZoom' | 'maxZoom'>,
): MapFileInfo {
  const format = (facts.metadata.format ?? 'png').trim().toLowerCase();
  if (!IMAGE_FORMATS.has(format))
    throw new MapFileRefused('map_file_not_mbtiles', `tiles in the format "${format}" cannot be drawn`);
  const zooms = facts.zooms.filter((z) => Number.isInteger(z.zoom) && z.zoom >= 0 && z.zoom <= 24);
  const deepest = zooms.reduce<MbtilesFacts['zooms'][number] | null>(
    (best, z) => (best === null || z.zoom > best.zoom ? z : best),
    null,
  );
  if (deepest === null) throw new MapFileRefused('map_file_no_tiles', 'the file holds no tiles');
  const tileArea = zoomBounds(deepest);
  const stated = parseBounds(facts.metadata.bounds);
  const bounds: MapBounds = stated
    ? [
        Math.max(stated[0], tileArea[0]),
        Math.max(stated[1], tileArea[1]),
        Math.min(stated[2], tileArea[2]),
        Math.min(stated[3], tileArea[3]),
      ]
    : tileArea;
  const outside = boundary.find((p) => !holds(bounds, p));
  if (outside)
    throw new MapFileRefused(
      'map_file_not_covering',
      `the map does not reach ${outside.latitude}, ${outside.longitude} of the PSU boundary`,
    );
  return {
    ...file,
    bounds,
    minZoom: Math.min(...zooms.map((z) => z.zoom)),
    maxZoom: deepest.zoom,
  };
}

/** Whether an installed map may hold the XYZ tile `z/x/y`. */
export function mapMayHold(
  info: Pick<MapFileInfo, 'bounds' | 'minZoom' | 'maxZoom'>,
  z: number,
  x: number,
  y: number,
): boolean {
  if (z < info.minZoom || z > info.maxZoom) return false;
  return tileMeets(info.bounds, z, x, y);
}

/** How many zoom levels out a map's shallowest tiles are still drawn, smaller, to fill a tile. */
export const SCALED_DOWN_LEVELS = 2;

/**
 * The zoom of an installed map's shallowest tiles when they can fill the XYZ tile `z/x/y` of a view
 * zoomed out past them (at most `SCALED_DOWN_LEVELS` levels: a tile of 4 × 4 smaller ones), or null.
 */
export function mapScaledFrom(
  info: Pick<MapFileInfo, 'bounds' | 'minZoom'>,
  z: number,
  x: number,
  y: number,
): number | null {
  const levels = info.minZoom - z;
  if (levels < 1 || levels > SCALED_DOWN_LEVELS) return null;
  return tileMeets(info.bounds, z, x, y) ? info.minZoom : null;
}

function tileMeets(bounds: MapBounds, z: number, x: number, y: number): boolean {
  const nw = tileCorner(x, y, z);
  const se = tileCorner(x + 1, y + 1, z);
  const [west, south, east, north] = bounds;
  return nw.lon < east && se.lon > west && se.lat < north && nw.lat > south;
}

/** The address of a PSU's map file: the template with `{psuNo}` filled in, against the server's base. */
export function mapFileUrl(template: string, psuNo: string, serverUrl: string): string {
  const path = template.replaceAll('{psuNo}', encodeURIComponent(psuNo));
  return new URL(path, `${serverUrl.replace(/\/+$/, '')}/`).toString();
}

/** A size for the enumerator: "2.4 MB" (one decimal under 10 MB, whole megabytes above). */
export function formatSize(bytes: number, language: string): string {
  const mb = bytes / (1024 * 1024);
  const text = mb < 10 ? mb.toFixed(1) : String(Math.round(mb));
  return localDigits(`${text} MB`, language);
}
