/**
 * The routes' web addresses: each route at its own path, its parameters in the query string.
 * Parameters are flat texts and numbers, written into the address as they are; here they are
 * read back from their texts, once for every screen, so that a reload or a deep link opens the
 * screen with the same typed parameters as the push did. A parameter the address leaves out,
 * or gives more than once or without a value, takes the value the route opens with without it.
 */
import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import {
  fixedLeaveKind,
  isPatrolMode,
  kantorKind,
  kantorRequestId,
  kantorTab,
  payrollSlipId,
} from './route_args';
import { RouteNames, type RouteName } from './route_names';
import type { RootStackParamList } from './route_params';

/** How a route reads its parameters from the address. */
interface AddressParams<P extends object> {
  /** Each parameter from its text. */
  readonly parse: { readonly [K in keyof P]-?: (text: string) => P[K] };
  /** What each parameter is when the address has no text for it (none for an optional one). */
  readonly missing: P;
}

type ParamsOf<R extends RouteName> = NonNullable<RootStackParamList[R]>;

/** An integer text is the pay slip id; any other text is 0, as any other argument is. */
function slipIdText(text: string): number {
  return payrollSlipId(/^-?\d{1,15}$/.test(text) ? Number(text) : undefined);
}

const payrollDetail: AddressParams<ParamsOf<typeof RouteNames.payrollDetail>> = {
  parse: { id: slipIdText },
  missing: { id: 0 },
};

/** The routes with parameters; every other route opens without any. */
const addressParams: { readonly [R in RouteName]?: AddressParams<ParamsOf<R>> } = {
  [RouteNames.patrolForm]: {
    parse: { mode: (text) => (isPatrolMode(text) ? text : 'normal'), code: (text) => text },
    missing: { mode: 'normal', code: '' },
  },
  [RouteNames.leaveRequestsNew]: { parse: { kind: fixedLeaveKind }, missing: {} },
  [RouteNames.payrollDetail]: payrollDetail,
  [RouteNames.payrollDetailAlias]: payrollDetail,
  [RouteNames.kantorList]: {
    parse: { kind: kantorKind, tab: kantorTab, hasil: (text) => text === 'true' },
    missing: { kind: kantorKind(undefined) },
  },
  [RouteNames.kantorDetail]: {
    parse: { kind: kantorKind, id: kantorRequestId },
    missing: { kind: kantorKind(undefined), id: 0 },
  },
};

function rulesOf(name: string): AddressParams<Record<string, unknown>> | undefined {
  return Object.prototype.hasOwnProperty.call(addressParams, name)
    ? (addressParams as Record<string, AddressParams<Record<string, unknown>>>)[name]
    : undefined;
}

/**
 * The route's parameters from those the address gave (already read from their texts by
 * `parse`): exactly the route's own, each missing one as the route opens without it.
 */
function completeParams(name: string, given: object | undefined): object | undefined {
  const rules = rulesOf(name);
  if (rules === undefined) return undefined;
  const values: Record<string, unknown> = given === undefined ? {} : { ...given };
  const params: Record<string, unknown> = {};
  for (const key of Object.keys(rules.parse)) {
    const value = values[key];
    const read =
      value === undefined || value === null || Array.isArray(value) ? rules.missing[key] : value;
    if (read !== undefined) params[key] = read;
  }
  return Object.keys(params).length === 0 ? undefined : params;
}

/** The web path of a route: "/login" is served at /login, "/" at the root, "CVScreen" at /CVScreen. */
function webPath(name: RouteName): string {
  return name.startsWith('/') ? name.slice(1) : name;
}

/** The address configuration of the routes `names`. */
export function linkingFor(names: readonly RouteName[]): LinkingOptions<RootStackParamList> {
  const screens: PathConfigMap<RootStackParamList> = Object.fromEntries(
    names.map((name) => {
      const rules = rulesOf(name);
      const path = webPath(name);
      return [name, rules === undefined ? path : { path, parse: rules.parse }];
    }),
  );
  return {
    prefixes: [],
    config: { screens },
    getStateFromPath(path, options) {
      const state = defaultStateFromPath(path, options);
      if (state === undefined) return undefined;
      return {
        ...state,
        routes: state.routes.map((route) => ({
          ...route,
          params: completeParams(route.name, route.params),
        })),
      };
    },
  };
}
