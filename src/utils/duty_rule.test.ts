import { AttendanceRecord } from '../models/attendance_record';
import { Shift } from '../models/shift';
import {
  clockInStillCounts,
  dutyFromHistory,
  isOvernightShift,
  OFF_DUTY,
  sortNewestFirst,
} from './duty_rule';

const at = (text: string) => new Date(text);

describe('isOvernightShift', () => {
  it.each([
    ['22:00', '06:00', true],
    ['07:00', '19:00', false],
    ['08:00', '08:00', true],
    ['22:00:00', '06:00:00', true],
    ['2200', '0600', false],
    ['22:00', '', false],
    ['xx:00', '06:00', false],
    ['xx:30', '00:10', true],
  ])('start %p, end %p → %p', (start_time, end_time, overnight) => {
    expect(isOvernightShift({ start_time, end_time })).toBe(overnight);
  });
});

describe('clockInStillCounts', () => {
  const night = { start_time: '22:00', end_time: '06:00' };
  const day = { start_time: '07:00', end_time: '19:00' };
  const noColon = { start_time: '2200', end_time: '0600' };
  const clockIn = at('2026-12-01T23:00:00');

  it.each([
    ['night shift, 10:59 the next day', night, '2026-12-02T10:59:00', true],
    ['night shift, 22:59 the next day', night, '2026-12-02T22:59:59', true],
    ['night shift, 23:00 the next day', night, '2026-12-02T23:00:00', false],
    ['day shift, 23:59 the same day', day, '2026-12-01T23:59:59', true],
    ['day shift, just after midnight', day, '2026-12-02T00:00:00', false],
    ['times without colon, next morning', noColon, '2026-12-02T01:00:00', false],
    ['unknown shift, same day', undefined, '2026-12-01T23:30:00', true],
    ['unknown shift, next day', undefined, '2026-12-02T00:01:00', false],
  ])('%s', (_label, shift, now, counts) => {
    expect(clockInStillCounts(clockIn, shift, at(now))).toBe(counts);
  });
});

function record(id: number, type: string, occurredAt: string | null, shiftId = 1) {
  return new AttendanceRecord({
    id,
    user_id: 1,
    project_id: 1,
    shift_id: shiftId,
    type,
    occurred_at: occurredAt === null ? null : at(occurredAt),
  });
}

describe('sortNewestFirst', () => {
  it('orders by time, then id, descending; records without time sort as the year 2000', () => {
    const list = [
      record(1, 'clock_in', '2026-12-01T08:00:00'),
      record(2, 'clock_out', null),
      record(3, 'clock_in', '2026-12-01T08:00:00'),
      record(4, 'clock_out', '2026-12-01T17:00:00'),
      record(5, 'clock_in', '1999-12-31T23:00:00'),
    ];
    expect(sortNewestFirst(list).map((r) => r.id)).toEqual([4, 3, 1, 2, 5]);
    expect(list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('dutyFromHistory', () => {
  const nightShift = new Shift({ id: 7, start_time: '22:00', end_time: '06:00' });
  const now = at('2026-12-02T09:00:00');

  it('keeps an overnight clock-in of yesterday on duty, since its time', () => {
    const history = [
      record(1, 'clock_out', '2026-12-01T06:00:00', 7),
      record(2, 'clock_in', '2026-12-01T22:05:00', 7),
    ];
    expect(dutyFromHistory(history, [nightShift], now)).toEqual({
      onDuty: true,
      since: at('2026-12-01T22:05:00'),
      shiftId: 7,
    });
  });

  it('counts yesterday’s clock-in as ended when its shift is not in the list', () => {
    const history = [record(2, 'clock_in', '2026-12-01T22:05:00', 7)];
    expect(dutyFromHistory(history, [], now)).toEqual(OFF_DUTY);
    expect(dutyFromHistory(history, [], now, nightShift).onDuty).toBe(true);
  });

  it.each([
    ['an empty history', []],
    [
      'a newest clock-out',
      [record(1, 'clock_in', '2026-12-02T07:00:00'), record(2, 'clock_out', '2026-12-02T08:00:00')],
    ],
    ['a newest clock-in without time', [record(1, 'clock_in', null)]],
  ])('is off duty for %s', (_label, history) => {
    expect(dutyFromHistory(history, [nightShift], now)).toEqual(OFF_DUTY);
  });
});
