/**
 * "Sync Sekarang": starts a pass, says that it started, and when it ends says how: what was
 * sent, or why nothing more could be, followed by what was refused.
 */
import { useCallback } from 'react';

import { errorText, log } from '../../../core/logger';
import { offlineQueueServiceEntry } from '../../../registry/queue_entries';
import { syncOutcomeText } from '../../../state/queue/sync_messages';
import { showSnack } from '../../components/snack_bar_host';
import { useService } from '../../hooks/registry_context';

export const MESSAGE_SYNC_STARTED = 'Sync offline dimulai di latar belakang.';
const SNACK_MS = 4_000;

/** The manual sync of `screen` (named in the log); `onEnded` runs once the pass is over. */
export function useManualSync(screen: string, onEnded?: () => void): () => void {
  const queue = useService(offlineQueueServiceEntry);
  return useCallback(() => {
    queue
      .syncNow()
      .then(
        (outcome) => showSnack(syncOutcomeText(outcome), { duration: SNACK_MS }),
        (error: unknown) => log(`${screen}: manual sync failed: ${errorText(error)}`),
      )
      .finally(() => {
        onEnded?.();
      });
    // A pass that is already running answers at once, and its message replaces this one.
    showSnack(MESSAGE_SYNC_STARTED, { duration: SNACK_MS });
  }, [onEnded, queue, screen]);
}
