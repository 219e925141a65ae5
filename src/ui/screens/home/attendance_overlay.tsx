/**
 * The attendance flow's modal overlay, which the guard cannot dismiss: the progress indicator;
 * while the flow waits for a fix, what it waits for ("Mencari lokasi… akurasi ±{n} m (perlu ≤
 * {batas} m)", following the best fix so far) with "Batal"; and a fix refused for its accuracy
 * or the GPS wait, which stays on screen with "Coba Lagi" and "Batal".
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Modal, Portal, Text } from 'react-native-paper';

import type { Position } from '../../../platform/types';
import { MAX_ACCURACY_M } from '../../../services/location_service';
import type { PositionWatch } from '../../../services/position_watch';
import { palette } from '../../theme/palette';

export const TEXT_LOCATING = 'Mencari lokasi…';

/** The waiting text for the best accuracy so far, or without one before the first fix. */
export function locatingText(accuracy: number | null): string {
  if (accuracy === null) return TEXT_LOCATING;
  return `${TEXT_LOCATING} akurasi ±${Math.round(accuracy)} m (perlu ≤ ${MAX_ACCURACY_M} m)`;
}

/** What the overlay shows besides the indicator alone. */
export type LocatingView =
  { kind: 'waiting'; accuracy: number | null } | { kind: 'refused'; message: string };

export interface LocatingOverlay {
  /**
   * Runs `find` while the overlay follows `watch`. Resolves the position, or null when the
   * guard chose "Batal" (the watch is stopped then); rejects as `find` does.
   */
  locate(watch: PositionWatch, find: () => Promise<Position>): Promise<Position | null>;
  /** Shows the refused fix; true for "Coba Lagi", false for "Batal". */
  askRetry(message: string): Promise<boolean>;
  /** Ends what is shown as "Batal" would. */
  end(): void;
  view: LocatingView | null;
  /** The answers of the overlay's buttons. */
  answer(retry: boolean): void;
}

export function useLocatingOverlay(): LocatingOverlay {
  const [view, setView] = useState<LocatingView | null>(null);
  // The open wait or question, ended with the guard's answer.
  const pending = useRef<((retry: boolean) => void) | null>(null);

  const answer = useCallback((retry: boolean) => {
    const settle = pending.current;
    pending.current = null;
    setView(null);
    settle?.(retry);
  }, []);

  const end = useCallback(() => answer(false), [answer]);

  // Nothing stays open behind a screen that is gone.
  useEffect(() => () => pending.current?.(false), []);

  const locate = useCallback(
    (watch: PositionWatch, find: () => Promise<Position>): Promise<Position | null> =>
      new Promise((resolve, reject) => {
        let settled = false;
        const follow = () => setView({ kind: 'waiting', accuracy: watch.best?.accuracy ?? null });
        const unsubscribe = watch.onChange(follow);
        const finish = (settle: () => void) => {
          if (settled) return;
          settled = true;
          unsubscribe();
          if (pending.current === cancel) pending.current = null;
          setView(null);
          settle();
        };
        const cancel = () =>
          finish(() => {
            watch.stop();
            resolve(null);
          });
        pending.current = cancel;
        follow();
        find().then(
          (position) => finish(() => resolve(position)),
          (error: unknown) => finish(() => reject(error)),
        );
      }),
    [],
  );

  const askRetry = useCallback(
    (message: string): Promise<boolean> =>
      new Promise((resolve) => {
        pending.current = resolve;
        setView({ kind: 'refused', message });
      }),
    [],
  );

  return useMemo(
    () => ({ locate, askRetry, end, view, answer }),
    [locate, askRetry, end, view, answer],
  );
}

export function AttendanceOverlay({
  visible,
  view,
  onAnswer,
}: {
  visible: boolean;
  view: LocatingView | null;
  onAnswer(retry: boolean): void;
}) {
  return (
    <Portal>
      <Modal
        visible={visible || view !== null}
        dismissable={false}
        dismissableBackButton={false}
        contentContainerStyle={[styles.box, view !== null && styles.wide]}
        testID="attendance-progress"
      >
        {view?.kind === 'refused' ? (
          <Text style={styles.message} testID="attendance-refused">
            {view.message}
          </Text>
        ) : (
          <ActivityIndicator size="large" />
        )}
        {view?.kind === 'waiting' && (
          <Text style={styles.message} testID="attendance-locating">
            {locatingText(view.accuracy)}
          </Text>
        )}
        {view !== null && (
          <View style={styles.actions}>
            <Button onPress={() => onAnswer(false)} testID="attendance-locating-cancel">
              Batal
            </Button>
            {view.kind === 'refused' && (
              <Button mode="contained" onPress={() => onAnswer(true)} testID="attendance-retry">
                Coba Lagi
              </Button>
            )}
          </View>
        )}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    alignItems: 'center',
    padding: 24,
    borderRadius: 16,
    backgroundColor: palette.surface,
  },
  wide: { marginHorizontal: 24, alignSelf: 'stretch' },
  message: { marginTop: 16, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
