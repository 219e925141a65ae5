/** The entries of leave requests. */
import { authNotifierEntry, platformEntry } from '../app_registry';
import { apiClientEntry } from './api_entries';
import { entry } from '../core/registry';
import { LeaveService } from '../services/leave_service';
import { LeaveFormNotifier } from '../state/leave/leave_form_notifier';
import { LeaveListNotifier } from '../state/leave/leave_list_notifier';
import { resetOnSignOut } from '../state/auth/sign_out_reset';
import { offlineQueueServiceEntry } from './queue_entries';

/** Reads a request's photos through the file port, wherever the picker left them. */
export const leaveServiceEntry = entry(
  'LeaveService',
  (r) =>
    new LeaveService(
      r.get(apiClientEntry),
      r.get(offlineQueueServiceEntry),
      r.get(platformEntry).files,
    ),
);

export const leaveListNotifierEntry = entry('LeaveListNotifier', (r) =>
  resetOnSignOut(r.get(authNotifierEntry), new LeaveListNotifier(r.get(leaveServiceEntry))),
);

export const leaveFormNotifierEntry = entry(
  'LeaveFormNotifier',
  (r) => new LeaveFormNotifier(r.get(leaveServiceEntry)),
);
