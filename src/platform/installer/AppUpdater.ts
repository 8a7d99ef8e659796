// How a newer build of the app reaches the device from the update screen: first fetched, with
// progress, then installed. The installed web app fetches the new build through its service worker
// and restarts into it; an Android wrapper downloads the package file and hands it to the system's
// package installer.
import type { DownloadProgress } from '../http/HttpDownloader';
import type { InstallResult } from './PackageInstaller';

export interface AnnouncedUpdate {
  /** The update package's address ("appurl"). */
  packageUrl: string;
  /** The newest build number ("versioncode"). */
  versionCode: number;
}

export interface UpdateInstallResult extends InstallResult {
  /**
   * Set when the new build runs only after the app starts again (the web app's reload): the update
   * screen calls it in place of returning to the dashboard.
   */
  restart?: () => void;
}

export interface AppUpdater {
  /**
   * Fetches the new build, reporting progress; rejects when it cannot be fetched. Gives what
   * `install` takes (the package file's path, or which build waits).
   */
  download(update: AnnouncedUpdate, onProgress: (progress: DownloadProgress) => void): Promise<string>;
  /** Installs what `download` fetched. */
  install(downloaded: string): Promise<UpdateInstallResult>;
}
