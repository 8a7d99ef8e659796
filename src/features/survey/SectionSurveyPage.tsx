import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Button from '@mui/material/Button';
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode, useCallback, useMemo } from 'react';
import { useShell } from '../../app/AppContext';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { tr } from '../../i18n/translate';
import type { SurveySection } from '../../survey/SurveySection';
import type { SurveySubSection } from '../../survey/SurveySubSection';
import type { AnswerPort } from './fields/AnswerPort';
import { answerPort } from './fields/answerPorts';
import { useBackRule, useIncompleteGuard } from './fields/leaving';
import { QuestionCard } from './fields/QuestionCard';
import { useProgressiveCount } from './fields/useProgressiveCount';
import { useSectionStatesHeld } from './fields/useSectionStatesHeld';
import type { HouseholdInterview } from './HouseholdInterview';
import { firstUnansweredOfSection } from './sectionProgress';
import './fields/fields.css';

export const BACK_TO_SECTIONS = 'সেকশন স্ক্রিনে ফিরে যান';

/**
 * The questions of one section: its own visible questions, then each subsection's header and its
 * visible questions. Choices apply the section's show and hide rules.
 */
export function SectionSurveyPage({
  interview,
  section,
  openNextSection,
}: {
  interview: HouseholdInterview;
  section: SurveySection;
  /** Puts the next section's screen in this one's place; absent on the last section. */
  openNextSection?: () => void;
}) {
  const { dialogs, navigator } = useShell();
  const port = useMemo(() => answerPort(interview, section, dialogs), [interview, section, dialogs]);
  const isComplete = useCallback(() => interview.allQuestionsAnswered(section), [interview, section]);
  const firstUnanswered = useCallback(() => {
    const found = firstUnansweredOfSection(section);
    if (!found) return null;
    const text = found.question.questionText;
    return {
      label: found.subSection ? `${found.subSection.subSectionName}: ${text}` : text,
      question: found.question,
    };
  }, [section]);
  const leave = useIncompleteGuard(
    dialogs,
    isComplete,
    useCallback(() => navigator.back(true), [navigator]),
    firstUnanswered,
  );
  const next = useIncompleteGuard(dialogs, isComplete, openNextSection ?? noWay, firstUnanswered);
  useBackRule(leave);
  useSectionStatesHeld(interview);
  return (
    <ScreenScaffold title={section.sectionName} back={leave}>
      <SectionBody interview={interview} section={section} port={port} />
      <div style={{ padding: 8 }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<ArrowBack />}
          sx={{ minHeight: 48 }}
          onClick={leave}
        >
          {BACK_TO_SECTIONS}
        </Button>
        {openNextSection && (
          <Button
            fullWidth
            variant="contained"
            endIcon={<ArrowForward />}
            sx={{ minHeight: 48, mt: 1 }}
            onClick={next}
          >
            {tr('next_section')}
          </Button>
        )}
      </div>
    </ScreenScaffold>
  );
}

const noWay = () => undefined;

const SectionBody = observer(function SectionBody({
  interview,
  section,
  port,
}: {
  interview: HouseholdInterview;
  section: SurveySection;
  port: AnswerPort;
}) {
  const subSections = interview.subSectionsOf(section);
  let total = section.questions.length;
  for (const sub of subSections) total += 1 + sub.questions.length;
  // section "7" of a large household holds hundreds of cards: they are drawn in order, a slice at a time
  let left = useProgressiveCount(total);
  const direct = section.questions.slice(0, left);
  left -= direct.length;
  const blocks: ReactNode[] = [];
  subSections.forEach((sub, i) => {
    if (left <= 0) return;
    const shown = Math.min(sub.questions.length, left - 1);
    left -= 1 + shown;
    blocks.push(
      // biome-ignore lint/suspicious/noArrayIndexKey: subsection ids may repeat; the list is replaced as a whole
      <SubSectionBlock key={`${i}:${sub.subSectionId}`} subSection={sub} shown={shown} port={port} />,
    );
  });
  return (
    <>
      {direct.map((question, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the section's questions are fixed; ids may repeat
        <QuestionCard key={i} question={question} port={port} />
      ))}
      {blocks}
    </>
  );
});

/** A subsection's header, shown even when every question of it is hidden, and its question cards. */
const SubSectionBlock = memo(function SubSectionBlock({
  subSection,
  shown,
  port,
}: {
  subSection: SurveySubSection;
  /** How many of its questions are drawn yet. */
  shown: number;
  port: AnswerPort;
}) {
  // Laid out and painted only while near the view, as one block: section "7" of a large household
  // has dozens. A card that a rule shows goes into a block that is drawn already, so it is laid out
  // once, with its content.
  return (
    <div className="qf-block">
      <h2 className="qf-subsection-header">{subSection.subSectionName}</h2>
      {subSection.questions.slice(0, shown).map((question, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a subsection's questions are fixed; ids may repeat
        <QuestionCard key={i} question={question} port={port} />
      ))}
    </div>
  );
});
