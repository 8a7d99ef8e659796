import { type BuiltScreenName, Routes } from '../../app/Routes';
import type { OpenOptions } from '../../app/Screens';
import { KhanaDetailsController } from '../../features/khanadetails/KhanaDetailsController';
import { LiveKhanaDetailController } from '../../features/samplelist/LiveKhanaDetailController';
import { SampleKhanaListController } from '../../features/samplelist/SampleKhanaListController';
import type { LiveKhana } from '../../records/LiveKhana';
import type { AppParts, Feature, FeatureFactory } from '../Feature';
import { lazyScreen } from '../lazyScreens';
import { mapTilesOf } from '../offlineMaps';

const KhanaDetailsScreen = lazyScreen(() =>
  import('../../features/khanadetails/KhanaDetailsScreen').then((m) => m.KhanaDetailsScreen),
);
const WelcomeToSample = lazyScreen(() =>
  import('../../features/khanadetails/WelcomeToSample').then((m) => m.WelcomeToSample),
);
const LiveKhanaDetailScreen = lazyScreen(() =>
  import('../../features/samplelist/LiveKhanaDetailScreen').then((m) => m.LiveKhanaDetailScreen),
);
const SampleKhanaListScreen = lazyScreen(() =>
  import('../../features/samplelist/SampleKhanaListScreen').then((m) => m.SampleKhanaListScreen),
);

/** The controller of one opening of the sample household list (the PSU comes from the route). */
export const createSampleKhanaListController = (app: AppParts) =>
  new SampleKhanaListController({
    db: app.db,
    navigator: app.shell.navigator,
    clock: app.platform.clock,
    location: app.platform.location,
    permissionHandler: app.locationPermission(),
    screens: app.screens,
    tr: app.tr,
  });

export const createLiveKhanaDetailController = (app: AppParts, khana: LiveKhana) =>
  new LiveKhanaDetailController({
    khana,
    db: app.db,
    screens: app.screens,
    messages: app.shell.messages,
    tr: app.tr,
  });

/** The controller of the household details screen or the welcome screen of one household. */
export const createKhanaDetailsController = (app: AppParts, khana: LiveKhana) =>
  new KhanaDetailsController({
    khana,
    openWelcome: (k) => void openWelcome(app, k),
    screens: app.screens,
    messages: app.shell.messages,
    tr: app.tr,
  });

function openWelcome(app: AppParts, khana: LiveKhana) {
  return app.shell.navigator.off(
    'WelcomeToSample',
    () => <WelcomeToSample create={() => createKhanaDetailsController(app, khana)} />,
    khana,
  );
}

/** The sample household list of a PSU, the server household detail screen, the household details and welcome. */
export const sampleListFeature: FeatureFactory = (app): Feature => {
  const { navigator } = app.shell;
  const show = (
    name: BuiltScreenName,
    build: () => React.ReactNode,
    argument: unknown,
    options?: OpenOptions,
  ) => (options?.replace ? navigator.off(name, build, argument) : navigator.to(name, build, argument));
  return {
    routes: {
      [Routes.sampleKhanaList]: () => (
        <SampleKhanaListScreen create={() => createSampleKhanaListController(app)} tiles={mapTilesOf(app)} />
      ),
    },
    screens: {
      openLiveKhanaDetail: (khana, options) =>
        show(
          'LiveKhanaDetailScreen',
          () => (
            <LiveKhanaDetailScreen
              create={() => createLiveKhanaDetailController(app, khana)}
              tiles={mapTilesOf(app)}
            />
          ),
          khana,
          options,
        ),
      openKhanaDetails: (khana, options) =>
        show(
          'KhanaDetailsScreen',
          () => <KhanaDetailsScreen create={() => createKhanaDetailsController(app, khana)} />,
          khana,
          options,
        ),
    },
  };
};
