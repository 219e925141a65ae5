import { patrolFormArgs, payrollSlipId, routeArgument, routeParams } from './route_args';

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

  it('carries an argument through the flat params and back', () => {
    expect(routeArgument(routeParams('CP-1'))).toBe('CP-1');
    expect(routeArgument(routeParams(undefined))).toBeUndefined();
  });
});
