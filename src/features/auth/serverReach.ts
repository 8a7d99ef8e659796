// Telling a sign-in the server refused from one that never reached it. A phone on a Wi-Fi with a
// sign-in page, or on a dead mobile link, reports a connection while the server cannot be reached:
// the request then gets no answer, a time-out, a redirect, or an answer that is not the server's (an
// HTML page, a proxy's error). Only the server's own refusal of the credentials means they are wrong.
import type { Clock } from '../../platform/clock/Clock';

/** Statuses with which the server refuses the credentials (with its JSON message). */
export const REFUSED_SIGN_IN_STATUSES: readonly number[] = [400, 401, 403];

/** The longest the automatic sign-in at start waits for the server before the app starts offline. */
export const AUTO_SIGN_IN_WAIT_MS = 10_000;

/**
 * Whether a sign-in answered with `status` and body `text` is the server refusing these credentials:
 * a refusal status with the server's message (a JSON object with a text "title"). Any other answer
 * did not come from the survey server, or says nothing about the credentials.
 */
export function credentialsRefused(
  answer: { status: number; text: string },
  readErrorTitle: (text: string) => string,
): boolean {
  if (!REFUSED_SIGN_IN_STATUSES.includes(answer.status)) return false;
  try {
    readErrorTitle(answer.text);
    return true;
  } catch {
    return false;
  }
}

/** What `answerWithin` gives when the time ran out first. */
export const NO_ANSWER: unique symbol = Symbol('no answer');

/**
 * The result of `pending`, or `NO_ANSWER` when it has not settled within `ms` on `clock`; a
 * rejection passes through. A late result is dropped.
 */
export function answerWithin<T>(
  clock: Clock,
  pending: Promise<T>,
  ms: number,
): Promise<T | typeof NO_ANSWER> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => resolve(NO_ANSWER), ms);
    pending.then(
      (value) => {
        clock.clearTimer(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimer(timer);
        reject(error);
      },
    );
  });
}
