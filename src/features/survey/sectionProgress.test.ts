import { describe, expect, it } from 'vitest';
import { Survey } from '../../survey/Survey';
import { firstUnansweredOfRoster, firstUnansweredOfSection, sectionProgress } from './sectionProgress';

const text = (id: string, answer?: string, visible?: boolean) => ({
  question_id: id,
  question_text: 'Q' + id,
  response_type: 'text',
  ...(visible === undefined ? {} : { visible }),
  user_answers: answer === undefined ? [] : [{ option_value: ' ', user_input: answer, input_type: 'text' }],
});

const survey = Survey.fromJson({
  survey_sections: [
    {
      section_id: '1',
      section_name: 'roster',
      questions: [text('1.2', 'A')],
      sub_sections_for_family: [
        {
          sub_section_id: '1.1.1',
          sub_section_name: 'Member#1',
          questions: [text('1.1.1', 'X'), text('1.1.2', 'Y')],
        },
        {
          sub_section_id: '1.1.2',
          sub_section_name: 'Member#2',
          questions: [text('1.1.1', 'Z'), text('1.1.2')],
        },
      ],
    },
    {
      section_id: '2',
      section_name: 'two',
      questions: [text('2.1', 'A'), text('2.2', undefined, false), text('2.3', '')],
      sub_sections: [{ sub_section_id: '2.4', sub_section_name: 'sub', questions: [text('2.4.1')] }],
    },
    { section_id: '3', section_name: 'empty' },
  ],
});
const [roster, two, empty] = survey.surveySections as [
  (typeof survey.surveySections)[0],
  (typeof survey.surveySections)[0],
  (typeof survey.surveySections)[0],
];

describe('sectionProgress', () => {
  it('counts the visible questions the completeness tests count, members included for the roster', () => {
    expect(sectionProgress(roster)).toEqual({ answered: 4, total: 5 });
    // a hidden question does not count; an empty text is not an answer
    expect(sectionProgress(two)).toEqual({ answered: 1, total: 3 });
    expect(sectionProgress(empty)).toEqual({ answered: 0, total: 0 });
  });
});

describe('first unanswered question', () => {
  it('of a section: its own questions first, then each subsection', () => {
    expect(firstUnansweredOfSection(two)?.question.questionId).toBe('2.3');
    two.questions[2]!.userAnswers = [{ option_value: ' ', user_input: 'B', input_type: 'text' }];
    const inSub = firstUnansweredOfSection(two);
    expect([inSub?.question.questionId, inSub?.subSection?.subSectionId]).toEqual(['2.4.1', '2.4']);
    expect(firstUnansweredOfSection(empty)).toBeNull();
  });

  it('of the roster: the member and its position in the list', () => {
    const found = firstUnansweredOfRoster(roster);
    expect([found?.question.questionId, found?.memberIndex]).toEqual(['1.1.2', 1]);
    expect(firstUnansweredOfRoster(roster, true)?.memberIndex).toBe(1);
  });
});
