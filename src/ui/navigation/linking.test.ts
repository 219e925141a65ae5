/*
 * Checks the mapping between web addresses and screens in both directions, using the app's real
 * `linking` configuration. The first table parses an address and compares the route name and the
 * cleaned parameters. The second builds an address from a route, then parses it again and expects
 * the same parameters, which is what keeps a screen intact when the browser page is reloaded.
 */
import { getPathFromState } from '@react-navigation/native';

import { captureLogs } from '../../core/logger';
import { RouteNames } from './route_names';
import { linking } from './routes';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/** The route a web address opens, with its parameters. */
function routeAt(path: string): { name: string; params?: object } | undefined {
  // Only the first route of the parsed state is looked at. An address that yields no state gives
  // `undefined`, so an expectation on it fails instead of throwing.
  const route = linking.getStateFromPath?.(path, linking.config)?.routes[0];
  return route === undefined ? undefined : { name: route.name, params: route.params };
}

describe('web addresses', () => {
  // Parameters from an address are untyped text, so the rows cover bad input as well as good. An
  // `id` that is missing, repeated, fractional or not a number becomes 0, while '17' becomes the
  // number 17. An unknown `mode` falls back to 'normal' and an unknown `kind` of the Kantor
  // screens to 'kendaraan'; an unknown `tab` or leave kind is left out.
  it.each<[string, string, object | undefined]>([
    ['/patrol/form?mode=sos&code=CP-1', RouteNames.patrolForm, { mode: 'sos', code: 'CP-1' }],
    ['/patrol/form?code=CP-LOBBY', RouteNames.patrolForm, { mode: 'normal', code: 'CP-LOBBY' }],
    ['/patrol/form', RouteNames.patrolForm, { mode: 'normal', code: '' }],
    ['/patrol/form?mode=party&code=x', RouteNames.patrolForm, { mode: 'normal', code: 'x' }],
    ['/payroll/detail?id=17', RouteNames.payrollDetail, { id: 17 }],
    ['/payroll-detail?id=12', RouteNames.payrollDetailAlias, { id: 12 }],
    ['/payroll-detail?id=1.5', RouteNames.payrollDetailAlias, { id: 0 }],
    ['/payroll/detail?id=abc', RouteNames.payrollDetail, { id: 0 }],
    ['/payroll/detail?id=3&id=4', RouteNames.payrollDetail, { id: 0 }],
    ['/payroll/detail', RouteNames.payrollDetail, { id: 0 }],
    ['/leave-requests/new?kind=Lembur', RouteNames.leaveRequestsNew, { kind: 'Lembur' }],
    ['/leave-requests/new?kind=Cuti', RouteNames.leaveRequestsNew, undefined],
    ['/leave-requests/new', RouteNames.leaveRequestsNew, undefined],
    ['/KantorListScreen?kind=pbg&hasil=true', RouteNames.kantorList, { kind: 'pbg', hasil: true }],
    ['/KantorListScreen?kind=lain', RouteNames.kantorList, { kind: 'kendaraan' }],
    [
      '/KantorListScreen?kind=pbg&tab=tindakan',
      RouteNames.kantorList,
      { kind: 'pbg', tab: 'tindakan' },
    ],
    ['/KantorListScreen?tab=lain', RouteNames.kantorList, { kind: 'kendaraan' }],
    ['/KantorListScreen', RouteNames.kantorList, { kind: 'kendaraan' }],
    ['/KantorDetailScreen?kind=pbg&id=7', RouteNames.kantorDetail, { kind: 'pbg', id: 7 }],
    ['/KantorDetailScreen?id=x', RouteNames.kantorDetail, { kind: 'kendaraan', id: 0 }],
    ['/home?arg=%5Bobject%20Object%5D', RouteNames.home, undefined],
  ])('%s opens %s with %p', (path, name, params) => {
    // `toEqual` treats a property that is `undefined` like a missing one, so these rows do not
    // tell the two apart.
    expect(routeAt(path)).toEqual({ name, params });
  });

  // The values include a space and a slash, which must be escaped to survive: 'CP 1/A' becomes
  // `CP%201%2FA`. An empty `code` stays in the address as `code=`.
  it.each<[string, object, string]>([
    [
      RouteNames.patrolForm,
      { mode: 'visit', code: 'CP 1/A' },
      '/patrol/form?mode=visit&code=CP%201%2FA',
    ],
    [RouteNames.patrolForm, { mode: 'sos', code: '' }, '/patrol/form?mode=sos&code='],
    [RouteNames.payrollDetailAlias, { id: 12 }, '/payroll-detail?id=12'],
    [
      RouteNames.leaveRequestsNew,
      { kind: 'Tukar Shift' },
      '/leave-requests/new?kind=Tukar%20Shift',
    ],
    [RouteNames.kantorList, { kind: 'pbg', hasil: true }, '/KantorListScreen?kind=pbg&hasil=true'],
    [
      RouteNames.kantorDetail,
      { kind: 'kendaraan', id: 42 },
      '/KantorDetailScreen?kind=kendaraan&id=42',
    ],
  ])('%s with %p is at %s, and a reload opens it with the same params', (name, params, path) => {
    expect(getPathFromState({ routes: [{ name, params }] }, linking.config)).toBe(path);
    // Parsing must restore types as well as text, since the address carries 42 and true only as
    // characters.
    expect(routeAt(path)).toEqual({ name, params });
  });
});
