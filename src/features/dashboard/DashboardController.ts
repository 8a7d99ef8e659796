// The dashboard's work while an enumerator is signed in: counts per status, the assigned households
// cache, the three-minute refresh with the draft backup, position reports, the version check and
// sign-out.
import { makeAutoObservable, runInAction } from 'mobx';
import { logout as requestLogout } from '../../api/authApi';
import { getAssignedKhanas, getCountPerSamplingStatus } from '../../api/khanaApi';
import { ServiceConstant } from '../../api/ServiceConstant';
import { REPORT_LOCATION, reportLocation } from '../../api/userApi';
import type { DeviceStorageNotice } from '../../app/DeviceStorageNotice';
import { Routes } from '../../app/Routes';
import { tr } from '../../i18n/translate';
import type { TimerHandle } from '../../platform/clock/Clock';
import { hasConnection } from '../../platform/connectivity/Connectivity';
import type { Position } from '../../platform/location/LocationService';
import type { CollectorEntity } from '../../records/CollectorEntity';
import { KhanaSamplingStatus, type LiveKhana } from '../../records/LiveKhana';
import type { BackupUploadState } from '../../storage/DatabaseHelper';
import { fetchAnnouncedBuild, offerNewerBuild } from '../../utils/appVersion';
import { calculateDistance } from '../../utils/distance';
import { debugLog } from '../../utils/log';
import { backupOnRefresh } from './backupSchedule';
import type { DashboardDeps } from './dashboardDeps';
import { MENU_ENTRIES, type MenuEntry } from './dashboardMenu';
import type { DashboardStatus } from './dashboardStatuses';
import type { SyncStatusController } from './SyncStatusController';

/** Time between two refreshes of the counts (each followed by the draft backup upload). */
export const REFRESH_INTERVAL_MS = 180_000;
/** A second back press within this time leaves the app. */
export const EXIT_WINDOW_MS = 2000;
/** A new position is reported once it is this many metres or more from the last reported one. */
export const REPORT_DISTANCE_M = 50;

export type { DashboardDeps } from './dashboardDeps';

export class DashboardController {
  totalCount = 0;
  draftCount = 0;
  submittedCount = 0;
  liveKhanaCount = 0;
  pendingCount = 0;
  approvedCount = 0;
  rejectedCount = 0;
  /** True while the assigned households are being fetched. */
  loading = true;
  /**
   * Whether the screen shows its busy indicator: from `showLoading()` to `hideLoading()`. The initial
   * true of `loading` shows nothing, but the fetch's set, which leaves it true, shows the indicator.
   */
  loadingShown = false;
  howToUseFileUrl = '';
  /** A newer build of the app is installed and waits: the dashboard offers the reload into it. */
  newVersionReady = false;
  #stopShellUpdate: (() => void) | null = null;
  #stopBackOnTop: (() => void) | null = null;

  dashboardUserId = -1;
  reportAddress = '';
  lastSentLatitude: number | null = null;
  lastSentLongitude: number | null = null;
  latestPosition: Position | null = null;
  newestVersionCode = 1;
  packageAddress = '';

  private refreshTimer: TimerHandle | null = null;
  private stopPositions: (() => void) | null = null;
  private closed = false;
  private lastBackPress: number | null = null;
  private positionReports: Promise<void> = Promise.resolve();

  constructor(private readonly deps: DashboardDeps) {
    makeAutoObservable<
      DashboardController,
      'deps' | 'refreshTimer' | 'stopPositions' | 'closed' | 'lastBackPress' | 'positionReports'
    >(
      this,
      {
        deps: false,
        refreshTimer: false,
        stopPositions: false,
        closed: false,
        lastBackPress: false,
        positionReports: false,
      },
      { autoBind: true },
    );
  }

  /** The signed-in enumerator's account record (the session holder's), or null. */
  get collector(): CollectorEntity | null {
    return this.deps.getCollector();
  }

  get liveServer(): boolean {
    return this.deps.liveServer;
  }

  get syncStatus(): SyncStatusController | null {
    return this.deps.syncStatus ?? null;
  }

  /** The side-menu entries this build can act on. */
  get menuEntries(): readonly MenuEntry[] {
    return MENU_ENTRIES.filter((e) => e.route === undefined || this.deps.hasRoute(e.route));
  }

  /** Whether the menu header opens the profile screen. */
  get hasProfile(): boolean {
    return this.deps.hasRoute(Routes.collectorProfile);
  }

  /** A route entry of the menu (or the header's profile): sets the status filter it carries, then opens it. */
  openMenuRoute(entry: Pick<MenuEntry, 'route' | 'statusId'>): void {
    if (!entry.route || !this.deps.hasRoute(entry.route)) return;
    if (entry.statusId !== undefined) ServiceConstant.selectedStatusID = entry.statusId;
    void this.deps.navigator.toNamed(entry.route);
  }

  onInit(): void {
    this.deps.syncStatus?.start();
    this.dashboardUserId = this.deps.getCollector()?.user?.userId ?? -1;
    this.reportAddress = ServiceConstant.baseUrl + REPORT_LOCATION.path;
    void this.getAllAssignedKhanaFromServer();
    void this.startLocationUpdates();
    void this.fetchVersionNumbers();
    this.watchShellUpdate();
    this.#stopBackOnTop = this.deps.whenBackOnTop?.(() => this.fetchDashboardData()) ?? null;
    void this.deps.storageNotice?.check();
    this.refreshTimer = this.deps.clock.setInterval(() => void this.refreshTick(), REFRESH_INTERVAL_MS);
    void this.deps.db
      .initializePolygonDatabaseTable()
      .catch((e) => debugLog(`PSU boundaries not loaded: ${e}`))
      // a map file is checked against its PSU's boundary
      .then(() => this.refreshOfflineMaps());
  }

  onReady(): void {
    debugLog('dashboard ready');
  }

  onClose(): void {
    this.closed = true;
    if (this.refreshTimer) this.deps.clock.clearTimer(this.refreshTimer);
    this.refreshTimer = null;
    this.stopPositions?.();
    this.stopPositions = null;
    this.#stopShellUpdate?.();
    this.#stopShellUpdate = null;
    this.#stopBackOnTop?.();
    this.#stopBackOnTop = null;
    this.deps.syncStatus?.stop();
  }

  /**
   * The back key on the dashboard: true (leave) when the previous press was 2 seconds ago or less;
   * otherwise remembers this press, shows the hint and stays.
   */
  onBackPressed(): boolean {
    const now = this.deps.clock.now().getTime();
    if (this.lastBackPress !== null && now - this.lastBackPress <= EXIT_WINDOW_MS) return true;
    this.lastBackPress = now;
    this.deps.messages.showShort({
      message: tr('press_again_to_exit'),
      position: 'bottom',
      durationMs: 2000,
    });
    return false;
  }

  /**
   * A card tap: the household list of its status. The submitted list gets the status filter first;
   * the draft list leaves the filter as it is.
   */
  openStatusList(status: Pick<DashboardStatus, 'route' | 'statusId'>): void {
    if (!this.deps.hasRoute(status.route)) {
      debugLog(`the list ${status.route} is not in this build`);
      return;
    }
    if (status.statusId !== undefined) ServiceConstant.selectedStatusID = status.statusId;
    void this.deps.navigator.toNamed(status.route);
  }

  showLoading(): void {
    this.loading = true;
    this.loadingShown = true;
  }

  hideLoading(): void {
    this.loading = false;
    this.loadingShown = false;
  }

  /**
   * Fetches the households assigned to the enumerator and, when the server lists any, refreshes the
   * cached copy with them (the store's one cache refresh: a failed write leaves the old copy); then
   * refreshes the counts. Offline it only refreshes the counts from the store.
   */
  async getAllAssignedKhanaFromServer(): Promise<void> {
    let online: boolean;
    try {
      online = await this.isOnline();
    } catch (error) {
      debugLog(`connectivity check failed: ${error}`);
      online = false;
    }
    if (!online) {
      await this.fetchDashboardData();
      return;
    }
    this.showLoading();
    try {
      const result = await getAssignedKhanas(this.deps.http);
      if (result.ok) {
        await this.deps.db.refreshLiveKhanaCache(result.value);
        await this.fetchDashboardData();
      } else {
        debugLog(`assigned households refused: status ${result.status}`);
      }
    } catch (error) {
      debugLog(`assigned households failed: ${error}`);
    } finally {
      this.hideLoading();
    }
  }

  /**
   * Refreshes the counts: from the server's counts per status when online (the local store gives the
   * household and draft numbers), else from the local store alone. A failure leaves the counts as
   * they were, except that the total follows the stored households.
   */
  async fetchDashboardData(): Promise<void> {
    let online: boolean;
    try {
      online = await this.isOnline();
    } catch (error) {
      debugLog(`connectivity check failed: ${error}`);
      online = false;
    }
    if (!online) {
      try {
        await this.handleOffLineCounter();
      } catch (error) {
        debugLog(`offline counts failed: ${error}`);
      }
      void this.deps.syncStatus?.refresh();
      return;
    }
    try {
      const result = await getCountPerSamplingStatus(this.deps.http, this.dashboardUserId);
      if (!result.ok) throw new Error(`status ${result.status}`);
      const liveKhanaCount = (await this.deps.db.getNumberOfLiveKhana()) ?? 0;
      const draftCount = (await this.deps.db.getNumberOfSampleKhanaByStatus('draft')) ?? 0;
      const byStatus = new Map<number, number>();
      for (const counter of result.value) {
        const id = counter.khanaSamplingStatusId;
        if (id !== null && id >= KhanaSamplingStatus.SUBMITTED && id <= KhanaSamplingStatus.REJECTED)
          byStatus.set(id, counter.khanaCount ?? 0);
      }
      runInAction(() => {
        this.liveKhanaCount = liveKhanaCount;
        this.draftCount = draftCount;
        this.submittedCount = byStatus.get(KhanaSamplingStatus.SUBMITTED) ?? 0;
        this.pendingCount = byStatus.get(KhanaSamplingStatus.PENDING) ?? 0;
        this.approvedCount = byStatus.get(KhanaSamplingStatus.APPROVED) ?? 0;
        this.rejectedCount = byStatus.get(KhanaSamplingStatus.REJECTED) ?? 0;
        this.totalCount = liveKhanaCount;
      });
    } catch (error) {
      debugLog(`dashboard counts failed: ${error}`);
      runInAction(() => {
        this.totalCount = this.liveKhanaCount;
      });
    }
    void this.deps.syncStatus?.refresh();
  }

  /** The counts from the local store alone (no connection). */
  async handleOffLineCounter(): Promise<void> {
    const list = await this.deps.db.getAllLiveKhanaList();
    const draftCount = (await this.deps.db.getNumberOfSampleKhanaByStatus('draft')) ?? 0;
    runInAction(() => {
      this.liveKhanaCount = list.length;
      this.draftCount = draftCount;
      this.submittedCount = this.findNumberByStatus(list, KhanaSamplingStatus.SUBMITTED);
      this.pendingCount = this.findNumberByStatus(list, KhanaSamplingStatus.PENDING);
      this.approvedCount = this.findNumberByStatus(list, KhanaSamplingStatus.APPROVED);
      this.rejectedCount = this.findNumberByStatus(list, KhanaSamplingStatus.REJECTED);
      this.totalCount = list.length;
    });
  }

  /** How many of the stored server households have the sampling status `statusId`. */
  findNumberByStatus(list: readonly LiveKhana[], statusId: number): number {
    return list.filter((k) => k.khanaSamplingStatus?.khanaSamplingStatusId === statusId).length;
  }

  /** The outcome of the newest draft backup upload (the store's, observable); null before the first. */
  get lastBackupUpload(): BackupUploadState | null {
    return this.deps.db.lastBackupUpload;
  }

  /**
   * One tick of the refresh timer: the counts, then the draft backup upload when the backup changed
   * (or a safety upload is due, see backupSchedule.ts). While this device's restore of the backup is
   * pending, the restore is tried first; the store skips the upload until it has succeeded.
   */
  private async refreshTick(): Promise<void> {
    try {
      await this.fetchDashboardData();
      if ((await this.deps.db.retryPendingRestore()) > 0) await this.fetchDashboardData();
      await backupOnRefresh({
        db: this.deps.db,
        clock: this.deps.clock,
        lastSignInAt: this.deps.lastSignInAt ?? (() => null),
        skipUnchanged: this.deps.skipUnchangedBackup,
      });
    } catch (error) {
      debugLog(`dashboard refresh failed: ${error}`);
    }
    void this.refreshOfflineMaps();
  }

  private async refreshOfflineMaps(): Promise<void> {
    if (this.closed) return;
    await this.deps.offlineMaps?.refresh().catch((e) => debugLog(`offline maps not refreshed: ${e}`));
  }

  /** Reads the newest version code and the help page address from the remote configuration. */
  async fetchVersionNumbers(): Promise<void> {
    try {
      const build = await fetchAnnouncedBuild(this.deps.remoteConfig, debugLog);
      const howToUse = this.deps.remoteConfig.getUrl('howtousefile');
      runInAction(() => {
        this.newestVersionCode = build.versionCode;
        this.packageAddress = build.packageUrl;
        this.howToUseFileUrl = howToUse;
      });
      this.deps.setHowToUseFileUrl(howToUse);
      void this.checkAppVersion();
    } catch (error) {
      debugLog(`version check skipped: ${error}`);
    }
  }

  /** Opens the update screen when the installed build is older than the newest one. */
  async checkAppVersion(): Promise<void> {
    const open = this.deps.openUpdateScreen;
    const build = { versionCode: this.newestVersionCode, packageUrl: this.packageAddress };
    // the dashboard may have gone while the installed build was read
    const openWhileHere =
      open &&
      ((url: string, code: number) => {
        if (!this.closed) open(url, code);
      });
    await offerNewerBuild(this.deps.appInfo, build, openWhileHere, debugLog);
  }

  /** Subscribes to position changes once the location service may be used. */
  async startLocationUpdates(): Promise<void> {
    try {
      if (!(await this.deps.permissionHandler.requestLocationPermission())) return;
      const permission = await this.deps.location.requestPermission();
      if (permission !== 'granted') return;
      // the dashboard may have gone while the questions were open
      if (this.closed) return;
      this.stopPositions = this.deps.location.watchPosition(
        (position) => {
          this.latestPosition = position;
          this.checkAndSendLocationUpdate();
        },
        (error) => debugLog(`position stream: ${error.message}`),
      );
    } catch (error) {
      debugLog(`position updates not started: ${error}`);
    }
  }

  /** Reports the latest position when nothing was reported yet or it is 50 m or more from the last. */
  checkAndSendLocationUpdate(): void {
    const latest = this.latestPosition;
    if (!latest) return;
    if (this.lastSentLatitude !== null && this.lastSentLongitude !== null) {
      const moved = calculateDistance(
        latest.latitude,
        latest.longitude,
        this.lastSentLatitude,
        this.lastSentLongitude,
      );
      if (moved < REPORT_DISTANCE_M) return;
    }
    // one report at a time, so that the server's last position is the latest one taken
    const { latitude, longitude } = latest;
    this.positionReports = this.positionReports.then(() => this.sendLocationUpdate(latitude, longitude));
    this.lastSentLatitude = latest.latitude;
    this.lastSentLongitude = latest.longitude;
  }

  async sendLocationUpdate(latitude: number, longitude: number): Promise<void> {
    try {
      if (!(await this.isOnline())) return;
      const result = await reportLocation(
        this.deps.http,
        this.dashboardUserId,
        latitude,
        longitude,
        this.reportAddress,
      );
      if (result.ok) debugLog(`position reported: ${result.value}`);
    } catch (error) {
      debugLog(`position report failed: ${error}`);
    }
  }

  /**
   * Follows the app's own update: a newer build found on the server installs beside the running
   * one and waits; only the dashboard offers the reload into it, never a screen of an interview.
   * Each opening of the dashboard asks the server for a newer build.
   */
  private watchShellUpdate(): void {
    const update = this.deps.shellUpdate;
    if (!update) return;
    this.newVersionReady = update.updateWaiting;
    this.#stopShellUpdate = update.onUpdateWaiting(() =>
      runInAction(() => {
        this.newVersionReady = true;
      }),
    );
    void update.checkForUpdate().catch((e: unknown) => debugLog(`no check for a new build: ${e}`));
  }

  /** The notices about where the enumerator's work is kept (not kept for good, little room left). */
  get storageNotice(): DeviceStorageNotice | undefined {
    return this.deps.storageNotice;
  }

  /** The "new version ready" bar's button: the waiting build takes over and the page reloads. */
  async reloadIntoNewVersion(): Promise<void> {
    try {
      await this.deps.shellUpdate?.applyUpdate();
    } catch (error) {
      debugLog(`the new build did not take over: ${error}`);
    }
  }

  /** Signs out on the server, then here; refuses without a connection. */
  async callLogoutAPI(): Promise<void> {
    try {
      if (!(await this.isOnline())) {
        this.deps.messages.showTitled({
          title: tr('Error'),
          message: tr('No internet connection'),
          color: 'red',
          position: 'bottom',
        });
        return;
      }
      const result = await requestLogout(this.deps.http, this.dashboardUserId);
      if (result.ok) await this.logout();
      else debugLog(`sign-out refused: status ${result.status}`);
    } catch (error) {
      debugLog(`sign-out failed: ${error}`);
    }
  }

  /** Clears the sign-in flags and values and returns to the splash; local data and credentials stay. */
  async logout(): Promise<void> {
    await this.deps.settings.setAutoLogin(false);
    await this.deps.settings.setLogin(false);
    ServiceConstant.userID = -1;
    ServiceConstant.bearerToken = '';
    this.deps.onSignedOut?.();
    void this.deps.navigator.offAllNamed(Routes.splash);
  }

  private async isOnline(): Promise<boolean> {
    return hasConnection(await this.deps.connectivity.checkConnectivity());
  }
}
