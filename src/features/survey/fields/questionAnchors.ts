// Where each question is drawn, so that the leaving dialog can lead to the first unanswered one.
import type { SurveyQuestion } from '../../../survey/SurveyQuestion';

const drawn = new WeakMap<SurveyQuestion, HTMLElement>();

/** Call with the element a question's card (or field) is drawn in, and with null when it goes. */
export function placeQuestion(question: SurveyQuestion, element: HTMLElement | null): void {
  if (element) drawn.set(question, element);
  else if (drawn.get(question)?.isConnected === false) drawn.delete(question);
}

const FIELDS = 'input:not([readonly]), select, textarea';

/**
 * Scrolls the question's card into the middle of the view and puts the focus on its first field.
 * Long screens draw their cards a slice at a time: this waits up to about a second for the card.
 * Resolves false when the question is not drawn on the screen.
 */
export async function goToQuestion(question: SurveyQuestion): Promise<boolean> {
  for (let frame = 0; frame < 60; frame++) {
    const element = drawn.get(question);
    if (element?.isConnected) {
      element.scrollIntoView({ block: 'center' });
      const field = element.querySelector<HTMLElement>(FIELDS) ?? element;
      if (field === element && !element.hasAttribute('tabindex')) element.tabIndex = -1;
      field.focus({ preventScroll: true });
      return true;
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  return false;
}
