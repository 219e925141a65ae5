/*
 * Drives sync() through whole passes and checks the requests made, the queue and photos left on
 * the device, the events raised and the rows on the server. A pass sends reports and leave
 * requests first and attendance after them, and most tests turn on what one item's failure means
 * for the items behind it. Failures come from fault rules on the server, from stores and files
 * that fail on purpose, and from store wrappers that hold a read to force an overlap. Because an
 * enqueue raises events too, tests that compare events first await settle() and empty the recorded
 * list.
 */
import { writeFile } from 'node:fs/promises';
import { type AddressInfo, createServer } from 'node:net';

import { FailingPreferenceStore } from '../../platform/testing/failing_store';
import type { PreferenceStore } from '../../platform/types';
import { MemoryPreferenceStore } from '../../platform/testing/memory_preference_store';
import { SqlitePreferenceStore } from '../../platform/testing/sqlite_preference_store';
import { setUpLocalService } from '../../testing/service_harness';
import { formatLocalIso } from '../../utils/dates';
import { StorageKeys } from '../storage_keys';
import type { ApiClient } from '../api_client';
import { ORPHAN_MIN_AGE_MS } from './offline_queue_service';
import {
  apiFor,
  BrokenFiles,
  clockInArgs,
  leaveArgs,
  QueueWorld,
  recordEvents,
  reportArgs,
  settle,
} from '../../testing/offline_queue_service.test_support';
import { TokenCell } from '../token_cell';

const world = QueueWorld.over(setUpLocalService({ signIn: 'guard' }));

/**
 * Spread into the expected event of a pass during which the sign-in held. The 401 test writes the
 * flag out itself.
 */
const sent = { signInExpired: false };

/**
 * The fourth byte is the length of the name, so 's.jpg' gets 5 and 'selfie.jpg' gets 10. Names of
 * equal length give files with equal bytes.
 */
async function photo(name: string): Promise<string> {
  return world.disk.sourcePath(name, new Uint8Array([0xff, 0xd8, 0xff, name.length, 0xff, 0xd9]));
}

describe('sync()', () => {
  it('runs one pass at a time: a start during a pass returns at once', async () => {
    const queue = world.service();
    const id = await queue.enqueueAttendanceClockIn(clockInArgs(await photo('s.jpg')));
    // Neither call is awaited at first. The second must resolve while the first still runs, which
    // isSyncing shows, and only one clock-in request may appear in the log.
    const first = queue.sync();
    const second = queue.sync();
    await second;
    expect(queue.isSyncing).toBe(true);
    await first;
    expect(world.queueLogs()).toContain('[Queue] sync() skipped - already syncing');
    expect(world.requests().filter((r) => r === 'POST /attendance/clock-in')).toHaveLength(1);
    expect(world.accepted(id)).toBe(1);
    expect(queue.isSyncing).toBe(false);
  });

  it('sends reports before attendance, removes what was accepted with its photos, and reports all sent', async () => {
    const queue = world.service();
    const events = recordEvents(queue);
    const a = await queue.enqueueAttendanceClockIn(clockInArgs(await photo('selfie.jpg')));
    const b = await queue.enqueuePatrolLog(reportArgs({ photoPath: await photo('p.jpg') }));
    // The two enqueues have raised events of their own. They must have arrived before the list is
    // emptied, or they would be mixed with the one event expected from the pass.
    await settle();
    events.length = 0;
    world.logs.length = 0;

    await queue.sync();
    await settle();

    // The clock-in was queued first, yet the report goes out before it: the phases decide the
    // order, not the time of queuing.
    expect(world.queueLogs()).toEqual([
      '[Queue] sync() called, _syncing=false',
      '[Queue] sync() queue has 2 items',
      '[Queue] Sending patrol: project=1',
      `[Queue] Synced patrol_log: ${b}`,
      '[Queue] Sending clock-in: shift=1 lat=-6.2146',
      `[Queue] Synced attendance: ${a}`,
      '[Queue] Sync complete: 2 synced, 0 remaining',
    ]);
    expect(events).toEqual([
      { pendingCount: 0, syncedCount: 2, allSent: true, rejectedCount: 0, ...sent },
    ]);
    expect(world.storedQueue()).toEqual([]);
    expect(await world.folderFiles()).toEqual([]);
    expect(world.accepted(a) + world.accepted(b)).toBe(2);
  });

  it('sends the clock-in form: fields, occurred_at from the item, the selfie as "selfie.jpg"', async () => {
    const queue = world.service();
    const id = await queue.enqueueAttendanceClockIn({
      ...clockInArgs(await photo('IMG_9.jpg'), '30-11-2026 22:05'),
      mode: 'dinas',
      note: 'Tugas luar',
    });
    await queue.sync();
    expect(world.row('attendance_records', id)).toMatchObject({
      type: 'clock_in',
      shift_id: 1,
      occurred_at: '30-11-2026 22:05',
      latitude: -6.2146,
      longitude: 106.8451,
      accuracy: 8.5,
      mode: 'dinas',
      note: 'Tugas luar',
      selfie_original_name: 'selfie.jpg',
    });
  });

  it('names the report photos "patrol_photo.jpg" and "laporan_{k}.jpg", counting only attached files', async () => {
    const queue = world.service();
    const further = [await photo('1.jpg'), await photo('2.jpg'), await photo('3.jpg')];
    const id = await queue.enqueuePatrolLog(
      reportArgs({ photoPath: await photo('main.jpg'), photoPaths: further }),
    );
    // The second further photo vanishes from the queue's folder before the pass.
    const stored = world.storedQueue()[0]!.data.photo_paths as string[];
    // Three further photos were stored and the middle one is gone. The number in the name counts
    // attached files, so 1.jpg becomes laporan_1.jpg and 3.jpg becomes laporan_2.jpg, without a
    // gap.
    await world.disk.delete(stored[1]!);

    await queue.sync();
    const row = world.row('patrol_logs', id)!;
    expect(row).toMatchObject({ photo_original_name: 'patrol_photo.jpg', title: 'Ronda malam' });
    const names = world.server.app.db
      .prepare(
        'SELECT original_name FROM patrol_log_photos WHERE patrol_log_id = ? ORDER BY position',
      )
      .all(Number(row.id))
      .map((r) => r.original_name);
    expect(names).toEqual(['laporan_1.jpg', 'laporan_2.jpg']);
  });

  it.each([
    ['without files as JSON', null],
    ['with a permit photo as multipart', 'izin.jpg'],
  ])('sends a leave request %s', async (_case, permitName) => {
    const queue = world.service();
    // Without a photo the argument is undefined, and the request then goes out as JSON. A path
    // turns it into a multipart form.
    const permitPhotoPath = permitName === null ? undefined : await photo(permitName);
    const id = await queue.enqueueLeaveRequest({
      ...leaveArgs({ permitPhotoPath }),
      leaveTypeId: 1,
      doctorNote: null,
    });
    await queue.sync();
    const row = world.row('leave_requests', id)!;
    expect(row).toMatchObject({ type: 'Izin', time_from: '08:00', leave_type_id: 1 });
    // the file is named by the last segment of its path: the copy's "{µs}_izin.jpg"
    if (permitName === null) expect(row.permit_photo_original_name).toBeNull();
    else expect(String(row.permit_photo_original_name)).toMatch(/^\d+_izin\.jpg$/);
    expect(world.storedQueue()).toEqual([]);
  });

  it('moves a report refused with 422 to the rejected list with the server message, and deletes its photos', async () => {
    const queue = world.service();
    const events = recordEvents(queue);
    const id = await queue.enqueuePatrolLog(
      reportArgs({ photoPath: await photo('p.jpg') }, { type: 'bogus', title: 'Pagar rusak' }),
    );
    // A second, valid report shows that a 422 concerns only the one item and does not end the
    // report phase.
    const next = await queue.enqueuePatrolLog(reportArgs());
    await settle();
    events.length = 0;

    await queue.sync();
    await settle();

    expect(await queue.getDitolak()).toEqual([
      {
        id,
        judul: 'Laporan: Pagar rusak',
        waktu: '01-12-2026 09:00',
        pesan: 'Jenis laporan tidak valid.',
        dicatat: formatLocalIso(world.clock.now()),
      },
    ]);
    expect(world.queueLogs()).toContain(
      `[Queue] Ditolak permanen (422), dikeluarkan dari antrean: ${id}`,
    );
    expect(world.accepted(next)).toBe(1);
    expect(world.storedQueue()).toEqual([]);
    expect(await world.folderFiles()).toEqual([]);
    // allSent means that nothing is left waiting. The refused report has left the queue, so the
    // flag is true with a rejectedCount of 1.
    expect(events).toEqual([
      { pendingCount: 0, syncedCount: 1, allSent: true, rejectedCount: 1, ...sent },
    ]);
  });

  it.each([500, 503, 429, 408])(
    'keeps a report answered %i, ends the report phase and still sends attendance',
    async (status) => {
      const queue = world.service();
      const events = recordEvents(queue);
      const report = await queue.enqueuePatrolLog(reportArgs());
      const leave = await queue.enqueueLeaveRequest(leaveArgs());
      const clockIn = await queue.enqueueAttendanceClockIn(clockInArgs(await photo('s.jpg')));
      world.server.faults.add({ path: '/api/patrol/logs', status });
      await settle();
      events.length = 0;

      await queue.sync();
      await settle();

      // The leave request belongs to the same phase as the report, so it is not even tried after
      // the failure. The attendance phase starts regardless, which leaves 2 items pending and 1
      // sent.
      expect(world.requests()).toEqual(['POST /patrol/logs', 'POST /attendance/clock-in']);
      expect(world.storedIds()).toEqual([report, leave]);
      expect(world.accepted(clockIn)).toBe(1);
      expect(await queue.getDitolak()).toEqual([]);
      expect(events).toEqual([
        { pendingCount: 2, syncedCount: 1, allSent: false, rejectedCount: 0, ...sent },
      ]);
    },
  );

  it.each([
    [500, { message: 'Server sedang sibuk.' }],
    [503, undefined],
    [429, undefined],
  ])(
    'keeps a clock-in answered %i (a server error is no verdict) and the items after it',
    async (status, body) => {
      const queue = world.service();
      const events = recordEvents(queue);
      const clockIn = await queue.enqueueAttendanceClockIn(clockInArgs(await photo('s.jpg')));
      // The clock-out waits behind the clock-in to show that a failed clock-in ends the phase.
      // Otherwise the server could learn of the end of a shift before its start.
      const clockOut = await queue.enqueueAttendanceClockOut(clockInArgs(await photo('t.jpg')));
      world.server.faults.add({ path: '/api/attendance/clock-in', status, body });
      await settle();
      events.length = 0;

      await queue.sync();
      await settle();

      expect(world.storedIds()).toEqual([clockIn, clockOut]);
      expect(world.requests()).toEqual(['POST /attendance/clock-in']);
      expect(world.accepted(clockIn) + world.accepted(clockOut)).toBe(0);
      expect(await queue.getDitolak()).toEqual([]);
      // The pass neither sent nor rejected anything, so it raises no event, and both selfies stay
      // on disk for the next try.
      expect(events).toEqual([]);
      expect(await world.folderFiles()).toHaveLength(2);

      // The fault rule was used up by the first request, so the second pass delivers both items.
      await queue.sync();
      expect(world.storedIds()).toEqual([]);
      expect(world.accepted(clockIn) + world.accepted(clockOut)).toBe(2);
    },
  );

  it('keeps an item added while a pass removes the one it sent', async () => {
    // The pass reads the queue to sweep orphan photos, to load it, and to remove the sent
    // report: hold that third read and let a leave request be queued meanwhile.
    let reads = 0;
    // Two promises steer the overlap: removing tells the test that the third read has happened,
    // and held keeps the pass waiting until release() is called.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let removalStarted!: () => void;
    const removing = new Promise<void>((resolve) => (removalStarted = resolve));
    // The wrapper has world.prefs as its prototype, so only getString is replaced and the other
    // calls reach the real store.
    const store: PreferenceStore = Object.assign(Object.create(world.prefs) as PreferenceStore, {
      getString: async (key: string) => {
        const value = await world.prefs.getString(key);
        // The key is compared first, so only reads of the queue are counted. The value has been
        // read before the wait, so the removal goes on with a queue that does not yet hold the new
        // item.
        if (key === StorageKeys.offlineQueue && ++reads === 3) {
          removalStarted();
          await held;
        }
        return value;
      },
    });
    const queue = world.service({ store });
    const sentFirst = await queue.enqueuePatrolLog(reportArgs());
    // The enqueue reads the queue as well. Counting has to start again here for the third read to
    // be the one that removes the report.
    reads = 0;
    const pass = queue.sync();
    await removing;
    const added = queue.enqueueLeaveRequest(leaveArgs());
    // The enqueue cannot be awaited here, as it may itself be waiting for the held removal. Twenty
    // turns give it every chance to slip in. If it could, the removal would write back the older
    // queue and lose the leave request.
    for (let i = 0; i < 20; i++) await settle();
    release();
    const [id] = await Promise.all([added, pass]);
    expect(world.accepted(sentFirst)).toBe(1);
    expect(world.storedIds()).toEqual([id]);
  });

  it('sends each upload only once the one before it has its answer', async () => {
    const queue = world.service();
    await queue.enqueuePatrolLog(reportArgs({ photoPath: await photo('p.jpg') }));
    await queue.enqueueLeaveRequest(leaveArgs());
    await queue.enqueueAttendanceClockIn(clockInArgs(await photo('s.jpg')));
    await queue.enqueueAttendanceClockOut(clockInArgs(await photo('t.jpg')));
    // Slow answers give the next upload time to be prepared, and to go out early if it could.
    for (const path of ['/api/patrol/logs', '/api/attendance/clock-in']) {
      world.server.faults.add({ path, delayMs: 300 });
    }
    world.logs.length = 0;
    await queue.sync();
    // Only the request and response lines matter. Two REQUEST lines in a row would show an upload
    // that left before the answer to the one before it.
    const exchange = world.logs.filter((line) => /\] (REQUEST|RESPONSE): /.test(line));
    expect(exchange).toEqual([
      '[ApiClient] REQUEST: POST /patrol/logs',
      '[ApiClient] RESPONSE: 201 /patrol/logs',
      '[ApiClient] REQUEST: POST /leave-requests',
      '[ApiClient] RESPONSE: 201 /leave-requests',
      '[ApiClient] REQUEST: POST /attendance/clock-in',
      '[ApiClient] RESPONSE: 201 /attendance/clock-in',
      '[ApiClient] REQUEST: POST /attendance/clock-out',
      '[ApiClient] RESPONSE: 201 /attendance/clock-out',
    ]);
    expect(world.storedQueue()).toEqual([]);
  });

  it('records a clock-in refused with 422 and drops it; the attendance phase goes on', async () => {
    const queue = world.service();
    // The service trip mode without a note is what the server refuses here, as its message in the
    // rejected list says. No fault rule is needed.
    const refused = await queue.enqueueAttendanceClockIn({
      ...clockInArgs(await photo('s.jpg')),
      mode: 'dinas',
    });
    const clockOut = await queue.enqueueAttendanceClockOut(clockInArgs(await photo('t.jpg')));
    await queue.sync();
    expect(world.queueLogs()).toContain(
      `[Queue] Permanent error (422), discarding stuck item: ${refused}`,
    );
    expect((await queue.getDitolak()).map((r) => [r.id, r.judul, r.pesan])).toEqual([
      [refused, 'Absen masuk', 'Keterangan wajib diisi untuk absen dinas.'],
    ]);
    expect(world.accepted(clockOut)).toBe(1);
    expect(world.storedQueue()).toEqual([]);
  });

  it('announces an expired sign-in (401) and keeps the items', async () => {
    const tokens = new TokenCell();
    // The server does not know this token and answers 401. The queue gets its own client for it,
    // so the world's token stays as it was.
    tokens.set('expired-token');
    const queue = world.service({ api: apiFor(world.server.apiBase, tokens) });
    const events = recordEvents(queue);
    const report = await queue.enqueuePatrolLog(reportArgs());
    const clockIn = await queue.enqueueAttendanceClockIn(clockInArgs(await photo('s.jpg')));
    await settle();
    events.length = 0;

    await queue.sync();
    await settle();

    const expired = { pendingCount: 2, syncedCount: 0, allSent: false, rejectedCount: 0 };
    // Each phase meets the 401 by itself and announces it: one event after the report and one
    // after the clock-in. Both items stay, so pendingCount is 2 in both.
    expect(events).toEqual([
      { ...expired, signInExpired: true },
      { ...expired, signInExpired: true },
    ]);
    expect(world.storedIds()).toEqual([report, clockIn]);
    expect(world.requests()).toEqual(['POST /patrol/logs', 'POST /attendance/clock-in']);
  });

  it.each([
    ['the service is unreachable (connection refused)', 'refused'],
    ['the connection drops without an answer', 'dropped'],
  ])('makes one request per phase and changes nothing when %s', async (_case, how) => {
    const api = how === 'refused' ? apiFor(await closedAddress(), world.tokens) : world.api;
    if (how === 'dropped') {
      // A rule is spent by one request, so each phase gets its own.
      world.server.faults.add({ path: '/api/patrol/logs', drop: true });
      world.server.faults.add({ path: '/api/attendance/clock-in', drop: true });
    }
    const queue = world.service({ api });
    const events = recordEvents(queue);
    await queue.enqueuePatrolLog(reportArgs({ photoPath: await photo('p.jpg') }));
    // A second report is queued so that the single report request in the log proves something:
    // after a failed connection the rest of the phase is not tried.
    await queue.enqueuePatrolLog(reportArgs());
    await queue.enqueueAttendanceClockIn(clockInArgs(await photo('s.jpg')));
    // The whole store is compared, not just the queue, so a failure counter or a leftover key
    // written during the pass would show up as well.
    const before = { store: world.prefs.snapshot(), files: await world.folderFiles() };
    await settle();
    events.length = 0;

    await queue.sync();
    await settle();

    expect(world.requests()).toEqual(['POST /patrol/logs', 'POST /attendance/clock-in']);
    expect(world.queueLogs()).toContain('[Queue] Sync aborted due to offline error');
    expect(world.prefs.snapshot()).toEqual(before.store);
    expect(await world.folderFiles()).toEqual(before.files);
    expect(events).toEqual([]);
  });

  it('keeps the newest 50 of 60 rejections, oldest first', async () => {
    const queue = world.service();
    const ids: string[] = [];
    for (let i = 0; i < 60; i++) {
      ids.push(await queue.enqueuePatrolLog(reportArgs({}, { type: 'bogus', title: `R${i}` })));
    }
    await queue.sync();
    const list = await queue.getDitolak();
    // The titles run from R0 to R59. The ten oldest fall out, so the list starts with the id of
    // R10 and ends with that of R59.
    expect(list.map((r) => r.id)).toEqual(ids.slice(10));
    expect(world.storedQueue()).toEqual([]);
  });

  it('sends a photo that vanished from disk without it, and the item is still accepted', async () => {
    const queue = world.service();
    const id = await queue.enqueueAttendanceClockIn(clockInArgs(await photo('s.jpg')));
    // A file that is gone cannot come back by waiting, so the item goes out without it. A file
    // that exists but cannot be read is treated differently, as the tests on unreadable photos
    // show.
    await world.disk.delete(world.storedQueue()[0]!.data.selfie_path as string);
    await queue.sync();
    expect(world.row('attendance_records', id)).toMatchObject({ selfie_photo_path: null });
    expect(world.storedQueue()).toEqual([]);
  });

  it('never deletes a photo outside its folder, and removes folder photos no item refers to', async () => {
    const outside = await photo('outside.jpg');
    const orphan = `${world.photoFolder}/1_orphan.jpg`;
    await world.disk.makeDirectory(world.photoFolder);
    await world.disk.copy(outside, orphan);
    // The stored report points at a photo outside the queue's folder, and no item names the
    // orphan. After the report is accepted the first must still exist, while the second must be
    // gone.
    world.prefs = new MemoryPreferenceStore({
      [StorageKeys.offlineQueue]: JSON.stringify([
        { id: 'patrol_log-1', type: 'patrol_log', data: { ...reportData(), photo_path: outside } },
      ]),
    });
    const queue = world.service();
    await queue.sync();
    expect(world.accepted('patrol_log-1')).toBe(1);
    expect(await world.disk.exists(outside)).toBe(true);
    expect(await world.folderFiles()).toEqual([]);
  });

  it('sends an item accepted before a crash again under the same key: recorded once, then removed', async () => {
    const queue = world.service();
    const id = await queue.enqueuePatrolLog(reportArgs({ photoPath: await photo('p.jpg') }));
    // Taken before the pass, this copy still holds the report. Putting it back later gives a
    // device that has forgotten the upload, while the server remembers it.
    const snapshot = world.prefs.snapshot();
    await queue.sync();
    expect(world.accepted(id)).toBe(1);

    // The process died after the upload, before the queue was rewritten.
    world.prefs = new MemoryPreferenceStore(snapshot);
    const afterRestart = world.service();
    await afterRestart.sync();
    // The count stays at 1 because the second request carries the stored key again, and the server
    // records one key only once.
    expect(world.accepted(id)).toBe(1);
    expect(world.storedQueue()).toEqual([]);
  });

  describe('a photo the device cannot read', () => {
    it.each([
      ['cannot be read', 'broken'],
      ['is empty', 'empty'],
      ['fails while the upload reads it', 'onUpload'],
    ] as const)(
      'a selfie that %s: the clock-out does not overtake it, and after three passes it is rejected',
      async (_case, fault) => {
        const files = new BrokenFiles(world.disk);
        const queue = world.service({ files });
        const events = recordEvents(queue);
        const clockIn = await queue.enqueueAttendanceClockIn(clockInArgs(await photo('s.jpg')));
        const clockOut = await queue.enqueueAttendanceClockOut(clockInArgs(await photo('t.jpg')));
        const selfie = world.storedQueue()[0]!.data.selfie_path as string;
        // The copy in the queue's folder is spoiled, and only after the enqueue has made it.
        // Spoiling the source photo would not reach the file that the pass reads.
        if (fault === 'empty') await writeFile(selfie, '');
        else if (fault === 'broken') files.broken.add(selfie);
        else files.brokenOnUpload.add(selfie);

        // Each pass adds 1 to the clock-in's gagal_baca, which is kept in the stored item and so
        // would outlast a restart. The clock-out has no counter, because it only waits and has not
        // failed itself.
        for (const pass of [1, 2]) {
          await queue.sync();
          expect(world.storedQueue().map((item) => [item.id, item.gagal_baca])).toEqual([
            [clockIn, pass],
            [clockOut, undefined],
          ]);
        }
        // No request is logged in any of the three cases, not even when the read fails during the
        // upload. The failure must not be taken for a lost connection either, hence the check on
        // the log.
        expect(world.requests()).toEqual([]);
        expect(world.queueLogs()).not.toContain('[Queue] Sync aborted due to offline error');
        expect(
          world.queueLogs().filter((line) => line.startsWith('[Queue] Photo cannot be read')),
        ).toEqual([
          expect.stringContaining(`not sent: ${clockIn} (1 of 3)`),
          expect.stringContaining(`not sent: ${clockIn} (2 of 3)`),
        ]);
        await settle();
        events.length = 0;

        // The third failed read reaches the limit of 3. The clock-in moves to the rejected list,
        // marked by asal as refused on the device, and the clock-out no longer has to wait and is
        // sent in the same pass.
        await queue.sync();
        await settle();
        expect(await queue.getDitolak()).toEqual([
          {
            id: clockIn,
            judul: 'Absen masuk',
            waktu: '01-12-2026 08:00',
            pesan: 'Foto tidak dapat dibaca dari penyimpanan perangkat.',
            dicatat: formatLocalIso(world.clock.now()),
            asal: 'perangkat',
          },
        ]);
        expect([world.accepted(clockIn), world.accepted(clockOut)]).toEqual([0, 1]);
        expect(world.storedQueue()).toEqual([]);
        expect(events).toEqual([
          { pendingCount: 0, syncedCount: 1, allSent: true, rejectedCount: 1, ...sent },
        ]);
      },
    );

    it('a report with an unreadable photo does not hold back the reports behind it', async () => {
      const files = new BrokenFiles(world.disk);
      const queue = world.service({ files });
      const stuck = await queue.enqueuePatrolLog(reportArgs({ photoPath: await photo('p.jpg') }));
      const report = await queue.enqueuePatrolLog(reportArgs());
      const leave = await queue.enqueueLeaveRequest(leaveArgs());
      // The first stored item is the report with the photo. Reports do not depend on each other's
      // order, so this failure is counted against it and the phase goes on, unlike the attendance
      // phase.
      files.broken.add(world.storedQueue()[0]!.data.photo_path as string);

      await queue.sync();
      expect(world.requests()).toEqual(['POST /patrol/logs', 'POST /leave-requests']);
      expect([world.accepted(report), world.accepted(leave)]).toEqual([1, 1]);
      expect(world.storedQueue().map((item) => [item.id, item.gagal_baca])).toEqual([[stuck, 1]]);
      expect(await queue.getPendingItems()).toMatchObject([
        { id: stuck, lastFailure: 'Foto tidak dapat dibaca dari penyimpanan perangkat.' },
      ]);
    });

    it('counts no failed read against the items behind a phase that stopped, though read ahead', async () => {
      const files = new BrokenFiles(world.disk);
      const queue = world.service({ files });
      const clockIn = await queue.enqueueAttendanceClockIn(clockInArgs(await photo('s.jpg')));
      const behind = [];
      for (const name of ['t.jpg', 'u.jpg']) {
        behind.push(await queue.enqueueAttendanceClockOut(clockInArgs(await photo(name))));
      }
      // The clock-in at index 0 keeps a readable selfie, so that it is really sent and gets the
      // 503. Only the two clock-outs behind it have unreadable files.
      for (const item of world.storedQueue().slice(1)) {
        files.broken.add(item.data.selfie_path as string);
      }
      world.server.faults.add({ path: '/api/attendance/clock-in', status: 503 });

      await queue.sync();
      expect(world.requests()).toEqual(['POST /attendance/clock-in']);
      // A counted failure brings an item closer to rejection after three. Items whose turn never
      // came must therefore keep no count, even if their photos were opened in advance.
      expect(world.storedQueue().map((item) => [item.id, item.gagal_baca])).toEqual([
        [clockIn, undefined],
        [behind[0], undefined],
        [behind[1], undefined],
      ]);
      expect(world.queueLogs().filter((line) => line.includes('Photo cannot be read'))).toEqual([]);
    });
  });

  it.each([
    ['a report without id', { type: 'patrol_log', data: {} }, '', 'Laporan: -', null],
    [
      'a report without data',
      { id: 'patrol_log-7', type: 'patrol_log' },
      'patrol_log-7',
      'Laporan: -',
      null,
    ],
    [
      'an attendance item without id',
      { type: 'attendance_clock_in', data: {} },
      '',
      'Absen masuk',
      null,
    ],
    ['an item without type', { id: 'x-1', data: {} }, 'x-1', 'Data', null],
    ['an item of an unknown type', { id: 'y-1', type: 'y', data: {} }, 'y-1', 'Data', null],
    [
      'a report whose photo list is no list',
      { id: 'patrol_log-8', type: 'patrol_log', data: { ...reportData(), photo_paths: 'a.jpg' } },
      'patrol_log-8',
      'Laporan: Ronda',
      '01-12-2026 09:00',
    ],
  ])(
    'moves %s to the rejected list as made by the device, and counts it as rejected, not sent',
    async (_case, item, id, judul, waktu) => {
      // A sound leave request follows the damaged item. That it is sent, and counted as the only
      // one sent, shows that the damaged item does not block the queue.
      const leave = { id: `leave_request-${earlier}`, type: 'leave_request', data: legacyLeave() };
      world.prefs = new MemoryPreferenceStore({
        [StorageKeys.offlineQueue]: JSON.stringify([item, leave]),
      });
      const queue = world.service();
      const events = recordEvents(queue);
      await queue.sync();
      await settle();
      expect(world.requests()).toEqual(['POST /leave-requests']);
      expect(world.storedQueue()).toEqual([]);
      // A missing id is listed as an empty string, a missing title as a dash, and an item whose
      // type is missing or unknown as 'Data'. The time is null unless the stored data holds one.
      expect(await queue.getDitolak()).toEqual([
        {
          id,
          judul,
          waktu,
          pesan: 'Data antrean rusak dan tidak dapat dikirim.',
          dicatat: formatLocalIso(world.clock.now()),
          asal: 'perangkat',
        },
      ]);
      expect(events).toEqual([
        { pendingCount: 0, syncedCount: 1, allSent: true, rejectedCount: 1, ...sent },
      ]);
    },
  );

  it('drains a queue stored by the previous version unchanged: its ids as keys, the same forms', async () => {
    await world.disk.makeDirectory(world.photoFolder);
    // The copies in the folder are named with a time in microseconds, so the milliseconds in
    // earlier are multiplied by 1,000.
    const selfie = `${world.photoFolder}/${earlier * 1000}_IMG_1.jpg`;
    await world.disk.copy(await photo('IMG_1.jpg'), selfie);
    // The index makes the four ids distinct: the report gets earlier + 1 and the clock-out earlier
    // + 4.
    const ids = ['patrol_log', 'leave_request', 'attendance_clock_in', 'attendance_clock_out'].map(
      (type, k) => `${type}-${earlier + k + 1}`,
    );
    // The text exactly as the previous version wrote it: no idempotency keys.
    const text = JSON.stringify([
      { id: ids[0], type: 'patrol_log', data: reportData() },
      { id: ids[1], type: 'leave_request', data: legacyLeave() },
      {
        id: ids[2],
        type: 'attendance_clock_in',
        data: {
          shift_id: 1,
          latitude: -6.2,
          longitude: 106.8,
          accuracy: 5,
          mode: 'normal',
          note: 'lama',
          selfie_path: selfie,
          occurred_at: '01-12-2026 07:30',
        },
      },
      {
        id: ids[3],
        type: 'attendance_clock_out',
        data: {
          shift_id: 1,
          latitude: -6.2,
          longitude: 106.8,
          accuracy: null,
          note: null,
          selfie_path: null,
          created_at: '01-12-2026 17:00',
        },
      },
    ]);
    world.prefs = new MemoryPreferenceStore({ [StorageKeys.offlineQueue]: text });

    await world.service().sync();

    // These items were stored without a key, so the server must see the bare id as the idempotency
    // key. An upload that the device had already made under that id is then recognised.
    expect(world.row('patrol_logs', ids[0]!)).toMatchObject({
      idempotency_key: ids[0],
      title: 'Ronda',
      description: 'Aman',
    });
    expect(world.row('leave_requests', ids[1]!)).toMatchObject({
      idempotency_key: ids[1],
      type: 'Izin',
      time_from: '08:00',
    });
    expect(world.row('attendance_records', ids[2]!)).toMatchObject({
      idempotency_key: ids[2],
      type: 'clock_in',
      note: 'lama',
      occurred_at: '01-12-2026 07:30',
      selfie_original_name: 'selfie.jpg',
    });
    // This item was stored with created_at and without occurred_at. The time must still reach the
    // server as the moment of the clock-out.
    expect(world.row('attendance_records', ids[3]!)).toMatchObject({
      idempotency_key: ids[3],
      type: 'clock_out',
      occurred_at: '01-12-2026 17:00',
    });
    expect(world.storedQueue()).toEqual([]);
    expect(await world.folderFiles()).toEqual([]);
  });

  it('records both clock-ins when the clock was set back to a used millisecond and the app restarted', async () => {
    const first = world.service();
    const start = world.clock.nowMs();
    const a = await first.enqueueAttendanceClockIn({
      ...clockInArgs(await photo('a.jpg')),
      note: 'pertama',
    });
    // The key has to be read before the pass, since the accepted item is then removed from the
    // queue.
    const firstKey = world.storedQueue()[0]!.idempotency_key;
    await first.sync();

    // Ids are built from the type and the clock's millisecond. With the clock set back and a new
    // service that remembers nothing, the second clock-in gets the same id as the first.
    world.clock.setNow(start);
    const restarted = world.service();
    const b = await restarted.enqueueAttendanceClockIn({
      ...clockInArgs(await photo('b.jpg')),
      note: 'kedua',
    });
    const secondKey = world.storedQueue()[0]!.idempotency_key;
    await restarted.sync();

    expect(b).toBe(a);
    const rows = world.server.app.db
      .prepare(
        'SELECT note, idempotency_key FROM attendance_records WHERE idempotency_key LIKE ? ORDER BY id',
      )
      .all(`${a}-%`);
    // Equal ids are harmless here because the keys differ beyond the id. Had the id alone been the
    // key, the server would have taken the second clock-in for a repeat of the first and recorded
    // nothing.
    expect(rows).toEqual([
      { note: 'pertama', idempotency_key: firstKey },
      { note: 'kedua', idempotency_key: secondKey },
    ]);
    expect(world.storedQueue()).toEqual([]);
  });

  it('gives a new item no id of the rejected list, so that its own refusal is listed too', async () => {
    const start = world.clock.nowMs();
    const refused = { type: 'bogus', title: 'Pagar rusak' };
    const first = await world.service().enqueuePatrolLog(reportArgs({}, refused));
    await world.service().sync();
    // Same setup as for the two clock-ins, but this time the first id is still in the rejected
    // list. The new item must avoid it, so the ids differ and both refusals are listed.
    world.clock.setNow(start);
    const second = await world.service().enqueuePatrolLog(reportArgs({}, refused));
    await world.service().sync();
    expect(second).not.toBe(first);
    expect((await world.service().getDitolak()).map((record) => record.id)).toEqual([
      first,
      second,
    ]);
  });

  it('never sends an accepted report again when the process dies before the queue is rewritten', async () => {
    const store = new FailingPreferenceStore(world.prefs);
    const queue = world.service({ store });
    const id = await queue.enqueuePatrolLog(reportArgs({ photoPath: await photo('p.jpg') }));
    // The pass writes the accepted id (write 1), then dies at the rewrite of the queue (write 2).
    store.failAt({ at: 2, counting: 'writes', afterwards: 'keepFailing' });
    await expect(queue.sync()).rejects.toThrow(/Injected/);
    expect(world.requests()).toEqual(['POST /patrol/logs']);
    world.logs.length = 0;

    // The new service works directly on world.prefs, the store under the failing wrapper, and so
    // sees exactly what was written before the failure.
    const restarted = world.service();
    // The report is still in the stored queue, but its id was noted as accepted, so it no longer
    // counts as waiting. The pass then only tidies up: queue, note and photo are gone afterwards.
    expect(await restarted.getPendingCount()).toBe(0);
    await restarted.sync();
    expect(world.requests()).toEqual([]);
    expect(world.accepted(id)).toBe(1);
    expect(world.storedQueue()).toEqual([]);
    expect(world.prefs.snapshot()).not.toHaveProperty(StorageKeys.offlineQueueTerkirim);
    expect(await world.folderFiles()).toEqual([]);
  });

  // Batches of 50, or a tenth of the queue as the pass found it: about ten rewrites at most.
  it.each([
    [120, 3],
    [1_000, 11],
  ])(
    'notes each of %i accepted items at once and rewrites the queue at most %i times',
    async (count, rewrites) => {
      const items = Array.from({ length: count }, (_, i) => ({
        id: `leave_request-${earlier + i}`,
        type: 'leave_request',
        data: legacyLeave(),
      }));
      world.prefs = new MemoryPreferenceStore({
        [StorageKeys.offlineQueue]: JSON.stringify(items),
      });
      const writes: string[] = [];
      // Notes the key of each write and passes the write on, so that writes to the queue and
      // writes of accepted ids can be counted apart.
      const store = Object.assign(Object.create(world.prefs) as PreferenceStore, {
        setString: (key: string, value: string) => {
          writes.push(key);
          return world.prefs.setString(key, value);
        },
      });
      // Answers every post with 201 at once, without a network. The items have no files and pass
      // through this one method.
      const instant = Object.assign(Object.create(world.api) as ApiClient, {
        post: async () => ({ status: 201, data: {} }),
      });
      await world.service({ store, api: instant }).sync();

      const acceptedWrites = writes.filter((key) =>
        key.startsWith(StorageKeys.offlineQueueTerkirim),
      );
      // One write for each item means that a crash between two rewrites of the queue loses no
      // acceptance.
      expect(acceptedWrites).toHaveLength(count);
      // With 120 items a tenth is only 12, so batches of 50 apply and give 3 rewrites. With 1,000
      // items a tenth is 100, which gives 10, and the bound of 11 leaves one to spare.
      expect(writes.filter((key) => key === StorageKeys.offlineQueue).length).toBeLessThanOrEqual(
        rewrites,
      );
      expect(world.storedQueue()).toEqual([]);
      expect(Object.keys(world.prefs.snapshot()).filter((key) => key.includes('terkirim'))).toEqual(
        [],
      );
    },
  );

  it('writes bytes in proportion to the queue: a pass over 2 000 accepted items less than three times one over 1 000', async () => {
    const instant = Object.assign(Object.create(world.api) as ApiClient, {
      post: async () => ({ status: 201, data: {} }),
    });
    const bytesOfPass = async (count: number): Promise<number> => {
      const store = new SqlitePreferenceStore();
      const items = Array.from({ length: count }, (_, i) => ({
        id: `leave_request-${earlier + i}`,
        type: 'leave_request',
        data: legacyLeave(),
      }));
      await store.setString(StorageKeys.offlineQueue, JSON.stringify(items));
      // Filling the store has written bytes too. The counters are reset so that only the pass is
      // measured.
      store.resetCounts();
      await world.service({ store, api: instant }).sync();
      expect(await store.getString(StorageKeys.offlineQueue)).toBe('[]');
      store.close();
      return store.bytesWritten;
    };
    const [small, large] = [await bytesOfPass(1_000), await bytesOfPass(2_000)];
    // Work in proportion to the queue gives a ratio near 2. Rewriting the whole queue after a
    // fixed number of items would give about 4, since there would be twice as many rewrites of
    // twice the size, so 3 separates the two.
    expect(large / small).toBeLessThan(3);
  });

  it('drains a queue with an accepted list in the single-value form, sending none of its ids again', async () => {
    const items = Array.from({ length: 80 }, (_, i) => ({
      id: `leave_request-${earlier + i}`,
      type: 'leave_request',
      data: legacyLeave(),
    }));
    // Here the accepted ids stand as one list under the base key, whereas a pass now writes one
    // key for each id. Both forms must be honoured: 70 of the 80 items count as sent, and 10
    // requests remain.
    const acceptedBefore = items.slice(0, 70).map((item) => item.id);
    world.prefs = new MemoryPreferenceStore({
      [StorageKeys.offlineQueue]: JSON.stringify(items),
      [StorageKeys.offlineQueueTerkirim]: JSON.stringify(acceptedBefore),
    });
    const queue = world.service();
    expect(await queue.getPendingCount()).toBe(10);
    await queue.sync();
    expect(world.requests()).toHaveLength(10);
    expect(world.storedQueue()).toEqual([]);
    expect(Object.keys(world.prefs.snapshot()).filter((key) => key.includes('terkirim'))).toEqual(
      [],
    );
  });

  it('gives a queued leave request with a file the base send and receive limits, 30 seconds each', async () => {
    const limits: (number | undefined)[][] = [];
    const api = Object.assign(Object.create(world.api) as ApiClient, {
      post: (...args: Parameters<ApiClient['post']>) => {
        // The third argument of post holds the options. The call is then passed on, so the
        // requests really are made.
        limits.push([args[2]?.sendTimeoutMs, args[2]?.receiveTimeoutMs]);
        return world.api.post(...args);
      },
    });
    const queue = world.service({ api });
    await queue.enqueueLeaveRequest(leaveArgs({ permitPhotoPath: await photo('izin.jpg') }));
    await queue.enqueueLeaveRequest(leaveArgs());
    await queue.sync();
    // The first request carries a file and names its limits. The second goes out as JSON and
    // leaves both undefined, so whatever the client sets by default applies.
    expect(limits).toEqual([
      [30_000, 30_000],
      [undefined, undefined],
    ]);
  });

  it('keeps a photo already in the folder that an enqueue holds while a pass sweeps', async () => {
    await world.disk.makeDirectory(world.photoFolder);
    const inFolder = `${world.photoFolder}/1_kept.jpg`;
    await world.disk.copy(await photo('kept.jpg'), inFolder);
    // The pass's sweep reads the stored queue first: hold that read while a report is queued.
    let reads = 0;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let sweepStarted!: () => void;
    const sweeping = new Promise<void>((resolve) => (sweepStarted = resolve));
    const store = Object.assign(Object.create(world.prefs) as PreferenceStore, {
      getString: async (key: string) => {
        const value = await world.prefs.getString(key);
        // The first read of the queue belongs to the sweep. It returns a queue without the report,
        // so judged by that read alone the photo would belong to no item.
        if (key === StorageKeys.offlineQueue && ++reads === 1) {
          sweepStarted();
          await held;
        }
        return value;
      },
    });
    const queue = world.service({ store });
    const pass = queue.sync();
    await sweeping;
    // The photo already lies in the folder, and until the enqueue has stored its item nothing in
    // the queue refers to it.
    const added = queue.enqueuePatrolLog(reportArgs({ photoPath: inFolder }));
    for (let i = 0; i < 20; i++) await settle();
    release();
    const [id] = await Promise.all([added, pass]);
    // The first pass may have finished before the report was stored, so a second one makes sure it
    // is sent. The photo's name in the row then proves that the file survived the sweep.
    await queue.sync();
    expect(world.row('patrol_logs', id)).toMatchObject({ photo_original_name: 'patrol_photo.jpg' });
  });

  it('sweeps a photo that no item names only once it is a few minutes old', async () => {
    // Files get their time from the real file system, while the tests run on a clock of their own.
    // Setting that clock to the real time makes the photo's age start near zero.
    world.clock.setNow(Date.now());
    await world.disk.makeDirectory(world.photoFolder);
    const orphan = `${world.photoFolder}/1_orphan.jpg`;
    await world.disk.copy(await photo('orphan.jpg'), orphan);
    const queue = world.service();
    await queue.sync();
    expect(await world.disk.exists(orphan)).toBe(true);
    // One second beyond the limit, so that a small difference between the two clocks does not
    // decide the result. The queue is empty both times, so the sweep does not depend on there
    // being items to send.
    await world.clock.advance(ORPHAN_MIN_AGE_MS + 1_000);
    await queue.sync();
    expect(await world.disk.exists(orphan)).toBe(false);
  });

  it('returns at once on an empty queue without an event', async () => {
    const queue = world.service();
    const events = recordEvents(queue);
    await queue.sync();
    await settle();
    expect(world.queueLogs()).toEqual([
      '[Queue] sync() called, _syncing=false',
      '[Queue] sync() queue has 0 items',
      '[Queue] sync() queue is empty, returning',
    ]);
    expect(events).toEqual([]);
  });

  it('raises when the store cannot be read, and a later pass runs', async () => {
    const store = new FailingPreferenceStore(world.prefs, { at: 1, afterwards: 'keepFailing' });
    const queue = world.service({ store });
    await expect(queue.sync()).rejects.toThrow(/Injected/);
    // The mark of a running pass must be taken back when a pass fails. Left standing, it would
    // make each later sync() return at once as already running, and the queue would stay stuck
    // until a restart.
    expect(queue.isSyncing).toBe(false);
    store.heal();
    await expect(queue.sync()).resolves.toBeUndefined();
  });
});

/** A time before every test's own hour (each starts at 08:00 plus its number of hours). */
const earlier = new Date('2026-12-01T07:00:00').getTime();

/**
 * A leave request in its stored form, with snake_case names and no files. Each call returns a new
 * object, so a test can change one without touching another.
 */
function legacyLeave(): Record<string, unknown> {
  return {
    type: 'Izin',
    date_from: '2026-12-10',
    date_to: '2026-12-11',
    reason: 'Acara keluarga',
    doctor_note: null,
    time_from: '08:00',
    time_to: '12:00',
    permit_photo_path: null,
    sick_letter_path: null,
  };
}

/**
 * The stored form of a complete report without photos. Tests spread it and replace single fields,
 * for example photo_paths with a string to make the item damaged.
 */
function reportData(): Record<string, unknown> {
  return {
    project_id: 1,
    checkpoint_code: 'A1',
    title: 'Ronda',
    post_name: 'Pos',
    description: 'Aman',
    latitude: -6.2,
    longitude: 106.8,
    accuracy: 5,
    photo_path: null,
    type: 'patrol',
    occurred_at: '01-12-2026 09:00',
  };
}

/** The API address of a port on loopback that nothing listens on any more. */
async function closedAddress(): Promise<string> {
  const probe = createServer();
  // Port 0 lets the system choose a free port. Once the probe is closed nothing listens there, so
  // a request is refused at once and the test need not wait for a timeout.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}
