// The offline map files of the assigned PSUs, kept in the browser's storage beside (never inside) the
// household database. A file is installed whole or not at all; a download broken off midway is kept
// apart as a partial file, never read as a map.

/** West, south, east, north in degrees. */
export type MapBounds = readonly [west: number, south: number, east: number, north: number];

/** What is kept of an installed map file beside its bytes. */
export interface MapFileInfo {
  psuNo: string;
  /** Bytes of the file. */
  size: number;
  /** The server's validators of the file, for the next "is there a newer one" question. */
  etag: string | null;
  lastModified: string | null;
  /** When the file was installed on this device (local ISO-8601). */
  savedAt: string;
  bounds: MapBounds;
  minZoom: number;
  maxZoom: number;
}

/** The bytes of a download that broke off, and the version of the file they belong to. */
export interface PartialMapFile {
  psuNo: string;
  etag: string;
  lastModified: string | null;
  /** The whole file's size, when the server said. */
  total: number | null;
  bytes: Uint8Array;
}

export interface MapFileStore {
  /** The installed files. */
  list(): Promise<MapFileInfo[]>;
  /** An installed file's bytes, or null. */
  read(psuNo: string): Promise<Uint8Array | null>;
  /** Puts a checked file in place of the PSU's old one in one step, and drops its partial file. */
  install(info: MapFileInfo, bytes: Uint8Array): Promise<void>;
  /** Removes the PSU's file and partial file. */
  remove(psuNo: string): Promise<void>;
  readPartial(psuNo: string): Promise<PartialMapFile | null>;
  savePartial(partial: PartialMapFile): Promise<void>;
  removePartial(psuNo: string): Promise<void>;
}
