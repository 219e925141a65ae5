/**
 * Goods-receipt reports: the three receipt statuses and one earlier report as the service lists
 * it. Decoding is lenient: a report always yields texts, missing members read as "".
 */
import { parseIsoDateTime } from '../utils/iso_date';
import type { JsonMap } from './json_decode';

/** The receipt statuses, in the order the form offers them. */
export type StatusTerima = 'terima' | 'tolak' | 'kurang';

export interface StatusTerimaInfo {
  readonly code: StatusTerima;
  /** How the status is shown ("Terima"). */
  readonly wording: string;
  /** Whether a report of this status must say what was refused or short. */
  readonly needsNote: boolean;
}

export const STATUS_TERIMA: readonly StatusTerimaInfo[] = [
  { code: 'terima', wording: 'Terima', needsNote: false },
  { code: 'tolak', wording: 'Tolak', needsNote: true },
  { code: 'kurang', wording: 'Kurang', needsNote: true },
];

export function statusTerimaInfo(code: StatusTerima): StatusTerimaInfo {
  const info = STATUS_TERIMA.find((s) => s.code === code);
  if (info === undefined) throw new Error(`Unknown receipt status: ${String(code)}`);
  return info;
}

/** The text form of a member; "" when absent or null. */
function memberText(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export class LaporanTerimaBarang {
  private constructor(
    readonly nomor: string,
    readonly status: string,
    readonly label: string,
    readonly keterangan: string | null,
    /** When the report was sent; null when the service gave no readable date-time. */
    readonly dikirim: Date | null,
  ) {}

  static fromJson(json: JsonMap): LaporanTerimaBarang {
    const status = memberText(json, 'status');
    const label = memberText(json, 'label');
    const note = json.keterangan;
    return new LaporanTerimaBarang(
      memberText(json, 'nomor'),
      status,
      label !== '' ? label : status,
      note === null || note === undefined ? null : memberText(json, 'keterangan'),
      parseIsoDateTime(json.dikirim),
    );
  }
}
