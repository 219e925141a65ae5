/**
 * How the office-request screens open each other, with the flat parameters the route table
 * types for them (the web build reads them back from the address: `linking.ts`).
 *
 * A form "closes with the result true" by setting the result parameter on the screen below it
 * (the list) and going back; the list reads the parameter when it is focused again, clears it
 * and only then reloads. Going back any other way leaves no result.
 */
import { CommonActions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { KantorKind } from '../../../services/kantor_service';
import { pushRoute } from '../../navigation/navigation_actions';
import { RouteNames } from '../../navigation/route_names';
import type { KantorListParams, RootStackParamList } from '../../navigation/route_params';

/** The list's parameter that a form sets when it closes with the result true. */
export const RESULT_PARAM = 'hasil' satisfies keyof KantorListParams;

type Navigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'dispatch' | 'getState' | 'goBack' | 'canGoBack'
>;

export function openDetail(navigation: Navigation, kind: KantorKind, id: number): void {
  pushRoute(navigation, RouteNames.kantorDetail, { kind, id });
}

export function openForm(navigation: Navigation, kind: KantorKind): void {
  pushRoute(navigation, kind === 'pbg' ? RouteNames.pbgForm : RouteNames.kendaraanForm);
}

/** Closes the form, handing the result true to the screen that opened it. */
export function closeWithResult(navigation: Navigation): void {
  const state = navigation.getState();
  const below = state === undefined ? undefined : state.routes[state.index - 1];
  if (below !== undefined) {
    navigation.dispatch({
      ...CommonActions.setParams({ [RESULT_PARAM]: true }),
      source: below.key,
    });
  }
  if (navigation.canGoBack()) navigation.goBack();
}
