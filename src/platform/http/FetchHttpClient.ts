// The HTTP client on the platform's fetch (browsers, the Android web view, Node 20).
import type { Clock, TimerHandle } from '../clock/Clock';
import { SystemClock } from '../clock/SystemClock';
import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';
import { DownloadError, type DownloadProgress, type HttpDownloader } from './HttpDownloader';
import { HttpRedirectError, HttpTimeoutError } from './httpErrors';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_DOWNLOAD_STALL_MS = 30_000;

export interface FetchHttpClientOptions {
  /** Longest time one server call may take, from sending to the last byte of the answer. */
  requestTimeoutMs?: number;
  /** Longest time a download may go without receiving a byte (the answer's headers included). */
  downloadStallMs?: number;
  /** The timers of both limits. */
  clock?: Clock;
  fetch?: FetchFunction;
}

/** Arms a timer that aborts `controller` with a time-out; `touch` starts the wait again. */
class Deadline {
  private handle: TimerHandle | undefined;
  readonly error: HttpTimeoutError;
  expired = false;

  constructor(
    private readonly clock: Clock,
    private readonly controller: AbortController,
    kind: 'total' | 'stall',
    private readonly ms: number,
  ) {
    this.error = new HttpTimeoutError(kind, ms);
    this.arm();
  }

  touch(): void {
    if (this.expired) return;
    this.clear();
    this.arm();
  }

  clear(): void {
    if (this.handle !== undefined) this.clock.clearTimer(this.handle);
    this.handle = undefined;
  }

  private arm(): void {
    this.handle = this.clock.setTimeout(() => {
      this.expired = true;
      this.controller.abort(this.error);
    }, this.ms);
  }
}

export class FetchHttpClient implements HttpClient, HttpDownloader {
  private readonly fetchFn: FetchFunction;
  private readonly clock: Clock;
  readonly requestTimeoutMs: number;
  readonly downloadStallMs: number;

  constructor(options: FetchHttpClientOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.clock = options.clock ?? new SystemClock();
    this.requestTimeoutMs = positive(
      options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
      'requestTimeoutMs',
    );
    this.downloadStallMs = positive(options.downloadStallMs ?? DEFAULT_DOWNLOAD_STALL_MS, 'downloadStallMs');
  }

  /**
   * Sends one server call. Rejects with `HttpTimeoutError` when the whole exchange takes longer than
   * the request time-out, and with `HttpRedirectError` on a redirect, which is never followed: the
   * request, its bearer token and its body (a password, households) go to the server's own address
   * or nowhere.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const deadline = new Deadline(this.clock, controller, 'total', this.requestTimeoutMs);
    const init: RequestInit = {
      method: request.method,
      headers: request.headers,
      // Server data must be fresh, and the app authenticates with its bearer token, never with cookies.
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'manual',
      signal: controller.signal,
    };
    if (request.body !== undefined) init.body = request.body;
    try {
      const response = await this.fetchFn(request.url, init);
      if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status <= 399)) {
        await response.body?.cancel().catch(() => {});
        throw new HttpRedirectError(response.status);
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers, body };
    } catch (error) {
      throw deadline.expired ? deadline.error : error;
    } finally {
      deadline.clear();
    }
  }

  /**
   * Downloads a file (the update package). There is no limit on the whole download, which may be
   * long on a slow line, but one on silence: no byte for the stall time-out ends it with a
   * `DownloadError` whose cause is an `HttpTimeoutError`. Redirects are followed (a package host
   * may hand over to a storage host); nothing secret goes with the request.
   */
  async download(url: string, onProgress?: (progress: DownloadProgress) => void): Promise<Uint8Array> {
    const controller = new AbortController();
    const stall = new Deadline(this.clock, controller, 'stall', this.downloadStallMs);
    let received = 0;
    let response: Response | undefined;
    try {
      response = await this.fetchFn(url, {
        method: 'GET',
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'follow',
        signal: controller.signal,
      });
      stall.touch();
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => {});
        throw new DownloadError(`download answered with status ${response.status}`, response.status);
      }
      // Content-Length counts the encoded bytes; a compressed body arrives decoded, so its size is unknown.
      const encoding = (response.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
      const length = Number(response.headers.get('content-length'));
      const total =
        encoding === 'identity' && response.headers.has('content-length') && Number.isSafeInteger(length)
          ? length
          : null;
      if (response.body === null) {
        const whole = new Uint8Array(await response.arrayBuffer());
        onProgress?.({ received: whole.length, total });
        return whole;
      }
      const chunks: Uint8Array[] = [];
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        stall.touch();
        chunks.push(value);
        received += value.length;
        onProgress?.({ received, total });
      }
      if (total !== null && received !== total) {
        throw new DownloadError(`download ended after ${received} of ${total} bytes`, response.status);
      }
      const out = new Uint8Array(received);
      let at = 0;
      for (const chunk of chunks) {
        out.set(chunk, at);
        at += chunk.length;
      }
      return out;
    } catch (error) {
      if (error instanceof DownloadError) throw error;
      const status = response?.status ?? null;
      if (stall.expired) {
        throw new DownloadError(`download stalled after ${received} bytes: ${stall.error.message}`, status, {
          cause: stall.error,
        });
      }
      if (response === undefined) throw error;
      throw new DownloadError(`download broke off after ${received} bytes: ${String(error)}`, status, {
        cause: error,
      });
    } finally {
      stall.clear();
    }
  }
}

function positive(ms: number, name: string): number {
  if (!(Number.isFinite(ms) && ms > 0)) throw new RangeError(`${name} must be a positive number of ms`);
  return ms;
}
