/** The entries of patrols: reports, the round of the current duty and the patrol state. */
import {
  clockEntry,
  connectivityServiceEntry,
  localStorageServiceEntry,
  platformEntry,
  secureStorageServiceEntry,
  signedInUserIdEntry,
} from '../app_registry';
import { apiClientEntry } from './api_entries';
import { entry, type Entry } from '../core/registry';
import { PatrolRoundService } from '../services/patrol_round_service';
import { PatrolService } from '../services/patrol_service';
import { PatrolNotifier } from '../state/patrol/patrol_notifier';
import { offlineQueueServiceEntry } from './queue_entries';

export const patrolServiceEntry = entry(
  'PatrolService',
  (r) =>
    new PatrolService(
      r.get(apiClientEntry),
      r.get(offlineQueueServiceEntry),
      r.get(connectivityServiceEntry),
      r.get(secureStorageServiceEntry),
      r.get(clockEntry),
      (report) => r.get(patrolRoundServiceEntry).noteReportQueued(report),
    ),
);

/** The round of the current duty; the patrol service tells it of every report it queues. */
export const patrolRoundServiceEntry: Entry<PatrolRoundService> = entry(
  'PatrolRoundService',
  (r) =>
    new PatrolRoundService({
      storage: r.get(localStorageServiceEntry),
      secureStorage: r.get(secureStorageServiceEntry),
      queue: r.get(offlineQueueServiceEntry),
      patrol: () => r.get(patrolServiceEntry),
      connectivity: r.get(connectivityServiceEntry),
      clock: r.get(clockEntry),
      locks: r.get(platformEntry).locks,
      owner: r.get(signedInUserIdEntry),
    }),
);

export const patrolNotifierEntry = entry(
  'PatrolNotifier',
  (r) => new PatrolNotifier(r.get(patrolServiceEntry)),
);
