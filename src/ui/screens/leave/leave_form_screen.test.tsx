import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import {
  balance,
  ok,
  openLeaveScreens,
  settle,
  type Answer,
} from '../../../testing/ui/leave_test_support';
import { RouteNames } from '../../navigation/route_names';
import { balanceLine, timeText } from './leave_form_screen';

jest.mock('react-native-paper-dates/lib/commonjs/Date/AutoSizer', () => ({
  __esModule: true,
  default: ({ children }: { children: (size: { width: number; height: number }) => unknown }) =>
    children({ width: 360, height: 640 }),
}));

const created = (type: string): Answer => ({ status: 201, data: { id: 9, user_id: 1, type } });

async function openForm(
  argument?: string,
  options: { balances?: ReturnType<typeof balance>[]; rekan?: Answer } = {},
) {
  const opened = await openLeaveScreens({
    route: RouteNames.leaveRequestsNew,
    argument,
    balances: options.balances,
    answer: (request, body) => {
      if (request === 'GET /rekan-project') return options.rekan ?? ok({ data: [] });
      if (request === 'POST /leave-requests') {
        return created((body as { type?: string } | null)?.type ?? '');
      }
      return undefined;
    },
  });
  expect(screen.getByTestId('leave-form-screen')).toBeTruthy();
  return opened;
}

/** Opens the time picker of `field`, types the time and confirms it. */
async function chooseTime(field: 'Dari Jam' | 'Sampai Jam', hours: string, minutes: string) {
  await fireEvent.press(screen.getByLabelText(field));
  const [hourInput, minuteInput] = screen.getAllByDisplayValue(/^\d\d$/);
  if (hourInput === undefined || minuteInput === undefined) throw new Error('no time inputs');
  await fireEvent.changeText(hourInput, hours);
  await fireEvent.changeText(minuteInput, minutes);
  await fireEvent.press(screen.getByText('OK'));
}

async function chooseKind(kind: string) {
  await fireEvent.press(screen.getByLabelText('Jenis'));
  await fireEvent.press(screen.getByTestId(`leave-kind-option-${kind}`));
}

async function pickFromGallery(upload: string) {
  await fireEvent.press(screen.getByText(upload));
  await fireEvent.press(screen.getByText('Galeri'));
  await settle();
}

const posted = (opened: Awaited<ReturnType<typeof openForm>>) =>
  opened.sent.filter((s) => s.request === 'POST /leave-requests').map((s) => s.body);

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('LeaveFormScreen', () => {
  it.each([
    [{ hours: 7, minutes: 5 }, '07:05'],
    [{ hours: 21, minutes: 5 }, '21:05'],
  ])('writes %j as "%s" on the wire', (time, text) => {
    expect(timeText(time)).toBe(text);
  });

  it.each([
    [2, 12, 'low', 'Saldo: 2 hari tersisa dari 12'],
    [4, 12, 'ok', 'Saldo: 4 hari tersisa dari 12'],
    [0, 0, 'ok', 'Saldo: 0 hari tersisa dari 0'],
  ])('%i of %i remaining is %s', (remaining, quota, kind, text) => {
    expect(balanceLine([balance({ remaining, quota })], 1)).toEqual({ kind, text });
  });

  it('shows the chosen leave type’s balance in red when 2 of 12 remain', async () => {
    const opened = await openForm(undefined, { balances: [balance({ remaining: 2, used: 10 })] });
    expect(opened.navigation.getCurrentOptions()).toMatchObject({ title: 'Pengajuan Izin / Cuti' });
    await fireEvent.press(screen.getByLabelText('Jenis Cuti'));
    await fireEvent.press(screen.getByText('Cuti Tahunan'));
    expect(screen.getByTestId('leave-balance-low')).toBeTruthy();
    expect(screen.getByText('Saldo: 2 hari tersisa dari 12')).toBeTruthy();
  });

  it('the overtime form has no kind selector and no doctor note; its times are required and it offers a photo', async () => {
    const opened = await openForm('Lembur');
    expect(opened.navigation.getCurrentOptions()).toMatchObject({ title: 'Pengajuan Lembur' });
    expect(screen.queryByLabelText('Jenis')).toBeNull();
    expect(screen.queryByLabelText('Catatan Dokter (opsional)')).toBeNull();
    expect(screen.getByText('Waktu Lembur')).toBeTruthy();
    expect(screen.getByText('Foto Pendukung (opsional)')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Alasan'), 'Stok opname');
    await fireEvent.press(screen.getByText('Kirim Pengajuan'));
    await settle();
    expect(screen.getByText('Waktu lembur wajib diisi')).toBeTruthy();
    expect(posted(opened)).toEqual([]);

    await chooseTime('Dari Jam', '18', '0');
    await chooseTime('Sampai Jam', '21', '5');
    await fireEvent.press(screen.getByText('Kirim Pengajuan'));
    await settle();
    expect(posted(opened)).toEqual([
      {
        type: 'Lembur',
        date_from: '2026-12-16',
        date_to: '2026-12-16',
        reason: 'Stok opname',
        time_from: '18:00',
        time_to: '21:05',
      },
    ]);
    expect(screen.getByText('Pengajuan Lembur berhasil disimpan.')).toBeTruthy();
  });

  it('keeps the two dates in order; the calendar reaches back one year from today', async () => {
    await openForm('Lembur');
    const shown = (testID: string) => screen.getByTestId(`${testID}-value`).props.children;
    const pick = async (field: 'Dari' | 'Sampai', day: string) => {
      await fireEvent.press(screen.getByLabelText(field));
      await settle();
      await fireEvent.press(screen.getByTestId(`react-native-paper-dates-day-${day}`));
      await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
      await settle();
    };

    await pick('Dari', '2026-11-20');
    expect([shown('leave-date-from'), shown('leave-date-to')]).toEqual([
      '20 Des 2026',
      '20 Des 2026',
    ]);
    await pick('Sampai', '2026-11-12');
    expect([shown('leave-date-from'), shown('leave-date-to')]).toEqual([
      '12 Des 2026',
      '12 Des 2026',
    ]);

    // The calendar opens at the field's date and reaches back 365 days from today.
    await fireEvent.press(screen.getByLabelText('Dari'));
    await settle();
    for (let i = 0; i < 12; i++) {
      await fireEvent.press(screen.getByTestId('react-native-paper-dates-prev-month'));
    }
    const disabled = (d: string) =>
      screen.getByTestId(`react-native-paper-dates-day-${d}`).props.accessibilityState.disabled;
    expect(['2025-11-15', '2025-11-16'].map(disabled)).toEqual([true, false]);
  }, 20_000); // paging a year month by month is slow under Jest

  it('switching Izin → Cuti → Izin empties the photo and both times', async () => {
    const opened = await openForm();
    opened.platform.imagePicker.galleries.push([{ uri: 'file:///cache/izin.jpg' }]);
    await chooseKind('Izin');
    await chooseTime('Dari Jam', '8', '0');
    await chooseTime('Sampai Jam', '10', '30');
    await pickFromGallery('Upload Foto');
    expect(screen.getByTestId('leave-permit-photo-preview')).toBeTruthy();
    expect(within(screen.getByLabelText('Sampai Jam')).getByText('10:30')).toBeTruthy();
    expect(opened.platform.imagePicker.asked).toEqual([
      { kind: 'gallery', options: { maxWidth: 1200, limit: 1 } },
    ]);

    await chooseKind('Cuti');
    await chooseKind('Izin');
    expect(screen.queryByTestId('leave-permit-photo-preview')).toBeNull();
    expect(screen.getByText('Upload Foto')).toBeTruthy();
    expect(screen.getAllByText('Pilih waktu')).toHaveLength(2);
  });

  it('checks the leave type and the reason before sending anything', async () => {
    const opened = await openForm(undefined, { balances: [balance()] });
    await fireEvent.press(screen.getByText('Kirim Pengajuan'));
    // The hint in the field and the check under it.
    expect(screen.getAllByText('Pilih jenis cuti')).toHaveLength(2);
    expect(screen.getByText('Alasan wajib diisi')).toBeTruthy();
    expect(posted(opened)).toEqual([]);
  });

  it('asks for the times only once the fields pass; a field’s message goes as it is changed', async () => {
    const opened = await openForm('Lembur');
    await fireEvent.press(screen.getByText('Kirim Pengajuan'));
    await settle();
    expect(screen.getByText('Alasan wajib diisi')).toBeTruthy();
    expect(screen.queryByText('Waktu lembur wajib diisi')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Alasan'), 'Stok opname');
    expect(screen.queryByText('Alasan wajib diisi')).toBeNull();
    expect(posted(opened)).toEqual([]);
  });

  it('sends a Cuti of a user without balances with no leave type and no check on it', async () => {
    const opened = await openForm();
    expect(screen.getByText('Anda belum memiliki alokasi cuti. Hubungi admin.')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Alasan'), 'Pulang kampung');
    await fireEvent.changeText(screen.getByLabelText('Catatan Dokter (opsional)'), '   ');
    await fireEvent.press(screen.getByText('Kirim Pengajuan'));
    await settle();
    expect(posted(opened)).toEqual([
      { type: 'Cuti', date_from: '2026-12-16', date_to: '2026-12-16', reason: 'Pulang kampung' },
    ]);
  });

  it('a swap form whose colleague fetch failed says so and sends no colleague', async () => {
    const opened = await openForm('Tukar Shift', { rekan: { status: 500, data: {} } });
    expect(screen.getByText('Tidak ada rekan lain di project Anda.')).toBeTruthy();
    await chooseTime('Dari Jam', '7', '0');
    await chooseTime('Sampai Jam', '19', '0');
    await fireEvent.changeText(screen.getByLabelText('Alasan'), '  Acara keluarga  ');
    await fireEvent.press(screen.getByText('Kirim Pengajuan'));
    await settle();
    expect(posted(opened)).toEqual([
      expect.not.objectContaining({ tukar_dengan_id: expect.anything() }),
    ]);
    expect(posted(opened)[0]).toMatchObject({ type: 'Tukar Shift', reason: 'Acara keluarga' });
  });

  it('keeps the form and shows the no-connection text when a swap gets no answer', async () => {
    const opened = await openForm('Tukar Shift', {
      rekan: ok({ data: [{ id: 801, name: 'Rudi Hartono' }] }),
    });
    opened.answerWith((request) =>
      request === 'POST /leave-requests' ? 'noAnswer' : ok({ data: [] }),
    );
    await fireEvent.press(screen.getByText('Kirim Pengajuan'));
    expect(screen.getByText('Pilih rekan tukar shift')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Tukar shift dengan'));
    await fireEvent.press(screen.getByText('Rudi Hartono'));
    await chooseTime('Dari Jam', '7', '0');
    await chooseTime('Sampai Jam', '19', '0');
    await fireEvent.changeText(screen.getByLabelText('Alasan'), 'Acara keluarga');
    await fireEvent.press(screen.getByText('Kirim Pengajuan'));
    await settle();
    const message = 'Tidak ada koneksi. Pengajuan Tukar Shift perlu dikirim saat online.';
    expect(screen.getByTestId('leave-form-error').props.children).toBe(message);
    expect(posted(opened)[0]).toMatchObject({ tukar_dengan_id: 801 });
    expect(screen.getByTestId('leave-form-screen')).toBeTruthy();
  });

  describe('going back', () => {
    /** The general form, opened over the leave list so that there is a way back. */
    async function openFromList() {
      const opened = await openLeaveScreens({
        route: RouteNames.leaveRequests,
        answer: (request, body) =>
          request === 'POST /leave-requests'
            ? created((body as { type?: string } | null)?.type ?? '')
            : ok({ data: [] }),
      });
      await act(async () => opened.navigation.navigate(RouteNames.leaveRequestsNew));
      await settle();
      expect(screen.getByTestId('leave-form-screen')).toBeTruthy();
      return opened;
    }

    const back = async (opened: Awaited<ReturnType<typeof openFromList>>) => {
      await act(async () => opened.navigation.goBack());
      await settle();
    };

    it('closes an untouched form without asking', async () => {
      const opened = await openFromList();
      await back(opened);
      expect(screen.queryByText('Buang perubahan?')).toBeNull();
      expect(screen.queryByTestId('leave-form-screen')).toBeNull();
    });

    it('asks before typed text goes: "Batal" keeps it, "Buang" leaves', async () => {
      const opened = await openFromList();
      await fireEvent.changeText(screen.getByLabelText('Alasan'), 'Pulang kampung');
      await back(opened);
      expect(screen.getByText('Perubahan yang belum dikirim akan hilang.')).toBeTruthy();
      await fireEvent.press(screen.getByText('Batal'));
      await settle();
      expect(screen.getByLabelText('Alasan').props.value).toBe('Pulang kampung');
      await back(opened);
      await fireEvent.press(screen.getByText('Buang'));
      await settle();
      expect(screen.queryByTestId('leave-form-screen')).toBeNull();
      expect(posted(opened)).toEqual([]);
    });

    it('closes without asking once the request is sent', async () => {
      const opened = await openFromList();
      await fireEvent.changeText(screen.getByLabelText('Alasan'), 'Pulang kampung');
      await fireEvent.press(screen.getByText('Kirim Pengajuan'));
      await settle();
      expect(posted(opened)).toHaveLength(1);
      expect(screen.queryByText('Buang perubahan?')).toBeNull();
      expect(screen.queryByTestId('leave-form-screen')).toBeNull();
    });
  });
});
