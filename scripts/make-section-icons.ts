// Draws the section icons public/assets/<sectionId>.png, one per section of the packaged master form:
// a white pictogram on a transparent ground, 48 by 48 pixels (shown at 24 by 24), which the section
// list tints through the picture's alpha. A section without a pictogram of its own gets its number.
// The output depends only on the form's section ids, so running it again gives the same files.
//
//   npx tsx scripts/make-section-icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

export const SIZE = 48;
const SAMPLES = 4;

/** A shape on the unit square (0,0 top left, 1,1 bottom right): whether a point is inside. */
export type Shape = (x: number, y: number) => boolean;

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - w;
  };
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/** A polygon by its corners, even-odd rule. */
const polygon =
  (points: [number, number][]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y));

/** Seven-segment digits, for sections without a pictogram. */
const SEGMENTS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abged',
  '3': 'abgcd',
  '4': 'fgbc',
  '5': 'afgcd',
  '6': 'afgedc',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};

function digit(d: string, x0: number, w: number): Shape {
  const t = 0.1;
  const top = 0.15;
  const mid = 0.5;
  const bottom = 0.85;
  const seg: Record<string, Shape> = {
    a: rect(x0, top, x0 + w, top + t),
    b: rect(x0 + w - t, top, x0 + w, mid),
    c: rect(x0 + w - t, mid, x0 + w, bottom),
    d: rect(x0, bottom - t, x0 + w, bottom),
    e: rect(x0, mid, x0 + t, bottom),
    f: rect(x0, top, x0 + t, mid),
    g: rect(x0, mid - t / 2, x0 + w, mid + t / 2),
  };
  return union(...[...(SEGMENTS[d] ?? '')].map((s) => seg[s]!));
}

/** The digits of a section id (other characters left out), side by side. */
export function numberShape(id: string): Shape {
  const digits = [...id].filter((c) => c in SEGMENTS);
  if (digits.length === 0) return ring(0.5, 0.5, 0.4, 0.1);
  const gap = 0.08;
  const w = Math.min(0.4, (0.8 - gap * (digits.length - 1)) / digits.length);
  const total = digits.length * w + (digits.length - 1) * gap;
  const start = 0.5 - total / 2;
  return union(...digits.map((d, i) => digit(d, start + i * (w + gap), w)));
}

/** The pictograms of the master form's sections. */
export const PICTOGRAMS: Record<string, Shape> = {
  // household members: two people
  '1': union(
    circle(0.33, 0.3, 0.13),
    ellipse(0.33, 0.75, 0.22, 0.25),
    circle(0.7, 0.36, 0.11),
    ellipse(0.7, 0.78, 0.19, 0.22),
  ),
  // socio-economic state: a house
  '2': minus(
    union(
      polygon([
        [0.5, 0.1],
        [0.92, 0.48],
        [0.08, 0.48],
      ]),
      rect(0.18, 0.46, 0.82, 0.9),
    ),
    rect(0.42, 0.62, 0.58, 0.9),
  ),
  // health: a cross in a ring
  '3': union(ring(0.5, 0.5, 0.46, 0.08), rect(0.42, 0.22, 0.58, 0.78), rect(0.22, 0.42, 0.78, 0.58)),
  // water: a drop
  '4': union(
    circle(0.5, 0.62, 0.28),
    polygon([
      [0.5, 0.06],
      [0.76, 0.52],
      [0.24, 0.52],
    ]),
  ),
  // sanitation and waste: a bin with a lid
  '5': union(
    rect(0.2, 0.18, 0.8, 0.28),
    rect(0.4, 0.08, 0.6, 0.18),
    minus(
      polygon([
        [0.25, 0.32],
        [0.75, 0.32],
        [0.7, 0.92],
        [0.3, 0.92],
      ]),
      rect(0.37, 0.42, 0.43, 0.82),
      rect(0.57, 0.42, 0.63, 0.82),
    ),
  ),
  // electricity and fuel: a bolt
  '6': polygon([
    [0.6, 0.04],
    [0.2, 0.56],
    [0.46, 0.56],
    [0.36, 0.96],
    [0.8, 0.42],
    [0.54, 0.42],
  ]),
  // employment per member: a briefcase
  '7': union(
    minus(rect(0.36, 0.16, 0.64, 0.32), rect(0.43, 0.22, 0.57, 0.32)),
    minus(rect(0.1, 0.32, 0.9, 0.86), rect(0.1, 0.52, 0.9, 0.56)),
  ),
  // trees on the homestead: a tree
  '8': union(
    circle(0.5, 0.34, 0.26),
    circle(0.32, 0.5, 0.18),
    circle(0.68, 0.5, 0.18),
    rect(0.44, 0.55, 0.56, 0.94),
  ),
  // environmental awareness: a leaf
  '9': minus(
    (x, y) => {
      // the lens between two circles, leaning to the right
      const u = (x - 0.5) * Math.SQRT1_2 - (y - 0.5) * Math.SQRT1_2 + 0.5;
      const v = (x - 0.5) * Math.SQRT1_2 + (y - 0.5) * Math.SQRT1_2 + 0.5;
      return circle(0.5, 0.95, 0.62)(u, v) && circle(0.5, 0.05, 0.62)(u, v);
    },
    (x, y) => Math.abs(x - (1 - y)) < 0.03 && x > 0.25 && x < 0.8,
  ),
};

/** One icon's pixels: white, with the shape's coverage as alpha (RGBA rows). */
export function render(shape: Shape, size = SIZE): Uint8Array {
  const out = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++)
          if (shape((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size)) hits++;
      const i = (py * size + px) * 4;
      out[i] = 255;
      out[i + 1] = 255;
      out[i + 2] = 255;
      out[i + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES));
    }
  }
  return out;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG file of RGBA pixels (8 bits per channel, no interlace). */
export function encodePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** The section ids of a questionnaire text. */
export function sectionIds(formText: string): string[] {
  const form = JSON.parse(formText) as { survey_sections: { section_id: string }[] };
  return form.survey_sections.map((s) => s.section_id);
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const ids = sectionIds(readFileSync(join(root, 'public/assets/json/mastersurvey.json'), 'utf8'));
  for (const id of ids) {
    if (!/^[0-9A-Za-z._-]+$/.test(id)) throw new Error(`section id ${JSON.stringify(id)} cannot name a file`);
    const file = join(root, 'public/assets', `${id}.png`);
    writeFileSync(file, encodePng(render(PICTOGRAMS[id] ?? numberShape(id)), SIZE, SIZE));
    console.log(`wrote ${file}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
