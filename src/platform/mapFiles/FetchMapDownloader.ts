// The map download on the platform's fetch (browsers, Node 20).
import type { Clock, TimerHandle } from '../clock/Clock';
import {
  type MapDownloadAnswer,
  MapDownloadBroken,
  type MapDownloader,
  type MapDownloadRequest,
  MapDownloadStalled,
} from './MapDownloader';

export const MAP_DOWNLOAD_STALL_MS = 30_000;

export class FetchMapDownloader implements MapDownloader {
  constructor(
    private readonly clock: Clock,
    private readonly stallMs = MAP_DOWNLOAD_STALL_MS,
    private readonly fetchFn: (input: string, init: RequestInit) => Promise<Response> = (input, init) =>
      globalThis.fetch(input, init),
  ) {}

  async fetch(
    request: MapDownloadRequest,
    onHead: (answer: MapDownloadAnswer) => boolean,
    onChunk: (chunk: Uint8Array) => void,
  ): Promise<MapDownloadAnswer> {
    const controller = new AbortController();
    let stalled = false;
    let timer: TimerHandle | undefined;
    const arm = () => {
      if (timer !== undefined) this.clock.clearTimer(timer);
      timer = this.clock.setTimeout(() => {
        stalled = true;
        controller.abort();
      }, this.stallMs);
    };
    let received = 0;
    arm();
    try {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'manual',
        signal: controller.signal,
      });
      arm();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const redirected = response.type === 'opaqueredirect';
      const answer: MapDownloadAnswer = { status: redirected ? 302 : response.status, headers };
      if (!onHead(answer) || request.method === 'HEAD' || response.body === null) {
        await response.body?.cancel().catch(() => undefined);
        return answer;
      }
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        arm();
        received += value.length;
        onChunk(value);
      }
      return answer;
    } catch (error) {
      if (stalled) throw new MapDownloadStalled(received);
      throw new MapDownloadBroken(
        `the download broke off after ${received} bytes: ${String(error)}`,
        received,
      );
    } finally {
      if (timer !== undefined) this.clock.clearTimer(timer);
    }
  }
}
