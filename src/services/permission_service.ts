import { errorText, logger } from '../core/logger';
import type { AppPermission, PermissionsPort } from '../platform/types';

const log = logger('[PermissionService]');

/** Asks once, at start, for the permissions the application needs. */
export class PermissionService {
  constructor(private readonly permissions: PermissionsPort) {}

  /**
   * Requests location, camera and notifications, those not granted yet, in one platform
   * request. Completes when the dialogs are done; never rejects. The answers are not kept:
   * each feature checks its own permission again when it needs it.
   */
  async requestInitialPermissions(): Promise<void> {
    try {
      const wanted: AppPermission[] = [];
      for (const permission of ['location', 'camera', 'notifications'] as const) {
        if ((await this.permissions.status(permission)) !== 'granted') wanted.push(permission);
      }
      if (wanted.length > 0) await this.permissions.requestMany(wanted);
    } catch (error) {
      log(`Permission request failed: ${errorText(error)}`);
    }
  }
}
