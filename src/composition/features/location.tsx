import { Routes } from '../../app/Routes';
import { LocationMapController } from '../../features/location/LocationMapController';
import { PSUListController } from '../../features/psulist/PSUListController';
import type { Feature, FeatureFactory } from '../Feature';
import { lazyScreen } from '../lazyScreens';
import { mapTilesOf } from '../offlineMaps';

const LocationMapScreen = lazyScreen(() =>
  import('../../features/location/LocationMapScreen').then((m) => m.LocationMapScreen),
);
const PSUListScreen = lazyScreen(() =>
  import('../../features/psulist/PSUListScreen').then((m) => m.PSUListScreen),
);

/** Choosing a PSU and checking on the map that one stands inside it. */
export const locationFeature: FeatureFactory = (app): Feature => {
  const { shell } = app;
  const createPsuList = () =>
    new PSUListController({
      getCollector: () => app.session.collector,
      navigator: shell.navigator,
      messages: shell.messages,
      db: app.db,
    });
  const createMap = () =>
    new LocationMapController({
      db: app.db,
      location: app.platform.location,
      permissionHandler: app.locationPermission(),
      navigator: shell.navigator,
      messages: shell.messages,
      hasRoute: (name) => shell.navigator.hasRoute(name),
    });
  return {
    routes: {
      [Routes.psuList]: () => <PSUListScreen create={createPsuList} />,
      [Routes.locationMap]: () => <LocationMapScreen create={createMap} tiles={mapTilesOf(app)} />,
    },
  };
};
