/**
 * The date pickers of the application (react-native-paper-dates). Their own texts (title,
 * "Save", "Close") are English like every framework text of the app; dates shown on the
 * screens themselves are formatted in Indonesian elsewhere. Import the pickers from here:
 * importing this module registers the English texts the pickers look up.
 */
import { en, registerTranslation } from 'react-native-paper-dates';

export { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

/** The `locale` every picker is given. */
export const datePickerLocale = 'en';

registerTranslation(datePickerLocale, en);

const DAY_MS = 24 * 60 * 60 * 1000;

/** The days a picker allows, as its `validRange` wants them (both days included). */
export interface DateWindow {
  startDate: Date;
  endDate: Date;
}

/** From `daysBack` × 24 hours before `now` to `daysAhead` × 24 hours after it. */
export function dateWindowAround(now: Date, daysBack: number, daysAhead: number): DateWindow {
  return {
    startDate: new Date(now.getTime() - daysBack * DAY_MS),
    endDate: new Date(now.getTime() + daysAhead * DAY_MS),
  };
}
