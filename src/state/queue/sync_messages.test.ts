/*
 * Pins the exact sentences shown for a queue pass: the outcome of a manual sync, the refusal
 * notice and the progress line. Expected texts are written out in full, so any change of wording
 * fails here.
 */
import type { SyncOutcome } from '../../models/queue_item';
import { rejectedNoticeText, sendingText, syncOutcomeText } from './sync_messages';

/**
 * Spread first so that a case can override a count; with no refusals the outcome sentence stands
 * alone.
 */
const none = { sentCount: 0, rejectedCount: 0, deviceRejectedCount: 0 };

describe('the messages of a pass', () => {
  it.each<[string, SyncOutcome, string]>([
    ['sent', { ...none, kind: 'sent', sentCount: 3 }, '3 data terkirim.'],
    ['empty', { ...none, kind: 'empty' }, 'Tidak ada data yang menunggu dikirim.'],
    ['noAnswer', { ...none, kind: 'noAnswer' }, 'Tidak ada koneksi. Data tetap tersimpan di HP.'],
    ['signInExpired', { ...none, kind: 'signInExpired' }, 'Sesi berakhir. Silakan login lagi.'],
    [
      'serverError',
      { ...none, kind: 'serverError' },
      'Server sedang bermasalah. Data tetap tersimpan di HP.',
    ],
    ['running', { ...none, kind: 'running' }, 'Pengiriman sedang berjalan.'],
    [
      'sent with refusals',
      { kind: 'sent', sentCount: 1, rejectedCount: 2, deviceRejectedCount: 0 },
      '1 data terkirim. 2 data ditolak server dan tidak dikirim ulang.',
    ],
  ])('ends a manual sync that was %s with its outcome', (_case, outcome, text) => {
    expect(syncOutcomeText(outcome)).toBe(text);
  });

  // One row per branch: server only, device only, and both, where the shorter shared sentence
  // replaces the two single ones.
  it.each([
    [2, 0, '2 data ditolak server dan tidak dikirim ulang.'],
    [0, 3, '3 data tidak dapat dikirim dari perangkat.'],
    [1, 2, '1 data ditolak server, 2 data tidak dapat dikirim dari perangkat.'],
  ])('says %i refused by the server and %i given up by the device', (server, device, text) => {
    expect(rejectedNoticeText(server, device)).toBe(text);
  });

  // The index counts from one, and neither the photo flag nor the missing upload changes the text.
  it('tells which item is being sent', () => {
    expect(sendingText({ index: 2, total: 3, withPhotos: false, upload: null })).toBe(
      'Mengirim 2 dari 3…',
    );
  });
});
