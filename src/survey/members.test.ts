/*
 * Follows the household roster through its life: members are created from template subsection 1.1,
 * section 7 is derived from them, and members are then added, removed and validated. Most tests
 * start from a fresh driver whose first section has already been expanded, so edits do not leak
 * between them. The order matters for section 7, which takes its names and ages from the member
 * answers present when it is built. Question ids repeat across members, so the driver calls also
 * pass a subsection id to pick the member.
 */
import { describe, expect, it } from 'vitest';
import { addNewSubSection, removeSubSection, validateFields } from './members';
import type { HouseholdForMembers } from './SurveySection';
import { FormDriver, opt, q, section, sub } from './testing/formDriver';

/**
 * The fifth question is hidden so that tests can see visibility carried over to copies. A smaller
 * count cuts from the end: 2 leaves only name and relation.
 */
const template = (count = 5) =>
  sub(
    '1.1',
    [
      q('1.1.1', 'text'),
      q('1.1.2', 'single_choice', [opt('1'), opt('2')]),
      q('1.1.3', 'digit'),
      q('1.1.4', 'single_choice', [opt('1'), opt('2'), opt('3')]),
      q('1.1.5', 'text', [], { visible: false }),
    ].slice(0, count),
  );
/**
 * Subsection 1.3 is here to show that expanding the roster removes the template and nothing else.
 */
const roster = (count = 5) =>
  section('1', { questions: [q('1.2', 'text')], subs: [template(count), sub('1.3', [q('1.3.1', 'text')])] });
const section7 = () =>
  section('7', {
    subs: [sub('7.1', [q('7.1.1', 'single_choice'), q('7.1.2', 'text')]), sub('7.2', [q('7.2.1', 'text')])],
  });
/**
 * Gender "2" differs from the fallback "1", so a test can tell a value passed through from a
 * default.
 */
const head: HouseholdForMembers = {
  totalKhanaMember: 3,
  khanaHeadName: 'KARIM UDDIN',
  khanaHeadAge: '52',
  khanaHeadGenderId: '2',
};

/**
 * Overrides are spread last, so an explicit null or undefined replaces the head's value instead of
 * falling back to it.
 */
function household(k: Partial<HouseholdForMembers> = {}, count = 5): FormDriver {
  const f = FormDriver.of(roster(count), section7());
  f.section('1').createSubSectionsForFamilyIfNeeded({ ...head, ...k });
  return f;
}

const members = (f: FormDriver) => f.section('1').subSectionsForFamily!;

describe('createSubSectionsForFamilyIfNeeded', () => {
  it('makes one member per counted member, removes the template and pre-fills the head only', () => {
    const f = household();
    expect(members(f).map((m) => [m.subSectionId, m.subSectionName, m.sectionId])).toEqual([
      ['1.1.1', 'Member#1', '1'],
      ['1.1.2', 'Member#2', '1'],
      ['1.1.3', 'Member#3', '1'],
    ]);
    expect(f.section('1').subSections.map((s) => s.subSectionId)).toEqual(['1.3']);
    // The blanks are significant: relation is stored with an empty user_input, but gender with a
    // single space. The hidden fifth question gets no answer.
    expect(members(f)[0]!.questions.map((x) => x.userAnswers)).toEqual([
      [{ option_value: ' ', user_input: 'KARIM UDDIN' }],
      [{ option_value: '1', user_input: '' }],
      [{ option_value: ' ', user_input: '52' }],
      [{ option_value: '2', user_input: ' ' }],
      [],
    ]);
    // Members' questions keep the template's subsection id "1.1", even though the member itself is
    // "1.1.2".
    expect(
      members(f)[1]!.questions.every((x) => x.userAnswers.length === 0 && x.subSectionId === '1.1'),
    ).toBe(true);
    expect(members(f)[0]!.questions[4]!.visible).toBe(false);
  });

  it('runs once: a second call changes nothing', () => {
    const f = household();
    const before = f.survey.toRawJsonString();
    // Asking for 6 makes a rebuild visible, since the roster already holds 3.
    f.section('1').createSubSectionsForFamilyIfNeeded({ ...head, totalKhanaMember: 6 });
    expect(f.survey.toRawJsonString()).toBe(before);
    expect(f.reopen().section('1').createSubSectionsForFamilyIfNeeded(head)).toBeUndefined();
    expect(f.survey.toRawJsonString()).toBe(before);
  });

  // The number in each row is the question position in the head: 3 is gender, 2 is age. An unknown
  // age arrives as the text "null", not as a null value.
  it.each([
    ['no head gender gives "1"', { khanaHeadGenderId: null }, 3, [{ option_value: '1', user_input: ' ' }]],
    ['an unknown age leaves the age unanswered', { khanaHeadAge: 'null' }, 2, []],
    ['an absent age leaves the age unanswered', { khanaHeadAge: undefined }, 2, []],
  ])('%s', (_name, k, index, answers) => {
    expect(members(household(k))[0]!.questions[index]!.userAnswers).toEqual(answers);
  });

  it('pre-fills what exists of a template with fewer than four questions', () => {
    const f = household({}, 2);
    expect(members(f)[0]!.questions.map((x) => x.userAnswers)).toEqual([
      [{ option_value: ' ', user_input: 'KARIM UDDIN' }],
      [{ option_value: '1', user_input: '' }],
    ]);
  });

  it('does nothing outside section "1" or without a template', () => {
    // Each section meets one condition only: the first has the right id but no 1.1 subsection, the
    // second has the template under the wrong section id.
    const f = FormDriver.of(
      section('1', { subs: [sub('1.2', [q('1.2.1', 'text')])] }),
      section('2', { subs: [template()] }),
    );
    f.section('1').createSubSectionsForFamilyIfNeeded(head);
    f.section('2').createSubSectionsForFamilyIfNeeded(head);
    expect(f.section('1').subSectionsForFamily).toBeNull();
    expect(f.section('2').subSectionsForFamily).toBeNull();
  });
});

describe('createSubSectionsForSection7', () => {
  it('makes one subsection per listed member, named from their answers, replacing all subsections', () => {
    const f = household();
    f.type('1.1.1', 'SALMA', '1.1.2').type('1.1.3', '34', '1.1.2');
    const s7 = f.section('7');
    s7.createSubSectionsForSection7(f.survey);
    // The third member has no answers, so the empty name leaves two spaces before the dash and the
    // age brackets stay empty.
    expect(s7.subSections.map((s) => [s.subSectionId, s.subSectionName])).toEqual([
      ['7.1.1', 'Member#1: KARIM UDDIN - Age (52)'],
      ['7.1.2', 'Member#2: SALMA - Age (34)'],
      ['7.1.3', 'Member#3:  - Age ()'],
    ]);
    // Copies keep the template's question ids but take the new subsection id, unlike roster
    // members, so "7.1.2" appears here as both.
    expect(s7.subSections[1]!.questions.map((x) => [x.questionId, x.subSectionId])).toEqual([
      ['7.1.1', '7.1.2'],
      ['7.1.2', '7.1.2'],
    ]);
    // Checks identity, not equality: both properties must hold the same array, so a change through
    // one shows in the other.
    expect(s7.subSectionsForSection7).toBe(s7.subSections);
    // Saved and read again: no template left, so nothing is made twice.
    const saved = f.survey.toRawJsonString();
    f.reopen().section('7').createSubSectionsForSection7(f.survey);
    expect(f.survey.toRawJsonString()).toBe(saved);
  });

  it('an empty member list leaves section 7 empty; no member list leaves it as it is', () => {
    // Zero members gives an empty list, which clears section 7. The second half never expands the
    // roster, so there is no list and both subsections stay.
    const empty = household({ totalKhanaMember: 0 });
    empty.section('7').createSubSectionsForSection7(empty.survey);
    expect(empty.section('7').subSections).toEqual([]);

    const none = FormDriver.of(roster(), section7());
    none.section('7').createSubSectionsForSection7(none.survey);
    expect(none.section('7').subSections.map((s) => s.subSectionId)).toEqual(['7.1', '7.2']);
  });
});

describe('roster editing', () => {
  it('removing the second of four and adding one gives Member#1, #3, #4, #4 with no answers', () => {
    const f = household({ totalKhanaMember: 4 });
    // Gives the member about to be copied an answer, so that clearing the copy, and leaving the
    // source alone, can both be observed.
    f.type('1.1.1', 'LAST', '1.1.4');
    expect(removeSubSection(f.section('1'), 1)).toBe(true);
    // Three members remain, so the new number is 3 + 1 = 4. The id is "1", the part of "1.1.4"
    // before its first dot, plus ".4", while the name repeats the existing Member#4.
    const added = addNewSubSection(f.section('1'))!;
    expect(members(f).map((m) => [m.subSectionId, m.subSectionName])).toEqual([
      ['1.1.1', 'Member#1'],
      ['1.1.3', 'Member#3'],
      ['1.1.4', 'Member#4'],
      ['1.4', 'Member#4'],
    ]);
    expect(added.questions.every((x) => x.userAnswers.length === 0)).toBe(true);
    expect(added.questions[4]!.visible).toBe(false); // the last member's visibility is kept
    expect(f.answers('1.1.1', '1.1.4')).toEqual([
      { option_value: ' ', user_input: 'LAST', input_type: 'text' },
    ]);
  });

  // With three members, 0 is the head, -1 and 3 lie outside the list, and 1.5 is refused because
  // splice would truncate it to 1 and remove the second member.
  it.each([0, -1, 3, 1.5])('never removes at position %s', (index) => {
    const f = household();
    expect(removeSubSection(f.section('1'), index)).toBe(false);
    expect(members(f)).toHaveLength(3);
  });

  it('adds nothing to an empty roster', () => {
    const f = household({ totalKhanaMember: 0 });
    expect(addNewSubSection(f.section('1'))).toBeNull();
    expect(members(f)).toEqual([]);
  });

  it('validateFields needs a non-empty name for every member; blanks count as a name', () => {
    // Only the head has a name at first, so the second member decides each result: no answer
    // fails, empty text fails, and three blanks pass because nothing is trimmed. An empty roster
    // has no member to fail.
    const f = household({ totalKhanaMember: 2 });
    expect(validateFields(f.section('1'))).toBe(false);
    f.type('1.1.1', '', '1.1.2');
    expect(validateFields(f.section('1'))).toBe(false);
    f.type('1.1.1', '   ', '1.1.2');
    expect(validateFields(f.section('1'))).toBe(true);
    expect(validateFields(household({ totalKhanaMember: 0 }).section('1'))).toBe(true);
  });
});
