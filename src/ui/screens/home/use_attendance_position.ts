/**
 * The position step of the attendance flow: the stream started at the tap, the wait on screen,
 * and a fix refused for its accuracy or the GPS wait kept on screen with "Coba Lagi", which
 * looks again with the same selfie for two minutes after it was taken.
 */
import { useCallback, useMemo } from 'react';

import { clockEntry } from '../../../app_registry';
import { errorText } from '../../../core/logger';
import type { Position } from '../../../platform/types';
import { locationServiceEntry } from '../../../registry/attendance_entries';
import { LocationException } from '../../../services/location_service';
import type { PositionWatch } from '../../../services/position_watch';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useLocatingOverlay, type LocatingOverlay } from './attendance_overlay';

/** How long after it was taken a selfie may be used again for another look at the position. */
export const SELFIE_RETRY_MS = 2 * 60_000;

/** A selfie and when it was taken. */
export interface Selfie {
  path: string;
  takenAtMs: number;
}

/** Ends the flow from inside the position step: quietly, or to start again from the camera. */
export class FlowEnd {
  constructor(readonly fromCamera: boolean) {}
}

export interface AttendancePosition {
  /**
   * The position by the location service's rules, over `ahead` when the stream was started at
   * the tap. A refused fix stays on screen until the guard looks again ("Coba Lagi") or ends the
   * flow ("Batal"); "Batal", also during the wait, and a selfie too old to look again with are
   * thrown as a `FlowEnd`. Any other failure is thrown as it comes.
   */
  _findPosition(selfie: Selfie, ahead?: PositionWatch): Promise<Position>;
  /** Starts the position stream for the `_findPosition` to come. */
  watchAhead(): PositionWatch;
  /** A selfie taken now. */
  selfieTaken(path: string): Selfie;
  /** The wait and the refusal on screen, for the flow's overlay. */
  locating: LocatingOverlay;
}

export function useAttendancePosition(): AttendancePosition {
  const locationService = useService(locationServiceEntry);
  const clock = useService(clockEntry);
  const isMounted = useIsMounted();
  const locating = useLocatingOverlay();
  const { locate, askRetry } = locating;

  const watchAhead = useCallback(() => locationService.watchAhead(), [locationService]);

  const selfieTaken = useCallback(
    (path: string): Selfie => ({ path, takenAtMs: clock.nowMs() }),
    [clock],
  );

  const _findPosition = useCallback(
    async (selfie: Selfie, ahead?: PositionWatch): Promise<Position> => {
      let watch = ahead ?? locationService.watchAhead();
      for (;;) {
        const current = watch;
        try {
          const position = await locate(current, () =>
            locationService.getCurrentPosition({ refuseMocked: true, watch: current }),
          );
          if (position === null) throw new FlowEnd(false);
          return position;
        } catch (error) {
          if (!(error instanceof LocationException) || !error.fixRefused || !isMounted()) {
            throw error;
          }
          const again = await askRetry(`Terjadi kesalahan: ${errorText(error)}`);
          if (!again || !isMounted()) throw new FlowEnd(false);
          // A clock set back does not keep an old selfie alive.
          const age = clock.nowMs() - selfie.takenAtMs;
          if (age < 0 || age > SELFIE_RETRY_MS) throw new FlowEnd(true);
          watch = locationService.watchAhead();
        }
      }
    },
    [askRetry, clock, isMounted, locate, locationService],
  );

  return useMemo(
    () => ({ _findPosition, watchAhead, selfieTaken, locating }),
    [_findPosition, watchAhead, selfieTaken, locating],
  );
}
