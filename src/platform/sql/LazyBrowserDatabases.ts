import type { SqlConnection, SqlDatabaseFactory } from './SqlConnection';

/**
 * The browser's SQLite (wa-sqlite on IndexedDB), loaded on first use so that neither its code nor its
 * wasm weigh on the first screen.
 */
export class LazyBrowserDatabases implements SqlDatabaseFactory {
  private factory: Promise<SqlDatabaseFactory> | undefined;

  async getDatabasesPath(): Promise<string> {
    return (await this.load()).getDatabasesPath();
  }

  async getDocumentsPath(): Promise<string> {
    return (await this.load()).getDocumentsPath();
  }

  async open(path: string): Promise<SqlConnection> {
    return (await this.load()).open(path);
  }

  private load(): Promise<SqlDatabaseFactory> {
    this.factory ??= (async () => {
      const [{ WaSqliteDatabaseFactory }, { default: wasmUrl }] = await Promise.all([
        import('./WaSqliteDatabaseFactory'),
        import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url'),
      ]);
      return new WaSqliteDatabaseFactory({ wasmUrl });
    })();
    this.factory.catch(() => {
      this.factory = undefined;
    });
    return this.factory;
  }
}
