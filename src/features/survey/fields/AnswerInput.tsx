import { type KeyboardEvent, memo, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import {
  EnglishOnlyTextInputFormatter,
  type TextEditingValue,
} from '../../../survey/EnglishOnlyTextInputFormatter';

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
  /** What the action key does: move to the next answer field (the default), or a callback of its own. */
  onAction?: () => void;
  autoFocus?: boolean;
  id?: string;
  /** Drawn at the end of the field (the input dialog's clear button). */
  end?: ReactNode;
  describedBy?: string;
}

/**
 * A one-line answer field. Edits that the English-only filter refuses never reach the model: the
 * field keeps its previous text and caret. The DOM holds the text while typing (no round trip
 * through a re-render for each key), and the model's value is written back when it differs.
 */
export const AnswerInput = memo(function AnswerInput({
  value,
  onChange,
  label,
  placeholder,
  kind,
  filter = kind === 'text',
  onAction,
  autoFocus,
  id,
  end,
  describedBy,
}: AnswerInputProps) {
  const ref = useRef<HTMLInputElement>(null);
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
    const next: TextEditingValue = {
      text: input.value,
      selectionStart: input.selectionStart ?? input.value.length,
      selectionEnd: input.selectionEnd ?? input.value.length,
    };
    const kept = filter ? EnglishOnlyTextInputFormatter.formatEditUpdate(before.current, next) : next;
    if (kept !== next) {
      input.value = kept.text;
      input.setSelectionRange(kept.selectionStart, kept.selectionEnd);
      return;
    }
    before.current = next;
    onChange(next.text);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (onAction) onAction();
    else if (ref.current) focusNextField(ref.current);
  };

  return (
    <div className="qf-input-wrap">
      <input
        ref={ref}
        id={id}
        className="qf-input"
        type="text"
        defaultValue={value}
        aria-label={label}
        aria-describedby={describedBy}
        placeholder={placeholder}
        inputMode={kind === 'digit' ? 'numeric' : 'text'}
        autoCapitalize={kind === 'text' ? 'characters' : 'off'}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint={onAction ? 'done' : 'next'}
        {...{ [NEXT_FIELD]: onAction ? undefined : '' }}
        onChange={onInput}
        onKeyDown={onKeyDown}
      />
      {end}
    </div>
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
