import { useCallback, useEffect, useState } from 'react';

import type { PatrolLog } from '../../../models/patrol_log';
import { QueueItemTypes, type PendingItemSummary } from '../../../models/queue_item';
import { patrolServiceEntry } from '../../../registry/patrol_entries';
import { offlineQueueServiceEntry } from '../../../registry/queue_entries';
import { useService } from '../../hooks/registry_context';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useLatestLoad, type LoadState } from '../../hooks/use_latest_load';

export const MESSAGE_HISTORY_FAILED =
  'Riwayat laporan tidak dapat dimuat. Tarik ke bawah untuk mencoba lagi.';

/** Newest first; reports of one time keep the service's order. */
export function newestFirst(logs: readonly PatrolLog[]): PatrolLog[] {
  return logs
    .map((report, order) => ({ report, order }))
    .sort(
      (a, b) =>
        b.report.occurred_at.getTime() - a.report.occurred_at.getTime() || a.order - b.order,
    )
    .map(({ report }) => report);
}

export interface PatrolHistory {
  /** The server's reports, newest first. */
  history: LoadState<PatrolLog[]>;
  /** The reports this phone still holds in its queue, newest first. */
  pending: PendingItemSummary[];
  /** True while a pull (or "Muat ulang", "Coba Lagi") loads both again. */
  refreshing: boolean;
  /** Loads both again, keeping the lists in place meanwhile. */
  refresh(): Promise<void>;
}

/**
 * The two lists of the report history. Whatever loads them again, the lists stay as they are
 * until the new ones are there; only the guard's own refresh shows that it is under way.
 */
export function usePatrolHistory(): PatrolHistory {
  const patrol = useService(patrolServiceEntry);
  const queue = useService(offlineQueueServiceEntry);
  const isMounted = useIsMounted();
  const [refreshing, setRefreshing] = useState(false);

  const { state: history, reload: reloadHistory } = useLatestLoad(
    async () => {
      const result = await patrol.getHistoryResult();
      if (!result.ok) throw result.error;
      return newestFirst(result.logs);
    },
    [patrol],
    { messageOf: () => MESSAGE_HISTORY_FAILED, logName: 'PatrolHistory' },
  );

  // A queue that cannot be read leaves the reports shown before.
  const { state: queued, reload: reloadPending } = useLatestLoad(
    async () =>
      (await queue.getPendingItems())
        .filter((item) => item.type === QueueItemTypes.patrolLog)
        .reverse(),
    [queue],
    { keepOnFailure: true, messageOf: () => '', logName: 'PatrolHistory' },
  );

  const _muat = useCallback(
    () =>
      Promise.all([reloadHistory({ keepShown: true }), reloadPending({ keepShown: true })]).then(
        () => undefined,
      ),
    [reloadHistory, reloadPending],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await _muat();
    if (isMounted()) setRefreshing(false);
  }, [_muat, isMounted]);

  // A report the queue sends moves from the top into the server's list.
  useEffect(
    () =>
      queue.onSyncStateChanged.listen((event) => {
        void reloadPending({ keepShown: true });
        if (event.syncedCount > 0) void reloadHistory({ keepShown: true });
      }),
    [queue, reloadHistory, reloadPending],
  );

  return { history, pending: queued.data ?? [], refreshing, refresh };
}
