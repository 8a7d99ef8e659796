// Where the enumerator was in a household's interview, kept in a setting so that a page the system
// ended in the background (a call, the camera, low memory) opens there again: whose place it is, the
// household, the answering screens above its section list, and how far the top one was scrolled.
//
// The place is written when the screens change and, for scrolling, once the scrolling has rested a
// moment; never on every scroll event. The text is read back defensively: a setting that does not
// describe a place (an older build's, a damaged one) counts as none.
import type { Clock, TimerHandle } from '../../platform/clock/Clock';

/** How long scrolling must rest before the new position is written. */
export const RESUME_SCROLL_REST_MS = 500;

/** The answering screens that can stand above a section list, by the names they are shown under. */
export const ANSWERING_SCREENS = [
  'SectionSurveyPage',
  'KhanaMembersSurveyDynamic',
  'KhanaMembersOtherQuestions',
] as const;
export type AnsweringScreenName = (typeof ANSWERING_SCREENS)[number];

/** One answering screen, open on the section at `section` of the questionnaire's sections. */
export interface AnsweringScreenPlace {
  readonly screen: AnsweringScreenName;
  readonly section: number;
  /** The section's id, checked against the questionnaire before the screen is opened again. */
  readonly sectionId: string;
}

/**
 * How far the top screen was scrolled: the item (question card, section card) at the top of the view
 * by its position among the screen's items and how far above the view's top it began, and the plain
 * scroll offset for a screen whose items are not found again.
 */
export interface ScrollSpot {
  readonly item: number;
  readonly offset: number;
  readonly top: number;
}

export interface ResumePlace {
  /** The signed-in enumerator's user id: nobody else is ever led to this place. */
  readonly userId: number;
  /** The household's code (`longKhanaCode`). */
  readonly khanaCode: string;
  /** The answering screens above the section list, the lowest first; empty on the section list itself. */
  readonly screens: readonly AnsweringScreenPlace[];
  readonly scroll: ScrollSpot | null;
}

/** The place's own text in the setting; a changed layout gets a new version and old texts count as none. */
const VERSION = 1;

export function writeResumePlace(place: ResumePlace): string {
  return JSON.stringify({ v: VERSION, ...place });
}

const isIndex = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
const isOffset = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** The place a setting's text describes, or null when it describes none. */
export function readResumePlace(text: string | null | undefined): ResumePlace | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (v.v !== VERSION || !Number.isSafeInteger(v.userId) || (v.userId as number) < 0) return null;
  if (typeof v.khanaCode !== 'string' || v.khanaCode === '' || !Array.isArray(v.screens)) return null;
  const screens: AnsweringScreenPlace[] = [];
  for (const s of v.screens as unknown[]) {
    if (typeof s !== 'object' || s === null) return null;
    const { screen, section, sectionId } = s as Record<string, unknown>;
    if (!ANSWERING_SCREENS.includes(screen as AnsweringScreenName)) return null;
    if (!isIndex(section) || typeof sectionId !== 'string') return null;
    screens.push({ screen: screen as AnsweringScreenName, section, sectionId });
  }
  if (!isStackShape(screens)) return null;
  let scroll: ScrollSpot | null = null;
  if (v.scroll !== null && v.scroll !== undefined) {
    const { item, offset, top } = v.scroll as Record<string, unknown>;
    if (!isIndex(item) || !isOffset(offset) || !isOffset(top) || top < 0) return null;
    scroll = { item, offset, top };
  }
  return { userId: v.userId as number, khanaCode: v.khanaCode, screens, scroll };
}

/**
 * Whether the screens can stand above a section list as the app opens them: one section's questions,
 * or the roster's screens on one section (the member questions, or the section's own questions that
 * took their place).
 */
export function isStackShape(screens: readonly AnsweringScreenPlace[]): boolean {
  const [first, second, ...rest] = screens;
  if (!first) return true;
  if (rest.length > 0) return false;
  if (first.screen === 'SectionSurveyPage') return second === undefined;
  if (first.screen !== 'KhanaMembersSurveyDynamic') return false;
  if (!second) return true;
  return second.section === first.section && second.sectionId === first.sectionId;
}

/** Where the keeper writes the place's text; "" stands for no place. */
export interface ResumePlaceStore {
  get(): string | null;
  set(text: string): Promise<unknown>;
}

/**
 * Keeps the remembered place in its setting: a change of screens is written at once, a new scroll
 * position once scrolling has rested `RESUME_SCROLL_REST_MS` (read only then), and nothing when the
 * text would be the same as the one stored.
 */
export class ResumePlaceKeeper {
  private written: string;
  private place: ResumePlace | null;
  private timer: TimerHandle | null = null;
  /** Reads the spot of a scroll not written yet. */
  private readSpot: (() => ScrollSpot | null) | null = null;

  constructor(
    private readonly store: ResumePlaceStore,
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimer'>,
  ) {
    this.written = store.get() ?? '';
    this.place = readResumePlace(this.written);
  }

  /** The place as stored when the run began, or as last set. */
  get current(): ResumePlace | null {
    return this.place;
  }

  /** The screens changed: the place (with the new top screen's scroll, if known) is written now. */
  setPlace(place: ResumePlace | null): void {
    this.readSpot = null;
    this.place = place;
    this.flush();
  }

  /**
   * The top screen was scrolled: once scrolling rests, `read` gives the spot and it is written.
   * Ignored while no place is kept.
   */
  scrolled(read: () => ScrollSpot | null): void {
    if (!this.place) return;
    this.readSpot = read;
    if (this.timer) this.clock.clearTimer(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.flush();
    }, RESUME_SCROLL_REST_MS);
  }

  /** No place any more (sign-out, the interview closed, a place that could not be opened). */
  clear(): void {
    this.setPlace(null);
  }

  /** Writes what is waiting now (the page is being hidden). */
  flush(): void {
    if (this.timer) {
      this.clock.clearTimer(this.timer);
      this.timer = null;
    }
    const read = this.readSpot;
    this.readSpot = null;
    const spot = read?.() ?? null;
    if (spot && this.place) this.place = { ...this.place, scroll: spot };
    const text = this.place ? writeResumePlace(this.place) : '';
    if (text === this.written) return;
    this.written = text;
    void this.store.set(text);
  }
}
