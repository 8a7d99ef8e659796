import type { DialogService } from '../../../app/DialogService';
import type { SurveySection } from '../../../survey/SurveySection';
import type { HouseholdInterview } from '../HouseholdInterview';
import type { AnswerPort } from './AnswerPort';
import { openTypedValueDialog } from './TypedValueDialog';

/**
 * The fields' port on the household interview. `rulesOf` is the section whose option rules apply
 * to the choices made (the section questions screen), or null for none (the member questions screen).
 */
export function answerPort(
  interview: HouseholdInterview,
  rulesOf: SurveySection | null,
  dialogs: DialogService,
): AnswerPort {
  return {
    watch: (q) => interview.watch(q),
    isVisible: (q) => interview.isVisible(q),
    isSelected: (q, o) => interview.isSelected(q, o),
    isChecked: (q, o) => interview.isChecked(q, o),
    typedValue: (q, o) => interview.typedValue(q, o),
    current: (q) => interview.current(q),
    chooseOption: (q, o) => interview.chooseOption(q, o, rulesOf),
    toggleOption: (q, o) => interview.toggleOption(q, o, rulesOf),
    chooseDropdown: (q, value) => interview.chooseDropdown(q, value),
    setText: (q, text) => interview.setText(q, text),
    canEditTypedValue: (q, o) => interview.canEditTypedValue(q, o),
    typedValueError: (o, text) => interview.typedValueError(o, text),
    setTypedValue: (q, o, value) => interview.setTypedValue(q, o, value),
    askTypedValue: (o, current) =>
      openTypedValueDialog(dialogs, o, current, (text) => interview.typedValueError(o, text)),
  };
}
