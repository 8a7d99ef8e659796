// Installing a downloaded app package (the update's APK).
export interface InstallResult {
  /** Whether the package reached the system's installer. */
  isSuccess: boolean;
  /** Why not, when it did not. */
  errorMessage: string | null;
}

export interface PackageInstaller {
  /** Hands the package file at `path` (a temporary file) to the system's installation. */
  installApk(path: string): Promise<InstallResult>;
}

/** The media type of an Android package. */
export const APK_MEDIA_TYPE = 'application/vnd.android.package-archive';
