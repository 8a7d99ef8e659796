import { useCallback, useRef } from 'react';
import type { DialogService } from '../../../app/DialogService';
import { useBackGuard } from '../../../app/hooks';
import { confirmIncompleteLeave } from './warningDialogs';

/**
 * A way off a questionnaire screen that asks first while something is unanswered: `go` runs at once
 * when `isComplete()` holds, else after "বন্ধ করুন" in the confirmation dialog. A second request while
 * the dialog is open is ignored.
 */
export function useIncompleteGuard(
  dialogs: DialogService,
  isComplete: () => boolean,
  go: () => void,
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
      if (await confirmIncompleteLeave(dialogs)) go();
    } finally {
      asking.current = false;
    }
  }, [dialogs, isComplete, go]);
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
