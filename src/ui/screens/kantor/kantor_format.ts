/** The texts and colours of the office-request screens, from the records as the service sends them. */
import { format } from 'date-fns/format';
import { idID as id } from '../../../utils/id_locale';

import type { JsonMap } from '../../../models/json_decode';
import { isJsonMap } from '../../../models/json_decode';
import { textForm } from '../../../services/kantor_service';
import { parseIsoDateTime } from '../../../utils/iso_date';
import { palette } from '../../theme/palette';

/** "5 Jan 2025". */
export function formatListDate(date: Date): string {
  return format(date, 'd MMM yyyy', { locale: id });
}

/** "Minggu, 5 Jan 2025". */
export function formatLongDate(date: Date): string {
  return format(date, 'EEEE, d MMM yyyy', { locale: id });
}

/** Green when done or ready, red when rejected, orange while it still waits. */
export function _warna(status: unknown): string {
  if (status === 'selesai' || status === 'siap') return palette.statusGreen;
  if (status === 'ditolak') return palette.statusRed;
  return palette.statusOrange;
}

/** A summary row's title: "{nomor} · {pemohon}". */
export function summaryTitle(summary: JsonMap): string {
  return `${textForm(summary.nomor)} · ${textForm(summary.pemohon)}`;
}

/** The date (and time) line, only when the date parses, then the summary line. */
export function summarySubtitle(summary: JsonMap): string {
  const lines: string[] = [];
  const date = parseIsoDateTime(textForm(summary.tanggal));
  if (date !== null) {
    const jam = textForm(summary.jam);
    lines.push(jam === '' ? formatListDate(date) : `${formatListDate(date)}, ${jam}`);
  }
  lines.push(textForm(summary.ringkasan));
  return lines.join('\n');
}

/** A detail value: its text form, or "-" when it is null or empty. */
export function barisText(value: unknown): string {
  const text = textForm(value);
  return text === '' ? '-' : text;
}

/** A detail date: "Senin, 16 Des 2026", or "-" when it does not parse. */
export function _tanggal(value: unknown): string {
  const date = parseIsoDateTime(textForm(value));
  return date === null ? '-' : formatLongDate(date);
}

/** The goods lines of a goods request: the objects of `barang`, in order. */
export function barangLines(detail: JsonMap): JsonMap[] {
  const barang = detail.barang;
  return Array.isArray(barang) ? barang.filter(isJsonMap) : [];
}

/** "5 rim · untuk arsip": quantity and unit, then the note, each left out when empty. */
export function barangSubtitle(line: JsonMap): string {
  const quantity = [textForm(line.jumlah), textForm(line.satuan)].filter((t) => t !== '').join(' ');
  const note = textForm(line.keterangan);
  return [quantity, note].filter((t) => t !== '').join(' · ');
}
