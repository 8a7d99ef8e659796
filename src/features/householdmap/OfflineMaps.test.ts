import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPsus } from '../../../server/demo/data';
import { mapDirOf } from '../../../server/maps';
import { defaultSettings } from '../../../server/settings';
import { startTestServer, type TestServer } from '../../../server/testing';
import { SystemClock } from '../../platform/clock/SystemClock';
import { FakeConnectivity } from '../../platform/connectivity/FakeConnectivity';
import { FakeDeviceStorage } from '../../platform/deviceStorage/FakeDeviceStorage';
import { FetchMapDownloader } from '../../platform/mapFiles/FetchMapDownloader';
import type { MapDownloader, MapDownloadRequest } from '../../platform/mapFiles/MapDownloader';
import { MemoryMapFileStore } from '../../platform/mapFiles/MemoryMapFileStore';
import { mbtilesEngineInNode } from '../../platform/mapFiles/mbtilesInNode';
import { latLng } from '../../utils/pointInPolygon';
import { OfflineMaps } from './OfflineMaps';
import { tileOf } from './offlineMap';

const ENUMERATOR_ID = 101;
const PSUS = ['1001', '1002', '2001'];
const ring = (psuNo: string) =>
  demoPsus.find((p) => p.psuNo === psuNo)!.ring.map(([lon, lat]) => latLng(lat, lon));

let server: TestServer;
let mapDir: string;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ demoMaps: true });
  mapDir = mapDirOf({ ...defaultSettings(), dataDir: server.dataDir, mapDir: '' });
  token = server.issueToken(ENUMERATOR_ID);
}, 60_000);
afterAll(() => server.close());

const serverFile = (psuNo: string) => new Uint8Array(readFileSync(join(mapDir, `${psuNo}.mbtiles`)));

/** The real download, recording each request; `breakAfter` cuts the next GET's body after that many bytes. */
class Recording implements MapDownloader {
  readonly requests: MapDownloadRequest[] = [];
  breakAfter: number | null = null;
  private readonly inner = new FetchMapDownloader(new SystemClock());

  fetch(...[request, onHead, onChunk]: Parameters<MapDownloader['fetch']>) {
    this.requests.push(request);
    const cut = request.method === 'GET' ? this.breakAfter : null;
    if (cut === null) return this.inner.fetch(request, onHead, onChunk);
    this.breakAfter = null;
    let seen = 0;
    return this.inner.fetch(request, onHead, (chunk) => {
      const room = cut - seen;
      if (room <= 0) throw new Error('connection reset');
      onChunk(chunk.subarray(0, room));
      seen += Math.min(room, chunk.length);
      if (seen >= cut) throw new Error('connection reset');
    });
  }
}

function setUp(type: 'wifi' | 'mobile' = 'wifi') {
  const store = new MemoryMapFileStore();
  const downloader = new Recording();
  const connectivity = new FakeConnectivity(type);
  const deviceStorage = new FakeDeviceStorage();
  const asked: (number | null)[] = [];
  let agree = true;
  const maps = new OfflineMaps({
    store,
    reader: mbtilesEngineInNode((psuNo) => store.read(psuNo)),
    downloader,
    connectivity,
    deviceStorage,
    clock: new SystemClock(),
    assignedPsus: () => PSUS,
    boundaryOf: async (psuNo) => ring(psuNo),
    fileUrl: (psuNo) => `${server.baseUrl}/maps/${psuNo}.mbtiles`,
    token: () => token,
    mayCarryToken: (url) => url.startsWith(server.baseUrl),
    roomToKeep: async () => 50 * 1024 * 1024,
    confirmMobileData: async (size) => {
      asked.push(size);
      return agree;
    },
  });
  return {
    maps,
    store,
    downloader,
    connectivity,
    deviceStorage,
    asked,
    setAgree: (v: boolean) => {
      agree = v;
    },
  };
}

/** A tile in the middle of the PSU at zoom 16, in XYZ numbering. */
function middleTile(psuNo: string) {
  const points = ring(psuNo);
  const lat = points.reduce((s, p) => s + p.latitude, 0) / points.length;
  const lon = points.reduce((s, p) => s + p.longitude, 0) / points.length;
  return { z: 16, ...tileOf(latLng(lat, lon), 16) };
}

const originals = new Map<string, Uint8Array>();
/** Puts a file in the server's map folder as a new version (a new ETag). */
const serve = (psuNo: string, bytes: Uint8Array) => writeFileSync(join(mapDir, `${psuNo}.mbtiles`), bytes);

describe('OfflineMaps', () => {
  beforeAll(() => {
    for (const psuNo of PSUS) originals.set(psuNo, serverFile(psuNo));
  });
  beforeEach(() => {
    for (const psuNo of PSUS) serve(psuNo, originals.get(psuNo)!);
  });

  it('on Wi-Fi downloads each assigned PSU once, draws its tiles, and next time only asks whether it changed', async () => {
    const { maps, store, downloader } = setUp();
    await maps.refresh();
    expect([...maps.installed.keys()].sort()).toEqual(PSUS);
    expect(await store.read('1001')).toEqual(serverFile('1001'));
    const { z, x, y } = middleTile('1001');
    const png = await maps.tile(z, x, y);
    expect([...png!.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(await maps.tile(12, 0, 0)).toBeNull();
    expect(maps.bytes).toBe(PSUS.reduce((sum, psuNo) => sum + serverFile(psuNo).length, 0));

    downloader.requests.length = 0;
    await maps.refresh();
    expect(downloader.requests.map((r) => [r.method, r.headers['If-None-Match'] !== undefined])).toEqual(
      PSUS.map(() => ['HEAD', true]),
    );
    expect(downloader.requests[0]!.headers.Authorization).toBe(`Bearer ${token}`);
  });

  it('on mobile data waits for Wi-Fi with the size, and downloads by hand once the enumerator agrees', async () => {
    const { maps, downloader, asked, setAgree } = setUp('mobile');
    await maps.refresh();
    expect(maps.installed.size).toBe(0);
    expect(maps.stateOf('1001')).toEqual({ kind: 'waiting_wifi', size: serverFile('1001').length });
    expect(downloader.requests.every((r) => r.method === 'HEAD')).toBe(true);

    setAgree(false);
    await maps.downloadNow('1001');
    expect(asked).toEqual([serverFile('1001').length]);
    expect(maps.installed.has('1001')).toBe(false);

    setAgree(true);
    await maps.downloadNow('1001');
    expect(maps.installed.has('1001')).toBe(true);
    // agreed once: the refresh goes on over mobile data without asking again
    await maps.refresh();
    expect(maps.installed.size).toBe(3);
    expect(asked).toHaveLength(2);
  });

  it('keeps the previous file in use when a download breaks off, and resumes it at the next refresh', async () => {
    const { maps, store, downloader } = setUp();
    await maps.refresh();
    const before = maps.installed.get('1001')!;
    serve('1001', originals.get('1001')!);
    downloader.breakAfter = 20_000;
    await maps.refresh();
    expect(maps.stateOf('1001')).toEqual({ kind: 'failed', reasonKey: 'map_failed_network' });
    expect(maps.installed.get('1001')).toEqual(before);
    expect((await store.readPartial('1001'))?.bytes.length).toBe(20_000);
    const { z, x, y } = middleTile('1001');
    expect(await maps.tile(z, x, y)).not.toBeNull();

    downloader.requests.length = 0;
    await maps.refresh();
    const get = downloader.requests.find((r) => r.method === 'GET');
    expect(get?.headers).toMatchObject({ Range: 'bytes=20000-', 'If-Range': expect.any(String) });
    expect(maps.stateOf('1001')).toEqual({ kind: 'idle' });
    expect(maps.installed.get('1001')!.etag).not.toBe(before.etag);
    expect(await store.read('1001')).toEqual(serverFile('1001'));
    expect(await store.readPartial('1001')).toBeNull();
  });

  it.each([
    ['a damaged file', () => originals.get('1001')!.slice(0, 40_000), 'map_file_not_mbtiles'],
    [
      'a captive page',
      () => new TextEncoder().encode('<html>Log in to the Wi-Fi</html>'),
      'map_file_not_mbtiles',
    ],
    ["another PSU's map", () => originals.get('2001')!, 'map_file_not_covering'],
  ])('refuses %s with a plain reason and keeps the file in use', async (_name, bytes, reasonKey) => {
    const { maps, store } = setUp();
    await maps.refresh();
    const before = await store.read('1001');
    serve('1001', bytes());
    await maps.refresh();
    expect(maps.stateOf('1001')).toEqual({ kind: 'failed', reasonKey });
    expect(await store.read('1001')).toEqual(before);
    expect(await store.readPartial('1001')).toBeNull();
  });

  it('refuses a map that would leave the households too little room, and removes one by hand', async () => {
    const { maps, deviceStorage, store } = setUp();
    deviceStorage.space = { usage: 0, quota: 50 * 1024 * 1024 + 1000 };
    await maps.refresh();
    expect(maps.stateOf('1001')).toEqual({ kind: 'failed', reasonKey: 'map_failed_no_room' });
    expect(maps.installed.size).toBe(0);

    deviceStorage.space = null;
    await maps.refresh();
    await maps.remove('1002');
    expect([...maps.installed.keys()].sort()).toEqual(['1001', '2001']);
    expect(await store.read('1002')).toBeNull();
    // removed by hand, it is not downloaded again until asked for
    await maps.refresh();
    expect(maps.installed.has('1002')).toBe(false);
    await maps.downloadNow('1002');
    expect(maps.installed.has('1002')).toBe(true);
  });

  it('waits for a network offline, and leaves a PSU the server has no file for without a map', async () => {
    const { maps, connectivity } = setUp();
    connectivity.set('none');
    await maps.refresh();
    expect(maps.stateOf('1001')).toEqual({ kind: 'waiting_network' });
    connectivity.set('wifi');
    rmSync(join(mapDir, '1002.mbtiles'));
    await maps.refresh();
    expect(maps.stateOf('1002')).toEqual({ kind: 'no_map' });
    expect(maps.installed.has('1001')).toBe(true);
  });
});
