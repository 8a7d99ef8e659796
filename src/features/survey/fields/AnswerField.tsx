import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type MouseEvent, useId, useLayoutEffect, useRef } from 'react';
import type { Option } from '../../../survey/Option';
import type { SurveyQuestion } from '../../../survey/SurveyQuestion';
import { AnswerInput } from './AnswerInput';
import type { AnswerPort } from './AnswerPort';
import './fields.css';

/** Hints of the answer fields. */
export const WRITE_HERE = 'এখানে লিখুন';
export const CLICK_HERE = 'এখানে ক্লিক করুন';

interface FieldProps {
  question: SurveyQuestion;
  port: AnswerPort;
  /** The accessible name of the field: the question as its card titles it. */
  label: string;
}

/**
 * The answer field of a question by its response type; a type the screens do not know draws nothing.
 * It is drawn again whenever its question changes.
 */
export const AnswerField = observer(function AnswerField(props: FieldProps) {
  props.port.watch(props.question);
  return <QuestionField {...props} />;
});

/**
 * The answer field itself, for a parent that is already drawn again when the question changes (the
 * question card): one observer per card, not two.
 */
export function QuestionField({ question, port, label }: FieldProps) {
  switch (question.responseType) {
    case 'single_choice':
      return <SingleChoice question={question} port={port} label={label} />;
    case 'multi_choice':
      return <MultiChoice question={question} port={port} label={label} />;
    case 'dropdown':
      return <Dropdown question={question} port={port} label={label} />;
    case 'text':
    case 'digit':
      return (
        <AnswerInput
          value={port.current(question).userInput}
          onChange={(text) => port.setText(question, text)}
          label={label}
          placeholder={WRITE_HERE}
          kind={question.responseType}
          digits={question.responseType === 'digit'}
        />
      );
    default:
      return null;
  }
}

/** "<value>. <text>", as every option is shown. */
export function optionLabel(option: Option): string {
  return (option.optionValue ?? '') + '. ' + (option.optionText ?? '');
}

function carriesTypedValue(option: Option): boolean {
  return option.inputType === 'text' || option.inputType === 'digit';
}

const ignore = () => {};

// An option is its row: the label holding the radio button or check box and the option's text. An
// option with a typed value adds its box beside the row, outside the label, so that a tap on the box
// never chooses the option. Options without one draw the row alone: a rule that shows a question
// inserts as few elements as it can.
const ROW = 'qf-option-row qf-choice';
const ROW_CHOSEN = 'qf-option-row qf-choice qf-chosen';

/**
 * A radio button that shows `checked`, left uncontrolled by React and set from `checked` after each
 * draw instead: after a tap on a controlled one React looks through the whole page for the other
 * buttons of its group (a 50-member section holds thousands of buttons).
 */
function RadioButton({
  name,
  checked,
  label,
  onChoose,
}: {
  name: string;
  checked: boolean;
  label: string;
  onChoose: (event: MouseEvent<HTMLInputElement>) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    if (input.current && input.current.checked !== checked) input.current.checked = checked;
  });
  return (
    <input
      ref={input}
      type="radio"
      name={name}
      defaultChecked={checked}
      data-checked={checked}
      aria-label={label}
      onClick={onChoose}
    />
  );
}

/**
 * After a tap the buttons of the group show what the answer holds, also when the tap did not change
 * it (the browser has already moved the check to the tapped button).
 */
function showGroupState(event: MouseEvent<HTMLInputElement>): void {
  const group = event.currentTarget.closest('[role="radiogroup"]');
  for (const radio of group?.querySelectorAll<HTMLInputElement>('input[type="radio"]') ?? []) {
    const checked = radio.dataset.checked === 'true';
    if (radio.checked !== checked) radio.checked = checked;
  }
}

function SingleChoice({ question, port, label }: FieldProps) {
  const group = useId();
  return (
    <div className="qf-options" role="radiogroup" aria-label={label}>
      {question.options.map((option, i) => {
        const selected = port.isSelected(question, option);
        const text = optionLabel(option);
        const typed = carriesTypedValue(option);
        const row = (
          // biome-ignore lint/a11y/noLabelWithoutControl: the label holds its input, drawn by RadioButton
          <label className={selected ? ROW_CHOSEN : ROW} key={typed ? undefined : i}>
            <RadioButton
              name={group}
              checked={selected}
              label={text}
              onChoose={(event) => {
                port.chooseOption(question, option);
                showGroupState(event);
              }}
            />
            {text}
          </label>
        );
        if (!typed) return row;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: options are fixed for the life of the question and may repeat values
          <div className="qf-option" key={i}>
            {row}
            <TypedValueBox question={question} option={option} port={port} />
          </div>
        );
      })}
    </div>
  );
}

function MultiChoice({ question, port, label }: FieldProps) {
  return (
    <fieldset className="qf-options qf-fieldset" aria-label={label}>
      {question.options.map((option, i) => {
        const checked = port.isChecked(question, option);
        const text = optionLabel(option);
        const typed = carriesTypedValue(option);
        const row = (
          <label
            className={(checked ? ROW_CHOSEN : ROW) + (typed ? ' qf-grow' : '')}
            key={typed ? undefined : i}
          >
            <input
              type="checkbox"
              checked={checked}
              aria-label={text}
              onChange={ignore}
              onClick={() => port.toggleOption(question, option)}
            />
            {text}
          </label>
        );
        if (!typed) return row;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: options are fixed for the life of the question and may repeat values
          <div className="qf-option-row" key={i}>
            {row}
            <TypedValueBox question={question} option={option} port={port} />
          </div>
        );
      })}
    </fieldset>
  );
}

/**
 * The read-only box of an option's typed value. While the option is chosen a tap opens the input
 * dialog; otherwise the tap does nothing.
 */
function TypedValueBox({
  question,
  option,
  port,
}: {
  question: SurveyQuestion;
  option: Option;
  port: AnswerPort;
}) {
  const open = async () => {
    if (!port.canEditTypedValue(question, option)) return;
    const result = await port.askTypedValue(option, port.typedValue(question, option));
    if (result !== null) port.setTypedValue(question, option, result);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      void open();
    }
  };
  return (
    <input
      className="qf-typed-box"
      readOnly
      value={port.typedValue(question, option)}
      placeholder={CLICK_HERE}
      aria-label={optionLabel(option) + ': ' + CLICK_HERE}
      inputMode="none"
      onClick={() => void open()}
      onKeyDown={onKeyDown}
    />
  );
}

function Dropdown({ question, port, label }: FieldProps) {
  const current = port.current(question).optionValue;
  const index = current === null ? -1 : question.options.findIndex((o) => (o.optionValue ?? '') === current);
  return (
    <select
      className={index < 0 ? 'qf-select qf-empty' : 'qf-select'}
      aria-label={label}
      value={index < 0 ? '' : String(index)}
      onChange={(event) => {
        const option = question.options[Number(event.target.value)];
        if (option) port.chooseDropdown(question, option.optionValue ?? '');
      }}
    >
      <option value="" disabled hidden>
        {CLICK_HERE}
      </option>
      {question.options.map((option, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: options are fixed for the life of the question and may repeat values
        <option key={i} value={String(i)}>
          {optionLabel(option)}
        </option>
      ))}
    </select>
  );
}
