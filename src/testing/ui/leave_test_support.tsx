/**
 * What the leave screen tests share: the three leave screens in a real stack navigator over the
 * test registry, a signed-in user (with the leave balances the test gives), the real services
 * and API client over a scripted transport that records every request, and the snack-bar host.
 */
import { authNotifierEntry } from '../../app_registry';
import { override } from '../../core/registry';
import { LeaveBalance, type LeaveBalanceFields } from '../../models/leave_balance';
import { User } from '../../models/user';
import { FakeClock } from '../../platform/testing/fake_clock';
import type { SignInSession } from '../../registry_types';
import { paramsForArgument } from '../../ui/navigation/route_args';
import { RouteNames } from '../../ui/navigation/route_names';
import { AdminLeaveApprovalScreen } from '../../ui/screens/leave/admin_leave_approval_screen';
import { LeaveFormScreen } from '../../ui/screens/leave/leave_form_screen';
import { LeaveListScreen } from '../../ui/screens/leave/leave_list_screen';
import { createTestRegistry } from '../test_registry';
import {
  openedStack,
  renderScreens,
  Stack,
  scriptedService,
  SignedInFake,
  type OpenedStack,
  type Script,
} from './screen_harness';

export { ok, settle, type Answer, type Script, type SentRequest } from './screen_harness';

export function balance(fields: Partial<LeaveBalanceFields> = {}): LeaveBalanceFields {
  return {
    leave_type_id: 1,
    leave_type_name: 'Cuti Tahunan',
    quota: 12,
    used: 0,
    remaining: 12,
    ...fields,
  };
}

export interface OpenOptions {
  route: string;
  /** What the route is opened with, made into its parameters as the global navigator does. */
  argument?: unknown;
  answer: Script;
  /** The signed-in user's leave balances; none when absent. */
  balances?: LeaveBalanceFields[];
  now?: Date;
}

export type OpenedScreens = OpenedStack;

/** Opens the leave screens over a scripted service, starting at `route`. */
export async function openLeaveScreens(options: OpenOptions): Promise<OpenedScreens> {
  const service = scriptedService(options.answer);
  const user = new User({
    id: 1,
    name: 'Budi Santoso',
    username: 'satpam',
    role: 'SATPAM',
    leave_balances: (options.balances ?? []).map((b) => new LeaveBalance(b)),
  });
  const { registry, platform } = await createTestRegistry({
    platform: { clock: new FakeClock(options.now ?? new Date('2026-12-16T10:00:00')) },
    extra: [
      ...service.overrides,
      override<SignInSession>(authNotifierEntry, new SignedInFake(user)),
    ],
  });
  const params = (name: string) =>
    name === options.route ? paramsForArgument(name, options.argument) : undefined;
  const navigation = await renderScreens(
    registry,
    <Stack.Navigator initialRouteName={options.route}>
      <Stack.Screen
        name={RouteNames.leaveRequests}
        component={LeaveListScreen}
        initialParams={params(RouteNames.leaveRequests)}
      />
      <Stack.Screen
        name={RouteNames.leaveRequestsNew}
        component={LeaveFormScreen}
        initialParams={params(RouteNames.leaveRequestsNew)}
      />
      <Stack.Screen
        name={RouteNames.adminLeaveApprovals}
        component={AdminLeaveApprovalScreen}
        initialParams={params(RouteNames.adminLeaveApprovals)}
      />
    </Stack.Navigator>,
  );
  return openedStack(registry, platform, navigation, service);
}
