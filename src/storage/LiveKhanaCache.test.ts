// The cache of the server's households: refreshed as a whole, read in row order; on every SQLite
// backend.
import { beforeEach, describe, expect, it } from 'vitest';
import { SQL_BACKENDS } from '../platform/sql/testing/testBackends';
import { LiveKhana } from '../records/LiveKhana';
import { MemoryLogger, setLogger } from '../utils/log';
import { live, storesOn } from './testing/storeFixtures';

let log: MemoryLogger;
beforeEach(() => {
  log = new MemoryLogger();
  setLogger(log);
});

describe.each(SQL_BACKENDS)('DatabaseHelper on $name', (backend) => {
  const make = storesOn(backend);

  describe('server household cache', () => {
    it('adds, lists in row order, counts and deletes households, with their log lines', async () => {
      const helper = make();
      expect(await helper.getNumberOfLiveKhana()).toBe(0);
      await helper.insertLiveKhanaFromServer(live(30));
      await helper.insertLiveKhanaFromServer(live(10));
      expect(log.lines).toEqual(['Live khana added, result 1', 'Live khana added, result 2']);
      await expect(helper.insertLiveKhanaFromServer(live(10, 'আবার'))).rejects.toThrow(/UNIQUE|constraint/i);
      const list = await helper.getAllLiveKhanaList();
      expect(list).toEqual([live(30), live(10)]);
      expect(list[0]).toBeInstanceOf(LiveKhana);
      expect(await helper.getNumberOfLiveKhana()).toBe(2);
      expect(await helper.deleteAllLiveKhana()).toBe(2);
      expect(log.lines.at(-1)).toBe('All live khana deleted, result 2');
      expect(await helper.getAllLiveKhanaList()).toEqual([]);
    });

    it('replaces the cache as a whole: old or new, never half, and an empty list keeps it', async () => {
      const helper = make();
      await helper.replaceAllLiveKhana([live(1), live(2)]);
      await helper.replaceAllLiveKhana([]);
      expect((await helper.getAllLiveKhanaList()).map((k) => k.khanaId)).toEqual([1, 2]);

      // A repeated khanaId in the server's list fails the refresh and leaves the previous cache.
      await expect(helper.replaceAllLiveKhana([live(7), live(8), live(7)])).rejects.toThrow(
        /UNIQUE|constraint/i,
      );
      expect((await helper.getAllLiveKhanaList()).map((k) => k.khanaId)).toEqual([1, 2]);

      // Readers running alongside a refresh see the old cache or the new one.
      const counts: (number | null)[] = [];
      const fresh = Array.from({ length: 40 }, (_, i) => live(100 + i));
      const refresh = helper.replaceAllLiveKhana(fresh);
      const readers = Array.from({ length: 5 }, () =>
        helper.getNumberOfLiveKhana().then((n) => counts.push(n)),
      );
      await Promise.all([refresh, ...readers]);
      for (const n of counts) expect([2, 40]).toContain(n);
      expect((await helper.getAllLiveKhanaList()).map((k) => k.khanaId)).toEqual(fresh.map((k) => k.khanaId));
    });

    it('refreshes from the server’s list in reverse order, keeps the cache on an empty list or a failed write', async () => {
      const helper = make();
      expect(await helper.refreshLiveKhanaCache([live(1), live(2), live(3)])).toEqual([
        live(3),
        live(2),
        live(1),
      ]);
      expect((await helper.getAllLiveKhanaList()).map((k) => k.khanaId)).toEqual([3, 2, 1]);
      expect(await helper.refreshLiveKhanaCache([])).toBeNull();
      await expect(helper.refreshLiveKhanaCache([live(9), live(9)])).rejects.toThrow(/UNIQUE|constraint/i);
      expect((await helper.getAllLiveKhanaList()).map((k) => k.khanaId)).toEqual([3, 2, 1]);
    });

    it('fails the whole list on a cached row that does not read', async () => {
      const helper = make();
      await helper.insertLiveKhanaFromServer(live(1));
      await (await helper.database).execute(
        'INSERT INTO LiveKhana (khanaId, liveKhanaDetails) VALUES (?, ?)',
        [2, '{"khanaId":2,"khanaLatitude":23}'],
      );
      await expect(helper.getAllLiveKhanaList()).rejects.toThrow(/LiveKhana row 2/);
    });
  });
});
