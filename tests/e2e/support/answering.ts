// Answering the questionnaire screens as an enumerator does, and leaving them, for the browser tests.
//
// A screen does not show everything at once: a card that a rule shows comes a frame after the tap
// that shows it, and a long section draws its cards a slice at a time. Each look at a screen here
// therefore waits first until the page has drawn what it had to draw and has nothing left to do
// (a frame, then an idle moment of the page's own event loop), so that a card still coming is
// never taken for a card that is not there.
import { expect, type Locator, type Page } from '@playwright/test';
import type { KervoApp } from './fixtures';

/** The screen on top (the ones below stay mounted, hidden). */
export const top = (page: Page) => page.locator('[data-route]:not([aria-hidden])');

/** Waits until the screen on top has drawn all it had to draw: a frame, then an idle moment. */
export async function settled(page: Page): Promise<void> {
  await top(page).evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestIdleCallback(() => resolve()));
      }),
  );
}

/** How the next unanswered field takes its answer: a choice, a drop-down, a number or a text. */
export type FieldKind = 'click' | 'select' | 'digit' | 'text';

/** Gives one field its answer. */
export type Answerer = (field: Locator, kind: FieldKind) => Promise<void>;

/** The first option, the first drop-down item, "1" in numbers and "A" in texts. */
export const plainAnswers: Answerer = async (field, kind) => {
  if (kind === 'click') await field.click();
  else if (kind === 'select') await field.selectOption({ index: 1 });
  else await field.fill(kind === 'digit' ? '1' : 'A');
};

const NEXT = 'data-e2e-next';

/**
 * Marks the first unanswered field of the screen on top, top to bottom, once the screen has settled,
 * and tells how it is answered; null when every card drawn is answered. A card on its way out (inert)
 * is passed over; of a choice, the first option that asks for no typed value is taken.
 */
async function markNextUnanswered(page: Page): Promise<FieldKind | null> {
  await settled(page);
  return top(page).evaluate((screen, mark) => {
    for (const el of screen.querySelectorAll(`[${mark}]`)) el.removeAttribute(mark);
    for (const c of screen.querySelectorAll<HTMLElement>('section.qf-card')) {
      if (c.closest('[inert]')) continue;
      const radios = [...c.querySelectorAll<HTMLInputElement>('input[type=radio]')];
      const boxes = [...c.querySelectorAll<HTMLInputElement>('input[type=checkbox]')];
      const choices = radios.length > 0 ? radios : boxes;
      if (choices.length > 0) {
        if (choices.some((r) => r.checked)) continue;
        const plain = choices.find(
          (input) => !input.closest('.qf-option, div.qf-option-row')?.querySelector('.qf-typed-box'),
        );
        if (!plain) throw new Error(`every option asks for a typed value: ${c.textContent}`);
        plain.setAttribute(mark, '');
        return 'click';
      }
      const select = c.querySelector<HTMLSelectElement>('select');
      if (select) {
        if (select.value !== '') continue;
        select.setAttribute(mark, '');
        return 'select';
      }
      const field = c.querySelector<HTMLInputElement | HTMLTextAreaElement>(
        'input:not(.qf-typed-box), textarea',
      );
      if (field && field.value === '') {
        field.setAttribute(mark, '');
        return field.inputMode === 'numeric' ? 'digit' : 'text';
      }
    }
    return null;
  }, NEXT);
}

/**
 * Answers every unanswered question on the screen on top until none is left (answers can show
 * further questions), each through `answer`.
 */
export async function answerEverything(page: Page, answer: Answerer = plainAnswers): Promise<void> {
  for (let pass = 0; pass < 300; pass++) {
    const kind = await markNextUnanswered(page);
    if (kind === null) return;
    await answer(top(page).locator(`[${NEXT}]`), kind);
  }
  throw new Error('questions kept appearing');
}

/** Every answer the screen on top shows, once settled: per card, the chosen options, drop-down items and texts. */
export async function shownAnswers(page: Page): Promise<string[]> {
  await settled(page);
  return top(page).evaluate((screen) =>
    [...screen.querySelectorAll<HTMLElement>('section.qf-card')].map((c) => {
      const title = c.querySelector('h3, .qf-card-title')?.textContent ?? '';
      const on = [...c.querySelectorAll<HTMLInputElement>('input[type=radio], input[type=checkbox]')]
        .filter((i) => i.checked)
        .map((i) => i.getAttribute('aria-label'));
      const selects = [...c.querySelectorAll('select')].map((s) => s.selectedOptions[0]?.textContent ?? '');
      const texts = [
        ...c.querySelectorAll<HTMLInputElement>('input:not([type=radio]):not([type=checkbox]), textarea'),
      ].map((i) => i.value);
      return JSON.stringify([title, on, selects, texts]);
    }),
  );
}

export const CLOSE = 'বন্ধ করুন';
/** The back arrow of a screen, named in the interface's language. */
export const BACK = /^(Back|ফিরে যান)$/;

let leaving = 0;

/**
 * Presses a way off the screen on top (`press` clicks it unless told otherwise) and waits for the
 * app's answer: the screen gone or covered ('left'), or the dialog of a screen with questions left
 * unanswered ('asked'). With `close`, that dialog is answered "বন্ধ করুন" (through `press` too) and
 * the screen's going awaited.
 */
export async function leave(
  page: Page,
  button: Locator,
  { close = false, press = (target: Locator) => target.click() } = {},
): Promise<'left' | 'asked'> {
  const token = String(++leaving);
  await top(page).evaluate((screen, value) => screen.setAttribute('data-e2e-leaving', value), token);
  const stillOnTop = page.locator(`[data-route][data-e2e-leaving="${token}"]:not([aria-hidden])`);
  const dialog = page.getByRole('dialog');
  await press(button);
  const outcome = async () => {
    if ((await stillOnTop.count()) === 0) return 'left';
    return (await dialog.isVisible()) ? 'asked' : 'waiting';
  };
  await expect.poll(outcome).not.toBe('waiting');
  if ((await outcome()) === 'left') return 'left';
  if (close) {
    await press(dialog.getByRole('button', { name: CLOSE }));
    await expect(stillOnTop).toHaveCount(0);
  }
  return 'asked';
}

/** The route of the screen on top, as the page draws it (the address bar follows a moment later). */
export const topRoute = (page: Page) => top(page).getAttribute('data-route');

/** Back, screen by screen, to the dashboard; no screen on the way may ask first. */
export async function backToDashboard(app: KervoApp): Promise<void> {
  const { page } = app;
  for (let i = 0; i < 8 && (await topRoute(page)) !== '/dashboard'; i++) {
    expect(await leave(page, top(page).getByRole('button', { name: BACK }).first())).toBe('left');
  }
  await app.expectRoute('/dashboard');
}
