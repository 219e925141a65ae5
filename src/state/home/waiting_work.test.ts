/*
 * Checks the home screen's counts against a local server, with requests filed, decided and listed
 * through the real services. Each person signs in with a separate client, so one test can file as
 * one user and count as another. The counting tests read the numbers first and compare the later
 * ones with them, so they don't depend on what the server already holds. The others look at the
 * request log and the captured log lines, because a count of 0 alone doesn't tell why it is 0.
 */
import { KANTOR_ACCOUNTS } from '../../../devserver/seed_kantor';
import { User } from '../../models/user';
import { ApiClient, createHttpClient } from '../../services/api_client';
import { KantorService } from '../../services/kantor_service';
import { LeaveService } from '../../services/leave_service';
import { TokenCell } from '../../services/token_cell';
import { MemoryFileStore } from '../../platform/testing/memory_file_store';
import type { OfflineQueueService } from '../../services/offline_queue/offline_queue_service';
import { setUpLocalService } from '../../testing/service_harness';
import { loadWaitingWork, NO_WAITING_WORK, type WaitingWork } from './waiting_work';

const local = setUpLocalService();

interface Person {
  api: ApiClient;
  user: User;
}

async function person(username: string): Promise<Person> {
  const cell = new TokenCell();
  // The token must be in the cell before `/me` is asked, since the client takes its sign-in from
  // there. The user, and so the roles that decide which lists are read, comes from the server's
  // answer.
  cell.set(await local.server.tokenFor(username));
  const api = new ApiClient(
    createHttpClient(
      { apiBaseUrl: local.server.apiBase, reachabilityAddress: local.server.origin },
      cell,
    ),
  );
  const { data } = await api.get('/me');
  return { api, user: User.fromJson(data) };
}

/** Counting files nothing: the leave service's queue is never reached. */
const noQueue: Pick<OfflineQueueService, 'enqueueLeaveRequest' | 'sync'> = {
  enqueueLeaveRequest: () => Promise.reject(new Error('not used')),
  sync: () => Promise.resolve(),
};

function sources(api: ApiClient) {
  return {
    leave: new LeaveService(api, noQueue, new MemoryFileStore()),
    kantor: new KantorService(api),
  };
}

/** The person's waiting work, read through the real services. */
function workOf({ api, user }: Person): Promise<WaitingWork> {
  return loadWaitingWork(sources(api), user);
}

const sickLeave = {
  type: 'Sakit',
  date_from: '2026-12-14',
  date_to: '2026-12-14',
  reason: 'Demam',
};

describe('loadWaitingWork', () => {
  it('counts the pending leave requests an administrator may decide, his own left out', async () => {
    const admin = await person(local.server.accounts.admin);
    const guard = await person(local.server.accounts.guard);
    const before = (await workOf(admin)).leaveApprovals;

    await guard.api.post('/leave-requests', sickLeave);
    await admin.api.post('/leave-requests', sickLeave);

    // Two requests were filed but the count rises by one: the administrator's own is not among
    // those he may decide.
    expect(await workOf(admin)).toEqual({ leaveApprovals: before + 1, pbg: 0, kendaraan: 0 });
  });

  it('counts the superior’s decisions and then the warehouse’s hand-over', async () => {
    const staff = await person(local.server.accounts.kantor);
    const atasan = await person(KANTOR_ACCOUNTS.atasan.username);
    const gudang = await person(KANTOR_ACCOUNTS.gudang.username);
    const kantor = new KantorService(staff.api);
    // Both counts are taken before anything is filed, so each later step can be measured against
    // them.
    const atasanBefore = await workOf(atasan);
    const gudangBefore = await workOf(gudang);

    await kantor.ajukan('pbg', {
      tgl_pbg: '2026-12-16',
      departemen: 'Umum',
      unit_kerja: 'Head Office',
      barang: [{ kode: '', nama: 'Map arsip', jumlah: '5', satuan: 'pak', keterangan: '' }],
    });
    await kantor.ajukan('kendaraan', {
      bagian: 'Umum',
      tanggal_pakai: '2026-12-17',
      jam: '09:00',
      keperluan: 'Rapat di kantor klien',
    });
    expect(await workOf(atasan)).toEqual({
      ...atasanBefore,
      pbg: atasanBefore.pbg + 1,
      kendaraan: atasanBefore.kendaraan + 1,
    });

    const { saya } = await kantor.daftar('pbg');
    // The id is read from the staff member's own list, where the request just filed is expected
    // first. Approving it moves it on: the superior's pbg count goes from n + 1 back to n, and the
    // warehouse's from m to m + 1.
    await new KantorService(atasan.api).putuskan('pbg', saya[0]?.id as number, true);
    expect((await workOf(atasan)).pbg).toBe(atasanBefore.pbg);
    expect((await workOf(gudang)).pbg).toBe(gudangBefore.pbg + 1);
  });

  it('asks nothing for a guard or without a user, and has nothing waiting', async () => {
    const guard = await person(local.server.accounts.guard);
    // Taken after signing in, because `person` itself sends a request.
    const asked = local.requests().length;
    expect(await workOf(guard)).toEqual(NO_WAITING_WORK);
    expect(await loadWaitingWork(sources(guard.api), null)).toEqual(NO_WAITING_WORK);
    // The unchanged length is the real proof: a list that was asked for and refused would also
    // count as 0.
    expect(local.requests()).toHaveLength(asked);
  });

  it('counts 0 for a list that cannot be read, and the others all the same', async () => {
    const superadmin = await person(local.server.accounts.superadmin);
    const before = await workOf(superadmin);
    // Only the pbg list fails. Each count catches its own error, so the joint wait for all three
    // still completes and the other two keep their numbers.
    local.server.faults.add({ path: '/api/kantor/pbg', status: 500 });
    expect(await workOf(superadmin)).toEqual({ ...before, pbg: 0 });
    expect(local.logs.some((line) => line.startsWith('Home: counting office requests (pbg)'))).toBe(
      true,
    );
  });
});
