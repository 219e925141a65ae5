/**
 * What the pay slip and contract screen tests share: the screens in a navigator of their own
 * (with the titles and route names of the application's table), the real services over a
 * scripted transport, the snack-bar host, and the fake that opens documents.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { isValidElement } from 'react';

import type { Registry } from '../../core/registry';
import { paramsForArgument } from '../../ui/navigation/route_args';
import { RouteNames, type RouteName } from '../../ui/navigation/route_names';
import { PayrollDetailScreen } from '../../ui/screens/payroll/payroll_detail_screen';
import { PayrollListScreen } from '../../ui/screens/payroll/payroll_list_screen';
import { PkwtScreen } from '../../ui/screens/pkwt/pkwt_screen';
import { createTestRegistry, type TestPlatform } from '../test_registry';
import {
  ScreenProviders,
  scriptedService,
  Stack,
  titledScreens,
  type Answer,
  type TitledScreen,
} from './screen_harness';

export { heldBack, settle } from './screen_harness';

/** How the scripted service answers: no answer at all, or a status and a body. */
export type ServiceAnswer = Answer;

/** One answer per request ("GET /payroll/4"); a promise holds the answer back until it settles. */
export type ServiceScript = (request: string) => ServiceAnswer | Promise<ServiceAnswer>;

/** The screens of this area with their route names and titles, as the route table has them. */
const screens: readonly TitledScreen[] = [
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
    <ScreenProviders registry={registry}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={route}>
          {titledScreens(screens, (name) =>
            name === route ? paramsForArgument(route, argument) : undefined,
          )}
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenProviders>
  );
}

/**
 * Builds a registry over the scripted service and opens `route` with `argument` (made into the
 * route's parameters as a push through the global navigator makes it).
 */
export async function openScreens(
  route: RouteName,
  options: { argument?: unknown; answer: ServiceScript },
): Promise<OpenedScreens> {
  const service = scriptedService(options.answer);
  const { registry, platform } = await createTestRegistry({ extra: service.overrides });
  let view = await render(
    <Screens registry={registry} route={route} argument={options.argument} />,
  );
  return {
    registry,
    platform,
    requests: service.requestLog,
    answerWith: service.answerWith,
    reopen: async (next, argument) => {
      await view.unmount();
      view = await render(<Screens registry={registry} route={next} argument={argument} />);
    },
  };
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
