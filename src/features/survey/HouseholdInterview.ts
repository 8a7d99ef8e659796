// One household's interview while it is open: its questionnaire and its record, every answer the
// screens give, what each screen redraws (`ChangeMarks`, from the engine's change report), and the
// household written to the device's store shortly after each change and once more when the section
// list closes (`HouseholdWrites`, timed by the `Autosave`).
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { LocationService, Position } from '../../platform/location/LocationService';
import type { SampleKhana } from '../../records/SampleKhana';
import {
  canEditTypedValue,
  chooseDropdownValue,
  chooseSingleChoiceOption,
  currentValue,
  isOptionChecked,
  isOptionSelected,
  recordMultiChoiceToggle,
  recordSingleChoice,
  setOptionTypedValue,
  setTypedAnswer,
  type TypedValueError,
  toggleMultiChoiceOption,
  typedValueError,
  typedValueOf,
} from '../../survey/answers';
import { addNewSubSection, removeSubSection, validateFields } from '../../survey/members';
import type { Option } from '../../survey/Option';
import {
  type MemberCard,
  type MemberQuestionGroup,
  memberCards,
  memberQuestionGroups,
} from '../../survey/rosterView';
import type { Survey } from '../../survey/Survey';
import type { SurveyQuestion } from '../../survey/SurveyQuestion';
import { SECTION7_ID, type SurveySection } from '../../survey/SurveySection';
import type { QuestionChanged } from '../../survey/visibility';
import { debugLog } from '../../utils/log';
import { userErrorText } from '../../utils/userErrorText';
import { ChangeMarks } from './ChangeMarks';
import {
  type HouseholdStore,
  HouseholdWrites,
  type HouseholdWritesDeps,
  type WrittenHousehold,
} from './HouseholdWrites';
import { type HouseholdSources, loadHousehold } from './loadHousehold';
import { type SectionProgress, sectionProgress } from './sectionProgress';

export interface HouseholdInterviewDeps extends HouseholdWritesDeps {
  /** The household handed in: a new draft, or a record stored on the device. */
  record: SampleKhana;
  db: HouseholdSources['db'] &
    HouseholdStore & {
      /** Whether the phone holds a record of the code that is not the signed-in enumerator's. */
      isSampleKhanaOfAnotherEnumerator?(code: string): Promise<boolean>;
    };
  /** The cached question form text, or null when none is cached. */
  questionForm(): Promise<string | null>;
  location: Pick<
    LocationService,
    'checkPermission' | 'requestPermission' | 'watchPosition' | 'lastKnownPosition'
  >;
  /** The shared location check with its dialogs; true when the position may be read. */
  requestLocationPermission(): Promise<boolean>;
  // afterNewStored: the dashboard reloads its counts; afterStoredUpdated: the editable list reloads
}

export type InterviewState =
  /** Reading the household or the question form. */
  | 'loading'
  | 'ready'
  /** No question form is cached: nothing can be answered, nothing will be stored. */
  | 'noForm'
  /** Loading failed; the message bar said why. */
  | 'failed';

/** The fixed message when the device holds no question form. */
export const NO_FORM_MESSAGE =
  'প্রশ্নের ফর্ম সঠিক ভাবে ডাউনলোড হয়নি। আপনি আবার লগ আউট করে লগইন করুন। তারপরেও সমস্যার সমাধান না হলে প্রোফাইল স্ক্রীন থেকে লোকাল প্রশ্ন লোড করুন';

export class HouseholdInterview implements WrittenHousehold {
  state: InterviewState = 'loading';
  /** The household's questionnaire; null until loaded. */
  survey: Survey | null = null;
  /** The record that is stored: the stored one, or one built here for a new household. */
  record: SampleKhana;
  /** True when the record was built here (the household had no record on the device when opened). */
  isNew = false;
  /** The newest device position received while the interview is open. */
  lastPosition: Position | null = null;

  private readonly deps: HouseholdInterviewDeps;
  private readonly marks = new ChangeMarks();
  private readonly writes: HouseholdWrites;
  /** What the engine reports an answer changed goes to the screens' marks and to the writes. */
  private readonly questionChanged: QuestionChanged = (question) => {
    this.marks.questionChanged(question);
    this.writes.questionChanged(question);
  };
  private closed = false;
  private stopPositions: (() => void) | null = null;
  private loaded: Promise<void> = Promise.resolve();

  constructor(deps: HouseholdInterviewDeps) {
    this.deps = deps;
    this.record = deps.record;
    this.writes = new HouseholdWrites(deps, this);
    makeObservable<HouseholdInterview>(this, {
      state: observable,
      survey: observableRef,
      record: observableRef,
      isNew: observable,
    });
  }

  // -------------------------------------------------------------------------------------------
  // Life of the interview

  /** Starts loading the household and following the device position (the registry calls it). */
  onInit(): void {
    this.loaded = this.findSampleKhana();
    void this.followPosition();
  }

  /**
   * The section list closed: the position subscription ends and the household is stored as the
   * section list stores it on closing (after any write still in flight). See `whenClosed`.
   */
  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopPositions?.();
    this.stopPositions = null;
    this.writes.close(this.loaded);
  }

  /** Settles when the store on closing has finished (at once while the interview is open). */
  whenClosed(): Promise<void> {
    return this.writes.whenClosed();
  }

  /** Settles when the household has been read (or could not be). */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  /**
   * Writes every change now, without waiting for the autosave's pause: the page is being hidden
   * (another app, the screen switched off, the tab closing). The write is handed to the store before
   * the caller's task ends (unless the store is still busy with an earlier one), since the page may
   * run no further task. Settles when the store holds every change.
   */
  flush(): Promise<void> {
    return this.writes.flush();
  }

  /** Whether changes are waiting to be written. */
  get hasUnsavedChanges(): boolean {
    return this.writes.hasUnsavedChanges;
  }

  // -------------------------------------------------------------------------------------------
  // What the section list shows

  /** The sections of the questionnaire in order (empty until loaded). */
  get sections(): readonly SurveySection[] {
    return this.survey?.surveySections ?? [];
  }

  /**
   * Whether the section is complete: every visible question answered, and for the members section
   * every member's visible questions too. Redraws its reader when an answer of the section changes.
   */
  isSectionComplete(section: SurveySection): boolean {
    return this.marks.isSectionComplete(section);
  }

  /** Section cards keep their state while answering screens are open (see `ChangeMarks`); gives the release. */
  holdSectionStates(): () => void {
    return this.marks.holdSectionStates();
  }

  /** Whether every section is complete (`Survey.allSurveyQuestionsAnswered`), as each write tells the store. */
  answersComplete(survey: Survey): boolean {
    return this.marks.allComplete(survey);
  }

  /** Answered and visible questions of the section, for its card; redraws its reader as `isSectionComplete` does. */
  sectionProgress(section: SurveySection): SectionProgress {
    this.marks.watchAnswers(section);
    return sectionProgress(section);
  }

  /** Whether every visible question of every household member is answered (the roster screens' test). */
  isRosterComplete(section: SurveySection): boolean {
    this.marks.watchAnswers(section);
    return section.allSubSectionsForFamilyQuestionsAnswered();
  }

  /** Whether every visible question of the section is answered (the section questions screen's test). */
  allQuestionsAnswered(section: SurveySection): boolean {
    this.marks.watchAnswers(section);
    return section.allQuestionsAnswered();
  }

  // -------------------------------------------------------------------------------------------
  // Opening a section

  /**
   * Prepares a section for its questions screen: section "7" gets one subsection per listed member
   * the first time it is opened. Call when the screen opens.
   */
  openSection(section: SurveySection): void {
    if (section.sectionId !== SECTION7_ID || this.survey === null) return;
    const before = section.subSections;
    section.createSubSectionsForSection7(this.survey);
    if (section.subSections !== before) {
      this.marks.indexSection(section);
      runInAction(() => {
        this.marks.layoutChanged(section);
        this.marks.sectionAnswered(section);
      });
      // Made again the same way on the next opening if never stored, so no write is started for it.
    }
  }

  /**
   * The subsections of a section, for its questions screen; the reader redraws when they are
   * replaced (section "7" on its first opening).
   */
  subSectionsOf(section: SurveySection): SurveySection['subSections'] {
    this.marks.watchLayout(section);
    return section.subSections;
  }

  // -------------------------------------------------------------------------------------------
  // Reading one question (each read makes its observer redraw when that question changes)

  /** Marks the question as drawn by the current observer: it redraws when the question changes. */
  watch(question: SurveyQuestion): void {
    this.marks.watchQuestion(question);
  }

  /** Whether the question is shown (its `visible` is not false). */
  isVisible(question: SurveyQuestion): boolean {
    this.watch(question);
    return question.visible !== false;
  }

  /** A radio button is on when the question's first answer holds this option. */
  isSelected(question: SurveyQuestion, option: Option): boolean {
    this.watch(question);
    return isOptionSelected(question, option);
  }

  /** A check box is on when any answer holds this option. */
  isChecked(question: SurveyQuestion, option: Option): boolean {
    this.watch(question);
    return isOptionChecked(question, option);
  }

  /** The text in an option's typed-value box ("" while the option is not chosen). */
  typedValue(question: SurveyQuestion, option: Option): string {
    this.watch(question);
    return typedValueOf(question, option);
  }

  /** A drop-down's chosen value and a text or number field's text. */
  current(question: SurveyQuestion): { optionValue: string | null; userInput: string } {
    this.watch(question);
    return currentValue(question);
  }

  /** Whether tapping the option's typed-value box opens its input dialog (only while it is chosen). */
  canEditTypedValue(question: SurveyQuestion, option: Option): boolean {
    this.watch(question);
    return canEditTypedValue(question, option);
  }

  /** The text key of the input dialog's error line for `text`, or null when the text will do. */
  typedValueError(option: Option, text: string): TypedValueError | null {
    return typedValueError(option, text);
  }

  // -------------------------------------------------------------------------------------------
  // Answering

  /**
   * Chooses a single-choice option: it becomes the only answer (a typed value given before is
   * dropped). With `rulesOf`, the section the question is shown in, the option's show and hide rules
   * apply there (the section questions screen); with null none do (the member questions screen).
   */
  chooseOption(question: SurveyQuestion, option: Option, rulesOf: SurveySection | null): void {
    this.change(question, rulesOf, (changed) => {
      if (rulesOf) chooseSingleChoiceOption(rulesOf, question, option, changed);
      else recordSingleChoice(question, option, changed);
    });
  }

  /** Checks or clears a multi-choice option; `rulesOf` as for `chooseOption` (clearing reverses the rules). */
  toggleOption(question: SurveyQuestion, option: Option, rulesOf: SurveySection | null): void {
    this.change(question, rulesOf, (changed) => {
      if (rulesOf) toggleMultiChoiceOption(rulesOf, question, option, changed);
      else recordMultiChoiceToggle(question, option, changed);
    });
  }

  /** A drop-down choice: one answer with the chosen value. */
  chooseDropdown(question: SurveyQuestion, optionValue: string): void {
    this.change(question, null, (changed) => chooseDropdownValue(question, optionValue, changed));
  }

  /** The text of a free-text or number field (also a member's name). An emptied field stays unanswered. */
  setText(question: SurveyQuestion, text: string): void {
    this.change(question, null, (changed) => setTypedAnswer(question, text, changed));
  }

  /** The confirmed text of an option's input dialog. */
  setTypedValue(question: SurveyQuestion, option: Option, value: string): void {
    this.change(question, null, (changed) => setOptionTypedValue(question, option, value, changed));
  }

  // -------------------------------------------------------------------------------------------
  // The household roster

  /** The member cards of the household members screen; redraws when members are added or removed. */
  memberCards(section: SurveySection): MemberCard[] {
    this.marks.watchLayout(section);
    return memberCards(section);
  }

  /**
   * The member questions screen's headings and cards, by question position. Redraws when members
   * are added or removed or a name is given or emptied, not when a member question is answered.
   */
  memberQuestionGroups(section: SurveySection): MemberQuestionGroup[] {
    this.marks.watchLayout(section);
    for (const member of section.subSectionsForFamily ?? []) {
      const name = member.questions[0];
      if (name) this.watch(name);
    }
    return memberQuestionGroups(section);
  }

  /** Appends a member copied from the last one (no answers); nothing happens on an empty roster. */
  addMember(section: SurveySection): void {
    let added = false;
    runInAction(() => {
      const member = addNewSubSection(section);
      if (!member) return;
      added = true;
      this.marks.indexQuestions(section, member.questions);
      this.marks.layoutChanged(section);
      this.marks.sectionAnswered(section);
    });
    if (added) this.writes.changed();
  }

  /** Removes the member at `index` of the roster; the household head (0) is never removed. */
  removeMember(section: SurveySection, index: number): boolean {
    let removed = false;
    runInAction(() => {
      removed = removeSubSection(section, index);
      if (!removed) return;
      this.marks.layoutChanged(section);
      this.marks.sectionAnswered(section);
    });
    if (removed) this.writes.changed();
    return removed;
  }

  /** Whether every member has a name (the check before the member questions screen). */
  validateFields(section: SurveySection): boolean {
    this.marks.watchAnswers(section);
    return validateFields(section);
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  private async findSampleKhana(): Promise<void> {
    const handed = this.deps.record;
    try {
      // another enumerator's household on a shared phone is neither opened nor started over
      if (await this.deps.db.isSampleKhanaOfAnotherEnumerator?.(handed.longKhanaCode)) {
        debugLog(`section list: ${handed.longKhanaCode} is another enumerator's household`);
        runInAction(() => (this.state = 'failed'));
        this.showError(this.deps.tr('household_of_another_enumerator'));
        return;
      }
      const loaded = await loadHousehold(handed, this.deps);
      if (loaded === null) {
        runInAction(() => (this.state = 'noForm'));
        this.showError(NO_FORM_MESSAGE);
        return;
      }
      this.writes.stored = !loaded.isNew;
      this.marks.show(loaded.survey);
      runInAction(() => {
        this.record = loaded.record;
        this.survey = loaded.survey;
        this.isNew = loaded.isNew;
        this.state = 'ready';
      });
      if (this.lastPosition) this.writes.takeFix(this.lastPosition);
    } catch (error) {
      debugLog(`section list: loading ${handed.longKhanaCode} failed: ${String(error)}`);
      runInAction(() => (this.state = 'failed'));
      this.showError(userErrorText(error, this.deps.tr));
    }
  }

  // -------------------------------------------------------------------------------------------
  // Position

  private async followPosition(): Promise<void> {
    try {
      if (!(await this.deps.requestLocationPermission()) || this.closed) return;
      let permission = await this.deps.location.checkPermission();
      if (permission === 'denied') permission = await this.deps.location.requestPermission();
      if ((permission !== 'granted' && permission !== 'limited') || this.closed) return;
      this.stopPositions = this.deps.location.watchPosition(
        (position) => {
          this.lastPosition = position;
          this.writes.takeFix(position);
        },
        (error) => debugLog(`section list: position stream: ${error.message}`),
      );
    } catch (error) {
      debugLog(`section list: position updates failed: ${String(error)}`);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Answers and their marks

  /**
   * Applies one answer and marks what the engine reports it changed: the answered question, with
   * rules every question of the section whose visibility or answers they changed; then the section's
   * card, and the autosave.
   */
  private change(
    question: SurveyQuestion,
    rulesOf: SurveySection | null,
    apply: (changed: QuestionChanged) => void,
  ): void {
    runInAction(() => {
      apply(this.questionChanged);
      const section = rulesOf ?? this.marks.sectionOf(question);
      if (section) this.marks.sectionAnswered(section);
      else for (const s of this.sections) this.marks.sectionAnswered(s);
    });
    this.writes.changed();
  }

  private showError(message: string): void {
    this.deps.messages.showTitled({ title: this.deps.tr('Error'), message, color: 'red', position: 'top' });
  }
}
