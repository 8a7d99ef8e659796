import { useCallback, useRef } from 'react';
import type { DialogService } from '../../../app/DialogService';
import { useBackGuard } from '../../../app/hooks';
import type { SurveyQuestion } from '../../../survey/SurveyQuestion';
import { goToQuestion } from './questionAnchors';
import { confirmIncompleteLeave } from './warningDialogs';

/** The first unanswered question of a screen: how the dialog names it, and the question when drawn here. */
export interface UnansweredTarget {
  label: string;
  /** Null when this screen does not draw it. */
  question: SurveyQuestion | null;
}

/**
 * A way off a questionnaire screen that asks first while something is unanswered: `go` runs at once
 * when `isComplete()` holds, else after "বন্ধ করুন" in the confirmation dialog, which names the first
 * unanswered question (`firstUnanswered`, worked out only when the dialog opens) and leads to it.
 * A second request while the dialog is open is ignored.
 */
export function useIncompleteGuard(
  dialogs: DialogService,
  isComplete: () => boolean,
  go: () => void,
  firstUnanswered?: () => UnansweredTarget | null,
): () => Promise<void> {
  const asking = useRef(false);
  return useCallback(async () => {
    if (asking.current) return;
    if (isComplete()) {
      go();
      return;
    }
    asking.current = true;
    try {
      const target = firstUnanswered?.() ?? null;
      const answer = await confirmIncompleteLeave(
        dialogs,
        target && { label: target.label, onScreen: target.question !== null },
      );
      if (answer === 'close') go();
      else if (answer === 'goTo' && target?.question) await goToQuestion(target.question);
    } finally {
      asking.current = false;
    }
  }, [dialogs, isComplete, go, firstUnanswered]);
}

/** The system back action runs `leave` instead of closing the screen by itself. */
export function useBackRule(leave: () => Promise<void>): void {
  useBackGuard(
    useCallback(() => {
      void leave();
      return false;
    }, [leave]),
  );
}
