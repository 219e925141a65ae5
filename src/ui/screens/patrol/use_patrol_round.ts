import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { patrolRoundServiceEntry } from '../../../registry/patrol_entries';
import { offlineQueueServiceEntry } from '../../../registry/queue_entries';
import { errorText, logger } from '../../../core/logger';
import type { PatrolRound, PatrolRoundService } from '../../../services/patrol_round_service';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useLatestLoad, type ReloadOptions } from '../../hooks/use_latest_load';

const log = logger('[PatrolRound]');

export interface PatrolRoundReading {
  /** Null until the first reading. */
  round: PatrolRound | null;
  /** True while a pull reads the round again. */
  refreshing: boolean;
  /** Reads the round again, keeping it in place meanwhile (a pull). */
  refresh(): Promise<void>;
}

async function readRound(
  service: PatrolRoundService,
  server: boolean,
): Promise<PatrolRound | null> {
  try {
    return await service.getRound({ server });
  } catch (error) {
    log(`round not read: ${errorText(error)}`);
    return null;
  }
}

/**
 * The round of the current duty for a screen: read from the device at once, then again with
 * the server's view when there is network; again whenever the screen comes back into view and
 * whenever the queue sent or refused something. A reading that fails leaves the round shown.
 */
export function usePatrolRound(): PatrolRoundReading {
  const service = useService(patrolRoundServiceEntry);
  const queue = useService(offlineQueueServiceEntry);
  const isMounted = useIsMounted();
  /** The device's reading of the load under way, shown until the load has its answer. */
  const [early, setEarly] = useState<PatrolRound | null>(null);

  const { state, refreshing, reload } = useLatestLoad(
    async () => {
      const local = await readRound(service, false);
      if (local !== null && isMounted()) setEarly(local);
      const round = (await readRound(service, true)) ?? local;
      if (round === null) throw new Error('neither the device nor the server read the round');
      return round;
    },
    [isMounted, service],
    { keepOnFailure: true, messageOf: () => '', logName: 'PatrolRound' },
  );

  const reloadRound = useCallback(
    (options?: ReloadOptions) => {
      setEarly(null);
      return reload(options);
    },
    [reload],
  );

  // The opening's reading is the load's own; each return into view reads again.
  const opened = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!opened.current) {
        opened.current = true;
        return;
      }
      void reloadRound();
    }, [reloadRound]),
  );
  useEffect(
    () =>
      queue.onSyncStateChanged.listen((event) => {
        if (event.syncedCount > 0 || event.rejectedCount > 0) void reloadRound();
      }),
    [queue, reloadRound],
  );

  const settled = state.status !== 'loading' && !refreshing;
  return {
    round: settled ? (state.data ?? null) : (early ?? state.data ?? null),
    refreshing,
    refresh: () => reloadRound({ keepShown: true }),
  };
}

/** "{n} dari {total} checkpoint sudah dipindai". */
export function roundText(round: Pick<PatrolRound, 'scanned' | 'total'>): string {
  return `${round.scanned} dari ${round.total} checkpoint sudah dipindai`;
}
