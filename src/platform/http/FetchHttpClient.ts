// The HTTP client on the platform's fetch (browsers, the Android web view, Node 20).
import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';
import { DownloadError, type DownloadProgress, type HttpDownloader } from './HttpDownloader';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export class FetchHttpClient implements HttpClient, HttpDownloader {
  private readonly fetchFn: FetchFunction;

  constructor(fetchFn?: FetchFunction) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = {
      method: request.method,
      headers: request.headers,
      // Server data must be fresh, and the app authenticates with its bearer token, never with cookies.
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'follow',
    };
    if (request.body !== undefined) init.body = request.body;
    const response = await this.fetchFn(request.url, init);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers, body };
  }

  async download(url: string, onProgress?: (progress: DownloadProgress) => void): Promise<Uint8Array> {
    const response = await this.fetchFn(url, { method: 'GET', cache: 'no-store', credentials: 'omit' });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel();
      throw new DownloadError(`download answered with status ${response.status}`, response.status);
    }
    // Content-Length counts the encoded bytes; a compressed body arrives decoded, so its size is unknown.
    const encoding = (response.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
    const length = Number(response.headers.get('content-length'));
    const total =
      encoding === 'identity' && response.headers.has('content-length') && Number.isSafeInteger(length)
        ? length
        : null;
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (response.body === null) {
      const whole = new Uint8Array(await response.arrayBuffer());
      onProgress?.({ received: whole.length, total });
      return whole;
    }
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress?.({ received, total });
      }
    } catch (error) {
      throw new DownloadError(
        `download broke off after ${received} bytes: ${String(error)}`,
        response.status,
      );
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
  }
}
