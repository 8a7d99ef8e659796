import { describe, expect, it } from 'vitest';
import { FormDriver, opt, q, section, sub } from './testing/formDriver';
import { updateQuestionVisibility } from './visibility';

const answered = (text = 'A') => [{ option_value: ' ', user_input: text, input_type: 'text' }];

/** Section 3: a direct chooser and targets, and a subsection with its own chooser. */
function healthForm(): FormDriver {
  return FormDriver.of(
    section('3', {
      questions: [
        q('3.1', 'single_choice', [
          opt('1', {
            rules: [
              ['3.4', true],
              ['3.2.5', true],
            ],
          }),
          opt('2', { rules: [['3.4']] }),
          opt('3', {
            rules: [
              ['12', false],
              ['3.9', true],
              ['3.4', true],
            ],
          }),
          opt('4', {
            rules: [
              ['3.4', true],
              ['3.4', false],
            ],
          }),
        ]),
        q('3.4', 'text', [], { visible: false }),
        q('3.5', 'text', [], { answers: answered() }),
      ],
      subs: [
        sub('3.2', [
          q('3.2.1', 'single_choice', [
            opt('1', { action: 'hideall' }),
            opt('2', { action: 'showall' }),
            opt('3', { action: 'showall', rules: [['3.2.2', false]] }),
          ]),
          q('3.2.2', 'text', [], { answers: answered('B') }),
          q('3.2.5', 'text', [], { visible: false }),
        ]),
      ],
    }),
  );
}

describe('single-choice rules', () => {
  it('shows and hides direct and subsection targets; hiding clears answers, showing keeps them', () => {
    const f = healthForm();
    f.choose('3.1', '1');
    expect([f.visible('3.4'), f.visible('3.2.5')]).toEqual([true, true]);
    expect(f.answers('3.1')).toEqual([{ option_value: '1', user_input: '', input_type: '' }]);
    f.type('3.4', 'X');
    f.choose('3.1', '2'); // visible2 absent: hides
    expect(f.visible('3.4')).toBe(false);
    expect(f.answers('3.4')).toEqual([]);
    // Choosing option 2 does not undo option 1's other rule.
    expect(f.visible('3.2.5')).toBe(true);
    // the change report: the answered question and the targets whose visibility or answers changed
    expect(f.changes.map((tap) => tap.map((x) => x.questionId))).toEqual([
      ['3.1', '3.4', '3.2.5'],
      ['3.4'],
      ['3.1', '3.4'],
    ]);
  });

  it('skips targets without a dot and targets that match nothing, applying the other pairs', () => {
    const f = healthForm();
    f.choose('3.1', '3');
    expect(f.visible('3.4')).toBe(true);
    expect(f.log.lines).toContain('Rule target 3.9 not found; skipped');
  });

  it('lets the later of two pairs naming one question decide', () => {
    const f = healthForm();
    f.type('3.4', 'X').choose('3.1', '4');
    expect(f.visible('3.4')).toBe(false);
    expect(f.answers('3.4')).toEqual([]);
  });

  it('hideall and showall act on the rest of the subsection and keep answers', () => {
    const f = healthForm();
    f.choose('3.2.1', '1');
    expect([f.visible('3.2.1'), f.visible('3.2.2'), f.visible('3.2.5')]).toEqual([true, false, false]);
    expect(f.answers('3.2.2')).toEqual(answered('B'));
    expect(f.visible('3.4')).toBe(false); // direct questions are not touched
    f.choose('3.2.1', '2');
    expect([f.visible('3.2.2'), f.visible('3.2.5')]).toEqual([true, true]);
    expect(f.answers('3.2.2')).toEqual(answered('B'));
    // 3.2.5 was hidden already when hideall came: only showall changed it
    expect(f.changes.map((tap) => tap.map((x) => x.questionId))).toEqual([
      ['3.2.1', '3.2.2'],
      ['3.2.1', '3.2.2', '3.2.5'],
    ]);
  });

  it('showall after a pair hiding a question of the same subsection leaves it visible but empty', () => {
    const f = healthForm();
    f.choose('3.2.1', '3');
    expect(f.visible('3.2.2')).toBe(true);
    expect(f.answers('3.2.2')).toEqual([]);
  });

  it('hideall on a direct question only logs that there is no subsection', () => {
    const f = FormDriver.of(
      section('5', {
        questions: [q('5.1', 'single_choice', [opt('1', { action: 'hideall' })]), q('5.2', 'text')],
      }),
    );
    f.choose('5.1', '1');
    expect(f.visible('5.2')).toBe(true);
    expect(f.log.lines).toContain('No sub-section found with the given subSectionId.');
  });

  it('choosing the chosen option again starts over without the typed value', () => {
    const f = FormDriver.of(
      section('4', { questions: [q('4.1', 'single_choice', [opt('1'), opt('9', { input: 'text' })])] }),
    );
    f.choose('4.1', '9').typed('4.1', '9', 'RAIN');
    expect(f.answers('4.1')).toEqual([{ option_value: '9', user_input: 'RAIN', input_type: 'text' }]);
    f.choose('4.1', '9');
    expect(f.answers('4.1')).toEqual([{ option_value: '9', user_input: '', input_type: 'text' }]);
  });

  it('a stored visibility is what a reopened section shows: nothing is re-evaluated', () => {
    const f = healthForm().choose('3.1', '1');
    f.reopen();
    expect([f.visible('3.4'), f.visible('3.2.5')]).toEqual([true, true]);
    expect(f.question('3.4').visible).toBe(true);
  });

  it('a three-part target is looked for only in the subsections, any other only among direct questions', () => {
    // The same identifiers stand both as direct and as subsection questions.
    const f = FormDriver.of(
      section('3', {
        questions: [
          q('3.1', 'single_choice', [
            opt('1', {
              rules: [
                ['3.2.5', true],
                ['3.6', true],
              ],
            }),
          ]),
          q('3.2.5', 'text', [], { visible: false }),
          q('3.6', 'text', [], { visible: false }),
        ],
        subs: [
          sub('3.2', [q('3.2.5', 'text', [], { visible: false }), q('3.6', 'text', [], { visible: false })]),
        ],
      }),
    );
    f.choose('3.1', '1');
    const direct = f.section('3').questions;
    const inSub = f.section('3').subSections[0]!.questions;
    expect([direct[1]!.visible, direct[2]!.visible]).toEqual([false, true]);
    expect([inSub[0]!.visible, inSub[1]!.visible]).toEqual([true, false]);
  });

  it('a target of null or an empty text designates nothing', () => {
    const f = healthForm();
    expect(updateQuestionVisibility(f.section('3'), null, true)).toBe(false);
    expect(updateQuestionVisibility(f.section('3'), '', true)).toBe(false);
  });
});

describe('multi-choice rules', () => {
  const form = () =>
    FormDriver.of(
      section('6', {
        questions: [
          q('6.1', 'multi_choice', [
            opt('1', { rules: [['6.2', true]] }),
            opt('2', { rules: [['6.2', false]] }),
            opt('3', { rules: [['6.2', true]], action: 'hideall' }),
          ]),
          q('6.2', 'text', [], { visible: false }),
        ],
      }),
    );

  it('checking applies the rules, clearing reverses them, the last toggle wins', () => {
    const f = form();
    f.toggle('6.1', '1');
    expect(f.visible('6.2')).toBe(true);
    f.type('6.2', 'X').toggle('6.1', '1');
    expect(f.visible('6.2')).toBe(false);
    expect(f.answers('6.2')).toEqual([]);
    expect(f.answers('6.1')).toEqual([]);
    f.toggle('6.1', '2');
    expect(f.visible('6.2')).toBe(false);
    f.toggle('6.1', '2');
    expect(f.visible('6.2')).toBe(true);
    // Two options showing 6.2: clearing either hides it.
    f.toggle('6.1', '1').toggle('6.1', '3').toggle('6.1', '3');
    expect(f.visible('6.2')).toBe(false);
    expect(f.answers('6.1').map((e) => (e as { option_value: string }).option_value)).toEqual(['1']);
  });

  it('keeps other options checked and their typed values while one is toggled', () => {
    const f = FormDriver.of(
      section('6', {
        questions: [
          q('6.1', 'multi_choice', [opt('1'), opt('8', { input: 'digit' }), opt('9', { input: 'text' })]),
        ],
      }),
    );
    f.toggle('6.1', '8').typed('6.1', '8', '12').toggle('6.1', '1').toggle('6.1', '9').toggle('6.1', '1');
    expect(f.answers('6.1')).toEqual([
      { option_value: '8', user_input: '12', input_type: 'digit' },
      { option_value: '9', user_input: '', input_type: 'text' },
    ]);
  });
});

describe('rules inside the member copies of section 7', () => {
  const roster = () =>
    section('1', {
      subs: [
        sub('1.1', [
          q('1.1.1', 'text'),
          q('1.1.2', 'single_choice'),
          q('1.1.3', 'digit'),
          q('1.1.4', 'single_choice'),
        ]),
      ],
    });

  function withMembers(n: number): FormDriver {
    const f = FormDriver.of(
      roster(),
      section('7', {
        subs: [
          sub('7.1', [
            q('7.1.1', 'single_choice', [
              opt('1', { rules: [['7.1.2', true]] }),
              opt('2', { rules: [['7.1.2', false]], action: 'hideall' }),
            ]),
            q('7.1.2', 'digit', [], { visible: false }),
            q('7.1.3', 'text'),
          ]),
        ],
      }),
    );
    f.section('1').createSubSectionsForFamilyIfNeeded({
      totalKhanaMember: n,
      khanaHeadName: 'RAHIM',
      khanaHeadAge: '40',
    });
    f.section('7').createSubSectionsForSection7(f.survey);
    return f;
  }

  it('acts on the answered member’s own copy, never on the first member’s', () => {
    const f = withMembers(3);
    f.choose('7.1.1', '1', '7.1.1');
    f.type('7.1.2', '5', '7.1.1');
    f.choose('7.1.1', '1', '7.1.3');
    expect(['7.1.1', '7.1.2', '7.1.3'].map((m) => f.visible('7.1.2', m))).toEqual([true, false, true]);
    f.choose('7.1.1', '2', '7.1.3');
    expect(f.visible('7.1.2', '7.1.3')).toBe(false);
    expect(f.visible('7.1.3', '7.1.3')).toBe(false); // hideall in member 3's subsection
    expect(f.visible('7.1.3', '7.1.1')).toBe(true);
    // the report names member 3's copies, never another member's
    const own = (id: string) => f.question(id, '7.1.3');
    expect(f.changes.at(-1)).toEqual([own('7.1.1'), own('7.1.2'), own('7.1.3')]);
    expect(f.changes.at(-1)?.[1]).toBe(own('7.1.2'));
    expect(f.answers('7.1.2', '7.1.1')).toEqual([
      { option_value: ' ', user_input: '5', input_type: 'digit' },
    ]);
  });
});
