/**
 * What a route makes of an argument handed over without its parameters' type: the global
 * navigator's pushes (a notification tap reaches it from below the UI layer with the pay slip
 * id) take the route's parameters from the argument by the rules here. Screens push their
 * parameters typed and need none of this.
 */
import { logger } from '../../core/logger';
import type { KantorKind } from '../../services/kantor_service';
import { RouteNames, type RouteName } from './route_names';
import {
  FIXED_LEAVE_KINDS,
  KANTOR_TABS,
  PATROL_MODES,
  type FixedLeaveKind,
  type KantorDetailParams,
  type KantorTab,
  type LeaveFormParams,
  type PatrolFormParams,
  type PatrolMode,
  type RootStackParamList,
} from './route_params';

const log = logger('[LeaveForm]');

/** The argument record of "/patrol/form": the report form's mode and the checkpoint code. */
export interface PatrolFormArgs {
  readonly mode: PatrolMode;
  readonly code: string | null;
}

/** Whether `text` is one of the report form's modes. */
export function isPatrolMode(text: unknown): text is PatrolMode {
  return PATROL_MODES.some((mode) => mode === text);
}

function isPatrolFormArgs(value: unknown): value is PatrolFormArgs {
  if (value === null || typeof value !== 'object') return false;
  const { mode, code } = value as { mode?: unknown; code?: unknown };
  return isPatrolMode(mode) && (code === null || code === undefined || typeof code === 'string');
}

/** A `PatrolFormArgs` is used as it is; any other argument opens a normal report with it as code. */
export function patrolFormArgs(argument: unknown): PatrolFormParams {
  if (isPatrolFormArgs(argument)) return { mode: argument.mode, code: argument.code ?? '' };
  return { mode: 'normal', code: typeof argument === 'string' ? argument : '' };
}

/** The pay slip id: an integer; anything else is 0. */
export function payrollSlipId(argument: unknown): number {
  return typeof argument === 'number' && Number.isInteger(argument) ? argument : 0;
}

/**
 * The fixed kind of the request form ("Lembur", "Tukar Shift"), else none: the general form.
 * Callers pass nothing else; anything else is logged and opens the general form.
 */
export function fixedLeaveKind(argument: unknown): FixedLeaveKind | undefined {
  const kind = FIXED_LEAVE_KINDS.find((k) => k === argument);
  if (kind === undefined && argument !== undefined && argument !== null) {
    log(`Unexpected form argument ${String(argument)}; opening the general form`);
  }
  return kind;
}

/**
 * The office request kind: "pbg", and the vehicle kind for anything else (the rule of
 * `kantorKindOf`, restated so that the route table does not load the office-request service).
 */
export function kantorKind(argument: unknown): KantorKind {
  return argument === 'pbg' ? 'pbg' : 'kendaraan';
}

/** One of the office request list's tabs; anything else is none. */
export function kantorTab(argument: unknown): KantorTab | undefined {
  return KANTOR_TABS.find((tab) => tab === argument);
}

/** An office request's id: a whole number, or its decimal text; anything else is 0. */
export function kantorRequestId(argument: unknown): number {
  if (typeof argument === 'number' && Number.isSafeInteger(argument)) return argument;
  if (typeof argument === 'string' && /^\d{1,15}$/.test(argument)) return Number(argument);
  return 0;
}

function leaveFormParams(argument: unknown): LeaveFormParams | undefined {
  const kind = fixedLeaveKind(argument);
  return kind === undefined ? undefined : { kind };
}

function kantorDetailParams(argument: unknown): KantorDetailParams {
  const { kind, id } =
    argument !== null && typeof argument === 'object'
      ? (argument as { kind?: unknown; id?: unknown })
      : {};
  return { kind: kantorKind(kind), id: kantorRequestId(id) };
}

const payrollDetailParams = (argument: unknown) => ({ id: payrollSlipId(argument) });

/** The routes that read an argument; every other route ignores it. */
const argumentRules: { readonly [R in RouteName]?: (argument: unknown) => RootStackParamList[R] } =
  {
    [RouteNames.patrolForm]: patrolFormArgs,
    [RouteNames.leaveRequestsNew]: leaveFormParams,
    [RouteNames.payrollDetail]: payrollDetailParams,
    [RouteNames.payrollDetailAlias]: payrollDetailParams,
    [RouteNames.kantorList]: (argument) => ({ kind: kantorKind(argument) }),
    [RouteNames.kantorDetail]: kantorDetailParams,
  };

function hasArgumentRule(route: string): route is keyof typeof argumentRules {
  return Object.prototype.hasOwnProperty.call(argumentRules, route);
}

/** The parameters that `route` opens with when it is pushed with `argument`. */
export function paramsForArgument(route: string, argument: unknown): object | undefined {
  if (!hasArgumentRule(route)) return undefined;
  const rule: ((argument: unknown) => object | undefined) | undefined = argumentRules[route];
  return rule?.(argument);
}
