import type { OpenOptions } from '../../app/Screens';
import { DashboardController } from '../../features/dashboard/DashboardController';
import { EditableKhanaListController } from '../../features/khanalists/EditableKhanaListController';
import { HouseholdInterview, type HouseholdInterviewDeps } from '../../features/survey/HouseholdInterview';
import { findRejection } from '../../features/survey/RejectionNote';
import type { SectionScreens } from '../../features/survey/SectionList';
import type { SampleKhana } from '../../records/SampleKhana';
import type { AppParts, Feature, FeatureFactory } from '../Feature';
import { answeringScreensCode, lazyScreen } from '../lazyScreens';

const SectionList = lazyScreen(() => import('../../features/survey/SectionList').then((m) => m.SectionList));

/** The interview of one household, living as long as its section list (`overrides` for tests' probes). */
export const createHouseholdInterview = (
  app: AppParts,
  record: SampleKhana,
  overrides: Partial<HouseholdInterviewDeps> = {},
) =>
  new HouseholdInterview({
    record,
    db: app.db,
    questionForm: () => app.session.getQuestionFormFromPreferences(),
    clock: app.platform.clock,
    location: app.platform.location,
    requestLocationPermission: () => app.locationPermission().requestLocationPermission(),
    messages: app.shell.messages,
    tr: app.tr,
    // the screens under the section list reload what it changed, when they are open
    afterNewStored: () => app.shell.registry.find(DashboardController)?.fetchDashboardData(),
    afterStoredUpdated: () => app.shell.registry.find(EditableKhanaListController)?.fetchKhanaEntries(),
    ...overrides,
  });

/**
 * The answering screens the section list opens for a section: the household members screen for the
 * members section, the section questions screen for every other.
 */
const sectionScreens = (app: AppParts): SectionScreens => ({
  openMembers: async (interview, section) =>
    (await answeringScreensCode()).answeringScreens(app.shell.navigator).openMembers(interview, section),
  openSectionQuestions: async (interview, section) =>
    (await answeringScreensCode())
      .answeringScreens(app.shell.navigator)
      .openSectionQuestions(interview, section),
});

/** The section list of a household and the screens that answer its questionnaire. */
export const surveyFeature: FeatureFactory = (app): Feature => {
  const { navigator } = app.shell;
  const screens = sectionScreens(app);
  return {
    screens: {
      openSectionList: (record: SampleKhana, options?: OpenOptions) => {
        const build = () => (
          <SectionList
            create={() => createHouseholdInterview(app, record)}
            sectionScreens={screens}
            rejection={() => findRejection(app.db, record.longKhanaCode)}
          />
        );
        return options?.replace
          ? navigator.off('SectionList', build, record)
          : navigator.to('SectionList', build, record);
      },
    },
  };
};
