/**
 * Android draws edge to edge: the end of a scrolling list sits over the navigation bar unless
 * the list pads itself by the bottom safe-area inset.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { captureLogs } from '../../core/logger';
import {
  ok as leaveOk,
  openLeaveScreens,
  settle as settleLeave,
} from '../../testing/ui/leave_test_support';
import { ok as patrolOk, openPatrol } from '../../testing/ui/patrol_test_support';
import { openScreens as openPayroll, settle } from '../../testing/ui/payroll_test_support';
import { RouteNames } from '../navigation/route_names';

const insets: EdgeInsets = { top: 24, left: 0, right: 0, bottom: 34 };

// The screens' harnesses bring providers of their own; the inset is set where it is read.
const insetsHook = jest.mocked(useSafeAreaInsets);
const readInsets = insetsHook.getMockImplementation();

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  insetsHook.mockImplementation(() => insets);
});
afterEach(() => {
  insetsHook.mockImplementation(readInsets);
  logs.stop();
});

const slip = { id: 12, period_month: 'Maret 2026', name: 'Budi Santoso', net_income: 5000000 };

it.each<[string, string, number, () => Promise<unknown>]>([
  [
    'the pay slips',
    'payroll-list',
    48,
    async () => {
      await openPayroll(RouteNames.payroll, {
        answer: () => ({ status: 200, data: { data: [slip] } }),
      });
      await settle();
    },
  ],
  [
    'the leave requests',
    'leave-list',
    96,
    async () => {
      await openLeaveScreens({
        route: RouteNames.leaveRequests,
        answer: (request) =>
          request === 'GET /leave-requests' || request === 'GET /tukar-shift/masuk'
            ? leaveOk({ data: [] })
            : undefined,
      });
      await settleLeave();
    },
  ],
  [
    'the patrol report history',
    'history-list',
    12,
    () =>
      openPatrol({
        route: RouteNames.patrolHistory,
        answer: (request) =>
          request === 'GET /patrol/history' ? patrolOk({ data: [] }) : undefined,
      }),
  ],
])(
  'keeps the end of %s clear of the navigation bar: its end padding grows by the bottom inset',
  async (_name, testID, end, open) => {
    await open();
    const list = await screen.findByTestId(testID);
    const content = StyleSheet.flatten(list.props.contentContainerStyle) as {
      paddingBottom?: number;
    };
    expect(content.paddingBottom).toBe(end + insets.bottom);
  },
);
