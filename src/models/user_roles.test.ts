/*
 * Checks which drawer entries and report options a user gets to see. Small helpers build users
 * from a role, a project name and the daily-report flag, and translate the visible entries into
 * their labels. The drawer table compares the permission functions with the labels shown, so the
 * two cannot drift apart unnoticed. The full lists then fix the order of the entries.
 */
import { User, type UserInit } from './user';
import {
  canApproveLeave,
  canRequestOfficeItems,
  drawerEntryLabels,
  patrolOptionLabels,
  visibleDrawerEntries,
  visibleReportOptions,
} from './user_roles';

/**
 * The id is fixed at 1, as the cases vary only the other members.
 */
function user(fields: Omit<UserInit, 'id'>): User {
  return new User({ id: 1, ...fields });
}

function drawerLabels(u: User | null): string[] {
  return visibleDrawerEntries(u).map((e) => drawerEntryLabels[e]);
}

/**
 * A project name without "head office" in it, so office access in a row that uses it has to come
 * from the role.
 */
const site = 'Graha Sentosa Tower';

describe('drawer entries by role and project', () => {
  // The two booleans are the expected office access and leave approval. Letter case is ignored in
  // the project name but counts in the role: 'hEaD oFfIcE' grants office access, while the role
  // 'admin' grants no approval.
  it.each<[string, User | null, boolean, boolean]>([
    ['a guard at a site', user({ role: 'SATPAM', active_project_name: site }), false, false],
    [
      'head-office staff ("Head Office Jakarta")',
      user({ role: 'STAFF', active_project_name: 'Head Office Jakarta' }),
      true,
      false,
    ],
    ['head office in capitals', user({ active_project_name: 'KANTOR HEAD OFFICE' }), true, false],
    ['head office in any case', user({ active_project_name: 'hEaD oFfIcE' }), true, false],
    ['"Headoffice" in one word', user({ active_project_name: 'Headoffice' }), false, false],
    ['a superadmin at a site', user({ role: 'SUPERADMIN', active_project_name: site }), true, true],
    ['a superadmin without a project', user({ role: 'SUPERADMIN' }), true, true],
    ['an ADMIN at a site', user({ role: 'ADMIN', active_project_name: site }), false, true],
    [
      'a PROJECT_ADMIN at a site',
      user({ role: 'PROJECT_ADMIN', active_project_name: site }),
      false,
      true,
    ],
    [
      'a PROJECT_ADMIN at the HEAD OFFICE',
      user({ role: 'PROJECT_ADMIN', active_project_name: 'HEAD OFFICE Bandung' }),
      true,
      true,
    ],
    ['a role code in lower case', user({ role: 'admin', active_project_name: site }), false, false],
    ['no role and no project', user({}), false, false],
    ['no user', null, false, false],
  ])('%s: office requests %s, leave approval %s', (_name, u, office, approval) => {
    expect(canRequestOfficeItems(u)).toBe(office);
    expect(canApproveLeave(u)).toBe(approval);
    const labels = drawerLabels(u);
    expect(labels.includes('Permintaan Kendaraan')).toBe(office);
    // includes on an array matches whole elements, so the unconditional 'Terima Barang (PBG)' does
    // not count as 'PBG'.
    expect(labels.includes('PBG')).toBe(office);
    expect(labels.includes('Persetujuan Cuti')).toBe(approval);
  });

  it('shows a superadmin every entry, in the drawer order', () => {
    expect(drawerLabels(user({ role: 'SUPERADMIN', active_project_name: site }))).toEqual([
      'Profil',
      'Pengajuan',
      'Slip Gaji',
      'Permintaan Kendaraan',
      'PBG',
      'PKWT',
      'Terima Barang (PBG)',
      'Persetujuan Cuti',
      'Keluar',
    ]);
  });

  it('shows a guard the unconditional entries only', () => {
    // Six of the superadmin's nine entries remain; the two office requests and the leave approval
    // drop out.
    expect(drawerLabels(user({ role: 'SATPAM' }))).toEqual([
      'Profil',
      'Pengajuan',
      'Slip Gaji',
      'PKWT',
      'Terima Barang (PBG)',
      'Keluar',
    ]);
  });
});

describe('report sheet entries', () => {
  // Only 'Laporan Harian' depends on the flag, and a missing user gets the same list as one with
  // the flag off.
  it.each<[string, User | null, string[]]>([
    [
      'daily reports allowed',
      user({ bisa_laporan_harian: true }),
      [
        'Patroli Checkpoint',
        'Lapor Insiden',
        'Laporan Kunjungan',
        'Laporan Harian',
        'Riwayat Laporan',
        'SOS / Darurat',
      ],
    ],
    [
      'daily reports not allowed',
      user({ bisa_laporan_harian: false }),
      [
        'Patroli Checkpoint',
        'Lapor Insiden',
        'Laporan Kunjungan',
        'Riwayat Laporan',
        'SOS / Darurat',
      ],
    ],
    [
      'no user',
      null,
      [
        'Patroli Checkpoint',
        'Lapor Insiden',
        'Laporan Kunjungan',
        'Riwayat Laporan',
        'SOS / Darurat',
      ],
    ],
  ])('%s', (_name, u, labels) => {
    // Comparing whole arrays checks the order of the options as well as their presence.
    expect(visibleReportOptions(u).map((o) => patrolOptionLabels[o])).toEqual(labels);
  });
});
