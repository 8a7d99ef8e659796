import AddCircle from '@mui/icons-material/AddCircle';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DoNotDisturbOn from '@mui/icons-material/DoNotDisturbOn';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useMemo, useRef } from 'react';
import { useShell } from '../../app/AppContext';
import { ScreenScaffold } from '../../app/ScreenScaffold';
import { trWith } from '../../i18n/localText';
import { tr } from '../../i18n/translate';
import { EnglishOnlyTextInputFormatter } from '../../survey/EnglishOnlyTextInputFormatter';
import { MEMBER_QUESTION_POSITIONS, memberName } from '../../survey/rosterView';
import type { SurveyQuestion } from '../../survey/SurveyQuestion';
import type { SurveySection } from '../../survey/SurveySection';
import { WRITE_HERE } from './fields/AnswerField';
import { AnswerInput } from './fields/AnswerInput';
import type { AnswerPort } from './fields/AnswerPort';
import { answerPort } from './fields/answerPorts';
import { type UnansweredTarget, useBackRule, useIncompleteGuard } from './fields/leaving';
import { OF_MEMBER } from './fields/QuestionCard';
import { placeQuestion } from './fields/questionAnchors';
import { useSectionStatesHeld } from './fields/useSectionStatesHeld';
import { alertNamesMissing, confirmMemberRemoval } from './fields/warningDialogs';
import type { HouseholdInterview } from './HouseholdInterview';
import { BACK_TO_SECTIONS } from './SectionSurveyPage';
import { firstUnansweredOfRoster } from './sectionProgress';
import './fields/fields.css';

export const ROSTER_TITLE = '১.১ - খানার গঠন';
export const INSTRUCTIONS_HEADING = 'নির্দেশনা';
export const INSTRUCTIONS_TEXT =
  'সাধারণত এ খানায় বসবাস করে এমন সকল সদস্যের ডাক নামসহ পূর্ণনাম লিখবেন। সদস্যদের পুরো নাম ইংরেজি বড় অক্ষরে লিখুন। ক্রমানুসারে প্রথমে খানাপ্রধান, তারপর স্ত্রী/স্বামী, ছোট সন্তান হতে শুরু করে বড় সন্তান, অন্যান্য আত্মীয় ও অনাত্মীয়ের নাম লিখুন)';
export const ADD_MEMBER = 'নতুন খানা সদস্য যোগ করতে ক্লিক করুন';
export const GO_ON = 'পরবর্তী স্ক্রীনে যান';

const REMOVE_RED = '#D32F2F';
const CHECK_BLUE = '#1976D2';

/**
 * The household roster: one card per member with the name field, members added and removed, and the
 * way on to the member questions once every member has a name.
 */
export function KhanaMembersSurveyDynamic({
  interview,
  section,
  openMemberQuestions,
}: {
  interview: HouseholdInterview;
  section: SurveySection;
  /** Opens the member questions screen above this one. */
  openMemberQuestions: () => void;
}) {
  const { dialogs, navigator } = useShell();
  const port = useMemo(() => answerPort(interview, null, dialogs), [interview, dialogs]);
  const leave = useIncompleteGuard(
    dialogs,
    useCallback(() => interview.isRosterComplete(section), [interview, section]),
    useCallback(() => navigator.back(true), [navigator]),
    useCallback(() => rosterUnanswered(section, 'names'), [section]),
  );
  useBackRule(leave);
  useSectionStatesHeld(interview);
  const goOn = async () => {
    if (interview.validateFields(section)) openMemberQuestions();
    else await alertNamesMissing(dialogs);
  };
  const remove = useCallback(
    async (index: number) => {
      if (await confirmMemberRemoval(dialogs)) interview.removeMember(section, index);
    },
    [dialogs, interview, section],
  );
  return (
    <ScreenScaffold title={ROSTER_TITLE} back={leave}>
      <section className="qf-card" aria-labelledby="roster-instructions">
        <h2 id="roster-instructions" className="qf-card-title">
          {INSTRUCTIONS_HEADING}
        </h2>
        <p style={{ margin: 0, lineHeight: 1.5 }}>{INSTRUCTIONS_TEXT}</p>
      </section>
      <Divider />
      <ButtonBase
        onClick={() => interview.addMember(section)}
        sx={{ width: '100%', display: 'flex', gap: 1.5, py: 1.5, px: 2, justifyContent: 'flex-start' }}
      >
        <AddCircle sx={{ fontSize: 44 }} color="primary" />
        <span style={{ fontWeight: 700, fontSize: 16, textAlign: 'left' }}>{ADD_MEMBER}</span>
      </ButtonBase>
      <Divider />
      <MemberCards interview={interview} section={section} port={port} onRemove={remove} />
      <div style={{ display: 'flex', gap: 8, padding: 8 }}>
        <Button
          variant="contained"
          startIcon={<ArrowBack />}
          onClick={leave}
          sx={{ flex: '1 1 0', minHeight: 48, minWidth: 0 }}
        >
          {BACK_TO_SECTIONS}
        </Button>
        <Button
          variant="contained"
          endIcon={<ArrowForward />}
          onClick={goOn}
          sx={{ flex: '1 1 0', minHeight: 48, minWidth: 0 }}
        >
          {GO_ON}
        </Button>
      </div>
    </ScreenScaffold>
  );
}

// Members keep their card while others are added or removed; their identifiers may repeat.
const memberKeys = new WeakMap<object, number>();
let nextMemberKey = 1;
function keyOf(member: object): number {
  let key = memberKeys.get(member);
  if (key === undefined) {
    key = nextMemberKey++;
    memberKeys.set(member, key);
  }
  return key;
}

const MemberCards = observer(function MemberCards({
  interview,
  section,
  port,
  onRemove,
}: {
  interview: HouseholdInterview;
  section: SurveySection;
  port: AnswerPort;
  onRemove: (index: number) => void;
}) {
  const cards = interview.memberCards(section);
  return (
    <>
      {cards.map((card) => (
        <MemberCard
          key={keyOf(card.member)}
          index={card.index}
          number={card.number}
          nameQuestion={card.nameQuestion}
          removable={card.removable}
          port={port}
          onRemove={onRemove}
        />
      ))}
    </>
  );
});

/**
 * The first unanswered member question, as the roster screens' leaving dialog names it: member by
 * member on the household members screen ("names"), which draws only the names; position by position
 * on the member questions screen ("questions"), which draws positions 1 to 7 of members with a name.
 */
export function rosterUnanswered(
  section: SurveySection,
  screen: 'names' | 'questions',
): UnansweredTarget | null {
  const found = firstUnansweredOfRoster(section, screen === 'questions');
  if (!found || found.subSection === null || found.memberIndex === null) return null;
  const member = found.subSection;
  const position = member.questions.indexOf(found.question);
  const name = memberName(member);
  const who = name.trim() === '' ? trWith('member_label', { number: found.memberIndex + 1 }) : name;
  const drawn =
    screen === 'names'
      ? position === 0
      : position > 0 &&
        position <= MEMBER_QUESTION_POSITIONS.length &&
        (member.questions[0]?.userAnswers.length ?? 0) > 0;
  return { label: who + OF_MEMBER + found.question.questionText, question: drawn ? found.question : null };
}

/** One member: the number and the name question, the name field under them. */
const MemberCard = memo(function MemberCard({
  index,
  number,
  nameQuestion,
  removable,
  port,
  onRemove,
}: {
  index: number;
  number: number;
  nameQuestion: SurveyQuestion;
  removable: boolean;
  port: AnswerPort;
  onRemove: (index: number) => void;
}) {
  const title = number + '. ' + nameQuestion.questionText;
  return (
    <section
      ref={(element) => placeQuestion(nameQuestion, element)}
      className="qf-card qf-lazy qf-member-card"
      aria-label={title}
    >
      <div className="qf-card-title">{title}</div>
      {removable ? (
        <IconButton
          aria-label={trWith('a11y_remove_member', { number })}
          onClick={() => onRemove(index)}
          sx={{ p: 0.5 }}
        >
          <DoNotDisturbOn sx={{ color: REMOVE_RED }} />
        </IconButton>
      ) : (
        <CheckCircle sx={{ color: CHECK_BLUE, m: 0.5 }} titleAccess={tr('a11y_household_head')} />
      )}
      <div className="qf-member-field">
        {nameQuestion.responseType === 'text' && (
          <NameField question={nameQuestion} port={port} label={title} />
        )}
      </div>
    </section>
  );
});

/**
 * A member's name: English capitals, wrapping over lines when long. A name that came with the
 * household in other letters (the head's, from the server, mostly in Bengali) cannot be edited under
 * the filter: the field shows it as its hint and starts empty. The answer keeps that name until an
 * English one is written, and gets it back when the field is emptied again.
 */
const NameField = observer(function NameField({
  question,
  port,
  label,
}: {
  question: SurveyQuestion;
  port: AnswerPort;
  label: string;
}) {
  const value = port.current(question).userInput;
  const typeable = EnglishOnlyTextInputFormatter.isAllowed(value);
  const given = useRef<string | null>(null);
  if (!typeable) given.current = value;
  const onChange = useCallback(
    (text: string) => port.setText(question, text === '' && given.current !== null ? given.current : text),
    [port, question],
  );
  return (
    <AnswerInput
      value={typeable ? value : ''}
      onChange={onChange}
      label={label}
      placeholder={given.current === null ? WRITE_HERE : trWith('name_in_english', { name: given.current })}
      kind="text"
      multiline
    />
  );
});
