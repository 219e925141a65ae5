import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { AttendanceMode } from '../../../models/attendance_record';
import { Shift } from '../../../models/shift';
import { appTheme } from '../../theme/app_theme';
import {
  AttendanceConfirmSheet,
  checkNote,
  initialMode,
  initialShift,
  MESSAGE_NOTE_REQUIRED,
  preselectedShift,
  type AttendanceFormResult,
  type AttendanceKind,
} from './attendance_confirm_sheet';

const pagi = new Shift({ id: 1, name: 'Pagi', start_time: '07:00', end_time: '15:00' });
const siang = new Shift({
  id: 2,
  name: 'Siang',
  start_time: '15:00',
  end_time: '23:00',
  is_default: true,
});
const malam = new Shift({ id: 3, name: 'Malam', start_time: '23:00', end_time: '07:00' });
const malamDefault = new Shift({ ...malam.toJson(), is_default: true });

describe('initial choices', () => {
  it.each<[string, Shift[], Shift | null, Shift | undefined]>([
    ['the first default shift', [pagi, siang, malamDefault], null, siang],
    ['the first shift when none is default', [pagi, malam], null, pagi],
    ['the earlier pick over the default', [pagi, siang, malam], malam, malam],
    // The list was reloaded: the pick is found by its id and the list's own record is used.
    ['the earlier pick by its id', [pagi, malamDefault], malam, malamDefault],
    ['the default when the earlier pick is no longer offered', [pagi, siang], malam, siang],
    ['nothing for an empty list', [], pagi, undefined],
  ])('shift: %s', (_label, shifts, remembered, expected) => {
    expect(initialShift(shifts, remembered)).toBe(expected);
  });

  describe('the shift of the present time', () => {
    const shiftPagi = new Shift({
      id: 11,
      name: 'Shift Pagi',
      start_time: '07:00',
      end_time: '19:00',
      is_default: true,
    });
    const shiftMalam = new Shift({
      id: 12,
      name: 'Shift Malam',
      start_time: '19:00',
      end_time: '07:00',
    });
    const list = [shiftPagi, shiftMalam];
    const at = (time: string) => new Date(`2026-12-01T${time}:00`);

    it.each<[string, AttendanceKind, string, Shift | null, number | null, Shift]>([
      ['a clock-in at 23:39', 'masuk', '23:39', null, null, shiftMalam],
      ['a clock-in at 06:10 (Pagi counts from 06:00)', 'masuk', '06:10', null, null, shiftPagi],
      ['a clock-in at 05:30', 'masuk', '05:30', null, null, shiftMalam],
      ['a clock-in after an earlier pick', 'masuk', '23:39', shiftPagi, null, shiftPagi],
      ['a clock-out at 07:30 after a Malam clock-in', 'keluar', '07:30', null, 12, shiftMalam],
      ['a clock-out whose clock-in is not known', 'keluar', '23:39', null, null, shiftPagi],
      [
        'a clock-out whose clock-in shift is not listed',
        'keluar',
        '07:30',
        shiftMalam,
        99,
        shiftMalam,
      ],
    ])('%s', (_label, kind, time, remembered, clockInShiftId, expected) => {
      expect(preselectedShift(kind, list, { remembered, now: at(time), clockInShiftId })).toBe(
        expected,
      );
    });
  });

  it.each<[boolean, AttendanceMode, AttendanceMode]>([
    [true, 'normal', 'normal'],
    [true, 'dinas', 'dinas'],
    [false, 'normal', 'dinas'],
    [false, 'dinas', 'dinas'],
  ])('mode: inside %s, remembered %s → %s', (inside, remembered, expected) => {
    expect(initialMode(inside, remembered)).toBe(expected);
  });
});

describe('checkNote', () => {
  it.each(['', '   ', '\n', ' \t\n '])('refuses the blank note %j for DINAS', (note) => {
    expect(checkNote('dinas', note)).toEqual({ ok: false, message: MESSAGE_NOTE_REQUIRED });
  });

  it.each<[AttendanceMode, string, string | null]>([
    ['dinas', 'Tugas luar', 'Tugas luar'],
    ['dinas', '  Tugas luar \n', 'Tugas luar'],
    ['normal', '', null],
    ['normal', '   ', null],
    ['normal', ' Pos depan ', 'Pos depan'],
  ])('takes %s with %j as %j', (mode, note, expected) => {
    expect(checkNote(mode, note)).toEqual({ ok: true, note: expected });
  });
});

async function openSheet(
  options: {
    kind?: AttendanceKind;
    inside?: boolean;
    distance?: number;
    shifts?: Shift[];
    initialShift?: Shift;
    initialMode?: AttendanceMode;
  } = {},
) {
  const shifts = options.shifts ?? [pagi, siang, malam];
  const inside = options.inside ?? true;
  const closed: (AttendanceFormResult | null)[] = [];
  const pickedShifts: Shift[] = [];
  const pickedModes: AttendanceMode[] = [];
  await render(
    <PaperProvider theme={appTheme}>
      <AttendanceConfirmSheet
        kind={options.kind ?? 'masuk'}
        inside={inside}
        distance={options.distance ?? 0}
        shifts={shifts}
        initialShift={options.initialShift ?? initialShift(shifts, null) ?? pagi}
        initialMode={options.initialMode ?? initialMode(inside, 'normal')}
        onShiftPicked={(s) => pickedShifts.push(s)}
        onModePicked={(m) => pickedModes.push(m)}
        onClose={(r) => closed.push(r)}
      />
    </PaperProvider>,
  );
  expect(screen.getByTestId('attendance-sheet')).toBeTruthy();
  return { closed, pickedShifts, pickedModes };
}

describe('AttendanceConfirmSheet', () => {
  it('inside the area: the green box, WFO selected, the optional note, the default shift', async () => {
    await openSheet({ inside: true });
    expect(screen.getByText('Konfirmasi Absen Masuk')).toBeTruthy();
    expect(screen.getByText('Dalam Area Kantor')).toBeTruthy();
    expect(screen.queryByTestId('attendance-distance')).toBeNull();
    expect(screen.getByTestId('mode-wfo')).toBeSelected();
    expect(screen.getByTestId('mode-wfo')).not.toBeDisabled();
    expect(screen.getByTestId('mode-dinas')).not.toBeSelected();
    expect(screen.getByLabelText('Keterangan (Opsional)')).toBeTruthy();
    expect(screen.getByText('Siang (15:00 - 23:00)')).toBeTruthy();
    expect(screen.queryByText('* WFO hanya tersedia saat berada di area kantor')).toBeNull();
    expect(screen.getByText('KONFIRMASI')).toBeTruthy();
  });

  it('outside the area: the distance line, DINAS selected, WFO unavailable, the note required', async () => {
    const { pickedModes } = await openSheet({ inside: false, distance: 412.6 });
    expect(screen.getByText('Luar Area Kantor')).toBeTruthy();
    expect(screen.getByText('Jarak: 413m. Mode otomatis diset ke DINAS.')).toBeTruthy();
    expect(screen.getByText('* WFO hanya tersedia saat berada di area kantor')).toBeTruthy();
    expect(screen.getByTestId('mode-dinas')).toBeSelected();
    expect(screen.getByTestId('mode-wfo')).toBeDisabled();

    await fireEvent.press(screen.getByTestId('mode-wfo'));
    expect(pickedModes).toEqual([]);
    expect(screen.getByTestId('mode-dinas')).toBeSelected();
    expect(screen.getByLabelText('Keterangan (Wajib)')).toBeTruthy();
  });

  it.each(['', '   ', '\n'])(
    'refuses DINAS with the note %j: the message shows and the sheet stays open',
    async (note) => {
      const { closed } = await openSheet({ inside: true });
      await fireEvent.press(screen.getByTestId('mode-dinas'));
      await fireEvent.changeText(screen.getByLabelText('Keterangan (Wajib)'), note);
      await fireEvent.press(screen.getByTestId('attendance-confirm'));

      expect(screen.getByText(MESSAGE_NOTE_REQUIRED)).toBeTruthy();
      expect(closed).toEqual([]);
      expect(screen.getByTestId('attendance-sheet')).toBeTruthy();
    },
  );

  it('confirms with the picked shift, the mode and the trimmed note, and reports the picks', async () => {
    const { closed, pickedShifts, pickedModes } = await openSheet({ inside: true });
    await fireEvent.press(screen.getByTestId('attendance-shift'));
    await fireEvent.press(screen.getByTestId('attendance-shift-3'));
    expect(screen.getByText('Malam (23:00 - 07:00)')).toBeTruthy();
    expect(screen.queryByTestId('attendance-shift-list')).toBeNull();

    await fireEvent.press(screen.getByTestId('mode-dinas'));
    await fireEvent.changeText(screen.getByLabelText('Keterangan (Wajib)'), '  Tugas luar  ');
    await fireEvent.press(screen.getByTestId('attendance-confirm'));

    expect(closed).toEqual([{ shift: malam, mode: 'dinas', note: 'Tugas luar' }]);
    expect(pickedShifts).toEqual([malam]);
    expect(pickedModes).toEqual(['dinas']);
    expect(screen.queryByText(MESSAGE_NOTE_REQUIRED)).toBeNull();
  });

  it('confirms WFO with a blank note as no note', async () => {
    const { closed } = await openSheet({ inside: true });
    await fireEvent.changeText(screen.getByLabelText('Keterangan (Opsional)'), '   ');
    await fireEvent.press(screen.getByTestId('attendance-confirm'));
    expect(closed).toEqual([{ shift: siang, mode: 'normal', note: null }]);
  });

  it('clock-out: its title and button, and DINAS still needs a note', async () => {
    const { closed } = await openSheet({ kind: 'keluar', inside: false, distance: 150 });
    expect(screen.getByText('Konfirmasi Absen Keluar')).toBeTruthy();
    await fireEvent.press(screen.getByText('KELUAR'));
    expect(screen.getByText(MESSAGE_NOTE_REQUIRED)).toBeTruthy();
    expect(closed).toEqual([]);

    await fireEvent.changeText(screen.getByLabelText('Keterangan (Wajib)'), 'Antar dokumen');
    await fireEvent.press(screen.getByText('KELUAR'));
    expect(closed).toEqual([{ shift: siang, mode: 'dinas', note: 'Antar dokumen' }]);
  });

  it.each([
    ['BATAL', () => screen.getByText('BATAL')],
    ['the backdrop', () => screen.getByTestId('attendance-sheet-backdrop')],
  ])('closes without a result through %s', async (_label, target) => {
    const { closed } = await openSheet();
    await fireEvent.press(target());
    expect(closed).toEqual([null]);
  });
});
