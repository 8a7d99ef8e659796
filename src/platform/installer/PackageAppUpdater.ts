import type { DownloadProgress, HttpDownloader } from '../http/HttpDownloader';
import type { TemporaryFiles } from '../tempFiles/TemporaryFiles';
import type { AnnouncedUpdate, AppUpdater, UpdateInstallResult } from './AppUpdater';
import type { PackageInstaller } from './PackageInstaller';

/** The downloaded package's file name in the temporary directory. */
export const PACKAGE_FILE_NAME = 'kervo2024.apk';

/**
 * The update as a package file: downloaded into the temporary directory as "kervo2024.apk" (a new
 * download replaces the file), then handed to the package installer.
 */
export class PackageAppUpdater implements AppUpdater {
  constructor(
    private readonly downloader: HttpDownloader,
    private readonly files: TemporaryFiles,
    private readonly installer: PackageInstaller,
  ) {}

  async download(update: AnnouncedUpdate, onProgress: (progress: DownloadProgress) => void): Promise<string> {
    const path = `${await this.files.getTemporaryDirectory()}/${PACKAGE_FILE_NAME}`;
    const bytes = await this.downloader.download(update.packageUrl, onProgress);
    await this.files.writeFile(path, bytes);
    return path;
  }

  install(path: string): Promise<UpdateInstallResult> {
    return this.installer.installApk(path);
  }
}
