// Files packaged with the app (served at /assets/... in the browser, read from public/ in Node).
export interface PackagedAssets {
  /** Reads a packaged text file by its path, e.g. "assets/json/mastersurvey.json". */
  loadString(path: string): Promise<string>;
}
