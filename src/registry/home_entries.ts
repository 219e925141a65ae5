/** The home screen's entry. */
import {
  appConfigEntry,
  appLifecycleEntry,
  authNotifierEntry,
  clockEntry,
  connectivityServiceEntry,
} from '../app_registry';
import { entry } from '../core/registry';
import { resetOnSignOut } from '../state/auth/sign_out_reset';
import { HomeDashboardNotifier } from '../state/home/home_dashboard_notifier';
import { ServerReachabilityNotifier } from '../state/home/server_reachability_notifier';
import { loadWaitingWork } from '../state/home/waiting_work';
import { attendanceServiceEntry, shiftServiceEntry } from './attendance_entries';
import { kantorServiceEntry } from './kantor_entries';
import { leaveServiceEntry } from './leave_entries';
import { notificationServiceEntry } from './notification_entries';
import { patrolServiceEntry } from './patrol_entries';
import { offlineQueueServiceEntry } from './queue_entries';

/**
 * The home screen's dashboard; the screen opens a session of it while it is shown. A sign-out
 * resets it.
 */
export const homeDashboardNotifierEntry = entry('HomeDashboardNotifier', (r) =>
  resetOnSignOut(
    r.get(authNotifierEntry),
    new HomeDashboardNotifier({
      apiBaseUrl: r.get(appConfigEntry).apiBaseUrl,
      clock: r.get(clockEntry),
      queue: r.get(offlineQueueServiceEntry),
      connectivity: r.get(connectivityServiceEntry),
      lifecycle: r.get(appLifecycleEntry),
      shifts: r.get(shiftServiceEntry),
      attendance: r.get(attendanceServiceEntry),
      patrol: r.get(patrolServiceEntry),
      notifications: r.get(notificationServiceEntry),
      waitingWork: () =>
        loadWaitingWork(
          { leave: r.get(leaveServiceEntry), kantor: r.get(kantorServiceEntry) },
          r.get(authNotifierEntry).state.user,
        ),
    }),
  ),
);

/** Whether the service answers, for the home screen's warning while it is shown. */
export const serverReachabilityNotifierEntry = entry(
  'ServerReachabilityNotifier',
  (r) =>
    new ServerReachabilityNotifier({
      clock: r.get(clockEntry),
      connectivity: r.get(connectivityServiceEntry),
      lifecycle: r.get(appLifecycleEntry),
      queue: r.get(offlineQueueServiceEntry),
    }),
);
