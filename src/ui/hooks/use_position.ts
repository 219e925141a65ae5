/**
 * The project check and the position of a field report, as every report form takes them
 * before it queues the report.
 */
import { useCallback, useState } from 'react';

import { authNotifierEntry, clockEntry } from '../../app_registry';
import { withTimeout, type Clock } from '../../core/clock';
import { errorText, log } from '../../core/logger';
import type { Position } from '../../platform/types';
import { locationServiceEntry } from '../../registry/attendance_entries';
import {
  LOCATION_MESSAGES,
  LocationException,
  type LocationService,
} from '../../services/location_service';
import { showSnack } from '../components/snack_bar_host';
import { useService } from './registry_context';
import { useIsMounted } from './use_is_mounted';

export const MESSAGE_NO_PROJECT = 'User tidak memiliki project aktif.';

/** How long the refusals stay on screen. */
const SNACK_MS = 4000;

/** How long the best-effort mode waits for a fresh fix before it takes the last known one. */
export const BEST_EFFORT_WAIT_MS = 10_000;
/**
 * How long it waits for the last known position. Without one the service would start a whole
 * new GPS wait, which the best-effort mode does not sit through.
 */
export const LAST_KNOWN_WAIT_MS = 2_000;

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
       * A fix within `waitMs` (10 seconds unless told), else the last known position: for the
       * SOS, which must go out even where the GPS is weak. GPS off or no permission still
       * refuses, as no position can be had then.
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
  const clock = useService(clockEntry);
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
      if (bestEffort) position = await bestEffortPosition(locationService, clock, waitMs);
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
  }, [auth, bestEffort, clock, isMounted, locationService, logName, source, waitMs]);

  return { locating, take };
}

/** The refusals no other source of a position can get past. */
const REFUSALS: readonly string[] = [
  LOCATION_MESSAGES.serviceOff,
  LOCATION_MESSAGES.denied,
  LOCATION_MESSAGES.deniedForever,
  LOCATION_MESSAGES.approximate,
];

/**
 * A fix of at most 150 m within `waitMs`; failing that (no fix, a weak signal, the wait over)
 * the fix the service accepted in the last two minutes or the platform's last known position,
 * of any age and accuracy. The service answers no coarser fresh fix than 150 m, so a coarse
 * fix reaches the report only as the platform's last known position.
 */
async function bestEffortPosition(
  service: LocationService,
  clock: Clock,
  waitMs: number,
): Promise<Position> {
  try {
    const fresh = await withTimeout<Position | null>(
      clock,
      service.getCurrentPosition(),
      waitMs,
      () => null,
    );
    if (fresh !== null) return fresh;
  } catch (error) {
    if (error instanceof LocationException && REFUSALS.includes(error.message)) throw error;
  }
  return withTimeout(
    clock,
    service.getQuickPosition({ lastKnownOfAnyAge: true }),
    LAST_KNOWN_WAIT_MS,
    () => {
      throw new LocationException(LOCATION_MESSAGES.noFix);
    },
  );
}
