import { format } from 'date-fns/format';

import { clockEntry, tokenCellEntry } from '../../app_registry';
import { attendanceServiceEntry } from '../../registry/attendance_entries';
import { AttendanceRecord } from '../../models/attendance_record';
import { FakeClock } from '../../platform/testing/fake_clock';
import { createTestRegistry } from '../../testing/test_registry';
import { ApiException } from '../../services/api_client';
import { acceptedClockIn } from '../../testing/attendance_service.test_support';
import { setUpLocalService } from '../../testing/service_harness';
import {
  AttendanceHistoryNotifier,
  AttendanceHistoryState,
  MESSAGE_LOAD_FAILED,
  type AttendanceHistorySource,
} from './attendance_history_notifier';

const local = setUpLocalService({ signIn: 'guard' });
beforeAll(async () => {
  await acceptedClockIn(local, '02-11-2026 07:01');
  await acceptedClockIn(local, '10-11-2026 07:04', { mode: 'dinas', note: 'Ke kantor klien' });
  await acceptedClockIn(local, '20-11-2026 19:00');
});

/** The holder as the registry builds it, over the real service signed in as the guard. */
async function signedInNotifier(now = new Date('2026-12-16T10:00:00')) {
  const { registry } = await createTestRegistry({
    apiBase: local.server.apiBase,
    platform: { clock: new FakeClock(now) },
  });
  registry.get(tokenCellEntry).set(local.token);
  return new AttendanceHistoryNotifier(
    registry.get(attendanceServiceEntry),
    registry.get(clockEntry),
  );
}

/** A history source whose answers the test hands out one by one. */
class ScriptedHistory implements AttendanceHistorySource {
  readonly calls: { from: Date; to: Date }[] = [];
  private readonly pending: {
    resolve: (records: AttendanceRecord[]) => void;
    reject: (error: unknown) => void;
  }[] = [];

  getHistory(from: Date, to: Date): Promise<AttendanceRecord[]> {
    this.calls.push({ from, to });
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  answer(index: number, records: AttendanceRecord[]): void {
    this.pending[index]?.resolve(records);
  }

  fail(index: number, error: unknown): void {
    this.pending[index]?.reject(error);
  }
}

const day = (date: Date) => format(date, 'yyyy-MM-dd HH:mm');

/** The parts of a state worth comparing, with the dates as readable text. */
function plain(state: AttendanceHistoryState) {
  return {
    isLoading: state.isLoading,
    errorMessage: state.errorMessage,
    ids: state.records.map((r) => r.id),
    from: day(state.from),
    to: day(state.to),
  };
}

function recordStates(notifier: AttendanceHistoryNotifier) {
  const states: ReturnType<typeof plain>[] = [];
  notifier.subscribe(() => states.push(plain(notifier.state)));
  return states;
}

const record = (id: number) =>
  new AttendanceRecord({ id, user_id: 1, project_id: 1, shift_id: 1, type: 'clock_in' });

describe('AttendanceHistoryState', () => {
  it.each([
    ['in the morning', '2026-12-16T10:00:00'],
    ['just after midnight', '2026-12-16T00:05:00'],
    ['just before midnight', '2026-12-16T23:59:00'],
  ])('a holder created on a Wednesday %s starts at the previous Wednesday', (_, now) => {
    const notifier = new AttendanceHistoryNotifier(
      new ScriptedHistory(),
      new FakeClock(new Date(now)),
    );
    expect(plain(notifier.state)).toEqual({
      isLoading: false,
      errorMessage: null,
      ids: [],
      from: '2026-12-09 00:00',
      to: '2026-12-16 00:00',
    });
  });

  it('copyWith keeps the range and list unless given, and always sets the flag and message', () => {
    const state = AttendanceHistoryState.initial(new Date(2026, 11, 16)).copyWith({
      isLoading: true,
      errorMessage: 'x',
      records: [record(1)],
    });
    expect(plain(state.copyWith())).toEqual({
      isLoading: false,
      errorMessage: null,
      ids: [1],
      from: '2026-12-09 00:00',
      to: '2026-12-16 00:00',
    });
  });
});

describe('AttendanceHistoryNotifier', () => {
  it('shows loading, then the records of the range in the service’s order, with the range as calendar dates', async () => {
    const notifier = await signedInNotifier();
    const states = recordStates(notifier);

    const loading = notifier.loadForRange(new Date(2026, 10, 2, 15, 30), new Date(2026, 10, 10, 6));
    expect(notifier.state.isLoading).toBe(true);
    await loading;

    expect(states).toEqual([
      {
        isLoading: true,
        errorMessage: null,
        ids: [],
        from: '2026-12-09 00:00',
        to: '2026-12-16 00:00',
      },
      expect.objectContaining({
        isLoading: false,
        errorMessage: null,
        from: '2026-11-02 00:00',
        to: '2026-11-10 00:00',
      }),
    ]);
    expect(notifier.state.records.map((r) => r.toJson().occurred_at)).toEqual([
      '10-11-2026 07:04',
      '02-11-2026 07:01',
    ]);
    expect(notifier.state.records[0]).toMatchObject({ mode: 'dinas', note: 'Ke kantor klien' });
  });

  it('reloads the range picked last when the screen opens again', async () => {
    const source = new ScriptedHistory();
    const notifier = new AttendanceHistoryNotifier(
      source,
      new FakeClock(new Date('2026-12-16T10:00:00')),
    );

    const first = notifier.loadInitial();
    source.answer(0, [record(1)]);
    await first;
    const picked = notifier.loadForRange(new Date(2026, 10, 1), new Date(2026, 10, 30));
    source.answer(1, [record(2)]);
    await picked;

    // Opening the screen again asks the holder, which the registry keeps, for its own range.
    const reopened = notifier.loadInitial();
    expect(notifier.state.records.map((r) => r.id)).toEqual([2]);
    source.answer(2, [record(3)]);
    await reopened;

    expect(source.calls.map(({ from, to }) => [day(from), day(to)])).toEqual([
      ['2026-12-09 00:00', '2026-12-16 00:00'],
      ['2026-11-01 00:00', '2026-11-30 00:00'],
      ['2026-11-01 00:00', '2026-11-30 00:00'],
    ]);
    expect(plain(notifier.state)).toMatchObject({ ids: [3], from: '2026-11-01 00:00' });
  });

  it.each([
    [
      'an ApiException',
      new ApiException('Sesi Anda telah berakhir. Silakan login kembali.', { statusCode: 401 }),
      'Sesi Anda telah berakhir. Silakan login kembali.',
    ],
    ['any other failure', new Error('secure store unavailable'), MESSAGE_LOAD_FAILED],
  ])(
    'a load failing with %s empties the list, shows the message and keeps the range',
    async (_, error, message) => {
      const source = new ScriptedHistory();
      const notifier = new AttendanceHistoryNotifier(
        source,
        new FakeClock(new Date('2026-12-16T10:00:00')),
      );
      const first = notifier.loadInitial();
      source.answer(0, [record(1), record(2)]);
      await first;

      const failing = notifier.loadForRange(new Date(2026, 0, 1), new Date(2026, 0, 31));
      source.fail(1, error);
      await expect(failing).resolves.toBeUndefined();

      expect(plain(notifier.state)).toEqual({
        isLoading: false,
        errorMessage: message,
        ids: [],
        from: '2026-12-09 00:00',
        to: '2026-12-16 00:00',
      });
    },
  );

  it('a new load clears the message of the failed one', async () => {
    const source = new ScriptedHistory();
    const notifier = new AttendanceHistoryNotifier(source, new FakeClock());
    const failing = notifier.loadInitial();
    source.fail(0, new Error('x'));
    await failing;

    void notifier.loadInitial();
    expect(notifier.state).toMatchObject({ isLoading: true, errorMessage: null });
  });

  it('an earlier range answered late does not replace the range picked after it', async () => {
    const source = new ScriptedHistory();
    const notifier = new AttendanceHistoryNotifier(
      source,
      new FakeClock(new Date('2026-12-16T10:00:00')),
    );
    const october = notifier.loadForRange(new Date(2026, 9, 1), new Date(2026, 9, 31));
    const november = notifier.loadForRange(new Date(2026, 10, 1), new Date(2026, 10, 30));

    source.answer(1, [record(11)]);
    await november;
    source.answer(0, [record(10)]);
    await october;

    expect(plain(notifier.state)).toEqual({
      isLoading: false,
      errorMessage: null,
      ids: [11],
      from: '2026-11-01 00:00',
      to: '2026-11-30 00:00',
    });
  });

  it('stays loading until the latest load has answered', async () => {
    const source = new ScriptedHistory();
    const notifier = new AttendanceHistoryNotifier(source, new FakeClock());
    const first = notifier.loadInitial();
    void notifier.loadInitial();
    source.fail(0, new Error('late failure'));
    await first;
    expect(notifier.state).toMatchObject({ isLoading: true, errorMessage: null });
  });
});
