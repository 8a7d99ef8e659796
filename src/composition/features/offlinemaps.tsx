import { Routes } from '../../app/Routes';
import type { Feature, FeatureFactory } from '../Feature';
import { lazyScreen } from '../lazyScreens';
import { offlineMapsOf } from '../offlineMaps';

const OfflineMapsScreen = lazyScreen(() =>
  import('../../features/offlinemaps/OfflineMapsScreen').then((m) => m.OfflineMapsScreen),
);

/** The assigned PSUs' offline base maps. */
export const offlineMapsFeature: FeatureFactory = (app): Feature => ({
  routes: {
    [Routes.offlineMaps]: () => (
      <OfflineMapsScreen maps={offlineMapsOf(app)} psus={() => app.session.collector?.user?.psuList ?? []} />
    ),
  },
});
