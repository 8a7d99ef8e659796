import {
  type KeyboardEvent,
  memo,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { tr } from '../../../i18n/translate';
import {
  EnglishOnlyTextInputFormatter,
  type TextEditingValue,
} from '../../../survey/EnglishOnlyTextInputFormatter';
import { asCapitals, digitsOnly } from './typedText';

/** Marks the inputs that the keyboard's action key walks through, in document order. */
const NEXT_FIELD = 'data-next-field';

export interface AnswerInputProps {
  /** The text the model holds; the field follows it when it changes elsewhere. */
  value: string;
  /** Called with every accepted edit. */
  onChange: (text: string) => void;
  /** The field's accessible name. */
  label: string;
  placeholder: string;
  /** 'text': capitals asked of the keyboard and the English-only filter; 'digit': a number keyboard. */
  kind: 'text' | 'digit';
  /** The English-only filter; on by default for text, off by default for numbers. */
  filter?: boolean;
  /** A number field: only digits are kept of what is typed or pasted (Bengali digits as ASCII ones). */
  digits?: boolean;
  /** Drawn as a text area that grows and wraps (a name), one paragraph: a line break becomes a blank. */
  multiline?: boolean;
  /** What the action key does: move to the next answer field (the default), or a callback of its own. */
  onAction?: () => void;
  autoFocus?: boolean;
  id?: string;
  /** Drawn at the end of the field (the input dialog's clear button). */
  end?: ReactNode;
  describedBy?: string;
}

/**
 * A one-line answer field. Under the English-only filter small English letters are taken as capitals;
 * edits that the filter still refuses never reach the model: the field keeps its previous text and
 * caret and says under it what it takes, until it is left. A number field keeps only the digits of an
 * edit. The DOM holds the text while typing (no round trip through a re-render for each key), and the
 * model's value is written back when it differs.
 */
export const AnswerInput = memo(function AnswerInput({
  value,
  onChange,
  label,
  placeholder,
  kind,
  filter = kind === 'text',
  digits = false,
  multiline = false,
  onAction,
  autoFocus,
  id,
  end,
  describedBy,
}: AnswerInputProps) {
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const hintId = useId();
  // what the field takes, shown after an edit it refused or cut, until an edit is taken as typed (not
  // when the field is left: the buttons under it would move under the finger)
  const [hint, setHint] = useState<string | null>(null);
  // the text and selection just before the edit being judged
  const before = useRef<TextEditingValue>({ text: value, selectionStart: 0, selectionEnd: 0 });

  useLayoutEffect(() => {
    const input = ref.current;
    if (input && input.value !== value) {
      input.value = value;
      before.current = { text: value, selectionStart: value.length, selectionEnd: value.length };
    }
  }, [value]);

  useEffect(() => {
    if (autoFocus) ref.current?.focus();
  }, [autoFocus]);

  useEffect(() => {
    const input = ref.current;
    if (!input) return;
    const remember = () => {
      before.current = {
        text: input.value,
        selectionStart: input.selectionStart ?? input.value.length,
        selectionEnd: input.selectionEnd ?? input.value.length,
      };
    };
    // beforeinput sees the text and caret as they are before the browser applies the edit
    input.addEventListener('beforeinput', remember);
    input.addEventListener('focus', remember);
    return () => {
      input.removeEventListener('beforeinput', remember);
      input.removeEventListener('focus', remember);
    };
  }, []);

  const onInput = () => {
    const input = ref.current;
    if (!input) return;
    const typed: TextEditingValue = {
      text: input.value,
      selectionStart: input.selectionStart ?? input.value.length,
      selectionEnd: input.selectionEnd ?? input.value.length,
    };
    let next = typed;
    if (digits) next = digitsOnly(next);
    if (filter) next = asCapitals(next, multiline);
    const kept = filter ? EnglishOnlyTextInputFormatter.formatEditUpdate(before.current, next) : next;
    if (kept !== typed) {
      input.value = kept.text;
      input.setSelectionRange(kept.selectionStart, kept.selectionEnd);
    }
    if (kept !== next || (digits && next.text.length < typed.text.length)) {
      setHint(tr(digits ? 'input_hint_digits' : 'input_hint_capitals'));
    } else if (hint !== null) setHint(null);
    if (kept.text === before.current.text) {
      before.current = kept;
      return;
    }
    before.current = kept;
    onChange(kept.text);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (onAction) onAction();
    else if (ref.current) focusNextField(ref.current);
  };

  const attributes = {
    ref,
    id,
    className: multiline ? 'qf-input qf-multiline' : 'qf-input',
    defaultValue: value,
    'aria-label': label,
    'aria-describedby':
      [describedBy, hint === null ? undefined : hintId].filter(Boolean).join(' ') || undefined,
    placeholder,
    inputMode: kind === 'digit' ? 'numeric' : 'text',
    autoCapitalize: kind === 'text' ? 'characters' : 'off',
    autoComplete: 'off',
    autoCorrect: 'off',
    spellCheck: false,
    enterKeyHint: onAction ? 'done' : 'next',
    [NEXT_FIELD]: onAction ? undefined : '',
    onChange: onInput,
    onKeyDown,
  } as const;
  return (
    <>
      <div className="qf-input-wrap">
        {multiline ? <textarea rows={1} {...attributes} /> : <input type="text" {...attributes} />}
        {end}
      </div>
      {hint !== null && (
        <p id={hintId} className="qf-hint" role="status">
          {hint}
        </p>
      )}
    </>
  );
});

/** Moves the focus to the next answer field of the screen, or closes the keyboard after the last. */
export function focusNextField(from: HTMLElement): void {
  // screens further down the stack stay in the document, hidden: only this screen's fields count
  const screen = from.closest('[data-route]') ?? document;
  const fields = Array.from(screen.querySelectorAll<HTMLElement>(`[${NEXT_FIELD}]`));
  const next = fields[fields.indexOf(from) + 1];
  if (next) {
    next.focus();
    next.scrollIntoView({ block: 'center' });
  } else from.blur();
}
