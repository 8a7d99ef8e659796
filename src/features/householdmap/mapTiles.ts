/** Where the map's background tiles come from; an empty URL draws no tiles (boundary, markers and texts still show). */
export interface MapTileSettings {
  url: string;
  attribution: string;
  /** The PSUs' offline map files, read before the network is asked. */
  offline?: BaseMapSource;
}

/** The tiles of the offline map files, and whether the network may be asked for the others. */
export interface BaseMapSource {
  /** The image of the XYZ tile z/x/y from a map file, or null when no file holds it. */
  tile(z: number, x: number, y: number): Promise<Uint8Array | null>;
  /** Whether a file may hold the tile; null while the files are not known yet. */
  mayHold(z: number, x: number, y: number): boolean | null;
  /**
   * For a tile of a view zoomed out past every file's tiles: the zoom whose tiles (of a file that
   * covers it) are drawn smaller to fill it, or null.
   */
  scaledFrom(z: number, x: number, y: number): number | null;
  readonly online: boolean;
  /** Whether any map file is on the device; null while that is not known yet. */
  readonly hasFiles: boolean | null;
}
