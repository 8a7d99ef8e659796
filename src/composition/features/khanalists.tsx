import { ServiceConstant } from '../../api/ServiceConstant';
import { Routes } from '../../app/Routes';
import { DashboardController } from '../../features/dashboard/DashboardController';
import {
  EditableKhanaListController,
  type EditableKhanaListDeps,
} from '../../features/khanalists/EditableKhanaListController';
import { EditableKhanaListScreen } from '../../features/khanalists/EditableKhanaListScreen';
import { khanaListPrompts } from '../../features/khanalists/khanaListDialogs';
import { SubmittedKhanaListController } from '../../features/khanalists/SubmittedKhanaListController';
import { SubmittedKhanaListScreen } from '../../features/khanalists/SubmittedKhanaListScreen';
import { whenIdle } from '../../features/khanalists/whenIdle';
import type { AppParts, Feature, FeatureFactory } from '../Feature';
import { mapTilesOf } from '../offlineMaps';

/** What both household lists are built from. */
function listParts(app: AppParts) {
  const { platform, shell } = app;
  return {
    db: app.db,
    http: platform.http,
    connectivity: platform.connectivity,
    messages: shell.messages,
    prompts: khanaListPrompts(shell.dialogs, app.tr),
    screens: app.screens,
    // the dashboard is below every list; its counts follow what the list changed
    refreshDashboard: async () => {
      await shell.registry.find(DashboardController)?.fetchDashboardData();
    },
    location: platform.location,
    permissionHandler: app.locationPermission(),
    tr: app.tr,
  };
}

/** The controller of one opening of the draft household list. */
export const createEditableKhanaListController = (
  app: AppParts,
  overrides: Partial<EditableKhanaListDeps> = {},
) =>
  new EditableKhanaListController({
    ...listParts(app),
    clock: app.platform.clock,
    nextTask: whenIdle,
    ...overrides,
  });

/** The controller of one opening of the submitted household list (the filter set by the dashboard). */
export const createSubmittedKhanaListController = (app: AppParts) =>
  new SubmittedKhanaListController({
    ...listParts(app),
    clock: app.platform.clock,
    selectedStatusId: () => ServiceConstant.selectedStatusID,
  });

/** The draft household list and the submitted household list, with the sending of households. */
export const khanaListsFeature: FeatureFactory = (app): Feature => {
  return {
    routes: {
      [Routes.khanaList]: () => (
        <EditableKhanaListScreen
          create={() => createEditableKhanaListController(app)}
          tiles={mapTilesOf(app)}
        />
      ),
      [Routes.submittedKhanaList]: () => (
        <SubmittedKhanaListScreen
          create={() => createSubmittedKhanaListController(app)}
          tiles={mapTilesOf(app)}
        />
      ),
    },
  };
};
