// The failures of the HTTP client that callers may want to tell apart from a plain network failure.

/** A request that got no complete answer in time, or a download that stopped delivering bytes. */
export class HttpTimeoutError extends Error {
  constructor(
    /** "total": the whole request took too long; "stall": no bytes arrived for this long. */
    readonly kind: 'total' | 'stall',
    readonly timeoutMs: number,
  ) {
    super(
      kind === 'total'
        ? `The server did not answer within ${seconds(timeoutMs)}.`
        : `The download received nothing for ${seconds(timeoutMs)}.`,
    );
    this.name = 'HttpTimeoutError';
  }
}

/** An answer that sends the request elsewhere. Server calls never follow one. */
export class HttpRedirectError extends Error {
  constructor(
    /** The redirect status, or 0 when the platform hides it (an opaque redirect). */
    readonly status: number,
  ) {
    super(`The server answered with a redirect${status > 0 ? ` (${status})` : ''}, which is not followed.`);
    this.name = 'HttpRedirectError';
  }
}

/** Whether a failure is a time-out, also when it arrives wrapped as the cause of another error. */
export function isHttpTimeout(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    if (e instanceof HttpTimeoutError) return true;
  }
  return false;
}

function seconds(ms: number): string {
  const s = ms / 1000;
  return s === 1 ? '1 second' : `${Number.isInteger(s) ? s : s.toFixed(1)} seconds`;
}
