/**
 * What the profile, edit-profile, CV and offline-queue screen tests share: the screens in a
 * stack navigator of their own (with the titles of the route table) beside stand-ins for the
 * login and home screens, the real services and the real offline queue over a scripted
 * transport that records every request, a sign-in holder whose refreshes and sign-outs the test
 * observes, and the app's snack-bar host.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { createRef, type ComponentType } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  apiClientEntry,
  authNotifierEntry,
  httpClientEntry,
  offlineQueueServiceEntry,
} from '../../app_registry';
import { createAppConfig } from '../../config/app_config';
import { override, type Registry } from '../../core/registry';
import { StateNotifier } from '../../core/state_notifier';
import { User, type UserInit } from '../../models/user';
import { FakeClock } from '../../platform/testing/fake_clock';
import { MemoryFileStore } from '../../platform/testing/memory_file_store';
import { MemoryPreferenceStore } from '../../platform/testing/memory_preference_store';
import type { SignInSession } from '../../registry_types';
import { ApiClient, createHttpClient } from '../../services/api_client';
import { LocalStorageService } from '../../services/local_storage_service';
import { OfflineQueueService } from '../../services/offline_queue/offline_queue_service';
import { StorageKeys } from '../../services/storage_keys';
import { TokenCell } from '../../services/token_cell';
import { AuthState, AuthStatus } from '../../state/auth/auth_state';
import { SnackBarHost } from '../../ui/components/snack_bar_host';
import { RegistryProvider } from '../../ui/hooks/registry_context';
import { declareRoutes } from '../../ui/navigation/known_routes';
import { RouteNames, type RouteName } from '../../ui/navigation/route_names';
import { CVScreen } from '../../ui/screens/profile/cv_screen';
import { EditProfileScreen } from '../../ui/screens/profile/edit_profile_screen';
import { OfflineQueueScreen } from '../../ui/screens/profile/offline_queue_screen';
import { ProfileScreen } from '../../ui/screens/profile/profile_screen';
import { appTheme } from '../../ui/theme/app_theme';
import { createTestRegistry, type TestPlatform } from '../test_registry';

/** How the scripted service answers: no answer at all, or a status and a body. */
export type Answer = 'noAnswer' | { status: number; data?: unknown };

/** Answers by request ("GET /me/cv"), at once or when the promise settles; unknown ones get 404. */
export type Script = (request: string, body: unknown) => Answer | Promise<Answer> | undefined;

export const API_BASE = 'http://127.0.0.1:9/api';
export const FILES_BASE = 'http://127.0.0.1:9';

/** The signed-in user, with the refreshes and sign-outs the screens asked for. */
export class ProfileAuth extends StateNotifier<AuthState> implements SignInSession {
  refreshCalls = 0;
  logoutCalls = 0;
  /** What a refresh publishes: the user as the server has it now (unchanged when null). */
  serverUser: User | null = null;

  constructor(user: User | null) {
    super(new AuthState({ status: AuthStatus.authenticated, user }));
  }

  loadFromStorage = () => Promise.resolve();
  isAuthenticated = () => this.state.status === AuthStatus.authenticated;
  login = () => Promise.resolve();

  refreshCurrentUser = async (): Promise<void> => {
    this.refreshCalls += 1;
    if (this.serverUser !== null) this.state = this.state.copyWith({ user: this.serverUser });
  };

  logout = async (): Promise<void> => {
    this.logoutCalls += 1;
    this.state = new AuthState({ status: AuthStatus.unauthenticated });
  };
}

/** The real queue, counting how often a pass is started. */
export class CountingQueue extends OfflineQueueService {
  syncCalls = 0;

  override sync(): Promise<void> {
    this.syncCalls += 1;
    return super.sync();
  }
}

export const guard: UserInit = {
  id: 1,
  name: 'Budi Santoso',
  username: 'satpam',
  email: 'satpam@tavolyn.test',
  role: 'SATPAM',
  nip: 'TVL-0001',
  position: 'Anggota Satpam',
  division: 'Keamanan',
  active_project_name: 'Graha Sentosa Tower',
};

function decoded(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function scriptedAdapter(
  script: () => Script,
  sent: { request: string; body: unknown }[],
): AxiosAdapter {
  return async (config) => {
    const request = `${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`;
    const body = decoded(config.data);
    sent.push({ request, body });
    const answer = (await script()(request, body)) ?? { status: 404, data: { message: 'x' } };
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

const Stack = createNativeStackNavigator();

function Stub({ testID }: { testID: string }) {
  return <View testID={testID} />;
}
const LoginStub = () => <Stub testID="login-stub" />;
const HomeStub = () => <Stub testID="home-stub" />;

/** The screens of this area under their route names and titles, as the route table has them. */
const screens: readonly { name: RouteName; title: string; component: ComponentType }[] = [
  { name: RouteNames.home, title: 'Tavolyn', component: HomeStub },
  { name: RouteNames.login, title: 'Login', component: LoginStub },
  { name: RouteNames.profile, title: 'Profil', component: ProfileScreen },
  { name: RouteNames.editProfile, title: 'Edit Profil', component: EditProfileScreen },
  { name: RouteNames.cv, title: 'Curriculum Vitae', component: CVScreen },
  { name: RouteNames.offlineQueue, title: 'Antrian Offline', component: OfflineQueueScreen },
];

// The routes of this navigator are the ones the screens may open, as the route table declares them.
declareRoutes(screens.map((s) => s.name));

export type Navigation = NavigationContainerRef<Record<string, object | undefined>>;

export interface ProfileSetup {
  /** The signed-in user (fields over `guard`), or null for none yet. */
  user?: Partial<UserInit> | null;
  /** Items of the offline queue in their stored form. */
  queue?: unknown[];
  /** Records of the rejected list in their stored form. */
  rejected?: unknown[];
  script?: Script;
  /** The route below the opened one (the profile is opened over the home screen). */
  below?: RouteName;
}

export interface OpenedProfile {
  registry: Registry;
  platform: TestPlatform;
  auth: ProfileAuth;
  queue: CountingQueue;
  navigation: Navigation;
  sent: { request: string; body: unknown }[];
  requests(): string[];
  answerWith(script: Script): void;
}

export async function openProfileScreens(
  route: RouteName,
  setup: ProfileSetup = {},
): Promise<OpenedProfile> {
  let script: Script = setup.script ?? (() => undefined);
  const sent: { request: string; body: unknown }[] = [];
  const config = createAppConfig({ EXPO_PUBLIC_API_BASE_URL: API_BASE, NODE_ENV: 'test' });
  const http = createHttpClient(config, new TokenCell());
  http.defaults.adapter = scriptedAdapter(() => script, sent);
  const api = new ApiClient(http);

  const clock = new FakeClock(new Date('2026-12-01T08:00:00'));
  const preferences = new MemoryPreferenceStore();
  const files = new MemoryFileStore();
  if (setup.queue !== undefined) {
    await preferences.setString(StorageKeys.offlineQueue, JSON.stringify(setup.queue));
  }
  if (setup.rejected !== undefined) {
    await preferences.setString(StorageKeys.offlineQueueDitolak, JSON.stringify(setup.rejected));
  }
  const queue = new CountingQueue(new LocalStorageService(preferences), api, files, clock);
  const user = setup.user === null ? null : new User({ ...guard, ...setup.user });
  const auth = new ProfileAuth(user);

  const { registry, platform } = await createTestRegistry({
    platform: { clock, preferences, files },
    extra: [
      override(httpClientEntry, http),
      override(apiClientEntry, api),
      override(offlineQueueServiceEntry, queue),
      override(authNotifierEntry, auth),
    ],
  });
  const navigation = createRef<Navigation>();
  const below = setup.below ?? RouteNames.home;
  await render(
    <SafeAreaProvider>
      <RegistryProvider registry={registry}>
        <PaperProvider theme={appTheme}>
          <View style={{ flex: 1 }}>
            <NavigationContainer
              ref={navigation}
              initialState={{ routes: [{ name: below }, { name: route }] }}
            >
              <Stack.Navigator>
                {screens.map((s) => (
                  <Stack.Screen
                    key={s.name}
                    name={s.name}
                    component={s.component}
                    options={{ title: s.title }}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <SnackBarHost />
          </View>
        </PaperProvider>
      </RegistryProvider>
    </SafeAreaProvider>,
  );
  await settle();
  const ref = navigation.current;
  if (ref === null) throw new Error('the navigator did not start');
  return {
    registry,
    platform,
    auth,
    queue,
    navigation: ref,
    sent,
    requests: () => sent.map((s) => s.request),
    answerWith: (next) => {
      script = next;
    },
  };
}

/** Lets every pending answer and redraw finish (no timer is moved). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

/** An answer the test gives later: `answer` settles the request it holds back. */
export function heldBack(): { promise: Promise<Answer>; answer: (a: Answer) => void } {
  let answer: (a: Answer) => void = () => {};
  const promise = new Promise<Answer>((resolve) => {
    answer = resolve;
  });
  return { promise, answer };
}

/** The names of the routes on the stack, bottom first. */
export function stackOf(navigation: Navigation): string[] {
  return navigation.getRootState()?.routes.map((r) => r.name) ?? [];
}
