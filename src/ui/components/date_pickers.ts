/**
 * The date pickers of the application (react-native-paper-dates), in Indonesian like every text
 * the user sees: the library's own Indonesian translation ("Pilih tanggal", "Simpan", "Tutup"),
 * Indonesian month and day names from the locale, and the time picker's labels, which the
 * translation does not cover ("Pilih waktu", "Batal", "OK"). Import the pickers from here.
 *
 * The picker library is loaded with the first screen that renders a picker (on the web, as a
 * chunk of its own), not at start: a screen renders its picker closed at once, so the library
 * is in place before the user can open it. Loading it registers the Indonesian texts.
 */
import {
  createElement,
  lazy,
  Suspense,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
} from 'react';
import type * as Library from 'react-native-paper-dates';

/** The `locale` every picker is given. */
export const datePickerLocale = 'id';

/** The time picker's own labels. */
export const TIME_PICKER_LABELS = {
  label: 'Pilih waktu',
  cancelLabel: 'Batal',
  confirmLabel: 'OK',
} as const;

let loading: Promise<typeof Library> | undefined;

/** The picker library, loaded once; a failed load (a chunk the network lost) is tried again. */
function loadLibrary(): Promise<typeof Library> {
  loading ??= import('react-native-paper-dates').then(
    (library) => {
      library.registerTranslation(datePickerLocale, library.id);
      return library;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

type DatePickerProps = ComponentProps<typeof Library.DatePickerModal>;
type TimePickerProps = ComponentProps<typeof Library.TimePickerModal>;

const LazyDatePicker = lazy(async (): Promise<{ default: ComponentType<DatePickerProps> }> => ({
  default: (await loadLibrary()).DatePickerModal,
}));
const LazyTimePicker = lazy(async (): Promise<{ default: ComponentType<TimePickerProps> }> => ({
  default: (await loadLibrary()).TimePickerModal,
}));

/** react-native-paper-dates' `DatePickerModal`; nothing is drawn while the library loads. */
export function DatePickerModal(props: DatePickerProps): ReactElement {
  return createElement(Suspense, { fallback: null }, createElement(LazyDatePicker, props));
}

/**
 * react-native-paper-dates' `TimePickerModal` with the Indonesian labels; nothing is drawn while
 * the library loads.
 */
export function TimePickerModal(props: TimePickerProps): ReactElement {
  return createElement(
    Suspense,
    { fallback: null },
    createElement(LazyTimePicker, { ...TIME_PICKER_LABELS, ...props }),
  );
}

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
