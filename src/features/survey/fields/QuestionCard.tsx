import { observer } from 'mobx-react-lite';
import { useCallback, useDeferredValue, useId } from 'react';
import type { SurveyQuestion } from '../../../survey/SurveyQuestion';
import { QuestionField } from './AnswerField';
import type { AnswerPort } from './AnswerPort';
import { placeQuestion } from './questionAnchors';
import './fields.css';

/** Between a member's name and the question on the member questions screen ("of"). */
export const OF_MEMBER = ' এর ';

interface QuestionCardProps {
  question: SurveyQuestion;
  port: AnswerPort;
  /** On the member questions screen: the member's name, written before the question. */
  memberName?: string;
  /**
   * Laid out and painted only while near the view: for long lists of cards that no answer shows or
   * hides (a card that a rule shows would first be laid out empty, then again with its content).
   */
  lazy?: boolean;
}

/**
 * One question's card: the bold title and the answer field; nothing while the question is hidden.
 * A card is drawn again only when its own question changes or its props do. A card that a rule shows
 * or hides comes or goes just after the frame that shows the tap's own change (the chosen option), so
 * that the tap answers within a frame or two however much its rules change; a hidden question's card,
 * in the moment before it goes, takes no input.
 */
export const QuestionCard = observer(function QuestionCard({
  question,
  port,
  memberName,
  lazy = false,
}: QuestionCardProps) {
  const titleId = useId();
  const place = useCallback((element: HTMLElement | null) => placeQuestion(question, element), [question]);
  const visible = port.isVisible(question);
  const shown = useDeferredValue(visible);
  if (!shown) return null;
  const label =
    memberName === undefined ? question.questionText : memberName + OF_MEMBER + question.questionText;
  return (
    <section
      ref={place}
      className={lazy ? 'qf-card qf-lazy' : 'qf-card'}
      aria-labelledby={titleId}
      inert={!visible}
    >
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
      <QuestionField question={question} port={port} label={label} />
    </section>
  );
});
