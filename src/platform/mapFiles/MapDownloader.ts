// Fetching a map file: the question whether the server's file is newer, and its download in chunks
// (resumed with a byte range where the server allows), with a time-out on silence.

export interface MapDownloadRequest {
  method: 'GET' | 'HEAD';
  url: string;
  headers: Record<string, string>;
}

export interface MapDownloadAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

/** No byte arrived for the stall time-out. */
export class MapDownloadStalled extends Error {
  constructor(readonly received: number) {
    super(`the download stalled after ${received} bytes`);
    this.name = 'MapDownloadStalled';
  }
}

/** The connection broke off (or could not be made). */
export class MapDownloadBroken extends Error {
  constructor(
    message: string,
    readonly received: number,
  ) {
    super(message);
    this.name = 'MapDownloadBroken';
  }
}

export interface MapDownloader {
  /**
   * Sends the request; `onHead` gets the answer's status and headers as soon as they arrive and says
   * whether the body is wanted; `onChunk` gets each piece of a wanted body. Resolves with the answer
   * once the body is in; rejects with `MapDownloadStalled` or `MapDownloadBroken`. Redirects are
   * never followed (the request carries the sign-in token).
   */
  fetch(
    request: MapDownloadRequest,
    onHead: (answer: MapDownloadAnswer) => boolean,
    onChunk: (chunk: Uint8Array) => void,
  ): Promise<MapDownloadAnswer>;
}
