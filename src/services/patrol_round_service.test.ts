import { AttendanceRecord } from '../models/attendance_record';
import { formatLocalDateTime } from '../utils/dates';
import { setUpLocalService } from '../testing/service_harness';
import {
  logLine,
  PatrolWorld,
  position,
  type PatrolDevice,
} from '../testing/patrol_service.test_support';
import type { CreateLogArgs } from './patrol_service';
import { StorageKeys } from './storage_keys';

const local = setUpLocalService({ signIn: 'guard' });
const world = PatrolWorld.over(local);

/** The guard's site in the seed: its round of three checkpoints. */
const ROUND = ['CP-LOBBY', 'CP-BASEMENT', 'CP-ROOFTOP'];

function scan(code: string, overrides: Partial<CreateLogArgs> = {}): CreateLogArgs {
  return {
    ...position,
    checkpointCode: code,
    postName: 'Pos',
    projectId: 1,
    title: `Patroli ${code}`,
    type: 'patrol',
    ...overrides,
  };
}

/** A device with the project's checkpoints fetched and a clock-in recorded at its start. */
async function onDuty(): Promise<PatrolDevice> {
  const device = await world.device();
  await device.service.prefetchCheckpoints();
  const clockIn = new AttendanceRecord({
    id: 1,
    user_id: 2,
    project_id: 1,
    shift_id: 1,
    type: 'clock_in',
    occurred_at: device.clock.now(),
  });
  await device.secure.setItem(
    StorageKeys.cachedAttendanceHistory,
    JSON.stringify([clockIn.toJson()]),
  );
  return device;
}

/** The uploads of reports get no answer, so what is filed stays queued. */
function keepReportsQueued(): void {
  world.server.faults.add({ path: '/api/patrol/logs', drop: true, count: 50 });
}

/** Files a report and waits for the pass that it starts. */
async function file(device: PatrolDevice, args: CreateLogArgs): Promise<void> {
  const passDone = logLine('Patrol sync completed');
  await device.service.createLog(args);
  await passDone;
}

const scannedCodes = (round: Awaited<ReturnType<PatrolDevice['round']['getRound']>>) =>
  round.checkpoints.filter((c) => c.scannedAt !== null).map((c) => c.code);

describe('PatrolRoundService', () => {
  it("lists the project's checkpoints in order, none scanned at the start of the duty", async () => {
    const device = await onDuty();
    const round = await device.round.getRound();
    expect(round.checkpoints.map((c) => c.code)).toEqual(ROUND);
    expect(round.checkpoints[0]).toMatchObject({ title: 'Lobi Utama', post_name: 'Pos Lobi' });
    expect(round).toMatchObject({ scanned: 0, total: 3, since: device.clock.now() });
  });

  it('counts a checkpoint once however often it is scanned, queued scans included, offline too', async () => {
    const device = await onDuty();
    keepReportsQueued();
    await file(device, scan('CP-LOBBY'));
    await device.clock.advance(10 * 60_000);
    await file(device, scan('CP-BASEMENT'));
    await device.clock.advance(10 * 60_000);
    await file(device, scan('CP-LOBBY'));
    // Neither another site's code nor a report of another kind counts.
    await file(device, scan('CP-HO-RESEPSIONIS'));
    await file(device, scan('CP-ROOFTOP', { type: 'incident' }));
    expect(device.storedQueue()).toHaveLength(5);

    device.network.emit(['none']);
    const round = await device.round.getRound();
    expect(round).toMatchObject({ scanned: 2, total: 3 });
    expect(scannedCodes(round)).toEqual(['CP-LOBBY', 'CP-BASEMENT']);
    // The latest scan of a checkpoint is the one shown.
    expect(formatLocalDateTime(round.checkpoints[0]!.scannedAt!)).toBe(
      formatLocalDateTime(device.clock.now()),
    );
  });

  it("names the post of the checkpoint scanned last, none before the duty's first scan", async () => {
    const device = await onDuty();
    keepReportsQueued();
    expect(await device.round.getLastScannedPost()).toBeNull();
    await file(device, scan('CP-LOBBY'));
    await device.clock.advance(10 * 60_000);
    await file(device, scan('CP-BASEMENT'));
    device.network.emit(['none']);
    expect(await device.round.getLastScannedPost()).toBe('Pos Basement');
  });

  it('keeps counting the scans the queue has sent', async () => {
    const device = await onDuty();
    await file(device, scan('CP-ROOFTOP'));
    expect(device.storedQueue()).toEqual([]);
    device.network.emit(['none']);
    expect(scannedCodes(await device.round.getRound())).toEqual(['CP-ROOFTOP']);
    const record = JSON.parse(device.prefs.snapshot()[StorageKeys.patroliTerkirim] ?? '[]');
    expect(record).toEqual([expect.objectContaining({ code: 'CP-ROOFTOP', terkirim: true })]);
  });

  it('a scan the server refused no longer counts', async () => {
    const device = await onDuty();
    world.server.faults.add({ path: '/api/patrol/logs', status: 422 });
    await file(device, scan('CP-LOBBY'));
    expect(await device.queue.getDitolak()).toHaveLength(1);
    expect((await device.round.getRound()).scanned).toBe(0);
  });

  it('starts a new round at the next clock-in, also one still queued', async () => {
    const device = await onDuty();
    keepReportsQueued();
    await file(device, scan('CP-LOBBY'));
    await file(device, scan('CP-BASEMENT'));
    expect((await device.round.getRound()).scanned).toBe(2);

    await device.clock.advance(12 * 3_600_000);
    world.server.faults.add({ path: '/api/attendance/clock-in', drop: true, count: 50 });
    await device.queue.enqueueAttendanceClockIn({
      ...position,
      mode: 'normal',
      note: null,
      occurredAt: formatLocalDateTime(device.clock.now()),
      selfiePath: await device.disk.sourcePath('selfie.jpg', 'selfie'),
      shiftId: 1,
    });
    const round = await device.round.getRound();
    expect(round).toMatchObject({ scanned: 0, total: 3 });
    expect(device.prefs.snapshot()[StorageKeys.patroliTerkirim]).toBe('[]');

    await file(device, scan('CP-ROOFTOP'));
    expect(scannedCodes(await device.round.getRound())).toEqual(['CP-ROOFTOP']);
  });

  it("online, adds the server's patrol reports of the duty made on another phone", async () => {
    const device = await onDuty();
    const other = await world.device({ start: device.clock.now() });
    await other.clock.advance(5 * 60_000);
    await file(other, scan('CP-BASEMENT'));

    expect(scannedCodes(await device.round.getRound())).toEqual(['CP-BASEMENT']);
    // Read from the device only, or offline: this phone's own scans alone.
    expect((await device.round.getRound({ server: false })).scanned).toBe(0);
    device.network.emit(['none']);
    expect((await device.round.getRound()).scanned).toBe(0);
  });

  it('offline, without the checkpoints ever fetched, the round is empty; online it fetches them', async () => {
    // A day of its own: the other tests' reports are on the server too.
    const device = await world.device({ online: false, start: new Date(2026, 10, 20, 7, 0) });
    await file(device, scan('CP-LOBBY'));
    expect(await device.round.getRound()).toMatchObject({ scanned: 0, total: 0, since: null });
    device.network.emit(['wifi']);
    // No clock-in known: the round counts today's scans.
    expect(await device.round.getRound()).toMatchObject({ scanned: 1, total: 3, since: null });
  });
});
