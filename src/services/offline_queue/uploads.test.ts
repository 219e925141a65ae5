/*
 * Tests how a queued leave request becomes a request body, without sending it. A raw stored record
 * is decoded, then prepared against a fake photo source, and the body's entries are compared as
 * ordered lists. The cases cover no photos, two photos, and a photo already known to be gone.
 */
import type { ApiClient } from '../api_client';
import type { PhotoFolder } from './photo_folder';
import { decodeItem, type LeaveRequestItem } from './queue_items';
import { Uploads } from './uploads';

/** A leave item as an earlier version stored it, with a key this version does not write. */
function storedLeave(paths: { permit?: string; sick?: string } = {}): LeaveRequestItem {
  const item = decodeItem({
    id: 'leave_request-1',
    type: 'leave_request',
    data: {
      type: 'Cuti',
      date_from: '2026-12-10',
      date_to: '2026-12-11',
      reason: 'Acara keluarga',
      doctor_note: 'Demam',
      leave_type_id: 3,
      time_from: '08:00',
      time_to: null,
      catatan_lama: 'x',
      permit_photo_path: paths.permit ?? null,
      sick_letter_path: paths.sick ?? null,
    },
  });
  if (item.type !== 'leave_request') throw new Error(`not a leave item: ${item.type}`);
  return item;
}

/**
 * Answers a blob for whatever path is asked, so no file is read; the blob echoes the requested
 * MIME type, which lets the form test check the type derived from the file name.
 */
const photos = {
  part: (_path: string, type: string) =>
    Promise.resolve({ kind: 'blob' as const, blob: new Blob(['x'], { type }) }),
} as unknown as PhotoFolder;
/**
 * The empty client suffices because preparing an upload never posts; only `send` does.
 */
const uploads = new Uploads({} as ApiClient, photos);

/** The text fields the item sends, in stored order: the note before the leave type. */
const sentFields: [string, string | number][] = [
  ['type', 'Cuti'],
  ['date_from', '2026-12-10'],
  ['date_to', '2026-12-11'],
  ['reason', 'Acara keluarga'],
  ['doctor_note', 'Demam'],
  ['leave_type_id', 3],
  ['time_from', '08:00'],
  ['catatan_lama', 'x'],
];

describe('prepareLeaveRequest', () => {
  it('sends every stored field but the paths and the nulls as JSON, in stored order', async () => {
    const { body, options } = await uploads.prepareLeaveRequest(storedLeave(), new Map());
    // Comparing entries rather than objects makes the order count.
    expect(Object.entries(body)).toEqual(sentFields);
    expect(options.sendTimeoutMs).toBeUndefined();
  });

  it('sends a form of the same fields, then the permit photo and the sick letter by file name', async () => {
    const item = storedLeave({
      permit: '/d/antrean_foto/1_izin.jpg',
      sick: '/d/antrean_foto/2_s.pdf',
    });
    const { body } = await uploads.prepareLeaveRequest(item, new Map());
    // Files are reduced to name and type, since their content is the fake's.
    const entries = [...(body as FormData).entries()].map(([k, v]) =>
      typeof v === 'string' ? [k, v] : [k, v.name, v.type],
    );
    expect(entries).toEqual([
      ...sentFields.map(([key, value]) => [key, String(value)]),
      ['permit_photo', '1_izin.jpg', 'image/jpeg'],
      ['sick_letter', '2_s.pdf', 'application/pdf'],
    ]);
  });

  it('falls back to JSON when the only photo was found gone', async () => {
    const path = '/d/antrean_foto/1_izin.jpg';
    // `false` stops the lookup before the fake folder, which would have supplied a blob; with no
    // file left, the body stays JSON.
    const { body } = await uploads.prepareLeaveRequest(
      storedLeave({ permit: path }),
      new Map([[path, false]]),
    );
    expect(body).not.toBeInstanceOf(FormData);
    expect(Object.entries(body)).toEqual(sentFields);
  });
});
