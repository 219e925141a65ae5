/*
 * Pins the stored form of a notification and the reading of its arrival time. Two builders supply
 * a valid object (`entry`) and a valid JSON map (`storedJson`), and cases override single members
 * to see what `fromJson` accepts, refuses or normalises. An arrival may be stored with or without
 * a zone but is written as local time without one. `parseLocalIso` is tested apart because it
 * takes a narrower set of texts.
 */
import { formatLocalIso } from '../utils/dates';
import { DecodeError } from './json_decode';
import { AppNotification, parseLocalIso } from './notification';

const receivedAt = new Date(2026, 11, 1, 8, 30, 15, 250);

function entry(overrides: Partial<ConstructorParameters<typeof AppNotification>[0]> = {}) {
  return new AppNotification({
    id: '1764552615250_42',
    title: 'Slip gaji tersedia',
    body: 'Slip gaji Desember sudah bisa dilihat',
    data: { type: 'payroll', payroll_slip_id: '12', extra: { nested: [1, 2] } },
    receivedAt,
    ...overrides,
  });
}

/**
 * An override of undefined still replaces the default, since the spread copies the key; the cases
 * below use this to make a member absent.
 */
function storedJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'n1',
    title: 'Judul',
    body: 'Isi',
    data: { type: 'visit' },
    receivedAt: '2026-12-01T08:30:15.250',
    isRead: true,
    ...overrides,
  };
}

describe('AppNotification', () => {
  it('writes the arrival as local date and time without zone and reads it back equal', () => {
    const original = entry({ isRead: true });
    const json = original.toJson();
    expect(json).toEqual({
      id: '1764552615250_42',
      title: 'Slip gaji tersedia',
      body: 'Slip gaji Desember sudah bisa dilihat',
      data: { type: 'payroll', payroll_slip_id: '12', extra: { nested: [1, 2] } },
      receivedAt: '2026-12-01T08:30:15.250',
      isRead: true,
    });
    const back = AppNotification.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(original);
    expect(back.receivedAt.getTime()).toBe(receivedAt.getTime());
  });

  it('writes back exactly what it read', () => {
    // The slip id is a number here and a text in `entry`; both must keep their type.
    const json = storedJson({ data: { type: 'payroll', payroll_slip_id: 15 } });
    expect(AppNotification.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('reads a read flag that is %s as unread', (_label, isRead) => {
    expect(AppNotification.fromJson(storedJson({ isRead })).isRead).toBe(false);
  });

  // Zoned texts become an instant: 08:30:15.250 at +07:00 is 01:30:15.250 UTC, and 22:30 at -0300
  // on 30 November is 01:30 UTC on 1 December. Texts without a zone count as local, so their
  // expected values come from the local `Date` constructor.
  it.each([
    ['UTC', '2026-12-01T01:30:15Z', Date.UTC(2026, 11, 1, 1, 30, 15)],
    ['an offset', '2026-12-01T08:30:15.250+07:00', Date.UTC(2026, 11, 1, 1, 30, 15, 250)],
    ['a negative offset without colon', '2026-11-30T22:30-0300', Date.UTC(2026, 11, 1, 1, 30)],
    ['an offset of hours', '2026-12-01T08:30:15+07', Date.UTC(2026, 11, 1, 1, 30, 15)],
    ['no zone (local time)', '2026-12-01T08:30', new Date(2026, 11, 1, 8, 30).getTime()],
    ['a date alone (local midnight)', '2026-12-01', new Date(2026, 11, 1).getTime()],
  ])('reads an arrival stored with %s', (_label, text, expected) => {
    const decoded = AppNotification.fromJson(storedJson({ receivedAt: text }));
    expect(decoded.receivedAt.getTime()).toBe(expected);
    // Writing drops the stored zone: the instant is formatted in the machine's local time, so the
    // expected text has to be computed here.
    expect(decoded.toJson().receivedAt).toBe(formatLocalIso(new Date(expected)));
  });

  it('ignores members it does not know', () => {
    const decoded = AppNotification.fromJson(storedJson({ colour: 'blue' }));
    expect(decoded.toJson()).not.toHaveProperty('colour');
  });

  // 30 February and hour 24 must be refused, not rolled over to a later moment as the numeric
  // `Date` constructor would do.
  it.each([
    ['id missing', { id: undefined }],
    ['id a number', { id: 7 }],
    ['title missing', { title: undefined }],
    ['title null', { title: null }],
    ['body missing', { body: undefined }],
    ['receivedAt missing', { receivedAt: undefined }],
    ['receivedAt not a date', { receivedAt: 'kemarin' }],
    ['receivedAt an impossible day', { receivedAt: '2026-02-30T10:00:00' }],
    ['receivedAt an impossible hour', { receivedAt: '2026-12-01T24:00:00' }],
    ['receivedAt an impossible zone', { receivedAt: '2026-12-01T08:00:00+25:00' }],
    ['receivedAt a time alone', { receivedAt: '08:30:15' }],
    ['receivedAt a number', { receivedAt: 1764552615250 }],
    ['data missing', { data: undefined }],
    ['data an array', { data: ['payroll'] }],
    ['data a text', { data: '{"type":"payroll"}' }],
    ['data null', { data: null }],
    ['isRead a text', { isRead: 'true' }],
    ['isRead a number', { isRead: 1 }],
  ])('refuses an entry with %s', (_label, overrides) => {
    expect(() => AppNotification.fromJson(storedJson(overrides))).toThrow(DecodeError);
  });

  it.each([null, [], 'entry', 3])('refuses %p as an entry', (value) => {
    expect(() => AppNotification.fromJson(value)).toThrow(DecodeError);
  });

  it('names the member but never the stored value in a decode failure', () => {
    // The anchors make the pattern cover the whole message, so a message with the stored value
    // appended would fail the test.
    expect(() => AppNotification.fromJson(storedJson({ receivedAt: 'rahasia pribadi' }))).toThrow(
      /^AppNotification: "receivedAt" must be an ISO-8601 date and time$/,
    );
  });

  it('copyWith replaces only the given fields', () => {
    const original = entry();
    const read = original.copyWith({ isRead: true });
    expect(read.isRead).toBe(true);
    expect(original.isRead).toBe(false);
    expect(read.toJson()).toEqual({ ...original.toJson(), isRead: true });
  });

  it('keeps its own copy of the data map', () => {
    const data: Record<string, unknown> = { type: 'visit' };
    const original = entry({ data });
    // Changing the caller's map after construction must not reach the notification; with a shared
    // reference the next line would read 'sos'.
    data.type = 'sos';
    expect(original.data.type).toBe('visit');
  });
});

describe('parseLocalIso', () => {
  // The fraction is a decimal part of a second: .2 is 200 ms, and .250123 is cut to 250 ms.
  it.each([
    ['2026-12-01T08:30', new Date(2026, 11, 1, 8, 30)],
    ['2026-12-01T08:30:15', new Date(2026, 11, 1, 8, 30, 15)],
    ['2026-12-01T08:30:15.2', new Date(2026, 11, 1, 8, 30, 15, 200)],
    ['2026-12-01T08:30:15.250123', new Date(2026, 11, 1, 8, 30, 15, 250)],
    ['2028-02-29 23:59:59.999', new Date(2028, 1, 29, 23, 59, 59, 999)],
  ])('reads %s as local time', (text, expected) => {
    expect(parseLocalIso(text)?.getTime()).toBe(expected.getTime());
  });

  // A date alone and a text with a zone are refused here, although `fromJson` accepts both for
  // `receivedAt`.
  it.each([
    '2026-12-01',
    '2026-12-01T08:30:15Z',
    '2026-12-01T08:30:15+07:00',
    '2027-02-29T08:00:00',
    '2026-13-01T08:00:00',
    '2026-12-01T08:60:00',
    ' 2026-12-01T08:30:15',
  ])('refuses %s', (text) => {
    expect(parseLocalIso(text)).toBeNull();
  });
});
