import type { Navigator } from '../../app/Navigator';
import { MEMBERS_SECTION_ID, type SurveySection } from '../../survey/SurveySection';
import type { HouseholdInterview } from './HouseholdInterview';
import { KhanaMembersOtherQuestions } from './KhanaMembersOtherQuestions';
import { KhanaMembersSurveyDynamic } from './KhanaMembersSurveyDynamic';
import type { SectionScreens } from './SectionList';
import { SectionSurveyPage } from './SectionSurveyPage';

/** The answering screens, and the member questions screen that the household members screen opens. */
export interface AnsweringScreens extends SectionScreens {
  /** The member questions screen of the roster section, above the household members screen. */
  openMemberQuestions(interview: HouseholdInterview, section: SurveySection): Promise<unknown>;
}

/**
 * The screens that answer a household's questionnaire, opened from its section list: the household
 * members screen for the members section, the section questions screen for every other. Each resolves
 * when its screen closes; each entry's argument is the section it answers.
 */
export function answeringScreens(navigator: Navigator): AnsweringScreens {
  /** The screen of the section after `section`, put in the place of the screen on top; null after the last. */
  const nextSection = (interview: HouseholdInterview, section: SurveySection) => {
    const sections = interview.sections;
    const next = sections[sections.indexOf(section) + 1];
    if (!next) return undefined;
    return () => {
      // the roster's own questions lie above the household members screen: both make way
      if (section.sectionId === MEMBERS_SECTION_ID) navigator.back(true);
      if (next.sectionId === MEMBERS_SECTION_ID) void members(interview, next, true);
      else void sectionQuestions(interview, next, true);
    };
  };
  const sectionQuestions = (
    interview: HouseholdInterview,
    section: SurveySection,
    replace: boolean,
  ): Promise<unknown> => {
    interview.openSection(section);
    const build = () => (
      <SectionSurveyPage
        interview={interview}
        section={section}
        openNextSection={nextSection(interview, section)}
      />
    );
    return replace
      ? navigator.off('SectionSurveyPage', build, section)
      : navigator.to('SectionSurveyPage', build, section);
  };
  const members = (
    interview: HouseholdInterview,
    section: SurveySection,
    replace: boolean,
  ): Promise<unknown> => {
    const build = () => (
      <KhanaMembersSurveyDynamic
        interview={interview}
        section={section}
        openMemberQuestions={() => void memberQuestions(interview, section)}
      />
    );
    return replace
      ? navigator.off('KhanaMembersSurveyDynamic', build, section)
      : navigator.to('KhanaMembersSurveyDynamic', build, section);
  };
  const memberQuestions = (interview: HouseholdInterview, section: SurveySection) =>
    navigator.to(
      'KhanaMembersOtherQuestions',
      () => (
        <KhanaMembersOtherQuestions
          interview={interview}
          section={section}
          openSectionQuestions={() => void sectionQuestions(interview, section, true)}
        />
      ),
      section,
    );
  return {
    openMembers: (interview, section) => members(interview, section, false),
    openSectionQuestions: (interview, section) => sectionQuestions(interview, section, false),
    openMemberQuestions: memberQuestions,
  };
}
