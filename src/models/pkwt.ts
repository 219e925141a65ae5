/**
 * A fixed-term employment contract (PKWT) as "/pkwt" sends it. Several members are read by
 * their text form (a text unchanged, a number by its digits, any other JSON value likewise), so
 * a contract number sent as 15 reads "15". Members that must be texts or numbers fail the parse
 * when they hold something else.
 */
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import {
  DecodeError,
  isJsonMap,
  jsonKind,
  optionalText,
  requireInt,
  requireMap,
} from './json_decode';
import type { JsonMap } from './json_decode';

const RECORD = 'Pkwt';
const LINE = 'PkwtLine';

/** The text form of a JSON value; null and absent give null. */
export function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function number(record: string, map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new DecodeError(record, key, `must be a number or null, got ${jsonKind(value)}`);
  }
  return value + 0;
}

const WRITTEN_DATE = /^(\d{4})-?(\d{2})-?(\d{2})(?![\d])/;

/**
 * The calendar date of an ISO 8601 date or date-time; null when absent or unparsable. A text
 * that starts with its date ("2026-01-31", "2026-01-31T20:00:00Z") is that date as written,
 * whatever the time zone of the time after it.
 */
export function calendarDateOf(value: unknown): Date | null {
  const text = textForm(value);
  if (text === null) return null;
  const parsed = parseISO(text.trim());
  if (!isValid(parsed)) return null;
  const written = WRITTEN_DATE.exec(text.trim());
  if (written === null) {
    return new Date(parsed.getFullYear(), parsed.getMonth(), parsed.getDate());
  }
  return new Date(Number(written[1]), Number(written[2]) - 1, Number(written[3]));
}

/** One agreed pay line: a name and an amount. */
export class PkwtLine {
  readonly nama: string;
  readonly jumlah: number;

  constructor(init: { nama?: string; jumlah?: number } = {}) {
    this.nama = init.nama ?? '-';
    this.jumlah = init.jumlah ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PkwtLine {
    const map = requireMap(LINE, json);
    return new PkwtLine({ nama: textForm(map.nama) ?? '-', jumlah: number(LINE, map, 'jumlah') });
  }
}

/** The lines under `key`: none when it is not a list; elements that are not objects are skipped. */
function lines(map: JsonMap, key: string): readonly PkwtLine[] {
  const value = map[key];
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.filter(isJsonMap).map((element) => PkwtLine.fromJson(element)));
}

export interface PkwtFields {
  id: number;
  /** "-" when the server sent none. */
  nomor: string;
  jabatan: string | null;
  project: string | null;
  mulai: Date | null;
  selesai: Date | null;
  /** The text form of "status_label", else of "status", else "". */
  status_label: string;
  pendapatan: readonly PkwtLine[];
  potongan: readonly PkwtLine[];
  gaji_bersih: number;
  /** "" when the server sent none. */
  dokumen_url: string;
}

export type PkwtInit = Pick<PkwtFields, 'id'> & Partial<Omit<PkwtFields, 'id'>>;

export class Pkwt implements PkwtFields {
  readonly id: number;
  readonly nomor: string;
  readonly jabatan: string | null;
  readonly project: string | null;
  readonly mulai: Date | null;
  readonly selesai: Date | null;
  readonly status_label: string;
  readonly pendapatan: readonly PkwtLine[];
  readonly potongan: readonly PkwtLine[];
  readonly gaji_bersih: number;
  readonly dokumen_url: string;

  constructor(init: PkwtInit) {
    this.id = init.id;
    this.nomor = init.nomor ?? '-';
    this.jabatan = init.jabatan ?? null;
    this.project = init.project ?? null;
    this.mulai = init.mulai ?? null;
    this.selesai = init.selesai ?? null;
    this.status_label = init.status_label ?? '';
    this.pendapatan = Object.freeze([...(init.pendapatan ?? [])]);
    this.potongan = Object.freeze([...(init.potongan ?? [])]);
    this.gaji_bersih = init.gaji_bersih ?? 0;
    this.dokumen_url = init.dokumen_url ?? '';
    Object.freeze(this);
  }

  /** Whether the contract has any pay line to show. */
  get hasPayLines(): boolean {
    return this.pendapatan.length > 0 || this.potongan.length > 0;
  }

  /**
   * Decodes a contract object. Raises `DecodeError` when it is not an object, "id" is not an
   * integer, "jabatan" or "project" is neither a text nor null, or an amount is not a number.
   */
  static fromJson(json: unknown): Pkwt {
    const map = requireMap(RECORD, json);
    return new Pkwt({
      id: requireInt(RECORD, map, 'id'),
      nomor: textForm(map.nomor) ?? '-',
      jabatan: optionalText(RECORD, map, 'jabatan'),
      project: optionalText(RECORD, map, 'project'),
      mulai: calendarDateOf(map.mulai),
      selesai: calendarDateOf(map.selesai),
      status_label: textForm(map.status_label) ?? textForm(map.status) ?? '',
      pendapatan: lines(map, 'pendapatan'),
      potongan: lines(map, 'potongan'),
      gaji_bersih: number(RECORD, map, 'gaji_bersih'),
      dokumen_url: textForm(map.dokumen_url) ?? '',
    });
  }
}
