import { describe, expect, it } from 'vitest';
import { SqlTextParts, type SqlValue } from './SqlConnection';
import { WorkerSqlDatabaseFactory } from './WorkerSqlDatabaseFactory';
import { nodeSqlWorker, waSqliteFactoryInNode, workerSqlFactoryInNode } from './waSqliteInNode';

let stores = 0;
const storeName = () => `kervo-worker-test-${process.pid}-${++stores}`;

async function failureOf(
  promise: Promise<unknown>,
): Promise<{ name: string; message: string; code: unknown }> {
  const error = await promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: Error & { code?: unknown }) => e,
  );
  return { name: error.name, message: error.message, code: error.code };
}

describe('SQLite behind a worker', () => {
  it("fails a statement with the engine's own message and SQLite code", async () => {
    const inPage = await waSqliteFactoryInNode(storeName()).open('/databases/e.db');
    const inWorker = await workerSqlFactoryInNode(storeName()).open('/databases/e.db');
    const failing: Array<[string, readonly SqlValue[]]> = [
      ["INSERT INTO t (k) VALUES ('a')", []],
      ['SELECT * FROM missing', []],
      ['SELEC 1', []],
      ['SELECT 1; SELECT 2', []],
    ];
    for (const db of [inPage, inWorker]) {
      await db.execute('CREATE TABLE t (k TEXT UNIQUE)');
      await db.execute("INSERT INTO t (k) VALUES ('a')");
    }
    for (const [sql, args] of failing) {
      const expected = await failureOf(inPage.execute(sql, args));
      expect(await failureOf(inWorker.execute(sql, args))).toEqual(expected);
    }
    expect((await failureOf(inWorker.execute(failing[0]![0]))).code).toBe(19); // SQLITE_CONSTRAINT
    await Promise.all([inPage.close(), inWorker.close()]);
  });

  it('binds a text given in parts, sending only the parts that changed, as the page engine binds it joined', async () => {
    const inPage = await waSqliteFactoryInNode(storeName()).open('/databases/p.db');
    const inWorker = await workerSqlFactoryInNode(storeName()).open('/databases/p.db');
    const texts: string[][] = [
      ['{"a":', '"প্রথম"', ',', '"b"', '}'],
      ['{"a":', '"দ্বিতীয়"', ',', '"b"', '}'],
      [',', ',', '"b"', '"b"'],
      [],
      ['{"a":', '"দ্বিতীয়"', ',', '"c\\t"', '}'],
    ];
    for (const db of [inPage, inWorker]) {
      await db.execute('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)');
      for (const [i, parts] of texts.entries()) {
        await db.execute('INSERT INTO t VALUES (?, ?)', [i, new SqlTextParts(parts)]);
        // a failed statement in between: the next text in parts still arrives whole
        if (i === 1)
          await expect(
            db.execute('INSERT INTO t VALUES (?, ?)', [0, new SqlTextParts(['x'])]),
          ).rejects.toThrow();
      }
      await db.transaction(async (tx) => {
        await tx.execute('UPDATE t SET v = ? WHERE k = 0', [new SqlTextParts(['{"a":', '"শেষ"', '}'])]);
      });
      expect(await db.query('SELECT k, v FROM t ORDER BY k')).toEqual([
        { k: 0, v: '{"a":"শেষ"}' },
        ...texts.slice(1).map((parts, i) => ({ k: i + 1, v: parts.join('') })),
      ]);
    }
    await Promise.all([inPage.close(), inWorker.close()]);
  });

  it('fails a statement whose value cannot be sent, goes on after it, and refuses work once closed', async () => {
    const db = await workerSqlFactoryInNode(storeName()).open('/databases/c.db');
    await db.execute('CREATE TABLE t (n INTEGER)');
    await expect(db.execute('INSERT INTO t VALUES (?)', [(() => 1) as never])).rejects.toThrow(/clone/i);
    await db.execute('INSERT INTO t VALUES (?)', [1]);
    expect(await db.query('SELECT n FROM t')).toEqual([{ n: 1 }]);
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });

  it('reports a worker that does not start, and starts a new one on the next open', async () => {
    const startWorker = nodeSqlWorker(storeName());
    let spawned = 0;
    const terminated: number[] = [];
    const factory = new WorkerSqlDatabaseFactory(() => {
      const n = ++spawned;
      if (n > 1) return startWorker();
      // the first worker's script does not load: no answer, one error event
      const errors: Array<(event: Event) => void> = [];
      setTimeout(() => {
        for (const listener of errors)
          listener(Object.assign(new Event('error'), { message: 'network error' }));
      }, 5);
      return {
        postMessage: () => undefined,
        addEventListener: (type: string, listener: (event: never) => void) => {
          if (type === 'error') errors.push(listener as (event: Event) => void);
        },
        terminate: () => terminated.push(n),
      };
    });
    await expect(factory.open('/databases/s.db')).rejects.toThrow(
      'The database worker did not start: network error',
    );
    expect(terminated).toEqual([1]);
    const db = await factory.open('/databases/s.db');
    expect(await db.query('SELECT 2 AS two')).toEqual([{ two: 2 }]);
    await db.close();
  });
});
