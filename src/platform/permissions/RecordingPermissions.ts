import type { AppPermission, PermissionAnswer, PermissionService } from './Permissions';

/** Test double: records each request and answers `answer` for every permission. */
export class RecordingPermissions implements PermissionService {
  readonly requests: AppPermission[][] = [];
  answer: PermissionAnswer = 'granted';

  async request(permissions: readonly AppPermission[]): Promise<Map<AppPermission, PermissionAnswer>> {
    this.requests.push([...permissions]);
    return new Map(permissions.map((p) => [p, this.answer]));
  }
}
