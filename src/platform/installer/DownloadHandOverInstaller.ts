import { errorText } from '../../utils/errorText';
import type { TemporaryFiles } from '../tempFiles/TemporaryFiles';
import { APK_MEDIA_TYPE, type InstallResult, type PackageInstaller } from './PackageInstaller';

/** What the installer needs of the page. */
export interface DownloadPage {
  document: Pick<Document, 'createElement' | 'body'>;
  URL: { createObjectURL(blob: Blob): string; revokeObjectURL(url: string): void };
  setTimeout(fn: () => void, ms: number): unknown;
}

/** How long the package's address stays valid after the hand-over (the browser reads it meanwhile). */
const RELEASE_AFTER_MS = 60_000;

/**
 * The installer of the web app: a browser cannot install an Android package, so the package is
 * handed to the system as a download under its own name; the person opens it from the downloads to
 * install it. Success means the hand-over happened.
 */
export class DownloadHandOverInstaller implements PackageInstaller {
  constructor(
    private readonly files: TemporaryFiles,
    private readonly page: DownloadPage = window,
  ) {}

  async installApk(path: string): Promise<InstallResult> {
    let bytes: Uint8Array;
    try {
      bytes = await this.files.readFile(path);
    } catch (error) {
      return { isSuccess: false, errorMessage: errorText(error) };
    }
    if (bytes.length === 0) return { isSuccess: false, errorMessage: 'the package file is empty' };
    try {
      const url = this.page.URL.createObjectURL(new Blob([bytes as BlobPart], { type: APK_MEDIA_TYPE }));
      const link = this.page.document.createElement('a');
      link.href = url;
      link.download = path.slice(path.lastIndexOf('/') + 1);
      link.rel = 'noopener';
      link.style.display = 'none';
      this.page.document.body.append(link);
      link.click();
      link.remove();
      this.page.setTimeout(() => this.page.URL.revokeObjectURL(url), RELEASE_AFTER_MS);
      return { isSuccess: true, errorMessage: null };
    } catch (error) {
      return { isSuccess: false, errorMessage: errorText(error) };
    }
  }
}
