/**
 * What the pay slip and contract screen tests share: the screens in a navigator of their own
 * (with the titles and route names of the application's table), the real services over a
 * scripted transport, the snack-bar host, and the fake that opens documents.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { isValidElement, type ComponentType } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { apiClientEntry, httpClientEntry } from '../../app_registry';
import { createAppConfig } from '../../config/app_config';
import { override, type Registry } from '../../core/registry';
import { ApiClient, createHttpClient } from '../../services/api_client';
import { TokenCell } from '../../services/token_cell';
import { SnackBarHost } from '../../ui/components/snack_bar_host';
import { RegistryProvider } from '../../ui/hooks/registry_context';
import { routeParams } from '../../ui/navigation/route_args';
import { RouteNames, type RouteName } from '../../ui/navigation/route_names';
import { PayrollDetailScreen } from '../../ui/screens/payroll/payroll_detail_screen';
import { PayrollListScreen } from '../../ui/screens/payroll/payroll_list_screen';
import { PkwtScreen } from '../../ui/screens/pkwt/pkwt_screen';
import { appTheme } from '../../ui/theme/app_theme';
import { createTestRegistry, type TestPlatform } from '../test_registry';

/** How the scripted service answers: no answer at all, or a status and a body. */
export type ServiceAnswer = 'noAnswer' | { status: number; data?: unknown };

/** One answer per request ("GET /payroll/4"); a promise holds the answer back until it settles. */
export type ServiceScript = (request: string) => ServiceAnswer | Promise<ServiceAnswer>;

function scriptedAdapter(script: () => ServiceScript, requests: string[]): AxiosAdapter {
  return async (config) => {
    const request = `${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`;
    requests.push(request);
    const answer = await script()(request);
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

/** The screens of this area with their route names and titles, as the route table has them. */
const screens: readonly { name: RouteName; title: string; component: ComponentType }[] = [
  { name: RouteNames.payroll, title: 'Slip Gaji', component: PayrollListScreen },
  { name: RouteNames.payrollDetail, title: 'Detail Slip Gaji', component: PayrollDetailScreen },
  {
    name: RouteNames.payrollDetailAlias,
    title: 'Detail Slip Gaji',
    component: PayrollDetailScreen,
  },
  { name: RouteNames.pkwt, title: 'PKWT', component: PkwtScreen },
];

export interface OpenedScreens {
  registry: Registry;
  platform: TestPlatform;
  /** Every request the screens sent, e.g. "GET /payroll/4", in order. */
  requests: string[];
  /** Changes how the service answers from now on. */
  answerWith(script: ServiceScript): void;
  /** Closes the screens and opens `route` again over the same registry. */
  reopen(route: RouteName, argument?: unknown): Promise<void>;
}

function Screens({
  registry,
  route,
  argument,
}: {
  registry: Registry;
  route: RouteName;
  argument: unknown;
}) {
  return (
    <RegistryProvider registry={registry}>
      <PaperProvider theme={appTheme}>
        <View style={{ flex: 1 }}>
          <NavigationContainer>
            <Stack.Navigator initialRouteName={route}>
              {screens.map((s) => (
                <Stack.Screen
                  key={s.name}
                  name={s.name}
                  component={s.component}
                  options={{ title: s.title }}
                  initialParams={s.name === route ? routeParams(argument) : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <SnackBarHost />
        </View>
      </PaperProvider>
    </RegistryProvider>
  );
}

/** Builds a registry over the scripted service and opens `route` with `argument`. */
export async function openScreens(
  route: RouteName,
  options: { argument?: unknown; answer: ServiceScript },
): Promise<OpenedScreens> {
  let script = options.answer;
  const requests: string[] = [];
  const config = createAppConfig({
    EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9/api',
    NODE_ENV: 'test',
  });
  const http = createHttpClient(config, new TokenCell());
  http.defaults.adapter = scriptedAdapter(() => script, requests);
  const { registry, platform } = await createTestRegistry({
    extra: [override(httpClientEntry, http), override(apiClientEntry, new ApiClient(http))],
  });
  let view = await render(
    <Screens registry={registry} route={route} argument={options.argument} />,
  );
  return {
    registry,
    platform,
    requests,
    answerWith: (next) => {
      script = next;
    },
    reopen: async (next, argument) => {
      await view.unmount();
      view = await render(<Screens registry={registry} route={next} argument={argument} />);
    },
  };
}

/** Lets every pending answer and redraw finish (no timer is moved). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

/** An answer the test gives later: `answer` resolves the request it holds back. */
export function heldBack(): {
  promise: Promise<ServiceAnswer>;
  answer: (a: ServiceAnswer) => void;
} {
  let answer: (a: ServiceAnswer) => void = () => {};
  const promise = new Promise<ServiceAnswer>((resolve) => {
    answer = resolve;
  });
  return { promise, answer };
}

/** Pulls the scrolling list `testID` down: its pull-to-refresh control reports a refresh. */
export async function pullToRefresh(testID: string): Promise<void> {
  const control: unknown = screen.getByTestId(testID).props.refreshControl;
  const onRefresh = isValidElement<{ onRefresh?: unknown }>(control)
    ? control.props.onRefresh
    : undefined;
  if (typeof onRefresh !== 'function') throw new Error(`${testID} cannot be pulled to refresh`);
  await act(async () => {
    (onRefresh as () => void)();
  });
}
