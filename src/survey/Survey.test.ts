import { describe, expect, it } from 'vitest';
import { SurveyFormatError } from './jsonRead';
import { Option } from './Option';
import { Survey } from './Survey';

const minimal = (section: object) => JSON.stringify({ survey_sections: [section] });

describe('Survey reading and writing', () => {
  it('normalises a sparse document: every key written, absent lists empty, unknown keys dropped', () => {
    const text = JSON.stringify({
      version: 7,
      survey_sections: [
        {
          section_id: '3',
          section_name: 'স্বাস্থ্য',
          extra: true,
          questions: [
            {
              question_id: '3.1',
              question_text: 'প্রশ্ন',
              response_type: 'single_choice',
              options: [{ option_text: 'হ্যাঁ', option_value: '1' }],
            },
          ],
          sub_sections: [{ sub_section_id: '3.2', sub_section_name: 'উপ', questions: [] }],
        },
        { section_id: '4', section_name: 'পানি', sub_sections_for_family: [] },
      ],
    });
    const out = Survey.fromString(text).toRawJsonString();
    expect(out).toBe(
      '{"survey_sections":[' +
        '{"section_id":"3","section_name":"স্বাস্থ্য","sub_sections_for_family":null,' +
        '"sub_sections":[{"sub_section_id":"3.2","section_id":null,"sub_section_name":"উপ","questions":[]}],' +
        '"questions":[{"question_id":"3.1","section_id":null,"sub_section_id":null,"question_text":"প্রশ্ন",' +
        '"response_type":"single_choice","visible":null,"options":[{"option_text":"হ্যাঁ","option_value":"1",' +
        '"input_type":null,"action_type":null,"next_question1":null,"next_question2":null,"next_question3":null,' +
        '"next_question4":null,"next_question5":null,"visible1":null,"visible2":null,"visible3":null,' +
        '"visible4":null,"visible5":null}],"user_answers":[]}]},' +
        '{"section_id":"4","section_name":"পানি","sub_sections_for_family":[],"sub_sections":[],"questions":[]}]}',
    );
    // Normalised text is a fixed point, and the empty member list stays a list in memory.
    expect(Survey.fromString(out).toRawJsonString()).toBe(out);
    expect(Survey.fromString(out).surveySections[1]!.subSectionsForFamily).toEqual([]);
    expect(Survey.fromString(out).surveySections[0]!.subSectionsForFamily).toBeNull();
  });

  it('keeps answer entries exactly as read, keys and order included', () => {
    const entries = [{ user_input: 'X', option_value: '2', note: { a: [1, 2] } }, { option_value: '1' }];
    const text = minimal({
      section_id: '2',
      section_name: 's',
      questions: [
        { question_id: '2.1', question_text: 't', response_type: 'multi_choice', user_answers: entries },
      ],
    });
    const json = JSON.parse(Survey.fromString(text).toRawJsonString());
    expect(json.survey_sections[0].questions[0].user_answers).toEqual(entries);
    expect(JSON.stringify(json.survey_sections[0].questions[0].user_answers)).toBe(JSON.stringify(entries));
  });

  it('writes Bengali and other non-ASCII text as characters, lone surrogates as escapes', () => {
    const text = minimal({ section_id: '1', section_name: 'খানা \u{1F3E0} "q" \\ \n', questions: [] });
    const out = Survey.fromString(text).toRawJsonString();
    expect(out).toContain('খানা \u{1F3E0} \\"q\\" \\\\ \\n');
    const lone = Survey.fromString(minimal({ section_id: '1', section_name: 'a\ud800b' })).toRawJsonString();
    expect(lone).toContain('a\\ud800b');
    expect(Survey.fromString(lone).surveySections[0]!.sectionName).toBe('a\ud800b');
    // The same surrogate written raw into the text rather than escaped.
    const raw = '{"survey_sections":[{"section_id":"1","section_name":"a\ud800b"}]}';
    expect(Survey.fromString(raw).toRawJsonString()).toContain('"a\\ud800b"');
  });

  it.each([
    ['not JSON', '{"survey_sections": [', /not valid JSON/],
    ['an array at the top', '[]', /top level must be an object, found an array/],
    ['a text at the top', '"x"', /top level must be an object, found the text "x"/],
    ['no sections key', '{}', /required key "survey_sections" is missing/],
    [
      'sections not an array',
      '{"survey_sections":{}}',
      /"survey_sections" must be an array, found an object/,
    ],
    [
      'a section that is a number',
      '{"survey_sections":[5]}',
      /survey_sections\[0\]: must be an object, found the number 5/,
    ],
    [
      'section without id',
      minimal({ section_name: 'x' }),
      /survey_sections\[0\]: required key "section_id" is missing/,
    ],
    [
      'numeric section id',
      minimal({ section_id: 1, section_name: 'x' }),
      /"section_id" must be text, found the number 1/,
    ],
    [
      'subsection without questions',
      minimal({
        section_id: '1',
        section_name: 'x',
        sub_sections: [{ sub_section_id: '1.1', sub_section_name: 'm' }],
      }),
      /survey_sections\[0\]\.sub_sections\[0\]: required key "questions" is missing/,
    ],
    [
      'subsection with null questions',
      minimal({
        section_id: '1',
        section_name: 'x',
        sub_sections: [{ sub_section_id: '1.1', sub_section_name: 'm', questions: null }],
      }),
      /"questions" must be an array, found null/,
    ],
    [
      'visible given as text',
      minimal({
        section_id: '1',
        section_name: 'x',
        questions: [{ question_id: '1.2', question_text: 't', response_type: 'text', visible: 'true' }],
      }),
      /survey_sections\[0\]\.questions\[0\]: "visible" must be true, false or null, found the text "true"/,
    ],
    [
      'question without response type',
      minimal({
        section_id: '1',
        section_name: 'x',
        questions: [{ question_id: '1.2', question_text: 't' }],
      }),
      /required key "response_type" is missing/,
    ],
    [
      'option value as number',
      minimal({
        section_id: '1',
        section_name: 'x',
        questions: [
          { question_id: '1.2', question_text: 't', response_type: 'text', options: [{ option_value: 1 }] },
        ],
      }),
      /questions\[0\]\.options\[0\]: "option_value" must be text or null, found the number 1/,
    ],
    [
      'option flag as text',
      minimal({
        section_id: '1',
        section_name: 'x',
        questions: [
          { question_id: '1.2', question_text: 't', response_type: 'text', options: [{ visible3: 'no' }] },
        ],
      }),
      /"visible3" must be true, false or null/,
    ],
    [
      'answers not an array',
      minimal({
        section_id: '1',
        section_name: 'x',
        questions: [{ question_id: '1.2', question_text: 't', response_type: 'text', user_answers: {} }],
      }),
      /"user_answers" must be an array, found an object/,
    ],
    [
      'a huge wrong-typed text is described briefly',
      minimal({ section_id: '1', section_name: 'x', questions: 'y'.repeat(1_000_000) }),
      /"questions" must be an array, found the text "y{40}…"$/,
    ],
  ])('refuses %s as a whole with a located message', (_name, text, message) => {
    let caught: unknown;
    try {
      Survey.fromString(text);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(SurveyFormatError);
    expect((caught as Error).message).toMatch(message);
  });

  it('refuses answer entries nested too deeply to be written back, and survives deep nesting elsewhere', () => {
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    const inAnswers = `{"survey_sections":[{"section_id":"1","section_name":"x","questions":[{"question_id":"1.2","question_text":"t","response_type":"text","user_answers":[${deep}]}]}]}`;
    expect(() => Survey.fromString(inAnswers)).toThrow(/user_answers\[0\]: answer entry is nested deeper/);
    // An unknown key is dropped, so its nesting does no harm.
    const inUnknown = `{"junk":${deep},"survey_sections":[]}`;
    expect(Survey.fromString(inUnknown).toRawJsonString()).toBe('{"survey_sections":[]}');
    // A huge text value is carried through.
    const big = 'ক'.repeat(2_000_000);
    expect(
      Survey.fromString(minimal({ section_id: '1', section_name: big })).surveySections[0]!.sectionName,
    ).toBe(big);
  });

  it('copies a question with its own options and answers list', () => {
    const survey = Survey.fromString(
      minimal({
        section_id: '1',
        section_name: 'x',
        questions: [
          {
            question_id: '1.2',
            sub_section_id: '1.1',
            question_text: 't',
            response_type: 'single_choice',
            visible: true,
            options: [{ option_value: '1', next_question1: '1.3', visible1: true, action_type: 'hideall' }],
            user_answers: [{ option_value: '1', user_input: '', input_type: '' }],
          },
        ],
      }),
    );
    const original = survey.surveySections[0]!.questions[0]!;
    const c = original.copy();
    expect(c.toJson()).toEqual(original.toJson());
    expect(c.options[0]).not.toBe(original.options[0]);
    expect(c.userAnswers[0]).toBe(original.userAnswers[0]);
    c.visible = false;
    c.userAnswers = [];
    c.options[0]!.visible1 = false;
    expect(original.visible).toBe(true);
    expect(original.userAnswers).toHaveLength(1);
    expect(original.options[0]!.visible1).toBe(true);
  });

  it('copies every one of the fourteen option fields', () => {
    const json = {
      option_text: 'a',
      option_value: 'b',
      input_type: 'text',
      action_type: 'showall',
      next_question1: '1.1',
      next_question2: '1.2',
      next_question3: '1.3',
      next_question4: '1.4',
      next_question5: '1.5',
      visible1: true,
      visible2: false,
      visible3: true,
      visible4: false,
      visible5: true,
    };
    expect(Option.fromJson(json).copy().toJson()).toEqual(json);
  });

  it('lists subsection questions in order, leaving member subsections out', () => {
    const survey = Survey.fromString(
      minimal({
        section_id: '1',
        section_name: 'x',
        sub_sections_for_family: [
          {
            sub_section_id: '1.1.1',
            sub_section_name: 'Member#1',
            questions: [{ question_id: 'm', question_text: 't', response_type: 'text' }],
          },
        ],
        sub_sections: [
          {
            sub_section_id: '1.2',
            sub_section_name: 'a',
            questions: [
              { question_id: 'a1', question_text: 't', response_type: 'text' },
              { question_id: 'a2', question_text: 't', response_type: 'text' },
            ],
          },
          {
            sub_section_id: '1.3',
            sub_section_name: 'b',
            questions: [{ question_id: 'b1', question_text: 't', response_type: 'text' }],
          },
        ],
      }),
    );
    expect(survey.surveySections[0]!.getAllSubsectionQuestions().map((q) => q.questionId)).toEqual([
      'a1',
      'a2',
      'b1',
    ]);
  });
});

describe('numbers inside answer entries', () => {
  /** A normalised document whose one question holds the given answers array, as JSON text. */
  const withAnswers = (answers: string, junk = '') =>
    '{"survey_sections":[{"section_id":"1","section_name":"খানা","sub_sections_for_family":null,' +
    '"sub_sections":[{"sub_section_id":"1.1","section_id":"1","sub_section_name":"সদস্য","questions":[' +
    '{"question_id":"1.1.2","section_id":"1","sub_section_id":"1.1","question_text":"বয়স",' +
    `"response_type":"digit","visible":null,"options":[],"user_answers":${answers}${junk}}]}],"questions":[]}]}`;

  it.each([
    ['a whole value written with a fraction', '[{"option_value":" ","user_input":5.0,"input_type":"digit"}]'],
    ['an integer beyond 2^53', '[{"option_value":" ","user_input":9007199254740993}]'],
    ['negative zero', '[{"a":-0.0,"b":-0,"c":0,"d":0.0}]'],
    ['numbers beyond the range of a double', '[{"big":1e400,"tiny":-1E-400}]'],
    ['other written forms of a value', '[{"a":1.50,"b":1E5,"c":1e+5,"d":100000,"e":12.0e-1}]'],
    [
      'nested objects and arrays',
      '[{"option_value":"1","m":{"k":[1.0,{"z":-0.0}],"n":18446744073709551617}}]',
    ],
    ['entries that are numbers', '[5.0,7,{"option_value":"2"}]'],
  ])('keeps %s exactly as written', (_name, answers) => {
    const text = withAnswers(answers);
    const out = Survey.fromString(text).toRawJsonString();
    expect(out).toBe(text);
    expect(Survey.fromString(out).copy().toRawJsonString()).toBe(text);
  });

  it('gives a kept number to the engine as it was written', () => {
    const survey = Survey.fromString(withAnswers('[{"option_value":" ","user_input":5.0,"n":{"x":1.0}}]'));
    const question = survey.surveySections[0]!.subSections[0]!.questions[0]!;
    expect(question.firstAnswerText('user_input')).toBe('5.0');
    expect(question.firstAnswerText('n')).toBe('{"x":1.0}');
    expect(question.firstAnswerText('option_value')).toBe(' ');
  });

  it('still drops unknown keys and their numbers, and refuses a number where text belongs', () => {
    const text = withAnswers('[{"user_input":2.50}]');
    expect(Survey.fromString(withAnswers('[{"user_input":2.50}]', ',"weight":1.0')).toRawJsonString()).toBe(
      text,
    );
    const wrong = text.replace('"question_text":"বয়স"', '"question_text":1.0');
    expect(() => Survey.fromString(wrong)).toThrow(/"question_text" must be text, found the number 1/);
  });
});
