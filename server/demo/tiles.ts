// The demo map tiles: synthetic base map tiles of a PSU (ground, lighter inside the boundary, a grid of
// paths and roads, the boundary, the sample households, a scale bar) drawn into palette PNGs, in the
// Web Mercator tiling of web maps.
import type { DemoPsu } from './data';
import { encodePalettePng, type Rgb } from './png';

export const MIN_ZOOM = 14;
export const MAX_ZOOM = 18;
export const TILE_SIZE = 256;
/** The margin drawn around a PSU's boundary, in metres. */
export const MARGIN_METRES = 250;

// -- the projection (Web Mercator, as the map tiles of the web) ---------------------------------

const EARTH_CIRCUMFERENCE = 40_075_016.686;

/** Pixel coordinates of the whole world at a zoom level. */
export function worldPixel(lon: number, lat: number, zoom: number): [number, number] {
  const scale = TILE_SIZE * 2 ** zoom;
  const phi = (lat * Math.PI) / 180;
  const x = ((lon + 180) / 360) * scale;
  const y = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * scale;
  return [x, y];
}

function latitudeOfPixel(y: number, zoom: number): number {
  const n = Math.PI * (1 - (2 * y) / (TILE_SIZE * 2 ** zoom));
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

function longitudeOfPixel(x: number, zoom: number): number {
  return (x / (TILE_SIZE * 2 ** zoom)) * 360 - 180;
}

/** The XYZ tile (column, row from the top) that holds a position. */
export function tileOf(lon: number, lat: number, zoom: number): [number, number] {
  const [x, y] = worldPixel(lon, lat, zoom);
  return [Math.floor(x / TILE_SIZE), Math.floor(y / TILE_SIZE)];
}

/** MBTiles counts rows from the bottom (TMS); the web's tile addresses count from the top. */
export function tmsRow(zoom: number, xyzRow: number): number {
  return 2 ** zoom - 1 - xyzRow;
}

function metresPerPixel(lat: number, zoom: number): number {
  return (EARTH_CIRCUMFERENCE * Math.cos((lat * Math.PI) / 180)) / (TILE_SIZE * 2 ** zoom);
}

// -- what a PSU's map shows ----------------------------------------------------------------

export interface Bounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** The boundary's box with the margin around it. */
export function mapBounds(psu: DemoPsu): Bounds {
  const lons = psu.ring.map((p) => p[0]);
  const lats = psu.ring.map((p) => p[1]);
  const south = Math.min(...lats);
  const north = Math.max(...lats);
  const dLat = MARGIN_METRES / 111_320;
  const dLon = MARGIN_METRES / (111_320 * Math.cos((((south + north) / 2) * Math.PI) / 180));
  return {
    west: Math.min(...lons) - dLon,
    south: south - dLat,
    east: Math.max(...lons) + dLon,
    north: north + dLat,
  };
}

const COLOURS = {
  outside: [226, 222, 208],
  inside: [240, 242, 214],
  pathCasing: [196, 188, 172],
  path: [255, 255, 255],
  roadCasing: [190, 150, 100],
  road: [248, 212, 150],
  boundary: [211, 47, 47],
  household: [21, 101, 192],
  halo: [255, 255, 255],
  ink: [40, 40, 40],
} satisfies Record<string, Rgb>;
type Colour = keyof typeof COLOURS;
const PALETTE: Rgb[] = Object.values(COLOURS);
const INDEX = Object.fromEntries(Object.keys(COLOURS).map((name, i) => [name, i])) as Record<Colour, number>;

/** Paths every 0.001 degree (about 100 m), every fifth one a wider road; the grid is set off round
 *  degrees, where the demo boundaries have their corners. */
const PATH_STEP = 0.001;
const PATH_OFFSET = 0.37;
const ROAD_EVERY = 5;

function hash(i: number): number {
  let h = Math.imul(i ^ 0x5bd1e995, 0x27d4eb2d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x165667b1);
  return ((h ^ (h >>> 13)) >>> 0) / 4294967296;
}

/** The position (degrees) of the i-th path of an axis: roads straight, paths a little off the grid. */
function pathAt(i: number): number {
  const jitter = i % ROAD_EVERY === 0 ? 0 : 0.5 * (hash(i) - 0.5);
  return (i + PATH_OFFSET + jitter) * PATH_STEP;
}

/** What a path grid paints at each pixel of one axis: 0 nothing, 1 path casing, 2 path, 3 road casing,
 *  4 road; the larger wins where two cross. */
function pathPaint(
  centres: Float64Array,
  degreesOf: (pixel: number) => number,
  pixelOf: (degrees: number) => number,
  zoom: number,
  mpp: number,
): Uint8Array {
  const paint = new Uint8Array(centres.length);
  const pathHalf = zoom >= 15 ? Math.max(0.5, 3 / mpp / 2) : 0;
  const roadHalf = Math.max(0.75, 7 / mpp / 2);
  const casing = zoom >= 17 ? 1 : 0;
  for (let k = 0; k < centres.length; k++) {
    const c = centres[k]!;
    const i0 = Math.round(degreesOf(c) / PATH_STEP - PATH_OFFSET);
    let value = 0;
    for (let i = i0 - 1; i <= i0 + 1; i++) {
      const d = Math.abs(pixelOf(pathAt(i)) - c);
      const road = i % ROAD_EVERY === 0;
      const half = road ? roadHalf : pathHalf;
      if (half === 0) continue;
      const v = d <= half ? (road ? 4 : 2) : d <= half + casing ? (road ? 3 : 1) : 0;
      if (v > value) value = v;
    }
    paint[k] = value;
  }
  return paint;
}

const PATH_COLOURS: (Colour | null)[] = [null, 'pathCasing', 'path', 'roadCasing', 'road'];

// A 5-row pixel font for the scale's label.
const GLYPHS: Record<string, string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '5': ['111', '100', '111', '001', '111'],
  k: ['100', '101', '110', '101', '101'],
  m: ['00000', '11110', '10101', '10101', '10101'],
  ' ': ['0', '0', '0', '0', '0'],
};

const SCALE_METRES = [10, 20, 50, 100, 200, 500, 1000, 2000, 5000];

class Canvas {
  readonly pixels = new Uint8Array(TILE_SIZE * TILE_SIZE);

  set(x: number, y: number, colour: Colour): void {
    if (x >= 0 && y >= 0 && x < TILE_SIZE && y < TILE_SIZE) this.pixels[y * TILE_SIZE + x] = INDEX[colour];
  }

  rect(x: number, y: number, w: number, h: number, colour: Colour): void {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, colour);
  }

  /** Text in the pixel font at `scale` pixels a dot; gives the width drawn. */
  text(x: number, y: number, text: string, scale: number, colour: Colour | null): number {
    let at = x;
    for (const ch of text) {
      const glyph = GLYPHS[ch]!;
      if (colour !== null) {
        glyph.forEach((row, j) => {
          for (let i = 0; i < row.length; i++)
            if (row[i] === '1') this.rect(at + i * scale, y + j * scale, scale, scale, colour);
        });
      }
      at += (glyph[0]!.length + 1) * scale;
    }
    return at - x - scale;
  }
}

/** The scale bar in the tile's lower left corner: the longest round distance within 100 pixels. */
function drawScale(canvas: Canvas, lat: number, zoom: number): void {
  const mpp = metresPerPixel(lat, zoom);
  const metres = [...SCALE_METRES].reverse().find((m) => m / mpp <= 100) ?? SCALE_METRES[0]!;
  const length = Math.round(metres / mpp);
  const label = metres >= 1000 ? `${metres / 1000} km` : `${metres} m`;
  const textWidth = canvas.text(0, 0, label, 2, null);
  const left = 8;
  const bottom = TILE_SIZE - 8;
  canvas.rect(left - 3, bottom - 22, Math.max(length, textWidth) + 7, 25, 'halo');
  canvas.rect(left, bottom - 2, length + 1, 2, 'ink');
  canvas.rect(left, bottom - 7, 2, 7, 'ink');
  canvas.rect(left + length - 1, bottom - 7, 2, 7, 'ink');
  canvas.text(left, bottom - 19, label, 2, 'ink');
}

export interface MapScene {
  /** Boundary ring, [longitude, latitude]. */
  ring: [number, number][];
  /** The sample households' positions, [longitude, latitude]. */
  households: [number, number][];
}

/** Draws one tile (XYZ addressing) of a PSU's map as a PNG. */
export function drawTile(scene: MapScene, zoom: number, column: number, row: number): Buffer {
  const canvas = new Canvas();
  const originX = column * TILE_SIZE;
  const originY = row * TILE_SIZE;
  const centres = (origin: number) => Float64Array.from({ length: TILE_SIZE }, (_, i) => origin + i + 0.5);
  const xs = centres(originX);
  const ys = centres(originY);
  const lat = latitudeOfPixel(originY + TILE_SIZE / 2, zoom);
  const mpp = metresPerPixel(lat, zoom);
  const ring = scene.ring.map(([lon, la]) => worldPixel(lon, la, zoom));

  // ground, lighter inside the boundary (even-odd spans of each pixel row)
  const columnPaint = pathPaint(
    xs,
    (x) => longitudeOfPixel(x, zoom),
    (lon) => worldPixel(lon, 0, zoom)[0],
    zoom,
    mpp,
  );
  const rowPaint = pathPaint(
    ys,
    (y) => latitudeOfPixel(y, zoom),
    (la) => worldPixel(0, la, zoom)[1],
    zoom,
    mpp,
  );
  for (let j = 0; j < TILE_SIZE; j++) {
    const y = ys[j]!;
    const crossings: number[] = [];
    for (let a = 0, b = ring.length - 1; a < ring.length; b = a++) {
      const [xa, ya] = ring[a]!;
      const [xb, yb] = ring[b]!;
      if (ya > y !== yb > y) crossings.push(xa + ((y - ya) * (xb - xa)) / (yb - ya));
    }
    crossings.sort((p, q) => p - q);
    let crossing = 0;
    for (let i = 0; i < TILE_SIZE; i++) {
      const x = xs[i]!;
      while (crossing < crossings.length && crossings[crossing]! <= x) crossing++;
      const path = PATH_COLOURS[Math.max(columnPaint[i]!, rowPaint[j]!)];
      canvas.pixels[j * TILE_SIZE + i] = INDEX[path ?? (crossing % 2 === 1 ? 'inside' : 'outside')];
    }
  }

  // the boundary line
  const half = [1, 1, 1.5, 2, 2.5][zoom - MIN_ZOOM] ?? 2.5;
  for (let a = 1; a < ring.length; a++) {
    const [x0, y0] = ring[a - 1]!;
    const [x1, y1] = ring[a]!;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const lengthSquared = dx * dx + dy * dy || 1;
    const left = Math.max(0, Math.floor(Math.min(x0, x1) - half - originX));
    const right = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(x0, x1) + half - originX));
    const top = Math.max(0, Math.floor(Math.min(y0, y1) - half - originY));
    const bottom = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(y0, y1) + half - originY));
    for (let j = top; j <= bottom; j++) {
      for (let i = left; i <= right; i++) {
        const px = xs[i]!;
        const py = ys[j]!;
        const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / lengthSquared));
        const ex = px - (x0 + t * dx);
        const ey = py - (y0 + t * dy);
        if (ex * ex + ey * ey <= half * half) canvas.set(i, j, 'boundary');
      }
    }
  }

  // the sample households: dots with a white rim (every rim first, so no rim hides a dot near it)
  const radius = [2, 3, 4, 6, 8][zoom - MIN_ZOOM] ?? 8;
  const rim = radius + (zoom >= 16 ? 2 : 1);
  for (const [size, colour] of [
    [rim, 'halo'],
    [radius, 'household'],
  ] as const) {
    for (const [lon, la] of scene.households) {
      const [hx, hy] = worldPixel(lon, la, zoom);
      const cx = hx - originX;
      const cy = hy - originY;
      if (cx < -size || cy < -size || cx > TILE_SIZE + size || cy > TILE_SIZE + size) continue;
      for (let j = Math.floor(cy - size); j <= Math.ceil(cy + size); j++) {
        for (let i = Math.floor(cx - size); i <= Math.ceil(cx + size); i++) {
          if (Math.hypot(i + 0.5 - cx, j + 0.5 - cy) <= size) canvas.set(i, j, colour);
        }
      }
    }
  }

  drawScale(canvas, lat, zoom);
  return encodePalettePng(TILE_SIZE, TILE_SIZE, PALETTE, canvas.pixels);
}
