// Test support of the account screens: a test phone signed in through its own sign-in controller.
import { expect, vi } from 'vitest';
import { ENUMERATOR_1 } from '../../../api/testing/testSupport';
import type { TestApp } from '../../../composition/testing/testApp';

/** Signs `app` in with the server's demo password, up to the dashboard; the welcome bar is closed. */
export async function signedIn(app: TestApp, password: string, phone = ENUMERATOR_1): Promise<void> {
  const { auth } = app.controllers;
  auth.setMobileNumber(phone);
  auth.setPassword(password);
  await auth.login();
  await vi.waitFor(() => expect(app.shell.messages.titled?.message).toMatch(/^Welcome, /));
  await app.platform.clock.advance(1000);
  expect(app.shell.navigator.current?.name).toBe('/dashboard');
  app.shell.messages.dismissTitled();
}

/** Lets the fake clock run (and real time pass for the server) until `ready()` holds. */
export async function runClockUntil(app: TestApp, ready: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (ready()) return;
    await app.platform.clock.advance(50);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Awaits `work` while the fake clock runs (its pauses pass). */
export async function withClock<T>(app: TestApp, work: Promise<T>): Promise<T> {
  let done = false;
  const settled = work.finally(() => {
    done = true;
  });
  await runClockUntil(app, () => done, 'the work to end');
  return settled;
}

/** Answers the next dialog once it is open (the clock runs meanwhile); gives its message. */
export async function answerDialog(app: TestApp, answer: boolean): Promise<string> {
  const { dialogs } = app.shell;
  await runClockUntil(app, () => dialogs.open.length > 0, 'a dialog');
  const dialog = dialogs.open.at(-1)!;
  const content = dialog.content;
  const message = content.kind === 'custom' ? content.label : content.options.message;
  dialog.close(answer);
  return message;
}
