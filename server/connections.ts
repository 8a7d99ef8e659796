// How long the server waits for a request: one whose headers and body have not arrived whole within
// the set time (a body trickled a few bytes at a time, a client that went silent) is answered 408 and
// its connection closed, so slow or hostile clients cannot hold connections and memory for long.
import type { Socket } from 'node:net';
import type { FastifyServerOptions } from 'fastify';
import { stringifyJson } from '../src/records/json';
import type { ServerSettings } from './settings';

/** The answer to a request that did not arrive in time, written on the socket itself. */
export function timeoutAnswer(): string {
  const body = stringifyJson({ title: 'The request did not arrive in time', status: 408 });
  return (
    'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n' +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

/** Node looks at the open requests' times this often: a small part of the time-out, at most a second. */
export function checkingInterval(requestTimeoutMs: number): number {
  return Math.max(10, Math.min(1000, Math.floor(requestTimeoutMs / 4)));
}

/** The listener options of the time-outs, for Fastify's factory (HTTP and HTTPS alike). */
export function connectionOptions(settings: Pick<ServerSettings, 'requestTimeoutMs'>): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'clientErrorHandler'
> & {
  listener: { connectionsCheckingInterval: number; headersTimeout: number };
} {
  const timeout = settings.requestTimeoutMs;
  return {
    requestTimeout: timeout,
    listener: {
      connectionsCheckingInterval: checkingInterval(timeout),
      // the headers are part of the request: they get no longer than the whole of it
      headersTimeout: Math.min(60_000, timeout),
    },
    clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) {
        if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') socket.write(timeoutAnswer());
        else {
          const big = error.code === 'HPE_HEADER_OVERFLOW';
          const status = big ? 431 : 400;
          const title = big ? 'The request headers are too large' : 'The request is not valid';
          const body = stringifyJson({ title, status });
          socket.write(
            `HTTP/1.1 ${status} ${big ? 'Request Header Fields Too Large' : 'Bad Request'}\r\nConnection: close\r\n` +
              `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
          );
        }
      }
      socket.destroy(error);
    },
  };
}
