/*
 * Exercises the decoding of a leave request: one full record compared as a whole, then the line
 * between a text that cannot be read as a date, which gives null, and a member of the wrong type,
 * which raises `DecodeError`. The failing rows also cover members that are checked but not kept.
 */
import { DecodeError } from './json_decode';
import { LeaveRequest } from './leave_request';

describe('LeaveRequest.fromJson', () => {
  it('reads a full record, its names from the nested objects', () => {
    const request = LeaveRequest.fromJson({
      id: 4,
      user_id: 1,
      type: 'Tukar Shift',
      date_from: '2026-12-20',
      date_to: '2026-12-20T00:00:00',
      time_from: '07:00',
      time_to: '19:00',
      reason: 'Acara',
      status: 'pending',
      doctor_note: null,
      permit_photo: 'http://127.0.0.1:8000/storage/leave/a.jpg',
      leave_type_id: null,
      leave_type: null,
      user: { id: 1, name: 'Budi Santoso' },
      tukar_dengan: { id: 801, name: 'Rudi Hartono' },
      tukar_status: 'approved',
      created_at: '2026-12-01T08:00:00.000Z',
    });
    // `user_id`, `leave_type_id` and `created_at` do not appear here because decoding drops them
    // after the check. Both date forms, with and without a time, must come out as local midnight
    // of 20 December (month 11).
    expect(request).toEqual(
      new LeaveRequest({
        id: 4,
        type: 'Tukar Shift',
        date_from: new Date(2026, 11, 20),
        date_to: new Date(2026, 11, 20),
        time_from: '07:00',
        time_to: '19:00',
        reason: 'Acara',
        status: 'pending',
        permit_photo: 'http://127.0.0.1:8000/storage/leave/a.jpg',
        user_name: 'Budi Santoso',
        tukar_dengan_name: 'Rudi Hartono',
        tukar_status: 'approved',
      }),
    );
  });

  it('reads a date text that does not parse as no date', () => {
    expect(
      LeaveRequest.fromJson({ id: 1, user_id: 1, date_from: '20-12-2026' }).date_from,
    ).toBeNull();
  });

  // Outside the first two rows both ids are valid, so the named member is what causes the failure.
  it.each([
    ['no id', { user_id: 1 }],
    ['no user_id', { id: 1 }],
    ['a reason that is a number', { id: 1, user_id: 1, reason: 5 }],
    ['a leave type id that is a text', { id: 1, user_id: 1, leave_type_id: '1' }],
    ['a leave type name that is a number', { id: 1, user_id: 1, leave_type: { name: 3 } }],
    ['a requester name that is a number', { id: 1, user_id: 1, user: { name: 3 } }],
    ['a date that is a number', { id: 1, user_id: 1, date_from: 20261220 }],
    ['created_at that is a number', { id: 1, user_id: 1, created_at: 1 }],
  ])('fails on %s', (_case, json) => {
    expect(() => LeaveRequest.fromJson(json)).toThrow(DecodeError);
  });
});
