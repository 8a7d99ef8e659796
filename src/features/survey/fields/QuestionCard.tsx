import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import type { SurveyQuestion } from '../../../survey/SurveyQuestion';
import { AnswerField } from './AnswerField';
import type { AnswerPort } from './AnswerPort';
import './fields.css';

/** Between a member's name and the question on the member questions screen ("of"). */
export const OF_MEMBER = ' এর ';

interface QuestionCardProps {
  question: SurveyQuestion;
  port: AnswerPort;
  /** On the member questions screen: the member's name, written before the question. */
  memberName?: string;
}

/**
 * One question's card: the bold title and the answer field; nothing while the question is hidden.
 * A card is drawn again only when its own question changes or its props do.
 */
export const QuestionCard = observer(function QuestionCard({
  question,
  port,
  memberName,
}: QuestionCardProps) {
  const titleId = useId();
  if (!port.isVisible(question)) return null;
  const label =
    memberName === undefined ? question.questionText : memberName + OF_MEMBER + question.questionText;
  return (
    <section className="qf-card" aria-labelledby={titleId}>
      <h3 id={titleId} className="qf-card-title">
        {memberName === undefined ? (
          question.questionText
        ) : (
          <>
            <span className="qf-member-name">{memberName}</span>
            {OF_MEMBER + question.questionText}
          </>
        )}
      </h3>
      <AnswerField question={question} port={port} label={label} />
    </section>
  );
});
