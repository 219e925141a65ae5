import { format } from 'date-fns/format';
import { idID as id } from './id_locale';

export { initDateFormatting } from './date_locale';

export const indonesian = id;

/** "dd-MM-yyyy HH:mm": how attendance and report times travel. */
export function formatLocalDateTime(date: Date): string {
  return format(date, 'dd-MM-yyyy HH:mm');
}

/** "yyyy-MM-dd": query and request dates. */
export function formatIsoDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** Local ISO-8601 date-time without a zone, for records made on the device. */
export function formatLocalIso(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}
