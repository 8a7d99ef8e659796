import type { AppPermission, PermissionAnswer, PermissionService } from './Permissions';

/**
 * The web app's permissions: a browser asks for none of these. Shared storage, files and
 * installing belong to the system's downloads, which take the package without the app's leave, so
 * each is granted as asked.
 */
export class BrowserPermissions implements PermissionService {
  async request(permissions: readonly AppPermission[]): Promise<Map<AppPermission, PermissionAnswer>> {
    return new Map(permissions.map((p) => [p, 'granted' as const]));
  }
}
