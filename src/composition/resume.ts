// Back to the interview after the system ended the page in the background. While a household's
// section list is open, the place (whose it is, the household, the answering screens above the list,
// the scroll of the top one) is kept in a setting, and the open household's unsaved answers are kept
// beside it whenever the page is hidden. At the next start the kept answers reach the household store
// first; then a start that signs in by itself (the automatic sign-in, or the offline start with the
// cached account) opens the place again above the dashboard, after checking that the household still
// exists and belongs to a PSU of the signed-in enumerator. A sign-in on the sign-in screen starts at
// the dashboard, and leaving the interview or signing out forgets the place.
import { reaction } from 'mobx';
import type { NavEntry } from '../app/Navigator';
import { Routes } from '../app/Routes';
import type { ResumePage } from '../features/resume/pageScroll';
import {
  ANSWERING_SCREENS,
  type AnsweringScreenName,
  type AnsweringScreenPlace,
  type ResumePlace,
  ResumePlaceKeeper,
} from '../features/resume/ResumePlace';
import { type ReplayOutcome, UnsavedHouseholdJournal } from '../features/resume/UnsavedHousehold';
import type { AnsweringScreens } from '../features/survey/answeringScreens';
import { HouseholdInterview } from '../features/survey/HouseholdInterview';
import type { CollectorEntity } from '../records/CollectorEntity';
import type { SampleKhana } from '../records/SampleKhana';
import type { SurveySection } from '../survey/SurveySection';
import { errorText } from '../utils/errorText';
import { debugLog } from '../utils/log';
import type { AppParts } from './Feature';
import { answeringScreensCode } from './lazyScreens';

/** The name the section list is shown under. */
const SECTION_LIST = 'SectionList';
/** How long the restore waits for the section list to take up its household. */
const OPEN_WAIT_MS = 10_000;

export interface Resume {
  /** Settles when the kept answers of an earlier run are in the store (or could not be written). */
  readonly replayed: Promise<ReplayOutcome | 'failed'>;
  /** Settles when this run's start has gone back to the kept place, or decided not to. */
  readonly restored: Promise<void>;
  /** The kept place (for tests and diagnostics). */
  readonly place: ResumePlace | null;
  dispose(): void;
}

export interface ResumeOptions {
  /** The page's scroll and visibility; absent where there is no page (unit tests). */
  page?: ResumePage;
  /** The answering screens; the app's own by default. */
  answeringScreens?: () => Promise<AnsweringScreens>;
}

/** Whether the signed-in enumerator may open a household of this record's PSU. */
function mayOpen(collector: CollectorEntity, record: SampleKhana): boolean {
  return collector.user?.psuList?.some((psu) => psu.psuId === record.psuId) === true;
}

/** Whether two places name the same enumerator, household and screens (whatever their scroll). */
function samePlace(a: ResumePlace, b: ResumePlace): boolean {
  return (
    a.userId === b.userId &&
    a.khanaCode === b.khanaCode &&
    a.screens.length === b.screens.length &&
    a.screens.every(
      (s, i) =>
        s.screen === b.screens[i]?.screen &&
        s.section === b.screens[i]?.section &&
        s.sectionId === b.screens[i]?.sectionId,
    )
  );
}

const userIdOf = (collector: CollectorEntity | null): number | null => collector?.user?.userId ?? null;

export function startResume(app: AppParts, options: ResumeOptions = {}): Resume {
  const { navigator, registry } = app.shell;
  const { clock } = app.platform;
  const { preferences, session, db } = app;
  const page = options.page;
  const openAnswering =
    options.answeringScreens ?? (async () => (await answeringScreensCode()).answeringScreens(navigator));

  const currentName = (): string | undefined => navigator.current?.name;
  const keeper = new ResumePlaceKeeper(
    { get: () => preferences.getResumePlace(), set: (text) => preferences.setResumePlace(text) },
    clock,
  );
  const journal = new UnsavedHouseholdJournal(
    { get: () => preferences.getUnsavedHousehold(), set: (text) => preferences.setUnsavedHousehold(text) },
    clock,
  );
  const replayed = journal.replay(db).catch((error: unknown) => {
    debugLog(`kept unsaved answers not written, kept for the next start: ${errorText(error)}`);
    return 'failed' as const;
  });

  /** starting: before the first dashboard; restoring: opening the place again; following: keeping it. */
  let phase: 'starting' | 'restoring' | 'following' = 'starting';
  let signInScreenSeen = false;
  let resolveRestored: () => void = () => {};
  const restored = new Promise<void>((resolve) => {
    resolveRestored = resolve;
  });
  /** The keeping of the open household's answers that the setting holds, by household. */
  let kept: { interview: HouseholdInterview; token: number } | null = null;

  /** The place the stack shows now, or null when no section list is open. */
  const placeOfStack = (stack: readonly NavEntry[]): ResumePlace | null => {
    const at = stack.findLastIndex((entry) => entry.name === SECTION_LIST);
    const userId = userIdOf(session.collector);
    const record = stack[at]?.argument as SampleKhana | undefined;
    if (at < 0 || userId === null || !record?.longKhanaCode) return null;
    const sections = registry.find(HouseholdInterview)?.sections ?? [];
    const screens: AnsweringScreenPlace[] = [];
    for (const entry of stack.slice(at + 1)) {
      if (!ANSWERING_SCREENS.includes(entry.name as AnsweringScreenName)) break;
      const section = sections.indexOf(entry.argument as SurveySection);
      if (section < 0) break;
      screens.push({
        screen: entry.name as AnsweringScreenName,
        section,
        sectionId: (sections[section] as SurveySection).sectionId,
      });
    }
    return { userId, khanaCode: record.longKhanaCode, screens, scroll: null };
  };

  const follow = async () => {
    const place = placeOfStack(navigator.stack);
    const now = keeper.current;
    // the same screens as kept (the place just opened again): its spot is read again once the page
    // rests, in case the enumerator scrolled while it was being opened
    if (place && now && samePlace(place, now)) {
      if (page) keeper.scrolled(page.readSpot);
      return;
    }
    keeper.setPlace(place);
    if (!place || !page) return;
    // the screen now on top has its own scroll (one below the top comes back as it was left)
    await page.afterDraw();
    if (phase === 'following' && keeper.current && samePlace(keeper.current, place))
      keeper.scrolled(page.readSpot);
  };

  const closeInterview = (interview: HouseholdInterview | undefined) => {
    if (!interview || kept?.interview !== interview) return;
    const { token } = kept;
    void interview.whenClosed().then(() => {
      if (!interview.hasUnsavedChanges) journal.release(token);
    });
  };

  const restore = async (): Promise<void> => {
    const place = keeper.current;
    if (!place) return;
    const collector = session.collector;
    if (collector === null || userIdOf(collector) !== place.userId) {
      debugLog('the kept interview place is another enumerator’s; starting at the dashboard');
      keeper.clear();
      return;
    }
    await replayed;
    const record = await db.getSampleKhanaByCode(place.khanaCode);
    if (record === null || !mayOpen(collector, record)) {
      debugLog(`the kept interview place names no household to open (${place.khanaCode})`);
      keeper.clear();
      return;
    }
    // the enumerator may have moved on while the household was read
    if (currentName() !== Routes.dashboard) return;
    void app.screens.openSectionList(record);
    const interview = await waitFor(() => registry.find(HouseholdInterview));
    if (!interview) return;
    await interview.whenLoaded();
    if (interview.state !== 'ready' || currentName() !== SECTION_LIST) return;
    const screens = place.screens.length > 0 ? await openAnswering() : null;
    for (const screen of place.screens) {
      const section = interview.sections[screen.section];
      if (!screens || !section || section.sectionId !== screen.sectionId) break;
      if (screen.screen === 'SectionSurveyPage') void screens.openSectionQuestions(interview, section);
      else if (screen.screen === 'KhanaMembersSurveyDynamic') void screens.openMembers(interview, section);
      else void screens.openMemberQuestions(interview, section);
    }
    if (place.scroll && page) {
      await page.afterDraw();
      await page.scrollTo(place.scroll);
    }
  };

  const waitFor = async <T>(find: () => T | undefined): Promise<T | undefined> => {
    for (let waited = 0; waited < OPEN_WAIT_MS; waited += 50) {
      const found = find();
      if (found) return found;
      await new Promise<void>((resolve) => clock.setTimeout(resolve, 50));
    }
    return undefined;
  };

  const onStack = (stack: readonly NavEntry[], before: readonly NavEntry[]) => {
    // an interview that left the stack stored its household: its kept answers are not needed then
    if (before.some((e) => e.name === SECTION_LIST) && !stack.some((e) => e.name === SECTION_LIST)) {
      closeInterview(kept?.interview);
    }
    if (phase === 'following') {
      void follow();
      return;
    }
    if (phase !== 'starting') return;
    const name = stack.at(-1)?.name;
    if (name === Routes.login) signInScreenSeen = true;
    if (name !== Routes.dashboard) return;
    if (signInScreenSeen) {
      // a sign-in of the sign-in screen starts a new session at the dashboard
      keeper.clear();
      phase = 'following';
      resolveRestored();
      return;
    }
    phase = 'restoring';
    void restore()
      .catch((error: unknown) => debugLog(`going back to the interview failed: ${errorText(error)}`))
      .finally(() => {
        phase = 'following';
        resolveRestored();
        void follow();
      });
  };

  const stopStack = reaction(
    () => navigator.stack,
    (stack, before) => onStack(stack, before),
  );
  const stopScroll = page?.onScroll(() => {
    if (phase === 'following') keeper.scrolled(page.readSpot);
  });
  const stopHidden = page?.onHidden(() => {
    if (phase === 'following') keeper.flush();
    const interview = registry.find(HouseholdInterview);
    if (!interview) return;
    const token = journal.keep(interview);
    if (token === null) return;
    kept = { interview, token };
    void interview.flush().then(() => {
      if (!interview.hasUnsavedChanges) journal.release(token);
    });
  });

  return {
    replayed,
    restored,
    get place() {
      return keeper.current;
    },
    dispose() {
      stopStack();
      stopScroll?.();
      stopHidden?.();
    },
  };
}
