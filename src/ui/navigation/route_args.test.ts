import { captureLogs } from '../../core/logger';
import { paramsForArgument, patrolFormArgs, payrollSlipId } from './route_args';
import { RouteNames } from './route_names';

describe('route arguments', () => {
  it.each([
    ['a PatrolFormArgs, unchanged', { mode: 'sos', code: 'CP-1' }, { mode: 'sos', code: 'CP-1' }],
    ['a text, as the checkpoint code', 'CP-LOBBY', { mode: 'normal', code: 'CP-LOBBY' }],
    ['no argument', undefined, { mode: 'normal', code: '' }],
    ['another kind', 42, { mode: 'normal', code: '' }],
    ['an object with an unknown mode', { mode: 'party', code: 'x' }, { mode: 'normal', code: '' }],
  ])('"/patrol/form" with %s', (_, argument, expected) => {
    expect(patrolFormArgs(argument)).toEqual(expected);
  });

  it.each([
    [17, 17],
    [undefined, 0],
    ['17', 0],
    [1.5, 0],
  ])('"/payroll/detail" with %p opens slip %p', (argument, id) => {
    expect(payrollSlipId(argument)).toBe(id);
  });

  it.each<[string, string, unknown, object | undefined]>([
    [
      'a PatrolFormArgs without code',
      RouteNames.patrolForm,
      { mode: 'visit', code: null },
      { mode: 'visit', code: '' },
    ],
    ['a text', RouteNames.patrolForm, 'CP-9', { mode: 'normal', code: 'CP-9' }],
    ['12', RouteNames.payrollDetailAlias, 12, { id: 12 }],
    ['the text "12"', RouteNames.payrollDetailAlias, '12', { id: 0 }],
    ['no argument', RouteNames.payrollDetail, undefined, { id: 0 }],
    ['"Lembur"', RouteNames.leaveRequestsNew, 'Lembur', { kind: 'Lembur' }],
    ['"Tukar Shift"', RouteNames.leaveRequestsNew, 'Tukar Shift', { kind: 'Tukar Shift' }],
    ['no argument', RouteNames.leaveRequestsNew, undefined, undefined],
    ['"pbg"', RouteNames.kantorList, 'pbg', { kind: 'pbg' }],
    ['another text', RouteNames.kantorList, 'gudang', { kind: 'kendaraan' }],
    ['a kind and id', RouteNames.kantorDetail, { kind: 'pbg', id: 7 }, { kind: 'pbg', id: 7 }],
    ['a text', RouteNames.kantorDetail, 'pbg', { kind: 'kendaraan', id: 0 }],
    ['a text', RouteNames.home, 'CP-1', undefined],
  ])('%s pushed to %s', (_, route, argument, params) => {
    expect(paramsForArgument(route, argument)).toEqual(params);
  });

  it('logs an argument of another kind for the request form and opens the general form', () => {
    const logs = captureLogs();
    try {
      expect(paramsForArgument(RouteNames.leaveRequestsNew, 'Cuti')).toBeUndefined();
      expect(logs.lines).toEqual([
        '[LeaveForm] Unexpected form argument Cuti; opening the general form',
      ]);
    } finally {
      logs.stop();
    }
  });
});
