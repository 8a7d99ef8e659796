// Run-time permissions of the device.
export type AppPermission =
  /** Shared storage. */
  | 'storage'
  /** Managing all files. */
  | 'manageExternalStorage'
  /** Installing packages from unknown sources. */
  | 'requestInstallPackages';

export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionService {
  /** Asks for each permission in turn; gives each one's answer. */
  request(permissions: readonly AppPermission[]): Promise<Map<AppPermission, PermissionAnswer>>;
}
