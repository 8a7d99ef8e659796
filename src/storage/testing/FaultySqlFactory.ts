// A database factory over another that counts the databases opened, and can fail the platform's
// directory, the opening of a path, or the statements of one kind after some have run.
import type { SqlConnection, SqlDatabaseFactory, SqlExecutor } from '../../platform/sql/SqlConnection';

export class FaultySqlFactory implements SqlDatabaseFactory {
  opened: string[] = [];
  failDatabasesPath = false;
  failOpenAt: ((path: string) => boolean) | null = null;
  /** Statements starting with this text fail once `failAfter` of them have run. */
  failStatement: { prefix: string; failAfter: number } | null = null;

  constructor(private readonly inner: SqlDatabaseFactory) {}

  getDatabasesPath(): Promise<string> {
    if (this.failDatabasesPath) return Promise.reject(new Error('no databases directory'));
    return this.inner.getDatabasesPath();
  }
  getDocumentsPath(): Promise<string> {
    return this.inner.getDocumentsPath();
  }
  async open(path: string): Promise<SqlConnection> {
    if (this.failOpenAt?.(path)) throw new Error(`cannot open ${path}`);
    this.opened.push(path);
    const connection = await this.inner.open(path);
    const wrap = (executor: SqlExecutor): SqlExecutor => ({
      execute: (sql, args) => {
        const rule = this.failStatement;
        if (rule && sql.startsWith(rule.prefix) && rule.failAfter-- <= 0) {
          return Promise.reject(new Error('disk I/O error'));
        }
        return executor.execute(sql, args);
      },
      query: (sql, args) => executor.query(sql, args),
    });
    const outer = wrap(connection);
    return {
      execute: outer.execute,
      query: outer.query,
      transaction: (fn) => connection.transaction((tx) => fn(wrap(tx))),
      close: () => connection.close(),
    };
  }
}
