/** Where the map's background tiles come from; an empty URL draws no tiles (boundary, markers and texts still show). */
export interface MapTileSettings {
  url: string;
  attribution: string;
}
