/**
 * Route arguments travel as flat params (`{ arg: … }`) so that they survive a web reload,
 * where they come back from the query string as texts. Each screen parses its own.
 */
export type RouteParams = { arg?: unknown } | undefined;

export function routeParams(argument: unknown): RouteParams {
  return argument === undefined ? undefined : { arg: argument };
}

export function routeArgument(params: unknown): unknown {
  if (params !== null && typeof params === 'object' && 'arg' in params) {
    return (params as { arg?: unknown }).arg;
  }
  return undefined;
}

/** The argument of "/patrol/form": the report form's mode and the checkpoint code. */
export interface PatrolFormArgs {
  readonly mode: 'normal' | 'incident' | 'sos' | 'visit';
  readonly code: string | null;
}

const patrolModes: readonly string[] = ['normal', 'incident', 'sos', 'visit'];

function isPatrolFormArgs(value: unknown): value is PatrolFormArgs {
  if (value === null || typeof value !== 'object') return false;
  const { mode, code } = value as { mode?: unknown; code?: unknown };
  return (
    typeof mode === 'string' &&
    patrolModes.includes(mode) &&
    (code === null || code === undefined || typeof code === 'string')
  );
}

/** A `PatrolFormArgs` is used as it is; any other argument opens a normal report with it as code. */
export function patrolFormArgs(argument: unknown): PatrolFormArgs {
  if (isPatrolFormArgs(argument)) return { mode: argument.mode, code: argument.code ?? null };
  return { mode: 'normal', code: typeof argument === 'string' ? argument : '' };
}

/** "/payroll/detail" and "/payroll-detail": the slip id, an integer; anything else is 0. */
export function payrollSlipId(argument: unknown): number {
  return typeof argument === 'number' && Number.isInteger(argument) ? argument : 0;
}
