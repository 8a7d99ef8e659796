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
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DownloadError';
  }
}

export interface HttpDownloader {
  /**
   * Fetches `url` with GET. Calls `onProgress` after every chunk received. Rejects with a
   * `DownloadError` on a status other than 2xx, when the connection fails midway, and when no byte
   * arrives for the stall time-out (its cause is then an `HttpTimeoutError`).
   */
  download(url: string, onProgress?: (progress: DownloadProgress) => void): Promise<Uint8Array>;
}
