import { format } from 'date-fns/format';

import { idID } from './id_locale';

describe('idID', () => {
  it.each([
    ['d MMM yyyy', new Date(2026, 7, 5), '5 Agu 2026'],
    ['d MMM yyyy', new Date(2026, 11, 1), '1 Des 2026'],
    ['EEEE, d MMMM yyyy', new Date(2026, 7, 5), 'Rabu, 5 Agustus 2026'],
    ['EEEE, d MMM yyyy', new Date(2026, 4, 17), 'Minggu, 17 Mei 2026'],
  ])('formats %s as the id_ID data does', (pattern, date, expected) => {
    expect(format(date, pattern, { locale: idID })).toBe(expected);
  });
});
