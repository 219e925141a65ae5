/**
 * Signing out on a shared post phone. The user's queued items are sent only under their own
 * sign-in, so a user who still has some is asked first; without any (or when the count cannot be
 * read) the sign-out happens at once. Both sign-out buttons (the home drawer's and the profile's)
 * go through `useSignOut`.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { authNotifierEntry } from '../../app_registry';
import { errorText, log } from '../../core/logger';
import { offlineQueueServiceEntry } from '../../registry/queue_entries';
import { useService } from '../hooks/registry_context';
import { minTouchTarget } from '../theme/metrics';
import { palette } from '../theme/palette';

export const TITLE_SIGN_OUT = 'Keluar dari akun?';

export function signOutQuestion(count: number): string {
  return (
    `${count} data Anda belum terkirim. ` +
    'Data tetap tersimpan di HP ini dan dikirim saat Anda login lagi.'
  );
}

/**
 * The question about `count` queued items: "Batal" and a dismissal (a tap beside it, the back
 * button) answer false, "Keluar" answers true.
 */
export function SignOutDialog({
  visible,
  count,
  onAnswer,
}: {
  visible: boolean;
  count: number;
  onAnswer: (signOut: boolean) => void;
}) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} testID="sign-out-dialog">
        <Dialog.Title>{TITLE_SIGN_OUT}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{signOutQuestion(count)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} contentStyle={styles.buttonContent}>
            Batal
          </Button>
          <Button
            mode="contained"
            buttonColor={palette.statusRed}
            textColor={palette.white}
            onPress={() => onAnswer(true)}
            contentStyle={styles.buttonContent}
          >
            Keluar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export interface SignOut {
  /**
   * Signs out, after asking when the signed-in user still has queued items. Resolves true once
   * signed out, false when the user chose to stay signed in. A failed sign-out rejects, as the
   * sign-in holder's does.
   */
  signOut(): Promise<boolean>;
  /** The question; the screen renders it once. */
  element: ReactNode;
}

export function useSignOut(): SignOut {
  const auth = useService(authNotifierEntry);
  const queue = useService(offlineQueueServiceEntry);
  const [open, setOpen] = useState(false);
  // Kept after the answer, so the closing dialog still reads as it was asked.
  const [count, setCount] = useState(0);
  /** Settles the question on screen. */
  const answer = useRef<((signOut: boolean) => void) | null>(null);

  const onAnswer = useCallback((signOut: boolean) => {
    const settle = answer.current;
    answer.current = null;
    setOpen(false);
    settle?.(signOut);
  }, []);

  // A question still open when the screen goes away was never answered yes.
  useEffect(() => () => answer.current?.(false), []);

  const ask = useCallback(
    (pending: number) =>
      new Promise<boolean>((resolve) => {
        // A second tap while the question is open replaces it; the first one stays signed in.
        answer.current?.(false);
        answer.current = resolve;
        setCount(pending);
        setOpen(true);
      }),
    [],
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
    return true;
  }, [ask, auth, queue]);

  return { signOut, element: <SignOutDialog visible={open} count={count} onAnswer={onAnswer} /> };
}

const styles = StyleSheet.create({
  buttonContent: { minHeight: minTouchTarget, paddingHorizontal: 8 },
});
