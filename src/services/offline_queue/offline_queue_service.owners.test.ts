/*
 * Checks that queued items stay with the guard who made them when two guards share one phone.
 * Phone plays the sign-in: it tells the queue who is signed in and sets the token its requests
 * carry, and every queue it makes works on the world's one preference store. The tests switch
 * guards between or during passes, then compare the stored queue with the rows in the server's
 * database. Those rows show under whose account an item was recorded.
 */
import type { QueueOwner } from '../../models/queue_item';
import { LocalStorageService } from '../local_storage_service';
import { NodeRandomSource } from '../../platform/testing/node_random_source';
import { setUpLocalService } from '../../testing/service_harness';
import {
  clockInArgs,
  leaveArgs,
  position,
  QueueWorld,
  recordEvents,
  reportArgs,
  settle,
} from '../../testing/offline_queue_service.test_support';
import { StorageKeys } from '../storage_keys';
import { OfflineQueueService } from './offline_queue_service';

const world = QueueWorld.over(setUpLocalService({ signIn: 'guard' }));

/** The two guards of one post phone, as the service knows them. */
interface Guard {
  owner: QueueOwner;
  token: string;
}

let budi: Guard;
let rekan: Guard;

/**
 * Asks the server's own database, so the ids compared later are those under which the server files
 * its records.
 */
function userRow(username: string): QueueOwner {
  const row = world.server.app.db
    .prepare('SELECT id, name FROM users WHERE username = ?')
    .get(username) as { id: number; name: string };
  return { id: row.id, name: row.name };
}

// The second guard's token has to be fetched asynchronously, so both guards are filled in before
// the tests and not where they are declared.
beforeAll(async () => {
  budi = { owner: userRow('satpam'), token: world.token };
  rekan = { owner: userRow('satpam2'), token: await world.server.tokenFor('satpam2') };
});

/** The phone's sign-in: who the queue sees as signed in, and the token requests carry. */
class Phone {
  current: Guard | null = null;

  /**
   * The guard and the token change together. The queue picks items by the owner, while the server
   * files a record by the token, so changing only one of them would send one guard's item as the
   * other's.
   */
  signIn(guard: Guard): void {
    this.current = guard;
    world.tokens.set(guard.token);
  }

  signOut(): void {
    this.current = null;
    world.tokens.clear();
  }

  /**
   * The owner is passed as a function that reads current at each call, so a queue made before the
   * first sign-in still follows later ones.
   */
  queue(): OfflineQueueService {
    return new OfflineQueueService(
      new LocalStorageService(world.prefs),
      world.api,
      world.disk,
      world.clock,
      { random: new NodeRandomSource(), owner: () => this.current?.owner ?? null },
    );
  }
}

async function photo(name: string): Promise<string> {
  return world.disk.sourcePath(name, new Uint8Array([0xff, 0xd8, 0xff, name.length, 0xff, 0xd9]));
}

function clockOutArgs(occurredAt: string) {
  return { ...position, note: null, occurredAt, selfiePath: null, shiftId: 1 };
}

/** The attendance rows of a user made under the item's key. */
function attendanceOf(userId: number, itemId: string): number {
  // A new item's idempotency key is its id, a hyphen and a further part, hence the pattern. An
  // item stored without a key goes out under the bare id and would not be counted here.
  const row = world.server.app.db
    .prepare(
      `SELECT COUNT(*) AS n FROM attendance_records
        WHERE user_id = ? AND idempotency_key LIKE ?`,
    )
    .get(userId, `${itemId}-%`) as { n: number };
  return row.n;
}

describe('a post phone shared by two guards', () => {
  it("keeps one guard's items for his own sign-in, and counts and lists only the signed-in guard's", async () => {
    const phone = new Phone();
    const queue = phone.queue();
    phone.signIn(budi);
    // The dropped connection keeps the clock-out in the queue. The rule is spent by that one
    // request, so the last pass of this test gets through without clearing it.
    world.server.faults.add({ path: '/api/attendance/clock-out', drop: true });
    const clockOut = await queue.enqueueAttendanceClockOut(clockOutArgs('01-12-2026 19:00'));
    await queue.sync();
    expect(world.storedQueue()[0]).toMatchObject({
      id: clockOut,
      pemilik_id: budi.owner.id,
      pemilik_nama: 'Budi Santoso',
    });
    expect(await queue.getPendingCount()).toBe(1);
    phone.signOut();
    expect(await queue.getPendingCount()).toBe(0);

    phone.signIn(rekan);
    // Listening starts only now, so the counts 1 (after the enqueue) and 0 (after the pass) are
    // the second guard's. The first guard's clock-out is still stored but does not keep allSent
    // from being true.
    const events = recordEvents(queue);
    const report = await queue.enqueuePatrolLog(reportArgs());
    await queue.sync();
    await settle();

    expect(world.accepted(report)).toBe(1);
    expect(world.accepted(clockOut)).toBe(0);
    expect(world.storedIds()).toEqual([clockOut]);
    expect(events.map((e) => e.pendingCount)).toEqual([1, 0]);
    expect(events.at(-1)).toMatchObject({ syncedCount: 1, allSent: true });
    expect(await queue.getPendingCount()).toBe(0);
    expect(await queue.getLastPendingAttendanceType()).toBeNull();
    expect(await queue.getPendingItems()).toEqual([]);
    // Other guards' items show up only as a name and a count, not with their contents.
    expect(await queue.getPendingOfOthers()).toEqual([
      { pemilikId: budi.owner.id, pemilikNama: 'Budi Santoso', count: 1 },
    ]);

    phone.signOut();
    phone.signIn(budi);
    expect(await queue.getLastPendingAttendanceType()).toBe('clock_out');
    await queue.sync();
    expect(attendanceOf(budi.owner.id, clockOut)).toBe(1);
    expect(attendanceOf(rekan.owner.id, clockOut)).toBe(0);
    expect(world.storedIds()).toEqual([]);
  });

  it('sends nothing owned while nobody is signed in', async () => {
    const phone = new Phone();
    const queue = phone.queue();
    phone.signIn(budi);
    world.server.faults.add({ path: '/api/attendance/clock-in', drop: true });
    const id = await queue.enqueueAttendanceClockIn(clockInArgs(await photo('s.jpg')));
    await queue.sync();
    phone.signOut();
    world.logs.length = 0;

    await queue.sync();

    expect(world.requests()).toEqual([]);
    // The item is still in the store, yet the pass counts 0, because the number covers only what
    // may be sent under the present sign-in.
    expect(world.queueLogs()).toContain('[Queue] sync() queue has 0 items');
    expect(world.storedIds()).toEqual([id]);
  });

  it('never sends the next item of a guard who signed out during the pass under the next sign-in', async () => {
    const phone = new Phone();
    const queue = phone.queue();
    phone.signIn(budi);
    world.server.faults.add({ path: '/api/attendance/clock-in', drop: true });
    const first = await queue.enqueueAttendanceClockIn(clockInArgs(await photo('a.jpg')));
    const second = await queue.enqueueAttendanceClockOut(clockOutArgs('01-12-2026 19:00'));
    await queue.sync();
    world.server.faults.clear();

    // The first upload is held; meanwhile the guard signs out and his colleague signs in.
    world.server.faults.add({ path: '/api/attendance/clock-in', delayMs: 1_000 });
    world.logs.length = 0;
    const pass = queue.sync();
    // The sign-in may change only after the first request has left with the old token. Polling the
    // log every 5 ms finds that moment, and the answer, delayed by 1,000 ms, leaves time for the
    // change.
    while (!world.requests().includes('POST /attendance/clock-in')) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    phone.signOut();
    phone.signIn(rekan);
    await pass;

    expect(attendanceOf(budi.owner.id, first)).toBe(1);
    // The sum over both guards must be 0: the second item may be recorded neither under the new
    // sign-in nor under the old one.
    expect(attendanceOf(rekan.owner.id, second) + attendanceOf(budi.owner.id, second)).toBe(0);
    expect(world.storedIds()).toEqual([second]);
    expect(world.queueLogs()).toContain(
      `[Queue] Sync stopped: the sign-in changed before ${second} was sent`,
    );

    phone.signIn(budi);
    await queue.sync();
    expect(attendanceOf(budi.owner.id, second)).toBe(1);
  });

  it('sends a queue stored before items had owners as before, under whoever is signed in', async () => {
    const phone = new Phone();
    const stored = [
      {
        id: 'attendance_clock_out-1764576000000',
        type: 'attendance_clock_out',
        data: { ...clockOutArgs('01-12-2026 08:00'), shift_id: 1, occurred_at: '01-12-2026 08:00' },
      },
    ];
    // Written straight to the store, past the enqueue methods, so that the item carries no
    // pemilik_id.
    await world.prefs.setString(StorageKeys.offlineQueue, JSON.stringify(stored));
    phone.signIn(rekan);
    const queue = phone.queue();
    expect(await queue.getPendingCount()).toBe(1);
    expect(await queue.getPendingOfOthers()).toEqual([]);

    await queue.sync();

    expect(world.accepted('attendance_clock_out-1764576000000')).toBe(1);
    expect(world.row('attendance_records', 'attendance_clock_out-1764576000000')).toMatchObject({
      user_id: rekan.owner.id,
    });
    expect(world.storedIds()).toEqual([]);
  });

  it("lists the signed-in guard's queued clock-ins and clock-outs and the unowned ones, oldest first", async () => {
    const phone = new Phone();
    // Without an owner both pemilik fields are left out altogether, which is the form of an item
    // that belongs to nobody.
    const attendance = (id: string, type: string, data: object, owner?: QueueOwner) => ({
      id,
      type,
      data: { shift_id: 1, ...position, ...data },
      ...(owner === undefined ? {} : { pemilik_id: owner.id, pemilik_nama: owner.name }),
    });
    // Of these four only the first and the last are expected back: the second belongs to the other
    // guard, and the third is a report. The clock-out has no stored mode, so its mode comes back
    // as null.
    const stored = [
      attendance('attendance_clock_in-1', 'attendance_clock_in', {
        occurred_at: '01-12-2026 06:50',
        mode: 'dinas',
        note: 'Antar dokumen',
      }),
      attendance(
        'attendance_clock_in-2',
        'attendance_clock_in',
        { occurred_at: '01-12-2026 06:55', mode: 'normal', note: null },
        rekan.owner,
      ),
      {
        id: 'patrol_log-3',
        type: 'patrol_log',
        data: { title: 'Pos 1' },
        pemilik_id: budi.owner.id,
      },
      attendance(
        'attendance_clock_out-4',
        'attendance_clock_out',
        { occurred_at: '01-12-2026 19:00', note: null },
        budi.owner,
      ),
    ];
    await world.prefs.setString(StorageKeys.offlineQueue, JSON.stringify(stored));
    phone.signIn(budi);

    expect(await phone.queue().getPendingAttendanceItems()).toEqual([
      {
        id: 'attendance_clock_in-1',
        type: 'clock_in',
        occurredAt: '01-12-2026 06:50',
        shiftId: 1,
        mode: 'dinas',
        note: 'Antar dokumen',
      },
      {
        id: 'attendance_clock_out-4',
        type: 'clock_out',
        occurredAt: '01-12-2026 19:00',
        shiftId: 1,
        mode: null,
        note: null,
      },
    ]);
  });

  it('keeps the maker on a rejected record: the other guard neither sees nor deletes it', async () => {
    const phone = new Phone();
    const queue = phone.queue();
    phone.signIn(budi);
    world.server.faults.add({
      path: '/api/patrol/logs',
      status: 422,
      body: { message: 'Checkpoint tidak dikenal.' },
    });
    await queue.enqueuePatrolLog(reportArgs());
    await queue.sync();
    const [record] = await queue.getDitolak();
    expect(record).toMatchObject({
      pesan: 'Checkpoint tidak dikenal.',
      pemilik_id: budi.owner.id,
      pemilik_nama: 'Budi Santoso',
    });

    phone.signOut();
    phone.signIn(rekan);
    expect(await queue.getDitolak()).toEqual([]);
    // Clearing the list as the other guard must leave this record alone. The comparison after the
    // next sign-in shows that it is unchanged, and only then does its maker delete it.
    await queue.hapusDitolak();

    phone.signIn(budi);
    expect(await queue.getDitolak()).toEqual([record]);
    await queue.hapusDitolak();
    expect(await queue.getDitolak()).toEqual([]);
  });

  it('parks a leave request under the key of the send that got no answer', async () => {
    const phone = new Phone();
    phone.signIn(budi);
    const queue = phone.queue();
    // The caller's key must be stored as given. If the first send did reach the server, the same
    // key lets the server recognise the repeat.
    await queue.enqueueLeaveRequest({ ...leaveArgs(), idempotencyKey: 'f'.repeat(32) });
    expect(world.storedQueue()[0]?.idempotency_key).toBe('f'.repeat(32));
  });
});
