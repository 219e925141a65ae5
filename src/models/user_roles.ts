/**
 * Which entries of the home screen's drawer and report sheet a user sees. The client only shows
 * or hides entries: the service checks the rights. Without a user every conditional entry is
 * hidden.
 */
import type { User } from './user';

/** The role codes the application singles out; every other role is field staff. */
export const UserRole = {
  admin: 'ADMIN',
  superadmin: 'SUPERADMIN',
  projectAdmin: 'PROJECT_ADMIN',
} as const;

const approverRoles: ReadonlySet<string> = new Set([
  UserRole.admin,
  UserRole.superadmin,
  UserRole.projectAdmin,
]);

const HEAD_OFFICE = 'head office';

/** Whether the role is one of the three administrator roles that approve leave. */
export function isLeaveApproverRole(role: string | null | undefined): boolean {
  return role != null && approverRoles.has(role);
}

/** Leave approval ("Persetujuan Cuti"): the three administrator roles. */
export function canApproveLeave(user: User | null | undefined): boolean {
  return isLeaveApproverRole(user?.role);
}

/** Whether the user works for the head office: the project's name contains "head office", any case. */
export function isHeadOfficeStaff(user: User | null | undefined): boolean {
  return user?.active_project_name?.toLowerCase().includes(HEAD_OFFICE) ?? false;
}

/** Vehicle requests and warehouse goods requests (PBG): head-office staff and the superadmin. */
export function canRequestOfficeItems(user: User | null | undefined): boolean {
  return user?.role === UserRole.superadmin || isHeadOfficeStaff(user);
}

/** The daily report of the report sheet. */
export function canFileDailyReport(user: User | null | undefined): boolean {
  return user?.bisa_laporan_harian === true;
}

export enum DrawerEntry {
  profil = 'profil',
  pengajuan = 'pengajuan',
  slipGaji = 'slipGaji',
  permintaanKendaraan = 'permintaanKendaraan',
  pbg = 'pbg',
  pkwt = 'pkwt',
  terimaBarang = 'terimaBarang',
  persetujuanCuti = 'persetujuanCuti',
  keluar = 'keluar',
}

export const drawerEntryLabels: Readonly<Record<DrawerEntry, string>> = {
  profil: 'Profil',
  pengajuan: 'Pengajuan',
  slipGaji: 'Slip Gaji',
  permintaanKendaraan: 'Permintaan Kendaraan',
  pbg: 'PBG',
  pkwt: 'PKWT',
  terimaBarang: 'Terima Barang (PBG)',
  persetujuanCuti: 'Persetujuan Cuti',
  keluar: 'Keluar',
};

/** The drawer's entries for this user, top to bottom (the dividers are the drawer's own). */
export function visibleDrawerEntries(user: User | null | undefined): DrawerEntry[] {
  const officeItems = canRequestOfficeItems(user);
  return [
    DrawerEntry.profil,
    DrawerEntry.pengajuan,
    DrawerEntry.slipGaji,
    ...(officeItems ? [DrawerEntry.permintaanKendaraan, DrawerEntry.pbg] : []),
    DrawerEntry.pkwt,
    DrawerEntry.terimaBarang,
    ...(canApproveLeave(user) ? [DrawerEntry.persetujuanCuti] : []),
    DrawerEntry.keluar,
  ];
}

/** The choices of the report sheet, in the sheet's order. */
export enum PatrolOption {
  patrol = 'patrol',
  incident = 'incident',
  visit = 'visit',
  harian = 'harian',
  history = 'history',
  sos = 'sos',
}

export const patrolOptionLabels: Readonly<Record<PatrolOption, string>> = {
  patrol: 'Patroli Checkpoint',
  incident: 'Lapor Insiden',
  visit: 'Laporan Kunjungan',
  harian: 'Laporan Harian',
  history: 'Riwayat Laporan',
  sos: 'SOS / Darurat',
};

/** The report sheet's entries for this user, in order. */
export function visibleReportOptions(user: User | null | undefined): PatrolOption[] {
  return [
    PatrolOption.patrol,
    PatrolOption.incident,
    PatrolOption.visit,
    ...(canFileDailyReport(user) ? [PatrolOption.harian] : []),
    PatrolOption.history,
    PatrolOption.sos,
  ];
}
