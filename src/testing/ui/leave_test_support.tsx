/**
 * What the leave screen tests share: the three leave screens in a real stack navigator over the
 * test registry, a signed-in user (with the leave balances the test gives), the real services
 * and API client over a scripted transport that records every request, and the snack-bar host.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { createRef } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiClientEntry, authNotifierEntry, httpClientEntry } from '../../app_registry';
import { createAppConfig } from '../../config/app_config';
import { override, type Registry } from '../../core/registry';
import { StateNotifier } from '../../core/state_notifier';
import { LeaveBalance, type LeaveBalanceFields } from '../../models/leave_balance';
import { User } from '../../models/user';
import { FakeClock } from '../../platform/testing/fake_clock';
import type { SignInSession } from '../../registry_types';
import { ApiClient, createHttpClient } from '../../services/api_client';
import { TokenCell } from '../../services/token_cell';
import { AuthState, AuthStatus } from '../../state/auth/auth_state';
import { SnackBarHost } from '../../ui/components/snack_bar_host';
import { RegistryProvider } from '../../ui/hooks/registry_context';
import { routeParams } from '../../ui/navigation/route_args';
import { RouteNames } from '../../ui/navigation/route_names';
import { AdminLeaveApprovalScreen } from '../../ui/screens/leave/admin_leave_approval_screen';
import { LeaveFormScreen } from '../../ui/screens/leave/leave_form_screen';
import { LeaveListScreen } from '../../ui/screens/leave/leave_list_screen';
import { appTheme } from '../../ui/theme/app_theme';
import { createTestRegistry, type TestPlatform } from '../test_registry';

/** How the scripted service answers: no answer at all, or a status and a body. */
export type Answer = 'noAnswer' | { status: number; data?: unknown };

/** One request as the transport saw it: "POST /leave-requests", its query and its body. */
export interface SentRequest {
  request: string;
  params: unknown;
  body: unknown;
}

/** Answers by request ("GET /leave-requests"); a request the script does not know gets a 404. */
export type Script = (request: string, body: unknown) => Answer | Promise<Answer> | undefined;

export const ok = (data: unknown): Answer => ({ status: 200, data });

function decoded(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function scriptedAdapter(current: () => Script, sent: SentRequest[]): AxiosAdapter {
  return async (config) => {
    const request = `${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`;
    const body = decoded(config.data);
    sent.push({ request, params: config.params, body });
    const answer = (await current()(request, body)) ?? {
      status: 404,
      data: { message: 'Tidak ada.' },
    };
    if (answer === 'noAnswer') {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    const response: AxiosResponse = {
      status: answer.status,
      statusText: '',
      headers: {},
      config,
      data: answer.data,
    };
    if (answer.status >= 200 && answer.status <= 299) return response;
    throw new AxiosError('Request failed', AxiosError.ERR_BAD_REQUEST, config, null, response);
  };
}

/** A signed-in user, as the sign-in state holder publishes it. */
class SignedIn extends StateNotifier<AuthState> implements SignInSession {
  constructor(user: User | null) {
    super(new AuthState({ status: AuthStatus.authenticated, user }));
  }
  loadFromStorage = () => Promise.resolve();
  isAuthenticated = () => true;
  login = () => Promise.resolve();
  logout = () => Promise.resolve();
  refreshCurrentUser = () => Promise.resolve();
}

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

const Stack = createNativeStackNavigator();

export interface OpenOptions {
  route: string;
  argument?: unknown;
  answer: Script;
  /** The signed-in user's leave balances; none when absent. */
  balances?: LeaveBalanceFields[];
  now?: Date;
}

export interface OpenedScreens {
  registry: Registry;
  platform: TestPlatform;
  navigation: NavigationContainerRef<Record<string, object | undefined>>;
  sent: SentRequest[];
  requests(): string[];
  answerWith(script: Script): void;
}

/** Opens the leave screens over a scripted service, starting at `route`. */
export async function openLeaveScreens(options: OpenOptions): Promise<OpenedScreens> {
  let script = options.answer;
  const sent: SentRequest[] = [];
  const config = createAppConfig({
    EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9/api',
    NODE_ENV: 'test',
  });
  const http = createHttpClient(config, new TokenCell());
  http.defaults.adapter = scriptedAdapter(() => script, sent);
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
      override(httpClientEntry, http),
      override(apiClientEntry, new ApiClient(http)),
      override<SignInSession>(authNotifierEntry, new SignedIn(user)),
    ],
  });
  const navigation = createRef<NavigationContainerRef<Record<string, object | undefined>>>();
  const params = (name: string) =>
    name === options.route ? routeParams(options.argument) : undefined;
  await render(
    <SafeAreaProvider>
      <RegistryProvider registry={registry}>
        <PaperProvider theme={appTheme}>
          <NavigationContainer ref={navigation}>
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
            </Stack.Navigator>
          </NavigationContainer>
          <SnackBarHost />
        </PaperProvider>
      </RegistryProvider>
    </SafeAreaProvider>,
  );
  await settle();
  const ref = navigation.current;
  if (ref === null) throw new Error('the navigation container did not mount');
  return {
    registry,
    platform,
    navigation: ref,
    sent,
    requests: () => sent.map((s) => s.request),
    answerWith: (next) => {
      script = next;
    },
  };
}

/** Lets every pending load and redraw finish (no timer is moved). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}
