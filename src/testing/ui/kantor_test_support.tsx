/**
 * What the office-request and goods-receipt screen tests share: the screens in a real stack
 * navigator over the test registry, the real services and API client over a scripted transport
 * that records every request, and the app's snack-bar host.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { createRef } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiClientEntry, httpClientEntry } from '../../app_registry';
import { createAppConfig } from '../../config/app_config';
import { override, type Registry } from '../../core/registry';
import { FakeClock } from '../../platform/testing/fake_clock';
import { ApiClient, createHttpClient } from '../../services/api_client';
import { TokenCell } from '../../services/token_cell';
import { SnackBarHost } from '../../ui/components/snack_bar_host';
import { RegistryProvider } from '../../ui/hooks/registry_context';
import { RouteNames } from '../../ui/navigation/route_names';
import { KantorDetailScreen } from '../../ui/screens/kantor/kantor_detail_screen';
import { KantorListScreen } from '../../ui/screens/kantor/kantor_list_screen';
import { KendaraanFormScreen } from '../../ui/screens/kantor/kendaraan_form_screen';
import { PbgFormScreen } from '../../ui/screens/kantor/pbg_form_screen';
import { TerimaBarangScreen } from '../../ui/screens/terima_barang/terima_barang_screen';
import { appTheme } from '../../ui/theme/app_theme';
import { createTestRegistry, type TestPlatform } from '../test_registry';

/** How the scripted service answers: no answer at all, or a status and a body. */
export type Answer = 'noAnswer' | { status: number; data?: unknown };

/** One request as the transport saw it: "POST /kantor/pbg" and its body (decoded JSON or form). */
export interface SentRequest {
  request: string;
  body: unknown;
}

/**
 * Answers by request ("GET /kantor/pbg"), at once or when the promise settles; a request the
 * script does not know gets a 404.
 */
export type Script = (request: string, body: unknown) => Answer | Promise<Answer> | undefined;

export interface OpenedScreens {
  registry: Registry;
  platform: TestPlatform;
  navigation: NavigationContainerRef<Record<string, object | undefined>>;
  /** Every request sent so far. */
  sent: SentRequest[];
  /** The requests sent so far, as "GET /kantor/pbg". */
  requests(): string[];
  answerWith(script: Script): void;
}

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
    sent.push({ request, body });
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

const Stack = createNativeStackNavigator();

export interface OpenOptions {
  /** The first screen and its parameters. */
  route: string;
  params?: object;
  answer: Script;
  now?: Date;
  platform?: Partial<TestPlatform>;
}

/** Opens the screens over a scripted service, starting at `route`. */
export async function openScreens(options: OpenOptions): Promise<OpenedScreens> {
  let script = options.answer;
  const sent: SentRequest[] = [];
  const config = createAppConfig({
    EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9/api',
    NODE_ENV: 'test',
  });
  const http = createHttpClient(config, new TokenCell());
  http.defaults.adapter = scriptedAdapter(() => script, sent);
  const { registry, platform } = await createTestRegistry({
    platform: {
      clock: new FakeClock(options.now ?? new Date('2026-12-16T10:00:00')),
      ...options.platform,
    },
    extra: [override(httpClientEntry, http), override(apiClientEntry, new ApiClient(http))],
  });
  const navigation = createRef<NavigationContainerRef<Record<string, object | undefined>>>();
  await render(
    <SafeAreaProvider>
      <RegistryProvider registry={registry}>
        <PaperProvider theme={appTheme}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName={options.route}>
              <Stack.Screen
                name={RouteNames.kantorList}
                component={KantorListScreen}
                initialParams={options.route === RouteNames.kantorList ? options.params : undefined}
              />
              <Stack.Screen
                name={RouteNames.kantorDetail}
                component={KantorDetailScreen}
                initialParams={
                  options.route === RouteNames.kantorDetail ? options.params : undefined
                }
              />
              <Stack.Screen name={RouteNames.pbgForm} component={PbgFormScreen} />
              <Stack.Screen name={RouteNames.kendaraanForm} component={KendaraanFormScreen} />
              <Stack.Screen name={RouteNames.terimaBarang} component={TerimaBarangScreen} />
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

export const ok = (data: unknown): Answer => ({ status: 200, data });
