// The location map: the chosen PSU's boundary, the device position read once, and whether the
// position lies inside the PSU.
import { makeAutoObservable, runInAction } from 'mobx';
import type { MessageService } from '../../app/MessageService';
import type { Navigator } from '../../app/Navigator';
import { type RouteName, Routes } from '../../app/Routes';
import { tr } from '../../i18n/translate';
import type { LocationService, Position } from '../../platform/location/LocationService';
import { PsuEntity } from '../../records/CollectorEntity';
import { debugLog } from '../../utils/log';
import { type LatLng, latLng, outerRingFromGeometry } from '../../utils/pointInPolygon';
import { boundaryCamera, type CameraTarget, cameraTarget } from '../householdmap/camera';
import type { LocationPermissionHandler } from './LocationPermissionHandler';
import { type AreaState, areaDetails, areaMessage, areaState, formatLocationText } from './locationView';

/** The PSU's sample household list, the screen the map leads on to. */
export const SAMPLE_KHANA_LIST = Routes.sampleKhanaList;

export interface LocationMapDeps {
  db: {
    getGeometryByPsuNo(psuNo: string): Promise<string | null | undefined>;
    /** Fills the boundary table when it is empty; the lookup waits for a load still running. */
    initializePolygonDatabaseTable?(): Promise<boolean>;
  };
  location: LocationService;
  permissionHandler: Pick<LocationPermissionHandler, 'requestLocationPermission'>;
  navigator: Pick<Navigator, 'arguments' | 'toNamed' | 'offAllNamed'>;
  messages: Pick<MessageService, 'showTitled'>;
  /** Whether this build has a screen for the route; the household list is opened only when it has. */
  hasRoute?: (name: RouteName) => boolean;
}

export class LocationMapController {
  selectedPsu: PsuEntity | null = null;
  /** The outer ring of the PSU's boundary; empty until loaded, or when none is stored. */
  boundary: LatLng[] = [];

  positionFound = false;
  currentPosition: LatLng | null = null;
  locationText = '';
  areaMessage = '';
  /** Inside or outside, how far and how exact: set with the area message. */
  area: AreaState | null = null;
  /** Where the camera goes once the position is known. */
  camera: CameraTarget | null = null;
  /** True while a position step (checks, dialogs, the read) runs. */
  locating = false;
  /** The device's own-location layer: follows the device once the position was found. */
  ownLocation: { point: LatLng; accuracy: number | null } | null = null;

  private closed = false;
  /** Settles once the boundary is loaded (or known to be missing). */
  private boundaryReady: Promise<void> = Promise.resolve();
  private stopFollowing: (() => void) | null = null;

  constructor(private readonly deps: LocationMapDeps) {
    makeAutoObservable<LocationMapController, 'deps' | 'closed' | 'stopFollowing' | 'boundaryReady'>(
      this,
      { deps: false, closed: false, stopFollowing: false, boundaryReady: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    const argument = this.deps.navigator.arguments;
    this.selectedPsu = argument instanceof PsuEntity ? argument : null;
    if (this.selectedPsu?.psuNo != null) this.boundaryReady = this._fetchGeometry(this.selectedPsu.psuNo);
  }

  onClose(): void {
    this.closed = true;
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  async _fetchGeometry(psuNo: string): Promise<void> {
    try {
      // On the first start the dashboard may still be filling the boundary table.
      await this.deps.db.initializePolygonDatabaseTable?.();
      const geometry = await this.deps.db.getGeometryByPsuNo(psuNo);
      if (geometry == null) return;
      const ring = outerRingFromGeometry(geometry);
      runInAction(() => {
        this.boundary = ring;
      });
    } catch (error) {
      debugLog(`boundary of PSU ${psuNo} not loaded: ${error}`);
    }
  }

  /**
   * The position step: once the service is on and allowed, reads the position once and shows it
   * with the area message. Otherwise, or when the read fails, the map stays searching; the step can
   * be run again. A step asked for while one runs is ignored.
   */
  async locate(): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    try {
      if (!(await this.deps.permissionHandler.requestLocationPermission())) return;
      if (!(await this.deps.location.isLocationServiceEnabled())) {
        runInAction(() => {
          this.positionFound = false;
        });
        return;
      }
      const position = await this.deps.location.getCurrentPosition();
      // the inside test needs the boundary: a position read before it arrived would say "outside"
      await this.boundaryReady;
      if (!this.closed) this.showPosition(position);
    } catch (error) {
      debugLog(`position not read: ${error}`);
    } finally {
      runInAction(() => {
        this.locating = false;
      });
    }
  }

  /** What the map shows: the fitted position once found; before that the boundary, once loaded. */
  get mapCamera(): CameraTarget | null {
    return this.camera ?? boundaryCamera(this.boundary);
  }

  /** The lines under the area message (distance outside, missing boundary, accuracy). */
  get areaDetails(): string[] {
    return this.area ? areaDetails(this.area, tr) : [];
  }

  /** Goes on to the PSU's sample households, inside or outside the boundary alike. */
  proceedWithSelectedPsu(): void {
    if (!this.selectedPsu) {
      this.deps.messages.showTitled({
        title: tr('Error'),
        message: tr('Please select a PSU first'),
        color: 'red',
        position: 'bottom',
      });
      return;
    }
    if (this.deps.hasRoute && !this.deps.hasRoute(SAMPLE_KHANA_LIST)) {
      debugLog(`${SAMPLE_KHANA_LIST} is not in this build`);
      return;
    }
    void this.deps.navigator.toNamed(SAMPLE_KHANA_LIST, this.selectedPsu);
  }

  /** "Not Now": a fresh dashboard. */
  backToDashboard(): void {
    void this.deps.navigator.offAllNamed(Routes.dashboard);
  }

  private showPosition(position: Position): void {
    const point = latLng(position.latitude, position.longitude);
    this.positionFound = true;
    this.currentPosition = point;
    this.camera = cameraTarget(this.boundary, point);
    this.locationText = formatLocationText(position);
    this.areaMessage = areaMessage(this.boundary, point);
    this.area = areaState(this.boundary, point, position.accuracy);
    this.ownLocation = { point, accuracy: position.accuracy };
    this.followOwnLocation();
  }

  // Only the own-location layer moves with the device; the position, message and camera stay.
  private followOwnLocation(): void {
    if (this.stopFollowing || this.closed) return;
    this.stopFollowing = this.deps.location.watchPosition(
      (p) =>
        runInAction(() => {
          this.ownLocation = { point: latLng(p.latitude, p.longitude), accuracy: p.accuracy };
        }),
      (error) => debugLog(`own location: ${error.message}`),
    );
  }
}
