import { useEffect } from 'react';
import type { HouseholdInterview } from '../HouseholdInterview';

/**
 * While the answering screen that calls it is open, the section list below it works out its cards'
 * states once, when the screen closes, not on every answer (`holdSectionStates`).
 */
export function useSectionStatesHeld(interview: HouseholdInterview): void {
  useEffect(() => interview.holdSectionStates(), [interview]);
}
