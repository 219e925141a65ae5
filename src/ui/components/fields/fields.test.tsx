/*
 * Renders the form fields into a test renderer and checks what a screen reader and a sighted user
 * get from them. One table builds each kind of field from the same few props, so that the shared
 * rules on label, error and disabled state run over the kinds by name, while separate tables spell
 * out the announced values. The later blocks open the date and time pickers under a fixed clock
 * and drive a small zod-validated form from its first blur to a successful send. Rendering goes
 * through a helper that adds the providers and waits for pending work, and queries made before
 * that wait could miss late content.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { useForm } from 'react-hook-form';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { z } from 'zod';

import type { PickedImage } from '../../../platform/types';
import { settle } from '../../../testing/ui/screen_harness';
import { appTheme } from '../../theme/app_theme';
import {
  dateFormats,
  DateField,
  FormSelectField,
  FormTextField,
  PhotoField,
  PhotoGridField,
  SelectField,
  TextField,
  TimeField,
} from './index';

// The calendar draws its months only after a layout pass, which the test renderer never makes.
jest.mock('react-native-paper-dates/lib/commonjs/Date/AutoSizer', () => ({
  __esModule: true,
  // The child function is called at once with a fixed size, so the calendar has a width and height
  // to draw its months in.
  default: ({ children }: { children: (size: { width: number; height: number }) => unknown }) =>
    children({ width: 360, height: 640 }),
}));

/**
 * `as const` keeps the values as the literals 'cuti' and 'izin' instead of plain strings, which
 * lets the same list serve the form field below, whose path holds just those two.
 */
const KINDS = [
  { value: 'cuti', label: 'Cuti' },
  { value: 'izin', label: 'Izin' },
] as const;
const PHOTO: PickedImage = { uri: 'file:///cache/foto.jpg' };
/**
 * Resolves to null, a pick that ends without a photo; the grid's counterpart resolves to an empty
 * list because it takes several.
 */
const noPhoto = () => Promise.resolve(null);
const noPhotos = () => Promise.resolve([]);
const ignore = () => {};

async function show(element: ReactElement) {
  await render(
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>{element}</PaperProvider>
    </SafeAreaProvider>,
  );
  // The pickers' library loads with the first picker drawn.
  await settle();
}

/** Each kind of field, given its label and the props every field shares. */
const FIELDS: Record<
  string,
  (props: { label: string; error?: string; disabled?: boolean }) => ReactElement
> = {
  // The kinds share the testID "f", so one test can look for `f-error` or `f-sheet` whichever
  // field it drew.
  TextField: (props) => <TextField {...props} value="" onChange={ignore} testID="f" />,
  SelectField: (props) => (
    <SelectField {...props} value={null} options={KINDS} onChange={ignore} testID="f" />
  ),
  DateField: (props) => <DateField {...props} value={null} onChange={ignore} testID="f" />,
  TimeField: (props) => <TimeField {...props} value={null} onChange={ignore} testID="f" />,
  PhotoField: (props) => (
    <PhotoField {...props} value={null} onChange={ignore} pick={noPhoto} testID="f" />
  ),
  PhotoGridField: (props) => (
    <PhotoGridField {...props} value={[]} max={10} onChange={ignore} pick={noPhotos} testID="f" />
  ),
};

describe('the form fields', () => {
  // The cases come from the table's keys, so a kind added there is checked here without another
  // line.
  it.each(Object.keys(FIELDS))(
    '%s is labelled for screen readers as it is on screen',
    async (kind) => {
      await show(FIELDS[kind]!({ label: 'Keterangan Barang' }));
      expect(screen.getByLabelText('Keterangan Barang')).toBeOnTheScreen();
      expect(screen.getAllByText('Keterangan Barang').length).toBeGreaterThan(0);
    },
  );

  type Labelled = (label: string) => ReactElement;

  // Columns: case name, field, text on screen, text announced. Months count from 0 in the Date
  // constructor, so (2026, 11, 12) is 12 December 2026, at local midnight; the formatting is local
  // too, so the day is the same in any time zone.
  it.each<[string, Labelled, string, string]>([
    [
      'a date, with the month in full',
      (label) => <DateField label={label} value={new Date(2026, 11, 12)} onChange={ignore} />,
      '12 Des 2026',
      '12 Desember 2026',
    ],
    [
      'a date in the long form',
      (label) => (
        <DateField
          label={label}
          value={new Date(2026, 11, 12)}
          onChange={ignore}
          format={dateFormats.long}
        />
      ),
      'Sabtu, 12 Des 2026',
      'Sabtu, 12 Desember 2026',
    ],
    [
      'no date yet, as its placeholder',
      (label) => <DateField label={label} value={null} onChange={ignore} />,
      'Pilih tanggal',
      'Pilih tanggal',
    ],
    [
      'a chosen entry',
      (label) => <SelectField label={label} value="izin" options={KINDS} onChange={ignore} />,
      'Izin',
      'Izin',
    ],
    [
      'no entry yet',
      (label) => <SelectField label={label} value={null} options={KINDS} onChange={ignore} />,
      'Pilih',
      'Pilih',
    ],
    [
      'a time',
      (label) => <TimeField label={label} value={{ hours: 7, minutes: 5 }} onChange={ignore} />,
      '07:05',
      '07:05',
    ],
  ])('announces %s', async (_case, field, shown, spoken) => {
    await show(field('Isian'));
    // The name is the label alone: the value must arrive as the accessibility value, not be joined
    // to the label.
    expect(screen.getByRole('button', { name: 'Isian' })).toHaveAccessibilityValue({
      text: spoken,
    });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it.each<[string, Labelled, string]>([
    [
      'an empty photo field',
      (label) => <PhotoField label={label} value={null} onChange={ignore} pick={noPhoto} />,
      'Belum ada foto',
    ],
    [
      'a photo field holding a photo',
      (label) => <PhotoField label={label} value={PHOTO} onChange={ignore} pick={noPhoto} />,
      'Foto terlampir',
    ],
    [
      'a photo grid',
      (label) => (
        <PhotoGridField
          label={label}
          value={[PHOTO, PHOTO]}
          max={10}
          onChange={ignore}
          pick={noPhotos}
        />
      ),
      '2 dari 10 foto',
    ],
  ])('announces what %s holds after its caption', async (_case, field, spoken) => {
    await show(field('Foto bukti'));
    expect(screen.getByLabelText('Foto bukti')).toHaveAccessibilityValue({ text: spoken });
  });

  it.each(Object.keys(FIELDS))('%s shows its error under it', async (kind) => {
    await show(FIELDS[kind]!({ label: 'Status', error: 'Status wajib diisi' }));
    // For the date field this id comes from `FieldMessage`, which ends it in `-error` only when
    // the message is non-empty and in `-info` otherwise.
    expect(screen.getByTestId('f-error')).toHaveTextContent('Status wajib diisi');
  });

  // Columns: kind, text to press, and a query for what opens. The query is a function because the
  // table is built before anything is rendered. TextField has no row, as it opens nothing.
  it.each<[string, string, () => unknown]>([
    ['SelectField', 'Jenis', () => screen.queryByTestId('f-sheet')],
    ['DateField', 'Jenis', () => screen.queryByText('Simpan')],
    ['TimeField', 'Jenis', () => screen.queryByText('OK')],
    ['PhotoField', 'Ambil Foto', () => screen.queryByTestId('f-sheet')],
    ['PhotoGridField', 'Tambah', () => screen.queryByTestId('f-sheet')],
  ])('%s opens only while enabled', async (kind, button, opened) => {
    const field = (disabled: boolean) => (
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          {FIELDS[kind]!({ label: 'Jenis', disabled })}
        </PaperProvider>
      </SafeAreaProvider>
    );
    await render(field(true));
    await settle();
    await fireEvent.press(screen.getAllByText(button)[0]!);
    await settle();
    expect(opened()).toBeNull();

    // The same press must now work. Without this half, a press that missed the box would also
    // leave nothing open and pass the check above.
    await screen.rerender(field(false));
    await fireEvent.press(screen.getAllByText(button)[0]!);
    await settle();
    expect(opened()).toBeOnTheScreen();
  });
});

describe('the pickers', () => {
  it.each<[string, string[]]>([
    // The days' initials: Minggu, Senin, Selasa, Rabu, Kamis, Jumat, Sabtu.
    ['DateField', ['Pilih tanggal', 'Simpan', 'Desember 2026', 'M', 'R', 'K', 'J']],
    ['TimeField', ['Pilih waktu', 'Batal', 'OK']],
  ])('%s speaks Indonesian', async (kind, texts) => {
    // With no value the date field opens at the current day, so the clock is fixed to make the
    // calendar show December 2026. `setImmediate` stays real, so callbacks queued with it run
    // without the test advancing the clock.
    jest.useFakeTimers({ now: new Date('2026-12-16T09:00:00'), doNotFake: ['setImmediate'] });
    try {
      await show(FIELDS[kind]!({ label: 'Tanggal' }));
      await fireEvent.press(screen.getAllByText('Tanggal')[0]!);
      await settle();
      for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
      // T, W and F are initials of English days but of no Indonesian one; M and S occur in both
      // languages, so they could not tell them apart.
      expect(screen.queryByText(/Select|Save|Cancel|December|^[TWF]$/)).toBeNull();
    } finally {
      // Restored even when an expectation fails, or the following tests would inherit the frozen
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('the fields bound to a form', () => {
  // `alasan` is trimmed before its length is checked, so three spaces become an empty text and
  // fail. `jenis` accepts null as a type, so the form can start empty, and the refinement then
  // refuses it with its own message.
  const schema = z.object({
    alasan: z.string().trim().min(1, 'Alasan wajib diisi'),
    jenis: z
      .enum(['cuti', 'izin'])
      .nullable()
      .refine((value) => value !== null, 'Pilih jenis'),
  });

  function LeaveForm({ onValid }: { onValid: (values: z.output<typeof schema>) => void }) {
    const { control, handleSubmit } = useForm({
      resolver: zodResolver(schema),
      defaultValues: { alasan: '', jenis: null },
    });
    return (
      <>
        <FormSelectField control={control} name="jenis" label="Jenis" options={KINDS} />
        <FormTextField control={control} name="alasan" label="Alasan" multiline />
        <Button onPress={() => void handleSubmit(onValid)()}>Kirim</Button>
      </>
    );
  }

  it('shows the zod messages only once the form is sent, and sends what passes', async () => {
    const onValid = jest.fn();
    await show(<LeaveForm onValid={onValid} />);
    await fireEvent.changeText(screen.getByLabelText('Alasan'), '   ');
    // The form keeps react-hook-form's default mode, which first validates on submit, so leaving
    // an invalid field shows nothing yet.
    await fireEvent(screen.getByLabelText('Alasan'), 'blur');
    expect(screen.queryByText('Alasan wajib diisi')).toBeNull();

    await fireEvent.press(screen.getByText('Kirim'));
    await settle();
    expect(screen.getByText('Alasan wajib diisi')).toBeOnTheScreen();
    expect(screen.getByText('Pilih jenis')).toBeOnTheScreen();
    expect(onValid).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByLabelText('Jenis'));
    await fireEvent.press(screen.getByText('Izin'));
    await fireEvent.changeText(screen.getByLabelText('Alasan'), ' Acara keluarga ');
    await settle();
    // After a first submit the form validates again on each change, so both messages go before the
    // second send.
    expect(screen.queryByText('Alasan wajib diisi')).toBeNull();
    expect(screen.queryByText('Pilih jenis')).toBeNull();
    await fireEvent.press(screen.getByText('Kirim'));
    await settle();
    // Only the first argument is compared, since `handleSubmit` also passes the event. The values
    // are the schema's output: ' Acara keluarga ' arrives without its outer spaces.
    expect(onValid.mock.calls[0]?.[0]).toEqual({ alasan: 'Acara keluarga', jenis: 'izin' });
  });
});
