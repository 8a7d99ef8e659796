// The HTTP client the app's server calls go through. The browser implementation sits on fetch; tests
// use the same implementation against the reference server on 127.0.0.1.
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  /** Text body, sent as UTF-8. */
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  /**
   * Sends one request; rejects when it cannot be sent or completed (no route, reset, ...), when it
   * takes longer than the client's time-out (`HttpTimeoutError`), and on a redirect, which is never
   * followed (`HttpRedirectError`).
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}
