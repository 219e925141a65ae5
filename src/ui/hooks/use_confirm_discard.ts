/**
 * Keeps a form from being closed with unsaved input by any way back: the header's back button,
 * the hardware back button and the back gesture all remove the screen, which React Navigation
 * lets `usePreventRemove` hold. While `unsaved` is true, such a removal asks first; "Buang" lets
 * it go on, "Batal" or a dismissal keeps the form as it is.
 *
 * A form that closes itself after a send calls `release()` just before it navigates: its input
 * is still there (the form is not reset), but it has been sent, so that removal goes unasked.
 */
import { usePreventRemove, useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { useDialogs, type ConfirmQuestion } from '../components/dialog_host';

export const DISCARD_QUESTION = {
  title: 'Buang perubahan?',
  message: 'Perubahan yang belum dikirim akan hilang.',
  cancelLabel: 'Batal',
  confirmLabel: 'Buang',
  destructive: true,
  testID: 'discard-dialog',
} as const satisfies ConfirmQuestion;

export interface ConfirmDiscard {
  /** The form has been sent: the next removal of its screen goes on without asking. */
  release(): void;
}

export function useConfirmDiscard(unsaved: boolean): ConfirmDiscard {
  const navigation = useNavigation();
  const { confirm } = useDialogs();
  const released = useRef(false);

  // The prevented action carries the routes it has already been checked for, so dispatching it
  // again does not come back here.
  usePreventRemove(unsaved, ({ data }) => {
    if (released.current) {
      navigation.dispatch(data.action);
      return;
    }
    void confirm(DISCARD_QUESTION).then((discard) => {
      if (discard) navigation.dispatch(data.action);
    });
  });

  const release = useCallback(() => {
    released.current = true;
  }, []);
  return { release };
}
