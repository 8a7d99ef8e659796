import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useState } from 'react';
import type { DialogService } from '../../../app/DialogService';
import { type TextKey, tr } from '../../../i18n/translate';
import type { Option } from '../../../survey/Option';
import { AnswerInput } from './AnswerInput';

export const DIGIT_HINT = 'সংখ্যা লিখুন';
export const TEXT_HINT = 'টেক্সট লিখুন';

interface TypedValueDialogProps {
  option: Option;
  initial: string;
  /** The text key of the error for a text, or null. */
  errorOf: (text: string) => TextKey | null;
  close: (answer: string | null) => void;
}

/** The input dialog of an option's typed value; closes with the confirmed text or with null. */
function TypedValueDialog({ option, initial, errorOf, close }: TypedValueDialogProps) {
  const titleId = useId();
  const errorId = useId();
  const [text, setText] = useState(initial);
  const [error, setError] = useState<TextKey | null>(null);
  const digit = option.inputType === 'digit';
  const change = (next: string) => {
    setText(next);
    setError(errorOf(next));
  };
  const confirm = () => {
    const found = errorOf(text);
    setError(found);
    if (found === null) close(text);
  };
  const title = option.optionText ?? '';
  return (
    <>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ minWidth: 260 }}>
        <AnswerInput
          value={text}
          onChange={change}
          label={title === '' ? (digit ? DIGIT_HINT : TEXT_HINT) : title}
          placeholder={digit ? DIGIT_HINT : TEXT_HINT}
          kind={digit ? 'digit' : 'text'}
          filter
          autoFocus
          onAction={confirm}
          describedBy={error === null ? undefined : errorId}
          end={
            text === '' ? null : (
              <button
                type="button"
                className="qf-clear"
                aria-label={tr('a11y_clear')}
                onClick={() => change('')}
              >
                ✕
              </button>
            )
          }
        />
        {error !== null && (
          <p id={errorId} className="qf-error" aria-live="polite">
            {tr(error)}
          </p>
        )}
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={() => close(null)}>
          {tr('No')}
        </Button>
        <Button onClick={confirm}>{tr('নিশ্চিত করুন')}</Button>
      </DialogActions>
    </>
  );
}

/** Opens the input dialog of `option`; resolves with the confirmed text, or null when closed otherwise. */
export function openTypedValueDialog(
  dialogs: DialogService,
  option: Option,
  initial: string,
  errorOf: (text: string) => TextKey | null,
): Promise<string | null> {
  return dialogs.custom<string | null>(
    option.optionText ?? '',
    (close) => <TypedValueDialog option={option} initial={initial} errorOf={errorOf} close={close} />,
    null,
  );
}
