/*
 * Pins the two steps that build a leave request's body: `leaveFields` fixes which fields are sent
 * and in what order, and `leaveBody` turns them into a JSON object or, once a file is attached, a
 * multipart form.
 */
import { leaveBody, leaveFields, type LeaveFile } from './leave_request_body';

const base = { type: 'Tukar Shift', dateFrom: '2026-12-14', dateTo: '2026-12-15', reason: 'Acara' };

describe('leaveFields', () => {
  it('puts the given optional fields after the four required ones, in their order', () => {
    // The optional values are passed in exactly the reverse of the order expected below, so the
    // result can't come from copying the argument's own key order.
    const fields = leaveFields({
      ...base,
      doctorNote: 'Istirahat',
      timeTo: '19:00',
      timeFrom: '07:00',
      tukarDenganId: 801,
      leaveTypeId: 2,
    });
    expect(fields).toEqual([
      ['type', 'Tukar Shift'],
      ['date_from', '2026-12-14'],
      ['date_to', '2026-12-15'],
      ['reason', 'Acara'],
      ['leave_type_id', 2],
      ['tukar_dengan_id', 801],
      ['time_from', '07:00'],
      ['time_to', '19:00'],
      ['doctor_note', 'Istirahat'],
    ]);
  });

  it('leaves out what is absent, null or an empty text', () => {
    const fields = leaveFields({ ...base, leaveTypeId: null, timeFrom: '', doctorNote: '' });
    expect(fields.map(([name]) => name)).toEqual(['type', 'date_from', 'date_to', 'reason']);
  });
});

describe('leaveBody', () => {
  const fields = [
    ['reason', 'Sakit'],
    ['leave_type_id', 1],
  ] as const;

  it('is a JSON object, numbers as numbers, when nothing is attached', () => {
    expect(leaveBody(fields, [])).toEqual({ reason: 'Sakit', leave_type_id: 1 });
  });

  it('is a form of the fields as text, then the files in order, when something is attached', () => {
    const file = (field: string, fileName: string): LeaveFile => ({
      field,
      fileName,
      part: { kind: 'blob', blob: new Blob(['x'], { type: 'image/jpeg' }) },
    });
    const body = leaveBody(fields, [
      file('permit_photo', 'izin.jpg'),
      file('sick_letter', 's.pdf'),
    ]);
    expect(body).toBeInstanceOf(FormData);
    // `FormData` keeps an appended blob as a `File`, so its name can be compared where a text
    // field gives its value. The number 1 comes back as '1', since a form carries only text and
    // files.
    expect(
      [...(body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]),
    ).toEqual([
      ['reason', 'Sakit'],
      ['leave_type_id', '1'],
      ['permit_photo', 'izin.jpg'],
      ['sick_letter', 's.pdf'],
    ]);
  });
});
