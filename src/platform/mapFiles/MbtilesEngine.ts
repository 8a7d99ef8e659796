// MBTiles files read with SQLite (wa-sqlite, its synchronous build) from memory: a file's bytes are
// handed to an in-memory file system and opened read-only. Runs in the map worker in the app, in the
// test's own thread in Node. Bundled by Vite: no Node imports here.
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { type MapTileReader, type MbtilesFacts, NotMbtilesError } from './MapTileReader';

type SQLiteAPI = ReturnType<typeof SQLite.Factory>;

export interface MbtilesEngineOptions {
  wasmUrl?: string;
  wasmBinary?: ArrayBuffer | Uint8Array;
  /** Where an installed file's bytes come from. */
  load(psuNo: string): Promise<Uint8Array | null>;
  /** How many installed files stay open at once. */
  openFiles?: number;
}

const VFS_NAME = 'kervo-map-memory';
const SQLITE_HEADER = 'SQLite format 3\0';

interface OpenFile {
  db: number;
  name: string;
  tileStmt: number;
}

export class MbtilesEngine implements MapTileReader {
  private ready: Promise<{ sqlite3: SQLiteAPI; vfs: MemoryVFS }> | null = null;
  private readonly open = new Map<string, Promise<OpenFile | null>>();
  private serial = 0;

  constructor(private readonly options: MbtilesEngineOptions) {}

  async inspect(bytes: Uint8Array): Promise<MbtilesFacts> {
    if (bytes.length < 100 || new TextDecoder().decode(bytes.subarray(0, 16)) !== SQLITE_HEADER)
      throw new NotMbtilesError('the file is not a SQLite file');
    const { sqlite3 } = await this.load();
    const file = await this.openBytes(bytes, `/check-${++this.serial}.mbtiles`);
    try {
      const metadata: Record<string, string> = {};
      for (const [name, value] of await this.rows(sqlite3, file.db, 'SELECT name, value FROM metadata'))
        if (typeof name === 'string' && value !== null) metadata[name] = String(value);
      const zooms = (
        await this.rows(
          sqlite3,
          file.db,
          'SELECT zoom_level, MIN(tile_column), MAX(tile_column), MIN(tile_row), MAX(tile_row) FROM tiles GROUP BY zoom_level',
        )
      ).map(([zoom, minColumn, maxColumn, minRow, maxRow]) => ({
        zoom: Number(zoom),
        minColumn: Number(minColumn),
        maxColumn: Number(maxColumn),
        minRow: Number(minRow),
        maxRow: Number(maxRow),
      }));
      // one tile must be readable with the columns a reader uses
      await this.rows(sqlite3, file.db, 'SELECT length(tile_data) FROM tiles LIMIT 1');
      return { metadata, zooms };
    } catch (error) {
      throw error instanceof NotMbtilesError
        ? error
        : new NotMbtilesError(
            `the file is not a readable MBTiles file: ${String((error as Error).message ?? error)}`,
          );
    } finally {
      this.closeFile(sqlite3, file);
    }
  }

  /** One tile read at a time: a read binds, steps and resets the file's one statement. */
  private reads: Promise<unknown> = Promise.resolve();

  tile(psuNo: string, zoom: number, column: number, row: number): Promise<Uint8Array | null> {
    const read = this.reads.then(() => this.readTile(psuNo, zoom, column, row));
    this.reads = read.catch(() => undefined);
    return read;
  }

  private async readTile(
    psuNo: string,
    zoom: number,
    column: number,
    row: number,
  ): Promise<Uint8Array | null> {
    let opening = this.open.get(psuNo);
    if (!opening) {
      opening = this.openInstalled(psuNo);
      this.open.set(psuNo, opening);
      opening.catch(() => this.open.delete(psuNo));
      this.keepFew(psuNo);
    }
    const file = await opening;
    if (!file) return null;
    const { sqlite3 } = await this.load();
    const stmt = file.tileStmt;
    try {
      sqlite3.bind_collection(stmt, [zoom, column, row]);
      if ((await sqlite3.step(stmt)) !== SQLite.SQLITE_ROW) return null;
      const data = sqlite3.column(stmt, 0);
      return data instanceof Uint8Array ? data.slice() : null;
    } finally {
      sqlite3.reset(stmt);
    }
  }

  async forget(psuNo: string): Promise<void> {
    const opening = this.open.get(psuNo);
    this.open.delete(psuNo);
    const file = await opening?.catch(() => null);
    if (file) this.closeFile((await this.load()).sqlite3, file);
  }

  private keepFew(latest: string): void {
    const limit = this.options.openFiles ?? 3;
    for (const psuNo of this.open.keys()) {
      if (this.open.size <= limit) break;
      if (psuNo !== latest) void this.forget(psuNo);
    }
  }

  private async openInstalled(psuNo: string): Promise<OpenFile | null> {
    const bytes = await this.options.load(psuNo);
    if (!bytes) return null;
    const file = await this.openBytes(bytes, `/psu-${++this.serial}.mbtiles`);
    const { sqlite3 } = await this.load();
    try {
      const stmt = await this.prepare(
        sqlite3,
        file.db,
        'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
      );
      return { ...file, tileStmt: stmt };
    } catch (error) {
      this.closeFile(sqlite3, file);
      throw error;
    }
  }

  private async openBytes(bytes: Uint8Array, name: string): Promise<OpenFile> {
    const { sqlite3, vfs } = await this.load();
    const data = new ArrayBuffer(bytes.length);
    const copy = new Uint8Array(data);
    copy.set(bytes);
    // a file written in WAL mode is read as a plain file: nothing of it is in a WAL beside it
    if (copy[18] === 2) copy[18] = 1;
    if (copy[19] === 2) copy[19] = 1;
    vfs.mapNameToFile.set(name, { pathname: name, flags: 0, size: bytes.length, data });
    try {
      const db = await sqlite3.open_v2(name, SQLite.SQLITE_OPEN_READONLY, VFS_NAME);
      return { db, name, tileStmt: 0 };
    } catch (error) {
      vfs.mapNameToFile.delete(name);
      throw new NotMbtilesError(`the file cannot be opened: ${String((error as Error).message ?? error)}`);
    }
  }

  private closeFile(sqlite3: SQLiteAPI, file: OpenFile): void {
    try {
      if (file.tileStmt) sqlite3.finalize(file.tileStmt);
      sqlite3.close(file.db);
    } finally {
      this.ready?.then(({ vfs }) => vfs.mapNameToFile.delete(file.name)).catch(() => undefined);
    }
  }

  private async prepare(sqlite3: SQLiteAPI, db: number, sql: string): Promise<number> {
    const prepared: number[] = [];
    for await (const stmt of sqlite3.statements(db, sql, { unscoped: true })) prepared.push(stmt);
    const [stmt] = prepared;
    if (stmt === undefined || prepared.length > 1) {
      for (const s of prepared) sqlite3.finalize(s);
      throw new Error(`expected one statement: ${sql}`);
    }
    return stmt;
  }

  private async rows(sqlite3: SQLiteAPI, db: number, sql: string): Promise<unknown[][]> {
    const out: unknown[][] = [];
    for await (const stmt of sqlite3.statements(db, sql)) {
      while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) out.push(sqlite3.row(stmt));
    }
    return out;
  }

  private load(): Promise<{ sqlite3: SQLiteAPI; vfs: MemoryVFS }> {
    this.ready ??= (async () => {
      const config: Record<string, unknown> = {};
      if (this.options.wasmBinary) config.wasmBinary = this.options.wasmBinary;
      else if (this.options.wasmUrl) {
        const url = this.options.wasmUrl;
        config.locateFile = () => url;
      }
      const module = await SQLiteESMFactory(config);
      const sqlite3 = SQLite.Factory(module);
      const vfs = await (MemoryVFS as any).create(VFS_NAME, module);
      sqlite3.vfs_register(vfs, false);
      return { sqlite3, vfs };
    })();
    this.ready.catch(() => {
      this.ready = null;
    });
    return this.ready;
  }
}
