import type { Navigator } from '../../app/Navigator';
import type { SurveySection } from '../../survey/SurveySection';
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
  const sectionQuestions = (interview: HouseholdInterview, section: SurveySection, replace: boolean) => {
    interview.openSection(section);
    const build = () => <SectionSurveyPage interview={interview} section={section} />;
    return replace
      ? navigator.off('SectionSurveyPage', build, section)
      : navigator.to('SectionSurveyPage', build, section);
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
    openMembers: (interview, section) =>
      navigator.to(
        'KhanaMembersSurveyDynamic',
        () => (
          <KhanaMembersSurveyDynamic
            interview={interview}
            section={section}
            openMemberQuestions={() => void memberQuestions(interview, section)}
          />
        ),
        section,
      ),
    openSectionQuestions: (interview, section) => sectionQuestions(interview, section, false),
    openMemberQuestions: memberQuestions,
  };
}
