/**
 * The scaffolding every screen-test harness shares: a scripted transport under the real HTTP and
 * API clients that records every request, a signed-in user as the sign-in holder publishes it,
 * the providers a screen runs under (registry, theme, safe area, question and snack-bar hosts)
 * around a navigation container, and the settle helpers.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { createRef, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiClientEntry, httpClientEntry } from '../../registry/api_entries';
import { createAppConfig } from '../../config/app_config';
import { override, type Registry } from '../../core/registry';
import { StateNotifier } from '../../core/state_notifier';
import type { User } from '../../models/user';
import type { SignInSession } from '../../registry_types';
import { ApiClient, createHttpClient } from '../../services/api_client';
import { OfflineQueueService } from '../../services/offline_queue/offline_queue_service';
import { TokenCell } from '../../services/token_cell';
import { AuthState, AuthStatus } from '../../state/auth/auth_state';
import { DialogHost } from '../../ui/components/dialog_host';
import { GestureRoot } from '../../ui/components/gesture_root';
import { SnackBarHost } from '../../ui/components/snack_bar_host';
import { RegistryProvider } from '../../ui/hooks/registry_context';
import type { RouteName } from '../../ui/navigation/route_names';
import { appTheme } from '../../ui/theme/app_theme';
import type { TestPlatform } from '../test_registry';

/** How the scripted service answers: no answer at all, or a status and a body. */
export type Answer = 'noAnswer' | { status: number; data?: unknown };

/**
 * Answers by request ("GET /kantor/pbg") and its decoded body, at once or when the promise
 * settles; undefined for a request the script does not know.
 */
export type Script = (request: string, body: unknown) => Answer | Promise<Answer> | undefined;

/** One request as the transport saw it: "POST /leave-requests", its query and its body. */
export interface SentRequest {
  request: string;
  /** The query, for GET requests. */
  params: unknown;
  /** The body: decoded JSON, or as sent (a form, say). */
  body: unknown;
}

export type Navigation = NavigationContainerRef<Record<string, object | undefined>>;

export const ok = (data: unknown): Answer => ({ status: 200, data });

/** An answer the test gives later: `answer` settles the request it holds back. */
export function heldBack(): { promise: Promise<Answer>; answer: (a: Answer) => void } {
  let answer: (a: Answer) => void = () => {};
  const promise = new Promise<Answer>((resolve) => {
    answer = resolve;
  });
  return { promise, answer };
}

function decoded(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** The real HTTP and API clients over a scripted transport, with what was sent through them. */
export interface ScriptedService {
  api: ApiClient;
  /** Every request sent so far, in order. */
  sent: SentRequest[];
  /** The requests sent so far, as "GET /kantor/pbg", in order (one list that keeps growing). */
  requestLog: string[];
  /** Changes how the service answers from now on. */
  answerWith(script: Script): void;
  /** The registry overrides that put these clients in place of the real ones. */
  overrides: ReturnType<typeof override>[];
}

/**
 * A scripted service answering with `script`; a request the script does not know gets
 * `unknown` (a 404 unless told).
 */
export function scriptedService(
  script: Script,
  options: { apiBase?: string; unknown?: Answer } = {},
): ScriptedService {
  let current = script;
  const unknown = options.unknown ?? { status: 404, data: { message: 'Tidak ada.' } };
  const sent: SentRequest[] = [];
  const requestLog: string[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const request = `${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`;
    const body = decoded(config.data);
    sent.push({ request, params: config.params as unknown, body });
    requestLog.push(request);
    const answer = (await current(request, body)) ?? unknown;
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
  const config = createAppConfig({
    EXPO_PUBLIC_API_BASE_URL: options.apiBase ?? 'http://127.0.0.1:9/api',
    NODE_ENV: 'test',
  });
  const http = createHttpClient(config, new TokenCell());
  http.defaults.adapter = adapter;
  const api = new ApiClient(http);
  return {
    api,
    sent,
    requestLog,
    answerWith: (next) => {
      current = next;
    },
    overrides: [override(httpClientEntry, http), override(apiClientEntry, api)],
  };
}

/**
 * A signed-in user, as the sign-in state holder publishes it, counting the refreshes and
 * sign-outs the screens ask for. A sign-out publishes the signed-out state.
 */
export class SignedInFake extends StateNotifier<AuthState> implements SignInSession {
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

/** The real queue, counting how often a pass is started (`sync()` starts it through `syncNow()`). */
export class CountingQueue extends OfflineQueueService {
  syncCalls = 0;

  override syncNow(): ReturnType<OfflineQueueService['syncNow']> {
    this.syncCalls += 1;
    return super.syncNow();
  }
}

/**
 * What every screen runs under in the application: registry, theme, safe area, the question host
 * (`useDialogs`) and the snack-bar host.
 */
export function ScreenProviders({
  registry,
  children,
}: {
  registry: Registry;
  children: ReactNode;
}) {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <RegistryProvider registry={registry}>
          <PaperProvider theme={appTheme}>
            <DialogHost>
              <View style={{ flex: 1 }}>
                {children}
                <SnackBarHost />
              </View>
            </DialogHost>
          </PaperProvider>
        </RegistryProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The stack navigator the harnesses put their screens in. */
export const Stack = createNativeStackNavigator();

/** A screen under its route name and title, as the route table has them. */
export interface TitledScreen {
  name: RouteName;
  title: string;
  component: ComponentType;
}

/** The stack's screens for `screens`, each given `params(name)` as its first parameters. */
export function titledScreens(
  screens: readonly TitledScreen[],
  params: (name: RouteName) => object | undefined = () => undefined,
) {
  return screens.map((s) => (
    <Stack.Screen
      key={s.name}
      name={s.name}
      component={s.component}
      options={{ title: s.title }}
      initialParams={params(s.name)}
    />
  ));
}

/** Screens opened over the test registry and a scripted service. */
export interface OpenedStack {
  registry: Registry;
  platform: TestPlatform;
  navigation: Navigation;
  /** Every request sent so far. */
  sent: SentRequest[];
  /** The requests sent so far, as "GET /kantor/pbg". */
  requests(): string[];
  answerWith(script: Script): void;
}

export function openedStack(
  registry: Registry,
  platform: TestPlatform,
  navigation: Navigation,
  service: ScriptedService,
): OpenedStack {
  return {
    registry,
    platform,
    navigation,
    sent: service.sent,
    requests: () => [...service.requestLog],
    answerWith: service.answerWith,
  };
}

/**
 * Renders `navigator` in a navigation container (starting from `initialState` when given) under
 * the screen providers, lets it settle, and gives the container's handle.
 */
export async function renderScreens(
  registry: Registry,
  navigator: ReactNode,
  options: {
    initialState?: ComponentProps<typeof NavigationContainer>['initialState'];
    rounds?: number;
  } = {},
): Promise<Navigation> {
  const navigation = createRef<Navigation>();
  await render(
    <ScreenProviders registry={registry}>
      <NavigationContainer ref={navigation} initialState={options.initialState}>
        {navigator}
      </NavigationContainer>
    </ScreenProviders>,
  );
  await settle(options.rounds);
  const ref = navigation.current;
  if (ref === null) throw new Error('the navigation container did not mount');
  return ref;
}

/** Lets every pending load, answer and redraw finish in `rounds` turns (no timer is moved). */
export async function settle(rounds = 5): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

/** The names of the routes on the stack, bottom first. */
export function stackOf(navigation: Navigation): string[] {
  return navigation.getRootState()?.routes.map((r) => r.name) ?? [];
}
