// Downloading a file with progress reports (the update package). Writing it to a file is the
// caller's business; this gives the bytes.
export interface DownloadProgress {
  /** Bytes received so far. */
  received: number;
  /** The size the server announced (Content-Length), or null when it announced none. */
  total: number | null;
}

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

export interface HttpDownloader {
  /**
   * Fetches `url` with GET. Calls `onProgress` after every chunk received. Rejects with a
   * `DownloadError` on a status other than 2xx, and when the connection fails midway.
   */
  download(url: string, onProgress?: (progress: DownloadProgress) => void): Promise<Uint8Array>;
}
