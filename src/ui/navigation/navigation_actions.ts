/**
 * The two ways the application moves between routes: push a route over the current screen, or
 * replace the whole stack by one route (after the splash screen, after signing in or out).
 */
import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';

import type { RouteName } from './route_names';
import { routeParams } from './route_args';

/** Whatever can dispatch a navigation action: a screen's `navigation` or the global ref. */
export interface Dispatcher {
  dispatch(action: NavigationAction): void;
}

export function pushAction(route: string, argument?: unknown): NavigationAction {
  return StackActions.push(route, routeParams(argument));
}

export function resetAction(route: string): NavigationAction {
  return CommonActions.reset({ index: 0, routes: [{ name: route }] });
}

/** Pushes `route` (with its argument) over the current screen. */
export function pushRoute(navigation: Dispatcher, route: RouteName, argument?: unknown): void {
  navigation.dispatch(pushAction(route, argument));
}

/** Replaces every route on the stack by `route`; nothing stays to go back to. */
export function resetTo(navigation: Dispatcher, route: RouteName): void {
  navigation.dispatch(resetAction(route));
}

/** Replaces the current screen by `route`: back then returns past the screen replaced. */
export function replaceRoute(navigation: Dispatcher, route: RouteName, argument?: unknown): void {
  navigation.dispatch(StackActions.replace(route, routeParams(argument)));
}
