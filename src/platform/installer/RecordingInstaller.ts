import type { TemporaryFiles } from '../tempFiles/TemporaryFiles';
import type { InstallResult, PackageInstaller } from './PackageInstaller';

/** Test double: keeps the size of each package it was given; `failWith` makes it refuse. */
export class RecordingInstaller implements PackageInstaller {
  readonly installed: Array<{ path: string; bytes: number }> = [];
  failWith: string | null = null;

  constructor(private readonly files: TemporaryFiles) {}

  async installApk(path: string): Promise<InstallResult> {
    if (this.failWith !== null) return { isSuccess: false, errorMessage: this.failWith };
    const bytes = await this.files.readFile(path);
    this.installed.push({ path, bytes: bytes.length });
    return { isSuccess: true, errorMessage: null };
  }
}
