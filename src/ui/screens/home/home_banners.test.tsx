import type { RejectedRecord } from '../../../models/queue_item';
import { rejectedSubtitle } from './home_banners';

const record: RejectedRecord = {
  id: 'attendance_clock_in-1',
  judul: 'Absen Masuk',
  waktu: '05-12-2026 07:01',
  pesan: 'Foto tidak dapat dibaca dari penyimpanan perangkat.',
  dicatat: '2026-12-05T07:30:00',
};

describe('rejectedSubtitle', () => {
  it.each([
    [
      'a server refusal',
      record,
      '05-12-2026 07:01 — Foto tidak dapat dibaca dari penyimpanan perangkat.',
    ],
    [
      'a record the device gave up on',
      { ...record, asal: 'perangkat' as const },
      '05-12-2026 07:01 — Tidak dapat dikirim dari perangkat: Foto tidak dapat dibaca dari penyimpanan perangkat.',
    ],
    [
      'a record without time',
      { ...record, waktu: null, pesan: 'Shift ditutup.' },
      'Shift ditutup.',
    ],
  ])('shows %s with its own wording', (_label, input, expected) => {
    expect(rejectedSubtitle(input)).toBe(expected);
  });
});
