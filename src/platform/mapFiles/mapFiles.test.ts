import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/FakeClock';
import { FetchMapDownloader } from './FetchMapDownloader';
import { IndexedDbMapFileStore } from './IndexedDbMapFileStore';
import { MapDownloadStalled } from './MapDownloader';
import type { MapFileInfo } from './MapFileStore';

const info = (psuNo: string, size: number): MapFileInfo => ({
  psuNo,
  size,
  etag: `"${psuNo}-${size}"`,
  lastModified: null,
  savedAt: '2024-03-05T14:07:09.123000',
  bounds: [90, 23, 90.1, 23.1],
  minZoom: 14,
  maxZoom: 18,
});

describe('IndexedDbMapFileStore', () => {
  it('installs a file whole in place of the old one, keeps partial files apart, and removes both', async () => {
    const store = new IndexedDbMapFileStore(`maps-${Math.random()}`);
    await store.install(info('1001', 3), new Uint8Array([1, 2, 3]));
    await store.savePartial({
      psuNo: '1001',
      etag: '"new"',
      lastModified: null,
      total: 10,
      bytes: new Uint8Array([7]),
    });
    expect(await store.readPartial('1001')).toMatchObject({ etag: '"new"', bytes: new Uint8Array([7]) });
    expect(await store.read('1001')).toEqual(new Uint8Array([1, 2, 3]));

    await store.install(info('1001', 2), new Uint8Array([4, 5]));
    expect(await store.list()).toEqual([info('1001', 2)]);
    expect(await store.read('1001')).toEqual(new Uint8Array([4, 5]));
    expect(await store.readPartial('1001')).toBeNull();

    await store.savePartial({
      psuNo: '1001',
      etag: '"x"',
      lastModified: null,
      total: null,
      bytes: new Uint8Array([1]),
    });
    await store.remove('1001');
    expect(await store.list()).toEqual([]);
    expect(await store.read('1001')).toBeNull();
    expect(await store.readPartial('1001')).toBeNull();
  });
});

describe('FetchMapDownloader', () => {
  it('gives up with a stall once no byte came for the time-out, keeping the count of what came', async () => {
    const clock = new FakeClock();
    let stream: ReadableStreamDefaultController<Uint8Array> | null = null;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        stream = controller;
      },
    });
    // as fetch does: an abort ends the body with an error
    const fetchFn = async (_url: string, init: RequestInit) => {
      init.signal?.addEventListener('abort', () => stream?.error(new Error('aborted')));
      return new Response(body, { status: 200, headers: { 'content-length': '10' } });
    };
    const downloader = new FetchMapDownloader(clock, 1000, fetchFn);
    const chunks: number[] = [];
    const result = downloader.fetch(
      { method: 'GET', url: 'http://x/maps/1.mbtiles', headers: {} },
      () => true,
      (c) => chunks.push(c.length),
    );
    const settled = result.catch((e: unknown) => e);
    await new Promise((r) => setTimeout(r, 10));
    stream!.enqueue(new Uint8Array(4));
    await new Promise((r) => setTimeout(r, 10));
    await clock.advance(999);
    await clock.advance(1);
    const error = await settled;
    expect(error).toBeInstanceOf(MapDownloadStalled);
    expect((error as MapDownloadStalled).received).toBe(4);
    expect(chunks).toEqual([4]);
  });
});
