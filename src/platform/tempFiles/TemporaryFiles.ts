// The app's temporary directory: files that may be lost at any time (the downloaded update package).
export interface TemporaryFiles {
  /** The directory's path, without a trailing slash. */
  getTemporaryDirectory(): Promise<string>;
  /** Writes `bytes` to the file at `path` inside the directory, replacing what it held. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of the file at `path`; rejects when there is no such file. */
  readFile(path: string): Promise<Uint8Array>;
}
