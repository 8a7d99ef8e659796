// One household's interview while it is open: its questionnaire and its record, every answer the
// screens give, what each screen redraws, and the household written to the device's store shortly
// after each change and once more when the section list closes.
//
// Redraw: the questionnaire model stays plain objects that the engine changes in place. Beside it
// the interview keeps MobX atoms as change marks: one per question (its answers and visibility),
// one per section for its answers (read by a computed completeness, so a section card redraws only
// when its state flips), one per section for its layout (the subsections of section "7", the
// roster's members). Observer components read the marks of what they draw, so a tap redraws the
// fields of the questions it changed, never the whole list: on a 50-member roster a typed letter
// redraws one field, not 350 cards.
// A single version counter would be simpler but would redraw every observer of the questionnaire
// on every letter; an observe hook inside the model would tie the engine to the screens.
import {
  computed,
  createAtom,
  type IAtom,
  type IComputedValue,
  makeObservable,
  observable,
  observableRef,
  runInAction,
} from 'mobx';
import type { MessageService } from '../../app/MessageService';
import type { Translate } from '../../i18n/translate';
import { type Clock, localTimestamp, type TimerHandle } from '../../platform/clock/Clock';
import type { LocationService, Position } from '../../platform/location/LocationService';
import { DEVICE_SAMPLE_ID, LOCAL_STATUS_DRAFT, SampleKhana } from '../../records/SampleKhana';
import type { RecordWriteOptions } from '../../storage/DatabaseHelper';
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
import { Survey } from '../../survey/Survey';
import type { SurveyQuestion } from '../../survey/SurveyQuestion';
import { MEMBERS_SECTION_ID, SECTION7_ID, type SurveySection } from '../../survey/SurveySection';
import { debugLog } from '../../utils/log';
import { userErrorText } from '../../utils/userErrorText';

/** How long the interview waits after the last change before it writes (while changes keep coming). */
export const AUTOSAVE_IDLE_MS = 300;
/** The longest a change waits to be written, however fast the changes come. */
export const AUTOSAVE_MAX_WAIT_MS = 800;

export interface HouseholdInterviewDeps {
  /** The household handed in: a new draft, or a record stored on the device. */
  record: SampleKhana;
  db: {
    getSampleKhanaByCode(code: string): Promise<SampleKhana | null>;
    /** `answersComplete`: whether the record's questionnaire is fully answered. */
    insertDraftSampleKhana(record: SampleKhana, options?: RecordWriteOptions): Promise<void>;
    updateDraftSampleKhana(record: SampleKhana, options?: RecordWriteOptions): Promise<void>;
  };
  /** The cached question form text, or null when none is cached. */
  questionForm(): Promise<string | null>;
  clock: Clock;
  location: Pick<LocationService, 'checkPermission' | 'requestPermission' | 'watchPosition'>;
  /** The shared location check with its dialogs; true when the position may be read. */
  requestLocationPermission(): Promise<boolean>;
  messages: Pick<MessageService, 'showTitled'>;
  tr: Translate;
  /** After a new household was stored on closing (the dashboard reloads its counts). */
  afterNewStored?(): unknown;
  /** After a stored household was written on closing, or when nothing was loaded (the editable list reloads). */
  afterStoredUpdated?(): unknown;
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

export class HouseholdInterview {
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
  private readonly questionMarks = new WeakMap<SurveyQuestion, IAtom>();
  private readonly sectionAnswerMarks = new WeakMap<SurveySection, IAtom>();
  private readonly sectionLayoutMarks = new WeakMap<SurveySection, IAtom>();
  private readonly sectionOfQuestion = new WeakMap<SurveyQuestion, SurveySection>();
  private readonly sectionComplete = new WeakMap<SurveySection, IComputedValue<boolean>>();
  /**
   * Whether each section is complete, for the sections not answered since it was worked out: a write
   * tells the store whether the questionnaire is fully answered without checking every section.
   */
  private readonly knownComplete = new Map<SurveySection, boolean>();
  /** Answering screens open (see `holdSectionStates`), and the sections answered meanwhile. */
  private sectionStateHolds = 0;
  private readonly heldSections = new Set<SurveySection>();

  /** Changes made so far, and how many of them the store holds. */
  private changes = 0;
  private savedChanges = 0;
  /** Whether the record is in the store (an autosave of a new household inserts it). */
  private stored = false;
  private idleTimer: TimerHandle | null = null;
  private maxWaitTimer: TimerHandle | null = null;
  /** The write in flight; writes never overlap. */
  private writing: Promise<void> | null = null;
  private writeAgain = false;
  /** The page is being hidden: the writes until the store holds every change run without a pause. */
  private urgent = false;
  /** Ends the pause of an autosave between its tasks at once (null while none pauses). */
  private endPause: (() => void) | null = null;
  private writeFailed = false;
  private closed = false;
  private stopPositions: (() => void) | null = null;
  private loaded: Promise<void> = Promise.resolve();
  private closing: Promise<void> | null = null;

  constructor(deps: HouseholdInterviewDeps) {
    this.deps = deps;
    this.record = deps.record;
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
    this.cancelTimers();
    this.closing = this.loaded.then(() => this.serialised(() => this.storeOnClose()));
  }

  /** Settles when the store on closing has finished (at once while the interview is open). */
  whenClosed(): Promise<void> {
    return this.closing ?? Promise.resolve();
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
    if (this.closed) return this.whenClosed();
    this.cancelTimers();
    if (this.changes === this.savedChanges) return this.writing ?? Promise.resolve();
    this.urgent = true;
    // an autosave between its tasks goes on at once, with the newest answers
    this.endPause?.();
    return this.requestWrite();
  }

  /** Whether changes are waiting to be written. */
  get hasUnsavedChanges(): boolean {
    return this.changes !== this.savedChanges;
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
    // Kept as a computed value per section: its card redraws when the state flips, not on every answer.
    let complete = this.sectionComplete.get(section);
    if (!complete) {
      complete = computed(() => {
        this.sectionAnswerMark(section).reportObserved();
        return sectionComplete(section);
      });
      this.sectionComplete.set(section, complete);
    }
    return complete.get();
  }

  /**
   * While an answering screen is open the section list is out of sight: its cards work out their
   * state again once, when the last such screen has closed, not on every answer (each check writes its
   * debug lines, a tap's worth of time on a slow phone). Gives the release.
   */
  holdSectionStates(): () => void {
    this.sectionStateHolds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.sectionStateHolds > 0) return;
      const answered = [...this.heldSections];
      this.heldSections.clear();
      runInAction(() => {
        for (const section of answered) this.sectionAnswerMarks.get(section)?.reportChanged();
      });
    };
  }

  /** Whether every visible question of every household member is answered (the roster screens' test). */
  isRosterComplete(section: SurveySection): boolean {
    this.sectionAnswerMark(section).reportObserved();
    return section.allSubSectionsForFamilyQuestionsAnswered();
  }

  /** Whether every visible question of the section is answered (the section questions screen's test). */
  allQuestionsAnswered(section: SurveySection): boolean {
    this.sectionAnswerMark(section).reportObserved();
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
      this.indexSection(section);
      this.knownComplete.delete(section);
      this.layoutMark(section).reportChanged();
      this.sectionAnswerMark(section).reportChanged();
      // Made again the same way on the next opening if never stored, so no write is started for it.
    }
  }

  /**
   * The subsections of a section, for its questions screen; the reader redraws when they are
   * replaced (section "7" on its first opening).
   */
  subSectionsOf(section: SurveySection): SurveySection['subSections'] {
    this.layoutMark(section).reportObserved();
    return section.subSections;
  }

  // -------------------------------------------------------------------------------------------
  // Reading one question (each read makes its observer redraw when that question changes)

  /** Marks the question as drawn by the current observer: it redraws when the question changes. */
  watch(question: SurveyQuestion): void {
    this.questionMark(question).reportObserved();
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
    this.change(question, rulesOf, () => {
      if (rulesOf) chooseSingleChoiceOption(rulesOf, question, option);
      else recordSingleChoice(question, option);
    });
  }

  /** Checks or clears a multi-choice option; `rulesOf` as for `chooseOption` (clearing reverses the rules). */
  toggleOption(question: SurveyQuestion, option: Option, rulesOf: SurveySection | null): void {
    this.change(question, rulesOf, () => {
      if (rulesOf) toggleMultiChoiceOption(rulesOf, question, option);
      else recordMultiChoiceToggle(question, option);
    });
  }

  /** A drop-down choice: one answer with the chosen value. */
  chooseDropdown(question: SurveyQuestion, optionValue: string): void {
    this.change(question, null, () => chooseDropdownValue(question, optionValue));
  }

  /** The text of a free-text or number field (also a member's name). An emptied field stays unanswered. */
  setText(question: SurveyQuestion, text: string): void {
    this.change(question, null, () => setTypedAnswer(question, text));
  }

  /** The confirmed text of an option's input dialog. */
  setTypedValue(question: SurveyQuestion, option: Option, value: string): void {
    this.change(question, null, () => setOptionTypedValue(question, option, value));
  }

  // -------------------------------------------------------------------------------------------
  // The household roster

  /** The member cards of the household members screen; redraws when members are added or removed. */
  memberCards(section: SurveySection): MemberCard[] {
    this.layoutMark(section).reportObserved();
    return memberCards(section);
  }

  /**
   * The member questions screen's headings and cards, by question position. Redraws when members
   * are added or removed or a name is given or emptied, not when a member question is answered.
   */
  memberQuestionGroups(section: SurveySection): MemberQuestionGroup[] {
    this.layoutMark(section).reportObserved();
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
      for (const q of member.questions) this.sectionOfQuestion.set(q, section);
      this.layoutMark(section).reportChanged();
      this.sectionAnswered(section);
    });
    if (added) this.changed();
  }

  /** Removes the member at `index` of the roster; the household head (0) is never removed. */
  removeMember(section: SurveySection, index: number): boolean {
    let removed = false;
    runInAction(() => {
      removed = removeSubSection(section, index);
      if (!removed) return;
      this.layoutMark(section).reportChanged();
      this.sectionAnswered(section);
    });
    if (removed) this.changed();
    return removed;
  }

  /** Whether every member has a name (the check before the member questions screen). */
  validateFields(section: SurveySection): boolean {
    this.sectionAnswerMark(section).reportObserved();
    return validateFields(section);
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  private async findSampleKhana(): Promise<void> {
    const handed = this.deps.record;
    try {
      const stored = await this.deps.db.getSampleKhanaByCode(handed.longKhanaCode);
      if (stored) {
        const survey = stored.getSurveyObject();
        if (survey === null) throw new Error(`household ${stored.longKhanaCode} holds no questionnaire`);
        this.stored = true;
        this.show(stored, survey, false);
        return;
      }
      const form = await this.deps.questionForm();
      if (form === null || form.trim() === '') {
        runInAction(() => {
          this.state = 'noForm';
        });
        this.deps.messages.showTitled({
          title: this.deps.tr('Error'),
          message: NO_FORM_MESSAGE,
          color: 'red',
          position: 'top',
        });
        return;
      }
      const survey = Survey.fromString(form);
      const first = survey.surveySections[0];
      if (first && handed.totalKhanaMember > 0) first.createSubSectionsForFamilyIfNeeded(handed);
      this.show(this.newRecord(handed, survey), survey, true);
    } catch (error) {
      debugLog(`section list: loading ${handed.longKhanaCode} failed: ${String(error)}`);
      runInAction(() => {
        this.state = 'failed';
      });
      this.deps.messages.showTitled({
        title: this.deps.tr('Error'),
        message: userErrorText(error, this.deps.tr),
        color: 'red',
        position: 'top',
      });
    }
  }

  private show(record: SampleKhana, survey: Survey, isNew: boolean): void {
    for (const section of survey.surveySections) this.indexSection(section);
    this.knownComplete.clear();
    runInAction(() => {
      this.record = record;
      this.survey = survey;
      this.isNew = isNew;
      this.state = 'ready';
    });
  }

  private newRecord(handed: SampleKhana, survey: Survey): SampleKhana {
    const now = localTimestamp(this.deps.clock);
    return new SampleKhana({
      khanaId: handed.khanaId,
      longKhanaCode: handed.longKhanaCode,
      shortKhanaCode: handed.shortKhanaCode,
      sampleID: DEVICE_SAMPLE_ID,
      responderName: handed.responderName,
      khanaHeadName: handed.khanaHeadName,
      khanaLatitude: handed.khanaLatitude,
      khanaLongitude: handed.khanaLongitude,
      psuId: handed.psuId,
      totalKhanaMember: handed.totalKhanaMember,
      totalMaleKhanaMember: handed.totalMaleKhanaMember,
      totalFemaleKhanaMember: handed.totalFemaleKhanaMember,
      psuNo: handed.psuNo,
      psuCode: handed.psuCode,
      psuAddress: handed.psuAddress,
      khanaHeadAge: handed.khanaHeadAge == null ? null : String(handed.khanaHeadAge),
      khanaHeadGenderId: handed.khanaHeadGenderId == null ? null : String(handed.khanaHeadGenderId),
      localStatus: LOCAL_STATUS_DRAFT,
      createdAt: now,
      lastUpdated: now,
      surveyData: survey.toRawJsonString(),
    });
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
        },
        (error) => debugLog(`section list: position stream: ${error.message}`),
      );
    } catch (error) {
      debugLog(`section list: position updates failed: ${String(error)}`);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Change marks

  private questionMark(question: SurveyQuestion): IAtom {
    let mark = this.questionMarks.get(question);
    if (!mark) {
      mark = createAtom('question ' + question.questionId);
      this.questionMarks.set(question, mark);
    }
    return mark;
  }

  private sectionAnswerMark(section: SurveySection): IAtom {
    let mark = this.sectionAnswerMarks.get(section);
    if (!mark) {
      mark = createAtom('answers of section ' + section.sectionId);
      this.sectionAnswerMarks.set(section, mark);
    }
    return mark;
  }

  private layoutMark(section: SurveySection): IAtom {
    let mark = this.sectionLayoutMarks.get(section);
    if (!mark) {
      mark = createAtom('layout of section ' + section.sectionId);
      this.sectionLayoutMarks.set(section, mark);
    }
    return mark;
  }

  private indexSection(section: SurveySection): void {
    for (const q of section.questions) this.sectionOfQuestion.set(q, section);
    for (const sub of section.subSections)
      for (const q of sub.questions) this.sectionOfQuestion.set(q, section);
    for (const sub of section.subSectionsForFamily ?? [])
      for (const q of sub.questions) this.sectionOfQuestion.set(q, section);
  }

  /**
   * Applies one answer and marks what it changed: the answered question always; with rules, every
   * question of the section whose visibility or answers the rules changed; the section's card.
   */
  private change(question: SurveyQuestion, rulesOf: SurveySection | null, apply: () => void): void {
    const before = rulesOf ? ruleScopeSnapshot(rulesOf) : null;
    runInAction(() => {
      apply();
      this.questionMark(question).reportChanged();
      if (before) {
        for (const [q, visible, answers, count] of before) {
          if (
            q !== question &&
            (q.visible !== visible || q.userAnswers !== answers || q.userAnswers.length !== count)
          )
            this.questionMarks.get(q)?.reportChanged();
        }
      }
      const section = rulesOf ?? this.sectionOfQuestion.get(question);
      if (section) this.sectionAnswered(section);
      else for (const s of this.sections) this.sectionAnswered(s);
    });
    this.changed();
  }

  /** Marks a section's answers changed, at once or when the answering screens' hold ends. */
  private sectionAnswered(section: SurveySection): void {
    this.knownComplete.delete(section);
    if (this.sectionStateHolds > 0) this.heldSections.add(section);
    else this.sectionAnswerMarks.get(section)?.reportChanged();
  }

  // -------------------------------------------------------------------------------------------
  // Writing the household

  /** A change was made: the autosave writes it after a short pause, and at the latest after the longest wait. */
  private changed(): void {
    this.changes++;
    if (this.closed || this.state !== 'ready') return;
    const clock = this.deps.clock;
    if (this.idleTimer) clock.clearTimer(this.idleTimer);
    this.idleTimer = clock.setTimeout(() => this.autosave(), AUTOSAVE_IDLE_MS);
    this.maxWaitTimer ??= clock.setTimeout(() => this.autosave(), AUTOSAVE_MAX_WAIT_MS);
  }

  private autosave(): void {
    this.cancelTimers();
    if (this.closed) return;
    void this.requestWrite();
  }

  private cancelTimers(): void {
    const clock = this.deps.clock;
    if (this.idleTimer) clock.clearTimer(this.idleTimer);
    if (this.maxWaitTimer) clock.clearTimer(this.maxWaitTimer);
    this.idleTimer = null;
    this.maxWaitTimer = null;
  }

  /**
   * Writes the newest state. When a write is in flight, one more follows it with whatever changed
   * meanwhile; the returned promise settles when the store holds every change made before the call.
   */
  private requestWrite(): Promise<void> {
    if (this.writing) {
      this.writeAgain = true;
      return this.writing;
    }
    const run = async () => {
      do {
        this.writeAgain = false;
        await this.writeOnce();
      } while (this.writeAgain && !this.closed);
    };
    const writing = run().finally(() => {
      if (this.writing === writing) this.writing = null;
      this.urgent = false;
    });
    this.writing = writing;
    return writing;
  }

  /** Lets the page's next task run first; `flush` ends the pause at once. */
  private pause(): Promise<void> {
    const clock = this.deps.clock;
    return new Promise((resolve) => {
      const end = () => {
        clock.clearTimer(timer);
        if (this.endPause === end) this.endPause = null;
        resolve();
      };
      const timer = clock.setTimeout(end, 0);
      this.endPause = end;
    });
  }

  /** Runs `task` after the write in flight, so that the store on closing comes last. */
  private async serialised(task: () => Promise<void>): Promise<void> {
    while (this.writing) await this.writing.catch(() => undefined);
    await task();
  }

  /**
   * One write of the newest state. An autosave makes the row in three tasks, typing going on between
   * them: the questionnaire's text, the record's text (the questionnaire quoted inside it, a
   * megabyte on a 50-member household), then the store's write, which finds that quoted form made
   * and copies the row to the database worker. A hidden page's write runs through without a pause.
   */
  private async writeOnce(): Promise<void> {
    const survey = this.survey;
    if (survey === null || this.changes === this.savedChanges) return;
    let upTo = this.changes;
    let text = survey.toRawJsonString();
    let answersComplete = this.answersComplete(survey);
    const record = this.record;
    if (!this.urgent) {
      await this.pause();
      if (!this.urgent) {
        record.surveyData = text;
        record.toRawJsonString();
        await this.pause();
      }
      if (this.urgent && this.changes !== upTo) {
        upTo = this.changes;
        text = survey.toRawJsonString();
        answersComplete = this.answersComplete(survey);
      }
    }
    // A write that tells the store its completeness runs as a transaction, whose row goes to the
    // database worker only after the worker has begun it: a hidden page's write goes as one statement,
    // handed over at once (the store then finds the completeness itself when a list needs it).
    const options = this.urgent ? {} : { answersComplete };
    record.surveyData = text;
    record.lastUpdated = localTimestamp(this.deps.clock);
    if (this.isNew) this.placeAtLastPosition(record);
    try {
      if (this.stored) await this.deps.db.updateDraftSampleKhana(record, options);
      else await this.deps.db.insertDraftSampleKhana(record, options);
      this.stored = true;
      this.savedChanges = Math.max(this.savedChanges, upTo);
      this.writeFailed = false;
    } catch (error) {
      debugLog(`autosave of ${record.longKhanaCode} failed: ${String(error)}`);
      this.reportWriteFailure(error);
    }
  }

  /** The household as stored on closing: a new one inserted with the last position, a stored one updated. */
  private async storeOnClose(): Promise<void> {
    const { db } = this.deps;
    const survey = this.survey;
    try {
      if (this.isNew && survey !== null) {
        const record = this.record;
        record.surveyData = survey.toRawJsonString();
        this.placeAtLastPosition(record);
        await db.insertDraftSampleKhana(record, { answersComplete: this.answersComplete(survey) });
        this.stored = true;
        this.savedChanges = this.changes;
        await this.deps.afterNewStored?.();
        return;
      }
      if (survey !== null) {
        const record = this.record;
        record.lastUpdated = localTimestamp(this.deps.clock);
        record.surveyData = survey.toRawJsonString();
        await db.updateDraftSampleKhana(record, { answersComplete: this.answersComplete(survey) });
        this.savedChanges = this.changes;
      }
      await this.deps.afterStoredUpdated?.();
    } catch (error) {
      debugLog(`storing ${this.record.longKhanaCode} on closing failed: ${String(error)}`);
      this.reportWriteFailure(error);
    }
  }

  /**
   * Whether every section of the questionnaire is complete (what `allSurveyQuestionsAnswered` says),
   * checking again only the sections answered since they were last checked.
   */
  private answersComplete(survey: Survey): boolean {
    for (const section of survey.surveySections) {
      let complete = this.knownComplete.get(section);
      if (complete === undefined) {
        complete = sectionComplete(section);
        this.knownComplete.set(section, complete);
      }
      if (!complete) return false;
    }
    return true;
  }

  private placeAtLastPosition(record: SampleKhana): void {
    record.khanaLatitude = this.lastPosition?.latitude ?? 0;
    record.khanaLongitude = this.lastPosition?.longitude ?? 0;
  }

  /** A failed write is told once until a write succeeds again: the answers are not safe yet. */
  private reportWriteFailure(error: unknown): void {
    if (this.writeFailed) return;
    this.writeFailed = true;
    this.deps.messages.showTitled({
      title: this.deps.tr('Error'),
      message: userErrorText(error, this.deps.tr),
      color: 'red',
      position: 'top',
    });
  }
}

/** A section's part of `Survey.allSurveyQuestionsAnswered`: the members section also needs every member. */
function sectionComplete(section: SurveySection): boolean {
  if (!section.allQuestionsAnswered()) return false;
  return section.sectionId !== MEMBERS_SECTION_ID || section.allSubSectionsForFamilyQuestionsAnswered();
}

type Snapshot = [SurveyQuestion, boolean | null, unknown[], number];

/** The visibility and answers of every question the option rules of `section` can reach. */
function ruleScopeSnapshot(section: SurveySection): Snapshot[] {
  const out: Snapshot[] = [];
  for (const q of section.questions) out.push([q, q.visible, q.userAnswers, q.userAnswers.length]);
  for (const sub of section.subSections)
    for (const q of sub.questions) out.push([q, q.visible, q.userAnswers, q.userAnswers.length]);
  return out;
}
