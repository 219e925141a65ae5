/**
 * Signing out on a shared post phone. The user's queued items are sent only under their own
 * sign-in, so a user who still has some is asked first; without any (or when the count cannot be
 * read) the sign-out happens at once. Both sign-out buttons (the home drawer's and the profile's)
 * go through `useSignOut`, which asks through the application's dialog host.
 */
import { useCallback } from 'react';

import { authNotifierEntry, localStorageServiceEntry } from '../../app_registry';
import { errorText, log } from '../../core/logger';
import { offlineQueueServiceEntry } from '../../registry/queue_entries';
import { FotoTertunda } from '../../state/forms/foto_tertunda';
import { useService } from '../hooks/registry_context';
import { useDialogs } from './dialog_host';

export const TITLE_SIGN_OUT = 'Keluar dari akun?';

export function signOutQuestion(count: number): string {
  return (
    `${count} data Anda belum terkirim. ` +
    'Data tetap tersimpan di HP ini dan dikirim saat Anda login lagi.'
  );
}

export interface SignOut {
  /**
   * Signs out, after asking when the signed-in user still has queued items: "Batal" and a
   * dismissal (a tap beside the question, the back button) stay signed in, "Keluar" signs out.
   * Resolves true once signed out, false when the user chose to stay signed in. A failed
   * sign-out rejects, as the sign-in holder's does.
   */
  signOut(): Promise<boolean>;
}

export function useSignOut(): SignOut {
  const auth = useService(authNotifierEntry);
  const queue = useService(offlineQueueServiceEntry);
  const storage = useService(localStorageServiceEntry);
  const { confirm } = useDialogs();

  // A second tap while the question is open replaces it; the first one stays signed in. A
  // question still open when the screen goes away is answered no.
  const ask = useCallback(
    (pending: number) =>
      confirm({
        title: TITLE_SIGN_OUT,
        message: signOutQuestion(pending),
        confirmLabel: 'Keluar',
        cancelLabel: 'Batal',
        destructive: true,
        testID: 'sign-out-dialog',
      }),
    [confirm],
  );

  const signOut = useCallback(async (): Promise<boolean> => {
    let pending = 0;
    try {
      pending = await queue.getPendingCount();
    } catch (error) {
      log(`useSignOut: pending count failed, signing out: ${errorText(error)}`);
    }
    if (pending > 0 && !(await ask(pending))) return false;
    await auth.logout();
    // A form left behind a camera the system closed is the signed-out user's: it goes with them.
    await new FotoTertunda(storage).clear();
    return true;
  }, [ask, auth, queue, storage]);

  return { signOut };
}
