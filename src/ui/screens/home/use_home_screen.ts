/**
 * The home screen's tie to its dashboard holder (`HomeDashboardNotifier`, which holds the
 * logic): the session lasts as long as the screen, the screen redraws on every change, the bell
 * asks for its count on every redraw and whenever the screen is shown again (the waiting work is
 * counted again then too), and refused items are announced with a snack-bar message that opens
 * the rejected-items dialog.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { homeDashboardNotifierEntry } from '../../../registry/home_entries';
import {
  rejectedNoticeText,
  type HomeDashboardNotifier,
  type HomeDashboardState,
} from '../../../state/home/home_dashboard_notifier';
import { showSnack } from '../../components/snack_bar_host';
import { useNotifier, useService } from '../../hooks/registry_context';

export type { HistoryView } from '../../../state/home/home_dashboard_notifier';

export interface HomeScreenModel {
  readonly state: HomeDashboardState;
  readonly dashboard: HomeDashboardNotifier;
}

export function useHomeScreen(): HomeScreenModel {
  const dashboard = useService(homeDashboardNotifierEntry);

  useEffect(
    () =>
      dashboard.onRejected.listen(({ serverCount, deviceCount }) =>
        showSnack(rejectedNoticeText(serverCount, deviceCount), {
          duration: Number.POSITIVE_INFINITY,
          action: { label: 'Lihat', onPress: () => dashboard._lihatDitolak() },
        }),
      ),
    [dashboard],
  );
  // Opening the screen opens the session; closing it releases every subscription and timer.
  useEffect(() => dashboard.open(), [dashboard]);

  // The bell asks for the count on every redraw, and again when the screen is shown again.
  useEffect(() => {
    void dashboard.refreshUnread();
  });
  // Coming back to the screen also counts the waiting work again (a request decided meanwhile
  // is gone); the first showing has it from the opening.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      void dashboard.refreshUnread();
      if (shownBefore.current) void dashboard.refreshWaitingWork();
      shownBefore.current = true;
    }, [dashboard]),
  );

  const state = useNotifier(dashboard);
  return { state, dashboard };
}
