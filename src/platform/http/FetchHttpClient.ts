// The HTTP client on the platform's fetch (browsers, the Android web view, Node 20).
import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export class FetchHttpClient implements HttpClient {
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
}
