// The questionnaire text built from kept pieces is the text a full write gives, character for
// character, through seeded sequences of every kind of answer on the master form.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryLogger, setLogger } from '../utils/log';
import {
  chooseDropdownValue,
  chooseSingleChoiceOption,
  hasTypedValue,
  recordSingleChoice,
  setOptionTypedValue,
  setTypedAnswer,
  toggleMultiChoiceOption,
} from './answers';
import { addNewSubSection, removeSubSection } from './members';
import { Survey } from './Survey';
import type { SurveyQuestion } from './SurveyQuestion';
import type { SurveySection } from './SurveySection';
import { SurveyTextWriter } from './SurveyTextWriter';

const master = readFileSync(new URL('../../public/assets/json/mastersurvey.json', import.meta.url), 'utf8');

beforeAll(() => setLogger(new MemoryLogger()));

function random(seed: number): (n: number) => number {
  let s = seed >>> 0;
  return (n) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return (s >>> 8) % n;
  };
}

/** Texts a field may be given: Bengali, quotes and backslashes, controls, a lone surrogate. */
const TEXTS = ['RAHIM UDDIN', '', 'রহিম "বড়" \\ মিয়া', 'A\u0000B\nC\u001f', 'X\ud800Y', '😀 \udfff', '42'];

/** A household opened on the master form, with its members made. */
function household(members: number): Survey {
  const survey = Survey.fromString(master);
  survey.surveySections[0]!.createSubSectionsForFamilyIfNeeded({
    totalKhanaMember: members,
    khanaHeadName: 'ABDUL "KARIM"',
    khanaHeadAge: '52',
    khanaHeadGenderId: '1',
  });
  return survey;
}

/** Every question of a section with the section it is answered in. */
function questionsOf(section: SurveySection): SurveyQuestion[] {
  return [
    ...section.questions,
    ...section.getAllSubsectionQuestions(),
    ...(section.subSectionsForFamily ?? []).flatMap((m) => m.questions),
  ];
}

/** One step of an enumerator's work, as the screens make it, reported to `changed`. */
function step(survey: Survey, next: (n: number) => number, changed: (q: SurveyQuestion) => void): void {
  const sections = survey.surveySections;
  const section = sections[next(sections.length)]!;
  const roll = next(100);
  if (roll < 3) {
    // the roster grows or shrinks; section "7" is made for the members once
    const roster = sections[0]!;
    if (next(2) === 0) addNewSubSection(roster);
    else removeSubSection(roster, 1 + next(Math.max(1, (roster.subSectionsForFamily?.length ?? 1) - 1)));
    return;
  }
  if (roll < 5) {
    survey.sectionById('7')?.createSubSectionsForSection7(survey);
    return;
  }
  const questions = questionsOf(section);
  if (questions.length === 0) return;
  const q = questions[next(questions.length)]!;
  const option = q.options.length > 0 ? q.options[next(q.options.length)]! : null;
  switch (q.responseType) {
    case 'single_choice':
      if (!option) return;
      if (next(3) === 0) recordSingleChoice(q, option, changed);
      else chooseSingleChoiceOption(section, q, option, changed);
      if (hasTypedValue(option) && next(2) === 0)
        setOptionTypedValue(q, option, TEXTS[next(TEXTS.length)]!, changed);
      return;
    case 'multi_choice':
      if (!option) return;
      toggleMultiChoiceOption(section, q, option, changed);
      if (hasTypedValue(option) && next(2) === 0)
        setOptionTypedValue(q, option, TEXTS[next(TEXTS.length)]!, changed);
      return;
    case 'dropdown':
      chooseDropdownValue(q, option?.optionValue ?? '', changed);
      return;
    default:
      setTypedAnswer(q, TEXTS[next(TEXTS.length)]!, changed);
  }
}

function expectFullWrite(writer: SurveyTextWriter, survey: Survey): void {
  const full = survey.toRawJsonString();
  const { text, quoted } = writer.write(survey);
  // compared as whole texts: a mismatch would print a megabyte, so its first place is named instead
  if (text !== full) {
    let at = 0;
    while (text[at] === full[at]) at++;
    expect(text.slice(at, at + 80)).toBe(full.slice(at, at + 80));
  }
  expect(text.length).toBe(full.length);
  expect(quoted === JSON.stringify(full)).toBe(true);
  expect(`"${writer.write(survey).quotedParts.join('')}"` === quoted).toBe(true);
}

describe('SurveyTextWriter', () => {
  it.each([
    [1, 3],
    [2, 8],
    [3, 1],
  ])('gives the full write after every step of a seeded sequence (seed %i, %i members)', (seed, members) => {
    const survey = household(members);
    const writer = new SurveyTextWriter();
    const next = random(seed);
    expectFullWrite(writer, survey);
    for (let i = 0; i < 400; i++) {
      step(survey, next, writer.changed);
      // written after most steps, now and then after a few at once (the autosave's pause)
      if (next(4) !== 0) expectFullWrite(writer, survey);
    }
    expectFullWrite(writer, survey);
  });

  it('keeps numbers in answer entries as written, through answers after reading them', () => {
    const answered = household(4);
    const writer = new SurveyTextWriter();
    const next = random(9);
    for (let i = 0; i < 100; i++) step(answered, next, writer.changed);
    // a stored document whose entries hold numbers (5.0, -0, beyond a double, an exponent)
    const text = answered
      .toRawJsonString()
      .replace(
        '"user_answers":[]',
        '"user_answers":[{"option_value":"1","user_input":5.0,"input_type":"digit","w":[-0,1e400,9007199254740993]}]',
      );
    const survey = Survey.fromString(text);
    const reader = new SurveyTextWriter();
    expect(reader.write(survey).text).toBe(text);
    for (let i = 0; i < 200; i++) {
      step(survey, next, reader.changed);
      if (i % 3 === 0) expectFullWrite(reader, survey);
    }
    expectFullWrite(reader, survey);
  });

  it('writes a question again when its answers or visibility were set without a change report', () => {
    const survey = household(3);
    const writer = new SurveyTextWriter();
    expectFullWrite(writer, survey);
    const [name, , age] = survey.surveySections[0]!.subSectionsForFamily![1]!.questions;
    name!.userAnswers = [{ option_value: ' ', user_input: 'NEW' }];
    age!.visible = false;
    expectFullWrite(writer, survey);
    survey.surveySections[3]!.questions.push(survey.surveySections[3]!.questions[0]!.copy());
    expectFullWrite(writer, survey);
    // a change the report names: the entry itself changed in place
    const entry = name!.userAnswers[0] as { user_input: string };
    entry.user_input = 'NEWER';
    writer.changed(name!);
    expectFullWrite(writer, survey);
  });
});
