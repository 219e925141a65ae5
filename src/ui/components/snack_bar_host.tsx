import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

export interface SnackOptions {
  /** How long the message stays, in milliseconds (4 seconds unless told). */
  duration?: number;
  action?: { label: string; onPress: () => void };
  /** A background colour for messages that need one (errors, warnings). */
  color?: string;
}

interface Snack extends SnackOptions {
  id: number;
  text: string;
}

type SnackListener = (snack: Snack | null) => void;
let listener: SnackListener | undefined;
let nextId = 1;

/** Shows a snack-bar message over the current screen; a new message replaces the one shown. */
export function showSnack(text: string, options: SnackOptions = {}): void {
  listener?.({ id: nextId++, text, ...options });
}

/** Takes the message shown away (a progress message whose wait is over). */
export function hideSnack(): void {
  listener?.(null);
}

/** The one app-wide snack-bar, mounted once by the application. */
export function SnackBarHost() {
  const [snack, setSnack] = useState<Snack | null>(null);

  useEffect(() => {
    listener = setSnack;
    return () => {
      if (listener === setSnack) listener = undefined;
    };
  }, []);

  return (
    <Snackbar
      key={snack?.id}
      visible={snack !== null}
      onDismiss={() => setSnack(null)}
      duration={snack?.duration ?? 4000}
      action={snack?.action}
      style={[styles.snack, snack?.color !== undefined ? { backgroundColor: snack.color } : null]}
    >
      {snack?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snack: { marginBottom: 28 },
});
