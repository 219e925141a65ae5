import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { patrolRoundServiceEntry } from '../../../registry/patrol_entries';
import { offlineQueueServiceEntry } from '../../../registry/queue_entries';
import { errorText, logger } from '../../../core/logger';
import type { PatrolRound } from '../../../services/patrol_round_service';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';

const log = logger('[PatrolRound]');

/**
 * The round of the current duty for a screen: read from the device at once, then again with
 * the server's view when there is network; again whenever the screen comes back into view and
 * whenever the queue sent or refused something. Null until the first reading.
 */
export function usePatrolRound(): { round: PatrolRound | null; reload: () => Promise<void> } {
  const service = useService(patrolRoundServiceEntry);
  const queue = useService(offlineQueueServiceEntry);
  const isMounted = useIsMounted();
  const [round, setRound] = useState<PatrolRound | null>(null);
  const loads = useRef(0);

  const read = useCallback(
    async (server: boolean): Promise<PatrolRound | null> => {
      try {
        return await service.getRound({ server });
      } catch (error) {
        log(`round not read: ${errorText(error)}`);
        return null;
      }
    },
    [service],
  );

  const reload = useCallback(async () => {
    const mine = ++loads.current;
    const local = await read(false);
    if (!isMounted() || mine !== loads.current) return;
    if (local !== null) setRound(local);
    const full = await read(true);
    if (!isMounted() || mine !== loads.current) return;
    if (full !== null) setRound(full);
  }, [isMounted, read]);

  // On opening, and whenever the screen comes back into view.
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );
  useEffect(
    () =>
      queue.onSyncStateChanged.listen((event) => {
        if (event.syncedCount > 0 || event.rejectedCount > 0) void reload();
      }),
    [queue, reload],
  );

  return { round, reload };
}

/** "{n} dari {total} checkpoint sudah dipindai". */
export function roundText(round: Pick<PatrolRound, 'scanned' | 'total'>): string {
  return `${round.scanned} dari ${round.total} checkpoint sudah dipindai`;
}
