import { describe, expect, it } from 'vitest';
import type { SqlConnection } from './SqlConnection';
import { SQL_BACKENDS } from './testing/testBackends';

describe.each(SQL_BACKENDS)('SQL connection on $name', (backend) => {
  async function openFresh(): Promise<{
    db: SqlConnection;
    path: string;
    factory: ReturnType<typeof backend.fresh>;
  }> {
    const factory = backend.fresh();
    const path = `${await factory.getDatabasesPath()}/t.db`;
    const db = await factory.open(path);
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, k TEXT UNIQUE, v)');
    return { db, path, factory };
  }

  it('binds arguments and reads back every SQLite type', async () => {
    const { db } = await openFresh();
    const blob = new Uint8Array([0, 1, 254, 255]);
    const values = ['it\'s "quoted"; DROP TABLE t; --', 42, 2.5, 9007199254740991, null, blob, 'বাংলা'];
    for (const [i, v] of values.entries()) {
      const r = await db.execute('INSERT INTO t (k, v) VALUES (?, ?)', [`k${i}`, v]);
      expect(r).toEqual({ changes: 1, lastInsertRowId: i + 1 });
    }
    const rows = await db.query('SELECT k, v FROM t ORDER BY id');
    expect(rows.map((r) => r.v)).toEqual(values);
    expect(await db.query('SELECT v FROM t WHERE k = ?', ['k0'])).toEqual([{ v: values[0] }]);
    const del = await db.execute('DELETE FROM t WHERE id > ?', [3]);
    expect(del.changes).toBe(4);
    await db.close();
  });

  it('commits a transaction and rolls a failed one back whole', async () => {
    const { db } = await openFresh();
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t (k) VALUES ('a')");
      await tx.execute("INSERT INTO t (k) VALUES ('b')");
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t (k) VALUES ('c')");
        await tx.execute("INSERT INTO t (k) VALUES ('a')"); // UNIQUE constraint
      }),
    ).rejects.toThrow(/UNIQUE/);
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t (k) VALUES ('d')");
        throw new Error('caller gave up');
      }),
    ).rejects.toThrow('caller gave up');
    expect((await db.query('SELECT k FROM t ORDER BY id')).map((r) => r.k)).toEqual(['a', 'b']);
    // The connection is usable after the failures.
    await db.execute("INSERT INTO t (k) VALUES ('e')");
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 3 }]);
    await db.close();
  });

  it('runs concurrent callers one at a time: nobody sees or splits a transaction half done', async () => {
    const { db } = await openFresh();
    await db.execute("INSERT INTO t (k, v) VALUES ('x', 1)");
    const seen: unknown[] = [];
    const writer = db.transaction(async (tx) => {
      await tx.execute('DELETE FROM t');
      await new Promise((r) => setTimeout(r, 20));
      for (let i = 0; i < 5; i++) await tx.execute('INSERT INTO t (k, v) VALUES (?, ?)', [`n${i}`, i]);
    });
    const reader = db.query('SELECT COUNT(*) AS n FROM t').then((rows) => seen.push(rows[0]!.n));
    const second = db.transaction(async (tx) => {
      const [row] = await tx.query('SELECT COUNT(*) AS n FROM t');
      seen.push(row!.n);
      await tx.execute("INSERT INTO t (k, v) VALUES ('late', 9)");
    });
    await Promise.all([writer, reader, second]);
    expect(seen).toEqual([5, 5]);
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 6 }]);
    await db.close();
  });

  it('runs the statements a transaction sends without waiting for each other, one at a time', async () => {
    // Enough rows that a cold connection reads them from storage while its other statements arrive.
    const { db, path, factory } = await openFresh();
    await db.transaction(async (tx) => {
      for (let i = 0; i < 1500; i++)
        await tx.execute('INSERT INTO t (k, v) VALUES (?, randomblob(1000))', [`k${i}`]);
    });
    await db.close();
    const cold = await backend.reopen(factory).open(path);
    const counts = await cold.transaction((tx) =>
      Promise.all(
        [0, 300, 600, 900, 1200].map(async (from) => {
          const [row] = await tx.query('SELECT COUNT(*) AS n, SUM(LENGTH(v)) AS bytes FROM t WHERE id > ?', [
            from,
          ]);
          return [row!.n, row!.bytes];
        }),
      ),
    );
    expect(counts).toEqual([1500, 1200, 900, 600, 300].map((n) => [n, n * 1000]));
    await cold.close();
  });

  it('keeps committed data across a close and a new process-level open', async () => {
    const { db, path, factory } = await openFresh();
    await db.execute("INSERT INTO t (k, v) VALUES ('kept', 'yes')");
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
    const again = await backend.reopen(factory).open(path);
    expect(await again.query('SELECT v FROM t WHERE k = ?', ['kept'])).toEqual([{ v: 'yes' }]);
    await again.close();
  });

  it('refuses a handle used after its transaction ended', async () => {
    const { db } = await openFresh();
    let leaked: Parameters<Parameters<SqlConnection['transaction']>[0]>[0] | null = null;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.execute('DELETE FROM t')).rejects.toThrow(/ended/);
    await db.close();
  });
});
