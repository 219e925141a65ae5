/**
 * Clock-in and clock-out from the home screen's duty card: a selfie, the position and the
 * home screen's shift list, the project's geofence, the confirmation sheet, and the submission
 * through `AttendanceNotifier`, which only queues the attendance. The home screen owns the hook,
 * so the shift and mode picked in the sheet are remembered as long as the home screen lives.
 *
 * Android may end the application while the camera is open (low memory). The marker
 * "absen_tertunda" is stored while the camera is open, and the home screen calls
 * `resumeInterrupted` when it opens: with the camera's pending photo the flow goes on from the
 * step after the selfie, without one the user is told to clock in again.
 *
 * The position stream starts at the tap, while the camera is open, so that the wait after the
 * selfie is short; the fix is still judged after the selfie. A fix refused for its accuracy or
 * the GPS wait stays on screen with "Coba Lagi", which looks again with the same selfie for two
 * minutes after it was taken, and later starts again from the camera.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';

import {
  authNotifierEntry,
  externalLinksEntry,
  imagePickerEntry,
  localStorageServiceEntry,
} from '../../../app_registry';
import { attendanceNotifierEntry } from '../../../registry/attendance_entries';
import { errorText, log } from '../../../core/logger';
import type { AttendanceMode } from '../../../models/attendance_record';
import type { Shift } from '../../../models/shift';
import type { Position } from '../../../platform/types';
import type { PositionWatch } from '../../../services/position_watch';
import { AbsenTertunda, MESSAGE_CAMERA_CLOSED } from '../../../state/home/absen_tertunda';
import { checkGeofence } from '../../../utils/geofence';
import { reportCameraDenied } from '../../components/camera_denied';
import { showSnack } from '../../components/snack_bar_host';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import type { AttendanceKind } from './attendance_confirm_rules';
import { AttendanceOverlay } from './attendance_overlay';
import { FlowEnd, useAttendancePosition, type Selfie } from './use_attendance_position';
import { useAttendanceSheet, type AttendanceSheetHost } from './use_attendance_sheet';

/** The selfie: the front camera where there is one, at most 800 px wide, JPEG quality 70. */
export const SELFIE_OPTIONS = { preferFront: true, maxWidth: 800, quality: 70 } as const;

export const MESSAGE_NO_SHIFTS = 'Tidak ada shift tersedia.';
const NO_SHIFTS_MS = 4_000;
const CAMERA_CLOSED_MS = 4_000;

/** What the flow takes from the home screen. */
export interface AttendanceFlowHost extends AttendanceSheetHost {
  /** The screen's shift list, loading since it opened: awaited, never fetched by the flow. */
  readonly shiftsFuture: Promise<readonly Shift[]>;
}

export interface AttendanceFlow {
  /**
   * Runs the whole flow. Resolves true only when the attendance was queued, and then the host
   * updates its duty card and reloads its recent attendance; false when the flow ended early
   * (camera cancelled, no shifts, sheet closed, a failure) or another flow is still running.
   * Never rejects.
   */
  start(kind: AttendanceKind): Promise<boolean>;
  /**
   * Goes on with a clock-in or clock-out whose camera the system closed together with the
   * application (the marker "absen_tertunda" is set): with the camera's pending photo from the
   * step after the selfie, without one with the message "Kamera ditutup oleh sistem. Silakan
   * ulangi absen.". Resolves the kind when the attendance was queued, else null (also when
   * nothing was interrupted). Never rejects.
   */
  resumeInterrupted(): Promise<AttendanceKind | null>;
  /** The modal overlay (progress, the position wait) and the sheet; the host renders it once. */
  element: ReactNode;
  /** A flow is running (from the tap until it has ended). */
  busy: boolean;
}

export function useAttendanceFlow(host: AttendanceFlowHost): AttendanceFlow {
  const imagePicker = useService(imagePickerEntry);
  const links = useService(externalLinksEntry);
  const attendanceNotifier = useService(attendanceNotifierEntry);
  const auth = useService(authNotifierEntry);
  const localStorage = useService(localStorageServiceEntry);
  const absenTertunda = useMemo(() => new AbsenTertunda(localStorage), [localStorage]);
  const isMounted = useIsMounted();
  // The confirmation sheet; the shift and mode picked in it are kept while the hook lives.
  const { _showAttendanceBottomSheet, element: sheetElement } = useAttendanceSheet(host);
  const { _findPosition, watchAhead, selfieTaken, locating } = useAttendancePosition();
  const endLocating = locating.end;

  const [progressVisible, setProgressVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  /** The selfie's path; null when cancelled or failed (a refused camera is told, with its settings). */
  const _captureSelfie = useCallback(async (): Promise<string | null> => {
    try {
      const photo = await imagePicker.takePhoto(SELFIE_OPTIONS);
      return photo?.uri ?? null;
    } catch (error) {
      log(`Error picking image: ${errorText(error)}`);
      if (isMounted()) reportCameraDenied(error, links);
      return null;
    }
  }, [imagePicker, isMounted, links]);

  /** Queues the attendance; true when the notifier reports success. */
  const _submitAttendance = useCallback(
    async (
      kind: AttendanceKind,
      mode: AttendanceMode,
      note: string | null,
      position: Position,
      selfiePath: string,
      shift: Shift,
    ): Promise<boolean> => {
      try {
        const common = {
          note,
          selfiePath,
          shiftId: shift.id,
          accuracy: position.accuracy,
          latitude: position.latitude,
          longitude: position.longitude,
        };
        // A clock-out carries no mode, whatever the sheet showed.
        const outcome =
          kind === 'masuk'
            ? await attendanceNotifier.checkIn({ ...common, mode })
            : await attendanceNotifier.checkOut(common);
        if (!isMounted()) return false;

        if (outcome.errorMessage === null) {
          showSnack(
            outcome.successMessage ??
              (kind === 'masuk' ? 'Absen masuk berhasil.' : 'Absen keluar berhasil.'),
          );
          return true;
        }
        showSnack(outcome.errorMessage);
        return false;
      } catch (error) {
        if (isMounted()) showSnack(`Error: ${errorText(error)}`);
        return false;
      }
    },
    [attendanceNotifier, isMounted],
  );

  /**
   * Everything after the selfie: position, shifts, geofence, the sheet and the submission.
   * "camera" when the flow is to start again from the camera.
   */
  const _continueWithSelfie = useCallback(
    async (
      kind: AttendanceKind,
      selfie: Selfie,
      ahead?: PositionWatch,
    ): Promise<boolean | 'camera'> => {
      if (!isMounted()) {
        ahead?.stop();
        return false;
      }
      const selfiePath = selfie.path;

      setProgressVisible(true);
      try {
        const [position, shifts] = await Promise.all([
          _findPosition(selfie, ahead),
          host.shiftsFuture,
        ]);
        // The user as signed in now, not as when the flow started.
        const { inside, distance } = checkGeofence(position, auth.state.user);
        if (!isMounted()) return false;
        setProgressVisible(false);

        if (shifts.length === 0) {
          showSnack(MESSAGE_NO_SHIFTS, { duration: NO_SHIFTS_MS });
          return false;
        }

        const form = await _showAttendanceBottomSheet(kind, inside, shifts, distance);
        if (form === null || !isMounted()) return false;

        setProgressVisible(true);
        return await _submitAttendance(
          kind,
          form.mode,
          form.note,
          position,
          selfiePath,
          form.shift,
        );
      } catch (error) {
        if (error instanceof FlowEnd) return error.fromCamera ? 'camera' : false;
        if (isMounted()) showSnack(`Terjadi kesalahan: ${errorText(error)}`);
        return false;
      } finally {
        // A failed shift list ends a position wait still on screen.
        endLocating();
        if (isMounted()) setProgressVisible(false);
      }
    },
    [
      _findPosition,
      _showAttendanceBottomSheet,
      _submitAttendance,
      auth,
      endLocating,
      host,
      isMounted,
    ],
  );

  const _startAttendanceFlow = useCallback(
    async (kind: AttendanceKind): Promise<boolean> => {
      for (;;) {
        // The fixes come in while the camera is open.
        const watch = watchAhead();
        // Marked until the camera answers: the system may end the application behind it.
        await absenTertunda.mark(kind);
        const selfiePath = await _captureSelfie();
        // Nothing waits for the marker to go (a failure is logged).
        void absenTertunda.clear();
        if (selfiePath === null) {
          watch.stop();
          return false;
        }
        const outcome = await _continueWithSelfie(kind, selfieTaken(selfiePath), watch);
        if (outcome !== 'camera') return outcome;
      }
    },
    [_captureSelfie, _continueWithSelfie, absenTertunda, selfieTaken, watchAhead],
  );

  const _resumeInterruptedFlow = useCallback(async (): Promise<AttendanceKind | null> => {
    const kind = await absenTertunda.take();
    if (kind === null) return null;
    let photo: { uri: string } | null = null;
    try {
      photo = await imagePicker.takePendingPhoto(SELFIE_OPTIONS);
    } catch (error) {
      log(`Error picking image: ${errorText(error)}`);
    }
    if (!isMounted()) return null;
    if (photo === null) {
      showSnack(MESSAGE_CAMERA_CLOSED, { duration: CAMERA_CLOSED_MS });
      return null;
    }
    let outcome = await _continueWithSelfie(kind, selfieTaken(photo.uri));
    if (outcome === 'camera') outcome = await _startAttendanceFlow(kind);
    return outcome ? kind : null;
  }, [
    _continueWithSelfie,
    _startAttendanceFlow,
    absenTertunda,
    imagePicker,
    isMounted,
    selfieTaken,
  ]);

  /** One flow at a time: a second tap while the camera opens must not start another. */
  const exclusively = useCallback(
    async <T,>(flow: () => Promise<T>, busyAnswer: T): Promise<T> => {
      if (running.current) return busyAnswer;
      running.current = true;
      setBusy(true);
      try {
        return await flow();
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );

  const start = useCallback(
    (kind: AttendanceKind) => exclusively(() => _startAttendanceFlow(kind), false),
    [_startAttendanceFlow, exclusively],
  );

  const resumeInterrupted = useCallback(
    () => exclusively(_resumeInterruptedFlow, null),
    [_resumeInterruptedFlow, exclusively],
  );

  const element = (
    <>
      <AttendanceOverlay
        visible={progressVisible}
        view={locating.view}
        onAnswer={locating.answer}
      />
      {sheetElement}
    </>
  );

  return { start, resumeInterrupted, element, busy };
}
