// The update screen's work: the installed and the newest build numbers, the download of the new
// build with its progress, its installation, or the download link in the browser.
import { makeAutoObservable, runInAction } from 'mobx';
import type { MessageService } from '../../app/MessageService';
import type { Navigator } from '../../app/Navigator';
import { Routes } from '../../app/Routes';
import type { Translate } from '../../i18n/translate';
import type { AppInfo } from '../../platform/appInfo/AppInfo';
import { type Clock, delay } from '../../platform/clock/Clock';
import type { HttpDownloader } from '../../platform/http/HttpDownloader';
import type { AppUpdater, UpdateInstallResult } from '../../platform/installer/AppUpdater';
import { PackageAppUpdater } from '../../platform/installer/PackageAppUpdater';
import type { PackageInstaller } from '../../platform/installer/PackageInstaller';
import type { AppPermission, PermissionService } from '../../platform/permissions/Permissions';
import type { TemporaryFiles } from '../../platform/tempFiles/TemporaryFiles';
import type { UrlLauncher } from '../../platform/urlLauncher/UrlLauncher';
import { parseDecimalInt } from '../../utils/appVersion';
import { errorText } from '../../utils/errorText';
import { debugLog } from '../../utils/log';
import { userErrorText } from '../../utils/userErrorText';

/** The downloaded package's file name in the temporary directory. */
export { PACKAGE_FILE_NAME } from '../../platform/installer/PackageAppUpdater';

/** Asked for in this order when the person agrees. */
export const UPDATE_PERMISSIONS: readonly AppPermission[] = [
  'storage',
  'manageExternalStorage',
  'requestInstallPackages',
];

export const UPDATE_TEXTS = {
  permissionTitle: 'Permission Required',
  permissionText: 'Please grant permissions to download the APK file.',
  no: 'No',
  yes: 'Yes',
  or: 'Or',
  openInBrowser: 'Open Download Link in Browser',
  wait: 'Wait a moment, downloading...',
  installPrefix: 'Install KERVO 2024 App: ',
  downloadFailed: 'Download failed: ',
} as const;

/** Between the installation's answer and the return to the dashboard. */
const RETURN_AFTER_MS = 1000;

export interface UpdateAppDeps {
  /** Where the new package is fetched ("appurl"). */
  downloadLink: string;
  /** The newest build number ("versioncode"). */
  serverVersionCode: number;
  appInfo: AppInfo;
  permissions: PermissionService;
  downloader: HttpDownloader;
  temporaryFiles: TemporaryFiles;
  installer: PackageInstaller;
  /**
   * How the new build is fetched and installed; without one, the package file is downloaded into
   * the temporary directory and handed to `installer`.
   */
  updater?: AppUpdater;
  urlLauncher: UrlLauncher;
  clock: Clock;
  messages: Pick<MessageService, 'showTitled'>;
  navigator: Pick<Navigator, 'offAllNamed' | 'back'>;
  /** Whether an enumerator is signed in: after the installation the app returns to a fresh dashboard then. */
  isSignedIn(): boolean;
  tr: Translate;
}

export class UpdateAppController {
  readonly downloadLink: string;
  readonly serverVersionCode: number;
  /** The installed build number; null until it is read (or when it cannot be). */
  localVersionCode: number | null = null;
  /** Fraction of the package received in the current download, 0 to 1. */
  downloadProgress = 0;
  /** True from the start of a download to the installer's answer. */
  downloading = false;
  permissionDialogOpen = true;
  private closed = false;

  constructor(private readonly deps: UpdateAppDeps) {
    this.downloadLink = deps.downloadLink;
    this.serverVersionCode = deps.serverVersionCode;
    makeAutoObservable<UpdateAppController, 'deps' | 'closed'>(
      this,
      { deps: false, closed: false, downloadLink: false, serverVersionCode: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.readLocalVersion();
  }

  onClose(): void {
    this.closed = true;
  }

  /** The permission dialog's answer: "Yes" asks for the permissions; the answers are only logged. */
  answerPermissionDialog(yes: boolean): void {
    this.permissionDialogOpen = false;
    if (!yes) return;
    this.deps.permissions.request(UPDATE_PERMISSIONS).then(
      (answers) =>
        debugLog(
          `update permissions: ${[...answers].map(([name, answer]) => `${name} ${answer}`).join(', ')}`,
        ),
      (error) => debugLog(`update permissions not asked: ${errorText(error)}`),
    );
  }

  /** The progress as the screen writes it: a decimal number of at most two places. */
  get progressText(): string {
    return String(Math.round(this.downloadProgress * 100) / 100);
  }

  /**
   * "Update Now": fetches the new build (the package file, or the web app's new files), installs
   * it, says how that went, and a second later returns to a fresh dashboard, or starts the app again
   * into the new build when that is how it takes over. While a download runs it only says to wait.
   * A failed download says so and leaves the screen, so it can be tried again.
   */
  async updateNow(): Promise<void> {
    if (this.downloading || (this.downloadProgress > 0 && this.downloadProgress < 1)) {
      this.show(UPDATE_TEXTS.wait, true);
      return;
    }
    const { deps } = this;
    const updater =
      deps.updater ?? new PackageAppUpdater(deps.downloader, deps.temporaryFiles, deps.installer);
    this.downloading = true;
    this.downloadProgress = 0;
    let downloaded: string;
    try {
      downloaded = await updater.download(
        { packageUrl: this.downloadLink, versionCode: this.serverVersionCode },
        ({ received, total }) => {
          if (total !== null && total > 0)
            runInAction(() => (this.downloadProgress = Math.min(1, received / total)));
        },
      );
      runInAction(() => (this.downloadProgress = 1));
    } catch (error) {
      runInAction(() => (this.downloading = false));
      debugLog(`update download failed: ${errorText(error)}`);
      this.show(UPDATE_TEXTS.downloadFailed + userErrorText(error, deps.tr), false);
      return;
    }
    let result: UpdateInstallResult;
    try {
      result = await updater.install(downloaded);
    } catch (error) {
      result = { isSuccess: false, errorMessage: errorText(error) };
    }
    runInAction(() => (this.downloading = false));
    this.show(
      UPDATE_TEXTS.installPrefix + (result.isSuccess ? 'Success' : 'Fail: ' + (result.errorMessage ?? '')),
      result.isSuccess,
    );
    await delay(deps.clock, RETURN_AFTER_MS);
    // the new build has taken over: the app starts again into it, whichever screen is open now
    if (result.restart) {
      result.restart();
      return;
    }
    if (this.closed) return;
    if (deps.isSignedIn()) void deps.navigator.offAllNamed(Routes.dashboard);
    // before a sign-in there is no dashboard to return to: the screen below comes back
    else deps.navigator.back();
  }

  /** "Open Download Link in Browser": opens the link when it can be; otherwise it is only logged. */
  async openDownloadLinkInBrowser(): Promise<void> {
    const { urlLauncher } = this.deps;
    const link = this.downloadLink;
    try {
      if (
        (await urlLauncher.canLaunchUrl(link)) &&
        (await urlLauncher.launchUrl(link, 'externalApplication'))
      )
        return;
    } catch (error) {
      debugLog(`opening the download link failed: ${errorText(error)}`);
    }
    debugLog('Could not launch ' + link);
  }

  private async readLocalVersion(): Promise<void> {
    try {
      const code = parseDecimalInt((await this.deps.appInfo.getPackageInfo()).buildNumber);
      runInAction(() => (this.localVersionCode = code));
    } catch (error) {
      debugLog(`installed build number unreadable: ${errorText(error)}`);
    }
  }

  /** Logs the text, then shows it unless a message bar is open; a failure is titled as an error. */
  private show(text: string, ok: boolean): void {
    debugLog(text);
    const { tr } = this.deps;
    this.deps.messages.showTitled({
      title: ok ? tr('Success') : tr('Error'),
      message: text,
      color: ok ? 'blue' : 'red',
      position: 'top',
    });
  }
}
