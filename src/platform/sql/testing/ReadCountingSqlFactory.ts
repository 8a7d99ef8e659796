// A database factory for tests that check how much the code reads: the connections it opens are
// those of the factory it wraps, and every result row is counted by the columns it carries (for
// example how many household texts, column "sampleKhanaDetails", came out of the store).
import type { SqlConnection, SqlDatabaseFactory, SqlExecutor, SqlRow } from '../SqlConnection';

export class ReadCountingSqlFactory implements SqlDatabaseFactory {
  private readonly counts = new Map<string, number>();

  constructor(private readonly inner: SqlDatabaseFactory) {}

  /** The result rows read so far, over every connection opened here, that carried `column`. */
  rowsRead(column: string): number {
    return this.counts.get(column) ?? 0;
  }

  getDatabasesPath(): Promise<string> {
    return this.inner.getDatabasesPath();
  }

  getDocumentsPath(): Promise<string> {
    return this.inner.getDocumentsPath();
  }

  async open(path: string): Promise<SqlConnection> {
    const connection = await this.inner.open(path);
    const counted = this.counting(connection);
    return {
      ...counted,
      transaction: (fn) => connection.transaction((tx) => fn(this.counting(tx))),
      close: () => connection.close(),
    };
  }

  private counting(executor: SqlExecutor): SqlExecutor {
    return {
      execute: (sql, args) => executor.execute(sql, args),
      query: async (sql, args) => {
        const rows = await executor.query(sql, args);
        this.count(rows);
        return rows;
      },
    };
  }

  private count(rows: readonly SqlRow[]): void {
    for (const row of rows)
      for (const column of Object.keys(row)) this.counts.set(column, (this.counts.get(column) ?? 0) + 1);
  }
}
