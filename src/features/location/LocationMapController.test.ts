import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ControllerRegistry } from '../../app/ControllerRegistry';
import { DialogService } from '../../app/DialogService';
import { MessageService } from '../../app/MessageService';
import { Navigator } from '../../app/Navigator';
import { language } from '../../i18n/translate';
import { FilePackagedAssets } from '../../platform/assets/FilePackagedAssets';
import { FakeConnectivity } from '../../platform/connectivity/FakeConnectivity';
import { FakeLocationService, position } from '../../platform/location/FakeLocationService';
import { LocationError } from '../../platform/location/LocationService';
import { NodeSqlDatabaseFactory } from '../../platform/sql/NodeSqlDatabaseFactory';
import { PsuEntity } from '../../records/CollectorEntity';
import { DatabaseHelper } from '../../storage/DatabaseHelper';
import { unreachableBackup } from '../../storage/testing/unreachableBackup';
import { MemoryLogger, setLogger } from '../../utils/log';
import { LocationMapController } from './LocationMapController';
import { LocationPermissionHandler } from './LocationPermissionHandler';
import { INSIDE_PSU_MESSAGE, OUTSIDE_PSU_MESSAGE } from './locationView';

// The packaged boundary file, loaded into a real store once for all tests.
let dir: string;
let db: DatabaseHelper;

beforeAll(async () => {
  setLogger(new MemoryLogger());
  dir = mkdtempSync(join(tmpdir(), 'kervo-map-'));
  db = new DatabaseHelper({
    databases: new NodeSqlDatabaseFactory(dir),
    ...unreachableBackup(),
    connectivity: new FakeConnectivity('none'),
    assets: new FilePackagedAssets(),
  });
  expect(await db.initializePolygonDatabaseTable()).toBe(true);
});

afterEach(() => language.start('bn'));

afterAll(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const psu1001 = () =>
  new PsuEntity({ psuNo: '1001', psuCode: '30333401' }); /* ring 90.30..90.31 E, 24.05..24.06 N */

/** A map screen's controller opened with `argument`, on the real shell services. */
async function openMap(
  argument: unknown,
  answerDialogs = false,
  store = db,
  hasRoute?: (name: string) => boolean,
) {
  const registry = new ControllerRegistry();
  const navigator = new Navigator(() => () => null, registry);
  const messages = new MessageService({ setTimeout: () => 0, clearTimeout: () => {} });
  const dialogs = new DialogService();
  const dialogTitles: string[] = [];
  reaction(
    () => dialogs.open.at(-1),
    (top) => {
      if (top?.content.kind !== 'confirm') return;
      dialogTitles.push(top.content.options.title ?? '');
      top.close(answerDialogs);
    },
  );
  const location = new FakeLocationService();
  const permissionHandler = new LocationPermissionHandler(location, dialogs, {
    openLocationSettings: async () => {},
    openAppSettings: async () => {},
  });
  void navigator.toNamed('/locationMap', argument);
  const controller = registry.put(
    new LocationMapController({ db: store, location, permissionHandler, navigator, messages, hasRoute }),
  );
  // let the boundary load
  await new Promise((r) => setTimeout(r, 20));
  return { controller, navigator, messages, location, dialogTitles };
}

describe('LocationMapController', () => {
  it('loads the outer ring of the chosen PSU in latitude-longitude order', async () => {
    const { controller } = await openMap(psu1001());
    expect(controller.selectedPsu?.psuNo).toBe('1001');
    expect(controller.boundary).toHaveLength(5);
    expect(controller.boundary[0]).toEqual({ latitude: 24.05, longitude: 90.3 });
    expect(controller.boundary[2]).toEqual({ latitude: 24.06, longitude: 90.31 });
  });

  it('shows an inside position with its text, message and a camera fitted to boundary and position', async () => {
    const { controller, location } = await openMap(psu1001());
    location.current = position(24.055, 90.305, 4.5);
    expect(controller.positionFound).toBe(false);
    await controller.locate();
    expect(controller.positionFound).toBe(true);
    expect(controller.areaMessage).toBe(INSIDE_PSU_MESSAGE);
    expect(controller.locationText).toBe(
      'Latitude: 24.0550000\nLongitude: 90.3050000\nAccuracy: 4.50\nVertical Accuracy: 3.00\n',
    );
    expect(controller.camera).toEqual({
      kind: 'bounds',
      southWest: { latitude: 24.05, longitude: 90.3 },
      northEast: { latitude: 24.06, longitude: 90.31 },
      padding: 50,
    });
  });

  it('lets an enumerator outside the PSU go on to its households', async () => {
    const { controller, location, navigator } = await openMap(psu1001());
    location.current = position(24.1, 90.4);
    await controller.locate();
    expect(controller.areaMessage).toBe(OUTSIDE_PSU_MESSAGE);
    controller.proceedWithSelectedPsu();
    expect(navigator.current?.name).toBe('/SampleKhanaListScreen');
    expect(navigator.current?.argument).toBe(controller.selectedPsu);
  });

  it.each([
    [
      'inside',
      position(24.055, 90.305, 4.5),
      { inside: true, distanceM: null, accuracyM: 4.5 },
      ['Accuracy of the position: ±5 m'],
    ],
    // 0.09 degrees east of the eastern edge at 90.31
    [
      'outside',
      position(24.055, 90.4, 12.4),
      { inside: false, accuracyM: 12.4 },
      ['9138 m from the PSU boundary', 'Accuracy of the position: ±12 m'],
    ],
    [
      'outside, no accuracy reported',
      position(24.055, 90.4, null),
      { inside: false, accuracyM: null },
      ['9138 m from the PSU boundary'],
    ],
  ])(
    'tells %s at a glance, with the distance to the boundary and the accuracy',
    async (_n, at, area, lines) => {
      language.start('en');
      const { controller, location } = await openMap(psu1001());
      location.current = at;
      await controller.locate();
      expect(controller.area).toMatchObject({ ...area, boundaryKnown: true });
      expect(controller.areaDetails).toEqual(lines);
    },
  );

  it('shows the boundary while searching and the fitted position once found', async () => {
    const { controller, location } = await openMap(psu1001());
    expect(controller.mapCamera).toEqual({
      kind: 'bounds',
      southWest: { latitude: 24.05, longitude: 90.3 },
      northEast: { latitude: 24.06, longitude: 90.31 },
      padding: 50,
    });
    location.current = position(24.1, 90.4);
    await controller.locate();
    expect(controller.mapCamera).toMatchObject({ northEast: { latitude: 24.1, longitude: 90.4 } });
  });

  it('on a first start waits for the boundary table the dashboard is still filling', async () => {
    const fresh = new DatabaseHelper({
      databases: new NodeSqlDatabaseFactory(mkdtempSync(join(dir, 'fresh-'))),
      ...unreachableBackup(),
      connectivity: new FakeConnectivity('none'),
      assets: new FilePackagedAssets(),
    });
    // the dashboard starts the load and does not wait for it
    void fresh.initializePolygonDatabaseTable();
    const { controller } = await openMap(psu1001(), false, fresh);
    await controller.locate();
    expect(controller.boundary).toHaveLength(5);
    expect(controller.areaMessage).toBe(INSIDE_PSU_MESSAGE);
    await fresh.close();
  });

  it('stays on the map when this build has no household list to go on to', async () => {
    const { controller, navigator } = await openMap(psu1001(), false, db, () => false);
    controller.proceedWithSelectedPsu();
    expect(navigator.current?.name).toBe('/locationMap');
  });

  it('without a stored boundary centres on the position and says outside', async () => {
    const { controller } = await openMap(new PsuEntity({ psuNo: '9999', psuCode: 'X' }));
    await controller.locate();
    expect(controller.boundary).toEqual([]);
    expect(controller.areaMessage).toBe(OUTSIDE_PSU_MESSAGE);
    expect(controller.area).toMatchObject({ inside: false, distanceM: null, boundaryKnown: false });
    expect(controller.areaDetails[0]).toBe('এই পিএসইউ-এর সীমানা ডিভাইসে সংরক্ষিত নেই');
    expect(controller.camera).toEqual({
      kind: 'point',
      center: { latitude: 24.055, longitude: 90.305 },
      zoom: 18,
    });
  });

  it('without a PSU argument shows no boundary and refuses to go on', async () => {
    language.start('en');
    const { controller, navigator, messages } = await openMap({ psuNo: '1001' });
    expect(controller.selectedPsu).toBeNull();
    expect(controller.boundary).toEqual([]);
    controller.proceedWithSelectedPsu();
    expect(messages.titled).toMatchObject({
      title: 'Error',
      message: 'Please select a PSU first',
      position: 'bottom',
    });
    expect(navigator.current?.name).toBe('/locationMap');
    language.start('bn');
  });

  it.each([
    ['the permission is refused', { permission: 'denied' }, 1],
    ['the service is off', { serviceEnabled: false }, 1],
    ['the read fails', { current: new LocationError('timeout', 'no fix') }, 0],
  ])(
    'stays searching when %s, and a retry finds the position once it is fixed',
    async (_n, broken, dialogs) => {
      const { controller, location, dialogTitles } = await openMap(psu1001());
      location.permissionAfterRequest = 'deniedForever';
      Object.assign(location, broken);
      await expect(controller.locate()).resolves.toBeUndefined();
      expect(controller.positionFound).toBe(false);
      expect(controller.locating).toBe(false);
      expect(dialogTitles).toHaveLength(dialogs);
      Object.assign(location, {
        permission: 'granted',
        serviceEnabled: true,
        current: position(24.055, 90.305),
      });
      await controller.locate();
      expect(controller.positionFound).toBe(true);
    },
  );

  it('moves only the own-location layer afterwards, and stops following when closed', async () => {
    const { controller, location } = await openMap(psu1001());
    await controller.locate();
    location.emit(position(24.2, 90.5, 8));
    expect(controller.ownLocation).toEqual({ point: { latitude: 24.2, longitude: 90.5 }, accuracy: 8 });
    expect(controller.currentPosition).toEqual({ latitude: 24.055, longitude: 90.305 });
    expect(controller.areaMessage).toBe(INSIDE_PSU_MESSAGE);
    controller.onClose();
    expect(location.watcherCount).toBe(0);
  });

  it('ignores a retry while a step is still running', async () => {
    const { controller, location } = await openMap(psu1001());
    const first = controller.locate();
    const second = controller.locate();
    await Promise.all([first, second]);
    expect(location.calls.filter((c) => c === 'getCurrentPosition')).toHaveLength(1);
  });

  it('"Not Now" clears the stack and opens a fresh dashboard', async () => {
    const { controller, navigator } = await openMap(psu1001());
    controller.backToDashboard();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/dashboard']);
  });
});
