import { setDefaultOptions } from 'date-fns/setDefaultOptions';

import { idID } from './id_locale';

/**
 * Indonesian is the default formatting locale of the whole application. Start-up sets it; it
 * lives apart from the formatting helpers so that start-up does not load them.
 */
export function initDateFormatting(): void {
  setDefaultOptions({ locale: idID });
}
