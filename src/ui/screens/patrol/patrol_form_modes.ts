import { PatrolLogType } from '../../../models/patrol_log';
import type { PatrolFormArgs } from '../../navigation/route_args';

export type PatrolFormMode = PatrolFormArgs['mode'];

/** What each mode of the form looks like and sends. */
export const PATROL_FORM_MODES: Readonly<
  Record<
    PatrolFormMode,
    {
      title: string;
      type: string;
      /** The fixed title of the report; null when the guard writes it. */
      fixedTitle: string | null;
      postLabel: string;
      postMessage: string;
      submitLabel: string;
    }
  >
> = {
  normal: {
    title: 'Form Patroli',
    type: PatrolLogType.patrol,
    fixedTitle: null,
    postLabel: 'Nama Pos',
    postMessage: 'Nama pos wajib diisi',
    submitLabel: 'Simpan Laporan',
  },
  incident: {
    title: 'Lapor Insiden',
    type: PatrolLogType.incident,
    fixedTitle: 'Laporan Insiden',
    postLabel: 'Lokasi',
    postMessage: 'Lokasi wajib diisi',
    submitLabel: 'Simpan Laporan',
  },
  sos: {
    title: 'Laporan Darurat',
    type: PatrolLogType.sos,
    fixedTitle: 'Laporan Darurat (SOS)',
    postLabel: 'Lokasi',
    postMessage: 'Lokasi wajib diisi',
    submitLabel: 'Kirim Sinyal SOS',
  },
  visit: {
    title: 'Laporan Kunjungan',
    type: PatrolLogType.visit,
    fixedTitle: 'Laporan Kunjungan',
    postLabel: 'Lokasi',
    postMessage: 'Lokasi wajib diisi',
    submitLabel: 'Simpan Laporan',
  },
};

/** The photo of a report: at most 1600 × 1600 pixels, JPEG quality 80. */
export const PATROL_PHOTO_OPTIONS = { maxWidth: 1600, maxHeight: 1600, quality: 80 } as const;

export const DIVISION_HINTS = {
  loading: 'Memuat daftar divisi...',
  empty: 'Daftar divisi belum tersedia. Sambungkan internet lalu buka lagi.',
  ready: 'Seluruh anggota divisi ini akan menerima notifikasi.',
} as const;

/** The line under the division choice: the list is on its way, missing, or there. */
export function divisionHint(divisions: readonly string[] | null): string {
  if (divisions === null) return DIVISION_HINTS.loading;
  return divisions.length === 0 ? DIVISION_HINTS.empty : DIVISION_HINTS.ready;
}
