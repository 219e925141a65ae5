/**
 * How the office-request screens open each other. Their parameters are flat, so that they
 * survive a reload of the web build, where they come back from the query string as texts: each
 * reader below accepts the value as pushed and as its text.
 *
 * A form "closes with the result true" by setting the result parameter on the screen below it
 * (the list) and going back; the list reads the parameter when it is focused again, clears it
 * and only then reloads. Going back any other way leaves no result.
 */
import {
  CommonActions,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

import { kantorKindOf, type KantorKind } from '../../../services/kantor_service';
import { RouteNames } from '../../navigation/route_names';

/** The list's parameter that a form sets when it closes with the result true. */
export const RESULT_PARAM = 'hasil';

type Params = Readonly<Record<string, unknown>> | undefined;

function member(params: unknown, key: string): unknown {
  return params !== null && typeof params === 'object'
    ? (params as Record<string, unknown>)[key]
    : undefined;
}

/**
 * The kind of the list (pushed by the home drawer as its argument, `arg`) or of the detail
 * (`kind`): "pbg", any other value is the vehicle kind.
 */
export function kindParam(params: Params): KantorKind {
  return kantorKindOf(member(params, 'kind') ?? member(params, 'arg'));
}

/** The request id: an integer, or its decimal text after a reload; 0 for anything else. */
export function idParam(params: Params): number {
  const id = member(params, 'id');
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return Number(id);
  return 0;
}

/** Whether a form below this screen closed with the result true. */
export function resultParam(params: Params): boolean {
  const value = member(params, RESULT_PARAM);
  return value === true || value === 'true';
}

type Navigation = Pick<
  NavigationProp<ParamListBase>,
  'dispatch' | 'getState' | 'goBack' | 'canGoBack'
>;

export function openDetail(navigation: Navigation, kind: KantorKind, id: number): void {
  navigation.dispatch(StackActions.push(RouteNames.kantorDetail, { kind, id }));
}

export function openForm(navigation: Navigation, kind: KantorKind): void {
  navigation.dispatch(
    StackActions.push(kind === 'pbg' ? RouteNames.pbgForm : RouteNames.kendaraanForm),
  );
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
