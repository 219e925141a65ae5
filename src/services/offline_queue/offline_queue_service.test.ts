import { basename } from 'node:path';

import { offlineQueueServiceEntry } from '../../registry/queue_entries';
import { rejectedReason } from '../../models/queue_item';
import { MemoryPreferenceStore } from '../../platform/testing/memory_preference_store';
import { FailingPreferenceStore } from '../../platform/testing/failing_store';
import { FailingFileStore } from '../../platform/testing/failing_file_store';
import { setUpLocalService } from '../../testing/service_harness';
import { createTestRegistry } from '../../testing/test_registry';
import { StorageKeys } from '../storage_keys';
import {
  BrokenFiles,
  clockInArgs,
  leaveArgs,
  position,
  QueueWorld,
  recordEvents,
  reportArgs,
  settle,
} from '../../testing/offline_queue_service.test_support';
import {
  MESSAGE_QUEUE_FULL,
  MESSAGE_UNUSABLE_SELFIE,
  QUEUE_TEXT_WARNING_CHARS,
  QUEUE_VALUE_LIMIT_BYTES,
  QueueInputError,
} from './offline_queue_service';

const world = QueueWorld.over(setUpLocalService({ signIn: 'guard' }));

const queueKey = StorageKeys.offlineQueue;
const rejectedKey = StorageKeys.offlineQueueDitolak;

describe('enqueue', () => {
  it('stores a clock-in with its selfie copied as "{µs}_{name}" and leaves the source in place', async () => {
    const queue = world.service();
    const selfie = await world.disk.sourcePath('IMG_0001.jpg');
    const id = await queue.enqueueAttendanceClockIn({ ...clockInArgs(selfie), note: 'Pagi' });

    const ms = world.clock.nowMs();
    expect(id).toBe(`attendance_clock_in-${ms}`);
    const [item] = world.storedQueue();
    expect(item).toEqual({
      id,
      type: 'attendance_clock_in',
      idempotency_key: expect.stringMatching(new RegExp(`^${id}-[0-9a-f]{32}$`)),
      data: {
        shift_id: 1,
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: position.accuracy,
        mode: 'normal',
        note: 'Pagi',
        selfie_path: `${world.photoFolder}/${ms * 1000}_IMG_0001.jpg`,
        occurred_at: '01-12-2026 08:00',
      },
    });
    expect(Object.keys(item!.data)).toEqual([
      'shift_id',
      'latitude',
      'longitude',
      'accuracy',
      'mode',
      'note',
      'selfie_path',
      'occurred_at',
    ]);
    expect(await world.disk.exists(selfie)).toBe(true);
    expect(await world.folderFiles()).toEqual([item!.data.selfie_path]);
  });

  it('stores a clock-out without selfie with a null selfie path and no mode', async () => {
    const queue = world.service();
    await queue.enqueueAttendanceClockOut({ ...clockInArgs(''), selfiePath: null });
    const [item] = world.storedQueue();
    expect(item!.type).toBe('attendance_clock_out');
    expect(item!.data).not.toHaveProperty('mode');
    expect(item!.data.selfie_path).toBeNull();
  });

  it('refuses a clock-in without selfie and queues nothing', async () => {
    await expect(world.service().enqueueAttendanceClockIn(clockInArgs(''))).rejects.toThrow(
      /selfie/,
    );
    expect(world.storedQueue()).toEqual([]);
  });

  it.each([
    ['an empty selfie', 'clock-in', 'empty'],
    ['a selfie that cannot be read', 'clock-in', 'unreadable'],
    ['an empty selfie', 'clock-out', 'empty'],
  ] as const)('refuses %s at a %s with a message for the guard', async (_case, kind, fault) => {
    const files = new BrokenFiles(world.disk);
    const queue = world.service({ files });
    const selfie = await world.disk.sourcePath('IMG_0002.jpg', fault === 'empty' ? '' : 'jpeg');
    if (fault === 'unreadable') files.broken.add(selfie);
    const enqueued =
      kind === 'clock-in'
        ? queue.enqueueAttendanceClockIn(clockInArgs(selfie))
        : queue.enqueueAttendanceClockOut(clockInArgs(selfie));
    await expect(enqueued).rejects.toEqual(new QueueInputError(MESSAGE_UNUSABLE_SELFIE));
    expect(MESSAGE_UNUSABLE_SELFIE).toBe('Foto selfie kosong atau rusak. Ambil foto lagi.');
    expect(world.storedQueue()).toEqual([]);
    expect(await world.folderFiles()).toEqual([]);
  });

  it('refuses an empty selfie that copies fine, by its size alone', async () => {
    // The disk answers sizes without a read: a copy that succeeded leaves only the size to look at.
    const queue = world.service();
    const selfie = await world.disk.sourcePath('IMG_0003.jpg', '');
    await expect(queue.enqueueAttendanceClockIn(clockInArgs(selfie))).rejects.toEqual(
      new QueueInputError(MESSAGE_UNUSABLE_SELFIE),
    );
    expect(world.storedQueue()).toEqual([]);
    expect(await world.folderFiles()).toEqual([]);
  });

  it("takes the random part of its keys from the platform's random source", async () => {
    const { registry, platform } = await createTestRegistry({
      platform: { random: { bytes: (count) => new Uint8Array(count).fill(0xab) } },
    });
    const id = await registry.get(offlineQueueServiceEntry).enqueueLeaveRequest(leaveArgs());
    const [item] = JSON.parse(platform.preferences.snapshot()[queueKey]!) as {
      idempotency_key: string;
    }[];
    expect(item!.idempotency_key).toBe(`${id}-${'ab'.repeat(16)}`);
  });

  it('gives every item an idempotency key of its own, also for equal ids after a restart', async () => {
    const first = world.service();
    const id = await first.enqueueLeaveRequest(leaveArgs());
    const key = world.storedQueue()[0]!.idempotency_key;
    await first._removeItems([id]);
    // The process restarts with the clock set back to the same millisecond.
    const again = await world.service().enqueueLeaveRequest(leaveArgs());
    expect(again).toBe(id);
    expect(world.storedQueue()[0]!.idempotency_key).not.toBe(key);
  });

  it('copies report photos once, keeps a vanished one by its path, and writes optional keys only when given', async () => {
    const queue = world.service();
    const main = await world.disk.sourcePath('main.jpg');
    const a = await world.disk.sourcePath('a.jpg');
    const gone = `${world.disk.root}/camera/gone.jpg`;
    // A photo already in the queue's folder (a report sent again from the folder) is not copied.
    await world.disk.makeDirectory(world.photoFolder);
    const inFolder = `${world.photoFolder}/123_kept.jpg`;
    await world.disk.copy(main, inFolder);

    await queue.enqueuePatrolLog(reportArgs({ photoPath: main, photoPaths: [a, gone, inFolder] }));
    await queue.enqueuePatrolLog({ ...reportArgs(), targetDivision: 'SECURITY', type: 'visit' });

    const [withPhotos, visit] = world.storedQueue();
    const data = withPhotos!.data;
    expect(Object.keys(data)).toEqual([
      'project_id',
      'checkpoint_code',
      'title',
      'post_name',
      'description',
      'latitude',
      'longitude',
      'accuracy',
      'photo_path',
      'photo_paths',
      'type',
      'occurred_at',
    ]);
    expect(basename(String(data.photo_path))).toMatch(/^\d+_main\.jpg$/);
    const paths = data.photo_paths as string[];
    expect(paths).toHaveLength(3);
    expect(basename(paths[0]!)).toMatch(/^\d+_a\.jpg$/);
    expect(paths.slice(1)).toEqual([gone, inFolder]);
    expect(await world.folderFiles()).toHaveLength(3);

    expect(visit!.data).not.toHaveProperty('photo_paths');
    expect(visit!.data.target_division).toBe('SECURITY');
    expect(visit!.data.photo_path).toBeNull();
  });

  it('stores a leave request with only the optional keys it was given', async () => {
    const queue = world.service();
    const letter = await world.disk.sourcePath('surat.jpg');
    await queue.enqueueLeaveRequest({
      dateFrom: '2026-12-10',
      dateTo: '2026-12-12',
      reason: 'Demam',
      type: 'Sakit',
      sickLetterPath: letter,
    });
    const [item] = world.storedQueue();
    expect(Object.keys(item!.data)).toEqual([
      'type',
      'date_from',
      'date_to',
      'reason',
      'doctor_note',
      'permit_photo_path',
      'sick_letter_path',
    ]);
    expect(item!.data.permit_photo_path).toBeNull();
    expect(String(item!.data.sick_letter_path).startsWith(`${world.photoFolder}/`)).toBe(true);
  });

  it('gives two items added in the same millisecond different ids', async () => {
    const queue = world.service();
    const ids = await Promise.all([
      queue.enqueueLeaveRequest(leaveArgs()),
      queue.enqueueLeaveRequest(leaveArgs()),
      queue.enqueueLeaveRequest(leaveArgs()),
    ]);
    expect(new Set(ids).size).toBe(3);
    expect(world.storedIds()).toEqual(ids);
  });

  it('announces every addition with the new count, asynchronously and only to present listeners', async () => {
    const queue = world.service();
    const early = recordEvents(queue);
    await queue.enqueueLeaveRequest(leaveArgs());
    const late = recordEvents(queue);
    await settle();
    const addedWithNoneListening = queue.enqueueLeaveRequest(leaveArgs());
    expect(early).toHaveLength(1);
    await addedWithNoneListening;
    await settle();
    const added = { syncedCount: 0, allSent: false, signInExpired: false, rejectedCount: 0 };
    expect(early).toEqual([
      { pendingCount: 1, ...added },
      { pendingCount: 2, ...added },
    ]);
    expect(late).toEqual([{ pendingCount: 2, ...added }]);
  });

  it.each([
    ['the folder cannot be made', 1],
    ['the third photo cannot be copied', 4],
  ])(
    'refuses a report when %s: nothing queued, no copy left, the sources kept',
    async (_case, failingWrite) => {
      const files = new FailingFileStore(world.disk);
      const queue = world.service({ files });
      const [a, b, c] = await Promise.all(
        ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => world.disk.sourcePath(name)),
      );

      files.failAt({ at: failingWrite, counting: 'writes' }); // 1: the folder, then the copies
      const refused = queue.enqueuePatrolLog(reportArgs({ photoPath: a!, photoPaths: [b!, c!] }));
      await expect(refused).rejects.toThrow(QueueInputError);
      await expect(refused).rejects.toThrow(
        /^Foto tidak dapat disimpan di perangkat\. Coba lagi\.$/,
      );
      expect(world.storedQueue()).toEqual([]);
      expect(await world.folderFiles()).toEqual([]);
      for (const source of [a!, b!, c!]) expect(await world.disk.exists(source)).toBe(true);
    },
  );

  it('deletes no copy of a stored item when a later enqueue fails to store', async () => {
    const failingStore = new FailingPreferenceStore(world.prefs);
    const queue = world.service({ store: failingStore });
    const selfie = await world.disk.sourcePath('s.jpg');
    await queue.enqueueAttendanceClockIn(clockInArgs(selfie));
    const kept = String(world.storedQueue()[0]!.data.selfie_path);

    failingStore.failAt({ at: 1, counting: 'writes' }); // the save of the next item
    await expect(queue.enqueueAttendanceClockIn(clockInArgs(selfie))).rejects.toThrow(/Injected/);
    expect(world.storedQueue()).toHaveLength(1);
    expect(await world.folderFiles()).toEqual([kept]);
    expect(await world.disk.exists(selfie)).toBe(true);
  });
});

describe('queries', () => {
  it.each([
    [['attendance_clock_in', 'patrol_log', 'attendance_clock_out'], 'clock_out'],
    [['attendance_clock_out', 'attendance_clock_in', 'leave_request'], 'clock_in'],
    [['patrol_log'], null],
    [[], null],
  ])('last pending attendance of %j is %s', async (types, expected) => {
    const items = types.map((type, i) => ({
      id: `${type}-${i}`,
      type,
      data: { occurred_at: `0${i + 1}-12-2026 08:00`, shift_id: i + 1 },
    }));
    world.prefs = new MemoryPreferenceStore({ [queueKey]: JSON.stringify(items) });
    const queue = world.service();
    expect(await queue.getLastPendingAttendanceType()).toBe(expected);
    const last = await queue.getLastPendingAttendance();
    if (expected === null) {
      expect(last).toBeNull();
    } else {
      const index = types.lastIndexOf(`attendance_${expected}`);
      expect(last).toEqual({
        type: expected,
        occurredAt: `0${index + 1}-12-2026 08:00`,
        shiftId: index + 1,
      });
    }
  });

  it.each([
    ['not JSON', '[{"id": ', 0],
    ['not an array', '{"id": "x"}', 0],
    ['empty text', '', 0],
    ['non-objects among objects', '[1, "a", null, [], {"id": "a", "type": "patrol_log"}]', 1],
  ])('reads a stored queue that is %s leniently', async (_case, text, count) => {
    world.prefs = new MemoryPreferenceStore({ [queueKey]: text, [rejectedKey]: text });
    const queue = world.service();
    expect(await queue.getPendingCount()).toBe(count);
    expect(await queue.getDitolak()).toHaveLength(count);
  });

  it('keeps the whole items of a torn queue text and their photos, with a copy until they are queued again', async () => {
    const queue = world.service();
    const ids = [];
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) {
      ids.push(
        await queue.enqueuePatrolLog(reportArgs({ photoPath: await world.disk.sourcePath(name) })),
      );
    }
    const whole = world.prefs.snapshot()[queueKey]!;
    // A write torn off in the middle of the third item.
    const torn = whole.slice(0, whole.lastIndexOf('{"id"') + 30);
    const writes: string[] = [];
    const prefs = new MemoryPreferenceStore({ [queueKey]: torn });
    world.prefs = prefs;
    const store = Object.assign(Object.create(prefs) as MemoryPreferenceStore, {
      setString: (key: string, value: string) => {
        writes.push(key);
        return prefs.setString(key, value);
      },
    });
    const restarted = world.service({ store });

    expect(await restarted.getPendingCount()).toBe(2);
    const added = await restarted.enqueueLeaveRequest(leaveArgs());
    expect(writes.slice(0, 2)).toEqual([StorageKeys.offlineQueueRusak, queueKey]);
    expect(world.storedIds()).toEqual([ids[0], ids[1], added]);
    expect(prefs.snapshot()).not.toHaveProperty(StorageKeys.offlineQueueRusak);
    expect(world.queueLogs()).toContain(
      '[Queue] The stored queue could not be read: 2 whole items kept, its text copied to "offline_queue_rusak"',
    );

    await restarted.sync();
    expect(ids.slice(0, 2).map((id) => world.accepted(id))).toEqual([1, 1]);
    for (const id of ids.slice(0, 2)) {
      expect(world.row('patrol_logs', id)).toMatchObject({
        photo_original_name: 'patrol_photo.jpg',
      });
    }
    expect(await world.folderFiles()).toEqual([]);
  });

  it('sweeps no photo while the stored queue cannot be read', async () => {
    const queue = world.service();
    await queue.enqueuePatrolLog(reportArgs({ photoPath: await world.disk.sourcePath('a.jpg') }));
    const whole = world.prefs.snapshot()[queueKey]!;
    world.prefs = new MemoryPreferenceStore({ [queueKey]: whole.slice(0, -3) });
    // Writing the repaired queue fails: it stays unreadable, and the sweep leaves its photo.
    const store = new FailingPreferenceStore(world.prefs, {
      at: 1,
      counting: 'writes',
      afterwards: 'keepFailing',
    });
    await expect(world.service({ store }).sync()).rejects.toThrow(/Injected/);
    expect(await world.folderFiles()).toHaveLength(1);
  });

  it('does not overwrite the queue when the store cannot be read', async () => {
    world.prefs = new MemoryPreferenceStore({
      [queueKey]: JSON.stringify([{ id: 'leave_request-1', type: 'leave_request', data: {} }]),
    });
    const store = new FailingPreferenceStore(world.prefs, { at: 1 });
    await expect(world.service({ store }).enqueueLeaveRequest(leaveArgs())).rejects.toThrow(
      /Injected/,
    );
    expect(world.storedIds()).toEqual(['leave_request-1']);
  });

  it('empties the rejected list with hapusDitolak', async () => {
    world.prefs = new MemoryPreferenceStore({ [rejectedKey]: '[{"id": "a"}]' });
    const queue = world.service();
    await queue.hapusDitolak();
    expect(world.prefs.snapshot()).not.toHaveProperty(rejectedKey);
    expect(await queue.getDitolak()).toEqual([]);
  });
});

describe('the queue text on a device', () => {
  it('warns in the log when the stored queue text passes 1 MB', async () => {
    const item = (i: number) => ({
      id: `leave_request-${i}`,
      type: 'leave_request',
      data: {
        type: 'Izin',
        reason: 'x'.repeat(500),
        date_from: '2026-12-10',
        date_to: '2026-12-10',
      },
    });
    const count = Math.ceil(QUEUE_TEXT_WARNING_CHARS / 550);
    world.prefs = new MemoryPreferenceStore({
      [queueKey]: JSON.stringify(Array.from({ length: count }, (_, i) => item(i))),
    });
    await world.service().enqueueLeaveRequest(leaveArgs());
    expect(world.queueLogs().filter((line) => line.startsWith('[Queue] Warning:'))).toEqual([
      expect.stringMatching(/^\[Queue\] Warning: the stored queue is \d+ KB, more than 1 MB/),
    ]);
  });

  // A queue of one item whose reason fills the value up to `room` bytes below the limit; "é" is
  // two bytes in UTF-8 but one character.
  it.each([
    ['ASCII', 'x', 1, 50, false],
    ['ASCII', 'x', 1, 400, true],
    ['two-byte', 'é', 2, 50, false],
    ['two-byte', 'é', 2, 400, true],
  ])(
    'refuses a new item that would take the stored queue past the limit (%s text, %i bytes of room: stored %s)',
    async (_kind, char, bytesPerChar, room, stored) => {
      const frame = JSON.stringify([
        { id: 'leave_request-1', type: 'leave_request', data: { type: 'Izin', reason: '' } },
      ]);
      const fill = Math.floor((QUEUE_VALUE_LIMIT_BYTES - frame.length - room) / bytesPerChar);
      const text = JSON.stringify([
        {
          id: 'leave_request-1',
          type: 'leave_request',
          data: { type: 'Izin', reason: char.repeat(fill) },
        },
      ]);
      world.prefs = new MemoryPreferenceStore({ [queueKey]: text });
      const queue = world.service();
      const enqueue = queue.enqueueLeaveRequest(leaveArgs());
      if (stored) {
        await expect(enqueue).resolves.toMatch(/^leave_request-/);
        expect(await queue.getPendingCount()).toBe(2);
      } else {
        await expect(enqueue).rejects.toEqual(new QueueInputError(MESSAGE_QUEUE_FULL));
        expect(world.prefs.snapshot()[queueKey]).toBe(text);
      }
    },
  );
});

describe('getPendingItems', () => {
  it('lists type, title, time made, photo count and the last failure of a pass', async () => {
    const legacyId = `leave_request-${new Date('2026-12-01T07:00:00').getTime()}`;
    world.prefs = new MemoryPreferenceStore({
      // an item stored without "occurred_at": its time comes from its id
      [queueKey]: JSON.stringify([
        { id: legacyId, type: 'leave_request', data: { date_from: '2026-12-10' } },
      ]),
    });
    const queue = world.service();
    const report = await queue.enqueuePatrolLog(
      reportArgs({
        photoPath: await world.disk.sourcePath('p.jpg'),
        photoPaths: [await world.disk.sourcePath('q.jpg')],
      }),
    );
    world.server.faults.add({ path: '/api/leave-requests', status: 503 });
    await queue.sync();

    expect(await queue.getPendingItems()).toEqual([
      {
        id: legacyId,
        type: 'leave_request',
        title: 'Pengajuan izin/cuti 2026-12-10',
        madeAt: '01-12-2026 07:00',
        photoCount: 0,
        lastFailure: 'Terjadi kesalahan. Silakan coba lagi.',
      },
      {
        id: report,
        type: 'patrol_log',
        title: 'Laporan: Ronda malam',
        madeAt: '01-12-2026 09:00',
        photoCount: 2,
        lastFailure: null,
      },
    ]);
  });
});

describe('rejectedReason', () => {
  it.each([
    [{ pesan: 'Jenis laporan tidak valid.' }, 'Jenis laporan tidak valid.'],
    [
      { pesan: 'Foto tidak dapat dibaca dari penyimpanan perangkat.', asal: 'perangkat' as const },
      'Tidak dapat dikirim dari perangkat: Foto tidak dapat dibaca dari penyimpanan perangkat.',
    ],
  ])('shows %j as "%s"', (fields, shown) => {
    expect(rejectedReason({ id: 'x', judul: 'Data', waktu: null, dicatat: '', ...fields })).toBe(
      shown,
    );
  });
});

describe('_judulItem', () => {
  it.each([
    [{ type: 'patrol_log', data: { title: 'Ronda', checkpoint_code: 'A1' } }, 'Laporan: Ronda'],
    [{ type: 'patrol_log', data: { title: null, checkpoint_code: 'A1' } }, 'Laporan: A1'],
    [{ type: 'patrol_log', data: { title: null, checkpoint_code: '' } }, 'Laporan: -'],
    [
      { type: 'leave_request', data: { date_from: '2026-12-10' } },
      'Pengajuan izin/cuti 2026-12-10',
    ],
    [{ type: 'leave_request', data: {} }, 'Pengajuan izin/cuti '],
    [{ type: 'attendance_clock_in', data: {} }, 'Absen masuk'],
    [{ type: 'attendance_clock_out', data: {} }, 'Absen pulang'],
    [{ type: 'something_else', data: {} }, 'Data'],
  ])('titles %j as "%s"', (item, title) => {
    expect(world.service()._judulItem(item)).toBe(title);
  });
});
