import Button from '@mui/material/Button';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useMemo } from 'react';
import { useShell } from '../../app/AppContext';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import type { SurveySection } from '../../survey/SurveySection';
import type { AnswerPort } from './fields/AnswerPort';
import { answerPort } from './fields/answerPorts';
import { useBackRule, useIncompleteGuard } from './fields/leaving';
import { QuestionCard } from './fields/QuestionCard';
import { useProgressiveCount } from './fields/useProgressiveCount';
import { useSectionStatesHeld } from './fields/useSectionStatesHeld';
import type { HouseholdInterview } from './HouseholdInterview';
import { GO_ON, ROSTER_TITLE, rosterUnanswered } from './KhanaMembersSurveyDynamic';
import './fields/fields.css';

/**
 * The roster's other questions, question by question: a heading for each question position, then
 * one card per member. No answer here shows or hides any question.
 */
export function KhanaMembersOtherQuestions({
  interview,
  section,
  openSectionQuestions,
}: {
  interview: HouseholdInterview;
  section: SurveySection;
  /** Replaces this screen by the section questions screen of the roster section. */
  openSectionQuestions: () => void;
}) {
  const { dialogs, navigator } = useShell();
  const port = useMemo(() => answerPort(interview, null, dialogs), [interview, dialogs]);
  const isComplete = useCallback(() => interview.isRosterComplete(section), [interview, section]);
  const firstUnanswered = useCallback(() => rosterUnanswered(section, 'questions'), [section]);
  const goBack = useIncompleteGuard(
    dialogs,
    isComplete,
    useCallback(() => navigator.back(true), [navigator]),
    firstUnanswered,
  );
  const goOn = useIncompleteGuard(dialogs, isComplete, openSectionQuestions, firstUnanswered);
  useBackRule(goBack);
  useSectionStatesHeld(interview);
  return (
    <ScreenScaffold title={ROSTER_TITLE} back={goBack}>
      <MemberQuestions interview={interview} section={section} port={port} />
      <div style={{ padding: 8 }}>
        <Button fullWidth variant="contained" sx={{ minHeight: 48 }} onClick={goOn}>
          {GO_ON}
        </Button>
      </div>
    </ScreenScaffold>
  );
}

const MemberQuestions = observer(function MemberQuestions({
  interview,
  section,
  port,
}: {
  interview: HouseholdInterview;
  section: SurveySection;
  port: AnswerPort;
}) {
  const groups = interview.memberQuestionGroups(section);
  let total = 0;
  for (const group of groups) total += 1 + group.cards.length;
  // headings and cards are drawn in order, a slice at a time
  let left = useProgressiveCount(total);
  const drawn: ReactNode[] = [];
  for (const group of groups) {
    if (left <= 0) break;
    const cards = group.cards.slice(0, left - 1);
    left -= 1 + cards.length;
    drawn.push(
      <section key={group.position} aria-label={group.heading}>
        <h2 className="qf-position-heading">{group.heading}</h2>
        {cards.map((card) => (
          <QuestionCard key={card.index} question={card.question} port={port} memberName={card.name} lazy />
        ))}
      </section>,
    );
  }
  return <>{drawn}</>;
});
