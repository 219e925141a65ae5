/**
 * The project check and the position of a field report, as every report form takes them
 * before it queues the report.
 */
import { useCallback, useState } from 'react';

import { authNotifierEntry } from '../../app_registry';
import { errorText, log } from '../../core/logger';
import type { Position } from '../../platform/types';
import { locationServiceEntry } from '../../registry/attendance_entries';
import { BEST_EFFORT_WAIT_MS, LocationException } from '../../services/location_service';
import { showSnack } from '../components/snack_bar_host';
import { useService } from './registry_context';
import { useIsMounted } from './use_is_mounted';

export const MESSAGE_NO_PROJECT = 'User tidak memiliki project aktif.';

/** How long the refusals stay on screen. */
const SNACK_MS = 4000;

/** How long the best-effort mode waits for a fix before it takes the last known one. */
export { BEST_EFFORT_WAIT_MS };

/** What a report needs before it is queued: the user's active project and where the guard is. */
export interface ReportPosition {
  projectId: number;
  position: Position;
}

export type PositionOptions = {
  /** The name in the log line of a failure that is not a `LocationException`. */
  logName?: string;
} & (
  | {
      /**
       * `current` (the default): a fresh fix of at most 150 m, as a checkpoint patrol needs;
       * `quick`: a fix accepted in the last two minutes, or a last known one younger than two
       * minutes and within 150 m, else a fresh fix.
       */
      source?: 'current' | 'quick';
      bestEffort?: false;
    }
  | {
      /**
       * The first fix within `waitMs` (10 seconds unless told) whatever its accuracy, else the
       * last known position of any age: for the SOS, which must go out even where the GPS is
       * weak. GPS off, no permission or no fix ever still refuses, as no position can be had.
       */
      bestEffort: true;
      waitMs?: number;
    }
);

export interface PositionTaking {
  /** True from the start of the GPS wait until its answer. */
  locating: boolean;
  /**
   * The active project and a position; null when there is none (the snack-bar has told the
   * guard why) or when the component went away meanwhile.
   */
  take(): Promise<ReportPosition | null>;
}

/**
 * Checks the active project first, then takes the position. Without an active project it says
 * so ("User tidak memiliki project aktif.") and asks the GPS nothing. A `LocationException`
 * shows its own message (GPS off, permission refused, weak signal, no fix); any other failure
 * is logged only.
 *
 * ```ts
 * const { locating, take } = usePosition({ logName: 'PatrolFormScreen' });
 * const taken = await take();
 * if (taken === null) return;
 * ```
 */
export function usePosition(options: PositionOptions = {}): PositionTaking {
  const auth = useService(authNotifierEntry);
  const locationService = useService(locationServiceEntry);
  const isMounted = useIsMounted();
  const [locating, setLocating] = useState(false);

  const { logName = 'usePosition' } = options;
  const bestEffort = options.bestEffort === true;
  const source = options.bestEffort === true ? 'current' : (options.source ?? 'current');
  const waitMs = options.bestEffort === true ? (options.waitMs ?? BEST_EFFORT_WAIT_MS) : 0;

  const take = useCallback(async (): Promise<ReportPosition | null> => {
    const projectId = auth.state.user?.active_project_id ?? null;
    if (projectId === null) {
      showSnack(MESSAGE_NO_PROJECT, { duration: SNACK_MS });
      return null;
    }

    setLocating(true);
    let position: Position;
    try {
      if (bestEffort) position = await locationService.getBestEffortPosition(waitMs);
      else if (source === 'quick') position = await locationService.getQuickPosition();
      else position = await locationService.getCurrentPosition();
    } catch (error) {
      if (!isMounted()) return null;
      setLocating(false);
      if (error instanceof LocationException) showSnack(error.message, { duration: SNACK_MS });
      else log(`${logName}: no position: ${errorText(error)}`);
      return null;
    }
    if (!isMounted()) return null;
    setLocating(false);
    return { projectId, position };
  }, [auth, bestEffort, isMounted, locationService, logName, source, waitMs]);

  return { locating, take };
}
