import type { Locale } from 'date-fns';
import { id } from 'date-fns/locale/id';

/**
 * Indonesian as the id_ID locale data writes it. date-fns' own `id` abbreviates August "Agt";
 * the id_ID data (and Android's own formatting) write "Agu". Everything else is date-fns' `id`.
 */
const SHORT_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

const localize = id.localize;

export const idID: Locale = {
  ...id,
  code: 'id-ID',
  localize: {
    ...localize,
    month: (month, options) =>
      options?.width === 'abbreviated'
        ? (SHORT_MONTHS[month] ?? localize.month(month, options))
        : localize.month(month, options),
  },
};
