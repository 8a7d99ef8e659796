// The demo data of the reference server: accounts, PSUs and sample households. Fixed and
// deterministic, so tests can compute what the server will answer.
import { readFileSync } from 'node:fs';

export const DEFAULT_DEMO_PASSWORD = 'Kervo@2024';

export interface DemoUnit {
  name: string;
  code: string;
  [id: string]: string | number;
}

export interface DemoPsu {
  psuId: number;
  psuNo: string;
  psuCode: string;
  division: DemoUnit;
  district: DemoUnit;
  upazila: DemoUnit;
  union: DemoUnit;
  mouza: DemoUnit;
  village: DemoUnit;
  /** Boundary ring as [longitude, latitude] pairs. */
  ring: [number, number][];
}

/** The five demo PSUs, shared with the packaged boundary file. */
export const demoPsus: DemoPsu[] = JSON.parse(
  readFileSync(new URL('./psus.json', import.meta.url), 'utf8'),
) as DemoPsu[];

export const demoGenders = [
  { genderId: 1, name: 'পুরুষ', isActive: true },
  { genderId: 2, name: 'মহিলা', isActive: true },
  { genderId: 3, name: 'তৃতীয় লিঙ্গ', isActive: true },
  { genderId: 4, name: 'অনির্ধারিত', isActive: false },
];

export const ENUMERATOR_ROLE = 6;
export const SUPERVISOR_ROLE = 5;

export const demoRoles = [
  { roleId: SUPERVISOR_ROLE, name: 'Supervisor' },
  { roleId: ENUMERATOR_ROLE, name: 'Enumerator' },
];

export const samplingStatuses = [
  { khanaSamplingStatusId: 1, name: 'Not Submitted' },
  { khanaSamplingStatusId: 2, name: 'Submitted' },
  { khanaSamplingStatusId: 3, name: 'Pending' },
  { khanaSamplingStatusId: 4, name: 'Approved' },
  { khanaSamplingStatusId: 5, name: 'Rejected' },
];

export interface DemoUser {
  userId: number;
  userName: string;
  fullName: string;
  phone: string;
  nid: string;
  address: string;
  genderId: number;
  roleIds: number[];
  /** PSU numbers (`psuNo`) in the order the account lists them. */
  psuNos: string[];
  supervisorIds: number[];
}

export const demoUsers: DemoUser[] = [
  {
    userId: 101,
    userName: '01711000001',
    fullName: 'মোঃ রফিকুল ইসলাম',
    phone: '01711000001',
    nid: '1992269451273',
    address: 'বাড়ি ১২, সড়ক ৩, চন্দ্রা, কালিয়াকৈর, গাজীপুর',
    genderId: 1,
    roleIds: [ENUMERATOR_ROLE],
    psuNos: ['1001', '1002', '2001'],
    supervisorIds: [109],
  },
  {
    userId: 102,
    userName: '01711000002',
    fullName: 'নাসরিন আক্তার',
    phone: '01711000002',
    nid: '1995818734026',
    address: 'হরিপুর, পবা, রাজশাহী',
    genderId: 2,
    roleIds: [ENUMERATOR_ROLE],
    psuNos: ['3001', '3002'],
    supervisorIds: [109],
  },
  {
    userId: 109,
    userName: '01711000009',
    fullName: 'আবুল কালাম আজাদ',
    phone: '01711000009',
    nid: '1984331290587',
    address: 'আগারগাঁও, শেরে বাংলা নগর, ঢাকা',
    genderId: 1,
    roleIds: [SUPERVISOR_ROLE],
    psuNos: [],
    supervisorIds: [],
  },
];

export const DEMO_SUPERVISOR_ID = 109;

export interface DemoKhana {
  khanaId: number;
  khanaCode: string;
  userId: number;
  psuId: number;
  responderName: string;
  responderPhoneNumber: string;
  khanaHeadName: string;
  khanaHeadPhoneNumber: string;
  khanaHeadAge: number;
  khanaHeadGenderId: number;
  totalKhanaMember: number;
  totalMaleKhanaMember: number;
  totalFemaleKhanaMember: number;
  khanaLatitude: number;
  khanaLongitude: number;
  address: string;
  samplingStatusId: number;
  isSelectedFor2ndStage: boolean;
  hasHouseholdActivity: boolean;
  createdAt: string;
  createdBy: number;
  submittedAt: string | null;
  updatedAt: string | null;
  updatedBy: number | null;
  statusUpdatedAt: string | null;
  note: string | null;
}

/** Households per PSU, and the sampling status of each by its serial (1-based). */
export const KHANAS_PER_PSU = 10;
const STATUS_BY_SERIAL = [1, 1, 1, 1, 1, 1, 2, 3, 4, 5];

const HEADS: [string, number][] = [
  ['আব্দুল করিম', 1],
  ['রহিমা খাতুন', 2],
  ['মোঃ জসিম উদ্দিন', 1],
  ['শাহানা বেগম', 2],
  ['নুরুল হক', 1],
  ['মোছাঃ ফাতেমা আক্তার', 2],
  ['সুবল চন্দ্র দাস', 1],
  ['আনোয়ারা বেগম', 2],
  ['কামরুল হাসান', 1],
  ['মিনতি রানী সরকার', 2],
  ['মোঃ আলমগীর হোসেন', 1],
  ['রাশিদা খানম', 2],
];
const RESPONDERS = [
  'সালমা বেগম',
  'মোঃ হাবিবুর রহমান',
  'জাহানারা খাতুন',
  'রফিক মিয়া',
  'শিউলি আক্তার',
  'গোপাল চন্দ্র পাল',
  'মমতাজ বেগম',
  'আব্দুর রাজ্জাক',
];
const REJECTION_NOTES = [
  'খানার সদস্য সংখ্যা প্রশ্নপত্রের সাথে মিলছে না। অনুগ্রহ করে সংশোধন করে আবার পাঠান।',
  'খানা প্রধানের বয়স সঠিক নয়। যাচাই করে সংশোধন করুন।',
  'আয়ের অংশের কয়েকটি উত্তর বাদ পড়েছে। অনুগ্রহ করে পূরণ করুন।',
  'উত্তরদাতার নাম ও মোবাইল নম্বর পুনরায় যাচাই করুন।',
  'খাদ্য ব্যয়ের হিসাবে অসঙ্গতি আছে। সংশোধন করে আবার পাঠান।',
];

const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';
export function bengaliNumber(n: number): string {
  return String(n).replace(/\d/g, (d) => BENGALI_DIGITS[Number(d)]!);
}

/** Small deterministic generator (mulberry32). */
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

/** Whether [longitude, latitude] lies inside the ring (even-odd rule). */
export function insideRing(lon: number, lat: number, ring: [number, number][]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]!;
    const [xj, yj] = ring[j]!;
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function pointInside(ring: [number, number][], next: () => number): [number, number] {
  const lons = ring.map((p) => p[0]);
  const lats = ring.map((p) => p[1]);
  const [minLon, maxLon] = [Math.min(...lons), Math.max(...lons)];
  const [minLat, maxLat] = [Math.min(...lats), Math.max(...lats)];
  for (;;) {
    // rounded to 7 places (about a centimetre); never a whole number inside these small rings
    const lon = Number((minLon + (maxLon - minLon) * (0.05 + 0.9 * next())).toFixed(7));
    const lat = Number((minLat + (maxLat - minLat) * (0.05 + 0.9 * next())).toFixed(7));
    if (insideRing(lon, lat, ring) && !Number.isInteger(lon) && !Number.isInteger(lat)) return [lon, lat];
  }
}

function phone(next: () => number): string {
  return '017' + String(Math.floor(10_000_000 + next() * 89_999_999));
}

function psuByNo(psuNo: string): DemoPsu {
  const psu = demoPsus.find((p) => p.psuNo === psuNo);
  if (psu === undefined) throw new Error(`demo PSU ${psuNo} is not in psus.json`);
  return psu;
}

function buildKhanas(): DemoKhana[] {
  const out: DemoKhana[] = [];
  let khanaId = 1;
  for (const user of demoUsers) {
    for (const psuNo of user.psuNos) {
      const psu = psuByNo(psuNo);
      const next = random(psu.psuId * 7919);
      for (let serial = 1; serial <= KHANAS_PER_PSU; serial++) {
        const status = STATUS_BY_SERIAL[serial - 1]!;
        const [head, headGender] = HEADS[(psu.psuId * 3 + serial) % HEADS.length]!;
        const [lon, lat] = pointInside(psu.ring, next);
        const total = 2 + Math.floor(next() * 6);
        const male = headGender === 1 ? Math.max(1, Math.floor(total / 2)) : Math.floor(total / 2);
        const day = String(serial + 5).padStart(2, '0');
        const reviewed = status >= 3;
        out.push({
          khanaId,
          khanaCode: psu.psuCode + String(serial).padStart(4, '0'),
          userId: user.userId,
          psuId: psu.psuId,
          responderName: RESPONDERS[(psu.psuId + serial) % RESPONDERS.length]!,
          responderPhoneNumber: phone(next),
          khanaHeadName: head,
          khanaHeadPhoneNumber: phone(next),
          khanaHeadAge: 25 + Math.floor(next() * 50),
          khanaHeadGenderId: headGender,
          totalKhanaMember: total,
          totalMaleKhanaMember: male,
          totalFemaleKhanaMember: total - male,
          khanaLatitude: lat,
          khanaLongitude: lon,
          address: `বাড়ি নং ${bengaliNumber(serial * 7)}, ${psu.village.name}, ${psu.union.name}`,
          samplingStatusId: status,
          isSelectedFor2ndStage: serial % 4 === 0,
          hasHouseholdActivity: serial % 3 !== 0,
          createdAt: '2024-02-01T09:30:00.000000',
          createdBy: DEMO_SUPERVISOR_ID,
          submittedAt: status >= 2 ? `2024-02-${day}T15:12:40.000000` : null,
          updatedAt: status >= 2 ? `2024-02-${day}T15:12:40.000000` : null,
          updatedBy: status >= 2 ? (reviewed ? DEMO_SUPERVISOR_ID : user.userId) : null,
          statusUpdatedAt: status >= 2 ? `2024-02-${reviewed ? '20' : day}T11:05:00.000000` : null,
          note: status === 5 ? REJECTION_NOTES[psu.psuId % REJECTION_NOTES.length]! : null,
        });
        khanaId++;
      }
    }
  }
  return out;
}

/** Every demo household, in khanaId order. */
export const demoKhanas: DemoKhana[] = buildKhanas();

/** The demo households of one enumerator. */
export function demoKhanasOf(userId: number): DemoKhana[] {
  return demoKhanas.filter((k) => k.userId === userId);
}

/** Number of an enumerator's demo households per sampling status id (1 to 5). */
export function demoCountsOf(userId: number): Record<number, number> {
  const counts: Record<number, number> = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 };
  for (const k of demoKhanasOf(userId)) counts[k.samplingStatusId] = (counts[k.samplingStatusId] ?? 0) + 1;
  return counts;
}

export function demoUserByName(userName: string): DemoUser | undefined {
  return demoUsers.find((u) => u.userName === userName);
}
