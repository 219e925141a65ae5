import type { AppPermission, PermissionStatus, PermissionsPort } from '../types';

/**
 * In-memory runtime permissions. Records every batched request; a request grants what it asks
 * for (or gives `answer`), rejects with `failure`, or never settles while `hang` is set.
 */
export class FakePermissions implements PermissionsPort {
  readonly statuses: Record<AppPermission, PermissionStatus>;
  readonly requests: AppPermission[][] = [];
  answer: PermissionStatus = 'granted';
  hang = false;
  failure: Error | undefined;

  constructor(statuses: Partial<Record<AppPermission, PermissionStatus>> = {}) {
    this.statuses = {
      location: 'undetermined',
      camera: 'undetermined',
      notifications: 'undetermined',
      ...statuses,
    };
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.statuses[permission];
  }

  requestMany(
    permissions: AppPermission[],
  ): Promise<Partial<Record<AppPermission, PermissionStatus>>> {
    this.requests.push([...permissions]);
    if (this.hang) return new Promise(() => {});
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const answers: Partial<Record<AppPermission, PermissionStatus>> = {};
    for (const permission of permissions) {
      this.statuses[permission] = this.answer;
      answers[permission] = this.answer;
    }
    return Promise.resolve(answers);
  }
}
