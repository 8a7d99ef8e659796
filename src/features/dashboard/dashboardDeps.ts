// What the dashboard controller is built with: the store, the platform's facilities, the shell's
// navigator and messages, and the optional parts the composition root adds.
import type { DeviceStorageNotice } from '../../app/DeviceStorageNotice';
import type { MessageService } from '../../app/MessageService';
import type { Navigator } from '../../app/Navigator';
import type { RouteName } from '../../app/Routes';
import type { AppInfo } from '../../platform/appInfo/AppInfo';
import type { Clock } from '../../platform/clock/Clock';
import type { Connectivity } from '../../platform/connectivity/Connectivity';
import type { HttpClient } from '../../platform/http/HttpClient';
import type { LocationService } from '../../platform/location/LocationService';
import type { RemoteConfig } from '../../platform/remoteConfig/RemoteConfig';
import type { ShellUpdate } from '../../platform/shellUpdate/ShellUpdate';
import type { CollectorEntity } from '../../records/CollectorEntity';
import type { DatabaseHelper } from '../../storage/DatabaseHelper';
import type { LocationPermissionHandler } from '../location/LocationPermissionHandler';
import type { SyncStatusController } from './SyncStatusController';

export interface DashboardDeps {
  db: Pick<
    DatabaseHelper,
    | 'refreshLiveKhanaCache'
    | 'getNumberOfLiveKhana'
    | 'getNumberOfSampleKhanaByStatus'
    | 'getAllLiveKhanaList'
    | 'exportDraftSampleKhanaList'
    | 'getBackupUnchangedSince'
    | 'noteBackupUpToDate'
    | 'restorePending'
    | 'retryPendingRestore'
    | 'lastBackupUpload'
    | 'initializePolygonDatabaseTable'
  >;
  http: HttpClient;
  connectivity: Connectivity;
  clock: Clock;
  location: LocationService;
  permissionHandler: Pick<LocationPermissionHandler, 'requestLocationPermission'>;
  remoteConfig: RemoteConfig;
  appInfo: AppInfo;
  settings: { setAutoLogin(value: boolean): Promise<boolean>; setLogin(value: boolean): Promise<boolean> };
  /** The account record of the session holder, or null. */
  getCollector: () => CollectorEntity | null;
  navigator: Pick<Navigator, 'offAllNamed' | 'toNamed'>;
  /** Whether this build has a screen for the route (lists not built yet are not opened). */
  hasRoute: (name: RouteName) => boolean;
  /** Build setting: the version line says " - LIVE" instead of " - TEST". */
  liveServer: boolean;
  messages: Pick<MessageService, 'showTitled' | 'showShort'>;
  /** Copies the how-to-use address into the run's value that the user guide reads when it opens. */
  setHowToUseFileUrl: (url: string) => void;
  /** Opens the update screen with the package address and the newest build number. */
  openUpdateScreen?: (appUrl: string, versionCode: number) => void;
  /** Told once the sign-out is done here (the sign-in form forgets the typed password). */
  onSignedOut?: () => void;
  /** A newer build of the app itself; the dashboard offers its reload. */
  shellUpdate?: ShellUpdate;
  /** Whether the browser keeps the enumerator's work, and the room left: looked at on each opening. */
  storageNotice?: DeviceStorageNotice;
  /** When the enumerator last signed in during this run: the first refresh after it uploads anyway. */
  lastSignInAt?: () => Date | null;
  /** False: every refresh uploads the backup, changed or not. */
  skipUnchangedBackup?: boolean;
  /** The sync status shown on the dashboard: started and stopped with it, recounted with the counts. */
  syncStatus?: SyncStatusController;
  /**
   * Starts calling `refresh` whenever the dashboard is back on top of the navigator (see
   * `refreshWhenBackOnTop`); gives the function that stops it.
   */
  whenBackOnTop?: (refresh: () => Promise<void>) => () => void;
  /** The assigned PSUs' offline maps: brought up to date when the dashboard starts and on each refresh. */
  offlineMaps?: { refresh(): Promise<void> };
}
