// Test doubles of the HTTP client: one that records what goes out (and passes it on), one that
// answers every request with a fixed response.
import type { HttpClient, HttpRequest, HttpResponse } from '../HttpClient';

export class RecordingHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(private readonly inner: HttpClient) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push({ ...request, headers: { ...request.headers } });
    return this.inner.send(request);
  }

  get last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
}

export class FixedHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly response: HttpResponse;

  constructor(status: number, body: string | Uint8Array, contentType?: string) {
    const headers: Record<string, string> = {};
    if (contentType !== undefined) headers['content-type'] = contentType;
    this.response = {
      status,
      headers,
      body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
    };
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return { ...this.response, body: this.response.body.slice() };
  }
}

/** A client whose every request fails as an unreachable server does. */
export class UnreachableHttpClient implements HttpClient {
  async send(): Promise<HttpResponse> {
    throw new TypeError('fetch failed: connect ECONNREFUSED');
  }
}
