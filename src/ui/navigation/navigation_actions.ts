/**
 * The two ways the application moves between routes: push a route over the current screen, or
 * replace the whole stack by one route (after the splash screen, after signing in or out).
 * A route is pushed with its parameters as `RootStackParamList` types them.
 */
import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';

import type { RouteName } from './route_names';
import type { RootStackParamList } from './route_params';

/** Whatever can dispatch a navigation action: a screen's `navigation` or the global ref. */
export interface Dispatcher {
  dispatch(action: NavigationAction): void;
}

/** The parameters a route is pushed with: none, optional ones, or the ones it needs. */
type ParamsArgs<R extends RouteName> = RootStackParamList[R] extends undefined
  ? []
  : undefined extends RootStackParamList[R]
    ? [params?: RootStackParamList[R]]
    : [params: RootStackParamList[R]];

/** A route together with the parameters it is opened with. */
export type RouteTo = {
  [R in RouteName]: RootStackParamList[R] extends undefined
    ? { readonly route: R; readonly params?: undefined }
    : undefined extends RootStackParamList[R]
      ? { readonly route: R; readonly params?: RootStackParamList[R] }
      : { readonly route: R; readonly params: RootStackParamList[R] };
}[RouteName];

export function resetAction(route: string): NavigationAction {
  return CommonActions.reset({ index: 0, routes: [{ name: route }] });
}

/** Pushes `route` (with its parameters) over the current screen. */
export function pushRoute<R extends RouteName>(
  navigation: Dispatcher,
  route: R,
  ...[params]: ParamsArgs<R>
): void {
  navigation.dispatch(StackActions.push(route, params));
}

/** Pushes the route of `to` with its parameters over the current screen. */
export function pushRouteTo(navigation: Dispatcher, to: RouteTo): void {
  navigation.dispatch(StackActions.push(to.route, to.params));
}

/** Replaces every route on the stack by `route`; nothing stays to go back to. */
export function resetTo(navigation: Dispatcher, route: RouteName): void {
  navigation.dispatch(resetAction(route));
}

/** Replaces the current screen by `route`: back then returns past the screen replaced. */
export function replaceRoute<R extends RouteName>(
  navigation: Dispatcher,
  route: R,
  ...[params]: ParamsArgs<R>
): void {
  navigation.dispatch(StackActions.replace(route, params));
}
