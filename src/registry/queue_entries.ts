/** The offline queue's entry: reached by the screens that queue or show requests, and by the sign-in once signed in. */
import {
  authNotifierEntry,
  clockEntry,
  localStorageServiceEntry,
  platformEntry,
  randomSourceEntry,
} from '../app_registry';
import { apiClientEntry } from './api_entries';
import { entry } from '../core/registry';
import { OfflineQueueService } from '../services/offline_queue/offline_queue_service';
import { queueOwnerOf } from '../state/auth/auth_state';

export const offlineQueueServiceEntry = entry(
  'OfflineQueueService',
  (r) =>
    new OfflineQueueService(
      r.get(localStorageServiceEntry),
      r.get(apiClientEntry),
      r.get(platformEntry).files,
      r.get(clockEntry),
      {
        random: r.get(randomSourceEntry),
        locks: r.get(platformEntry).locks,
        owner: () => queueOwnerOf(r.get(authNotifierEntry).state),
      },
    ),
);
