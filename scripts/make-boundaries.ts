// Writes the packaged PSU boundary file public/assets/json/EA_PSU_TMO.json: the demo PSUs that the
// reference server assigns (server/demo/psus.json) first, then a few thousand generated PSUs spread
// over the country with plausible Bengali unit names. The output depends only on the demo table and
// the seed, so running it again gives the same file.
//
//   npx tsx scripts/make-boundaries.ts [count]
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface DemoUnit {
  name: string;
  code: string;
}

export interface DemoPsu {
  psuNo: string;
  psuCode: string;
  division: DemoUnit;
  district: DemoUnit;
  upazila: DemoUnit;
  union: DemoUnit;
  mouza: DemoUnit;
  village: DemoUnit;
  /** Outer ring, [longitude, latitude] positions, closed. */
  ring: number[][];
}

export interface BoundaryProperties {
  div_name: string | null;
  div_code: string | null;
  dist_name: string | null;
  dist_code: string | null;
  upaz_name: string | null;
  upaz_code: string | null;
  uni_name: string | null;
  uni_code: string | null;
  mauza_name: string | null;
  mauza_code: string | null;
  vill_name: string | null;
  vill_code: string | null;
  PSU_No: string;
  PSU_Code: string;
}

export interface BoundaryFeature {
  type: 'Feature';
  properties: BoundaryProperties;
  geometry: { type: 'Polygon'; coordinates: number[][][] };
}

export interface BoundaryOptions {
  /** Number of generated PSUs after the demo ones. */
  count: number;
  seed: number;
}

export const DEFAULT_OPTIONS: BoundaryOptions = { count: 3000, seed: 20240101 };

const here = dirname(fileURLToPath(import.meta.url));
export const DEMO_PSUS_PATH = join(here, '..', 'server', 'demo', 'psus.json');
export const BOUNDARY_FILE_PATH = join(here, '..', 'public', 'assets', 'json', 'EA_PSU_TMO.json');

// Deterministic pseudo-random numbers (mulberry32).
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// A coarse outline of the country, [longitude, latitude].
const COUNTRY: number[][] = [
  [88.03, 24.68],
  [88.45, 25.2],
  [88.1, 25.78],
  [88.42, 26.36],
  [88.95, 26.2],
  [89.35, 26.02],
  [89.84, 25.37],
  [90.6, 25.2],
  [92.0, 25.15],
  [92.4, 24.85],
  [92.25, 24.25],
  [91.72, 24.1],
  [91.6, 22.95],
  [92.27, 23.7],
  [92.6, 21.6],
  [92.3, 20.75],
  [91.9, 21.5],
  [91.8, 22.35],
  [90.6, 22.05],
  [90.0, 21.85],
  [89.4, 21.75],
  [89.05, 21.9],
  [88.95, 22.7],
  [88.55, 23.6],
  [88.75, 24.25],
  [88.03, 24.68],
];

function inside(lon: number, lat: number, ring: number[][]): boolean {
  let result = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i] as [number, number];
    const [xj, yj] = ring[j] as [number, number];
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) result = !result;
  }
  return result;
}

interface Division {
  name: string;
  code: string;
  /** Rough centre, for assigning generated PSUs to their nearest division. */
  at: [number, number];
  districts: string[];
}

const DIVISIONS: Division[] = [
  {
    name: 'বরিশাল',
    code: '10',
    at: [90.3, 22.5],
    districts: ['বরগুনা', 'বরিশাল', 'ভোলা', 'ঝালকাঠি', 'পটুয়াখালী', 'পিরোজপুর'],
  },
  {
    name: 'চট্টগ্রাম',
    code: '20',
    at: [91.7, 22.7],
    districts: [
      'বান্দরবান',
      'ব্রাহ্মণবাড়িয়া',
      'চাঁদপুর',
      'চট্টগ্রাম',
      'কুমিল্লা',
      'কক্সবাজার',
      'ফেনী',
      'খাগড়াছড়ি',
      'লক্ষ্মীপুর',
      'নোয়াখালী',
      'রাঙ্গামাটি',
    ],
  },
  {
    name: 'ঢাকা',
    code: '30',
    at: [90.2, 23.8],
    districts: [
      'ঢাকা',
      'ফরিদপুর',
      'গাজীপুর',
      'গোপালগঞ্জ',
      'কিশোরগঞ্জ',
      'মাদারীপুর',
      'মানিকগঞ্জ',
      'মুন্সীগঞ্জ',
      'নারায়ণগঞ্জ',
      'নরসিংদী',
      'রাজবাড়ী',
      'শরীয়তপুর',
      'টাঙ্গাইল',
    ],
  },
  {
    name: 'খুলনা',
    code: '40',
    at: [89.3, 22.9],
    districts: ['বাগেরহাট', 'চুয়াডাঙ্গা', 'যশোর', 'ঝিনাইদহ', 'খুলনা', 'কুষ্টিয়া', 'মাগুরা', 'মেহেরপুর', 'নড়াইল', 'সাতক্ষীরা'],
  },
  { name: 'ময়মনসিংহ', code: '45', at: [90.4, 24.8], districts: ['জামালপুর', 'ময়মনসিংহ', 'নেত্রকোণা', 'শেরপুর'] },
  {
    name: 'রাজশাহী',
    code: '50',
    at: [89.0, 24.5],
    districts: ['বগুড়া', 'জয়পুরহাট', 'নওগাঁ', 'নাটোর', 'চাঁপাইনবাবগঞ্জ', 'পাবনা', 'রাজশাহী', 'সিরাজগঞ্জ'],
  },
  {
    name: 'রংপুর',
    code: '55',
    at: [89.2, 25.7],
    districts: ['দিনাজপুর', 'গাইবান্ধা', 'কুড়িগ্রাম', 'লালমনিরহাট', 'নীলফামারী', 'পঞ্চগড়', 'রংপুর', 'ঠাকুরগাঁও'],
  },
  { name: 'সিলেট', code: '60', at: [91.7, 24.6], districts: ['হবিগঞ্জ', 'মৌলভীবাজার', 'সুনামগঞ্জ', 'সিলেট'] },
];

const PREFIXES = [
  'রাম',
  'শ্রী',
  'চন্দ্র',
  'কৃষ্ণ',
  'হরি',
  'দেব',
  'গোপাল',
  'শিব',
  'মধু',
  'সোনা',
  'রূপ',
  'কালী',
  'নীল',
  'লাল',
  'ধান',
  'বড়',
  'ছোট',
  'নতুন',
  'পুরান',
  'কাশি',
  'বাঁশ',
  'আম',
  'জাম',
  'তাল',
  'কদম',
  'বকুল',
  'শাপলা',
  'পদ্ম',
  'মাধব',
  'গোবিন্দ',
  'আলী',
  'করিম',
  'রহিম',
  'জামাল',
  'হোসেন',
  'ফকির',
  'মোল্লা',
  'খান',
];
const PLACE_SUFFIXES = [
  'পুর',
  'গঞ্জ',
  'নগর',
  'বাড়ি',
  'হাট',
  'খালী',
  'ডাঙ্গা',
  'কান্দি',
  'দিয়া',
  'গাঁও',
  'তলা',
  'ঘাট',
  'কোনা',
  'চর',
  'গাছা',
  'দহ',
];
const VILLAGE_PARTS = [
  'উত্তরপাড়া',
  'দক্ষিণপাড়া',
  'পূর্বপাড়া',
  'পশ্চিমপাড়া',
  'মধ্যপাড়া',
  'নতুনপাড়া',
  'হাটখোলা',
  'বাজারপাড়া',
  'মাঝিপাড়া',
  'কুমারপাড়া',
  'মিয়াপাড়া',
  'চরপাড়া',
];

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)] as T;
}

function placeName(rnd: () => number): string {
  return pick(rnd, PREFIXES) + pick(rnd, PLACE_SUFFIXES);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Rounds to 6 decimals (about 10 cm), enough for a boundary and much shorter to write. */
function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

function demoFeature(psu: DemoPsu): BoundaryFeature {
  return {
    type: 'Feature',
    properties: {
      div_name: psu.division.name,
      div_code: psu.division.code,
      dist_name: psu.district.name,
      dist_code: psu.district.code,
      upaz_name: psu.upazila.name,
      upaz_code: psu.upazila.code,
      uni_name: psu.union.name,
      uni_code: psu.union.code,
      mauza_name: psu.mouza.name,
      mauza_code: psu.mouza.code,
      vill_name: psu.village.name,
      vill_code: psu.village.code,
      PSU_No: psu.psuNo,
      PSU_Code: psu.psuCode,
    },
    geometry: { type: 'Polygon', coordinates: [psu.ring.map((p) => [...p])] },
  };
}

/** An irregular, star-shaped ring of 8 to 20 corners around a centre, about 1 to 2.5 km across. */
function ringAround(rnd: () => number, lon: number, lat: number): number[][] {
  const corners = 8 + Math.floor(rnd() * 13);
  const radius = 0.005 + rnd() * 0.007;
  const angles = Array.from({ length: corners }, (_, i) => ((i + rnd() * 0.6) / corners) * 2 * Math.PI);
  const ring = angles.map((a) => {
    const r = radius * (0.65 + rnd() * 0.35);
    return [round6(lon + (r * Math.cos(a)) / Math.cos((lat * Math.PI) / 180)), round6(lat + r * Math.sin(a))];
  });
  ring.push([...(ring[0] as number[])]);
  return ring;
}

interface Unit {
  name: string;
  code: string;
  children: number;
}

/** Builds the features: the demo PSUs first, in their table's order, then the generated ones. */
export function makeBoundaries(
  demo: DemoPsu[],
  options: BoundaryOptions = DEFAULT_OPTIONS,
): BoundaryFeature[] {
  const rnd = random(options.seed);
  const features = demo.map(demoFeature);
  const demoCentres = demo.map((p) => p.ring[0] as number[]);
  const takenCodes = new Set(demo.map((p) => p.psuCode));

  // District codes as the demo table uses them stay with their names; the others are numbered on.
  const districtCode = new Map<string, string>(demo.map((p) => [p.district.name, p.district.code]));
  let nextDistrict = 1;
  const upazilas = new Map<string, Unit[]>();
  const unions = new Map<string, number>();

  let psuNo = 10001;
  while (features.length < demo.length + options.count) {
    const lon = 88.0 + rnd() * 4.7;
    const lat = 20.7 + rnd() * 5.9;
    if (!inside(lon, lat, COUNTRY)) continue;
    if (demoCentres.some(([x, y]) => Math.abs(x! - lon) < 0.05 && Math.abs(y! - lat) < 0.05)) continue;

    let division = DIVISIONS[0] as Division;
    let best = Number.POSITIVE_INFINITY;
    for (const d of DIVISIONS) {
      const dist = (d.at[0] - lon) ** 2 + (d.at[1] - lat) ** 2;
      if (dist < best) [best, division] = [dist, d];
    }
    const districtName = pick(rnd, division.districts);
    let distCode = districtCode.get(districtName);
    if (distCode === undefined) {
      while ([...districtCode.values()].includes(pad(nextDistrict, 2))) nextDistrict++;
      distCode = pad(nextDistrict++, 2);
      districtCode.set(districtName, distCode);
    }

    const districtKey = division.code + distCode;
    const upazilaList = upazilas.get(districtKey) ?? [];
    upazilas.set(districtKey, upazilaList);
    if (upazilaList.length === 0 || (upazilaList.length < 15 && rnd() < 0.25)) {
      upazilaList.push({ name: placeName(rnd), code: pad(upazilaList.length * 6 + 10, 2), children: 0 });
    }
    const upazila = pick(rnd, upazilaList);
    const upazilaKey = districtKey + upazila.code;
    const unionNo = (unions.get(upazilaKey) ?? 0) + 1;
    if (unionNo > 99) continue;
    const uniCode = pad(unionNo, 2);
    const code = upazilaKey + uniCode;
    if (takenCodes.has(code)) {
      unions.set(upazilaKey, unionNo);
      continue;
    }
    unions.set(upazilaKey, unionNo);
    takenCodes.add(code);

    const mauzaCode = pad(unionNo * 100 + 1 + Math.floor(rnd() * 20), 3);
    const hasVillage = rnd() > 0.08;
    features.push({
      type: 'Feature',
      properties: {
        div_name: division.name,
        div_code: division.code,
        dist_name: districtName,
        dist_code: distCode,
        upaz_name: upazila.name,
        upaz_code: upazila.code,
        uni_name: placeName(rnd),
        uni_code: uniCode,
        mauza_name: placeName(rnd),
        mauza_code: mauzaCode,
        vill_name: hasVillage ? pick(rnd, VILLAGE_PARTS) : null,
        vill_code: hasVillage ? pad(1 + Math.floor(rnd() * 12), 2) : null,
        PSU_No: String(psuNo++),
        PSU_Code: code,
      },
      geometry: { type: 'Polygon', coordinates: [ringAround(rnd, lon, lat)] },
    });
  }
  return features;
}

/** Writes a coordinate always with a decimal point (90.0), as the boundary readers expect floats. */
function coordinate(x: number): string {
  const s = String(x);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/** The boundary file's text: a compact GeoJSON FeatureCollection. */
export function boundaryFileText(features: BoundaryFeature[]): string {
  const parts = features.map((f) => {
    const rings = f.geometry.coordinates
      .map((ring) => `[${ring.map((p) => `[${p.map(coordinate).join(',')}]`).join(',')}]`)
      .join(',');
    return `{"type":"Feature","properties":${JSON.stringify(f.properties)},"geometry":{"type":"${f.geometry.type}","coordinates":[${rings}]}}`;
  });
  return `{"type":"FeatureCollection","name":"EA_PSU_TMO","features":[${parts.join(',')}]}`;
}

export function readDemoPsus(path = DEMO_PSUS_PATH): DemoPsu[] {
  return JSON.parse(readFileSync(path, 'utf8')) as DemoPsu[];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const count = process.argv[2] ? Number(process.argv[2]) : DEFAULT_OPTIONS.count;
  const features = makeBoundaries(readDemoPsus(), { ...DEFAULT_OPTIONS, count });
  const text = boundaryFileText(features);
  writeFileSync(BOUNDARY_FILE_PATH, text);
  console.log(
    `${features.length} PSUs, ${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB -> ${BOUNDARY_FILE_PATH}`,
  );
}
