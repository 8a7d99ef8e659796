// Starting and stopping one reference server: database, demo data, HTTP listener.
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { type Db, openDatabase } from './db';
import { demoMapLines, ensureDemoMaps } from './demo/maps';
import { seedDemoData } from './demo/seed';
import { mapDirOf } from './maps';
import { PasswordHasher } from './passwords';
import type { ServerSettings } from './settings';
import { ServerStore } from './store';

export interface RunningServer {
  /** http://host:port of the listener. */
  url: string;
  app: FastifyInstance;
  db: Db;
  store: ServerStore;
  /** Whether this start created the demo data (a new data folder). */
  seeded: boolean;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Makes the demo map files in the default map folder (`maps/` in the data folder) when they are
   *  missing or older than the demo data; a map folder set by `mapDir` is left as it is. */
  demoMaps?: boolean;
}

export async function startServer(
  settings: ServerSettings,
  log?: (line: string) => void,
  options: StartOptions = {},
): Promise<RunningServer> {
  const db = openDatabase(settings.dataDir);
  try {
    const seeded = await seedDemoData(db, settings.demoPassword, new PasswordHasher(settings.passwordCost));
    if (options.demoMaps && settings.mapDir === '') {
      for (const line of demoMapLines(ensureDemoMaps(mapDirOf(settings)))) log?.(line);
    }
    const store = new ServerStore(db, settings.timeZone);
    const app = await buildApp({ settings, store, ...(log ? { log } : {}) });
    await app.listen({ host: settings.host, port: settings.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : settings.port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    let closed = false;
    const scheme = settings.tlsCertFile !== '' && settings.tlsKeyFile !== '' ? 'https' : 'http';
    return {
      url: `${scheme}://${host}:${port}`,
      app,
      db,
      store,
      seeded,
      async close() {
        if (closed) return;
        closed = true;
        await app.close();
        db.close();
      },
    };
  } catch (e) {
    db.close();
    throw e;
  }
}
