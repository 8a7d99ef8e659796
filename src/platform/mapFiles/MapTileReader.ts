// Reading MBTiles files: the tables a downloaded file holds (to check it before it is installed) and
// single tiles of an installed file. The browser reads them in a worker of their own.

/** What a check found inside a file. */
export interface MbtilesFacts {
  /** The `metadata` table's rows. */
  metadata: Record<string, string>;
  /** The zoom levels of the `tiles` table with the extent of their tiles (rows in TMS numbering). */
  zooms: { zoom: number; minColumn: number; maxColumn: number; minRow: number; maxRow: number }[];
}

/** The file is not an MBTiles file: not SQLite, damaged, or without the `tiles` and `metadata` tables. */
export class NotMbtilesError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotMbtilesError';
  }
}

export interface MapTileReader {
  /** Reads a file's metadata and tile extent; rejects with `NotMbtilesError` for anything else. */
  inspect(bytes: Uint8Array): Promise<MbtilesFacts>;
  /** The image of a tile (row in TMS numbering) of the PSU's installed file, or null. */
  tile(psuNo: string, zoom: number, column: number, row: number): Promise<Uint8Array | null>;
  /** Lets go of the PSU's file as it was read (after it was replaced or removed). */
  forget(psuNo: string): Promise<void>;
}
