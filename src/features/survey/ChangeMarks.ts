// What each answer makes the screens redraw, and which sections it may have made complete or not.
//
// The questionnaire model stays plain objects that the engine changes in place. Beside it live MobX
// atoms as change marks: one per question (its answers and visibility), one per section for its
// answers (read by a computed completeness, so a section card redraws only when its state flips),
// one per section for its layout (the subsections of section "7", the roster's members). Observer
// components read the marks of what they draw, and the engine's change report says which question
// marks an answer fires, so a tap redraws the fields of the questions it changed, never the whole
// list: on a 50-member roster a typed letter redraws one field, not 350 cards.
// A single version counter would be simpler but would redraw every observer of the questionnaire
// on every letter; an observe hook inside the model would tie the engine to the screens.
import { computed, createAtom, type IAtom, type IComputedValue, runInAction } from 'mobx';
import type { Survey } from '../../survey/Survey';
import type { SurveyQuestion } from '../../survey/SurveyQuestion';
import type { SurveySection } from '../../survey/SurveySection';

export class ChangeMarks {
  private readonly questionMarks = new WeakMap<SurveyQuestion, IAtom>();
  private readonly answerMarks = new WeakMap<SurveySection, IAtom>();
  private readonly layoutMarks = new WeakMap<SurveySection, IAtom>();
  private readonly sectionOfQuestion = new WeakMap<SurveyQuestion, SurveySection>();
  private readonly completeCards = new WeakMap<SurveySection, IComputedValue<boolean>>();
  /**
   * Whether each section is complete, for the sections not answered since it was worked out: the
   * section cards and each write read it, and a section is checked again only after an answer in it.
   */
  private readonly knownComplete = new Map<SurveySection, boolean>();
  /** Answering screens open (see `holdSectionStates`), and the sections answered meanwhile. */
  private holds = 0;
  private readonly heldSections = new Set<SurveySection>();

  /** Tells a question's readers that its answers or visibility changed (the engine's change report). */
  readonly questionChanged = (question: SurveyQuestion): void => {
    this.questionMarks.get(question)?.reportChanged();
  };

  /** A questionnaire is shown: its questions are indexed by section, nothing is known complete. */
  show(survey: Survey): void {
    for (const section of survey.surveySections) this.indexSection(section);
    this.knownComplete.clear();
  }

  /** Learns the section of each question the section holds now (after its subsections changed). */
  indexSection(section: SurveySection): void {
    this.indexQuestions(section, section.questions);
    for (const sub of section.subSections) this.indexQuestions(section, sub.questions);
    for (const sub of section.subSectionsForFamily ?? []) this.indexQuestions(section, sub.questions);
  }

  /** Learns that the questions are answered in the section (a member just added to it). */
  indexQuestions(section: SurveySection, questions: readonly SurveyQuestion[]): void {
    for (const q of questions) this.sectionOfQuestion.set(q, section);
  }

  /** The section a question is answered in, when known. */
  sectionOf(question: SurveyQuestion): SurveySection | undefined {
    return this.sectionOfQuestion.get(question);
  }

  /** The current observer redraws when the question's answers or visibility change. */
  watchQuestion(question: SurveyQuestion): void {
    mark(this.questionMarks, question, () => 'question ' + question.questionId).reportObserved();
  }

  /** The current observer redraws when an answer of the section changes. */
  watchAnswers(section: SurveySection): void {
    mark(this.answerMarks, section, () => 'answers of section ' + section.sectionId).reportObserved();
  }

  /** The current observer redraws when the section's subsections or members change. */
  watchLayout(section: SurveySection): void {
    mark(this.layoutMarks, section, () => 'layout of section ' + section.sectionId).reportObserved();
  }

  layoutChanged(section: SurveySection): void {
    this.layoutMarks.get(section)?.reportChanged();
  }

  /** Marks a section's answers changed: known at once to writes, to its readers now or when the hold ends. */
  sectionAnswered(section: SurveySection): void {
    this.knownComplete.delete(section);
    if (this.holds > 0) this.heldSections.add(section);
    else this.answerMarks.get(section)?.reportChanged();
  }

  /** The section's complete state for its card; the card redraws when the state flips. */
  isSectionComplete(section: SurveySection): boolean {
    let card = this.completeCards.get(section);
    if (!card) {
      card = computed(() => {
        this.watchAnswers(section);
        return this.isComplete(section);
      });
      this.completeCards.set(section, card);
    }
    return card.get();
  }

  /** Whether the section is complete (`SurveySection.isComplete`), worked out again only after an answer in it. */
  isComplete(section: SurveySection): boolean {
    let complete = this.knownComplete.get(section);
    if (complete === undefined) {
      complete = section.isComplete();
      this.knownComplete.set(section, complete);
    }
    return complete;
  }

  /** Whether every section of the questionnaire is complete (what `allSurveyQuestionsAnswered` says). */
  allComplete(survey: Survey): boolean {
    for (const section of survey.surveySections) if (!this.isComplete(section)) return false;
    return true;
  }

  /**
   * While an answering screen is open the section list is out of sight: its cards work out their
   * state again once, when the last such screen has closed, not on every answer (each check writes its
   * debug lines, a tap's worth of time on a slow phone). Gives the release.
   */
  holdSectionStates(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holds > 0) return;
      const answered = [...this.heldSections];
      this.heldSections.clear();
      runInAction(() => {
        for (const section of answered) this.answerMarks.get(section)?.reportChanged();
      });
    };
  }
}

function mark<K extends object>(marks: WeakMap<K, IAtom>, key: K, name: () => string): IAtom {
  let atom = marks.get(key);
  if (!atom) {
    atom = createAtom(name());
    marks.set(key, atom);
  }
  return atom;
}
