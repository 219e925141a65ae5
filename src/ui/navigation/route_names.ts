/**
 * Every route name of the application, in one module that imports no screen, so that screens,
 * the route table and the home destinations can all refer to routes without import cycles.
 * Names that start with "/" are the named routes (and their paths on the web build); the others
 * are screens that are opened by pushing them directly, with flat parameters.
 */
export const RouteNames = {
  splash: '/',
  login: '/login',
  home: '/home',
  attendanceHistory: '/attendance/history',
  patrolScan: '/patrol/scan',
  patrolHistory: '/patrol/history',
  laporanHarian: '/patrol/laporan-harian',
  patrolForm: '/patrol/form',
  /** The checkpoints of the project and which of them this duty's round has scanned. */
  patrolCheckpoints: '/patrol/checkpoints',
  profile: '/profile',
  editProfile: '/edit-profile',
  /** What the offline queue still holds, and what the server refused. */
  offlineQueue: '/offline-queue',
  leaveRequests: '/leave-requests',
  leaveRequestsNew: '/leave-requests/new',
  payroll: '/payroll',
  payrollDetail: '/payroll/detail',
  payrollDetailAlias: '/payroll-detail',
  terimaBarang: '/terima-barang',
  pkwt: '/pkwt',
  adminLeaveApprovals: '/admin/leave-approvals',
  notifications: '/notifications',
  /** Screens without a named route: pushed directly. */
  kantorList: 'KantorListScreen',
  kantorDetail: 'KantorDetailScreen',
  pbgForm: 'PbgFormScreen',
  kendaraanForm: 'KendaraanFormScreen',
  cv: 'CVScreen',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
