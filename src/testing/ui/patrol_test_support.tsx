/**
 * What the patrol screen tests share: the patrol screens in a real stack navigator (over a
 * stand-in home screen, so that leaving a screen can be seen), the test registry with its
 * fakes, the real services, queue and API client over a scripted transport that records every
 * request, a signed-in user, and the app's snack-bar host.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { createRef } from 'react';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiClientEntry, authNotifierEntry, httpClientEntry } from '../../app_registry';
import { createAppConfig } from '../../config/app_config';
import { override, type Registry } from '../../core/registry';
import { StateNotifier } from '../../core/state_notifier';
import { User, type UserInit } from '../../models/user';
import { FakeClock } from '../../platform/testing/fake_clock';
import { ApiClient, createHttpClient } from '../../services/api_client';
import { StorageKeys } from '../../services/storage_keys';
import { TokenCell } from '../../services/token_cell';
import { AuthState, AuthStatus } from '../../state/auth/auth_state';
import { SnackBarHost } from '../../ui/components/snack_bar_host';
import { RegistryProvider } from '../../ui/hooks/registry_context';
import { RouteNames } from '../../ui/navigation/route_names';
import { LaporanHarianScreen } from '../../ui/screens/patrol/laporan_harian_screen';
import { PatrolCheckpointsScreen } from '../../ui/screens/patrol/patrol_checkpoints_screen';
import { PatrolFormScreen } from '../../ui/screens/patrol/patrol_form_screen';
import { PatrolHistoryScreen } from '../../ui/screens/patrol/patrol_history_screen';
import { PatrolScanScreen } from '../../ui/screens/patrol/patrol_scan_screen';
import { appTheme } from '../../ui/theme/app_theme';
import { createTestRegistry, type TestPlatform } from '../test_registry';

/** How the scripted service answers: no answer at all, or a status and a body. */
export type Answer = 'noAnswer' | { status: number; data?: unknown };

/** Answers by request ("GET /patrol/history"); a request it does not know gets no answer. */
export type Script = (request: string, body: unknown) => Answer | Promise<Answer> | undefined;

export interface SentRequest {
  request: string;
  /** The query, for GET requests. */
  params: unknown;
  body: unknown;
}

/** One stored queue item, as the queue keeps it. */
export interface StoredItem {
  id: string;
  type: string;
  data: Record<string, unknown>;
}

export const patrolUser: UserInit = {
  id: 7,
  name: 'Budi Santoso',
  username: 'budi',
  role: 'GUARD',
  active_project_id: 1,
  active_project_name: 'Graha Sentosa Tower',
  bisa_laporan_harian: true,
};

/** A signed-in user that never changes. */
class SignedIn extends StateNotifier<AuthState> {
  constructor(user: User | null) {
    super(new AuthState({ status: AuthStatus.authenticated, user }));
  }

  loadFromStorage = () => Promise.resolve();
  isAuthenticated = () => true;
  login = () => Promise.resolve();
  logout = () => Promise.resolve();
  refreshCurrentUser = () => Promise.resolve();
}

function scriptedAdapter(current: () => Script, sent: SentRequest[]): AxiosAdapter {
  return async (config) => {
    const request = `${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`;
    let body: unknown = config.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body) as unknown;
      } catch {
        // a text body stays as it is
      }
    }
    sent.push({ request, params: config.params as unknown, body });
    const answer = (await current()(request, body)) ?? 'noAnswer';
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

function HomeStandIn() {
  return <Text testID="home-stand-in">Beranda</Text>;
}

const Stack = createNativeStackNavigator();

export interface PatrolSetup {
  /** The screen shown over the stand-in home screen, and its route argument. */
  route: string;
  argument?: unknown;
  answer?: Script;
  user?: Partial<UserInit> | null;
  now?: Date;
  platform?: Partial<TestPlatform>;
  /** Preference store contents before the screen opens. */
  preferences?: Record<string, string>;
  /** Secure store contents before the screen opens. */
  secure?: Record<string, string>;
  /** Runs over the registry before the screen opens (to queue reports, say). */
  before?: (registry: Registry) => Promise<void>;
}

export interface OpenedPatrol {
  registry: Registry;
  platform: TestPlatform;
  navigation: NavigationContainerRef<Record<string, object | undefined>>;
  sent: SentRequest[];
  /** The requests sent so far, as "GET /patrol/history". */
  requests(): string[];
  answerWith(script: Script): void;
  /** The stored offline queue. */
  queued(): StoredItem[];
  /** The names of the routes on the stack, bottom first. */
  stack(): string[];
}

/** Opens `setup.route` over the stand-in home screen. */
export async function openPatrol(setup: PatrolSetup): Promise<OpenedPatrol> {
  let script: Script = setup.answer ?? (() => undefined);
  const sent: SentRequest[] = [];
  const config = createAppConfig({
    EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9/api',
    NODE_ENV: 'test',
  });
  const http = createHttpClient(config, new TokenCell());
  http.defaults.adapter = scriptedAdapter(() => script, sent);
  const user = setup.user === null ? null : new User({ ...patrolUser, ...setup.user });
  const { registry, platform } = await createTestRegistry({
    platform: {
      clock: new FakeClock(setup.now ?? new Date('2026-12-16T21:00:00')),
      ...setup.platform,
    },
    extra: [
      override(httpClientEntry, http),
      override(apiClientEntry, new ApiClient(http)),
      override(authNotifierEntry, new SignedIn(user)),
    ],
  });
  for (const [key, value] of Object.entries(setup.preferences ?? {})) {
    await platform.preferences.setString(key, value);
  }
  for (const [key, value] of Object.entries(setup.secure ?? {})) {
    await platform.secureStore.setItem(key, value);
  }
  await setup.before?.(registry);
  const navigation = createRef<NavigationContainerRef<Record<string, object | undefined>>>();
  const params = setup.argument === undefined ? undefined : { arg: setup.argument };
  await render(
    <SafeAreaProvider>
      <RegistryProvider registry={registry}>
        <PaperProvider theme={appTheme}>
          <NavigationContainer
            ref={navigation}
            initialState={{
              index: 1,
              routes: [{ name: RouteNames.home }, { name: setup.route, params }],
            }}
          >
            <Stack.Navigator>
              <Stack.Screen name={RouteNames.home} component={HomeStandIn} />
              <Stack.Screen name={RouteNames.patrolScan} component={PatrolScanScreen} />
              <Stack.Screen name={RouteNames.patrolForm} component={PatrolFormScreen} />
              <Stack.Screen name={RouteNames.laporanHarian} component={LaporanHarianScreen} />
              <Stack.Screen name={RouteNames.patrolHistory} component={PatrolHistoryScreen} />
              <Stack.Screen
                name={RouteNames.patrolCheckpoints}
                component={PatrolCheckpointsScreen}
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
    queued: () => {
      const text = platform.preferences.snapshot()[StorageKeys.offlineQueue];
      return text === undefined ? [] : (JSON.parse(text) as StoredItem[]);
    },
    stack: () => ref.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}

/** Lets every pending load and redraw finish (no timer is moved). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

export const ok = (data: unknown): Answer => ({ status: 200, data });
