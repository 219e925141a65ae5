/** The entries of attendance: location, shifts, clock-in/out and its history. */
import {
  authNotifierEntry,
  clockEntry,
  connectivityServiceEntry,
  platformEntry,
  secureStorageServiceEntry,
  signedInUserIdEntry,
} from '../app_registry';
import { apiClientEntry } from './api_entries';
import { entry } from '../core/registry';
import { AttendanceService } from '../services/attendance_service';
import { LocationService } from '../services/location_service';
import { ShiftService } from '../services/shift_service';
import { AttendanceHistoryNotifier } from '../state/attendance/attendance_history_notifier';
import { AttendanceNotifier } from '../state/attendance/attendance_notifier';
import { resetOnSignOut } from '../state/auth/sign_out_reset';
import { offlineQueueServiceEntry } from './queue_entries';

export const locationServiceEntry = entry(
  'LocationService',
  (r) => new LocationService(r.get(platformEntry).location, r.get(clockEntry)),
);

export const shiftServiceEntry = entry(
  'ShiftService',
  (r) =>
    new ShiftService(
      r.get(apiClientEntry),
      r.get(secureStorageServiceEntry),
      r.get(connectivityServiceEntry),
    ),
);

export const attendanceServiceEntry = entry(
  'AttendanceService',
  (r) =>
    new AttendanceService(
      r.get(apiClientEntry),
      r.get(offlineQueueServiceEntry),
      r.get(secureStorageServiceEntry),
      r.get(connectivityServiceEntry),
      r.get(clockEntry),
      { owner: r.get(signedInUserIdEntry) },
    ),
);

export const attendanceNotifierEntry = entry(
  'AttendanceNotifier',
  (r) => new AttendanceNotifier(r.get(attendanceServiceEntry)),
);

export const attendanceHistoryNotifierEntry = entry('AttendanceHistoryNotifier', (r) =>
  resetOnSignOut(
    r.get(authNotifierEntry),
    new AttendanceHistoryNotifier(r.get(attendanceServiceEntry), r.get(clockEntry)),
  ),
);
