/*
 * Tests how the two roster screens derive their lists from member answers and visibility. Each
 * test expands a small first section into members, changes names or visible flags directly, and
 * then calls the view functions, which compute their result afresh from the section.
 */
import { describe, expect, it } from 'vitest';
import { memberCards, memberQuestionGroups } from './rosterView';
import { FormDriver, q, section, sub } from './testing/formDriver';

/**
 * The first question is the name and the rest take digits, so a count of 4 gives positions 0 to 3.
 */
function roster(questionCount: number, members: number): FormDriver {
  const questions = Array.from({ length: questionCount }, (_, i) =>
    q(`1.1.${i + 1}`, i === 0 ? 'text' : 'digit'),
  );
  const f = FormDriver.of(section('1', { subs: [sub('1.1', questions)] }));
  f.section('1').createSubSectionsForFamilyIfNeeded({
    totalKhanaMember: members,
    khanaHeadName: 'HEAD',
    khanaHeadAge: '50',
  });
  return f;
}

describe('roster screens', () => {
  it('numbers cards: a member without questions takes a number, a hidden name takes none', () => {
    const f = roster(4, 4);
    const family = f.section('1').subSectionsForFamily!;
    family[1]!.questions = [];
    family[2]!.questions[0]!.visible = false;
    // Index 1 has no questions and uses up number 2; index 2 is hidden and leaves the counter at
    // 3, which index 3 then gets.
    expect(memberCards(f.section('1')).map((c) => [c.index, c.number, c.removable])).toEqual([
      [0, 1, false],
      [3, 3, true],
    ]);
  });

  // Position 0 is the name and is not asked here, and positions above 7 are left out, so ten
  // questions give seven groups.
  it.each([
    [3, [1, 2]],
    [10, [1, 2, 3, 4, 5, 6, 7]],
  ])('a template of %i questions asks positions %j', (count, positions) => {
    expect(memberQuestionGroups(roster(count, 1).section('1')).map((g) => g.position)).toEqual(positions);
  });

  it('lists members with a name answer and a visible question, headed by the first of them', () => {
    const f = roster(4, 3);
    f.type('1.1.1', '', '1.1.2');
    f.question('1.1.2', '1.1.1').visible = false;
    const [first] = memberQuestionGroups(f.section('1'));
    expect(first!.heading).toBe('Question 1.1.2: Q 1.1.2');
    // Member 3 has no name answer at all; member 2's is empty text; the head's question is hidden.
    expect(first!.cards.map((c) => [c.index, c.name])).toEqual([[1, '']]);
    // With member 2 hidden as well, position 1 has no cards and its group disappears instead of
    // staying empty.
    f.question('1.1.2', '1.1.2').visible = false;
    expect(memberQuestionGroups(f.section('1')).map((g) => g.position)).toEqual([2, 3]);
  });
});
