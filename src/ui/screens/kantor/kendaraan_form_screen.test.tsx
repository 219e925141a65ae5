import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import { ok, openScreens, settle, type Answer } from '../../../testing/ui/kantor_test_support';
import { RouteNames } from '../../navigation/route_names';
import { jamText } from './kendaraan_form_screen';

// The calendar draws its months only after a layout pass, which the test renderer never makes.
jest.mock('react-native-paper-dates/lib/commonjs/Date/AutoSizer', () => ({
  __esModule: true,
  default: ({ children }: { children: (size: { width: number; height: number }) => unknown }) =>
    children({ width: 360, height: 640 }),
}));

const OPSI = { divisi: ['Umum', 'HR & GA'], divisi_saya: 'HR & GA', atasan_saya: 'Rina Wijaya' };

async function openForm(opsi: Answer = ok(OPSI)) {
  const opened = await openScreens({
    route: RouteNames.kantorList,
    params: { kind: 'kendaraan' },
    answer: (request) => {
      if (request === 'GET /kantor/kendaraan') return ok({ saya: [], tindakan: [] });
      if (request === 'GET /kantor/opsi') return opsi;
      if (request === 'POST /kantor/kendaraan') return { status: 201, data: {} };
      return undefined;
    },
  });
  await fireEvent.press(screen.getByText('Buat'));
  await settle();
  expect(screen.getByTestId('kendaraan-form-screen')).toBeTruthy();
  return opened;
}

const posted = (opened: Awaited<ReturnType<typeof openForm>>) =>
  opened.sent.filter((s) => s.request === 'POST /kantor/kendaraan').map((s) => s.body);

const submit = async () => {
  await fireEvent.press(screen.getByText('Kirim Permintaan'));
  await settle();
};

/** Opens the time picker, types the time and confirms it. */
async function chooseTime(hours: string, minutes: string) {
  await fireEvent.press(screen.getByTestId('kendaraan-jam'));
  const [hourInput, minuteInput] = screen.getAllByDisplayValue(/^\d\d$/);
  if (hourInput === undefined || minuteInput === undefined) throw new Error('no time inputs');
  await fireEvent.changeText(hourInput, hours);
  await fireEvent.changeText(minuteInput, minutes);
  await fireEvent.press(screen.getByText('OK'));
}

const dayCell = (year: number, month: number, day: number) =>
  screen.getByTestId(`react-native-paper-dates-day-${year}-${month}-${day}`);

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('KendaraanFormScreen', () => {
  it.each([
    [{ hours: 7, minutes: 5 }, '07:05'],
    [{ hours: 13, minutes: 30 }, '13:30'],
    [{ hours: 0, minutes: 0 }, '00:00'],
  ])('writes %j as "%s"', (time, text) => {
    expect(jamText(time)).toBe(text);
  });

  it('starts with the day in full, no time, and the approval note', async () => {
    await openForm();
    expect(within(screen.getByTestId('kendaraan-bagian')).getByText('HR & GA')).toBeTruthy();
    expect(screen.getByText('Rabu, 16 Des 2026')).toBeTruthy();
    expect(screen.getByText('Pilih jam')).toBeTruthy();
    expect(
      screen.getByText('Disetujui Rina Wijaya, lalu bagian GA menetapkan driver dan nomor polisi.'),
    ).toBeTruthy();
  });

  it('asks for a section and a purpose, then for the time even when the rest is valid', async () => {
    const opened = await openForm(ok({ divisi: ['Umum'], divisi_saya: 'Gudang' }));
    await submit();
    expect(screen.getByText('Pilih bagian')).toBeTruthy();
    expect(screen.getByText('Tulis keperluannya')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Bagian'));
    await fireEvent.press(screen.getByText('Umum'));
    await fireEvent.changeText(screen.getByLabelText('Keperluan'), '   ');
    await submit();
    expect(screen.queryByText('Pilih bagian')).toBeNull();
    expect(screen.getByText('Tulis keperluannya')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Keperluan'), 'Antar dokumen');
    await submit();
    expect(screen.getByText('Pilih jam pemakaian.')).toBeTruthy();
    expect(posted(opened)).toEqual([]);
  });

  it('08:00 is only where the picker starts: cancelling it chooses no time', async () => {
    await openForm();
    await fireEvent.press(screen.getByTestId('kendaraan-jam'));
    expect(screen.getAllByDisplayValue(/^\d\d$/).map((i) => i.props.value)).toEqual(['08', '00']);
    await fireEvent.press(screen.getByText('Batal'));
    expect(screen.getByText('Pilih jam')).toBeTruthy();
  });

  it('sends section, day, the chosen 7:05 as "07:05" and the purpose trimmed', async () => {
    const opened = await openForm();
    await chooseTime('7', '5');
    expect(screen.getByText('07:05')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Keperluan'), '  Antar dokumen ke klien \n');
    expect(screen.getByText('26/2000')).toBeTruthy();
    await submit();
    expect(posted(opened)).toEqual([
      {
        bagian: 'HR & GA',
        tanggal_pakai: '2026-12-16',
        jam: '07:05',
        keperluan: 'Antar dokumen ke klien',
      },
    ]);
    expect(screen.getByText('Tersimpan.')).toBeTruthy();
  });

  it('the day picker offers yesterday but not the day before, and 180 days ahead', async () => {
    const opened = await openForm();
    await fireEvent.press(screen.getByText('Rabu, 16 Des 2026'));
    expect(dayCell(2026, 11, 15)).toBeEnabled();
    expect(dayCell(2026, 11, 14)).toBeDisabled();
    await fireEvent.press(dayCell(2026, 11, 15));
    await fireEvent.press(screen.getByText('Simpan'));
    expect(screen.getByText('Selasa, 15 Des 2026')).toBeTruthy();

    await fireEvent.press(screen.getByText('Selasa, 15 Des 2026'));
    for (let i = 0; i < 6; i++) await fireEvent.press(screen.getByLabelText('Berikutnya'));
    // 180 days after 16 December 2026 is 14 June 2027.
    expect(dayCell(2027, 5, 14)).toBeEnabled();
    expect(dayCell(2027, 5, 15)).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('Tutup'));

    await chooseTime('13', '30');
    await fireEvent.changeText(screen.getByLabelText('Keperluan'), 'Rapat');
    await submit();
    expect(posted(opened)[0]).toMatchObject({ tanggal_pakai: '2026-12-15', jam: '13:30' });
  });

  it.each<{ form: string; change: () => Promise<unknown>; asks: boolean }>([
    { form: 'an untouched form (its section preselected)', change: async () => {}, asks: false },
    {
      form: 'a changed day',
      change: async () => {
        await fireEvent.press(screen.getByText('Rabu, 16 Des 2026'));
        await fireEvent.press(dayCell(2026, 11, 15));
        await fireEvent.press(screen.getByText('Simpan'));
      },
      asks: true,
    },
    {
      form: 'a typed purpose',
      change: () => fireEvent.changeText(screen.getByLabelText('Keperluan'), 'R'),
      asks: true,
    },
  ])('going back from $form asks "Buang perubahan?" first: $asks', async ({ change, asks }) => {
    const opened = await openForm();
    await change();
    await act(async () => opened.navigation.goBack());
    await settle();
    expect(screen.queryByText('Buang perubahan?') !== null).toBe(asks);
    if (asks) {
      await fireEvent.press(screen.getByTestId('discard-dialog-cancel'));
      await settle();
      expect(screen.getByTestId('kendaraan-form-screen')).toBeTruthy();
      await act(async () => opened.navigation.goBack());
      await settle();
      await fireEvent.press(screen.getByTestId('discard-dialog-confirm'));
      await settle();
    }
    expect(screen.queryByTestId('kendaraan-form-screen')).toBeNull();
    expect(posted(opened)).toEqual([]);
  });

  it('closes after a send without asking', async () => {
    const opened = await openForm();
    await chooseTime('7', '5');
    await fireEvent.changeText(screen.getByLabelText('Keperluan'), 'Antar dokumen');
    await submit();
    expect(posted(opened)).toHaveLength(1);
    expect(screen.queryByText('Buang perubahan?')).toBeNull();
    expect(screen.queryByTestId('kendaraan-form-screen')).toBeNull();
  });
});
