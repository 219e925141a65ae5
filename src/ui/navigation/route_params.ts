/**
 * The parameters of every route, by route name: `undefined` for a route that is opened without
 * any, else a flat record of texts and numbers. Flat, so that the web build writes them into the
 * address as they are and a reload or deep link reads the same values back (`linking.ts`).
 *
 * Only types and constants live here (no service or model is loaded with the route table).
 */
import type { LeaveKind } from '../../models/leave_request';
import type { KantorKind } from '../../services/kantor_service';
import type { RouteName, RouteNames } from './route_names';

/** The report form's modes. */
export const PATROL_MODES = ['normal', 'incident', 'sos', 'visit'] as const;

export type PatrolMode = (typeof PATROL_MODES)[number];

/** "/patrol/form": the form's mode and the checkpoint code, "" when there is none. */
export interface PatrolFormParams {
  readonly mode: PatrolMode;
  readonly code: string;
}

/** "/payroll/detail" and "/payroll-detail": the pay slip id. */
export interface PayrollDetailParams {
  readonly id: number;
}

/** The kinds the request form can be fixed to; without one it is the general form. */
export const FIXED_LEAVE_KINDS = ['Lembur', 'Tukar Shift'] as const satisfies readonly LeaveKind[];

export type FixedLeaveKind = (typeof FIXED_LEAVE_KINDS)[number];

/** "/leave-requests/new": the fixed kind of the form, or none for the general form. */
export interface LeaveFormParams {
  readonly kind?: FixedLeaveKind;
}

/** The office request list's tabs: the user's own requests, and those waiting for him. */
export const KANTOR_TABS = ['saya', 'tindakan'] as const;

export type KantorTab = (typeof KANTOR_TABS)[number];

/** The office request list of one kind. */
export interface KantorListParams {
  readonly kind: KantorKind;
  /** The tab to open on; without one the list opens where the work is. */
  readonly tab?: KantorTab;
  /** Set to true by a form that closes with the result true; the list clears it. */
  readonly hasil?: boolean;
}

/** One office request. */
export interface KantorDetailParams {
  readonly kind: KantorKind;
  readonly id: number;
}

export type RootStackParamList = {
  [RouteNames.splash]: undefined;
  [RouteNames.login]: undefined;
  [RouteNames.home]: undefined;
  [RouteNames.attendanceHistory]: undefined;
  [RouteNames.patrolScan]: undefined;
  [RouteNames.patrolHistory]: undefined;
  [RouteNames.laporanHarian]: undefined;
  [RouteNames.patrolForm]: PatrolFormParams;
  [RouteNames.patrolCheckpoints]: undefined;
  [RouteNames.profile]: undefined;
  [RouteNames.editProfile]: undefined;
  [RouteNames.offlineQueue]: undefined;
  [RouteNames.leaveRequests]: undefined;
  [RouteNames.leaveRequestsNew]: LeaveFormParams | undefined;
  [RouteNames.payroll]: undefined;
  [RouteNames.payrollDetail]: PayrollDetailParams;
  [RouteNames.payrollDetailAlias]: PayrollDetailParams;
  [RouteNames.terimaBarang]: undefined;
  [RouteNames.pkwt]: undefined;
  [RouteNames.adminLeaveApprovals]: undefined;
  [RouteNames.notifications]: undefined;
  [RouteNames.kantorList]: KantorListParams;
  [RouteNames.kantorDetail]: KantorDetailParams;
  [RouteNames.pbgForm]: undefined;
  [RouteNames.kendaraanForm]: undefined;
  [RouteNames.cv]: undefined;
};

/** True exactly when `A` and `B` are the same set of names. */
type SameNames<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

// Every route name has its parameters above, and nothing else does.
const _everyRoute: SameNames<keyof RootStackParamList, RouteName> = true;
